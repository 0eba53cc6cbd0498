import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { controlHeaders, openSignIn, platformControl, signIn } from './helpers';

const siteRoot = process.env.E2E_SITE_ROOT ?? 'http://localhost:4410';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

const appBar = (page: Page) => page.locator('.tradiva-home__bar');
const backButton = (page: Page) => page.locator('ion-back-button:visible');
const snackBar = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

interface PlatformOrder {
  order_id: string;
  client_order_id: string;
  customer_name: string;
  user_id: number | null;
}

async function platformOrders(page: Page): Promise<PlatformOrder[]> {
  const reply = await page.request.get(`${siteRoot}/__control/customer-orders`, { headers: controlHeaders });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { orders: PlatformOrder[] }).orders;
}

async function continueAsGuest(page: Page) {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
}

/** Puts the first product card of each of `count` different shops into the cart; gives their names. */
async function addProductsOfDifferentShops(page: Page, count: number): Promise<string[]> {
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

async function fillOrderForm(page: Page, name: string, phone: string) {
  await page.getByLabel('Your Name *').fill(name);
  await page.getByLabel('Phone Number *').fill(phone);
}

test('a guest orders from two shops, confirms the two shops, and finds the order in my orders', async ({ page }) => {
  await continueAsGuest(page);
  const products = await addProductsOfDifferentShops(page, 2);

  await appBar(page).getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByText('Ordering from 2 shops - each will contact you separately')).toBeVisible();
  for (const name of products) await expect(page.locator('.cart-line').getByText(name, { exact: true })).toBeVisible();
  await fillOrderForm(page, 'Chipo Banda', '0772 123 456');
  await page.getByRole('button', { name: 'Submit Order' }).click();

  const dialog = page.getByRole('alertdialog', { name: 'Multiple Shops' });
  await expect(dialog.getByText('You are ordering from 2 different shops:')).toBeVisible();
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(snackBar(page, 'Order submitted! Shops will contact you.')).toBeVisible();
  await expect(page.getByText('Your cart is empty')).toBeVisible();

  const orders = await platformOrders(page);
  expect(orders).toHaveLength(2);
  expect(orders.every((order) => order.customer_name === 'Chipo Banda' && order.user_id === null)).toBe(true);

  await backButton(page).click();
  await appBar(page).getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(page.getByText('Login to track orders permanently. Local orders may be lost!')).toBeVisible();
  const card = page.locator('.order-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText('SUBMITTED')).toBeVisible();
  await expect(card.getByText('Items: 2')).toBeVisible();
});

test('an order placed while the platform is unreachable is kept, then reaches the platform exactly once', async ({ page, pageErrors }) => {
  pageErrors.allowNetworkFailures();
  await continueAsGuest(page);
  await addProductsOfDifferentShops(page, 1);
  // Seen once online, so the device keeps the cart for the time the platform cannot be reached.
  await appBar(page).getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.locator('.cart-line')).toHaveCount(1);
  await backButton(page).click();

  await platformControl(page, 'faults', { dropRate: 1, dropPhase: 'before' });
  await appBar(page).getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByText('Offline', { exact: true })).toBeVisible();
  await fillOrderForm(page, 'Tatenda Offline', '0773 000 111');
  await page.getByRole('button', { name: 'Submit Order' }).click();
  await expect(snackBar(page, 'Order saved locally. Will sync when online.')).toBeVisible();
  expect(await platformOrders(page)).toEqual([]);

  await platformControl(page, 'faults', { dropRate: 0 });
  await backButton(page).click();
  await appBar(page).getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(page.locator('.order-card').getByText('SUBMITTED')).toBeVisible();
  // Opening the cart again sends nothing twice.
  await backButton(page).click();
  await appBar(page).getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByRole('button', { name: 'My Orders' })).toBeVisible();

  const orders = await platformOrders(page);
  expect(orders.map((order) => order.customer_name)).toEqual(['Tatenda Offline']);
});

test('a signed-in customer orders the seeded cart, opens the order and writes in its thread', async ({ page }) => {
  await platformControl(page, 'cart', { userId: 1, items: [{ product_id: 3 }] });
  await openSignIn(page);
  await signIn(page, 'tendai', 'customer123');

  await appBar(page).getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.locator('.cart-line')).toHaveCount(1);
  await expect(page.getByLabel('Your Name *')).not.toHaveValue('');
  await fillOrderForm(page, 'Tendai Moyo', '0771 234 567');
  await page.getByRole('button', { name: 'Submit Order' }).click();
  await expect(snackBar(page, 'Order submitted! Shops will contact you.')).toBeVisible();
  const [order] = await platformOrders(page);
  expect(order.user_id).toBe(1);

  await backButton(page).click();
  await appBar(page).getByRole('button', { name: 'Orders', exact: true }).click();
  const card = page.locator('.order-card');
  await expect(card.getByText('PENDING')).toBeVisible();
  await card.getByRole('button', { name: 'Details' }).click();

  await expect(page.getByText(`Order ${order.order_id}`)).toBeVisible();
  await expect(page.getByText('No messages yet')).toBeVisible();
  await page.getByRole('textbox', { name: 'Message' }).fill('  Can you deliver to Avondale?  ');
  await page.getByRole('button', { name: 'Send' }).click();
  const thread = page.getByRole('list', { name: 'Messages' });
  await expect(thread.getByText('Can you deliver to Avondale?')).toBeVisible();
  await expect(thread.getByText('Tendai Moyo')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Request Delivery' })).toBeVisible();
});
