/*
 * Exercises the transport home's state against a local platform whose replies can be set per path
 * and whose requests are recorded. The home helper builds that state for a signed-in or guest user
 * and logs every host callback as a tuple, so one array comparison proves which callback ran, with
 * what and in which order. The loading cases check that a bad reply leaves the former list
 * standing, the sign-in cases that a guest gets a message instead of a page. The last group feeds
 * the pure record readers directly, without a platform reply.
 */
import { describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { platform } from '../../../core/platform/platform';
import type { UserRecord } from '../../../core/services/UserRecord';
import { signedInAs } from '../shopowner/consoleTestSupport';
import {
  bookingPrice,
  bookingStatus,
  bookingStatusColour,
  bookingStatusLabel,
  cardRating,
  driverTrips,
  NAVY,
  sheetRating,
  TransportHomeScreenState,
  vehicleColour,
} from './TransportHomeScreenState';

const lp = withLocalPlatform();

/**
 * Calling it without an argument signs Tendai in; only an explicit null makes a guest, who then
 * gets no token either.
 */
async function home(user: UserRecord | null = { id: 1, name: 'Tendai Moyo', role: 'customer' }) {
  const auth = await signedInAs(user, user ? 'dev-token-customer' : undefined);
  const events: unknown[][] = [];
  const state = new TransportHomeScreenState({
    authProvider: auth,
    showSnackBar: (message) => events.push(['snack', message]),
    openBooking: (booking) => events.push(['booking', booking?.id]),
    openCurrentRide: () => events.push(['current']),
    openRideHistory: () => events.push(['history']),
  });
  return { state, events };
}

/**
 * Ids run from 1 to count, so a test can tell from the ids alone which drivers were cut off.
 */
const drivers = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index + 1, display_name: `Driver ${index + 1}` }));

describe('the home loads', () => {
  it('counts the drivers online through the client and shows the first five', async () => {
    lp().control.respond('GET', '/api/v1/driver/online/', { body: { success: true, data: { drivers: drivers(7) } } });
    const { state } = await home();
    await state.loadOnlineDrivers();
    expect(state.drivers).toHaveLength(7);
    expect(state.shownDrivers.map((driver) => driver.id)).toEqual([1, 2, 3, 4, 5]);
  });

  // The refusal carries one driver on purpose: a loader that ignored success: false would end with
  // a list of one. The null body stands for a status 500 reply.
  it.each([
    ['a refusal', { success: false, drivers: drivers(1) }],
    ['a list', drivers(1)],
    ['a server error', null],
  ])('keeps the drivers shown after %s', async (_case, body) => {
    lp().control.respond('GET', '/api/v1/driver/online/', body ? { body } : { status: 500, body: {} });
    const { state } = await home();
    // Two drivers are put in place first, a length that neither an emptied list nor the one driver
    // in the replies could produce.
    state.drivers = drivers(2);
    await state.loadOnlineDrivers();
    expect([state.drivers.length, state.isLoading]).toEqual([2, false]);
  });

  it('lists the active bookings, two of them in cards', async () => {
    // The middle booking is an empty map and still counts, because entries are filtered by being
    // maps and not by their fields.
    const bookings = [{ status: 'driver_assigned' }, {}, { status: 'in_progress' }];
    lp().control.respond('GET', '/api/v1/ride/my-bookings/', { body: { success: true, data: { bookings } } });
    const { state } = await home();
    await state.loadActiveBookings();
    expect([state.activeBookings.length, state.shownBookings.length]).toEqual([3, 2]);
    // The loader writes the query into the path text, so this checks that it arrives as a parsed
    // parameter.
    expect(lp().control.requests.find((request) => request.path === '/api/v1/ride/my-bookings/')?.query).toEqual({ status: 'active' });
  });
});

describe('sign-in gates', () => {
  it('opens the wizard with the signed-in user and the ride pages', async () => {
    const { state, events } = await home();
    state.navigateToBooking();
    state.openCurrentRide();
    state.openRideHistory();
    expect(events).toEqual([['booking', 1], ['current'], ['history']]);
  });

  it('asks a guest to sign in instead, and asks the platform for no bookings', async () => {
    const { state, events } = await home(null);
    await state.loadActiveBookings();
    // Checks that no request left at all, which an empty list of bookings alone would not prove.
    expect(lp().control.requests.filter((request) => request.path === '/api/v1/ride/my-bookings/')).toEqual([]);
    state.navigateToBooking();
    state.openCurrentRide();
    state.openRideHistory();
    expect(events).toEqual([
      ['snack', 'Please login to book a ride'],
      ['snack', 'Please login to view current ride'],
      ['snack', 'Please login to view ride history'],
    ]);
  });

  it("chats with a driver's phone in its WhatsApp form, with the greeting", async () => {
    const opened: string[] = [];
    // The comma expression records the address and then yields the promise of true that the
    // launcher's signature asks for.
    platform().launcher.open = (url) => (opened.push(url), Promise.resolve(true));
    const { state } = await home();
    await state.chatWithDriver({ phone: '+263 77-445 5667' });
    // An empty phone gives no link, so the launcher is reached once for the two calls.
    await state.chatWithDriver({ phone: '' });
    expect(opened).toEqual(['https://wa.me/263774455667?text=Hi!%20I%20found%20you%20on%20Transport']);
  });
});

describe('cards', () => {
  // The last two rows fail for different reasons: "#XYZ" is too short and has wrong digits, while
  // "#12345G" has the right length but ends in a letter outside A to F.
  it.each([
    ['#FF5722', '#FF5722'],
    ['#ff5722', '#FF5722'],
    ['red', NAVY],
    ['', NAVY],
    ['#XYZ', NAVY],
    ['#12345G', NAVY],
  ])('the vehicle colour %s frames in %s', (colour, frame) => {
    expect(vehicleColour({ vehicle_color: colour })).toBe(frame);
  });

  // The card rounds and floors while the sheet shows the number as it came: 4.56 reads "4.6"
  // against "4.56", and -1 reads "0.0" against "-1".
  it.each([
    [4.56, '4.6', '4.56'],
    [0, '0.0', '0'],
    [-1, '0.0', '-1'],
    [undefined, '0.0', '0.0'],
  ])('a rating of %s reads %s on the card and %s in the sheet', (rating, card, sheet) => {
    expect([cardRating({ rating }), sheetRating({ rating })]).toEqual([card, sheet]);
  });

  it('reads trips, booking statuses and prices with their fallbacks', () => {
    // With both counts present trips_count wins, so 3 beside 12 reads "3".
    expect([driverTrips({ total_trips: 12 }), driverTrips({ trips_count: 3, total_trips: 12 }), driverTrips({})]).toEqual(['12', '3', '0']);
    expect([bookingStatusLabel(bookingStatus({})), bookingStatusColour('pending')]).toEqual(['PENDING', '#2196F3']);
    expect([bookingStatusLabel('driver_assigned'), bookingStatusColour('driver_assigned')]).toEqual(['DRIVER ASSIGNED', '#4CAF50']);
    // Prices are not padded to cents: 12.5 reads "$12.5".
    expect([bookingPrice({ price: 12.5 }), bookingPrice({ final_price: 3 }), bookingPrice({})]).toEqual(['$12.5', '$3', '$0']);
  });
});
