import { expect, test as base } from '@playwright/test';
import { rm } from 'node:fs/promises';
import { startLocalPlatform } from '../local-platform/server.mjs';
import { appCopyFor, workerOrigins, workerPorts } from './origins.mjs';

interface PageErrors {
  /** Lets the browser's own log of refused requests with this status pass (a test that expects them). */
  allowHttpStatus(status: number): void;
  /** Lets the browser's own log of connections that got no reply pass (a test that drops them). */
  allowNetworkFailures(): void;
}

interface WorkerApp {
  ports: ReturnType<typeof workerPorts>;
  origins: ReturnType<typeof workerOrigins>;
  /** The worker's copy of the built app, pointed at the worker's platform. */
  appDir: string;
}

let workerSiteRoot: string | undefined;

/** The site root of the platform the running test's app talks to. */
export function siteRoot(): string {
  if (!workerSiteRoot) throw new Error('siteRoot() is only known inside a test');
  return workerSiteRoot;
}

/**
 * Every test gets a platform of its own, freshly seeded, on its worker's ports, with the app
 * served beside it; and every test fails on a page error or a console error.
 */
export const test = base.extend<{ platform: Awaited<ReturnType<typeof startLocalPlatform>>; pageErrors: PageErrors }, { workerApp: WorkerApp }>({
  workerApp: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, use, workerInfo) => {
      const ports = workerPorts(Number(process.env.E2E_PORT_BASE ?? 4400), workerInfo.parallelIndex);
      const origins = workerOrigins(ports);
      const appDir = await appCopyFor(process.env.E2E_APP_DIR ?? 'dist-e2e', origins);
      workerSiteRoot = origins.site;
      await use({ ports, origins, appDir });
      await rm(appDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  platform: [
    async ({ workerApp }, use) => {
      const { ports, appDir } = workerApp;
      const platform = await startLocalPlatform({ port: ports.site, fallbackPort: ports.fallback, appDir, appPort: ports.app });
      await use(platform);
      await platform.stop();
    },
    { auto: true },
  ],
  // The page's context depends on the platform, so it closes before the platform stops.
  baseURL: [
    async ({ platform, workerApp }, use) => {
      void platform;
      await use(workerApp.origins.app);
    },
    { scope: 'test' },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      const allowed = new Set<number>();
      let networkFailuresAllowed = false;
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const refused = /^Failed to load resource: the server responded with a status of (\d+)/.exec(message.text());
        if (refused && allowed.has(Number(refused[1]))) return;
        if (networkFailuresAllowed && /^Failed to load resource: net::ERR_/.test(message.text())) return;
        errors.push(`console error: ${message.text()}`);
      });
      await use({
        allowHttpStatus: (status) => allowed.add(status),
        allowNetworkFailures: () => (networkFailuresAllowed = true),
      });
      expect(errors, 'the page reported errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
