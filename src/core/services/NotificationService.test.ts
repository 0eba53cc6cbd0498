/*
 * Runs NotificationService against a local platform whose replies can be scripted, and checks what
 * it requests, stores, logs and announces. The usual path is startPolling, then a wait until the
 * asynchronous poll shows itself in the list, the count, the log or a subscriber, and only then
 * the assertions. Scripted replies have to be registered before polling starts, because the first
 * request goes out at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { appLog } from '../platform/AppLog';
import { platform } from '../platform/platform';
import { NotificationService, notificationService } from './NotificationService';

const lp = withLocalPlatform();
const FEED = '/api/v1/notifications/poll/';
const MARK_READ = '/api/v1/notifications/mark-read/';

let service: NotificationService;

/**
 * Other code writes to the same log, so filtering by the service's tag lets the tests compare its
 * lines as an exact sequence.
 */
const serviceLog = () => appLog.lines().filter((line) => line.includes('[NotificationService]'));
const feedRequests = () => lp().control.requests.filter((request) => request.path === FEED);

beforeEach(async () => {
  // The holders, list and count live on the instance, so a new one keeps a test from starting with
  // another's poll or unread items.
  service = new NotificationService();
  await platform().secureStorage.set('auth_token', 'dev-token-customer');
});

// Clears the holders and the interval even when an assertion failed midway; a timer left running
// would go on sending requests.
afterEach(() => service.dispose());

describe('NotificationService polling', () => {
  beforeEach(() => {
    // Only timers are faked, so promises still settle normally. While they are faked, vi.waitFor
    // also moves the clock a little at each check, far less than the 30 s interval.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  it('polls at once and every 30 s; a second start keeps the first phone; stopping ends it', async () => {
    service.startPolling('+263 771 234567');
    service.startPolling('+263772345678');
    await vi.waitFor(() => expect(service.unreadCount).toBe(3));
    // The phone arrives with its plus sign and space intact because the service encodes it; a bare
    // plus in a query string can be read as a space.
    expect(feedRequests().map((request) => request.query)).toEqual([{ phone: '+263 771 234567' }]);
    expect(service.notifications).toHaveLength(5);

    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(feedRequests()).toHaveLength(2));
    expect(feedRequests()[1].query).toEqual({ phone: '+263 771 234567' });

    service.stopPolling();
    expect(service.isPolling).toBe(false);
    // Three intervals' worth of time: a timer that survived stopPolling would have added three
    // requests to the two.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(feedRequests()).toHaveLength(2);
    expect(service.notifications).toHaveLength(5);
    // The count is logged after each successful poll with unread items, even when it has not
    // changed, hence the repeated line. The second start returns early and adds no line.
    expect(serviceLog()).toEqual([
      '🔔 [NotificationService] Started polling for notifications',
      '🔔 [NotificationService] 3 new notifications',
      '🔔 [NotificationService] 3 new notifications',
      '🔔 [NotificationService] Stopped polling',
    ]);
  });

  it('is held per page: a page that goes leaves the poll of the page that replaced it running, and the last release stops it', async () => {
    const oldDashboard = {};
    const newDashboard = {};
    service.startPolling('+263772345678', oldDashboard);
    service.startPolling('+263771234567', newDashboard);
    service.stopPolling(oldDashboard);
    expect(service.isPolling).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(feedRequests()).toHaveLength(2));
    // The interval closed over the phone of the first start, so the second page's number is not
    // used even after the first page has let go.
    expect(feedRequests().map((request) => request.query.phone)).toEqual(['+263772345678', '+263772345678']);

    // Holders form a set, not a counter: releasing the same page twice removes nothing more, and
    // the new page's hold survives.
    service.stopPolling(oldDashboard);
    expect(service.isPolling).toBe(true);
    service.stopPolling(newDashboard);
    expect(service.isPolling).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(feedRequests()).toHaveLength(2);
  });

  it.each([[''], [null], [undefined]])('a phone of %j sends no query', async (phone) => {
    service.startPolling(phone);
    await vi.waitFor(() => expect(feedRequests()).toHaveLength(1));
    expect(feedRequests()[0].query).toEqual({});
  });
});

