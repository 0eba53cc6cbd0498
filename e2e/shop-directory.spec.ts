/*
 * Takes one guest through the shop list: category filter, text search, the bot link and a shop's
 * page. The hook resets the platform and starts recording opened links first, because the test
 * expects fixed counts and compares the whole list of links. Category and search stay in force
 * together, so each step builds on the filter left by the one before.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { catalogueRefreshed, openedLinks, openSignIn, platformControl, recordOpenedLinks } from './helpers';

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
  await recordOpenedLinks(page);
});

const subTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The click goes to the segment button that contains the tab, not to the inner element carrying
 * the tab role.
 */
const tapSubTab = (page: Page, name: string) => page.locator('ion-segment-button', { has: subTab(page, name) }).click();

test('a guest narrows the shops by category and search, opens one, and asks the bot to add a shop', async ({ page }) => {
  await openSignIn(page);
  // The wait is set up before the click and awaited after it, so a quick refresh cannot slip past
  // unseen.
  const refreshed = catalogueRefreshed(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await tapSubTab(page, 'Shops');
  await refreshed;
  await expect(page.getByText('18 Shops', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Category: All' }).click();
  const groceries = page.getByRole('option', { name: /^Groceries/ });
  // Name and count are separate pieces of text that read as one string. The 3 must agree with the
  // number of cards below.
  await expect(groceries).toHaveText('Groceries3');
  await groceries.click();
  const cards = page.locator('.shops__list').getByRole('article');
  await expect(cards).toHaveCount(3);
  // The heading keeps the full total of 18 while the list shows 3 cards.
  await expect(page.getByText('18 Shops', { exact: true })).toBeVisible();

  await page.getByLabel('Search shops by name or category...').fill('mbare');
  await expect(cards).toHaveCount(1);
  await page.getByLabel('Search shops by name or category...').fill('avondale');
  await expect(page.getByText('No shops match your search')).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  // Clearing the search leaves the category in force, so 3 cards return and not 18.
  await expect(cards).toHaveCount(3);

  await page.getByRole('button', { name: 'Via Bot' }).click();
  await expect.poll(() => openedLinks(page)).toEqual([`https://wa.me/263780000001?text=${encodeURIComponent('Hi! I want to add my shop via Tradiva Bot')}`]);

  await page.getByRole('article', { name: 'Mbare Musika Fresh Produce' }).click();
  await expect(page.locator('.shop-page ion-title')).toHaveText('Mbare Musika Fresh Produce');
});
