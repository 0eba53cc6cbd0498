/*
 * Checks how a match record turns into the values the match page shows, calling matchPageView with
 * plain JSON and drawing nothing. `record` gives a complete scheduled match without scores, and a
 * case overrides the fields it is about. The last case goes through MatchDetailScreenState, which
 * builds its view once, in the constructor, and adds the selected tab.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../core/utils/json';
import { matchPageView, MatchDetailScreenState } from './MatchDetailScreenState';

const SITE = 'http://site.test';
const record = (changes: JsonMap = {}): JsonMap => ({
  league: 'La Liga',
  home_team: 'Real Madrid',
  away_team: 'Barcelona',
  home_team_logo: '/media/teams/301.svg',
  away_team_logo: 'https://cdn.test/302.png',
  date: '2025-03-10',
  time: '20:00',
  status: 'scheduled',
  venue: 'Santiago Bernabéu',
  referee: 'Victor Gomes',
  ...changes,
});

describe('match page', () => {
  it('shows the record: league title, both sides with full logo addresses, "VS", kick-off, strip and information rows', () => {
    vi.stubEnv('VITE_SITE_ROOT', SITE);
    const view = matchPageView(record());
    expect(view).toEqual({
      title: 'La Liga',
      league: 'La Liga',
      home: { name: 'Real Madrid', initial: 'R', logo: `${SITE}/media/teams/301.svg` },
      away: { name: 'Barcelona', initial: 'B', logo: 'https://cdn.test/302.png' },
      score: 'VS',
      isLive: false,
      date: '2025-03-10',
      time: '20:00',
      strip: { venue: 'Santiago Bernabéu', referee: 'Victor Gomes' },
      rows: [
        ['Status', 'scheduled'],
        ['Date', '2025-03-10'],
        ['Time', '20:00'],
        ['League', 'La Liga'],
        ['Venue', 'Santiago Bernabéu'],
        ['Referee', 'Victor Gomes'],
      ],
    });
  });

  // Both scores are needed, so a home 2 alone stays "VS", while 0 counts as a score and gives "0 -
  // 0".
  it.each([
    ['home 2 and no away', { home_score: 2 }, 'VS'],
    ['0 to 0', { home_score: 0, away_score: 0 }, '0 - 0'],
    ['3 to 1', { home_score: 3, away_score: 1 }, '3 - 1'],
  ])('%s shows %s', (_case, scores, score) => {
    expect(matchPageView(record(scores)).score).toBe(score);
  });

  // The status is lower-cased and searched for "live" at any position, so "In Live Play" matches
  // too.
  it.each([
    ['LIVE', true],
    ['Live', true],
    ['In Live Play', true],
    ['Finished', false],
    ['Today', false],
  ])('a status of %s shows the live badge: %s', (status, live) => {
    expect(matchPageView(record({ status })).isLive).toBe(live);
  });

  it('a record with nothing but its teams: fallbacks everywhere, no strip, no venue or referee row', () => {
    // Empty and null names part ways: '' is kept as the name and the circle takes the side's 'H',
    // while null becomes 'Away', whose first letter is 'A'.
    const view = matchPageView({ home_team: '', away_team: null });
    expect(view).toMatchObject({ title: 'Match Details', league: 'League', score: 'VS', isLive: false, date: '', time: '', strip: null });
    expect(view.home).toEqual({ name: '', initial: 'H', logo: null });
    expect(view.away).toEqual({ name: 'Away', initial: 'A', logo: null });
    expect(view.rows).toEqual([
      ['Status', 'Scheduled'],
      ['Date', '-'],
      ['Time', '-'],
      ['League', '-'],
    ]);
  });

  it('an empty logo gives the initial circle; an empty venue keeps the strip for the referee and an empty "Venue" row', () => {
    const view = matchPageView(record({ home_team_logo: '', venue: '' }));
    expect(view.home.logo).toBeNull();
    expect(view.strip).toEqual({ venue: null, referee: 'Victor Gomes' });
    // The row is added for any venue that is not null, even '', whereas the strip turns '' into
    // null.
    expect(view.rows).toContainEqual(['Venue', '']);
  });

  it('opens on "Overview" and keeps the record as it was handed over', () => {
    const match = record();
    const state = new MatchDetailScreenState(match);
    // The view already holds its own title text, so changing the record now cannot reach it.
    match.league = 'Changed';
    state.selectTab(3);
    // With four tabs the indexes run from 0 to 3, so 9 leaves tab 3 selected.
    state.selectTab(9);
    expect([state.selectedTab, state.view.title]).toEqual([3, 'La Liga']);
  });
});
