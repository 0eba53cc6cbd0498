/*
 * Follows a soccer fan through highlights, leagues and standings, entering as a guest each time.
 * The first test picks teams from the cards on screen, searches for them, and judges the result by
 * the links that were opened. The second goes from a country filter into a league page and then
 * reads the same kind of table on the Standings tab. The hook resets the platform and starts
 * recording links, because the first comparison covers the whole record.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { continueAsGuest, openedLinks, platformControl, recordOpenedLinks, shellTab, snackBar } from './helpers';

/**
 * Looking inside the tab list named Soccer keeps these tabs apart from the shell's tabs and from
 * those on a league page.
 */
const soccerTab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Soccer' }).getByRole('tab', { name, exact: true });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
  await recordOpenedLinks(page);
});

/** The home team of a highlight card, from its title "<home> 2-1 <away> | Highlights". */
async function homeTeamOf(card: ReturnType<Page['getByRole']>): Promise<string> {
  const title = (await card.getAttribute('aria-label')) ?? '';
  // "Lions 2-1 Tigers | Highlights" gives "Lions". The score must have a space on both sides, and
  // a title without one gives undefined.
  const home = /^(.*) \d+-\d+ /.exec(title)?.[1];
  // Fails with the title in the message, which says more than a search for an undefined team
  // would. It also backs the non-null return below.
  expect(home, `a team in "${title}"`).toBeDefined();
  return home!;
}

async function searchHighlights(page: Page, team: string) {
  await page.getByRole('button', { name: 'Search team', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Search Highlights' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Team name' }).fill(team);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // The dialog must be gone before the caller goes on, or its next tap could land on the dialog.
  await expect(page.getByRole('heading', { name: 'Search Highlights' })).toBeHidden();
}

test("a fan finds today's highlight of a team, opens its links outside the app and asks for a download", async ({ page }) => {
  await continueAsGuest(page);
  await shellTab(page, 'Soccer').click();
  const highlights = panel(page, 'Highlights');
  await expect(highlights.getByText(/^\d+ total highlights$/)).toBeVisible();

  await highlights.getByRole('button', { name: 'Today', exact: true }).click();
  await expect(highlights.getByRole('button', { name: 'Today', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // Looked up again at each use: now it holds today's list, and after a search it holds the
  // results.
  const cards = highlights.getByRole('list', { name: 'Highlights' }).getByRole('button');
  // The fifth one's thumbnail does not decode: its card shows the grey panel.
  await expect(cards.nth(4).getByRole('img', { name: 'No thumbnail' })).toBeVisible();
  // The second of today's highlights comes from a site other than YouTube, with direct videos.
  const team = await homeTeamOf(cards.nth(1));
  await searchHighlights(page, team);
  await expect(highlights.getByText(`Search: ${team}`)).toBeVisible();
  // The count has no singular form, so a single match reads "1 results".
  await expect(highlights.getByText('1 results')).toBeVisible();
  await expect(cards.first()).toContainText('4 videos available');
  await cards.first().click();

  await expect(page.getByRole('button', { name: 'Watch Video' })).toBeVisible();
  await page.getByRole('button', { name: 'Watch Video' }).click();
  await page.getByRole('button', { name: 'HD Video' }).click();
  await page.getByRole('button', { name: 'Open externally' }).click();
  // Three taps, three links, in order: Watch Video opens the post, HD Video the file itself, and
  // Open externally the post again.
  await expect.poll(() => openedLinks(page)).toEqual([
    'https://twitter.com/kickora/status/1800000002',
    'https://video.example.org/highlights/2-hd.mp4',
    'https://twitter.com/kickora/status/1800000002',
  ]);
  await page.getByRole('button', { name: 'Request Download' }).click();
  await expect(page.getByText('Download started on server')).toBeVisible();
  await expect(snackBar(page, 'Video download started. Check back later.')).toBeVisible();

  await page.locator('ion-back-button:visible').click();
  // Until the search is cleared, the cards would still be the single result from before.
  await highlights.getByRole('button', { name: 'Clear search' }).click();
  const youTube = cards.first();
  // The inner call finishes first, so the team is read from the card before the search changes the
  // list.
  await searchHighlights(page, await homeTeamOf(youTube));
  await cards.first().click();
  await expect(page.getByText('Sports Video Notice')).toBeVisible();
  await page.getByRole('button', { name: 'Open in YouTube App' }).click();
  // The three earlier links are still in the record, so only the newest is checked. The pattern
  // wants a short YouTube address with an eleven-character video id and nothing after it.
  await expect.poll(async () => (await openedLinks(page)).at(-1)).toMatch(/^https:\/\/youtu\.be\/[\w-]{11}$/);
});

test('a fan browses leagues by country into a league page, and reads a table on Standings', async ({ page }) => {
  await continueAsGuest(page);
  await shellTab(page, 'Soccer').click();

  await soccerTab(page, 'Leagues').click();
  const leagues = panel(page, 'Leagues');
  await expect(leagues.getByText('Soccer Leagues')).toBeVisible();
  const list = leagues.getByRole('list', { name: 'Leagues' }).getByRole('button');
  // Serie A serves as a marker: it is there in the full list, drops out of the search below, and
  // its return shows that the search was cleared.
  await expect(list.filter({ hasText: 'Serie A' })).toBeVisible();
  const search = leagues.getByLabel('Search leagues...');
  await search.fill('liga');
  await search.press('Enter');
  // "liga" is found in both names whatever the case. An array here demands exactly these two
  // entries in this order.
  await expect(list).toHaveText([/La Liga/, /Bundesliga/]);
  await leagues.getByRole('button', { name: 'Clear search' }).click();
  await expect(list.filter({ hasText: 'Serie A' })).toBeVisible();

  await leagues.getByRole('button', { name: 'By Country' }).click();
  await page.getByRole('menuitem', { name: '⭐ England' }).click();
  await expect(leagues.getByRole('button', { name: 'England' })).toBeVisible();
  // The country leaves one league, so the first entry can be opened without naming it.
  await expect(list).toHaveCount(1);
  await expect(list.first()).toContainText('Premier League');
  await list.first().click();

  await expect(page.getByRole('tab', { name: 'Standings (8)' })).toBeVisible();
  // Nine rows are the header plus the 8 teams that the tab label counts.
  await expect(page.getByRole('table', { name: 'Standings' }).getByRole('row')).toHaveCount(9);
  await page.getByRole('tab', { name: /^Past \(\d+\)$/ }).click();
  // A score such as "2 - 1" must be on the card, which sets a played match apart from one still to
  // come.
  await expect(page.getByRole('list', { name: 'Past matches' }).getByRole('button').first()).toContainText(/\d+ - \d+/);
  await page.locator('ion-back-button:visible').click();

  await soccerTab(page, 'Standings').click();
  const standings = panel(page, 'Standings');
  await expect(standings.getByRole('heading', { name: 'League Standings' })).toBeVisible();
  await standings.getByRole('button', { name: 'Premier League' }).click();
  await expect(standings.getByRole('heading', { name: 'Premier League' })).toBeVisible();
  const table = standings.getByRole('table', { name: 'Premier League table' });
  // The medal marks the leader's row, so this checks that the table has been filled in and not
  // just drawn.
  await expect(table.getByRole('cell', { name: '🥇' })).toBeVisible();
  await expect(table.getByRole('row')).toHaveCount(9);
  // Leads back to the choice of leagues inside the same tab, without the page stack's back button.
  await standings.getByRole('button', { name: 'All Leagues' }).click();
  await expect(standings.getByRole('heading', { name: 'League Standings' })).toBeVisible();
});
