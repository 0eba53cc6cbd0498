/*
 * Runs SoccerProvider against a local platform and the device database, checking which requests go
 * out, what the lists and tables hold afterwards, and which log lines appear. Before each test the
 * clock is frozen at the present and a customer token is stored. Tests then move clockMs or age a
 * stamp to cross the 30-second and 7-day limits, and script single replies to force failures or
 * odd formats. A typical case loads once, clears the request log or alters the table, loads again,
 * and compares the result with the platform's seed data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { DatabaseHelper } from '../../core/database/DatabaseHelper';
import { appLog } from '../../core/platform/AppLog';
import { overridePorts, platform } from '../../core/platform/platform';
import type { JsonMap } from '../../core/utils/json';
import { AuthStatus } from './AuthProvider';
import { SoccerProvider, type SoccerSession } from './SoccerProvider';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';

/**
 * Each name serves as table name, API path segment and key of the seed data, so a new kind must
 * fit all three. Tickets are absent because they have no table here.
 */
type CachedKind = 'predictions' | 'matches';

const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;
const API = '/api/v1';

const lp = withLocalPlatform();
// A frozen clock near real time: the platform rejects signatures more than 5 minutes
// off, so day-sized gaps are made by ageing the store's stamps instead.
let clockMs: number;

const db = () => DatabaseHelper.instance;
/**
 * Paths in the order sent, so comparing the whole array also proves that nothing else was
 * requested.
 */
const requestedPaths = () => lp().control.requests.map((request) => request.path);
const seedCount = (kind: CachedKind) => lp().state.soccer[kind].length;
const logged = () => appLog.lines();

/**
 * Replaces the table's contents; an empty array leaves it empty, which the fallback cases need.
 */
async function fillTable(table: CachedKind, rows: JsonMap[]): Promise<void> {
  await db().transaction(async (tx) => {
    await tx.clearTable(table);
    for (const row of rows) await tx.insert(table, row);
  });
}

// Columns both tables have, so the row reads back the same from either.
const cachedRow = { id: 9001, home_team: 'Cached FC', away_team: 'Stale United', venue: 'Old Ground' };

function load(provider: SoccerProvider, kind: CachedKind, force = false): Promise<void> {
  return kind === 'predictions' ? provider.loadPredictions(force) : provider.loadMatches(force);
}

/**
 * Moves the stamp rather than the clock. A negative age puts the stamp in the future, as if the
 * clock had been set back since the load.
 */
function ageStamp(provider: SoccerProvider, kind: CachedKind, ageMs: number): void {
  if (kind === 'predictions') provider.lastPredictionsLoad = clockMs - ageMs;
  else provider.lastMatchesLoad = clockMs - ageMs;
}

