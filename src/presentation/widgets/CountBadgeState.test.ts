/*
 * Drives the three badge states against a local platform whose replies each test can replace, then
 * checks the count, the requests sent and the log lines. Most tests show a state, wait until its
 * load has ended, and compare; states passed through `showing` are hidden again afterwards. The
 * last group swaps in fake timers to walk the refresh chains through their delays. Where a count
 * must survive a bad reply, it is set before showing, so an untouched value can be told from a
 * fresh 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { appLog } from '../../core/platform/AppLog';
import { platform } from '../../core/platform/platform';
import { bubbleText, CartBadgeState, NotificationBadgeState, OrdersBadgeState, type CountBadgeState } from './CountBadgeState';

const lp = withLocalPlatform();
/**
 * The states ask for `notifications/count/` and the like; the client puts the `/api/v1/` prefix in
 * front.
 */
const COUNT = '/api/v1/notifications/count/';
const CART = '/api/v1/cart/count/';
const ORDERS = '/api/v1/orders/pending/count/';

/**
 * Matches the path without its query, which the tests compare separately through `query`.
 */
const requestsTo = (path: string) => lp().control.requests.filter((request) => request.path === path);
/**
 * The tags `[NotificationBadge]` and `[CartBadge]` both end in `Badge]`, so log lines of other
 * parts drop out.
 */
const badgeLog = () => appLog.lines().filter((line) => line.includes('Badge]'));
const shown: CountBadgeState<{ autoRefresh: boolean }>[] = [];

/**
 * `show()` runs the load up to its first await, so `isLoading` is already true on return and
 * `settled` cannot pass too early.
 */
function showing<S extends CountBadgeState<{ autoRefresh: boolean }>>(state: S): S {
  state.show();
  shown.push(state);
  return state;
}

/** Waits for the load the request belongs to, reply included. */
async function settled(state: CountBadgeState<{ autoRefresh: boolean }>) {
  // `finishLoad` comes last in each load, after the count and the log lines, so both are final
  // here. With no load started this passes at once.
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
}

beforeEach(async () => {
  await platform().secureStorage.set('auth_token', 'dev-token-customer');
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its states, so the next test starts with none;
  // a hidden state ignores late replies and ends its chain.
  for (const state of shown.splice(0)) state.hide();
});

it.each([
  [-3, null],
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [2500, '99+'],
])('a count of %i shows the bubble %j', (count, expected) => {
  expect(bubbleText(count)).toBe(expected);
});

describe('NotificationBadge', () => {
  it('asks for the user\'s count with the id and phone percent-encoded', async () => {
    // The plus sign and the spaces are the point of this number: it must travel as
    // `%2B263%20771%20234567`, as a raw plus in a query is commonly read as a space.
    const state = showing(new NotificationBadgeState({ userId: '1', phone: '+263 771 234567', autoRefresh: false, refreshIntervalMs: 60_000 }));
    await vi.waitFor(() => expect(state.count).toBe(3));
    expect(requestsTo(COUNT)[0].query).toEqual({ user_id: '1', phone_number: '+263 771 234567' });
    expect(badgeLog()).toEqual(['🔔 [NotificationBadge] Loading unread count...', '🔔 [NotificationBadge] Unread count updated: 0 -> 3']);
  });

  it('sends no query without id and phone', async () => {
    const state = showing(new NotificationBadgeState({ autoRefresh: false, refreshIntervalMs: 60_000 }));
    await vi.waitFor(() => expect(state.count).toBe(3));
    expect(requestsTo(COUNT)[0].query).toEqual({});
  });

  // The order of preference is `unread_count`, then `count`, and 0 when a successful reply has
  // neither. In the nested case the client removes one "data" and the state opens the other,
  // reaching 4.
  it.each([
    ['{"success": true} without a count', { success: true }, 0],
    ['"count" when "unread_count" is missing', { success: true, count: 8 }, 8],
    ['a count the client unwrapped from "data"', { success: true, data: { unread_count: 6 } }, 6],
    ['a nested "data"', { success: true, data: { data: { count: 4 } } }, 4],
    ['a count without "success"', { unread_count: 5 }, 5],
  ])('reads %s', async (_case, body, expected) => {
    lp().control.respond('GET', COUNT, { body });
    const state = new NotificationBadgeState({ autoRefresh: false, refreshIntervalMs: 60_000 });
    // No reply here carries 12, so even the expected 0 must come from the load rather than from
    // the starting value.
    state.count = 12;
    showing(state);
    await vi.waitFor(() => expect(state.count).toBe(expected));
  });

  // The first reply is skipped without an error, as it neither says success nor holds a count. The
  // other two throw: the 500 in the client, the text "4" in the integer check, which runs before
  // the update is logged or stored.
  it.each([
    ['without "success" or a count', { body: { success: false, message: 'Try later' } }, []],
    ['that fails', { status: 500, body: {} }, ['🔔 [NotificationBadge] Error loading count: Exception: Server error. Please try again later.']],
    ['with a count that is no integer', { body: { success: true, unread_count: '4' } }, ['🔔 [NotificationBadge] Error loading count: The count is not an integer: "4"']],
  ])('keeps the count on a reply %s', async (_case, reply, errorLines) => {
    lp().control.respond('GET', COUNT, reply);
    const state = new NotificationBadgeState({ autoRefresh: false, refreshIntervalMs: 60_000 });
    state.count = 12;
    showing(state);
    // The count must not change, so there is no new value to wait for; the end of the load is
    // awaited instead.
    await settled(state);
    expect(state.count).toBe(12);
    expect(badgeLog()).toEqual(['🔔 [NotificationBadge] Loading unread count...', ...errorLines]);
  });

  it('runs one load at a time', async () => {
    const state = new NotificationBadgeState({ autoRefresh: false, refreshIntervalMs: 60_000 });
    // The first call sets `isLoading` before it awaits anything, so the second returns without a
    // request.
    await Promise.all([state.loadUnreadCount(), state.loadUnreadCount()]);
    expect(requestsTo(COUNT)).toHaveLength(1);
  });
});

