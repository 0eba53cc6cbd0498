import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const siteRoot = process.env.E2E_SITE_ROOT ?? 'http://localhost:4410';

/** The header the local platform's test controls require, which no web page can send. */
export const controlHeaders = { 'x-tradiva-control': '1' };

/** Calls the local platform's test controls. */
export async function platformControl(page: Page, path: string, body: object = {}): Promise<void> {
  const reply = await page.request.post(`${siteRoot}/__control/${path}`, { data: body, headers: controlHeaders });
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
