import type { Page } from '@playwright/test';
import { expect, siteRoot } from './fixtures';

/** The header the local platform's test controls require, which no web page can send. */
export const controlHeaders = { 'x-tradiva-control': '1' };

/** Calls the local platform's test controls. */
export async function platformControl(page: Page, path: string, body: object = {}): Promise<void> {
  const reply = await page.request.post(`${siteRoot()}/__control/${path}`, { data: body, headers: controlHeaders });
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
  const reply = await page.request.get(`${siteRoot()}/__control/sent-codes`, { headers: controlHeaders });
  expect(reply.ok(), 'control sent-codes').toBe(true);
  const { sent } = (await reply.json()) as { sent: Array<{ address: string; code: string }> };
  const code = sent.filter((entry) => entry.address === address).at(-1)?.code;
  expect(code, `a code sent to ${address}`).toBeDefined();
  return code!;
}

export const appBar = (page: Page) => page.locator('.tradiva-home__bar');
export const backButton = (page: Page) => page.locator('ion-back-button:visible');
export const snackBar = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

export interface PlatformOrder {
  order_id: string;
  client_order_id: string;
  customer_name: string;
  user_id: number | null;
}

export async function platformOrders(page: Page): Promise<PlatformOrder[]> {
  const reply = await page.request.get(`${siteRoot()}/__control/customer-orders`, { headers: controlHeaders });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { orders: PlatformOrder[] }).orders;
}

export async function continueAsGuest(page: Page) {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
}

/** Whether the platform has received a request for the path since the last reset. */
async function platformReceived(page: Page, method: string, path: string): Promise<boolean> {
  const reply = await page.request.get(`${siteRoot()}/__control/requests`, { headers: controlHeaders });
  expect(reply.ok(), 'control requests').toBe(true);
  const { requests } = (await reply.json()) as { requests: Array<{ method: string; path: string }> };
  return requests.some((request) => request.method === method && request.path === path);
}

/** Puts the first product card of each of `count` different shops into the cart; gives their names. */
export async function addProductsOfDifferentShops(page: Page, count: number): Promise<string[]> {
  // The shell's catalogue refresh swaps the grid for a spinner during each of its loads but the
  // last (the quick deals), and a card taken away before its add's reply shows no snack bar.
  await expect.poll(() => platformReceived(page, 'GET', '/api/v1/quick-deals/')).toBe(true);
  await expect(page.getByLabel('Loading products')).toHaveCount(0);
  const cards = page.locator('article.product-card');
  await expect(cards.first()).toBeVisible();
  const chosen: string[] = [];
  const shops = new Set<string>();
  for (let index = 0; chosen.length < count; index += 1) {
    const card = cards.nth(index);
    const shop = await card.locator('.product-card__line').first().innerText();
    if (shops.has(shop)) continue;
    shops.add(shop);
    const name = (await card.getAttribute('aria-label'))!;
    await card.getByRole('button', { name: 'Cart', exact: true }).click();
    const added = snackBar(page, `${name} added to cart`);
    await expect(added).toBeVisible();
    // One snack bar at a time: the next add's report shows only once this one has gone.
    await expect(added).toBeHidden({ timeout: 8000 });
    chosen.push(name);
  }
  return chosen;
}

export async function fillOrderForm(page: Page, name: string, phone: string) {
  await page.getByLabel('Your Name *').fill(name);
  await page.getByLabel('Phone Number *').fill(phone);
}

/**
 * Resolves when the marketplace's catalogue refresh has fetched its last list, the quick deals.
 * Until then the shops and deals pages swap in a spinner during each of its loads.
 */
export const catalogueRefreshed = (page: Page) => page.waitForResponse((response) => response.url().includes('/api/v1/quick-deals/'));

/** A snack bar of the given colour holding the text. */
export const colouredSnackBar = (page: Page, kind: 'success' | 'error' | 'default', text: string) => page.locator(`ion-toast.snack-bar--${kind}`).getByText(text);

/** Waits until no snack bar is left, as someone reading a mailed or texted code would. */
export async function snackBarsGone(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
}

/** Chooses an option of a drop-down field, which opens its choices over the page. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.locator('ion-select', { has: page.getByLabel(label, { exact: true }) }).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

export interface SignUpPerson {
  name: string;
  username: string;
  phone: string;
  email: string;
}

/** Opens the sign-up form from the sign-in page and fills it in; the form is returned to act on. */
export async function fillSignUpForm(page: Page, person: SignUpPerson, password = 'secret123') {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  // The sign-in page stays below, with fields of the same names.
  const form = page.locator('form').filter({ has: page.getByRole('heading', { name: 'Join Tradiva' }) });
  await form.getByLabel('Full Name').fill(person.name);
  await form.getByLabel('Username').fill(person.username);
  await form.getByLabel('Phone Number').fill(person.phone);
  await form.getByLabel('Email').fill(person.email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByLabel('Confirm Password').fill(password);
  return form;
}

const pageTitle = (page: Page, text: string) => page.locator('ion-title').getByText(text, { exact: true });

/** Signs the rider in, opens the booking wizard from the transport tab and takes it to the route to Mount Pleasant. */
export async function rideWizardToRoute(page: Page): Promise<void> {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await openSignIn(page);
  await signIn(page, 'tendai', 'customer123');
  await shellTab(page, 'Transport').click();
  await button('Book a Ride').click();

  await expect(pageTitle(page, 'Where are you?')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Pickup location' })).not.toHaveValue('');
  await button('Next: Enter Destination').click();

  await expect(pageTitle(page, 'Where to?')).toBeVisible();
  await page.getByRole('textbox', { name: 'Destination' }).fill('Mount Pleasant');
  const places = page.getByRole('list', { name: 'Places found' });
  await expect(places.getByText('Use: "Mount Pleasant"')).toBeVisible();
  await places.getByText('Mount Pleasant, Harare, Zimbabwe').click();
  await expect(pageTitle(page, 'Your Route')).toBeVisible();
}