describe('CartBadge', () => {
  it.each([
    [{ success: true, count: 2 }, 2],
    [{ success: true, data: { count: 4 } }, 4],
  ])('reads %j', async (body, expected) => {
    lp().control.respond('GET', CART, { body });
    const state = showing(new CartBadgeState({ autoRefresh: false }));
    await vi.waitFor(() => expect(state.count).toBe(expected));
    expect(badgeLog()).toEqual(['🛒 [CartBadge] Loading cart count...', `🛒 [CartBadge] Cart count updated: 0 -> ${expected}`]);
  });

  // A stored list counts by its length, while a map or unreadable text gives 0. With no stored
  // value the fallback returns before setting anything, so the 5 stays.
  it.each([
    ['a list of three lines', JSON.stringify([{ id: 1 }, { id: 2 }, { id: 3 }]), 3],
    ['a map', JSON.stringify({ items: [1] }), 0],
    ['text that is not JSON', 'not json', 0],
    ['nothing', null, 5],
  ])('counts the device copy holding %s when the request fails', async (_case, stored, expected) => {
    lp().control.respond('GET', CART, { status: 503, body: {} });
    if (stored !== null) await platform().preferences.set('local_cart_items', stored);
    const state = new CartBadgeState({ autoRefresh: false });
    state.count = 5;
    showing(state);
    await settled(state);
    expect(state.count).toBe(expected);
    expect(badgeLog()).toEqual(['🛒 [CartBadge] Loading cart count...', '🛒 [CartBadge] Error loading cart count: Exception: Server error. Please try again later.']);
  });
});

describe('OrdersBadge', () => {
  it('reads the pending count of the user, silently', async () => {
    lp().control.respond('GET', ORDERS, { body: { success: true, count: 2 } });
    const state = showing(new OrdersBadgeState({ userId: '1', autoRefresh: false }));
    await vi.waitFor(() => expect(state.count).toBe(2));
    expect(requestsTo(ORDERS)[0].query).toEqual({ user_id: '1' });
    lp().control.respond('GET', ORDERS, { status: 500, body: {} });
    // A load still running would make this call return at once. The count and the end of the first
    // load are set in one synchronous stretch, so seeing 2 above means it is over.
    await state.loadOrdersCount();
    expect(state.count).toBe(2);
    expect(badgeLog()).toEqual([]);
  });

  it('reads a count wrapped in "data", which the client hands over unwrapped', async () => {
    lp().control.respond('GET', ORDERS, { body: { success: true, data: { pending_count: 7 } } });
    const state = showing(new OrdersBadgeState({ userId: '1', autoRefresh: false }));
    await vi.waitFor(() => expect(state.count).toBe(7));
  });
});

describe('refresh chains', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  // The periods are written out rather than imported, so changing a constant shows up here. The
  // orders badge needs a user id, or its load sends nothing.
  it.each([
    ['notification', () => new NotificationBadgeState({ autoRefresh: true, refreshIntervalMs: 60_000 }), COUNT, 60_000],
    ['cart', () => new CartBadgeState({ autoRefresh: true }), CART, 30_000],
    ['orders', () => new OrdersBadgeState({ userId: '1', autoRefresh: true }), ORDERS, 120_000],
  ])('the %s badge loads when shown, then each period; once removed it stops after the current delay', async (_case, make, path, period) => {
    lp().control.respond('GET', CART, { body: { success: true, count: 1 } });
    lp().control.respond('GET', ORDERS, { body: { success: true, count: 1 } });
    const state = make();
    state.show();
    await settled(state);
    expect(requestsTo(path)).toHaveLength(1);

    // One millisecond short of the period there is still one request; the next millisecond brings
    // the second.
    await vi.advanceTimersByTimeAsync(period - 1);
    expect(requestsTo(path)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(requestsTo(path)).toHaveLength(2));
    await settled(state);

    await vi.advanceTimersByTimeAsync(period / 2);
    // Hiding does not clear the pending timer. It fires half a period later, finds the badge
    // hidden and sets no new one, which leaves the timer count at 0.
    state.hide();
    await vi.advanceTimersByTimeAsync(period * 3);
    expect(requestsTo(path)).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an orders badge without a user id sends nothing but keeps its chain, and new fields reach the next load', async () => {
    lp().control.respond('GET', ORDERS, { body: { success: true, count: 3 } });
    const state = showing(new OrdersBadgeState({ autoRefresh: true }));
    // Two periods of 120_000 pass: each load returns early for want of a user id, yet the chain
    // sets its next delay regardless.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(requestsTo(ORDERS)).toHaveLength(0);
    expect(state.count).toBe(0);

    // Assigning fields starts nothing; the id is first used when the third delay ends, 119_000 +
    // 1_000 ms from here.
    state.fields = { userId: '1', autoRefresh: true };
    await vi.advanceTimersByTimeAsync(119_000);
    expect(requestsTo(ORDERS)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(state.count).toBe(3));
  });

  it('without auto-refresh loads once', async () => {
    lp().control.respond('GET', CART, { body: { success: true, count: 1 } });
    const state = showing(new CartBadgeState({ autoRefresh: false }));
    await settled(state);
    // Twenty cart periods of 30_000 ms, in which a chain would have sent more requests.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(requestsTo(CART)).toHaveLength(1);
  });
});
