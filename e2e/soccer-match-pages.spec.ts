/*
 * Walks a browser through the soccer detail pages: a match page, the analysis behind a prediction,
 * the searchable list of past matches, and a team page. Each test enters as a guest or a signed-in
 * customer, goes through the Soccer tab to one of its inner tabs, opens a card there and checks
 * the page that follows by its main heading. Elements are found mostly by role and accessible
 * name, so renaming a label in the app breaks these tests as surely as removing the element. The
 * platform is reset before each test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { continueAsGuest, openSignIn, platformControl, shellTab, signIn, snackBar } from './helpers';

/**
 * Scoped to the Soccer tab list because the detail pages have tabs of their own, such as Odds. The
 * exact match keeps "Matches" from also finding "Past Matches".
 */
const soccerTab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Soccer' }).getByRole('tab', { name, exact: true });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });
const title = (page: Page, name: string) => page.getByRole('heading', { name, level: 1, exact: true });

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
});

test('a Matches card opens the match page with its league, the match information and a share note', async ({ page }) => {
  await continueAsGuest(page);
  await shellTab(page, 'Soccer').click();
  await soccerTab(page, 'Matches').click();
  const card = panel(page, 'Matches').getByRole('list', { name: 'Matches' }).getByRole('button').first();
  // The league is read before the click, and the next page's title is checked against it, so the
  // test works with whichever match comes first in the list.
  const league = (await card.locator('.match-card__league').innerText()).trim();
  await card.click();

  await expect(title(page, league)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Match Information' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Overview' })).toHaveAttribute('aria-selected', 'true');
  // The term role takes no accessible name from its content, so these are picked by filtering on
  // text.
  await expect(page.getByRole('term').filter({ hasText: 'Venue' })).toBeVisible();
  await expect(page.getByRole('term').filter({ hasText: 'Referee' })).toBeVisible();
  await expect(page.getByText('AI Predictions Coming Soon')).toBeVisible();
  await page.getByRole('tab', { name: 'Odds' }).click();
  await expect(page.getByText('Live odds from multiple bookmakers coming soon')).toBeVisible();
  await page.getByRole('button', { name: 'Share' }).click();
  await expect(snackBar(page, 'Share match')).toBeVisible();
});

test('a prediction opens its match analysis with the source counts and the bookmaker consensus', async ({ page }) => {
  await openSignIn(page);
  await signIn(page, 'tendai', 'customer123');
  await shellTab(page, 'Soccer').click();
  await soccerTab(page, 'Predictions').click();
  await panel(page, 'Predictions').getByRole('list', { name: 'Predictions' }).getByRole('button').first().click();

  await expect(title(page, 'Match Analysis')).toBeVisible();
  // Any whole number passes, as in "🤖 ML: 3", but a label with no number after it fails.
  await expect(page.getByText(/^🤖 ML: \d+$/)).toBeVisible();
  await expect(page.getByText(/^📊 Books: \d+$/)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'ML Models' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: 'Odds' }).click();
  await expect(page.getByRole('heading', { name: 'Bookmaker Consensus' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Individual Bookmakers' })).toBeVisible();
  await page.getByRole('tab', { name: 'Analysis' }).click();
  await expect(page.getByRole('heading', { name: 'Recommendation Summary' })).toBeVisible();
});

test('Past Matches narrows by league and search, counts what is left and opens an analysis', async ({ page }) => {
  await continueAsGuest(page);
  await shellTab(page, 'Soccer').click();
  await soccerTab(page, 'Past Matches').click();
  const past = panel(page, 'Past Matches');
  const list = past.getByRole('list', { name: 'Past matches' });
  await expect(list.getByRole('button').first()).toBeVisible();

  await past.getByRole('button', { name: 'La Liga' }).click();
  await expect(past.getByRole('button', { name: 'La Liga' })).toHaveAttribute('aria-pressed', 'true');
  // Typed in lower case while the card is later checked for "Real", so the search has to ignore
  // case.
  await past.getByLabel('Search teams or leagues...').fill('real');
  // The leading [1-9] makes an empty result fail: "12 matches" passes and "0 matches" does not.
  await expect(past.getByText(/^[1-9]\d* matches$/)).toBeVisible();
  // A locator is looked up again at each use, so this one still works after the search text
  // changes below.
  const cards = list.getByRole('button');
  await expect(cards.first()).toContainText('La Liga');
  await expect(cards.first()).toHaveAccessibleName(/Real/);

  await past.getByLabel('Search teams or leagues...').fill('zzz');
  await expect(past.getByText('0 matches')).toBeVisible();
  await expect(past.getByText('No matches found')).toBeVisible();
  // Brings the cards back after the empty search; the click that follows waits for the first one
  // to appear.
  await past.getByLabel('Search teams or leagues...').fill('real');
  await cards.first().click();
  await expect(title(page, 'Match Analysis')).toBeVisible();
});

test('a team from the Teams tab shows its statistics and a past fixture opens its analysis', async ({ page }) => {
  await continueAsGuest(page);
  await shellTab(page, 'Soccer').click();
  await soccerTab(page, 'Teams').click();
  await panel(page, 'Teams').getByRole('button', { name: 'Arsenal', exact: true }).click();

  await expect(title(page, 'Arsenal')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Team Statistics' })).toBeVisible();
  // Exact, so a region whose name merely contains "Team" is not taken for this one.
  await expect(page.getByRole('region', { name: 'Team', exact: true }).getByText('Premier League')).toBeVisible();
  const pastSection = page.getByRole('region', { name: 'Past Matches' });
  // Open at the end, so the heading may carry more text after these words.
  await expect(pastSection.getByRole('heading', { name: /^Past Matches/ })).toBeVisible();
  await pastSection.getByRole('button').first().click();
  await expect(title(page, 'Match Analysis')).toBeVisible();
  await expect(page.getByText(/^🤖 ML: \d+$/)).toBeVisible();
});
