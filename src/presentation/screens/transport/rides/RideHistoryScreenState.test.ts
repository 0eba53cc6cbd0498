/*
 * Checks which request RideHistoryScreenState sends, how it turns replies into rides or an error,
 * and which look a status gets. The loading tests build a state through the history helper,
 * against a local platform that records requests and can be given a canned reply. Building the
 * state sends no ride request, so each of them awaits loadRideHistory itself.
 */
import { describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../../tests/localPlatform';
import type { UserRecord } from '../../../../core/services/UserRecord';
import { signedInAs } from '../../shopowner/consoleTestSupport';
import { historyLook, historyPath, historyStatus, RideHistoryScreenState } from './RideHistoryScreenState';

const lp = withLocalPlatform();

/**
 * Leaving the argument out signs in user 1; passing null is different and gives a guest without a
 * token.
 */
const history = async (user: UserRecord | null = { id: 1, name: 'Tendai Moyo' }) => new RideHistoryScreenState(await signedInAs(user, user ? 'dev-token-customer' : undefined));

/**
 * The recorded path leaves out the query, so user 1's request appears here as
 * /api/v1/ride/history.
 */
const historyRequests = () => lp().control.requests.filter((request) => request.path.startsWith('/api/v1/ride/history')).map((request) => request.path);

describe('loading the history', () => {
  it.each([
    ['the user id, without the slash before the query', { id: 1 }, ['/api/v1/ride/history']],
    ['nobody named, with the slash', { name: 'Tendai' }, ['/api/v1/ride/history/']],
  ])('asks by %s', async (_case, user, paths) => {
    const state = await history(user);
    await state.loadRideHistory();
    expect(historyRequests()).toEqual(paths);
    expect([state.rides, state.error]).toEqual([[], null]);
  });

  it('builds the path from the query', () => {
    expect([historyPath('?user_id=42'), historyPath('?phone=%2B263'), historyPath('')]).toEqual(['ride/history?user_id=42', 'ride/history?phone=%2B263', 'ride/history/']);
  });

  // A refusal shows its own text or a default, while a thrown failure gets the "Error: " prefix.
  // The null row sets no canned reply and signs in as user 2.
  it.each([
    ['a refusal with its reason', { success: false, error: 'Rides are resting' }, 'Rides are resting'],
    ['a refusal without one', { success: false }, 'Failed to load ride history'],
    ['a failed request', null, 'Error: Exception: You can only view your own rides'],
  ])('shows %s and keeps the rides', async (_case, body, error) => {
    // Another user's id is refused by the platform.
    const state = await history(body ? { id: 1 } : { id: 2 });
    // Seeded so that a failed load which emptied the list would be noticed.
    state.rides = [{ id: 9 }];
    if (body) lp().control.respond('GET', '/api/v1/ride/history', { body });
    await state.loadRideHistory();
    expect([state.error, state.rides, state.isLoading]).toEqual([error, [{ id: 9 }], false]);
  });

  it('asks a guest to sign in', async () => {
    const state = await history(null);
    await state.loadRideHistory();
    // The empty request list shows that the sign-in check comes before the call.
    expect([state.error, historyRequests()]).toEqual(['Please login to view ride history', []]);
  });

  it('reads rides at the top of a reply', async () => {
    // The rides stand beside success, not inside data, and the text entry is dropped because it is
    // not a map.
    lp().control.respond('GET', '/api/v1/ride/history', { body: { success: true, rides: [{ id: 3 }, 'junk'] } });
    const state = await history();
    await state.loadRideHistory();
    expect(state.rides).toEqual([{ id: 3 }]);
  });
});

describe('history labels', () => {
  // "Completed" shows that case is ignored. "driver_assigned" has no entry, so it keeps its raw
  // text as label and gets different icons on card and detail page.
  it.each([
    ['in_progress', 'car', 'car', 'In Progress', '#2196F3'],
    ['Completed', 'check', 'check', 'Completed', '#4CAF50'],
    ['cancelled', 'cancel', 'cancel', 'Cancelled', '#F44336'],
    ['driver_assigned', 'question', 'car', 'driver_assigned', '#9E9E9E'],
  ])('%s', (status, cardIcon, detailIcon, detailLabel, colour) => {
    expect(historyLook(status)).toEqual({ cardIcon, detailIcon, detailLabel, colour });
  });

  it('reads a ride without status as "unknown"', () => {
    expect([historyStatus({}), historyLook('unknown').detailLabel]).toEqual(['unknown', 'unknown']);
  });
});
