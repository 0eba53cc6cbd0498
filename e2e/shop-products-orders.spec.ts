/*
 * Exercises an owner's product list and order list in a shop that already has data. The hook signs
 * in as rudo and waits for the dashboard, so both tests start there with a reset platform and link
 * recording on. The first edits one product and deletes another; the second confirms an order and
 * a quote and opens a customer chat. Many checks compare a count or text before and after an
 * action, so the steps depend on their order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openedLinks, openSignIn, platformControl, recordOpenedLinks, signIn, snackBar } from './helpers';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
  await recordOpenedLinks(page);
  await openSignIn(page);
  await signIn(page, 'rudo', 'owner123');
  await expect(page.getByRole('region', { name: 'Shop card' }).getByRole('heading', { name: 'Avondale Tech Hub' })).toBeVisible();
});

/**
 * Narrows lookups to the list region, so a product name shown elsewhere on the page is not picked
 * up.
 */
const myProducts = (page: Page) => page.getByRole('region', { name: 'Product list' });

async function openMyProducts(page: Page) {
  await page.getByRole('button', { name: 'Products', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'My Products' })).toBeVisible();
}

test('the owner edits a product\'s price and pictures, then deletes another product', async ({ page }) => {
  await openMyProducts(page);
  // A locator is looked up afresh at each use, so this one constant reads the old price now and
  // the new price after the list has been reopened.
  const galaxy = myProducts(page).getByRole('article', { name: 'Samsung Galaxy A15 128GB' });
  await expect(galaxy).toContainText('$183.5');
  await expect(myProducts(page).getByRole('article', { name: 'Hisense 43" Smart TV' })).toContainText('Image is blurry');
  await galaxy.getByRole('button', { name: /^Samsung Galaxy A15 128GB/ }).click();

  await expect(page.getByText('Edit Product')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Review status' })).toContainText('APPROVED');
  await page.getByLabel('Price *').fill('170');
  await page.getByRole('button', { name: 'Remove image 1' }).click();
  // Removing a saved picture can be taken back before the update: the same slot now offers to keep
  // it.
  await expect(page.getByRole('button', { name: 'Keep image 1' })).toBeVisible();
  // Listening starts before the click, otherwise the picker could open with nobody waiting for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add Image' }).click();
  await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('img', { name: 'New image 1' })).toBeVisible();
  await page.getByRole('button', { name: 'Update Product' }).click();

  await expect(page.getByRole('heading', { name: 'Product Updated' })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  // The edit page has to be gone before the list is opened again from the page beneath.
  await expect(page.getByText('Edit Product')).toBeHidden();
  await openMyProducts(page);
  // The separator after the price belongs to the check: "$170" alone would also be found in
  // "$170.5" or "$1705".
  await expect(galaxy).toContainText('$170 •');
  // The product was APPROVED when the edit began, so saving a change sends it back to waiting for
  // review.
  await expect(galaxy).toContainText('Pending');

  await myProducts(page).getByRole('button', { name: 'Delete Tecno Spark 20 Pro' }).click();
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Are you sure you want to delete "Tecno Spark 20 Pro"?');
  await question.getByRole('button', { name: 'Delete' }).click();
  await expect(snackBar(page, 'Product deleted!')).toBeVisible();
  await expect(myProducts(page).getByRole('article', { name: 'Tecno Spark 20 Pro' })).toHaveCount(0);
  // Deleting one product must leave its neighbours in the list.
  await expect(myProducts(page).getByRole('article', { name: 'Samsung Galaxy A15 128GB' })).toBeVisible();
});

test('the owner confirms an order, marks a quote as quoted and writes to a customer', async ({ page }) => {
  await page.getByRole('button', { name: 'Orders', exact: true }).click();
  await expect(page.getByText('Orders - Avondale Tech Hub')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Quotes (3)' })).toBeVisible();
  // Confirming one order below must bring this figure down to 4.
  await expect(page.getByLabel('Pending: 5')).toBeVisible();

  const first = page.getByRole('article', { name: 'Order #TRD-001-0001' });
  await first.getByRole('button', { name: 'Confirm', exact: true }).click();
  // Serves both confirmations in this test, since it finds whichever dialog is open at the time.
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Confirm Order');
  await expect(question).toContainText('Are you sure you want to confirm order #TRD-001-0001?');
  await question.getByRole('button', { name: 'Yes, confirm' }).click();
  await expect(snackBar(page, 'Order confirmed!')).toBeVisible();
  await expect(first.getByText('Confirmed')).toBeVisible();
  // With the button gone, the same order cannot be confirmed a second time from its card.
  await expect(first.getByRole('button', { name: 'Confirm', exact: true })).toHaveCount(0);
  await expect(page.getByLabel('Pending: 4')).toBeVisible();

  await page.getByRole('article', { name: 'Order #TRD-001-0003' }).getByRole('button', { name: 'Chat' }).click();
  // The number and the message come from this order: customer name, order number and product.
  // Comparing the whole array also shows that nothing else has opened a link so far.
  await expect.poll(() => openedLinks(page)).toEqual([`https://wa.me/263771112223?text=${encodeURIComponent('Hi Chenai Mapfumo, regarding your order TRD-001-0003 for Itel A70 Smartphone')}`]);

  // Still 3, because the order confirmed above was not a quote.
  await page.getByRole('tab', { name: 'Quotes (3)' }).click();
  const quote = page.getByRole('article', { name: 'Quote request #TRD-001-0004' });
  await expect(quote).toContainText('Customer Notes:');
  await quote.getByRole('button', { name: 'Mark as Quoted' }).click();
  // Quotes pass through the same question and the same success message as orders, so the wording
  // says order here too.
  await expect(question).toContainText('Confirm Order');
  await question.getByRole('button', { name: 'Yes, confirm' }).click();
  await expect(snackBar(page, 'Order confirmed!')).toBeVisible();

  // The status filter applies to both tabs at once. The Quotes tab stays selected, and with 0
  // cancelled quotes it shows its empty message.
  await page.getByRole('button', { name: 'Cancelled' }).click();
  await expect(page.getByRole('tab', { name: 'Orders (1)' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Quotes (0)' })).toBeVisible();
  await expect(page.getByText('No quote requests yet')).toBeVisible();
});
