/*
 * Exercises CurrentRideScreenState without rendering a screen, against a local platform that
 * records requests and can be told what to reply. The cases cover which rider the request names,
 * how replies become state, the periodic refresh, the banner for each status and the cancel flow.
 * Each test that needs a state builds one through currentRide, whose host answers the cancel
 * question with a fixed value and collects snack bars in an array.
 */
import { describe, expect, it, vi } from 'vitest';
import { until } from '../../../../../tests/realTime';
import { withLocalPlatform } from '../../../../../tests/localPlatform';
import { DirectRequest } from '../../../../core/api/DirectRequest';
import type { UserRecord } from '../../../../core/services/UserRecord';
import { signedInAs } from '../../shopowner/consoleTestSupport';
import { CurrentRideScreenState, REFRESH_INTERVAL_MS, rideStatus, statusLook, type RideSnackTone } from './CurrentRideScreenState';

/**
 * A function, called inside the tests to reach the control object that both scripts replies and
 * lists the requests received.
 */
const lp = withLocalPlatform();

/**
 * Has both an id and a phone, so the first loading case also shows that the id is preferred.
 */
const TENDAI: UserRecord = { id: 1, name: 'Tendai Moyo', phone: '+263771234567', role: 'customer' };
const CURRENT = '/api/v1/ride/current/';

/**
 * Passing null gives a guest without a token; confirm is the answer the cancel question will get.
 */
async function currentRide(user: UserRecord | null = TENDAI, { confirm = true, token = 'dev-token-customer' } = {}) {
  const auth = await signedInAs(user, user ? token : undefined);
  const snacks: [string, RideSnackTone][] = [];
  const state = new CurrentRideScreenState({
    authProvider: auth,
    // Constantly true, so timer ticks load and snack bars reach the array.
    isShown: () => true,
    showSnackBar: (message, tone) => snacks.push([message, tone]),
    confirmCancel: () => Promise.resolve(confirm),
  });
  return { state, snacks };
}

/**
 * Leaves out booking and cancel requests, so the length of the result is the number of loads sent.
 */
const queries = () => lp().control.requests.filter((request) => request.path === CURRENT).map((request) => request.query);

describe('loading the current ride', () => {
  it.each([
    ['the user id', TENDAI, { user_id: '1' }],
    ['the phone as written', { name: 'Tendai', phone: '+263771234567' }, { phone: '+263771234567' }],
    ['the WhatsApp number without a phone', { name: 'Tendai', whatsapp: '+263771234567' }, { phone: '+263771234567' }],
    ['nobody without either', { name: 'Tendai' }, {}],
  ])('asks by %s', async (_case, user, query) => {
    // The cast is needed because some cases leave out fields such as the id on purpose.
    const { state } = await currentRide(user as UserRecord);
    await state.loadCurrentRide();
    // Comparing the whole array proves that exactly one request went out and that it carried no
    // other parameter.
    expect(queries()).toEqual([query]);
    expect([state.currentRide, state.error, state.isLoading]).toEqual([null, null, false]);
  });

  it('asks nothing of a guest', async () => {
    const { state } = await currentRide(null);
    await state.loadCurrentRide();
    expect([state.error, queries()]).toEqual(['Please login to view current ride', []]);
  });

  // The refusal carries a ride as well, to show that success decides and not the presence of the
  // key.
  it.each([
    ['a ride at the top', { success: true, ride: { id: 5, status: 'PENDING' } }, { id: 5, status: 'PENDING' }],
    ['a refusal', { success: false, ride: { id: 5 } }, null],
  ])('reads %s', async (_case, body, ride) => {
    lp().control.respond('GET', CURRENT, { body });
    const { state } = await currentRide();
    await state.loadCurrentRide();
    expect(state.currentRide).toEqual(ride);
  });

  it('keeps refreshing behind the error view and a good tick replaces it', async () => {
    // Only the interval functions are faked. Other timers stay real, so the requests and the
    // until() polling can still make progress.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Fails once; the refresh that follows gets the platform's ordinary reply.
    lp().control.respond('GET', CURRENT, { status: 500, body: {}, times: 1 });
    const { state } = await currentRide();
    state.open();
    await until(() => !state.isLoading);
    expect(state.error).toBe('Error: Exception: Server error. Please try again later.');
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS);
    await until(() => state.error === null);
    expect(state.currentRide).toBeNull();
    expect(queries()).toHaveLength(2);
    state.dispose();
    // Two further intervals without a third request show that dispose stopped the timer.
    await vi.advanceTimersByTimeAsync(REFRESH_INTERVAL_MS * 2);
    expect(queries()).toHaveLength(2);
  });
});

describe('status banners', () => {
  // The mixed spellings check that case is ignored. 'driver_assigned' and 'accepted' look alike
  // but differ in whether they can be cancelled, and 'Completed' has no entry of its own, so it
  // shows its own text in grey.
  it.each([
    ['PENDING', 'Finding Drivers...', '#FF9800', true],
    ['driver_assigned', 'Driver Assigned', '#2196F3', true],
    ['accepted', 'Driver Assigned', '#2196F3', false],
    ['Active', 'Ride In Progress', '#4CAF50', false],
    ['arriving', 'Driver Arriving', '#2196F3', false],
    ['Completed', 'Completed', '#9E9E9E', false],
  ])('%s reads %s', (status, text, colour, cancellable) => {
    expect(statusLook(status)).toMatchObject({ text, colour, cancellable });
  });

  it('treats a ride without status as pending', () => {
    expect(statusLook(rideStatus({})).text).toBe('Finding Drivers...');
  });
});

describe('cancelling', () => {
  async function withBookedRide() {
    const made = await currentRide();
    // Books through the local platform so that it holds a real ride, which the cancel request can
    // then change.
    await DirectRequest.postJson('ride/book/', { driver_id: 5, customer_phone: '', pickup_location: 'Avondale', destination: '', cargo_description: '', vehicle_type: 'truck' }, { withToken: true });
    await made.state.loadCurrentRide();
    return made;
  }

  it('cancels after "Yes, Cancel" and shows no ride', async () => {
    const { state, snacks } = await withBookedRide();
    expect(state.currentRide).toMatchObject({ id: 1, status: 'driver_assigned' });
    await state.cancelRide();
    expect([state.currentRide, state.isLoading, snacks]).toEqual([null, false, [['Ride cancelled', 'warning']]]);
    // Checks the platform's record too, since clearing the ride on the client alone would satisfy
    // the assertion above.
    expect(lp().control.rides()[0].status).toBe('cancelled');
  });

  it.each([
    ['the refusal', { success: false, error: 'Too late' }, 'Too late'],
    ['"Failed to cancel" without a reason', { success: false }, 'Failed to cancel'],
  ])('keeps the ride and shows %s', async (_case, body, message) => {
    const { state, snacks } = await withBookedRide();
    lp().control.respond('POST', '/api/v1/ride/1/cancel/', { body });
    await state.cancelRide();
    expect(state.currentRide).toMatchObject({ id: 1 });
    expect(snacks).toEqual([[message, 'error']]);
  });

  it('sends nothing after "No"', async () => {
    const { state } = await currentRide(TENDAI, { confirm: false });
    // Set directly so that cancelRide gets past its check for a ride and is stopped by the answer
    // alone.
    state.currentRide = { id: 3 };
    await state.cancelRide();
    expect(lp().control.requests.filter((request) => request.path.endsWith('/cancel/'))).toEqual([]);
  });
});
