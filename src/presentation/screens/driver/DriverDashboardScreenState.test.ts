/*
 * Runs the console's state against a local platform over its real request path, without rendering
 * a page. `consolePage` builds the state with a host that records what it is asked to do, and
 * `lp().control` changes the server's replies, sets the driver's online state and lists the
 * requests received. The groups cover loading and its fallbacks, toggling with the timed refresh,
 * and accepting trips and logging out. Canned replies given with `times: 1` serve one request,
 * after which the platform answers for itself again.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import type { RespondOptions } from '../../../../local-platform/server.mjs';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { appLog } from '../../../core/platform/AppLog';
import { platform } from '../../../core/platform/platform';
import type { JsonMap } from '../../../core/utils/json';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import type { SnackBarRequest } from '../../widgets/SnackBarMessenger';
import { DriverDashboardScreenState, REFRESH_INTERVAL_MS } from './DriverDashboardScreenState';

/**
 * A function and not the platform itself, so it is called inside the tests and helpers, once the
 * platform is there.
 */
const lp = withLocalPlatform();
const DASHBOARD = '/api/v1/driver/dashboard/';
const STATUS = '/api/v1/driver/update-status/';
const ACCEPT = '/api/v1/driver/trip/accept/';
const START: JsonMap = { driver_id: 1, token: 'dev-token-driver', full_name: 'Tafadzwa Gumbo' };

/**
 * Calls neither `initState` nor a load, so a test decides when the first request goes out and no
 * timer runs unless it asks for one.
 */
function consolePage(startData: JsonMap = START, driverId = 1) {
  const snackBars: SnackBarRequest[] = [];
  // The host reads this object when it is called, so a test can change `confirm` between two calls
  // on the same state.
  const outcome = { snackBars, loggedOut: 0, login: 0, confirm: true };
  // The explicit type is needed because the initialiser refers to `state` itself in `isShown`.
  // That is sound at run time, as the callback is not called until after the assignment.
  const state: DriverDashboardScreenState = new DriverDashboardScreenState(driverId, startData, {
    isShown: (): boolean => !state.isDisposed,
    showSnackBar: (request) => snackBars.push(request),
    confirmLogout: async () => outcome.confirm,
    logout: async () => {
      outcome.loggedOut++;
    },
    openLogin: () => outcome.login++,
  });
  return { state, outcome };
}

/**
 * Keeps text and tone and leaves out duration and action, so those tests do not depend on them.
 */
const messages = (outcome: { snackBars: SnackBarRequest[] }) => outcome.snackBars.map((bar) => [bar.message, bar.tone]);
/**
 * Matches the path without its query, in the recorded order, so index 1 is the second request to
 * that path.
 */
const requestsTo = (path: string) => lp().control.requests.filter((entry) => entry.path === path);
/**
 * Fixed order: name, verification, trips, earnings, rating. The completion rate is not among them
 * and is checked on its own.
 */
const figures = (state: DriverDashboardScreenState) => {
  const data = state.driverData ?? {};
  return [data.full_name, data.verification_status, data.completed_trips, data.total_earnings, data.average_rating];
};
/**
 * Changes the server's record, not the state; the state learns of it with its next load.
 */
const offline = () => lp().control.driverOnline({ driver_id: 1, online: false });

