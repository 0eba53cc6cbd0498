/*
 * Drives the cart and order pages through the browser and compares what they show with the orders
 * the local platform holds. One test orders as a guest from two shops, one while requests are
 * dropped, and one as a signed-in customer whose cart is seeded. The helpers move between pages,
 * while platformControl and platformOrders reach the platform behind the app's back. The reset
 * before each test matters because the tests check the platform's whole order list.
 */
import { expect, test } from './fixtures';
import { addProductsOfDifferentShops, appBar, backButton, continueAsGuest, fillOrderForm, openSignIn, platformControl, platformOrders, signIn, snackBar } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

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
  // One submission becomes one order per shop, so two products from two shops give two orders. A
  // null user_id marks them as a guest's.
  expect(orders).toHaveLength(2);
  expect(orders.every((order) => order.customer_name === 'Chipo Banda' && order.user_id === null)).toBe(true);

  await backButton(page).click();
  await appBar(page).getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(page.getByText('Login to track orders permanently. Local orders may be lost!')).toBeVisible();
  const card = page.locator('.order-card');
  // The guest's page shows the submission as a single card with two items, although the platform
  // holds two orders.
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

  // A rate of 1 drops the app's requests before they take effect. The test's own control calls
  // still get through, as the read of the orders below needs.
  await platformControl(page, 'faults', { dropRate: 1, dropPhase: 'before' });
  await appBar(page).getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByText('Offline', { exact: true })).toBeVisible();
  await fillOrderForm(page, 'Tatenda Offline', '0773 000 111');
  await page.getByRole('button', { name: 'Submit Order' }).click();
  await expect(snackBar(page, 'Order saved locally. Will sync when online.')).toBeVisible();
  // Shows that the order is only on the device so far. Without this check, the single order found
  // at the end could have come from the first submission.
  expect(await platformOrders(page)).toEqual([]);

  await platformControl(page, 'faults', { dropRate: 0 });
  await backButton(page).click();
  // Nothing here presses a send button: once requests pass again, moving through the app must be
  // enough to deliver the kept order.
  await appBar(page).getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(page.locator('.order-card').getByText('SUBMITTED')).toBeVisible();
  // Opening the cart again sends nothing twice.
  await backButton(page).click();
  await appBar(page).getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByRole('button', { name: 'My Orders' })).toBeVisible();

  const orders = await platformOrders(page);
  // The whole list is compared, so a second delivery, which would give the name twice, fails the
  // test.
  expect(orders.map((order) => order.customer_name)).toEqual(['Tatenda Offline']);
});

test('a signed-in customer orders the seeded cart, opens the order and writes in its thread', async ({ page }) => {
  // The cart is filled before sign-in, for user 1, the account that tendai signs in to; the
  // order's user_id confirms the match below.
  await platformControl(page, 'cart', { userId: 1, items: [{ product_id: 3 }] });
  await openSignIn(page);
  await signIn(page, 'tendai', 'customer123');

  await appBar(page).getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.locator('.cart-line')).toHaveCount(1);
  // Waits for the app to fill in the name itself. Typing earlier could let a late prefill
  // overwrite the test's own value.
  await expect(page.getByLabel('Your Name *')).not.toHaveValue('');
  await fillOrderForm(page, 'Tendai Moyo', '0771 234 567');
  await page.getByRole('button', { name: 'Submit Order' }).click();
  await expect(snackBar(page, 'Order submitted! Shops will contact you.')).toBeVisible();
  const [order] = await platformOrders(page);
  expect(order.user_id).toBe(1);

  await backButton(page).click();
  await appBar(page).getByRole('button', { name: 'Orders', exact: true }).click();
  const card = page.locator('.order-card');
  // A signed-in customer's order reads PENDING here, where the guest's card above reads SUBMITTED.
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
