import { describe, expect, it } from 'vitest';
import { controlOverHttp, jsonReply, platformForTestFile, request } from './test-support.mjs';

const platform = platformForTestFile();

const CUSTOMER = 'dev-token-customer';
const OTHER_CUSTOMER = 'dev-token-owner';

const call = async (path, options = {}) => jsonReply(await request(platform(), path, options));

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

const book = (extra, token = CUSTOMER) => call('ride/book/', { method: 'POST', token, body: bookBody(extra) });

describe('drivers', () => {
  it('lists the drivers of a type nearest first, offline ones only when asked, and counts the online ones', async () => {
    const online = (await call('driver/online/?type=suv&lat=-17.8136&lng=31.0328')).body;
    expect(online.drivers.map((driver) => driver.id)).toEqual([7, 8]);
    expect(online.drivers[0]).toMatchObject({ display_name: 'Kudakwashe Mlambo', vehicle_color: 'Grey', is_online: true, distance_km: expect.any(Number) });
    const all = (await call('driver/online/?type=suv&include_offline=true&lat=-17.8136&lng=31.0328')).body;
    expect(all.drivers.map((driver) => [driver.id, driver.is_online])).toEqual([[7, true], [8, true], [16, false]]);
    expect((await call('driver/online/counts/')).body.counts).toMatchObject({ suv: 2, car: 2, van: 0, lorry: 0, luxury: 1 });
  });
});

describe('rides', () => {
  it.each([
    ['without a token', {}, null, 'Authentication required'],
    ['without a number for the offer', { offer_price: 'abc' }, CUSTOMER, 'offer_price must be a number above 0'],
    ['of an unknown vehicle type', { vehicle_type: 'rocket' }, CUSTOMER, expect.stringContaining('vehicle_type must be one of')],
    ['booked directly without a driver', { publish_request: 'false' }, CUSTOMER, 'Select a driver to book'],
    ['booked directly with an offline driver', { publish_request: 'false', driver_id: '16' }, CUSTOMER, 'Ngonidzashe Makoni is offline'],
  ])('refuses a ride %s with 200 and its reason', async (_case, extra, token, error) => {
    expect(await book(extra, token)).toEqual({ status: 200, body: { success: false, error } });
    expect(platform().control.rides()).toEqual([]);
  });

  it("takes the customer from the token and asks the type's online drivers", async () => {
    const { body } = await book({ customer_id: '99' });
    expect(body).toMatchObject({ success: true, booking_id: 1, status: 'pending' });
    expect(body.nearby_drivers.map((driver) => driver.id)).toEqual([7, 8]);
    const [ride] = platform().control.rides();
    expect(ride).toMatchObject({ customer_id: 1, customer_name: 'Tendai Moyo', offer_price: 7.5, custom_price: true, publish_request: true });
    expect(ride.requests.map((entry) => [entry.driver_id, entry.status])).toEqual([[7, 'pending'], [8, 'pending']]);
  });

  it('lets only the booker read, choose a driver for and cancel the ride', async () => {
    await book();
    await controlOverHttp(platform(), 'ride-answer', { booking_id: 1, accept: [8] });
    for (const [path, method, body] of [
      ['ride/1/status/', 'GET', undefined],
      ['customer/select-driver/', 'POST', { booking_id: '1', driver_id: '8' }],
      ['ride/1/cancel/', 'POST', {}],
    ]) {
      expect((await call(path, { method, body, token: OTHER_CUSTOMER })).body).toEqual({ success: false, error: 'Booking not found' });
    }
    const status = (await call('ride/1/status/', { token: CUSTOMER })).body;
    expect(status.data).toMatchObject({ status: 'pending', accepted_drivers: [expect.objectContaining({ id: 8, offer_price: 7.5 })] });
    expect((await call('customer/select-driver/', { method: 'POST', token: CUSTOMER, body: { booking_id: '1', driver_id: '7' } })).body.success).toBe(false);
    expect((await call('customer/select-driver/', { method: 'POST', token: CUSTOMER, body: { booking_id: '1', driver_id: '8' } })).body).toEqual({ success: true });
    expect(platform().control.rides()[0]).toMatchObject({ status: 'driver_assigned', driver_id: 8 });
    expect(platform().control.rides()[0].requests.map((entry) => entry.status)).toEqual(['closed', 'accepted']);
  });

  it('a cancelled ride takes no answers and cannot be assigned', async () => {
    await book();
    expect((await call('ride/1/cancel/', { method: 'POST', token: CUSTOMER, body: {} })).body).toEqual({ success: true });
    expect(platform().control.rides()[0].requests.map((entry) => entry.status)).toEqual(['closed', 'closed']);
    expect((await controlOverHttp(platform(), 'ride-answer', { booking_id: 1, accept: [7] })).status).toBe(400);
    expect((await controlOverHttp(platform(), 'ride-assign', { booking_id: 1, driver_id: 7 })).status).toBe(400);
  });
});
