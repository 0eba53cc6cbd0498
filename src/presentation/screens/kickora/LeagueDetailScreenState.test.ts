/*
 * Checks the row builders of the two league tables and the loading, splitting and opening of a
 * league's matches. The table tests call leagueTableRow and standingsTableRow directly with small
 * records. The loading tests run a real LeagueDetailScreenState against the local platform, whose
 * replies can be overridden per path and whose requests are recorded.
 */
import { describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import type { JsonMap } from '../../../core/utils/json';
import { leagueTableRow, standingsTableRow } from './leagueDisplay';
import { LeagueDetailScreenState } from './LeagueDetailScreenState';

const lp = withLocalPlatform();

/**
 * The host always counts as shown, and ids passed to openAnalysis are collected in `opened`.
 * Nothing is loaded until a test asks for it.
 */
function leaguePage(leagueId = 2) {
  const opened: number[] = [];
  const state = new LeagueDetailScreenState(leagueId, 'Premier League', { isShown: () => true, openAnalysis: (id) => opened.push(id) });
  return { state, opened };
}

describe('row colours', () => {
  const GREEN_TINT = 'rgba(76, 175, 80, 0.1)';
  const BLUE_TINT = 'rgba(33, 150, 243, 0.1)';
  const RED_TINT = 'rgba(244, 67, 54, 0.1)';
  // Feeds empty records, so that only the index and the number of rows can decide the tint.
  const tints = (rows: number, row: (record: JsonMap, index: number, rows: number) => { tint: string | null }) => Array.from({ length: rows }, (_, index) => row({}, index, rows).tint);

  it('with 20 rows, on both tables: 1 to 4 green, 5 and 6 blue, 7 to 17 plain, 18 to 20 red', () => {
    // 4 + 2 + 11 + 3 makes the 20 rows, in table order.
    const expected = [...Array(4).fill(GREEN_TINT), BLUE_TINT, BLUE_TINT, ...Array(11).fill(null), ...Array(3).fill(RED_TINT)];
    expect(tints(20, leagueTableRow)).toEqual(expected);
    expect(tints(20, standingsTableRow)).toEqual(expected);
  });

  it('with 7 rows rows 5 and 6 are blue with red numbers and row 7 red; with 3 rows all are green', () => {
    const rows = Array.from({ length: 7 }, (_, index) => leagueTableRow({}, index, 7));
    // With 7 rows the bottom three start at row 5 and overlap the blue places. The blue tint wins
    // there, while the number colour already follows the bottom three.
    expect(rows.slice(4).map((row) => [row.tint, row.numberColor])).toEqual([
      [BLUE_TINT, '#F44336'],
      [BLUE_TINT, '#F44336'],
      [RED_TINT, '#F44336'],
    ]);
    // Each of 3 rows is in the top four and in the bottom three at once; green wins.
    expect(tints(3, leagueTableRow)).toEqual([GREEN_TINT, GREEN_TINT, GREEN_TINT]);
  });
});

describe('table cells', () => {
  // Covers a given difference, one worked out from the goals (10 - 12 = -2) and a record with
  // neither. Zero is written with a plus sign and coloured green.
  it.each([
    [{ goal_difference: 0 }, '+0', '#4CAF50'],
    [{ goals_for: 10, goals_against: 12 }, '-2', '#F44336'],
    [{}, '+0', '#4CAF50'],
  ])('%j gives the goal difference %s', (row, text, color) => {
    expect(leagueTableRow(row, 0, 1).goalDifference).toEqual({ text, color });
    expect(standingsTableRow(row, 0, 1).goalDifference).toEqual({ text, color });
  });

  it('reads each page\'s keys, shows "-" for a missing count and places by "position" else index + 1', () => {
    // These keys suit leagueTableRow. standingsTableRow looks for other names, so from the same
    // record it finds the points but no team or counts.
    const row = { team: 'Dynamos', matches_played: 20, wins: 11, draws: 5, losses: 4, goals_scored: 30, goals_conceded: 18, points: 38 };
    expect(leagueTableRow(row, 0, 1)).toMatchObject({ teamName: 'Dynamos', played: '20', won: '11', drawn: '5', lost: '4', points: '38', goalDifference: { text: '+12' } });
    // Without a "position" the place is index 4 + 1 = 5. Missing goals read '0' here, unlike the
    // other counts, which read '-'.
    expect(standingsTableRow(row, 4, 8)).toMatchObject({ position: 5, medal: null, teamName: 'Unknown', played: '-', won: '-', drawn: '-', lost: '-', points: '38', goalsFor: '0' });
    expect(leagueTableRow({}, 0, 1)).toMatchObject({ teamName: 'Unknown', played: '-', won: '-', drawn: '-', lost: '-', points: '-' });
    // With both keys present this table prefers "draw" to "drawn"; the next line shows that the
    // other one prefers "drawn" to "draws".
    expect(standingsTableRow({ position: 2, team_name: 'Arsenal', draw: 3, drawn: 9 }, 0, 8)).toMatchObject({ position: 2, medal: '🥈', drawn: '3' });
    expect(leagueTableRow({ name: 'Chelsea', drawn: 9, draws: 1 }, 0, 1)).toMatchObject({ teamName: 'Chelsea', drawn: '9' });
  });
});

describe('loading', () => {
  it('splits yesterday, today and tomorrow into Past, neither and Upcoming, soonest and latest first, and keeps all', async () => {
    // Days around the real clock: the requests are signed with it.
    const day = (offset: number) => {
      const date = new Date();
      // setDate carries over month and year ends, so the offsets hold on any day the test runs.
      date.setDate(date.getDate() + offset);
      return date;
    };
    const dateOnly = (offset: number) => {
      const date = day(offset);
      // Put together from local parts, because toISOString would give the UTC date, which can be a
      // day off.
      return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    };
    // 23:30 yesterday by the local clock, sent below as a UTC string. In a zone five hours behind
    // UTC that string carries today's date, yet the match must still count as past.
    const lateYesterday = day(-1);
    lateYesterday.setHours(23, 30, 0, 0);
    const matches = [
      { id: 1, date: `${dateOnly(-1)}T18:00:00` },
      { id: 2, date: dateOnly(0) },
      { id: 3, date: dateOnly(2) },
      { id: 4, date: `${dateOnly(1)}T09:00:00` },
      { id: 5, date: dateOnly(-2) },
      { id: 6, date: 'soon' },
      { id: 7 },
      { id: 8, date: lateYesterday.toISOString() },
    ];
    lp().control.respond('GET', '/api/v1/matches/', { body: { success: true, data: matches } });
    const { state } = leaguePage();
    await state.loadLeagueData();
    expect(state.error).toBe('');
    // Latest first: 23:30 yesterday, 18:00 yesterday, then two days ago. Ids 2, 6 and 7 (today,
    // unreadable, no date) are in neither list and show up only in the total of 8.
    expect(state.pastMatches.map((match) => match.id)).toEqual([8, 1, 5]);
    expect(state.upcomingMatches.map((match) => match.id)).toEqual([4, 3]);
    expect(state.allMatches).toHaveLength(8);
    expect(state.standings).toHaveLength(lp().state.soccer.standings.get(2).length);
  });

  it('stops at a failed standings request: the error, no matches request, and the lists kept', async () => {
    const { state } = leaguePage();
    await state.loadLeagueData();
    // Keeps the array itself, so that toBe below proves it was not replaced, even by an equal one.
    const standings = state.standings;
    // Forgets the first load's requests; its matches request would otherwise fail the last check.
    lp().control.clearRequests();
    lp().control.respond('GET', '/api/v1/leagues/2/standings/', { status: 500, body: {} });
    await state.loadLeagueData();
    expect(state.error).toBe('Exception: Server error. Please try again later.');
    expect(state.isLoading).toBe(false);
    expect(state.standings).toBe(standings);
    expect(lp().control.requests.some((request) => request.path === '/api/v1/matches/')).toBe(false);
  });

  it('fails on a matches reply that is not a list', async () => {
    lp().control.respond('GET', '/api/v1/matches/', { body: { success: true, data: { matches: [] } } });
    const { state } = leaguePage();
    await state.loadLeagueData();
    expect(state.error).not.toBe('');
  });

  it('opens the analysis of a match with an integer id only', () => {
    const { state, opened } = leaguePage();
    state.navigateToMatchDetail({ id: 12 });
    state.navigateToMatchDetail({ id: 'x' });
    expect(opened).toEqual([12]);
  });
});