describe('NotificationService replies', () => {
  const item = (id: number) => ({ id, title: `n${id}`, is_read: false });

  // The columns are the reply, the expected list length and the expected count. The count is taken
  // from unread_count, then count, then the list length: two items with neither count give 2,
  // while a missing list with unread_count 4 gives an empty list and 4.
  it.each([
    ['"count" in place of "unread_count"', { success: true, notifications: [item(1), item(2)], count: 5 }, 2, 5],
    ['neither count', { success: true, notifications: [item(1), item(2)] }, 2, 2],
    ['no list', { success: true, unread_count: 4 }, 0, 4],
    ['a feed wrapped in "data"', { success: true, data: { notifications: [item(1)], unread_count: 7 } }, 1, 7],
    ['a feed without "success"', { notifications: [item(1), item(2), item(3)] }, 3, 3],
  ])('%s', async (_case, body, listLength, count) => {
    lp().control.respond('GET', FEED, { body });
    const notified = vi.fn();
    service.subscribe(notified);
    service.startPolling(null);
    // Subscribers are told after both the list and the count are set, so one call means both can
    // be read.
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(1));
    expect(service.notifications).toHaveLength(listLength);
    expect(service.unreadCount).toBe(count);
  });

  it('changes nothing for a reply without "success" true or anything to read', async () => {
    lp().control.respond('GET', FEED, { body: { success: false, message: 'Maintenance' } });
    const notified = vi.fn();
    service.subscribe(notified);
    service.startPolling(null);
    await vi.waitFor(() => expect(appLog.lines()).toContain('🔵 [API] Response status: 200'));
    // An ignored reply leaves no trace to wait for. After the response is logged, one more turn of
    // the event loop lets the poll finish, so the negative checks below don't pass merely by being
    // early.
    await new Promise((resolve) => queueMicrotask(() => setTimeout(resolve, 0)));
    expect(notified).not.toHaveBeenCalled();
    expect(service.unreadCount).toBe(0);
    expect(serviceLog()).toEqual(['🔔 [NotificationService] Started polling for notifications']);
  });

  it('logs failures and tells nobody; a count that is no integer fails after the list is replaced', async () => {
    lp().control.respond('GET', FEED, { status: 500, body: {}, times: 1 });
    lp().control.respond('GET', FEED, { body: { success: true, notifications: [item(1)], unread_count: '3' }, times: 1 });
    const notified = vi.fn();
    service.subscribe(notified);
    // Only the interval is faked here; setTimeout is left out of the list, and the second poll is
    // triggered by advancing 30 s.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    service.startPolling(null);
    await vi.waitFor(() => expect(serviceLog()).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(serviceLog()).toHaveLength(3));
    expect(serviceLog().slice(1)).toEqual([
      '❌ [NotificationService] Error polling: Exception: Server error. Please try again later.',
      '❌ [NotificationService] Error polling: The count is not an integer: "3"',
    ]);
    expect(notified).not.toHaveBeenCalled();
    // The list is assigned before the count is checked, so the string "3" throws with the new item
    // already stored, the count still 0 and the notification skipped.
    expect(service.notifications).toEqual([item(1)]);
    expect(service.unreadCount).toBe(0);
  });
});

describe('NotificationService.markAllAsRead', () => {
  it('posts mark_all to the page\'s endpoint and empties the same list', async () => {
    lp().control.respond('POST', MARK_READ, { body: { success: true } });
    service.startPolling(null);
    await vi.waitFor(() => expect(service.unreadCount).toBe(3));
    const list = service.notifications;
    const notified = vi.fn();
    // Subscribing after the first poll has landed means the single expected call can only come
    // from markAllAsRead.
    service.subscribe(notified);

    await service.markAllAsRead();
    const request = lp().control.requests.find((candidate) => candidate.path === MARK_READ);
    expect(request?.body).toEqual({ mark_all: true });
    // The array is emptied in place, so a caller still holding the earlier reference sees it
    // become empty too.
    expect(service.notifications).toBe(list);
    expect(list).toEqual([]);
    expect(service.unreadCount).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('logs a failure and keeps the list', async () => {
    lp().control.respond('POST', MARK_READ, { status: 503, body: {} });
    // State is set directly, without a poll, so the failed post is the only thing that could alter
    // it.
    service.notifications = [{ id: 1 }];
    service.unreadCount = 1;
    await service.markAllAsRead();
    expect(service.notifications).toEqual([{ id: 1 }]);
    expect(service.unreadCount).toBe(1);
    expect(serviceLog()).toEqual(['❌ [NotificationService] Error marking all as read: Exception: Server error. Please try again later.']);
  });
});

// The getter creates the instance on first use and the exported constant is read from that getter,
// so both paths must give the same object.
it('is one shared instance', () => {
  expect(NotificationService.instance).toBe(NotificationService.instance);
  expect(notificationService).toBe(NotificationService.instance);
});
