/*
 * Checks the team page's logic without drawing it: first the pure functions that group matches and
 * format texts, then TeamDetailScreenState loading through a local platform. The clock and time
 * zone are fixed before each test, because the split into today, upcoming and past depends on
 * both. Tests that need a particular reply queue it through teamPage; the others use the seeded
 * data of the local platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { appLog } from '../../../core/platform/AppLog';
import { overridePorts } from '../../../core/platform/platform';
import type { JsonMap } from '../../../core/utils/json';
import type { TeamRecord } from './matchDisplay';
import { statItems, teamMatchLine, teamSections, TeamDetailScreenState } from './TeamDetailScreenState';

const lp = withLocalPlatform();

// Wednesday 1 May 2024, 10:00 in Harare.
const NOW = new Date('2024-05-01T10:00:00+02:00').getTime();
/**
 * Takes a function instead of a number, so a test can pass a fixed moment or let the real time
 * run.
 */
const useClock = (now: () => number) => overridePorts({ clock: { now, microsecondPart: () => 0 } });

// The zone matters as much as the clock: Harare is two hours ahead of UTC all year, so a UTC time
// late in the evening falls on the next local day.
beforeEach(() => {
  vi.stubEnv('TZ', 'Africa/Harare');
  useClock(() => NOW);
});

/**
 * Without a date argument the match carries date: undefined, which stands for an undated match.
 */
const dated = (id: number, date?: string): JsonMap => ({ id, home_team: 'Arsenal', away_team: 'Chelsea', date });
const shownIds = (matches: JsonMap[]) => matches.map((match) => match.id);

/**
 * Builds a state and waits for one load. A given body answers the team's next matches request
 * once; without a body the local platform's own reply is used. The ids passed to openAnalysis are
 * collected in "opened".
 */
async function teamPage(team: TeamRecord, body?: unknown) {
  if (body !== undefined) lp().control.respond('GET', `/api/v1/teams/${String(team.id)}/matches/`, { body, times: 1 });
  const opened: number[] = [];
  const state = new TeamDetailScreenState(team, { openAnalysis: (id) => opened.push(id) });
  await state.loadTeamData();
  return { state, opened };
}

describe('team sections', () => {
  it('shows every match of today in reply order, the soonest ten upcoming and the latest ten past, badges counting all', () => {
    // Dates run backwards as ids grow: id 100 is on 16 May and id 113 on 3 May. The reply is
    // therefore latest first, and the expected 113 down to 104 proves both the sorting and the cut
    // to ten.
    const upcoming = Array.from({ length: 14 }, (_, index) => dated(100 + index, `2024-05-${String(16 - index).padStart(2, '0')}`));
    // Id 200 is on 10 April and id 211 on 21 April, so latest first gives 211 down to 202, and the
    // two oldest fall off.
    const past = Array.from({ length: 12 }, (_, index) => dated(200 + index, `2024-04-${String(10 + index).padStart(2, '0')}T15:00:00Z`));
    // All three are on 1 May in local time: 23:00 UTC on 30 April is 01:00 on 1 May in Harare.
    // Their times are out of order on purpose, since today's matches must keep the order 3, 1, 2.
    const today = [dated(3, '2024-05-01T23:30:00'), dated(1, '2024-05-01'), dated(2, '2024-04-30T23:00:00Z')];
    // Ids 9, 10 and 11 have a missing, an empty and an unreadable date; they may appear neither in
    // a list nor in a badge.
    const sections = teamSections([...upcoming, ...today, dated(9), dated(10, ''), dated(11, 'soon'), ...past], NOW);
    expect(sections.map(({ title, total, shown }) => [title, total, shownIds(shown)])).toEqual([
      ["Today's Matches", 3, [3, 1, 2]],
      ['Upcoming Matches', 14, [113, 112, 111, 110, 109, 108, 107, 106, 105, 104]],
      ['Past Matches', 12, [211, 210, 209, 208, 207, 206, 205, 204, 203, 202]],
    ]);
  });

  it('leaves out sections without matches', () => {
    expect(teamSections([dated(1, '2024-04-01')], NOW).map((section) => section.title)).toEqual(['Past Matches']);
    expect(teamSections([dated(1)], NOW)).toEqual([]);
  });

  it('a card reads its league, teams, result or "VS", and date and time', () => {
    // One score alone makes no result. The space between date and time stays even when one of them
    // is missing.
    expect(teamMatchLine({ league: '', home_score: 2, date: '2024-05-01' })).toEqual({ league: null, home: 'Home', away: 'Away', result: null, when: '2024-05-01 ' });
    // A goalless draw must read "0 - 0": zero is a score, not a missing value.
    expect(teamMatchLine({ league: 'La Liga', home_team: 'Sevilla', away_team: 'Betis', home_score: 0, away_score: 0, time: '20:00' })).toEqual({
      league: 'La Liga',
      home: 'Sevilla',
      away: 'Betis',
      result: '0 - 0',
      when: ' 20:00',
    });
  });

  it.each([
    [0, '+0'],
    [5, '+5'],
    [-3, '-3'],
    [undefined, '-'],
  ])('a goal difference of %j shows %s', (goalDifference, text) => {
    expect(statItems({ goal_difference: goalDifference })[1][2]).toEqual({ label: 'Goal Diff', value: text });
  });

  it('statistics in their plain text form; a missing one shows "-"', () => {
    const rows = statItems({ played: 20, wins: 12, draws: 5, goals_for: 31, goals_against: 18, win_rate: 60 });
    expect(rows.map((row) => row.map((item) => `${item.label} ${item.value}`))).toEqual([
      ['Played 20', 'Won 12', 'Draw 5', 'Lost -'],
      ['Goals For 31', 'Goals Against 18', 'Goal Diff -', 'Win Rate 60%'],
    ]);
    // A fraction is kept as it is, without rounding.
    expect(statItems({ win_rate: 57.1 })[1][3].value).toBe('57.1%');
  });
});

