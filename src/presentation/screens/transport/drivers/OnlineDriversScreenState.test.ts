/*
 * Checks the driver list, the texts shown for a driver, and the direct booking from form to
 * platform. Where a test sets no reply, the local platform answers from its own data; where the
 * exact reply matters, it is set for that path first. The page helper records the host callbacks
 * in call order, which is how the tests prove that the sheet closes before a dialog or message
 * appears. The sheet's state is tested apart from the platform, with plain callbacks.
 */
import { describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../../tests/localPlatform';
import type { UserRecord } from '../../../../core/services/UserRecord';
import type { JsonMap } from '../../../../core/utils/json';
import { signedInAs } from '../../shopowner/consoleTestSupport';
import { BookingBottomSheetState } from './BookingBottomSheetState';
import { bookingBody, cardName, cardPlate, OnlineDriversScreenState, ratingText, sheetName, successLines, type DriversSnackTone } from './OnlineDriversScreenState';

const lp = withLocalPlatform();

/**
 * The phone here is the one expected as customer_phone in the booking body further down.
 */
const TENDAI: UserRecord = { id: 1, name: 'Tendai Moyo', phone: '+263771234567', role: 'customer' };

/**
 * Null gives a guest without a token; leaving the argument out signs Tendai in.
 */
async function driversPage(user: UserRecord | null = TENDAI) {
  const auth = await signedInAs(user, user ? 'dev-token-customer' : undefined);
  const events: unknown[][] = [];
  const state = new OnlineDriversScreenState({
    authProvider: auth,
    // Held at true, so behaviour on a hidden page plays no part in these tests.
    isShown: () => true,
    showSnackBar: (message: string, tone: DriversSnackTone) => events.push(['snack', message, tone]),
    closeBookingSheet: () => events.push(['closed']),
    showSuccessDialog: (data: JsonMap) => events.push(['dialog', data]),
  });
  return { state, events };
}

/**
 * Reads the recorded requests at the time of the call and keeps their order, so it has to be
 * called after the loads it is meant to see.
 */
const listRequests = () => lp().control.requests.filter((request) => request.path === '/api/v1/driver/online/');

describe('the driver list', () => {
  it('asks without a query, by the chip name for a kind, and without one again for "All"', async () => {
    const { state } = await driversPage();
    await state.loadOnlineDrivers();
    // No reply was set, so these 12 drivers come from the local platform's own data.
    expect(state.onlineDrivers).toHaveLength(12);
    await state.selectFilter('Heavy Truck');
    // A kind with no drivers online is an ordinary result: the list is empty and the error stays
    // "".
    expect([state.onlineDrivers, state.loadError, state.isChosen('Heavy Truck'), state.isChosen('All')]).toEqual([[], '', true, false]);
    await state.selectFilter('All');
    expect(state.isChosen('All')).toBe(true);
    const sent = listRequests();
    // "All" is a chip and not a vehicle type, so it must never be sent as vehicle_type; the third
    // request is as bare as the first.
    expect(sent.map((request) => request.query)).toEqual([{}, { vehicle_type: 'Heavy Truck' }, {}]);
    // Signed but without the session token or device id of the client.
    expect(sent[0].headers['x-api-signature']).toMatch(/^[0-9a-f]{64}$/);
    // The page is signed in as Tendai here, so the absent headers come from how the list is
    // requested and not from a missing session.
    expect([sent[0].headers.authorization, sent[0].headers['x-device-id']]).toEqual([undefined, undefined]);
  });

  it.each([
    ['a success without data', { success: true }, "Error: The reply's data is null, not a map"],
    ['data without drivers', { success: true, data: {} }, ''],
    ['a refusal', { success: false, error: 'Drivers are resting' }, 'Drivers are resting'],
    ['a refusal without a reason', { success: false }, 'Failed to load drivers'],
  ])('reads %s', async (_case, body, error) => {
    // Each row is sent with status 500, even the successes, which shows that the outcome is read
    // from the body and not from the status.
    lp().control.respond('GET', '/api/v1/driver/online/', { body, status: 500 });
    const { state } = await driversPage();
    // One known driver is put in place so that a kept list and a replaced one can be told apart.
    state.onlineDrivers = [{ id: 1 }];
    await state.loadOnlineDrivers();
    expect(state.loadError).toEqual(error);
    // Only the row without an error replaces the list; in the other three the seeded driver
    // survives.
    expect(state.onlineDrivers).toEqual(error === '' ? [] : [{ id: 1 }]);
  });
});

describe('what a driver shows', () => {
  it('reads the card and the sheet apart', () => {
    // The two places read different keys: the card ignores name and the sheet ignores
    // display_name, and each then falls back to "Driver".
    expect([cardName({ name: 'Rudo' }), sheetName({ name: 'Rudo' })]).toEqual(['Driver', 'Rudo']);
    expect([cardName({ display_name: 'Rudo' }), sheetName({ display_name: 'Rudo' })]).toEqual(['Rudo', 'Driver']);
    // The fallback is formatted like a real rating, so 0 reads "0.0", and a rating sent as text is
    // still parsed and rounded: "4.56" becomes "4.6".
    expect([ratingText({}, 4.5), ratingText({}, 0), ratingText({ rating: '4.56' }, 0)]).toEqual(['4.5', '0.0', '4.6']);
    expect([cardPlate({ license_plate: 'AEZ 1' }), cardPlate({ vehicle_plate: 'AEZ 2' }), cardPlate({})]).toEqual(['AEZ 1', 'AEZ 2', '']);
  });

  it('confirms with N/A where the reply says nothing, and keeps only click-to-chat links', () => {
    expect(successLines({})).toEqual({ bookingId: 'N/A', driverName: 'N/A', whatsappLink: null });
    // A booking id of 0 is a value and must not turn into N/A. The link points to some other host
    // and is therefore dropped to null, while the driver's name is kept.
    expect(successLines({ booking_id: 0, driver: { name: 'Tapiwa', whatsapp_link: 'https://evil.example/x' } })).toEqual({ bookingId: '0', driverName: 'Tapiwa', whatsappLink: null });
  });
});

describe('booking a driver directly', () => {
  it('sends the body with the token, and the platform books the ride for the signed-in rider', async () => {
    const { state, events } = await driversPage();
    // Destination and cargo are left empty to show that they are sent as empty strings and not
    // left out of the body.
    await state.bookDriver({ id: 5, vehicle_type: 'truck' }, 'Avondale', '', '');
    const sent = lp().control.requests.find((request) => request.path === '/api/v1/ride/book/');
    expect(sent?.body).toEqual({ driver_id: 5, customer_phone: '+263771234567', pickup_location: 'Avondale', destination: '', cargo_description: '', vehicle_type: 'truck' });
    // Unlike the list request, the booking has to carry the session token, since the ride is
    // recorded for the signed-in rider.
    expect(sent?.headers.authorization).toBe('Token dev-token-customer');
    // The dialog receives the reply's inner data, not the whole reply with its success mark. Only
    // the driver's name is pinned, so other fields of the local driver may change freely.
    expect(events).toEqual([['closed'], ['dialog', { booking_id: 1, status: 'driver_assigned', driver: expect.objectContaining({ name: 'Tapiwa Chari' }) }]]);
    // Looks at the platform's own record, which proves that the ride was stored for customer 1 and
    // not merely confirmed in the reply.
    expect(lp().control.rides()[0]).toMatchObject({ customer_id: 1, driver_id: 5 });
  });

  // The first row sets no reply: the platform itself refuses driver 14 as offline and its reason
  // is shown. The second has a set refusal without a reason, so the state's own wording appears.
  it.each([
    ['the refusal', { id: 14 }, ['snack', 'Takudzwa Chikwanha is offline', 'error']],
    ['"Booking failed" without a reason', null, ['snack', 'Booking failed', 'error']],
  ])('closes the sheet and shows %s', async (_case, driver, snack) => {
    if (!driver) lp().control.respond('POST', '/api/v1/ride/book/', { body: { success: false } });
    const { state, events } = await driversPage();
    // The null row falls back to driver 5, whose identity does not matter there because the reply
    // is already set.
    await state.bookDriver(driver ?? { id: 5 }, 'Avondale', '', '');
    expect(events).toEqual([['closed'], snack]);
  });

  it('sends "car" for a driver without a vehicle type, and the WhatsApp number without a phone', () => {
    // The number goes out as it was stored, with plus sign and space, and is not reduced to digits
    // as it would be for a chat link.
    expect(bookingBody({ id: 2 }, { whatsapp: '+263 77' }, 'A', 'B', 'C')).toEqual({ driver_id: 2, customer_phone: '+263 77', pickup_location: 'A', destination: 'B', cargo_description: 'C', vehicle_type: 'car' });
  });
});

describe('the booking sheet', () => {
  // The sign-in answer is fixed for each sheet, and onBook only records its texts, so no reply
  // ever comes to close the sheet.
  function sheet(signedIn = true) {
    const events: unknown[][] = [];
    const state = new BookingBottomSheetState({ signedIn: () => signedIn, showSnackBar: (message) => events.push(['snack', message]), onBook: (...texts) => events.push(['book', ...texts]) });
    return { state, events };
  }

  it('needs a pickup, lets blanks through untrimmed and sends once', () => {
    const { state, events } = sheet();
    state.send();
    state.pickupField.text = '  ';
    state.send();
    // The second press in a row has to do nothing, because isBooking was set before onBook ran and
    // nothing in the sheet's state clears it. Three calls therefore leave two events: one message
    // and one booking.
    state.send();
    expect(events).toEqual([['snack', 'Pickup location required'], ['book', '  ', '', '']]);
    expect(state.isBooking).toBe(true);
  });

  it('asks a guest to sign in and sends nothing', () => {
    const { state, events } = sheet(false);
    state.pickupField.text = 'Avondale';
    state.send();
    // The sending mark stays off after the refusal, so the rider can sign in and press the same
    // button again with the pickup still typed in.
    expect([events, state.isBooking]).toEqual([[['snack', 'Please login to book a ride']], false]);
  });
});
