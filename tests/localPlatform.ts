import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { ApiService } from '../src/core/api/ApiService';
import { startLocalPlatform, type LocalPlatform, type StartOptions } from '../local-platform/server.mjs';

/**
 * Starts a local platform for the test file and points the app's settings at
 * it before each test; the returned function gives the running platform.
 */
export function withLocalPlatform(options: StartOptions = {}): () => LocalPlatform {
  let lp: LocalPlatform | null = null;
  beforeAll(async () => {
    lp = await startLocalPlatform({ port: 0, fallbackPort: 0, ...options });
  });
  afterAll(async () => {
    await lp?.stop();
  });
  beforeEach(() => {
    lp!.control.reset();
    ApiService.resetForTests();
    vi.stubEnv('VITE_SITE_ROOT', lp!.siteRoot);
    vi.stubEnv('VITE_FALLBACK_BASE_URL', lp!.fallbackBaseUrl);
  });
  return () => lp!;
}