describe('driver console load', () => {
  it('sends the id, the token percent-encoded and in the header, and logs the URL without it', async () => {
    // The ampersand and the space make this token a real check: unencoded, the query would end the
    // token at 'a' and start another parameter.
    const { state } = consolePage({ ...START, token: 'a&b c' });
    await state.loadDriverData();
    const [sent] = requestsTo(DASHBOARD);
    expect(sent.query).toEqual({ driver_id: '1', token: 'a&b c' });
    expect(sent.headers.authorization).toBe('Token a&b c');
    // The logged path is built apart from the request's, so the token's absence is checked here as
    // well as its presence in the request.
    expect(appLog.lines().join('\n')).toContain('🚗 [DriverDashboard] Loading dashboard: /driver/dashboard/?driver_id=1');
    expect(appLog.lines().join('\n')).not.toContain('a&b');

    // Without a token the parameter is left out altogether and not sent empty.
    const { state: noToken } = consolePage({ full_name: 'X' });
    await noToken.loadDriverData();
    expect(requestsTo(DASHBOARD)[1].query).toEqual({ driver_id: '1' });
  });

  it('fills the figures, the online state and the trips from the reply; "Rate" from the stats', async () => {
    const { state } = consolePage();
    await state.loadDriverData();
    expect(figures(state)).toEqual(['Tafadzwa Gumbo', 'approved', 3, 33, 4.8]);
    // Three completed trips at a rate of 30 come from a total of 10: 100 * 3 / 10.
    expect(state.driverData?.completion_rate).toBe(30);
    expect(state.isOnline).toBe(true);
    expect(state.latestTrips).toHaveLength(10);
    // Two of the ten trips are 'pending' or 'driver_assigned'; the rest stay in the list but are
    // not counted.
    expect(state.pendingCount).toBe(2);
  });

  // Each reply takes its own way to the fallback: the HTML check before parsing, the `success`
  // check, and the catch after `JSON.parse` throws. The blanks before the doctype exercise the
  // trim in `isHtmlPage`.
  it.each<[string, RespondOptions]>([
    ['an HTML page', { rawBody: '  <!DOCTYPE html><p>Bad gateway</p>', contentType: 'text/html' }],
    ['success false', { body: { success: false, error: 'Down' } }],
    ['a body that is not JSON', { rawBody: 'oops' }],
  ])('falls back on %s: the start name and zero figures first, the last good ones after', async (_, reply) => {
    lp().control.respond('GET', DASHBOARD, { ...reply, times: 1 });
    const { state } = consolePage();
    await state.loadDriverData();
    // Verification is undefined because the fallback does not claim a status the server has not
    // sent.
    expect(figures(state)).toEqual(['Tafadzwa Gumbo', undefined, 0, 0, 0]);
    expect(state.isOnline).toBe(false);

    // The canned reply is used up, so this load succeeds; the failure after it must leave figures,
    // online state and trips untouched.
    await state.loadDriverData();
    lp().control.respond('GET', DASHBOARD, { ...reply, times: 1 });
    await state.loadDriverData();
    expect(figures(state)).toEqual(['Tafadzwa Gumbo', 'approved', 3, 33, 4.8]);
    expect([state.isOnline, state.latestTrips.length]).toEqual([true, 10]);
  });

  it('falls back to "Driver" without a start name, and on no connection', async () => {
    // Points the requests at a loopback port where no server is expected, so the request itself
    // fails and there is no reply to read.
    vi.stubEnv('VITE_SITE_ROOT', 'http://127.0.0.1:9');
    const { state, outcome } = consolePage({ token: 'dev-token-driver' });
    await state.loadDriverData();
    expect(figures(state)).toEqual(['Driver', undefined, 0, 0, 0]);
    // A failed load is logged but puts no message before the driver.
    expect(outcome.snackBars).toEqual([]);
  });

  it('an empty data map gives "Driver", verified and offline; no trips counts 0%', async () => {
    lp().control.respond('GET', DASHBOARD, { body: { success: true, data: {} } });
    const { state } = consolePage();
    await state.loadDriverData();
    // 'approved' is the default for a successful reply without a status, unlike the fallback
    // above, which leaves it undefined.
    expect(figures(state)).toEqual(['Driver', 'approved', 0, 0, 0]);
    expect([state.driverData?.completion_rate, state.isOnline, state.latestTrips]).toEqual([0, false, []]);
  });

  it('announces pending requests only while online, "request" for one and "requests" for more', async () => {
    const { state, outcome } = consolePage();
    await state.loadDriverData();
    expect(outcome.snackBars).toEqual([{ message: '🚗 You have 2 pending trip requests!', tone: 'success', durationMs: 3000, action: expect.objectContaining({ text: 'VIEW' }) }]);

    // One pending and one completed trip: the count is 1, which gives the singular. `is_online`
    // has to be true here, or nothing would be announced.
    lp().control.respond('GET', DASHBOARD, { body: { success: true, data: { driver: { is_online: true }, recent_trips: [{ id: 1, status: 'pending' }, { id: 2, status: 'completed' }] } }, times: 1 });
    await state.loadDriverData();
    expect(outcome.snackBars.at(-1)?.message).toBe('🚗 You have 1 pending trip request!');

    offline();
    await state.loadDriverData();
    // Still the two earlier messages: the offline load adds none.
    expect(outcome.snackBars).toHaveLength(2);
  });

  it('a load begun before a toggle, or overtaken by a later load, is dropped', async () => {
    const { state } = consolePage();
    await state.loadDriverData();
    expect(state.isOnline).toBe(true);
    lp().control.respond('GET', DASHBOARD, { delayMs: 300, times: 1 });
    // This is load 2 and it remembers a toggle count of 0. The toggle raises the count to 1 before
    // the delayed reply is due, so the reply no longer applies.
    const slow = state.loadDriverData();
    await state.toggleOnlineStatus();
    await slow;
    expect(state.isOnline).toBe(false);

    lp().control.respond('GET', DASHBOARD, { delayMs: 300, body: { success: true, data: { driver: { full_name: 'Old', is_online: false } } }, times: 1 });
    // Here no toggle intervenes and the sequence numbers decide: this is load 4, load 5 applies
    // first, and 4 is not greater than 5.
    const older = state.loadDriverData();
    await state.loadDriverData();
    await older;
    expect(state.driverData?.full_name).toBe('Tafadzwa Gumbo');
  });
});