describe('team page', () => {
  it('loads a seeded team: league chip with its logo, statistics and dated sections', async () => {
    // Seeded data is read against the real time here; the next beforeEach puts the fixed clock
    // back.
    useClock(() => Date.now());
    const team = lp().state.soccer.teams.find((candidate: JsonMap) => candidate.name === 'Arsenal');
    const { state } = await teamPage({ id: team.id, name: 'Arsenal', logo: team.logo });
    expect(state.isLoading).toBe(false);
    expect(state.league).toEqual({ name: 'Premier League', logo: `${lp().siteRoot}/media/leagues/2.svg` });
    expect(state.logo).toBe(`${lp().siteRoot}${team.logo}`);
    expect(state.shownStatistics?.[0][0].label).toBe('Played');
    expect(state.sections.length).toBeGreaterThan(0);
  });

  it.each([
    [703, 'an empty season'],
    [704, 'no statistics'],
  ])('hides the statistics of seeded team %i (%s)', async (id) => {
    useClock(() => Date.now());
    const { state } = await teamPage({ id, name: 'Team', logo: null });
    // Matches are checked first, so that the null below cannot come from a load that simply
    // failed.
    expect(state.matches.length).toBeGreaterThan(0);
    expect(state.shownStatistics).toBeNull();
  });

  // Only "played" decides: four wins without it still leave the card hidden.
  it.each([
    [{ played: 0 }, false],
    [{ played: 1 }, true],
    [{ wins: 4 }, false],
  ])('statistics %j are shown: %s', async (statistics, shown) => {
    const { state } = await teamPage({ id: 5, name: 'Arsenal', logo: null }, { team: {}, statistics, matches: [] });
    expect(state.shownStatistics !== null).toBe(shown);
  });

  it('only undated matches: no section and no "No matches found for this team"', async () => {
    const { state } = await teamPage({ id: 5, name: 'Arsenal', logo: null }, { team: { name: 'Arsenal' }, matches: [dated(1), dated(2, '')] });
    expect([state.sections, state.hasNoMatches, state.league]).toEqual([[], false, null]);
  });

  it('without an id nothing is requested and the page shows its header alone', async () => {
    // Requests recorded earlier would otherwise spoil the check that this load asks for no team.
    lp().control.clearRequests();
    const { state } = await teamPage({ id: null, name: 'Manchester United', logo: '' });
    expect(lp().control.requests.filter((request) => request.path.includes('/teams/'))).toEqual([]);
    expect([state.isLoading, state.hasNoMatches, state.shownStatistics, state.initials, state.logo, state.title]).toEqual([false, true, null, 'MU', null, 'Manchester United']);
  });

  it.each([
    ['Manchester United', 'MU', 'Manchester United'],
    ['Arsenal', 'AR', 'Arsenal'],
    ['', 'T', 'Team Details'],
  ])('%j shows %s in the fallback circle under the title %s', (name, initials, title) => {
    const state = new TeamDetailScreenState({ id: null, name, logo: 'x.png' }, { openAnalysis: () => {} });
    expect([state.initials, state.title]).toEqual([initials, title]);
  });

  it('a failed load keeps what the page held and logs the error', async () => {
    const { state } = await teamPage({ id: 5, name: 'Arsenal', logo: null }, { team: { league: 'Premier League' }, statistics: { played: 3 }, matches: [dated(1, '2024-05-01')] });
    // The first reply was good for one request and is used up. This one has an array where an
    // object is expected, which makes the second load fail.
    lp().control.respond('GET', '/api/v1/teams/5/matches/', { body: [], times: 1 });
    await state.loadTeamData();
    expect([state.isLoading, state.league?.name, state.matches.length]).toEqual([false, 'Premier League', 1]);
    expect(appLog.lines().at(-1)).toMatch(/^Error loading team data: /);
  });

  it('a card with a whole-number id opens the analysis; one without does nothing', async () => {
    const { state, opened } = await teamPage({ id: 5, name: 'Arsenal', logo: null }, { matches: [] });
    // NaN has the type number but is no integer, so it is ignored just like the missing id; only
    // 44 gets through.
    [dated(44, '2024-05-01'), { date: '2024-05-01' }, dated(Number.NaN)].forEach((match) => state.openMatch(match));
    expect(opened).toEqual([44]);
  });
});
