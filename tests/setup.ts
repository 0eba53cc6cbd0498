import { afterEach, beforeEach, vi } from 'vitest';
import { appLog } from '../src/core/platform/AppLog';
import { installPlatform } from '../src/core/platform/platform';
import { createWebPorts } from '../src/core/platform/webAdapters';

// Each test starts on a fresh device: empty stores, empty log.
beforeEach(() => {
  installPlatform(createWebPorts());
  appLog.clear();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.useRealTimers();
});