/** Local calendar date `offset` days from the clock, as "yyyy-mm-dd". */
function localDate(offset: number): string {
  const date = new Date(clockMs);
  // Counts calendar days, not blocks of 24 hours, so a daylight saving change cannot shift the
  // result. Months roll over: 3 days from 30 January is day 33, which becomes 2 February in a
  // common or leap year.
  date.setDate(date.getDate() + offset);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const signInAs = (token: string) => platform().secureStorage.set('auth_token', token);

beforeEach(async () => {
  clockMs = Date.now();
  // The port reads clockMs at each call, so a test moves time just by adding to the variable.
  overridePorts({ clock: { now: () => clockMs, microsecondPart: () => 0 } });
  // Predictions and tickets are for signed-in users; the guest's road has its own tests.
  await signInAs('dev-token-customer');
});

describe('load throttles', () => {
  // Each row gives a title, the expected source, the stamp's age in milliseconds, the force flag
  // and the table's state. The ages sit on both sides of the limits: 29.9 s skips while 30 s reads
  // the table, and 6 d 23 h reads the table while 7 d asks the API.
  it.each([
    ['29.9 s after the last load', 'skip', 29_900, false, 'rows'],
    ['a clock set back a minute', 'skip', -60 * SECOND, false, 'rows'],
    ['30 s after', 'cache', 30 * SECOND, false, 'rows'],
    ['6 d 23 h after', 'cache', 6 * DAY + 23 * HOUR, false, 'rows'],
    ['6 d 23 h after, with an empty table', 'api', 6 * DAY + 23 * HOUR, false, 'empty'],
    ['7 d after', 'api', 7 * DAY, false, 'rows'],
    ['forced, 29.9 s after', 'api', 29_900, true, 'rows'],
  ] as const)('predictions %s → %s', async (_, outcome, age, force, table) => {
    const provider = new SoccerProvider(db());
    // With no stamp yet, even an unforced load must reach the API; it also supplies the list that
    // a skipped load has to leave in place.
    await provider.loadPredictions(false);
    expect(requestedPaths()).toEqual([`${API}/predictions/`]);
    const fromApi = provider.predictions;

    lp().control.clearRequests();
    // A single row unlike the seed data shows whether the second load was answered by the table.
    await fillTable('predictions', table === 'rows' ? [cachedRow] : []);
    ageStamp(provider, 'predictions', age);
    const notified = vi.fn();
    provider.subscribe(notified);
    await provider.loadPredictions(force);

    if (outcome === 'skip') {
      expect(requestedPaths()).toEqual([]);
      // Compares identity, not content: a skipped load must not even swap in an equal array.
      expect(provider.predictions).toBe(fromApi);
      expect(notified).not.toHaveBeenCalled();
      expect(logged()).toContain('⏭️ [SoccerProvider] Skipping predictions sync - too soon');
    } else if (outcome === 'cache') {
      expect(requestedPaths()).toEqual([]);
      // Rows come back as the table holds them: every column, defaults and nulls included.
      expect(provider.predictions).toEqual([expect.objectContaining({ ...cachedRow, confidence: 0, synced_at: null, odds: null })]);
      expect(logged()).toContain('📦 [SoccerProvider] Loaded 1 predictions from cache');
    } else {
      expect(requestedPaths()).toEqual([`${API}/predictions/`]);
      expect(provider.predictions).toHaveLength(seedCount('predictions'));
      // The API's rows must have replaced the planted row in the table, not been added to it.
      expect(await db().queryAll('predictions')).toHaveLength(seedCount('predictions'));
      expect(provider.lastPredictionsLoad).toBe(clockMs);
    }
  });
});

describe('full sync', () => {
  it('loads predictions, matches and tickets in turn on first start, whatever the tables hold, and skips a second call', async () => {
    await fillTable('predictions', [cachedRow]);
    await fillTable('matches', [cachedRow]);
    const provider = new SoccerProvider(db());
    const flags: [boolean, boolean][] = [];
    // Records both flags at each notification, so the first and last states can be checked after
    // the sync ends.
    provider.subscribe(() => flags.push([provider.isSyncing, provider.isLoading]));

    const first = provider.syncSoccerData();
    // Called without awaiting the first, so it meets a sync in progress. The single set of three
    // paths below shows that it sent nothing.
    const second = provider.syncSoccerData();
    await Promise.all([first, second]);

    expect(requestedPaths()).toEqual([`${API}/predictions/`, `${API}/matches/`, `${API}/betting-tickets/`]);
    expect(lp().control.requests[0]?.query).toEqual({ limit: '0', include_all: 'true' });
    expect(provider.predictions).toHaveLength(seedCount('predictions'));
    expect(provider.matches).toHaveLength(seedCount('matches'));
    expect(provider.bettingTickets).toHaveLength(lp().state.soccer.tickets.length);
    expect(provider.ticketStats).toMatchObject({ won: 2, lost: 2, partial: 1, pending: 3 });
    // Both flags must be up by the first notification and down by the last, or a listener could
    // miss the start or be left showing a sync that has ended.
    expect(flags[0]).toEqual([true, true]);
    expect(flags.at(-1)).toEqual([false, false]);
    const lines = logged();
    expect(lines).toContain('⏭️ [SoccerProvider] Sync already in progress');
    expect(lines.indexOf('🔄 [SoccerProvider] Starting full sync...')).toBeLessThan(
      lines.indexOf('✅ [SoccerProvider] Full sync completed'),
    );
    expect(provider.lastFullSync).toBe(clockMs);
  });

  it('skips a sync 10 s after the last one; 31 s after, serves the tables and asks only for tickets', async () => {
    const provider = new SoccerProvider(db());
    await provider.syncSoccerData();
    lp().control.clearRequests();

    clockMs += 10 * SECOND;
    await provider.syncSoccerData();
    expect(requestedPaths()).toEqual([]);
    expect(logged()).toContain('⏭️ [SoccerProvider] Full sync too soon, skipping');
    expect(provider.isSyncing).toBe(false);

    // 10 s + 21 s makes 31 s since the first sync. Had the skipped call renewed the stamp, only 21
    // s would have passed and this sync would be skipped as well.
    clockMs += 21 * SECOND;
    await provider.syncSoccerData();
    // Predictions and matches are past the throttle but under 7 days old, so their tables answer;
    // tickets have no table and must be requested.
    expect(requestedPaths()).toEqual([`${API}/betting-tickets/`]);
    expect(logged()).toEqual(
      expect.arrayContaining([
        `📦 [SoccerProvider] Loaded ${seedCount('predictions')} predictions from cache`,
        `📦 [SoccerProvider] Loaded ${seedCount('matches')} matches from cache`,
      ]),
    );
    expect(provider.lastFullSync).toBe(clockMs);
  });
});

describe('betting tickets', () => {
  const ticketsPath = `${API}/betting-tickets/`;
  // Ticket n is dated n days ago, so ticket 1 is the more recent and belongs before ticket 2.
  const ticket = (id: number) => ({ id, name: `Ticket ${id}`, ticket_date: localDate(-id) });

  it('starts the 30 s rule only with a ticket map, is never cached, and keeps its list when the API fails', async () => {
    const provider = new SoccerProvider(db());

    // An empty ticket list counts as no answer: the stats sent with it are ignored and the
    // throttle stays off, which lets the next unforced load go out.
    lp().control.respond('GET', ticketsPath, { body: { tickets: [], stats: { won: 9 } }, times: 1 });
    await provider.loadBettingTickets(false);
    expect(provider.bettingTickets).toEqual([]);
    expect(provider.ticketStats).toEqual({ won: 0, lost: 0, partial: 0, pending: 0 });
    expect(logged()).toContain('❌ [SoccerProvider] No tickets in response');

    // A bare array is accepted as the tickets, but it brings no stats and still doesn't start the
    // throttle.
    lp().control.respond('GET', ticketsPath, { body: [ticket(1)], times: 1 });
    await provider.loadBettingTickets(false);
    expect(provider.bettingTickets).toEqual([ticket(1)]);
    expect(provider.ticketStats).toEqual({ won: 0, lost: 0, partial: 0, pending: 0 });
    expect(logged()).toContain('⚠️ [SoccerProvider] Unexpected API format, treating as direct list');

    // The first reply in the full form: its tickets are sorted from 2, 1 to 1, 2, the missing
    // stats become an empty object, and the throttle starts.
    lp().control.respond('GET', ticketsPath, { body: { tickets: [ticket(2), ticket(1)] }, times: 1 });
    await provider.loadBettingTickets(false);
    expect(provider.bettingTickets).toEqual([ticket(1), ticket(2)]);
    expect(provider.ticketStats).toEqual({});
    expect(requestedPaths()).toEqual([ticketsPath, ticketsPath, ticketsPath]);

    await provider.loadBettingTickets(false);
    expect(requestedPaths()).toHaveLength(3);
    expect(logged()).toContain('⏭️ [SoccerProvider] Skipping tickets sync - too soon');

    lp().control.respond('GET', ticketsPath, { status: 500, body: {}, times: 1 });
    // Goes out although the throttle is running, and the failed reply leaves the two tickets in
    // place.
    await provider.syncTicketsOnly();
    expect(requestedPaths()).toHaveLength(4);
    expect(provider.bettingTickets).toEqual([ticket(1), ticket(2)]);
    expect(logged()).toEqual(
      expect.arrayContaining([
        '🔄 [SoccerProvider] Syncing tickets only...',
        '❌ [SoccerProvider] Error loading betting tickets: Exception: Server error. Please try again later.',
      ]),
    );
  });

  it('orders today by confidence, then upcoming soonest first, then past most recent first', async () => {
    // The reply is out of order on purpose, and two entries settle which member wins. "tomorrow"
    // would be a past ticket if date beat ticket_date, and "today 85" would fall behind 72.5 if
    // confidence beat confidence_score.
    const tickets = [
      { id: 'three days ago', ticket_date: localDate(-3) },
      { id: 'in three days', date: localDate(3) },
      { id: 'today 72.5', ticket_date: localDate(0), confidence: 72.5 },
      { id: 'two days ago', date: localDate(-2) },
      { id: 'tomorrow', ticket_date: localDate(1), date: localDate(-30) },
      { id: 'today 85', ticket_date: `${localDate(0)}T08:00:00`, confidence_score: 85, confidence: 10 },
    ];
    lp().control.respond('GET', `${API}/betting-tickets/`, { body: { tickets, stats: {} } });
    const provider = new SoccerProvider(db());
    await provider.loadBettingTickets(false);
    expect(provider.bettingTickets.map((item) => item.id)).toEqual([
      'today 85', 'today 72.5', 'tomorrow', 'in three days', 'two days ago', 'three days ago',
    ]);
  });
});

describe('match order', () => {
  it('runs today, upcoming, past, undated, taking the local day of a zoned date', async () => {
    // Five hours behind UTC, so a zoned time near midnight lands on another day here than in UTC.
    vi.stubEnv('TZ', 'Etc/GMT+5');
    // Built after the zone is set, because localDate works in local time. The last entry, 23:30 at
    // five hours behind UTC, is already 04:30 on the following day in UTC but must still count as
    // tomorrow.
    const reply = [
      { id: 1, home_team: 'undated' },
      { id: 2, home_team: 'yesterday', date: `${localDate(-1)}T10:00:00` },
      { id: 3, home_team: 'in three days', date: localDate(3) },
      { id: 4, home_team: 'today, date only', date: localDate(0) },
      { id: 5, home_team: 'unreadable', date: 'soon' },
      { id: 6, home_team: 'ten days ago', date: `${localDate(-10)}T10:00:00` },
      // 02:00 UTC tomorrow is 21:00 today here.
      { id: 7, home_team: 'today here, tomorrow in UTC', date: `${localDate(1)}T02:00:00Z` },
      { id: 8, home_team: 'tomorrow', date: `${localDate(1)}T23:30:00-05:00` },
    ];
    lp().control.respond('GET', `${API}/matches/`, { body: { success: true, data: reply } });
    const provider = new SoccerProvider(db());
    await provider.loadMatches(false);

    const order = provider.matches.map((match) => match.home_team);
    // Past matches run oldest first, ten days ago before yesterday, the reverse of the ticket
    // order.
    const expected = ['today, date only', 'today here, tomorrow in UTC', 'tomorrow', 'in three days', 'ten days ago', 'yesterday'];
    expect(order.slice(0, 6)).toEqual(expected);
    // Compared as a set because the order between the undated and the unreadable match is left
    // open.
    expect(new Set(order.slice(6))).toEqual(new Set(['undated', 'unreadable']));
    expect(await db().queryAll('matches')).toHaveLength(reply.length);

    // Served from the table, the same matches come in the same order.
    provider.lastMatchesLoad = clockMs - DAY;
    // A stamp one day old is past the throttle and inside the 7 days, so this load reads the
    // table.
    await provider.loadMatches(false);
    expect(provider.matches.map((match) => match.home_team).slice(0, 6)).toEqual(expected);
  });
});

describe('failures fall back to the table', () => {
  const failed = { status: 500, body: {} };
  const empty = { body: { success: true, data: [] } };

  // The two kinds differ. Predictions keep the old list when the reply is empty, or when the
  // request fails and the table is empty; matches show whatever the table holds in both
  // situations, even nothing.
  it.each([
    ['predictions', 'fails', 'rows', 'the table', failed],
    ['predictions', 'fails', 'empty', 'the old list', failed],
    ['predictions', 'is empty', 'rows', 'the old list', empty],
    ['matches', 'fails', 'rows', 'the table', failed],
    ['matches', 'fails', 'empty', 'nothing', failed],
    ['matches', 'is empty', 'rows', 'the table', empty],
    ['matches', 'is empty', 'empty', 'nothing', empty],
  ] as const)('%s: when the API %s and the table holds %s, shows %s', async (kind, _, table, shown, reply) => {
    const provider = new SoccerProvider(db());
    await load(provider, kind);
    // Eight days is beyond the cache lifetime, so the unforced load below must try the API first.
    const stamp = clockMs - 8 * DAY;
    ageStamp(provider, kind, 8 * DAY);
    await fillTable(kind, table === 'rows' ? [cachedRow] : []);
    lp().control.respond('GET', `${API}/${kind}/`, { ...reply, times: 1 });

    await load(provider, kind);

    const list = kind === 'predictions' ? provider.predictions : provider.matches;
    if (shown === 'the table') expect(list).toEqual([expect.objectContaining(cachedRow)]);
    else if (shown === 'nothing') expect(list).toEqual([]);
    else expect(list).toHaveLength(seedCount(kind));
    // Neither a failure nor an empty reply may renew the stamp, or the next attempt would be held
    // back by the throttle.
    expect(kind === 'predictions' ? provider.lastPredictionsLoad : provider.lastMatchesLoad).toBe(stamp);
    expect(provider.isLoading).toBe(false);
  });

  it('keeps the old rows when the cache write fails, yet starts the throttle', async () => {
    const provider = new SoccerProvider(db());
    await provider.loadPredictions(false);
    ageStamp(provider, 'predictions', 8 * DAY);
    // A text id cannot go into the integer key, so the second insert fails.
    lp().control.respond('GET', `${API}/predictions/`, {
      body: { success: true, data: [{ id: 1, home_team: 'Fresh' }, { id: 'x', home_team: 'Broken' }] },
      times: 1,
    });

    await provider.loadPredictions(false);

    const rows = await db().queryAll('predictions');
    expect(rows).toHaveLength(seedCount('predictions'));
    // The first record went in before the second failed, so its absence shows that the clearing
    // and both inserts were undone together.
    expect(rows.some((row) => row.home_team === 'Fresh')).toBe(false);
    expect(provider.predictions).toHaveLength(seedCount('predictions'));
    expect(logged().some((line) => line.startsWith('❌ [SoccerProvider] Error loading predictions: '))).toBe(true);
    expect(logged()).toContain(`📦 [SoccerProvider] Using cached predictions: ${seedCount('predictions')}`);
    // The reply itself arrived, so the stamp moves to the present even though the list shown comes
    // from the table.
    expect(provider.lastPredictionsLoad).toBe(clockMs);
  });
});

/** A session that the test signs in and out by hand. */
class FakeSession extends ChangeNotifier implements SoccerSession {
  status: string = AuthStatus.unauthenticated;

  get isAuthenticated(): boolean {
    return this.status === AuthStatus.authenticated;
  }

  set(status: AuthStatus): void {
    this.status = status;
    // Comes after the status change, so listeners that read the session see the new state.
    this.notifyListeners();
  }
}

describe('signed-in data', () => {
  it("a guest's sync asks for no predictions or tickets; after sign-in the next sync does, and sign-out forgets them", async () => {
    // Takes back the token stored before each test. The token is what the platform checks and the
    // session is what the provider watches, so this test changes both at each step.
    await platform().secureStorage.remove('auth_token');
    const session = new FakeSession();
    const provider = new SoccerProvider(db(), session);
    await provider.syncSoccerData();
    expect(requestedPaths()).toEqual([`${API}/matches/`]);
    // A guest's sync must leave these stamps empty, or the loads after sign-in would be throttled.
    expect(provider.lastPredictionsLoad).toBeNull();
    expect(provider.lastTicketsLoad).toBeNull();

    lp().control.clearRequests();
    // Only 5 s have passed, yet the sync after sign-in must run. Matches are missing from its
    // requests because their own load is still under 30 s old.
    clockMs += 5 * SECOND;
    await signInAs('dev-token-customer');
    session.set(AuthStatus.loading);
    session.set(AuthStatus.authenticated);
    await provider.syncSoccerData();
    expect(requestedPaths()).toEqual([`${API}/predictions/`, `${API}/betting-tickets/`]);
    expect(provider.predictions).toHaveLength(seedCount('predictions'));
    expect(provider.bettingTickets).not.toHaveLength(0);

    await platform().secureStorage.remove('auth_token');
    session.set(AuthStatus.unauthenticated);
    // Sign-out clears the table asynchronously and set does not wait for it, so the check is
    // repeated until the rows are gone.
    await vi.waitFor(async () => expect(await db().queryAll('predictions')).toEqual([]));
    expect(provider.predictions).toEqual([]);
    expect(provider.bettingTickets).toEqual([]);
    expect(provider.ticketStats).toEqual({ won: 0, lost: 0, partial: 0, pending: 0 });
    // Matches were loaded for the guest too, so signing out must not drop them.
    expect(provider.matches).toHaveLength(seedCount('matches'));
  });

  it('the platform refuses predictions and tickets without a token', async () => {
    await platform().secureStorage.set('auth_token', 'not-a-session');
    // No session is passed, so the requests do go out and the refusal comes from the platform's
    // reply.
    const provider = new SoccerProvider(db());
    await provider.loadPredictions(false);
    await provider.loadBettingTickets(false);
    expect(provider.predictions).toEqual([]);
    expect(logged()).toEqual(
      expect.arrayContaining([
        '❌ [SoccerProvider] Error loading predictions: Exception: Authentication required',
        '❌ [SoccerProvider] Error loading betting tickets: Exception: Authentication required',
      ]),
    );
  });
});

describe('refresh asked for by the user', () => {
  it('sends nothing within 30 s; after 30 s reads predictions and matches from the API, not the tables', async () => {
    const provider = new SoccerProvider(db());
    await provider.syncSoccerData();
    lp().control.clearRequests();

    clockMs += 29 * SECOND;
    await provider.refreshSoccerData();
    expect(requestedPaths()).toEqual([]);

    // Brings the gap to exactly 30 s, where a refresh is allowed. Unlike syncSoccerData at 31 s,
    // which reads two tables, it must ask the API for all three lists.
    clockMs += 1 * SECOND;
    await provider.refreshSoccerData();
    expect(requestedPaths()).toEqual([`${API}/predictions/`, `${API}/matches/`, `${API}/betting-tickets/`]);
  });

  it('"Refresh Tickets" reaches the platform within 30 s of the last load', async () => {
    const provider = new SoccerProvider(db());
    await provider.syncSoccerData();
    lp().control.clearRequests();
    clockMs += 5 * SECOND;
    // A full sync at this point would be skipped; the tickets-only call passes over the 30 s rule
    // and requests nothing else.
    await provider.syncTicketsOnly();
    expect(requestedPaths()).toEqual([`${API}/betting-tickets/`]);
  });
});
