/*
 * Exercises the quick dealer's console: adding products up to the free limit, switching one off,
 * changing tabs and logging out. The first test then reloads and enters as a guest, to see the
 * dealer's changes from the marketplace side. That order matters, because the guest's view is only
 * meaningful once both products are added and one is deactivated. The helpers wait for each result
 * to show before they return, so the tests can call them back to back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { backButton, catalogueRefreshed, openSignIn, platformControl, signIn, snackBar } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

const addSheet = (page: Page) => page.locator('ion-modal.dealer-sheet-modal');

/**
 * Held in memory, so the file chooser can be fed without a file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * The held argument is the count the sheet shows before this product is added, such as '3/5' for a
 * dealer who already has three.
 */
async function addProduct(page: Page, name: string, price: string, held: string, { withPicture = false } = {}) {
  await page.getByRole('button', { name: 'Add New' }).click();
  const sheet = addSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Add New Product' })).toBeVisible();
  await expect(sheet.getByText(held, { exact: true })).toBeVisible();
  if (withPicture) {
    // The listener has to exist before the tap that opens the chooser, or the event could be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Tap to add images (up to 5)' }).click();
    await (await chooser).setFiles({ name: 'samoosas.png', mimeType: 'image/png', buffer: PNG });
    await expect(sheet.getByText('Product Images (1/5)')).toBeVisible();
    await expect(sheet.getByText('Main', { exact: true })).toBeVisible();
  }
  await sheet.getByLabel('Product Name *').fill(name);
  await sheet.getByLabel('Price ($) *').fill(price);
  await sheet.getByRole('button', { name: 'Add Product' }).click();
  const added = snackBar(page, 'Product added successfully!');
  await expect(added).toBeVisible();
  await expect(page.getByRole('article', { name })).toBeVisible();
  // Waits the bar out, so that a following call cannot take this message for its own. No fake
  // clock runs here, hence the longer timeout in real time.
  await expect(added).toBeHidden({ timeout: 8000 });
}

async function logoutFromConsole(page: Page) {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Logout' });
  await expect(dialog).toContainText('Are you sure you want to logout?');
  // Searched inside the dialog, because the menu entry that opened it has the same name.
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
}

/** The deal cards the quick deals tab shows for a search. */
async function dealCards(page: Page, search: string) {
  // Replaces the previous search. The locator is returned unresolved, so the caller's assertion
  // keeps retrying while the list narrows.
  await page.getByLabel('Search deals, professionals...').fill(search);
  return page.getByRole('article', { name: search });
}

test('a quick dealer adds products up to the limit and switches one off for the marketplace', async ({ page }) => {
  // Triples the test's timeout, since it waits for two snack bars to run out in real time.
  test.slow();
  await openSignIn(page);
  await signIn(page, 'chipo', 'seller123');
  await expect(page.getByRole('heading', { name: 'Quick Dealer Dashboard' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome, Chipo Marufu!' })).toBeVisible();
  // The three products the dealer starts with plus the two added below make up the limit of five.
  await expect(page.getByRole('article')).toHaveCount(3);

  await addProduct(page, 'Samoosas (dozen)', '4.5', '3/5', { withPicture: true });
  await addProduct(page, 'Mazoe Orange 2L', '3', '4/5');
  await expect(page.getByLabel('Products: 5')).toBeVisible();

  await page.getByRole('button', { name: 'Add New' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Product Limit Reached' })).toContainText(
    'You can only add up to 5 products on the free plan. Upgrade to add more!',
  );
  await page.getByRole('button', { name: 'OK' }).click();
  // At the limit the button ends in the alert alone, and the form must not have opened behind it.
  await expect(page.getByRole('heading', { name: 'Add New Product' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Options for Party Platter for 20' }).click();
  await page.getByRole('button', { name: 'Deactivate' }).click();
  await expect(snackBar(page, 'Product deactivated')).toBeVisible();
  await page.getByRole('button', { name: 'Options for Party Platter for 20' }).click();
  // Exact is needed because names match by substring without regard to case, and 'Deactivate'
  // contains 'activate'.
  await expect(page.getByRole('button', { name: 'Activate', exact: true })).toBeVisible();
  // The menu was reopened just to read its entry; it is closed again so that it does not cover the
  // next step.
  await page.keyboard.press('Escape');

  await logoutFromConsole(page);
  // Another phone: an app started afresh, whose catalogue comes from the platform.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
  const refreshed = catalogueRefreshed(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await page.locator('ion-segment-button', { has: page.getByRole('tab', { name: 'Vodir Ididi', exact: true }) }).click();
  await refreshed;
  // Finding the added product first shows that the dealer's changes have arrived, so the zero on
  // the next line cannot come from an empty list.
  await expect(await dealCards(page, 'Mazoe Orange 2L')).toHaveCount(1);
  await expect(await dealCards(page, 'Party Platter for 20')).toHaveCount(0);
});

test('the console keeps its tabs, and logging out from its menu ends on the sign-in page for good', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'chipo', 'seller123');
  await expect(page.getByRole('heading', { name: 'Welcome, Chipo Marufu!' })).toBeVisible();

  await page.getByRole('tab', { name: 'Transport' }).click();
  // The dashboard's add button must not remain on the other tab.
  await expect(page.getByRole('button', { name: 'Add Product' })).toHaveCount(0);
  await expect(page.getByText('Become a Driver')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('region', { name: 'Your account' })).toContainText('Chipo Marufu');
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect(page.getByRole('heading', { name: 'Quick Dealer Dashboard' })).toBeVisible();

  await logoutFromConsole(page);
  // With no back button, the sign-in page offers no way into the console again.
  await expect(backButton(page)).toHaveCount(0);
  // A reload starts the app afresh; landing on the sign-in page again shows that the session was
  // not restored.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
});