describe('driver console toggle', () => {
  it('goes online with token, id and status; the reply sets the state; the response line holds no body', async () => {
    offline();
    const { state, outcome } = consolePage();
    await state.loadDriverData();
    expect(state.isOnline).toBe(false);
    await state.toggleOnlineStatus();
    const [sent] = requestsTo(STATUS);
    expect([sent.body, sent.headers.authorization, sent.headers['content-type']]).toEqual([{ token: 'dev-token-driver', driver_id: 1, status: 'online' }, 'Token dev-token-driver', 'application/json']);
    expect([state.isOnline, state.isToggling]).toEqual([true, false]);
    expect(messages(outcome)).toContainEqual(['You are now ONLINE and ready to receive trips!', 'success']);
    // One load by the test and one by the toggle, which awaits its reload, so the count is settled
    // here.
    expect(requestsTo(DASHBOARD)).toHaveLength(2);
    const line = appLog.lines().find((entry) => entry.startsWith('🔄 [Toggle] Response: '));
    expect(line).toBe('🔄 [Toggle] Response: 200 - success=true');

    // The target is taken from the present state, so the second call asks for 'offline'.
    await state.toggleOnlineStatus();
    expect(requestsTo(STATUS)[1].body).toMatchObject({ status: 'offline' });
    expect(messages(outcome).at(-1)).toEqual(['You are now OFFLINE', 'success']);
  });

  // Columns: case, reply, online state afterwards, first message. The state starts offline, so
  // false also means that a failure changed nothing. Either `is_online` true or status 'online' is
  // enough for online, and the text 'yes' is not accepted as success.
  it.each<[string, RespondOptions | 'network', boolean, string | null]>([
    ['status "online" without is_online', { body: { success: true, status: 'online' } }, true, 'You are now ONLINE and ready to receive trips!'],
    ['is_online false, status "online"', { body: { success: true, is_online: false, status: 'online' } }, true, 'You are now ONLINE and ready to receive trips!'],
    ['is_online false, status "offline"', { body: { success: true, is_online: false, status: 'offline' } }, false, 'You are now OFFLINE'],
    ['an HTML page', { rawBody: '<html><body>502</body></html>', status: 502 }, false, 'Server temporarily unavailable'],
    ['success false with an error', { body: { success: false, error: 'Account suspended' } }, false, 'Account suspended'],
    ['success false without one', { body: { success: 'yes' } }, false, 'Failed to update status'],
    ['a body that is not JSON', { rawBody: 'nope' }, false, 'Connection error. Please try again.'],
    ['no connection', 'network', false, 'Connection error. Please try again.'],
  ])('%s', async (_, reply, online, message) => {
    offline();
    const { state, outcome } = consolePage();
    if (reply === 'network') vi.stubEnv('VITE_SITE_ROOT', 'http://127.0.0.1:9');
    else lp().control.respond('POST', STATUS, { ...reply, times: 1 });
    // The reload after a toggle fails, so the toggle's own state stays in view.
    lp().control.respond('GET', DASHBOARD, { rawBody: '<html></html>', times: 1 });
    await state.toggleOnlineStatus();
    // `isToggling` must be false in every row, or the switch would stay disabled after a failure.
    expect([state.isOnline, state.isToggling]).toEqual([online, false]);
    expect(outcome.snackBars[0]?.message).toBe(message);
  });

  it('ticks every 30 s load only while online', async () => {
    // Just the interval functions are faked, so network replies still arrive in real time while
    // the 30 seconds are skipped.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    offline();
    const { state } = consolePage();
    state.initState();
    await vi.waitUntil(() => state.driverData !== null);
    // Two ticks pass while offline, and the count stays at the one load made by `initState`.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    expect(requestsTo(DASHBOARD)).toHaveLength(1);
    await state.toggleOnlineStatus();
    expect(requestsTo(DASHBOARD)).toHaveLength(2);
    // The same timer now finds the driver online: the toggle's reload was request 2 and this tick
    // brings request 3. After `dispose` a further interval adds none.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    await vi.waitUntil(() => requestsTo(DASHBOARD).length === 3);
    state.dispose();
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    expect(requestsTo(DASHBOARD)).toHaveLength(3);
  });
});

