import type { Page } from '@playwright/test';
import { resolveKeys } from '../local-platform/core/keys.mjs';
import { signedHeaders } from '../local-platform/core/security.mjs';
import { expect, test } from './fixtures';
import { backButton, openSignIn, platformControl, signIn, snackBar } from './helpers';

const siteRoot = process.env.E2E_SITE_ROOT ?? 'http://localhost:4410';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

const addSheet = (page: Page) => page.locator('ion-modal.dealer-sheet-modal');

async function addProduct(page: Page, name: string, price: string, held: string) {
  await page.getByRole('button', { name: 'Add New' }).click();
  const sheet = addSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Add New Product' })).toBeVisible();
  await expect(sheet.getByText(held, { exact: true })).toBeVisible();
  await sheet.getByLabel('Product Name *').fill(name);
  await sheet.getByLabel('Price ($) *').fill(price);
  await sheet.getByRole('button', { name: 'Add Product' }).click();
  const added = snackBar(page, 'Product added successfully!');
  await expect(added).toBeVisible();
  await expect(page.getByRole('article', { name })).toBeVisible();
  await expect(added).toBeHidden({ timeout: 8000 });
}

/** The names of the deals a guest's marketplace is given. */
async function guestDealNames(page: Page): Promise<string[]> {
  const reply = await page.request.get(`${siteRoot}/api/v1/quick-deals/`, { headers: signedHeaders(resolveKeys()) });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { name: string }[] }).data.map((deal) => deal.name);
}

test('a quick dealer adds products up to the limit and switches one off for the marketplace', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'chipo', 'seller123');
  await expect(page.getByText('Quick Dealer Dashboard')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome, Chipo Marufu!' })).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(3);

  await addProduct(page, 'Samoosas (dozen)', '4.5', '3/5');
  await addProduct(page, 'Mazoe Orange 2L', '3', '4/5');
  await expect(page.getByLabel('Products: 5')).toBeVisible();

  await page.getByRole('button', { name: 'Add New' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Product Limit Reached' })).toContainText(
    'You can only add up to 5 products on the free plan. Upgrade to add more!',
  );
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Add New Product' })).toHaveCount(0);

  expect(await guestDealNames(page)).toContain('Party Platter for 20');
  await page.getByRole('button', { name: 'Options for Party Platter for 20' }).click();
  await page.getByRole('button', { name: 'Deactivate' }).click();
  await expect(snackBar(page, 'Product deactivated')).toBeVisible();
  await page.getByRole('button', { name: 'Options for Party Platter for 20' }).click();
  await expect(page.getByRole('button', { name: 'Activate', exact: true })).toBeVisible();
  expect(await guestDealNames(page)).not.toContain('Party Platter for 20');
  expect(await guestDealNames(page)).toContain('Mazoe Orange 2L');
});

test('the console keeps its tabs, and logging out from its menu ends on the sign-in page for good', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'chipo', 'seller123');
  await expect(page.getByRole('heading', { name: 'Welcome, Chipo Marufu!' })).toBeVisible();

  await page.getByRole('tab', { name: 'Transport' }).click();
  await expect(page.getByRole('button', { name: 'Add Product' })).toHaveCount(0);
  await expect(page.getByText('Become a Driver')).toBeVisible();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByRole('region', { name: 'Your account' })).toContainText('Chipo Marufu');
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect(page.getByText('Quick Dealer Dashboard')).toBeVisible();

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Logout' });
  await expect(dialog).toContainText('Are you sure you want to logout?');
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
  await expect(backButton(page)).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Welcome to Tradiva' })).toBeVisible();
});
