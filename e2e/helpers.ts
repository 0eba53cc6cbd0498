import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const siteRoot = process.env.E2E_SITE_ROOT ?? 'http://localhost:4410';

/** Calls the local platform's test controls. */
export async function platformControl(page: Page, path: string, body: object = {}): Promise<void> {
  const reply = await page.request.post(`${siteRoot}/__control/${path}`, { data: body });
  expect(reply.ok(), `control ${path}`).toBe(true);
}

export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
}

export async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByLabel('Username or Phone').fill(identifier);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

export const shellTab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Records what the app asks the launcher to open instead of leaving the page; `openedLinks` reads the record. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return window;
    };
  });
}

export const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

/** The newest one-time code the local platform "sent" to the address (e-mail addresses in lower case). */
export async function sentCode(page: Page, address: string): Promise<string> {
  const reply = await page.request.get(`${siteRoot}/__control/sent-codes`);
  expect(reply.ok(), 'control sent-codes').toBe(true);
  const { sent } = (await reply.json()) as { sent: Array<{ address: string; code: string }> };
  const code = sent.filter((entry) => entry.address === address).at(-1)?.code;
  expect(code, `a code sent to ${address}`).toBeDefined();
  return code!;
}

/**
 * Resolves when the marketplace's catalogue refresh has fetched its last list, the quick deals.
 * Until then the shops and deals pages swap in a spinner during each of its loads.
 */
export const catalogueRefreshed = (page: Page) => page.waitForResponse((response) => response.url().includes('/api/v1/quick-deals/'));
