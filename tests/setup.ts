import { afterEach, beforeEach, vi } from 'vitest';
import { DatabaseHelper } from '../src/core/database/DatabaseHelper';
import { SqlJsDriver } from '../src/core/database/sqlJsDriver';
import { appLog } from '../src/core/platform/AppLog';
import { installPlatform } from '../src/core/platform/platform';
import { createWebPorts } from '../src/core/platform/webAdapters';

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
