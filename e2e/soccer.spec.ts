/*
 * Covers the Soccer section from its landing tab outwards, in two long journeys. The first goes as
 * a guest up to the sign-in gates, then signs in and reads predictions and a betting ticket; the
 * second stays a guest and reads matches, live results and teams. Links that leave the app are
 * checked through a recorded list of opened addresses, which grows in order during a test. Because
 * of that list, the order of the clicks matters to the later checks.
 */
import type { Page } from '@playwright/test';
import { expect, siteRoot, test } from './fixtures';
import { openedLinks, openSignIn, platformControl, recordOpenedLinks, shellTab, signIn } from './helpers';

/**
 * The start of each bot link expected below; the tests add the prepared message as an encoded text
 * parameter.
 */
const BOT = 'https://wa.me/263780000001';

const soccerTab = (page: Page, name: string) => page.getByRole('tablist', { name: 'Soccer' }).getByRole('tab', { name, exact: true });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });

test.beforeEach(async ({ page }) => {
  await platformControl(page, 'reset');
  // Recording is set up before the test's own steps, so that the first link opened is already in
  // the list.
  await recordOpenedLinks(page);
});

test('a guest opens Soccer on Highlights, meets the sign-in gate, asks the bot, signs in and reads predictions and tickets', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await shellTab(page, 'Soccer').click();
  await expect(page.getByRole('heading', { name: 'Kickora' })).toBeVisible();
  await expect(soccerTab(page, 'Highlights')).toHaveAttribute('aria-selected', 'true');

  await soccerTab(page, 'Predictions').click();
  // This locator is used again further down, after the test has left the tab and come back; it
  // finds the panel afresh each time.
  const gate = panel(page, 'Predictions');
  await expect(gate.getByRole('heading', { name: 'Predictions Require Login' })).toBeVisible();
  await expect(gate.getByText('Create an account or login to access Predictions and betting tips.')).toBeVisible();
  await gate.getByRole('button', { name: 'Open WhatsApp' }).click();
  // The list is polled because the click may return before the link is recorded. It is compared
  // whole, so a second, unwanted link would fail too.
  await expect.poll(() => openedLinks(page)).toEqual([`${BOT}?text=Hi!%20I%20want%20soccer%20predictions`]);

  await soccerTab(page, 'Tickets').click();
  await expect(panel(page, 'Tickets').getByRole('heading', { name: 'Betting Tickets Require Login' })).toBeVisible();

  // The login button is looked for inside the Predictions panel, so the test has to return from
  // Tickets before pressing it.
  await soccerTab(page, 'Predictions').click();
  await gate.getByRole('button', { name: 'Login / Register' }).click();
  await signIn(page, 'tendai', 'customer123');
  // The test goes through the shell tab again after signing in and does not count on being
  // returned to Predictions.
  await shellTab(page, 'Soccer').click();
  await soccerTab(page, 'Predictions').click();
  const predictions = panel(page, 'Predictions').getByRole('list', { name: 'Predictions' });
  await expect(predictions.getByRole('button').first()).toContainText('Prediction: ');

  await soccerTab(page, 'Tickets').click();
  const tickets = panel(page, 'Tickets');
  await expect(tickets.getByRole('heading', { name: '🎯 AI Betting Predictions' })).toBeVisible();
  await expect(tickets.getByRole('heading', { name: 'Ticket Statistics' })).toBeVisible();
  // The whole text is compared, so the check depends on the reset platform holding exactly two won
  // tickets.
  await expect(tickets.getByLabel('Won count')).toHaveText('✅ 2');
  await tickets.getByRole('button', { name: 'Weekend Banker' }).click();

  await expect(page.getByRole('heading', { name: 'Weekend Banker', level: 1 })).toBeVisible();
  // One digit only: "Matches (3)" passes, "Matches (12)" does not.
  await expect(page.getByText(/^Matches \(\d\)$/)).toBeVisible();
  await page.getByRole('button', { name: 'View on Website' }).click();
  await page.getByRole('button', { name: 'View More Tickets on Website' }).click();
  // The guest's bot link is still first, since the list runs over the whole test and survives the
  // sign-in. The ticket's own page and the general betting page follow in the order of the two
  // clicks.
  await expect.poll(() => openedLinks(page)).toEqual([
    `${BOT}?text=Hi!%20I%20want%20soccer%20predictions`,
    `${siteRoot()}/betting/ticket/1/`,
    `${siteRoot()}/betting/`,
  ]);
});

test('anyone reads the matches with the live one marked, the Live results and the teams, and finds teams by name', async ({ page }) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await shellTab(page, 'Soccer').click();

  await page.getByRole('button', { name: 'WhatsApp Soccer Bot' }).click();
  await expect.poll(() => openedLinks(page)).toEqual([`${BOT}?text=Hi!%20I%20want%20to%20see%20soccer%20predictions%20and%20analysis`]);

  await soccerTab(page, 'Matches').click();
  const matches = panel(page, 'Matches').getByRole('list', { name: 'Matches' });
  // Both checks look at the first card, so the live match must lead the list as well as carry the
  // mark.
  await expect(matches.getByRole('button').first()).toContainText('LIVE');
  await expect(matches.getByRole('button').first()).toContainText('Today');

  await soccerTab(page, 'Live').click();
  // Looks for a score such as "2 - 1" anywhere in the first article.
  await expect(panel(page, 'Live').getByRole('article').first()).toContainText(/\d+ - \d+/);

  await soccerTab(page, 'Teams').click();
  await expect(panel(page, 'Teams').getByRole('button', { name: 'Arsenal', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Search Teams' }).click();
  await expect(page.getByText('Search for teams by name')).toBeVisible();
  await page.getByLabel('Search', { exact: true }).fill('united');
  const found = page.getByRole('list', { name: 'Teams found' }).getByRole('button');
  // Given an array, the check compares the number of results, their order and their full texts, so
  // a fifth team or a different sort order fails.
  await expect(found).toHaveText(['CAPS United', 'Manchester United', 'Newcastle United', 'SuperSport United']);
  await page.getByLabel('Search', { exact: true }).fill('zzz');
  await expect(page.getByText('No teams found')).toBeVisible();
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByLabel('Search', { exact: true })).toHaveValue('');
  // Clearing must bring back the opening hint and not leave the "No teams found" message from the
  // last search.
  await expect(page.getByText('Search for teams by name')).toBeVisible();
  await page.getByLabel('Search', { exact: true }).fill('Arsenal');
  await page.getByRole('list', { name: 'Teams found' }).getByRole('button', { name: 'Arsenal' }).click();
  // More than one heading may contain the team's name, and a strict locator would fail on several,
  // so the first is taken.
  await expect(page.getByRole('heading', { name: 'Arsenal' }).first()).toBeVisible();
});
