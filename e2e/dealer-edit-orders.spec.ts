/*
 * Follows a quick dealer through two sheets of her console: one to change a product's pictures,
 * the other to handle orders for her deals. The orders are posted straight to the platform first,
 * so they are waiting when she signs in. The recorder for opened links is set up before the app
 * loads, and the final step reads from it the WhatsApp link the app asked for.
 */
import type { Page } from '@playwright/test';
import { resolveKeys } from '../local-platform/core/keys.mjs';
import { signedHeaders } from '../local-platform/core/security.mjs';
import { expect, siteRoot, test } from './fixtures';
import { openedLinks, openSignIn, platformControl, recordOpenedLinks, signIn, snackBar } from './helpers';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const PLATTER = 'Party Platter for 20';
const COMBO = 'Sadza & Chicken Combo';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
  await recordOpenedLinks(page);
});

/** A customer's direct order for one of chipo's deals. */
async function orderDeal(page: Page, dealId: number, phone: string) {
  // Bypasses the app's pages and calls the platform's API with signed headers. The check on the
  // reply stops the test here if the order is refused, not later at a missing entry.
  const reply = await page.request.post(`${siteRoot()}/api/v1/quick-deals/order/`, {
    data: { deal_id: dealId, customer_name: 'Rudo Moyo', customer_phone: phone, quantity: 2 },
    headers: signedHeaders(resolveKeys()),
  });
  expect(reply.ok()).toBe(true);
}

const detailSheet = (page: Page) => page.locator('ion-modal.dealer-detail-modal');
const ordersSheet = (page: Page) => page.locator('ion-modal.dealer-orders-modal');

async function openDetail(page: Page, name: string) {
  await page.getByRole('button', { name: `Options for ${name}` }).click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(detailSheet(page).getByRole('heading', { name: 'Product Details' })).toBeVisible();
}

test('a quick dealer edits a product\'s pictures and acts on the orders for her deals', async ({ page }) => {
  test.slow();
  await orderDeal(page, 1, '0771234567');
  // The second order is the combo's. Its phone is written with a plus sign and spaces, and must
  // come out as 263771234568 in the link at the end.
  await orderDeal(page, 2, '+263 77 123 4568');
  await openSignIn(page);
  await signIn(page, 'chipo', 'seller123');
  await expect(page.getByRole('heading', { name: 'Welcome, Chipo Marufu!' })).toBeVisible();

  await openDetail(page, COMBO);
  const sheet = detailSheet(page);
  await expect(sheet.getByRole('img', { name: /^Picture/ })).toHaveCount(2);
  await sheet.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(sheet.getByRole('heading', { name: 'Edit Product' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Remove picture 2' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await (await chooser).setFiles({ name: 'combo.png', mimeType: 'image/png', buffer: PNG });
  await expect(sheet.getByText('New', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'Save Changes' }).click();
  await expect(snackBar(page, 'Product updated!')).toBeVisible();
  await expect(sheet).toBeHidden();

  // Reopens the sheet to read the saved product. Two pictures less one removed plus one added
  // leaves two: the old first one, then the upload under a hexadecimal name.
  await openDetail(page, COMBO);
  const pictures = detailSheet(page).getByRole('img', { name: /^Picture/ });
  await expect(pictures).toHaveCount(2);
  await expect(pictures.nth(0)).toHaveAttribute('src', /\/media\/deals\/2\.svg$/);
  await expect(pictures.nth(1)).toHaveAttribute('src', /\/media\/deal-uploads\/[0-9a-f]+\.png$/);
  await detailSheet(page).getByRole('button', { name: 'Close' }).click();
  await expect(detailSheet(page)).toBeHidden();

  await page.getByRole('button', { name: 'View Orders' }).click();
  const orders = ordersSheet(page);
  await expect(orders.getByRole('heading', { name: 'My Orders' })).toBeVisible();
  const platter = orders.getByRole('article', { name: PLATTER });
  const combo = orders.getByRole('article', { name: COMBO });
  await expect(platter).toContainText('PENDING');

  await platter.getByRole('button', { name: 'Deny' }).click();
  await expect(snackBar(page, 'Order denied')).toBeVisible();
  await expect(platter).toContainText('CANCELLED');
  // A denied order keeps a single button, WhatsApp, so it can no longer be confirmed or denied.
  await expect(platter.getByRole('button')).toHaveCount(1);
  await expect(platter.getByRole('button', { name: 'WhatsApp' })).toBeVisible();

  await combo.getByRole('button', { name: 'Confirm' }).click();
  await expect(combo).toContainText('CONFIRMED');
  await combo.getByRole('button', { name: 'Complete' }).click();
  await expect(snackBar(page, 'Order completed')).toBeVisible();
  await expect(combo).toContainText('COMPLETED');

  await combo.getByRole('button', { name: 'WhatsApp' }).click();
  // Polls because the link may be recorded after the click returns. In the encoded text %26 is the
  // ampersand and %20 a space, including the one at the end.
  await expect.poll(() => openedLinks(page)).toEqual(['https://wa.me/263771234568?text=Hi!%20This%20is%20regarding%20Sadza%20%26%20Chicken%20Combo.%20']);
});
