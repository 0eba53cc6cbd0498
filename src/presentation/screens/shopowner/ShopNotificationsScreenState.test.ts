/*
 * Tests the notification helpers and the page state together with a real NotificationService on
 * the local platform. The helper tests use plain records and a fixed time. The page tests first
 * let the service poll until it holds notifications, then drive the state and check its fields,
 * the service's list, and the calls recorded by a fake host.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { platform } from '../../../core/platform/platform';
import { NotificationService, type NotificationRecord } from '../../../core/services/NotificationService';
import type { MyProductRecord } from './ShopDashboardState';
import { formatTime, getNotificationColor, getNotificationIcon, isRead, notificationType, ShopNotificationsScreenState, suggestionsOf } from './ShopNotificationsScreenState';

const lp = withLocalPlatform();

beforeEach(async () => {
  await platform().secureStorage.set('auth_token', 'dev-token-owner');
});

/**
 * Builds a page whose host records snack bar texts and opened products in arrays, so a test can
 * check both what happened and how often.
 */
function noticesPage(service: NotificationService, shopId: unknown = 1) {
  const outcome = { snacks: [] as string[], opened: [] as MyProductRecord[] };
  const state = new ShopNotificationsScreenState(service, shopId, {
    isShown: () => true,
    showSnackBar: (message) => outcome.snacks.push(message),
    openEditProduct: async (product) => outcome.opened.push(product),
  });
  return { state, outcome };
}

/**
 * Waits until the first poll has delivered something, then stops polling, so a test works on one
 * fetched list. Without the wait the page would copy an empty list.
 */
async function polledService(): Promise<NotificationService> {
  const service = new NotificationService();
  service.startPolling(null);
  await vi.waitFor(() => expect(service.notifications.length).toBeGreaterThan(0));
  service.stopPolling();
  return service;
}

describe('formatTime', () => {
  // Noon on 15 March 2024 in local time, as months count from 0. An age of 90,000 ms is one and a
  // half minutes and floors to "1m ago"; 5 March is ten days back, beyond the seven-day limit, and
  // gives a date.
  const now = new Date(2024, 2, 15, 12, 0, 0).getTime();
  const ago = (ms: number) => new Date(now - ms).toISOString();
  it.each([
    [ago(90_000), '1m ago'],
    [ago(3 * 3600_000), '3h ago'],
    [ago(2 * 86400_000), '2d ago'],
    ['2024-03-05T10:00:00', '5/3/2024'],
    [undefined, ''],
    ['yesterday', ''],
  ])('%j → %j', (createdAt, text) => {
    expect(formatTime(createdAt, now)).toBe(text);
  });
});

describe('the type table', () => {
  // The third row has its type under notification_type, the fallback key. The last has neither
  // key, becomes "general", and so gets the bell.
  it.each([
    [{ type: 'product_approved' }, 'approved', '#4CAF50'],
    [{ type: 'product_rejected' }, 'rejected', '#FF9800'],
    [{ notification_type: 'order' }, 'order', '#2196F3'],
    [{ type: 'new_order' }, 'order', '#2196F3'],
    [{ type: 'review' }, 'review', '#9C27B0'],
    [{ type: 'message' }, 'message', '#9E9E9E'],
    [{}, 'bell', '#9E9E9E'],
  ])('%j shows %s in %s', (record, icon, color) => {
    const type = notificationType(record as NotificationRecord);
    expect([getNotificationIcon(type), getNotificationColor(type)]).toEqual([icon, color]);
  });

  it('counts only is_read true as read and lists empty suggestions as none under the heading', () => {
    expect([isRead({}), isRead({ is_read: true })]).toEqual([false, true]);
    // An empty list and a missing one must stay apart, because the dialog draws its heading for []
    // but not for null.
    expect([suggestionsOf({ data: { suggestions: [] } }), suggestionsOf({ data: {} })]).toEqual([[], null]);
  });
});

describe('the page', () => {
  it('keeps its copy with the read marks as loaded while the service marks everything read', async () => {
    const service = await polledService();
    const { state } = noticesPage(service);
    state.open();
    expect(state.notifications.some((item) => !isRead(item))).toBe(true);
    // open starts the mark-all call without awaiting it, so the emptied service list has to be
    // waited for. The page's list stays filled because it is a separate array.
    await vi.waitFor(() => expect(service.notifications).toHaveLength(0));
    expect([state.notifications.length > 0, service.unreadCount]).toEqual([true, 0]);
  });

  it('shows the mark-all snack bar only when the platform accepted it', async () => {
    const service = await polledService();
    const { state, outcome } = noticesPage(service);
    // With status 500 the service doesn't report acceptance, so no snack bar may appear.
    lp().control.respond('POST', '/api/v1/notifications/mark-read/', { status: 500, body: {} });
    await state.markAllAsRead();
    expect(outcome.snacks).toEqual([]);
    lp().control.reset();
    // The token is stored again after the reset, so that the second attempt runs signed in.
    await platform().secureStorage.set('auth_token', 'dev-token-owner');
    await state.markAllAsRead();
    expect(outcome.snacks).toEqual(['All notifications marked as read']);
  });

  it('"Edit Product" opens the rejected product the notice names, and without an item id only closes', async () => {
    const service = await polledService();
    const { state, outcome } = noticesPage(service);
    state.open();
    // Relies on the local platform delivering a product_rejected notice whose item_id is among the
    // shop's products.
    const rejected = state.notifications.find((item) => item.type === 'product_rejected')!;
    state.showDetails(rejected);
    await state.editProduct();
    expect([state.selected, outcome.opened.map((product) => product.id)]).toEqual([null, [rejected.data?.item_id]]);

    // Without an item_id, editProduct returns right after closing the dialog. The opened list
    // therefore still holds just the product from the first half of the test.
    state.showDetails({ ...rejected, data: { suggestions: [] } });
    await state.editProduct();
    expect([state.selected, outcome.opened]).toEqual([null, [expect.anything()]]);
  });
});
