/*
 * Drives the local platform's driver and ride endpoints over HTTP and checks both the replies and
 * the rides stored behind them. Requests go through one helper that yields status and body. The
 * rides come back through the platform's control side, which also plays the drivers: it answers or
 * assigns a ride where no driver's app exists. Published rides wait for drivers to accept and the
 * rider to choose, while direct bookings assign a named driver at once. Each test counts on
 * starting with no rides, so its first booking has id 1.
 */
import { describe, expect, it } from 'vitest';
import { controlOverHttp, jsonReply, platformForTestFile, request } from './test-support.mjs';

/**
 * A function, not a platform: tests call it at each use, after the platform for the running test
 * exists.
 */
const platform = platformForTestFile();

/**
 * This token belongs to user 1, Tendai Moyo. The other one is a valid sign-in of a different user,
 * for the ownership checks.
 */
const CUSTOMER = 'dev-token-customer';
const OTHER_CUSTOMER = 'dev-token-owner';

/**
 * Resolves to status and body together, because most refusals here arrive with status 200 and only
 * the body tells them apart.
 */
const call = async (path, options = {}) => jsonReply(await request(platform(), path, options));

/**
 * Numbers and booleans are sent as strings and stored typed: '7.5' becomes 7.5 and 'true' becomes
 * true. The extra fields are spread last, so a test can override a default.
 */
const bookBody = (extra = {}) => ({
  customer_id: '',
  customer_name: 'Customer',
  customer_phone: '',
  pickup_location: 'Milton Park',
  pickup_latitude: '-17.8136',
  pickup_longitude: '31.0328',
  destination: 'Eastlea',
  destination_latitude: '-17.8253',
  destination_longitude: '31.0731',
  vehicle_type: 'suv',
  publish_request: 'true',
  platform: 'app',
  offer_price: '7.5',
  custom_price: 'true',
  ...extra,
});

/**
 * The default token applies only when the argument is undefined. A null from the case table stays
 * null, which is how the case without a token is made.
 */
const book = (extra, token = CUSTOMER) => call('ride/book/', { method: 'POST', token, body: bookBody(extra) });

describe('drivers', () => {
  it('lists the drivers of a type nearest first, offline ones only when asked, and counts the online ones', async () => {
    const online = (await call('driver/online/?type=suv&lat=-17.8136&lng=31.0328')).body.data;
    expect(online.drivers.map((driver) => driver.id)).toEqual([7, 8]);
    // Only the type of the distance is checked; the nearest-first rule rests on the id order 7, 8
    // above.
    expect(online.drivers[0]).toMatchObject({ display_name: 'Kudakwashe Mlambo', vehicle_color: 'Grey', is_online: true, distance_km: expect.any(Number) });
    const all = (await call('driver/online/?type=suv&include_offline=true&lat=-17.8136&lng=31.0328')).body.data;
    expect(all.drivers.map((driver) => [driver.id, driver.is_online])).toEqual([[7, true], [8, true], [16, false]]);
    // A type with nobody online is reported as 0, not left out.
    expect((await call('driver/online/counts/')).body.counts).toMatchObject({ suv: 2, car: 2, van: 0, lorry: 0, luxury: 1 });
  });
});

describe('rides', () => {
  // Each row spoils an otherwise valid booking in one respect, so the expected reason can only
  // come from that check. The vehicle type row matches part of the message, leaving the list of
  // types free to grow.
  it.each([
    ['without a token', {}, null, 'Authentication required'],
    ['without a number for the offer', { offer_price: 'abc' }, CUSTOMER, 'offer_price must be a number above 0'],
    ['of an unknown vehicle type', { vehicle_type: 'rocket' }, CUSTOMER, expect.stringContaining('vehicle_type must be one of')],
    ['booked directly without a driver', { publish_request: 'false' }, CUSTOMER, 'Select a driver to book'],
    ['booked directly with an offline driver', { publish_request: 'false', driver_id: '16' }, CUSTOMER, 'Ngonidzashe Makoni is offline'],
  ])('refuses a ride %s with 200 and its reason', async (_case, extra, token, error) => {
    expect(await book(extra, token)).toEqual({ status: 200, body: { success: false, error } });
    // A refusal must leave nothing behind: no ride is stored, not even a failed one.
    expect(platform().control.rides()).toEqual([]);
  });

  it("takes the customer from the token and asks the type's online drivers", async () => {
    // The body claims customer 99 and the name 'Customer', but the stored ride has id 1 and the
    // name of the token's user.
    const { body } = await book({ customer_id: '99' });
    expect(body).toMatchObject({ success: true, booking_id: 1, status: 'pending' });
    expect(body.nearby_drivers.map((driver) => driver.id)).toEqual([7, 8]);
    const [ride] = platform().control.rides();
    expect(ride).toMatchObject({ customer_id: 1, customer_name: 'Tendai Moyo', offer_price: 7.5, custom_price: true, publish_request: true });
    expect(ride.requests.map((entry) => [entry.driver_id, entry.status])).toEqual([[7, 'pending'], [8, 'pending']]);
  });

  it('lets only the booker read, choose a driver for and cancel the ride', async () => {
    await book();
    // Only driver 8 accepts. Driver 7 was asked too and stays unanswered, which the choice of
    // driver 7 below relies on.
    await controlOverHttp(platform(), 'ride-answer', { booking_id: 1, accept: [8] });
    // The stranger's attempts run first, so a select or cancel that wrongly took effect would also
    // break the owner's checks that follow.
    for (const [path, method, body] of [
      ['ride/1/status/', 'GET', undefined],
      ['customer/select-driver/', 'POST', { booking_id: '1', driver_id: '8' }],
      ['ride/1/cancel/', 'POST', {}],
    ]) {
      expect((await call(path, { method, body, token: OTHER_CUSTOMER })).body).toEqual({ success: false, error: 'Booking not found' });
    }
    const status = (await call('ride/1/status/', { token: CUSTOMER })).body;
    // An acceptance alone does not assign anyone: the ride stays pending, and driver 8 is offered
    // at the rider's own price of 7.5.
    expect(status.data).toMatchObject({ status: 'pending', accepted_drivers: [expect.objectContaining({ id: 8, offer_price: 7.5 })] });
    // Being asked is not enough to be chosen. The failed choice must also leave the ride open for
    // the valid one on the next step.
    expect((await call('customer/select-driver/', { method: 'POST', token: CUSTOMER, body: { booking_id: '1', driver_id: '7' } })).body.success).toBe(false);
    expect((await call('customer/select-driver/', { method: 'POST', token: CUSTOMER, body: { booking_id: '1', driver_id: '8' } })).body).toEqual({ success: true });
    expect(platform().control.rides()[0]).toMatchObject({ status: 'driver_assigned', driver_id: 8 });
    // The entries keep the order 7, 8: choosing 8 closes the request to 7.
    expect(platform().control.rides()[0].requests.map((entry) => entry.status)).toEqual(['closed', 'accepted']);
  });

  it('a cancelled ride takes no answers and cannot be assigned', async () => {
    await book();
    expect((await call('ride/1/cancel/', { method: 'POST', token: CUSTOMER, body: {} })).body).toEqual({ success: true });
    expect(platform().control.rides()[0].requests.map((entry) => entry.status)).toEqual(['closed', 'closed']);
    // The control side refuses with status 400, unlike the booking calls, which refuse with 200.
    expect((await controlOverHttp(platform(), 'ride-answer', { booking_id: 1, accept: [7] })).status).toBe(400);
    expect((await controlOverHttp(platform(), 'ride-assign', { booking_id: 1, driver_id: 7 })).status).toBe(400);
  });
});

