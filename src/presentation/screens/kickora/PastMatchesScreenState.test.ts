/*
 * Checks the past matches state against a local platform: loading, order, filters, the empty line
 * and opening a match, then the date and result texts on their own. The clock and time zone are
 * fixed before each case, since undated records and relative dates depend on the current moment.
 * Most cases start from `loaded`, which answers one request with a given list and records the ids
 * passed to openAnalysis.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { appLog } from '../../../core/platform/AppLog';
import { overridePorts } from '../../../core/platform/platform';
import type { JsonMap } from '../../../core/utils/json';
import { formatDate, pastResult, PastMatchesScreenState } from './PastMatchesScreenState';

const lp = withLocalPlatform();
const PAST = '/api/v1/past-matches/';

// Wednesday 8 May 2024, noon in Harare.
const NOW = new Date('2024-05-08T12:00:00+02:00').getTime();

beforeEach(() => {
  // Dates without a zone are read in local time, so the zone must be pinned for "Today" and
  // "Yesterday" to come out alike on every machine.
  vi.stubEnv('TZ', 'Africa/Harare');
  overridePorts({ clock: { now: () => NOW, microsecondPart: () => 0 } });
});

/**
 * The records are chosen for the rules: 3 and 7 have no date, 6 lies after the fixed clock, "Kars
 * Super Lig" contains "ars", and "Premier League 2" contains the name of a chip.
 */
const FIXTURE: JsonMap[] = [
  { id: 1, home_team: 'Arsenal', away_team: 'Chelsea', league: 'Premier League', date: '2024-05-01', home_score: 3, away_score: 1 },
  { id: 2, home_team: 'Girona', away_team: 'Man City B', league: 'La Liga', date: '2024-05-03' },
  { id: 3, home_team: 'Lens', away_team: 'Nice', league: 'Kars Super Lig', home_score: 2, away_score: 2 },
  { id: 4, home_team: 'Manchester City', away_team: 'Everton', league: 'Premier League 2', date: '2024-05-06T18:00:00Z' },
  { id: 5, home_team: 'Sevilla', away_team: 'Real Betis', league: 'La Liga', date: '2024-05-02' },
  { id: 6, home_team: 'Inter', away_team: 'Roma', league: 'Serie A', date: '2024-05-20' },
  { id: 7, home_team: 'Lazio', away_team: 'Napoli', league: 'Serie A' },
];

/**
 * The reply serves one request, so a case that loads again registers its own. The load is awaited
 * directly because open() does not return its promise.
 */
async function loaded(list: unknown = FIXTURE) {
  lp().control.respond('GET', PAST, { body: list, times: 1 });
  const opened: number[] = [];
  const state = new PastMatchesScreenState({ openAnalysis: (id) => opened.push(id) });
  await state.loadPastMatches();
  return { state, opened };
}

const ids = (state: PastMatchesScreenState) => state.filteredMatches.map((match) => match.id);

