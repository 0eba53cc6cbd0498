import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { addProductsOfDifferentShops, appBar, backButton, continueAsGuest, openSignIn, platformControl, signIn } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

/** Ends the stored session as a lapsed one would, without the app's sign-out, and starts the app again. */
async function endSession(page: Page, { keepGuestFlag = false } = {}) {
  await page.evaluate((keep) => {
    localStorage.removeItem('tradiva.secure.auth_token');
    localStorage.removeItem('tradiva.user_data');
    if (!keep) localStorage.removeItem('tradiva.guest_mode');
  }, keepGuestFlag);
}

test("a customer's cart never reaches the guest who uses the phone next, and waits for the customer", async ({ page }) => {
  // Two sessions, two snack bars that must each close, and a reload: a long road on a slow machine.
  test.slow();
  await openSignIn(page);
  await signIn(page, 'tendai', 'customer123');
  const products = await addProductsOfDifferentShops(page, 2);
  // Opened once, so the device holds its copy of the customer's cart.
  await appBar(page).getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.locator('.cart-line')).toHaveCount(2);
  await backButton(page).click();

  await endSession(page);
  await openSignIn(page);
  await continueAsGuest(page);
  await appBar(page).getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  await page.reload();
  await appBar(page).getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByText('Your cart is empty')).toBeVisible();

  await endSession(page);
  await openSignIn(page);
  await signIn(page, 'tendai', 'customer123');
  await appBar(page).getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.locator('.cart-line')).toHaveCount(2);
  for (const name of products) await expect(page.locator('.cart-line').getByText(name, { exact: true })).toBeVisible();
});
