/*
 * Runs the real bookings state against a local platform server, so requests, headers and reply
 * parsing are exercised together, while the launcher and the host are fakes that record what they
 * receive. Tests replace the dashboard reply where they need a failure or a delay, then read the
 * state's public fields. Bot actions are checked by the links they open and by the number of
 * dashboard requests that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import type { RespondOptions } from '../../../../local-platform/server.mjs';
import { BuildConfig } from '../../../core/constants/BuildConfig';
import { overridePorts } from '../../../core/platform/platform';
import type { SnackBarRequest } from '../../widgets/SnackBarMessenger';
import type { TripRecord } from './DriverConsoleRecords';
import { bookingView, DriverBookingsScreenState, RELOAD_AFTER_BOT_MS, type BookingsTab } from './DriverBookingsScreenState';

const lp = withLocalPlatform();
const DASHBOARD = '/api/v1/driver/dashboard/';

/**
 * Builds a state for driver 1 whose host answers are fixed up front: decline is the dialog's
 * answer and detailResult is what the trip page returns. close() flips the flag that isShown
 * reads, which imitates leaving the page in the middle of a request.
 */
function bookingsPage({ decline = true, detailResult = undefined as unknown } = {}) {
  const opened: string[] = [];
  // The comma expression records the URL and then yields true, so each launch counts as opened.
  overridePorts({ launcher: { open: async (url: string) => (opened.push(url), true) } });
  const snackBars: SnackBarRequest[] = [];
  let shown = true;
  const state = new DriverBookingsScreenState(1, 'dev-token-driver', {
    isShown: () => shown,
    showSnackBar: (request) => snackBars.push(request),
    confirmDecline: async () => decline,
    openTripDetail: async () => detailResult,
  });
  return { state, opened, snackBars, close: () => (shown = false) };
}

/**
 * Counts dashboard requests from any state object, not just the latest one, so a test that builds
 * two pages sees their sum.
 */
const loads = () => lp().control.requests.filter((entry) => entry.path === DASHBOARD).length;
const statusesIn = (state: DriverBookingsScreenState, tab: BookingsTab) => state.filterTrips(tab).map((trip) => trip.status);
/**
 * Takes text that is already percent-encoded, so the expectations spell out the encoding instead
 * of repeating it in code.
 */
const bot = (text: string) => `https://wa.me/${BuildConfig.whatsappBotNumber}?text=${text}`;

