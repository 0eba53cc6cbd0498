/*
 * Checks a shop's full page as a guest reaches it, from the shop list and from the name search.
 * Besides what is on screen, the first test checks two outside effects: the links that were
 * opened, and the tracking requests the platform received, read back through its control endpoint.
 * The second test looks at how shop pages stack when one opens another. The hook resets the
 * platform and starts link recording, as both lists are compared whole.
 */
import type { Page } from '@playwright/test';
import { expect, siteRoot, test } from './fixtures';
import { catalogueRefreshed, controlHeaders, openedLinks, openSignIn, platformControl, recordOpenedLinks, snackBar } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
  await recordOpenedLinks(page);
});

const subTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const tapSubTab = (page: Page, name: string) => page.locator('ion-segment-button', { has: subTab(page, name) }).click();

/**
 * Fetches the platform's request log and keeps the bodies sent to one endpoint, in logged order.
 * The path is compared whole, so a trailing slash matters: "track/batch/" matches
 * "/api/v1/track/batch/" but not the same path without the last slash. No match gives an empty
 * array, which lets callers poll until something arrives.
 */
async function requestBodies(page: Page, path: string): Promise<Record<string, unknown>[]> {
  const reply = await page.request.get(`${siteRoot()}/__control/requests`, { headers: controlHeaders });
  const { requests } = (await reply.json()) as { requests: { path: string; body: Record<string, unknown> }[] };
  return requests.filter((request) => request.path === `/api/v1/${path}`).map((request) => request.body);
}

test('a guest opens a shop on its branded page, puts a product in the cart and shops through the bot', async ({ page }) => {
  // The fake clock goes in before the page is opened, so that timers the page starts are the ones
  // moved forward at the end.
  await page.clock.install();
  await openSignIn(page);
  const refreshed = catalogueRefreshed(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await tapSubTab(page, 'Shops');
  await refreshed;
  await page.getByLabel('Search shops by name or category...').fill('Avondale');
  await page.getByRole('article', { name: 'Avondale Tech Hub' }).click();

  const shopPage = page.locator('.shop-page');
  await expect(shopPage.locator('ion-title')).toHaveText('Avondale Tech Hub');
  // The colour is read from the custom property on the toolbar element. Such values can come back
  // with surrounding spaces, hence the trim before an exact comparison.
  const barColour = await shopPage.locator('ion-toolbar').evaluate((bar) => getComputedStyle(bar).getPropertyValue('--background').trim());
  expect(barColour).toBe('rgb(26, 115, 232)');
  await expect(shopPage.getByText('Electronics', { exact: true })).toBeVisible();
  await expect(shopPage.getByRole('heading', { name: 'Products' })).toBeVisible();
  // Accepts "12 items" but not "0 items", so an empty shop fails here.
  await expect(shopPage.getByText(/^[1-9]\d* items$/)).toBeVisible();

  const card = shopPage.getByRole('article').first();
  // The name is read from the card rather than fixed, so the snack bar check holds whichever
  // product comes first.
  const name = (await card.getAttribute('aria-label'))!;
  await card.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(snackBar(page, `${name} added to cart`)).toBeVisible();

  await expect(shopPage.getByRole('heading', { name: 'Related Shops' })).toBeAttached();
  await expect(shopPage.getByRole('button', { name: 'City of Kings Electronics' })).toBeAttached();

  // The host and port may differ between runs, so the pattern fixes only the path. The text shown
  // is kept and must equal the link that was opened.
  const websiteRow = shopPage.getByRole('button', { name: /^http:\/\/[^/]+\/shop\/avondale-tech-hub\/$/ });
  const address = (await websiteRow.textContent())!;
  await websiteRow.click();
  await shopPage.getByRole('button', { name: 'Shop via Tradiva Bot' }).click();
  // Both links must be recorded before they are taken apart by position: the website was tapped
  // first, the bot second.
  await expect.poll(() => openedLinks(page)).toHaveLength(2);
  const [website, chat] = await openedLinks(page);
  expect(website).toBe(address);
  expect(chat).toMatch(new RegExp(`^https://wa\\.me/263\\d{9}\\?text=${encodeURIComponent('ShopContact--AvondaleTechHub--ShopID:1')}$`));
  await expect.poll(() => requestBodies(page, 'track-shop-view')).toEqual([{ shop_id: 1, timestamp: expect.any(String) }]);

  // Jumps 31 seconds ahead without waiting for them. After that one batch is expected, and [[1]]
  // reads as one batch whose shop views hold shop 1 once.
  await page.clock.fastForward('00:31');
  await expect.poll(async () => (await requestBodies(page, 'track/batch/')).map((batch) => batch.shop_views)).toEqual([[1]]);
});

test("the name search opens a shop's full page, and its related shops open theirs on top", async ({ page }) => {
  await openSignIn(page);
  const refreshed = catalogueRefreshed(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await refreshed;
  await page.locator('.tradiva-home__bar').getByRole('button', { name: 'Search shops and products' }).click();
  await page.getByRole('searchbox', { name: 'Search', exact: true }).fill('avondale');
  await page.getByRole('heading', { name: 'Avondale Tech Hub' }).click();

  const title = page.locator('.shop-page ion-title');
  await expect(title).toHaveText('Avondale Tech Hub');
  await page.locator('.shop-page').getByRole('button', { name: 'City of Kings Electronics' }).click();
  // While pages are stacked the lower shop stays in the DOM, so two titles match and the last one
  // belongs to the page on top.
  await expect(title.last()).toHaveText('City of Kings Electronics');
  await page.locator('.shop-page ion-back-button').last().click();
  // Back to one title: the upper page was removed, not just hidden.
  await expect(title).toHaveCount(1);
  await expect(title).toHaveText('Avondale Tech Hub');
});
