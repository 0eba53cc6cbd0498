/*
 * Exercises the standings state without rendering it: the league order, the search rules, choosing
 * a league, and what late or failed replies leave behind. The load tests run against a local
 * server whose answers can be delayed, replaced or dropped once.
 */
import { describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { compareLeagues, StandingsScreenState } from './StandingsScreenState';

const lp = withLocalPlatform();
const standingsOf = (id: number) => `/api/v1/leagues/${id}/standings/`;

/**
 * The host reports the screen as shown throughout, so replies are not discarded for that reason.
 */
const standingsTab = () => new StandingsScreenState({ isShown: () => true });

describe('the picker order', () => {
  // The first two leagues are both major, so England's rank 0 beats Italy's 3. Eredivisie follows
  // through the ranked Netherlands. The USA and Australia are unranked, so the one match today
  // puts MLS before A-League.
  it('puts major leagues, then ranked countries, then today\'s matches, then names', () => {
    const leagues = [
      { name: 'Serie A', country: 'Italy' },
      { name: 'Premier League', country: 'England' },
      { name: 'Eredivisie', country: 'Netherlands', today_matches: 2 },
      { name: 'MLS', country: 'USA', today_matches: 1 },
      { name: 'A-League', country: 'Australia', today_matches: 0 },
    ];
    expect([...leagues].sort(compareLeagues).map((league) => league.name)).toEqual(['Premier League', 'Serie A', 'Eredivisie', 'MLS', 'A-League']);
  });

  it('finds "Euro" in Europa League and European names, and sorts names by character code', () => {
    const leagues = [{ name: 'zeta' }, { name: 'European Cup' }, { name: 'Alpha' }, { name: 'Europa League' }];
    expect([...leagues].sort(compareLeagues).map((league) => league.name)).toEqual(['Europa League', 'European Cup', 'Alpha', 'zeta']);
  });
});

describe('search', () => {
  it('changes nothing while typing, filters on submit and restores when emptied', () => {
    const state = standingsTab();
    state.leagues = [{ name: 'La Liga', country: 'Spain' }, { name: 'Bundesliga', country: 'Germany' }, { name: 'Serie A', country: 'Italy' }];
    // The leagues were assigned directly, so the shown list has to be built by hand here, as
    // `loadLeagues` would do.
    state.sortAndFilterLeagues();
    state.onSearchChanged('liga');
    expect(state.shownLeagues).toHaveLength(3);
    // 'liga' is found inside both "La Liga" and "Bundesliga"; 'ital' below matches through the
    // country.
    state.searchLeagues('liga');
    expect(state.shownLeagues.map((league) => league.name)).toEqual(['La Liga', 'Bundesliga']);
    state.searchLeagues('ital');
    expect(state.shownLeagues.map((league) => league.name)).toEqual(['Serie A']);
    state.onSearchChanged('');
    expect(state.shownLeagues).toHaveLength(3);
  });
});

describe('choosing a league', () => {
  it('loads its table under its name, "Unknown League" without one, and "All Leagues" goes back', async () => {
    const state = standingsTab();
    await state.loadLeagues();
    expect(state.title).toBe('League Standings');
    expect(state.shownLeagues[0].name).toBe('Premier League');
    state.selectLeague(state.shownLeagues[0]);
    expect(state.title).toBe('Premier League');
    // True without awaiting, because `loadStandings` sets the flag before its first await.
    expect(state.isLoadingStandings).toBe(true);
    // `selectLeague` returns no promise, so the test awaits a second load of the same league.
    await state.refresh();
    expect(state.standings).toHaveLength(8);
    state.showAllLeagues();
    expect([state.selectedLeagueId, state.title, state.standings]).toEqual([null, 'League Standings', []]);
    state.selectLeague({ id: 90 });
    expect(state.title).toBe('Unknown League');
  });

  it('drops a reply for a league other than the chosen one', async () => {
    const state = standingsTab();
    // The first reply is held for 300 ms, so league 1 answers after league 2 has been chosen and
    // loaded.
    lp().control.respond('GET', standingsOf(1), { delayMs: 300, times: 1 });
    const first = state.loadStandings(1);
    const second = state.loadStandings(2);
    await second;
    const chosen = state.standings;
    await first;
    // `toBe` compares identity: the late reply must not even replace the rows with an equal array.
    expect(state.standings).toBe(chosen);
    expect(state.standings[0].team_name).toBe(lp().state.soccer.standings.get(2)[0].team_name);
  });

  it('a failed table load keeps the earlier rows and leaves the picker\'s error alone; a failed leagues load sets it', async () => {
    const state = standingsTab();
    await state.loadStandings(2);
    const rows = state.standings;
    lp().control.respond('GET', standingsOf(2), { status: 500, body: {}, times: 1 });
    await state.refresh();
    // A failed table load goes to the log, so `error`, which the picker displays, stays empty.
    expect([state.standings, state.error, state.isLoadingStandings]).toEqual([rows, '', false]);
    state.showAllLeagues();
    lp().control.dropConnection('GET', '/api/v1/leagues/', { times: 1 });
    await state.loadLeagues();
    expect(state.error).toBe('Exception: No internet connection. Please check your network.');
  });
});