describe('driver bookings', () => {
  it('loads with the token in the header only and sorts every status into its tab; unknown ones into none', async () => {
    const { state } = bookingsPage();
    await state.loadBookings();
    const sent = lp().control.requests.find((entry) => entry.path === DASHBOARD)!;
    expect([sent.query, sent.headers.authorization]).toEqual([{ driver_id: '1' }, 'Token dev-token-driver']);
    // Left unsorted, so the order of the two pending trips is asserted too; the sorted checks
    // below compare membership only.
    expect(statusesIn(state, 'pending')).toEqual(['pending', 'driver_assigned']);
    expect(statusesIn(state, 'active').sort()).toEqual(['driver_accepted', 'in_progress', 'picked_up']);
    expect(statusesIn(state, 'completed').sort()).toEqual(['auto_completed', 'completed', 'trip_completed']);
    expect(statusesIn(state, 'cancelled').sort()).toEqual(['cancelled', 'failed']);

    // The reply succeeds and replaces the earlier trips, yet on_hold and a trip without a status
    // match no tab, hence four zeros.
    lp().control.respond('GET', DASHBOARD, { body: { success: true, data: { recent_trips: [{ status: 'on_hold' }, {}] } } });
    await state.loadBookings();
    expect((['pending', 'active', 'completed', 'cancelled'] as const).map((tab) => state.filterTrips(tab).length)).toEqual([0, 0, 0, 0]);
  });

  it.each<[TripRecord, object]>([
    [{}, { status: 'unknown', bookingId: '#???', pickup: 'Unknown pickup', destination: 'Unknown destination', price: 0, phone: '' }],
    [{ price: '15', booking_id: 7, status: 'pending' }, { bookingId: '7', price: 15, status: 'pending' }],
    [{ price: 'ten' }, { price: 0 }],
  ])('shows %j as %j', (trip, view) => {
    // toMatchObject lets a row name only the fields it is about. The price 'ten' parses to NaN,
    // which the view turns into 0.
    expect(bookingView(trip)).toMatchObject(view);
  });

  it('sends the bot messages encoded, then reloads 2 s later; decline only when confirmed', async () => {
    // Only these two timer functions are faked, which puts the delayed reload under the test's
    // control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state, opened } = bookingsPage({ decline: false });
    state.acceptTrip('#???');
    state.markPickedUp('9003');
    state.completeTrip('9005');
    await state.declineTrip('9001');
    state.checkViaWhatsApp();
    // Four links for five actions, since the refused decline sends nothing. The # and ? must be
    // encoded: a raw # would start the URL fragment and cut the message short.
    expect(opened).toEqual([bot('accept%20trip%20%23%3F%3F%3F'), bot('picked%20up%209003'), bot('complete%20trip%209005'), bot('check%20bookings')]);
    expect(loads()).toBe(0);
    // The fake clock stood still during the actions, so accept, picked up and complete all fall
    // due at the same 2 s mark. Checking via WhatsApp schedules no reload, which makes three
    // loads.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_BOT_MS);
    await vi.waitUntil(() => loads() === 3 && !state.isLoading);
  });

  it.each<[string, RespondOptions | 'network', string]>([
    ['success false without error', { body: { success: false } }, 'Failed to load bookings'],
    ['success false with one', { body: { success: false, error: 'Not your driver account' } }, 'Not your driver account'],
    ['an HTML page', { rawBody: '<!DOCTYPE html>' }, 'Server temporarily unavailable. Pull to refresh.'],
    ['no connection', 'network', 'Connection error. Pull to refresh.'],
  ])('%s: the error view; a silent load failing the same way changes nothing', async (_, reply, message) => {
    const { state } = bookingsPage();
    await state.loadBookings();
    // Kept from a good load, so the silent failure can be shown to leave the existing trips in
    // place.
    const before = state.allTrips;
    // Moving the site root makes the request itself fail, which reaches the catch branch rather
    // than a parsed reply.
    if (reply === 'network') vi.stubEnv('VITE_SITE_ROOT', 'http://127.0.0.1:9');
    else lp().control.respond('GET', DASHBOARD, reply);
    await state.loadBookings({ silent: true });
    expect([state.allTrips, state.loadError, state.isLoading]).toEqual([before, '', false]);
    // The failing setup still applies, so the same failure now produces its message because the
    // load is not silent.
    await state.loadBookings();
    expect([state.loadError, state.isLoading]).toEqual([message, false]);
  });

  it('a silent success updates the trips behind the error view', async () => {
    const { state } = bookingsPage();
    // times: 1 limits the failure to the first load, so the silent one gets the normal reply.
    lp().control.respond('GET', DASHBOARD, { body: { success: false }, times: 1 });
    await state.loadBookings();
    await state.loadBookings({ silent: true });
    // The ten trips are the 2 pending, 3 active, 3 completed and 2 cancelled ones; the error text
    // stays because a silent success does not clear it.
    expect([state.loadError, state.allTrips.length]).toEqual(['Failed to load bookings', 10]);
  });

  it('calls the customer as given, or says the phone is missing; navigates to the destination only', async () => {
    const { state, opened, snackBars } = bookingsPage();
    await state.callCustomer({ customer_phone: '+263 77 222 3344' });
    await state.callCustomer({});
    // Only the destination key is read, so this record counts as having none and no map opens.
    await state.openNavigation({ destination_location: 'Eastgate' });
    await state.openNavigation({ destination: 'Eastgate Mall, Harare' });
    expect(opened).toEqual(['tel:+263 77 222 3344', 'https://www.google.com/maps/search/?api=1&query=Eastgate%20Mall%2C%20Harare']);
    expect(snackBars).toEqual([{ message: 'Customer phone not available', tone: 'default', durationMs: 4000 }]);
  });

  it('reloads after the trip page only when it returns true', async () => {
    const back = bookingsPage();
    await back.state.openTripDetail({});
    expect(loads()).toBe(0);
    const acted = bookingsPage({ detailResult: true });
    await acted.state.openTripDetail({});
    expect(loads()).toBe(1);
  });

  it('a page closed during a load changes nothing', async () => {
    const { state, close } = bookingsPage();
    // The delay holds the reply back, so close() takes effect before the state looks at it.
    lp().control.respond('GET', DASHBOARD, { delayMs: 100, times: 1 });
    const load = state.loadBookings();
    close();
    await load;
    // isLoading was set before the request went out, and the closed page returns before resetting
    // it, so true is the expected value.
    expect([state.allTrips, state.isLoading]).toEqual([[], true]);
  });
});
