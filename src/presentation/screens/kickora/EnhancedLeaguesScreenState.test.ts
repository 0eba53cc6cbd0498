/*
 * Exercises the leagues state without any UI, against a local platform that records requests and
 * can be told to delay, fail or drop a reply. Each test builds its own state through browser(),
 * and nothing is requested until the test calls a method that loads. Methods such as updateFilter
 * start a load without returning its promise, so tests either await loadLeagues directly or wait
 * for isLoading to fall.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { countBadges, encodeQueryComponent, EnhancedLeaguesScreenState } from './EnhancedLeaguesScreenState';

const lp = withLocalPlatform();
const LEAGUES = '/api/v1/leagues/enhanced/';
const COUNTRIES = '/api/v1/leagues/countries/';

/**
 * Doesn't call open(), so no load starts on its own. The host is shown at all times, which leaves
 * request order as the sole reason to discard a reply, and opened records each openLeague call in
 * order.
 */
function browser() {
  const opened: [number, string][] = [];
  const state = new EnhancedLeaguesScreenState({ isShown: () => true, openLeague: (id, name) => opened.push([id, name]) });
  return { state, opened };
}

/**
 * Keeps just the leagues requests, so country requests can't disturb the comparison, and turns
 * each recorded query back into one string.
 */
const leagueRequests = () =>
  lp()
    .control.requests.filter((request) => request.path === LEAGUES)
    .map((request) => new URLSearchParams(request.query as Record<string, string>).toString());

describe('the leagues request', () => {
  it('starts with today\'s top leagues, then carries the search and the country', async () => {
    const { state } = browser();
    expect(state.leaguesPath).toBe('leagues/enhanced/?filter=today&top_leagues_only=true');
    state.onSearchChanged('la liga');
    state.filterByCountry('Spain');
    // Choosing a country moves the filter from "today" to "all", and the typed text is included
    // although it was never submitted.
    expect(state.leaguesPath).toBe('leagues/enhanced/?filter=all&top_leagues_only=true&search=la+liga&country=Spain');
    await vi.waitUntil(() => !state.isLoading);
    expect(state.leagues.map((league) => league.name)).toEqual(['La Liga']);
  });

  it.each([
    ['a b', 'a+b'],
    ["it's (*) ~ok!", 'it%27s+%28%2A%29+~ok%21'],
    ['Côte d’Ivoire & co', 'C%C3%B4te+d%E2%80%99Ivoire+%26+co'],
  ])('encodes %j as %s', (text, encoded) => {
    // encodeURIComponent leaves ! ' ( ) * alone, so a second pass encodes them: the apostrophe has
    // code 39, hex 27, and becomes %27. Spaces turn from %20 into "+" last; a typed plus is
    // already %2B by then, so the two stay distinct.
    expect(encodeQueryComponent(text)).toBe(encoded);
  });

  it('reloads when the field is emptied, submitted or reset, not while typing', async () => {
    const { state } = browser();
    await state.loadLeagues();
    // Drops the request of the load just awaited, so the lists below hold only what the following
    // calls send.
    lp().control.clearRequests();
    state.onSearchChanged('l');
    state.onSearchChanged('la');
    expect(leagueRequests()).toEqual([]);
    state.submitSearch();
    state.onSearchChanged('');
    state.resetFilters();
    // The three loads above aren't awaited, so this pause gives their requests time to be
    // recorded.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Each path is built before its load first waits, so the first request keeps "la" even though
    // the text is emptied right after. Emptying keeps the "today" filter; the reset moves it to
    // "all".
    expect(leagueRequests()).toEqual([
      'filter=today&top_leagues_only=true&search=la',
      'filter=today&top_leagues_only=true',
      'filter=all&top_leagues_only=true',
    ]);
    await state.loadLeagues();
    expect(state.isLoading).toBe(false);
  });

  it('shows only the newest reply, and a slow older one neither replaces it nor ends the loading', async () => {
    const { state } = browser();
    // Applies to one request only, so the first load is slow and later ones answer normally.
    lp().control.respond('GET', LEAGUES, { delayMs: 400, times: 1 });
    const older = state.loadLeagues();
    // Starts a load of its own, so with the explicit calls there are three, numbered 1 to 3, and
    // only number 3 still equals latestLoad.
    state.updateFilter('all');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const newer = state.loadLeagues();
    await newer;
    expect(state.isLoading).toBe(false);
    const shown = state.leagues;
    expect(shown.map((league) => league.id)).toContain(90);
    await older;
    // Compares identity, not content: the late reply must not assign even an equal array.
    expect(state.leagues).toBe(shown);
  });
});

