/*
 * Runs the trip page's state against a local platform server and checks which controls a status
 * offers, how a trip record is read, what its actions send and show, and which links it opens.
 * tripPage builds the state with a fake host and a fake launcher, so snack bars and opened URLs
 * land in arrays and closings in a counter. Requests do reach the local platform: a case lets it
 * answer by its own rules or sets a reply with control.respond beforehand. What arrived there is
 * read back through control.requests and control.driverNotices.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import type { RespondOptions } from '../../../../local-platform/server.mjs';
import { overridePorts } from '../../../core/platform/platform';
import type { SnackBarRequest } from '../../widgets/SnackBarMessenger';
import type { TripRecord } from './DriverConsoleRecords';
import { tripControls, TripDetailScreenState } from './TripDetailScreenState';

const lp = withLocalPlatform();
/**
 * The state passes its paths without the '/api/v1' prefix, but requests are recorded with it, so
 * the full path is needed both to match them and to set replies.
 */
const ACTION = '/api/v1/driver/trip-action/';
const NOTIFY = '/api/v1/driver/notify-customer/';

/**
 * Builds a page for driver 1 that counts as shown throughout. Each call replaces the launcher with
 * one that writes to its own array, and the state looks the launcher up when a link is opened, so
 * after several calls links from all the pages go to the newest array.
 */
function tripPage(trip: TripRecord) {
  const opened: string[] = [];
  // push returns the new length, so the comma expression is there to record the URL and still
  // answer true, as a launcher that opened the link would.
  overridePorts({ launcher: { open: async (url: string) => (opened.push(url), true) } });
  const outcome = { snackBars: [] as SnackBarRequest[], closed: 0 };
  const state = new TripDetailScreenState(trip, 1, 'dev-token-driver', {
    isShown: () => true,
    showSnackBar: (request) => outcome.snackBars.push(request),
    closeWithResult: () => outcome.closed++,
  });
  return { state, opened, outcome };
}

const sent = (path: string) => lp().control.requests.filter((entry) => entry.path === path);
/**
 * Reduces a snack bar to its text and tone, so that cases can compare exact pairs and ignore any
 * other fields.
 */
const messages = (outcome: { snackBars: SnackBarRequest[] }) => outcome.snackBars.map((bar) => [bar.message, bar.tone]);

