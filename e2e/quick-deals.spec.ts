/*
 * Tries a quick deal from the list itself, without opening its page, first as a guest and then as
 * a signed-in customer. A guest may order but is sent to sign in for the cart, while a customer's
 * cart takes the deal. Both tests reach the card through findDeal, which needs a refresh promise
 * made before entering the app.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { catalogueRefreshed, openSignIn, platformControl, signIn } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

const DEAL = 'Knotless Braids';
const SELLER = 'Rumbi Hair Studio';

const subTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const tapSubTab = (page: Page, name: string) => page.locator('ion-segment-button', { has: subTab(page, name) }).click();
const snackBar = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/**
 * The caller makes the promise because listening must begin before sign-in; here it is awaited
 * after the tab switch, so the search runs on the refreshed list.
 */
async function findDeal(page: Page, refreshed: Promise<unknown>) {
  await tapSubTab(page, 'Vodir Ididi');
  await refreshed;
  await page.getByLabel('Search deals, professionals...').fill(DEAL);
  const card = page.getByRole('article', { name: DEAL });
  // A single match is required, since the callers click inside the returned card.
  await expect(card).toHaveCount(1);
  return card;
}

test('a guest orders a deal straight from its seller, and is sent to sign in to use the cart', async ({ page }) => {
  await openSignIn(page);
  const refreshed = catalogueRefreshed(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  const card = await findDeal(page, refreshed);

  await card.getByRole('button', { name: 'Order', exact: true }).click();
  // The form is slotted into the modal, outside the dialog element's own subtree.
  const dialog = page.getByRole('dialog', { name: `Order ${DEAL}` });
  await expect(dialog).toBeVisible();
  await expect(page.getByText('Total: $25.00')).toBeVisible();
  await page.getByRole('button', { name: 'Increase quantity' }).click();
  // The total follows the quantity: 1 x 25.00 becomes 2 x 25.00.
  await expect(page.getByText('Total: $50.00')).toBeVisible();
  await page.getByRole('button', { name: 'Place Order' }).click();
  // An order without a phone number is refused, and the dialog stays open so it can be completed.
  await expect(snackBar(page, 'Phone number is required')).toBeVisible();
  await expect(dialog).toBeVisible();
  // The spaces around the number are deliberate input: the order must go through in spite of them.
  await page.getByLabel('Phone Number *').fill(' 0771234567 ');
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(snackBar(page, `Order placed! ${SELLER} will contact you on WhatsApp.`)).toBeVisible();
  await expect(dialog).toBeHidden();

  await card.getByRole('button', { name: 'Cart', exact: true }).click();
  const login = page.locator('ion-toast', { hasText: 'Please login to add items to cart' });
  await expect(login).toBeVisible();
  await login.getByRole('button', { name: 'Login' }).click();
  // The heading may be in the DOM more than once when pages are stacked, so the last one is
  // checked.
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' }).last()).toBeVisible();
});

test("a customer's deal goes into the cart and the cart badge rises", async ({ page }) => {
  // Installed before the app opens, so the delayed rise of the badge can be brought forward below.
  await page.clock.install();
  await openSignIn(page);
  const refreshed = catalogueRefreshed(page);
  await signIn(page, 'tendai', 'customer123');
  const card = await findDeal(page, refreshed);
  const cartBadge = page.locator('.tradiva-home__bar').getByRole('button', { name: 'Cart', exact: true });
  await expect(cartBadge).not.toHaveText('1');

  await card.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(snackBar(page, `${DEAL} added to cart`)).toBeVisible();
  // Jumps 31 seconds on; the badge is expected to show the new count after this delay, not at the
  // moment of adding.
  await page.clock.fastForward('00:31');
  await expect(cartBadge).toHaveText('1');
});