describe('the list', () => {
  it('copies the leagues, keeps them after a failed reload, and empties on a reply without "leagues"', async () => {
    const { state } = browser();
    await state.loadLeagues();
    expect(state.leagues.length).toBeGreaterThan(0);
    const loaded = state.leagues;
    lp().control.respond('GET', LEAGUES, { status: 500, body: {}, times: 1 });
    await state.loadLeagues();
    // A failure is logged and ends the loading, but the very same array stays in place.
    expect(state.leagues).toBe(loaded);
    lp().control.respond('GET', LEAGUES, { body: { success: true, items: [] }, times: 1 });
    await state.loadLeagues();
    expect(state.leagues).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it.each([
    [{ running_matches: 2, today_matches: 0, total_matches: 30 }, ['🔴 2 Live', '30 Total']],
    [{ today_matches: 5 }, ['5 Today']],
    [{}, []],
  ])('a league with %j shows %j', (league, badges) => {
    // In the first case 2 and 30 are above 0 and give badges, while the 0 for today is skipped;
    // absent counts give none either.
    expect(countBadges(league).map((badge) => badge.text)).toEqual(badges);
  });

  it('opens a league without a name as "League" and one with a name by it', () => {
    const { state, opened } = browser();
    state.navigateToLeagueDetail({ id: 91 });
    state.navigateToLeagueDetail({ id: 3, name: 'La Liga' });
    // Without an id the method returns before calling the host, hence two entries for three calls.
    state.navigateToLeagueDetail({ name: 'No id' });
    expect(opened).toEqual([
      [91, 'League'],
      [3, 'La Liga'],
    ]);
  });

  it.each([
    ['today', '', 'No leagues available', 'Try selecting "All Leagues" or a different filter'],
    ['all', 'zzz', 'No leagues found for "zzz"', 'Try adjusting your filters'],
  ] as const)('the empty view under "%s" with the search %j', (filter, search, title, hint) => {
    const { state } = browser();
    // Sets the fields directly, as the getters read only these and no request is needed. The title
    // depends on the search text, the hint on the filter.
    state.filter = filter;
    state.searchText = search;
    expect([state.emptyTitle, state.emptyHint]).toEqual([title, hint]);
  });
});

describe('countries', () => {
  const labels = (state: EnhancedLeaguesScreenState) => state.countryMenu.map((entry) => (entry.kind === 'country' ? entry.label : entry.kind));

  it('lists "All Countries", the starred popular ones and the rest after a second divider', async () => {
    const { state } = browser();
    await state.loadCountries();
    expect(labels(state)).toEqual(['all', 'divider', '⭐ Zimbabwe', '⭐ England', '⭐ Spain', '⭐ Italy', 'divider', 'France', 'Germany', 'International', 'South Africa']);
  });

  it('ends after the popular ones when they are all, and keeps only the first divider after a failure', async () => {
    const { state } = browser();
    const five = ['A', 'B', 'C', 'D', 'E'];
    // Both lists have five entries, and 5 < 5 is false, so no second divider is added.
    lp().control.respond('GET', COUNTRIES, { body: { popular: five, all: five }, times: 1 });
    await state.loadCountries();
    expect(labels(state)).toEqual(['all', 'divider', ...five.map((country) => `⭐ ${country}`)]);
    // A fresh state, because the first one would still hold its five countries after a failed
    // load.
    const failed = browser().state;
    lp().control.dropConnection('GET', COUNTRIES, { times: 1 });
    await failed.loadCountries();
    expect(labels(failed)).toEqual(['all', 'divider']);
  });

  it('a country turns every chip off and the filter to "all"; a chip or "All Countries" clears it', async () => {
    const { state } = browser();
    state.filterByCountry('Spain');
    // The filter is "all" here, yet even that chip is off, since a chip also needs selectedCountry
    // to be null.
    expect(['today', 'running', 'upcoming', 'all'].map((filter) => state.isChipSelected(filter as never))).toEqual([false, false, false, false]);
    expect(state.filter).toBe('all');
    state.updateFilter('running');
    expect(state.selectedCountry).toBeNull();
    expect(state.isChipSelected('running')).toBe(true);
    state.filterByCountry('Spain');
    state.clearCountry();
    // Clearing the country doesn't restore the earlier "running": filterByCountry had overwritten
    // it with "all".
    expect([state.selectedCountry, state.filter]).toEqual([null, 'all']);
    await vi.waitUntil(() => !state.isLoading);
  });
});
