/*
 * Covers the sellers tab: narrowing the list by word and category, and putting a seller's services
 * into the cart. Both tests enter through openSellersTab, which returns once the catalogue has
 * refreshed and the search field is showing. The second test adds one service from the seller's
 * page and another from its product page, then expects both in the same cart. A faked clock clears
 * the first snack bar before the next step.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { catalogueRefreshed, continueAsGuest, openedLinks, platformControl, recordOpenedLinks, snackBar } from './helpers';

const SUPPORT_NUMBER = '263780000002';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
  await recordOpenedLinks(page);
});

const sellerCards = (page: Page) => page.locator('article.seller-card');

async function openSellersTab(page: Page) {
  // Listening begins before entering as a guest, so a refresh that starts at once is not missed.
  const refreshed = catalogueRefreshed(page);
  await continueAsGuest(page);
  await page.locator('ion-segment-button', { has: page.getByRole('tab', { name: 'Sellers', exact: true }) }).click();
  await refreshed;
  await expect(page.getByLabel('Search professionals...')).toBeVisible();
}

// Quick dealers registered by other roads stay on the platform, so the lists are checked by what they hold.
test('searching the sellers by a word and filtering them by a category narrows the list', async ({ page }) => {
  await openSellersTab(page);
  const search = page.getByLabel('Search professionals...');
  await search.fill('food');
  // The three names and the count on the next line together fix the result: these sellers and no
  // others.
  for (const name of ["Mai Chipo's Kitchen", 'Baba Tino Fresh Veggies', 'Chiedza Cakes & Bakes']) await expect(page.getByRole('article', { name })).toBeVisible();
  await expect(sellerCards(page)).toHaveCount(3);

  // Emptied so that the category filter below is tested by itself.
  await search.fill('');
  // Seen here first, so that its disappearance under the filter means something.
  await expect(page.getByRole('article', { name: 'Tinashe Phone Repairs' })).toBeVisible();
  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  const title = page.getByRole('heading', { name: 'Filter by Category' });
  await expect(title).toBeVisible();
  await page.getByRole('button', { name: 'Tailoring', exact: true }).click();
  await expect(title).toBeHidden();
  await expect(page.getByRole('button', { name: 'Remove Tailoring' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Nyarai Tailoring' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Tinashe Phone Repairs' })).toBeHidden();
  // Reads the labels once, after the other seller has gone from the list. The card found above
  // ensures there is something to check, as the loop would pass on an empty list.
  for (const category of await page.locator('.seller-card__category').allInnerTexts()) expect(category).toBe('Tailoring');

  await search.fill('zzz');
  await expect(page.getByText('No sellers match your search')).toBeVisible();
  await page.getByRole('button', { name: 'Clear filters' }).click();
  // One button undoes both the search word and the category: the seller from another category is
  // back and the filter's chip is gone.
  await expect(page.getByRole('article', { name: 'Tinashe Phone Repairs' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove Tailoring' })).toBeHidden();
});

test("a seller's services go into the cart from the seller page and from the light product page", async ({ page }) => {
  await page.clock.install();
  await openSellersTab(page);
  await page.getByRole('article', { name: 'Nyarai Tailoring' }).click();

  const sellerPage = page.locator('.seller-page');
  await expect(sellerPage.getByRole('heading', { name: 'Nyarai Tailoring', level: 1 })).toBeVisible();
  await expect(sellerPage.getByRole('heading', { name: 'Services' })).toBeVisible();
  await expect(sellerPage.getByText('2 items', { exact: true })).toBeVisible();
  // Taken from this service's own card, because the page lists two services.
  await sellerPage.getByRole('article', { name: 'Trouser Hemming' }).getByRole('button', { name: 'Cart', exact: true }).click();
  const added = snackBar(page, 'Trouser Hemming added to cart');
  await expect(added).toBeVisible();
  // Moves the clock past the bar's showing time, so it is gone before the next product is added.
  await page.clock.fastForward('00:05');
  await expect(added).toBeHidden();

  await sellerPage.getByRole('article', { name: 'School Uniform Tailoring' }).click();
  const productPage = page.locator('.lite-product');
  await expect(productPage.getByRole('heading', { name: 'School Uniform Tailoring', level: 1 })).toBeVisible();
  await expect(productPage.getByText('USD 20', { exact: true })).toBeVisible();

  await productPage.getByRole('button', { name: 'Order via Tradiva Bot' }).click();
  // The price reads '$20' here but 'USD 20' on the page. Encoding turns the line breaks into %0A,
  // so they survive in the link.
  const message = 'Hi Tradiva! I want to order:\n\nProduct: School Uniform Tailoring\nPrice: $20\n\nPlease help me complete this order.';
  // This link goes to the support number, not to the seller, and must be the sole one opened so
  // far.
  await expect.poll(() => openedLinks(page)).toEqual([`https://wa.me/${SUPPORT_NUMBER}?text=${encodeURIComponent(message)}`]);

  await productPage.getByRole('button', { name: 'Add to Cart' }).click();
  await expect(snackBar(page, 'School Uniform Tailoring added to cart')).toBeVisible();
  await page.locator('ion-toast').getByRole('button', { name: 'View Cart' }).click();
  const lines = page.locator('.cart-line');
  // One line for each service: the cart kept the first item, added on another page, when the
  // second came in.
  await expect(lines).toHaveCount(2);
  for (const name of ['Trouser Hemming', 'School Uniform Tailoring']) await expect(lines.getByText(name, { exact: true })).toBeVisible();
});