describe('trip page', () => {
  // The rows 'trip_completed' and 'unknown' pin down that notices and cancel are decided by
  // exclusion: a status tripControls does not name still offers both, while accept, pickup and
  // complete need an exact match.
  it.each<[string, ReturnType<typeof tripControls>]>([
    ['pending', { accept: true, pickup: false, complete: false, notices: false, cancel: true }],
    ['driver_assigned', { accept: true, pickup: false, complete: false, notices: true, cancel: true }],
    ['driver_accepted', { accept: false, pickup: true, complete: false, notices: true, cancel: true }],
    ['in_progress', { accept: false, pickup: false, complete: true, notices: true, cancel: true }],
    ['picked_up', { accept: false, pickup: false, complete: true, notices: true, cancel: true }],
    ['completed', { accept: false, pickup: false, complete: false, notices: false, cancel: false }],
    ['trip_completed', { accept: false, pickup: false, complete: false, notices: true, cancel: true }],
    ['cancelled', { accept: false, pickup: false, complete: false, notices: false, cancel: false }],
    ['unknown', { accept: false, pickup: false, complete: false, notices: true, cancel: true }],
  ])('status %s offers %j', (status, controls) => {
    expect(tripControls(status)).toEqual(controls);
  });

  it('reads absent keys as their stand-ins and prices from either key', () => {
    const { state } = tripPage({ price: null, estimated_price: 8 });
    expect([state.bookingId, state.status, state.pickup, state.destination, state.customerName, state.price, state.distance]).toEqual(['#???', 'unknown', 'Unknown', 'Unknown', 'Customer', 8, 'N/A']);
    expect(tripPage({ price: '12.5' }).state.price).toBe(12.5);
    // Text that does not start with a number parses to NaN, which the getter turns into 0.
    expect(tripPage({ price: 'x' }).state.price).toBe(0);
  });

  it('closes once with true for a confirmed action; actions wait while one runs', async () => {
    const { state, outcome } = tripPage({ booking_id: 9003, status: 'driver_accepted' });
    // The delay keeps the pickup request running while cancel is tried. Without it the case would
    // depend on how fast the server answers.
    lp().control.respond('POST', ACTION, { delayMs: 100, times: 1 });
    const first = state.updateStatus('pickup');
    // Returns at once, since isActing was already set when updateStatus('pickup') reached its
    // first await. The single recorded request below proves that cancel was not sent.
    await state.updateStatus('cancel');
    await first;
    // The numeric 9003 goes out as the text '9003', because the body takes bookingId, which is a
    // string.
    expect(sent(ACTION).map((entry) => [entry.body, entry.headers.authorization])).toEqual([[{ driver_id: 1, booking_id: '9003', action: 'pickup' }, 'Token dev-token-driver']]);
    expect(outcome.closed).toBe(1);
    expect(lp().control.driverNotices()).toMatchObject([{ kind: 'action', booking_id: '9003', status: 'picked_up' }]);
    // The page has closed by now, so this call stops at the closed flag and the counter stays at
    // 1.
    await state.updateStatus('complete');
    expect(outcome.closed).toBe(1);
  });

  // A null reply leaves the answer to the local platform, whose own refusal text must reach the
  // snack bar. The rows with a set reply carry no error text, or no JSON at all, and so end in the
  // general message.
  it.each<[string, TripRecord, RespondOptions | 'network' | null, [string, string]]>([
    ['a refused status', { booking_id: 9006, status: 'completed' }, null, ['Cannot pickup a trip that is completed', 'error']],
    ['another driver\'s trip', { booking_id: 1234 }, null, ['Not your driver account', 'error']],
    ['success false without error', { booking_id: 9003 }, { body: { success: false } }, ['Failed to update trip', 'error']],
    ['an HTML page', { booking_id: 9003 }, { rawBody: '<html></html>', status: 502 }, ['Failed to update trip', 'error']],
  ])('stays open on %s', async (_, trip, reply, message) => {
    const { state, outcome } = tripPage(trip);
    if (reply !== null && reply !== 'network') lp().control.respond('POST', ACTION, reply);
    await state.updateStatus('pickup');
    // isActing must be false again after a refusal, otherwise the open page could not try another
    // action.
    expect([outcome.closed, messages(outcome), state.isActing]).toEqual([0, [message], false]);
  });

  it('no connection: "Error: " in the default colour', async () => {
    const { state, outcome } = tripPage({ booking_id: 9003 });
    // Sends the request to a local port that is expected to refuse it, so the send itself fails
    // and the outer catch of updateStatus is used.
    vi.stubEnv('VITE_SITE_ROOT', 'http://127.0.0.1:9');
    await state.updateStatus('pickup');
    expect(outcome.closed).toBe(0);
    // The words after the prefix come from the underlying error, so the pattern fixes only the
    // start.
    expect(outcome.snackBars[0]).toMatchObject({ message: expect.stringMatching(/^Error: /), tone: 'default' });
  });

  it.each<[RespondOptions | null, [string, string]]>([
    [null, ['Customer notified: delayed', 'success']],
    [{ body: { success: false } }, ['Failed to notify', 'error']],
    [{ body: { success: false, error: 'Customer unreachable' } }, ['Customer unreachable', 'error']],
  ])('a notice answered %j shows %j', async (reply, message) => {
    const { state, outcome } = tripPage({ booking_id: 9003, status: 'driver_accepted' });
    // With null nothing is set and the local platform handles the notice itself. That is also the
    // one row in which a stored notice can be checked below.
    if (reply) lp().control.respond('POST', NOTIFY, reply);
    await state.notifyCustomer('delayed');
    expect(messages(outcome)).toEqual([message]);
    if (!reply) expect(lp().control.driverNotices()).toMatchObject([{ kind: 'notice', booking_id: '9003', action: 'delayed', customer_id: 1 }]);
  });

  it('chooses maps by status and lists each URL once where the rules say', () => {
    // Route and complete map share 'c' on purpose, to show that the second of the two is dropped.
    const maps = { map_driver_to_customer: 'a', map_pickup_to_destination: 'b', route_map_url: 'c', complete_route_map: 'c' };
    expect(tripPage({ ...maps, status: 'in_progress' }).state.headerMap).toBe('b');
    expect(tripPage({ ...maps, status: 'driver_accepted' }).state.headerMap).toBe('a');
    // The ride map is missing here, so the header falls back to route_map_url.
    expect(tripPage({ route_map_url: 'c', status: 'picked_up' }).state.headerMap).toBe('c');
    // The ride map now equals the driver map 'a' and is dropped; the route map 'c' stays and the
    // complete map 'c' is dropped as its repeat.
    expect(tripPage({ ...maps, map_pickup_to_destination: 'a' }).state.tripMaps).toEqual([['🚗 Driver to Customer', 'a'], ['🗺️ Route Map', 'c']]);
    // The complete map is compared with the route map alone, so 'a' is listed a second time under
    // its other label.
    expect(tripPage({ map_driver_to_customer: 'a', route_map_url: 'c', complete_route_map: 'a' }).state.tripMaps.map(([, url]) => url)).toEqual(['a', 'c', 'a']);
    expect(tripPage({}).state.tripMaps).toEqual([]);
  });

  it('navigates to the destination only once picked up; WhatsApp gets the international number, the dialer the phone as written', async () => {
    // The local form 077 123 4567 becomes 263771234567 for WhatsApp, while the tel link keeps the
    // spaces as typed.
    const trip = { booking_id: '#7', pickup: 'Avondale', destination: 'Eastgate Mall', customer_phone: '077 123 4567' };
    const { state } = tripPage({ ...trip, status: 'in_progress' });
    const pickedUp = tripPage({ ...trip, status: 'picked_up' }).state;
    // The last page made holds the link recorder all of them open through.
    const { state: foreign, opened } = tripPage({ customer_phone: '+44 20 7946' });
    await state.navigate();
    await pickedUp.navigate();
    await state.callCustomer();
    await state.sendLocation();
    await foreign.chatWithCustomer();
    // Order matters, as the links are recorded in the order of the calls above. The first shows
    // that 'in_progress' still leads to the pickup place, the second that 'picked_up' leads to the
    // destination, and the last that '+44 20 7946' is reduced to its digits.
    expect(opened).toEqual([
      'https://www.google.com/maps/search/?api=1&query=Avondale',
      'https://www.google.com/maps/search/?api=1&query=Eastgate%20Mall',
      'tel:077 123 4567',
      `https://wa.me/263771234567?text=${encodeURIComponent('Hi! I am your driver for booking #7. I will share my live location with you.')}`,
      'https://wa.me/44207946',
    ]);
  });
});