describe("the rider's rides", () => {
  // Uses the same path as a published ride, but names a driver and leaves out publish_request. Its
  // reply is wrapped in data, where the published one is flat.
  const direct = (extra = {}, token = CUSTOMER) =>
    call('ride/book/', { method: 'POST', token, body: { driver_id: 5, customer_phone: '', pickup_location: 'Avondale', destination: '', cargo_description: 'Two beds', vehicle_type: 'truck', ...extra } });

  it('lists drivers by the name of a filter chip', async () => {
    const ids = async (query) => (await call(`driver/online/${query}`)).body.data.drivers.map((driver) => driver.id);
    // The chip's 'Truck' finds the driver of type 'truck'. A name that matches no driver gives an
    // empty list, not the unfiltered twelve.
    expect(await ids('?vehicle_type=Truck')).toEqual([5]);
    expect(await ids('?vehicle_type=Heavy%20Truck')).toEqual([]);
    expect((await ids('')).length).toBe(12);
  });

  it('books a named driver directly, which is then the current ride, and in the history once cancelled', async () => {
    const { body } = await direct();
    // No acceptance step is needed: the ride is assigned in the booking reply itself. The WhatsApp
    // link carries the driver's number without its plus sign.
    expect(body).toEqual({ success: true, data: { booking_id: 1, status: 'driver_assigned', driver: { name: 'Tapiwa Chari', phone: '+263774455667', whatsapp_link: 'https://wa.me/263774455667' } } });
    const current = (await call('ride/current/?user_id=1', { token: CUSTOMER })).body.data.ride;
    expect(current).toMatchObject({ id: 1, status: 'driver_assigned', pickup_location: 'Avondale', driver_name: 'Tapiwa Chari', vehicle_type: 'truck' });
    expect((await call('ride/my-bookings/?status=active', { token: CUSTOMER })).body.data.bookings).toHaveLength(1);
    await call('ride/1/cancel/', { method: 'POST', token: CUSTOMER, body: {} });
    // Having no current ride is a normal answer with null, not an error.
    expect((await call('ride/current/', { token: CUSTOMER })).body.data.ride).toBeNull();
    expect((await call('ride/my-bookings/?status=active', { token: CUSTOMER })).body.data.bookings).toEqual([]);
    expect((await call('ride/history?user_id=1', { token: CUSTOMER })).body.data.rides.map((ride) => ride.status)).toEqual(['cancelled']);
  });

  // A pickup of spaces alone counts as missing.
  it.each([
    ['a blank pickup', { pickup_location: '  ' }, 'Pickup location is required'],
    ['an offline driver', { driver_id: 14 }, 'Takudzwa Chikwanha is offline'],
  ])('refuses a direct booking with %s', async (_case, extra, error) => {
    expect((await direct(extra)).body).toEqual({ success: false, error });
  });

  // The user id and phone in the query only have to agree with the token; they never select
  // another user. The phone's plus is written %2B because a bare plus in a query reads as a space.
  it.each([
    ['a guest', 'ride/current/', null, 401],
    ['another user id', 'ride/history?user_id=2', CUSTOMER, 403],
    ['another phone', 'ride/current/?phone=%2B263770000000', CUSTOMER, 403],
  ])('answers the token user only: %s gets %s', async (_case, path, token, status) => {
    expect((await call(path, { token })).status).toBe(status);
  });
});