describe('driver console accept and logout', () => {
  it('accepts an integer text id as the integer, then reloads', async () => {
    const { state, outcome } = consolePage();
    await state.acceptTrip('9001');
    expect(requestsTo(ACCEPT)[0].body).toEqual({ driver_id: 1, trip_id: 9001 });
    expect(messages(outcome)).toEqual([['Trip accepted! Customer will be notified.', 'success']]);
    // `acceptTrip` does not wait for its reload, so the test must wait for the list.
    await vi.waitUntil(() => state.latestTrips.length > 0);
    expect(state.latestTrips.find((trip) => trip.id === 9001)?.status).toBe('driver_accepted');
  });

  // The blank text matters because `Number(' ')` is 0: without the digit pattern it would be sent
  // as trip 0.
  it.each([['abc'], [1.5], [null], [' ']])('sends nothing for the id %j', async (id) => {
    const { state, outcome } = consolePage();
    await state.acceptTrip(id);
    expect(requestsTo(ACCEPT)).toEqual([]);
    expect(messages(outcome)).toEqual([['Failed to accept trip', 'error']]);
  });

  it('shows the refusal: a trip whose status does not allow it, an HTML reply', async () => {
    const { state, outcome } = consolePage();
    await state.acceptTrip(9006);
    // The platform's own words reach the driver unchanged; the HTML reply below fails in
    // `JSON.parse` and gets the "Error: " prefix.
    expect(messages(outcome)).toEqual([['Cannot accept a trip that is completed', 'error']]);
    lp().control.respond('POST', ACCEPT, { rawBody: '<html></html>', times: 1 });
    await state.acceptTrip(9001);
    expect(outcome.snackBars[1].message).toMatch(/^Error: /);
  });

  it("the platform refuses another driver's id or trip with 403", async () => {
    // The start data's token belongs to driver 1, so asking for driver 2 is refused and the trip
    // list stays empty.
    const { state } = consolePage(START, 2);
    await state.loadDriverData();
    expect(state.latestTrips).toEqual([]);
    const other = consolePage({ token: 'dev-token-driver-capitalised' }, 2);
    await other.state.acceptTrip(9001);
    expect(messages(other.outcome)).toEqual([['Not your driver account', 'error']]);
    // The request did reach the platform, which shows that the refusal is the server's and not a
    // check in the state.
    expect(lp().control.requests.filter((entry) => entry.path !== '/__control').map((entry) => entry.path)).toContain(ACCEPT);
  });

  it('logout ends the session, removes the driver keys and opens the sign-in; Cancel does nothing', async () => {
    const { state, outcome } = consolePage();
    outcome.confirm = false;
    await state.handleLogout();
    // Declining returns before the session, the stored keys or the page are touched.
    expect([outcome.loggedOut, outcome.login]).toEqual([0, 0]);
    outcome.confirm = true;
    // Both keys are filled first, so the nulls below prove a removal and not that they were never
    // set.
    await platform().preferences.set('driver_id', '1');
    await platform().preferences.set('driver_token', 'x');
    await state.handleLogout();
    expect([outcome.loggedOut, outcome.login]).toEqual([1, 1]);
    expect([await platform().preferences.get('driver_id'), await platform().preferences.get('driver_token')]).toEqual([null, null]);
  });

  it('AuthProvider.logout leaves no session behind', async () => {
    const auth = new AuthProvider(DatabaseHelper.instance);
    // Lets the provider finish its start-up first, so that its result cannot interfere with the
    // sign-in below.
    await vi.waitUntil(() => auth.status !== AuthStatus.loading && auth.status !== AuthStatus.initial);
    expect(await auth.login('tafadzwa', 'driver123')).toBe(true);
    await auth.logout();
    expect([auth.user, await platform().secureStorage.get('auth_token'), await platform().preferences.get('user_data')]).toEqual([null, null, null]);
  });
});
