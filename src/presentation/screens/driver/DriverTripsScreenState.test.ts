/*
 * Exercises the trip history state against a local platform whose replies can be overridden, then
 * checks the helpers tripCard and formatDate directly. The loading tests run the real request path
 * and look at the resulting trips, flags and error text.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { DriverTripsScreenState, formatDate, tripCard } from './DriverTripsScreenState';

const lp = withLocalPlatform();
const HISTORY = '/api/v1/driver/1/history/';

const tripsPage = (token = 'dev-token-driver') => new DriverTripsScreenState(1, { isShown: () => true, token: async () => token });

describe('the driver trip history', () => {
  it("lists the token's driver's finished trips", async () => {
    const state = tripsPage();
    await state.loadTripHistory();
    expect(lp().control.requests[0].query).toEqual({ token: 'dev-token-driver' });
    expect(state.trips.map((trip) => trip.status)).toEqual(['completed', 'cancelled']);
    expect([state.isLoading, state.loadError]).toEqual([false, '']);
  });

  it("refuses another driver's token; a failed first load offers a retry, a later one keeps the list", async () => {
    const refused = tripsPage('dev-token-driver-capitalised');
    await refused.loadTripHistory();
    expect([refused.trips, refused.loadError]).toEqual([[], 'Failed to load trip history']);

    const state = tripsPage();
    await state.loadTripHistory();
    // After one good load, three failures follow: a reported failure, a 502 with HTML, and a list
    // holding a number instead of a map. Each override serves one request, and the two loaded
    // trips must survive with no error text.
    for (const respond of [{ status: 200, body: { success: false } }, { status: 502, rawBody: '<html>' }, { status: 200, body: { success: true, data: { trips: [1] } } }]) {
      lp().control.respond('GET', HISTORY, { ...respond, times: 1 });
      await state.loadTripHistory();
      expect([state.trips.length, state.loadError]).toEqual([2, '']);
    }
  });

  // Just the exact status "completed" counts as completed, and a price keeps its own digits.
  it.each([
    [{ status: 'completed', final_price: 25 }, true, '$25'],
    [{ status: 'trip_completed', final_price: 12.5 }, false, '$12.5'],
    [{ status: 'auto_completed' }, false, null],
    [{}, false, null],
  ])('the card of %j: completed %s, price %s', (trip, completed, price) => {
    expect(tripCard(trip)).toMatchObject({ completed, price });
  });

  it('fills absent values', () => {
    expect(tripCard({})).toEqual({ completed: false, title: 'TRIP', price: null, customer: 'Customer', pickup: 'Unknown pickup', destination: 'Unknown destination', completed_at: null });
  });

  // Harare is two hours ahead of UTC, so 14:30Z becomes 16:30, while 9:07 without a zone stays
  // 9:07. Month 13 comes back unchanged.
  it.each([
    ['2024-12-01T14:30:00Z', '1/12/2024 16:30'],
    ['2024-12-01T16:30:00+02:00', '1/12/2024 16:30'],
    ['2024-03-05T09:07:00', '5/3/2024 9:07'],
    ['2024-03-05', '5/3/2024 0:00'],
    ['yesterday', 'yesterday'],
    ['2024-13-45T10:00:00', '2024-13-45T10:00:00'],
  ])('formats %s as %s on Harare time', (text, shown) => {
    // Set before formatDate runs, because its local date getters depend on the process time zone.
    vi.stubEnv('TZ', 'Africa/Harare');
    expect(formatDate(text)).toBe(shown);
  });
});
