/*
 * Checks that an order survives a page reload that cuts off its reply, without being made twice. A
 * guest fills the cart and submits while the platform answers late, and the page reloads before
 * the answer arrives. The platform's own order list, the app's order page and the cart must then
 * agree.
 */
import { expect, test } from './fixtures';
import { addProductsOfDifferentShops, appBar, backButton, continueAsGuest, fillOrderForm, platformControl, platformOrders } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

test('an order whose reply is lost to a reload is made once, listed once, and its lines are not offered again', async ({ page, pageErrors }) => {
  // Has to come before the reload: the fixture judges each console message as it arrives, and an
  // unexpected network error fails the test.
  pageErrors.allowNetworkFailures();
  await continueAsGuest(page);
  await addProductsOfDifferentShops(page, 1);
  await appBar(page).getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.locator('.cart-line')).toHaveCount(1);
  await fillOrderForm(page, 'Tatenda Reload', '0773 000 222');

  // The platform answers late; the page is reloaded while the order is on its way, so its reply is lost.
  await platformControl(page, 'faults', { delayMs: [3000, 3000] });
  // Registered before the click so that a quick request is not missed, and awaited before the
  // reload so that the order has really left the page.
  const sent = page.waitForRequest((request) => request.url().includes('/orders/submit/'));
  await page.getByRole('button', { name: 'Submit Order' }).click();
  await sent;
  await page.reload();
  await platformControl(page, 'faults', { dropRate: 0 });

  // The delay alone takes 3 seconds, so the poll is given 15 instead of the usual 5.
  await expect.poll(async () => (await platformOrders(page)).length, { timeout: 15_000 }).toBe(1);
  await appBar(page).getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(page.locator('.order-card').getByText('SUBMITTED')).toBeVisible();
  await expect(page.locator('.order-card')).toHaveCount(1);
  await backButton(page).click();
  await appBar(page).getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  // A second reload shows that the emptied cart is stored, not just cleared in memory.
  await page.reload();
  await appBar(page).getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  // Whichever request the platform took first, the second got its first reply.
  await expect.poll(async () => (await platformOrders(page)).length).toBe(1);
});