describe('past matches', () => {
  it('lists the seeded results, with their count', async () => {
    // Signed requests need the real time.
    overridePorts({ clock: { now: () => Date.now(), microsecondPart: () => 0 } });
    const state = new PastMatchesScreenState({ openAnalysis: () => {} });
    // True from construction, before any request, so the page's first draw is the spinner and not
    // the empty line.
    expect(state.isLoading).toBe(true);
    await state.loadPastMatches();
    expect(state.isLoading).toBe(false);
    expect(state.filteredMatches.length).toBeGreaterThan(0);
    expect(state.countText).toBe(`${state.filteredMatches.length} matches`);
  });

  it('sorts newest first, an undated record as this moment: 20 May, the undated in reply order, 6 May, 3 May, 2 May, 1 May', async () => {
    const { state } = await loaded();
    // 20 May is later than the clock and comes first. The next dated record, 6 May, is already
    // past, so 3 and 7 go in before it in reply order.
    expect(ids(state)).toEqual([6, 3, 7, 4, 2, 5, 1]);
  });

  // The chip is a case-sensitive part of the league name, so "Premier League" also keeps record 4
  // and "premier league" keeps none. The search ignores case and looks in both teams and the
  // league: "ars" finds Arsenal by team and Kars by league.
  it.each([
    ['All', 'ars', [3, 1]],
    ['All', 'ARS', [3, 1]],
    ['La Liga', 'city', [2]],
    ['Premier League', '', [4, 1]],
    ['premier league', '', []],
    ['Serie A', '', [6, 7]],
    ['Bundesliga', '', []],
  ])('league %s and search %j keep %j', async (league, query, expected) => {
    const { state } = await loaded();
    state.selectLeague(league);
    state.setSearchQuery(query);
    expect(ids(state)).toEqual(expected);
  });

  it('an empty list reads "No matches found" under a filter and "No past matches available" without one', async () => {
    const { state } = await loaded([]);
    expect(state.emptyText).toBe('No past matches available');
    state.setSearchQuery('zzz');
    expect(state.emptyText).toBe('No matches found');
    // Cleared first, so that the chip alone accounts for the next answer.
    state.setSearchQuery('');
    state.selectLeague('La Liga');
    expect(state.emptyText).toBe('No matches found');
    expect(state.countText).toBe('0 matches');
  });

  it('a failed load keeps the list it held and logs the error; a reply that is not a list fails', async () => {
    const { state } = await loaded();
    state.setSearchQuery('ars');
    // This reply and the map below both make the load throw before the held records are replaced,
    // so all seven stay and "ars" still gives 3 and 1.
    lp().control.respond('GET', PAST, { status: 500, body: {} });
    await state.loadPastMatches();
    expect([state.isLoading, ids(state)]).toEqual([false, [3, 1]]);
    lp().control.respond('GET', PAST, { body: { matches: [] } });
    await state.loadPastMatches();
    expect(state.allMatches).toHaveLength(7);
    expect(appLog.lines().filter((line) => line.startsWith('Error loading past matches: '))).toHaveLength(2);
  });

  it('the page may ask with filters that trail the field; a new reply is filtered afresh', async () => {
    const { state } = await loaded();
    state.setSearchQuery('ars');
    // Asking with other filters replaces the cached result but leaves the selected chip and search
    // alone, so the next line filters by "ars" again.
    expect(state.matchesFor('All', '').map((match) => match.id)).toEqual([6, 3, 7, 4, 2, 5, 1]);
    expect(ids(state)).toEqual([3, 1]);
    lp().control.respond('GET', PAST, { body: FIXTURE.slice(0, 2), times: 1 });
    await state.loadPastMatches();
    // The search outlives the reload and the cached result does not: of the two new records only
    // Arsenal contains "ars".
    expect(ids(state)).toEqual([1]);
  });

  it('a card opens the analysis with a whole-number id and does nothing otherwise', async () => {
    // Only a numeric whole id counts: the text '13', 1.5 and a missing id are passed over without
    // an error.
    const { state, opened } = await loaded([{ id: 12 }, { id: '13' }, { id: 1.5 }, {}]);
    for (const match of state.filteredMatches) state.openMatch(match);
    expect(opened).toEqual([12]);
  });

  // Today and yesterday go by calendar day, and older dates by full 24-hour spans before noon on
  // the 8th. 10:00 on the 6th is 50 hours back, giving 2 days; 11:00 on the 1st is seven days and
  // an hour back, so the date itself is shown, as it is for the later 10 May.
  it.each([
    ['2024-05-08', 'Today'],
    ['2024-05-08T23:59:00', 'Today'],
    // 22:30 UTC on the 7th is 00:30 on the 8th in Harare.
    ['2024-05-07T22:30:00Z', 'Today'],
    ['2024-05-07T01:00:00', 'Yesterday'],
    ['2024-05-06T10:00:00', '2 days ago'],
    ['2024-05-06T13:00:00', '1 days ago'],
    ['2024-05-02', '6 days ago'],
    ['2024-05-01T11:00:00', '1/5/2024'],
    ['2024-04-28', '28/4/2024'],
    ['2024-05-10', '10/5/2024'],
    ['not a date', 'not a date'],
    ['', ''],
    [undefined, ''],
  ])('formatDate(%j) on Wednesday 8 May is %s', (date, label) => {
    expect(formatDate(date)).toBe(label);
  });

  // "abandoned" has no numeric value, and comparisons with NaN are false, so neither side leads
  // though both texts are shown. A 0 is a present score.
  it.each([
    [{ home_score: 3, away_score: 1 }, { home: '3', away: '1', homeLeads: true, awayLeads: false }],
    [{ home_score: 2, away_score: 2 }, { home: '2', away: '2', homeLeads: false, awayLeads: false }],
    [{ home_score: 0, away_score: 1 }, { home: '0', away: '1', homeLeads: false, awayLeads: true }],
    [{ home_score: 'abandoned', away_score: 1 }, { home: 'abandoned', away: '1', homeLeads: false, awayLeads: false }],
    [{ home_score: 1 }, null],
  ])('result of %j', (scores, result) => {
    expect(pastResult(scores)).toEqual(result);
  });
});
