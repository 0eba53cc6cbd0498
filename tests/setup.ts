import { afterEach, beforeEach, vi } from 'vitest';
import { DatabaseHelper } from '../src/core/database/DatabaseHelper';
import { SqlJsDriver } from '../src/core/database/sqlJsDriver';
import { appLog } from '../src/core/platform/AppLog';
import { installPlatform } from '../src/core/platform/platform';
import { createWebPorts } from '../src/core/platform/webAdapters';

// The waits are on real HTTP and SQLite, which a loaded machine can keep past vitest's
// default of one second; a wait that is met still ends at once.
const WAIT_LIMIT_MS = 10_000;
const { waitUntil, waitFor } = vi;
vi.waitUntil = ((callback, options) =>
  waitUntil(callback, typeof options === 'number' ? options : { timeout: WAIT_LIMIT_MS, ...options })) as typeof vi.waitUntil;
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_LIMIT_MS, ...options })) as typeof vi.waitFor;

// Each test starts on a fresh device: empty stores, empty database, empty log.
beforeEach(async () => {
  await DatabaseHelper.resetForTests();
  DatabaseHelper.installDriver(new SqlJsDriver());
  installPlatform(createWebPorts());
  appLog.clear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});
