import { expect, test as base } from '@playwright/test';

interface PageErrors {
  /** Lets the browser's own log of refused requests with this status pass (a test that expects them). */
  allowHttpStatus(status: number): void;
  /** Lets the browser's own log of connections that got no reply pass (a test that drops them). */
  allowNetworkFailures(): void;
}

/** Every test fails on a page error or a console error. */
export const test = base.extend<{ pageErrors: PageErrors }>({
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
