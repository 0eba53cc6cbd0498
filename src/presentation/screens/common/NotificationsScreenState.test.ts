/*
 * Exercises NotificationsScreenState and its helper functions without a page. Each test starts
 * with a new state and a stored token; the local platform answers the feed and mark-read requests,
 * with replies overridden where a case needs them. The load tests cover counting, malformed
 * replies and a page that closes midway, and the marking tests start from a small feed with one
 * unread record. The time phrases are checked against a fixed moment, so the real clock plays no
 * part.
 */
import { cart, notifications as bell } from 'ionicons/icons';
import { beforeEach, describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { platform } from '../../../core/platform/platform';
import { getIconColor, getIconData, NotificationsScreenState, PRIMARY_COLOR, timeAgo } from './NotificationsScreenState';

const lp = withLocalPlatform();
const FEED = '/api/v1/notifications/poll/';
const MARK_READ = '/api/v1/notifications/mark-read/';

/**
 * The host closure reads this variable on each call, so a test can close the page halfway through
 * a request by setting it to false.
 */
let shown: boolean;
let state: NotificationsScreenState;

beforeEach(async () => {
  shown = true;
  state = new NotificationsScreenState({ isShown: () => shown });
  await platform().secureStorage.set('auth_token', 'dev-token-customer');
});

/**
 * Keeps the mark-read requests alone, since the recorded list also holds the feed loads.
 */
const markReadBodies = () => lp().control.requests.filter((request) => request.path === MARK_READ).map((request) => request.body);

describe('loadNotifications', () => {
  it('shows the signed-in user\'s feed in reply order with its unread count', async () => {
    expect(state.isLoading).toBe(true);
    await state.loadNotifications();
    expect(state.isLoading).toBe(false);
    expect(state.errorMessage).toBeNull();
    expect(state.unreadCount).toBe(3);
    expect(state.notifications.map((record) => record.id)).toEqual([1, 2, 3, 4, 5]);
    expect(lp().control.requests.find((request) => request.path === FEED)?.query).toEqual({});
  });

  // In the first row just the literal true counts as read: false, a missing flag and the text
  // 'true' are all unread, giving 3 of 4. The second row has one unread record, yet the reply's
  // own count of 0 wins.
  it.each([
    ['without "unread_count", the records not marked read', { notifications: [{ is_read: true }, { is_read: false }, {}, { is_read: 'true' }] }, 4, 3],
    ['"unread_count" wins over the list', { notifications: [{ is_read: false }], unread_count: 0 }, 1, 0],
    ['without a list, "unread_count"', { unread_count: 2 }, 0, 2],
    ['without either', { success: true }, 0, 0],
  ])('%s', async (_case, body, length, count) => {
    lp().control.respond('GET', FEED, { body });
    await state.loadNotifications();
    expect(state.errorMessage).toBeNull();
    expect(state.notifications).toHaveLength(length);
    expect(state.unreadCount).toBe(count);
  });

  // Covers a server error, a reply of the wrong shape, a list of the wrong type and counts that
  // are text or fractional. Each has to end as a message, not as a rejected promise.
  it.each([
    [{ status: 500, body: {} }, 'Error: Exception: Server error. Please try again later.'],
    [{ body: [1, 2] }, 'Error: The reply is not a map: [1,2]'],
    [{ body: { notifications: 'none' } }, 'Error: "notifications" is not a list: "none"'],
    [{ body: { notifications: [], unread_count: '3' } }, 'Error: The count is not an integer: "3"'],
    [{ body: { unread_count: 1.5 } }, 'Error: The count is not an integer: 1.5'],
  ])('fails on %j and keeps the previous list behind the error', async (reply, expected) => {
    // This first load brings in the five records that must still be there after the failure.
    await state.loadNotifications();
    lp().control.respond('GET', FEED, reply);
    await state.loadNotifications();
    expect(state.errorMessage).toBe(expected);
    expect(state.isLoading).toBe(false);
    expect(state.notifications).toHaveLength(5);

    // Drops the overriding reply, so the next load succeeds and shows that the old error is
    // cleared.
    lp().control.reset();
    await state.loadNotifications();
    expect(state.errorMessage).toBeNull();
  });

  it('changes nothing once the page has closed', async () => {
    // The load is started but not awaited, so the page closes before the reply is handled. The
    // loading flag, set at the start, is then left true.
    const loading = state.loadNotifications();
    shown = false;
    await loading;
    expect(state.isLoading).toBe(true);
    expect(state.notifications).toEqual([]);
  });
});

describe('marking read', () => {
  beforeEach(async () => {
    lp().control.respond('GET', FEED, { body: { notifications: [{ id: 7, is_read: false }, { id: 8, is_read: true }] } });
    lp().control.respond('POST', MARK_READ, { body: { success: true } });
    await state.loadNotifications();
    expect(state.unreadCount).toBe(1);
  });

  it('marks one item; two quick taps send twice and lower the count at most to 0', async () => {
    // Both calls send their request before either reply is handled. The first reply takes the
    // count from 1 to 0, and the second finds 0 and leaves it there.
    await Promise.all([state.markAsRead(7), state.markAsRead(7)]);
    expect(markReadBodies()).toEqual([{ notification_id: 7 }, { notification_id: 7 }]);
    expect(state.notifications[0].is_read).toBe(true);
    expect(state.unreadCount).toBe(0);
  });

  it('changes nothing for an id it does not show, or when the request fails', async () => {
    // This request succeeds; the count stays because no loaded record has the id 99.
    await state.markAsRead(99);
    expect(state.unreadCount).toBe(1);
    lp().control.reset();
    lp().control.respond('POST', MARK_READ, { status: 500, body: {} });
    await state.markAsRead(7);
    await state.markAllAsRead();
    expect(state.notifications[0].is_read).toBe(false);
    expect(state.unreadCount).toBe(1);
  });

  it('marks everything read with mark_all', async () => {
    await state.markAllAsRead();
    expect(markReadBodies()).toEqual([{ mark_all: true }]);
    expect(state.notifications.every((record) => record.is_read === true)).toBe(true);
    expect(state.unreadCount).toBe(0);
  });
});

describe('timeAgo', () => {
  const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  // The rows sit on both sides of each threshold. Thresholds use the exact time and the phrase the
  // rounded one: 44 min 59 s is still below 45 minutes but reads as 45, and 364 days is 364 / 30 =
  // 12.13, hence 12 months. A time three hours ahead is treated as no time passed.
  it.each([
    [44 * S, 'a moment ago'],
    [-3 * H, 'a moment ago'],
    [45 * S, 'a minute ago'],
    [89 * S, 'a minute ago'],
    [90 * S, '2 minutes ago'],
    [5 * M, '5 minutes ago'],
    [44 * M + 59 * S, '45 minutes ago'],
    [45 * M, 'about an hour ago'],
    [89 * M, 'about an hour ago'],
    [90 * M, '2 hours ago'],
    [23 * H + 59 * M, '24 hours ago'],
    [24 * H, 'a day ago'],
    [47 * H, 'a day ago'],
    [48 * H, '2 days ago'],
    [29 * D, '29 days ago'],
    [30 * D, 'about a month ago'],
    [59 * D, 'about a month ago'],
    [60 * D, '2 months ago'],
    [364 * D, '12 months ago'],
    [365 * D, 'about a year ago'],
    [729 * D, 'about a year ago'],
    [730 * D, '2 years ago'],
    [1000 * D, '3 years ago'],
  ])('%i ms reads %j', (elapsed, expected) => {
    expect(timeAgo(new Date(NOW - elapsed).toISOString(), NOW)).toBe(expected);
  });

  it.each([[undefined], ['not a time'], [42]])('%j counts as now', (createdAt) => {
    expect(timeAgo(createdAt, NOW)).toBe('a moment ago');
  });
});

it('shows the bell in the primary colour for unknown icons and types', () => {
  expect(getIconData('shopping_cart')).toBe(cart);
  expect(getIconColor('order_placed')).toBe('#FF9800');
  expect(getIconData('insights')).toBe(bell);
  expect(getIconData(undefined)).toBe(bell);
  // 'toString' exists on every plain object through its prototype, so a bare index would return a
  // function instead of the bell.
  expect(getIconData('toString')).toBe(bell);
  expect(getIconColor('shop_insights')).toBe(PRIMARY_COLOR);
  expect(getIconColor(null)).toBe(PRIMARY_COLOR);
});
