/*
 * Exercises the dashboard's pure figure and label helpers directly, and its state object against a
 * local platform that records requests and can be told to fail. The `dashboard` helper wires a
 * real state object to a stub host whose snack bars and add-product calls land in `outcome`, so a
 * test drives the state and then reads what reached the host, the fields and the request log.
 * Reloads are started without being awaited, so tests clear the log first and then poll it with
 * `vi.waitFor`. Notification services are collected as they are used and disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { overridePorts } from '../../../core/platform/platform';
import { NotificationService } from '../../../core/services/NotificationService';
import type { UserRecord } from '../../../core/services/UserRecord';
import type { AuthProvider } from '../../providers/AuthProvider';
import { signedInAs } from './consoleTestSupport';
import {
  bellBadgeText,
  categoryCounts,
  dashboardStats,
  productSubtitle,
  productTitle,
  reviewChip,
  reviewComment,
  ShopDashboardState,
  shopStatusLine,
  type ShopDashboardHost,
} from './ShopDashboardState';

const lp = withLocalPlatform();
/**
 * The `shop_id` of 1 has to agree with `MY_SHOP` below, and the phone is what the bell test
 * expects as the poll's query.
 */
const RUDO: UserRecord = { id: 2, role: 'shop_owner', name: 'Rudo Chikore', phone: '+263772345678', shop_id: 1 };
/**
 * Serves both to count loads and to make one fail. The product list has its own, longer path, so
 * one load adds a single entry under this one.
 */
const MY_SHOP = '/api/v1/my-shop/1/';
const FEED = '/api/v1/notifications/poll/';

const services: NotificationService[] = [];
// `splice(0)` empties the array while handing back its content, so a service is not carried into
// the next test. A service shared by two dashboards was pushed twice and is therefore disposed
// twice.
afterEach(() => services.splice(0).forEach((service) => service.dispose()));

/**
 * `overrides` is spread last, so a test replaces just the host calls it cares about. Passing
 * `notifications` lets two dashboards share one service; otherwise each call gets its own.
 */
function dashboard(auth: AuthProvider, overrides: Partial<ShopDashboardHost> = {}, notifications = new NotificationService()) {
  services.push(notifications);
  const outcome = { snacks: [] as string[], addProduct: [] as [number, string][], shown: true };
  const host: ShopDashboardHost = {
    authProvider: auth,
    notifications,
    // Read from `outcome` at call time, so the answer can change after the host has been built.
    isShown: () => outcome.shown,
    // The tone is dropped here; the deletion test overrides this to check it.
    showSnackBar: (message) => outcome.snacks.push(message),
    // Resolves with true, the one result that makes the dashboard reload after adding a product.
    openAddProduct: async (shopId, shopName) => {
      outcome.addProduct.push([shopId, shopName]);
      return true;
    },
    // Resolving with undefined means "nothing changed" for pages whose result is compared with
    // true.
    openSettings: async () => undefined,
    openColors: async () => undefined,
    openInsights: async () => undefined,
    openOrders: async () => undefined,
    openNotifications: () => {},
    openEditProduct: async () => undefined,
    confirmDeleteProduct: async () => true,
    pushHome: () => {},
    replaceWithHome: () => {},
    confirmLogout: async () => true,
    showLoginAlone: () => {},
    ...overrides,
  };
  return { state: new ShopDashboardState(host), outcome };
}

/**
 * Compares the whole path; the query is recorded separately, which is why the bell test can find
 * the poll by path and then look at its phone.
 */
const requestsTo = (path: string) => lp().control.requests.filter((request) => request.path === path);

describe('dashboard figures', () => {
  // Four products give 2 active ("approved" and "active") and 1 pending; the rejected one counts
  // towards the total alone.
  const products = [{ state: 'approved' }, { state: 'active' }, { state: 'pending' }, { state: 'rejected' }];

  // In the first case the shop's own 12 views fill `shop_views`, but `total_views` stays 0 because
  // it has no such fallback. In the second the server's 40 wins over that 12, the text "81.50"
  // becomes 81.5, and the active count is still taken from the list, so it is 0 beside a total of
  // 9.
  it.each([
    ['no stats: the list length, then zeros', { views: 12 }, products, { total_products: 4, active_products: 2, pending_products: 1, total_views: 0, shop_views: 12, product_views: 0, orders_count: 0, orders_value: 0 }],
    [
      'the server\'s counts, "total_orders" for a missing "orders_count"',
      { views: 12, stats: { total_products: 9, total_views: 300, shop_views: 40, product_views: 260, total_orders: 5, orders_value: '81.50' } },
      [],
      { total_products: 9, active_products: 0, pending_products: 0, total_views: 300, shop_views: 40, product_views: 260, orders_count: 5, orders_value: 81.5 },
    ],
  ])('%s', (_case, shop, list, expected) => {
    expect(dashboardStats(shop, list)).toEqual(expected);
  });

  // An absent figure becomes 0, but one that is present and unreadable must throw, so a malformed
  // reply ends as a load error instead of a false zero.
  it('refuses a figure that is not a number', () => {
    expect(() => dashboardStats({ stats: { total_views: 'many' } }, [])).toThrow(TypeError);
  });

  // A missing status is treated as "activated". A status outside the two active words keeps its
  // own text and turns orange.
  it.each([
    [undefined, 'Active', '#4CAF50'],
    ['activated', 'Active', '#4CAF50'],
    ['approved', 'Active', '#4CAF50'],
    ['suspended', 'suspended', '#FF9800'],
  ])('status %j shows %s', (status, label, color) => {
    expect(shopStatusLine(status)).toEqual({ label, color });
  });

  // 9 and 10 sit on either side of the cut: 9 is still printed, 10 is the first to become "9+".
  it.each([
    [0, null],
    [7, '7'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('an unread count of %i shows %j on the bell', (count, text) => {
    expect(bellBadgeText(count)).toBe(text);
  });
});

describe('loading the shop', () => {
  it('loads the owner\'s shop and products; the logo stamp changes per load, not per redraw', async () => {
    let now = Date.now();
    // The stamp comes from the platform clock, so a clock held in a local variable makes the
    // expected URL exact and moves only when the test moves it.
    overridePorts({ clock: { now: () => now, microsecondPart: () => 0 } });
    const { state } = dashboard(await signedInAs(RUDO, 'dev-token-owner'));
    await state.loadShopData();
    const shop = lp().state.shops.find((candidate: { id: number }) => candidate.id === 1);
    const listed = lp().state.products.filter((product: { shop_id: number }) => product.shop_id === 1);
    expect(state.shopData).toMatchObject({ id: 1, name: shop.name });
    expect(state.products).toHaveLength(listed.length);
    expect(state.figures.products).toBe(listed.length);
    expect(state.isLoading).toBe(false);

    const stamped = state.logoUrl;
    expect(stamped).toBe(`${lp().siteRoot}/media/shops/1.svg?t=${now}`);
    // Time passes without a load, so an unchanged URL shows that the getter uses the stored stamp
    // and does not ask the clock.
    now += 5000;
    expect(state.logoUrl).toBe(stamped);
    await state.loadShopData();
    expect(state.logoUrl).toBe(`${lp().siteRoot}/media/shops/1.svg?t=${now}`);
  });

  // The load returns before its first request and shows no message itself, so the single snack bar
  // expected here comes from `showAddProductDialog`.
  it('without a shop id sends nothing, ends the spinner and shows the user\'s name; Add Product says why it cannot open', async () => {
    const { state, outcome } = dashboard(await signedInAs({ ...RUDO, shop_id: undefined }, 'dev-token-owner'));
    await state.loadShopData();
    await state.showAddProductDialog();
    expect(requestsTo(MY_SHOP)).toEqual([]);
    expect([state.isLoading, state.cardName, state.figures]).toEqual([false, 'Rudo Chikore', { products: 0, views: 0, orders: 0 }]);
    expect(outcome.snacks).toEqual(['Shop ID not found. Please login again.']);
    expect(outcome.addProduct).toEqual([]);
  });

  it('a failed load keeps the previous data and shows the error with its prefix', async () => {
    const { state, outcome } = dashboard(await signedInAs(RUDO, 'dev-token-owner'));
    await state.loadShopData();
    // Taken after a good load. The fields are assigned once both requests and the figures have
    // succeeded, so the 500 below leaves them as they were.
    const before = state.shopData;
    lp().control.respond('GET', MY_SHOP, { status: 500, body: {} });
    await state.loadShopData();
    expect(outcome.snacks).toEqual(['Error loading data: Exception: Server error. Please try again later.']);
    expect([state.shopData, state.isLoading]).toEqual([before, false]);
  });

  it('add product opens with the shop id and name and reloads when it returns true', async () => {
    const { state, outcome } = dashboard(await signedInAs(RUDO, 'dev-token-owner'));
    await state.loadShopData();
    // Drops the requests of the first load, so the one counted below can only be the reload.
    lp().control.clearRequests();
    await state.showAddProductDialog();
    expect(outcome.addProduct).toEqual([[1, state.shopData?.shop_name]]);
    await vi.waitFor(() => expect(requestsTo(MY_SHOP)).toHaveLength(1));
  });
});

describe('My Products rows', () => {
  // `validation_status` is looked at before `state`, and "validated" is the one word that gives
  // the green chip; "approved" from either field falls through to Pending. A comment appears for
  // "rejected" and "manual_review" alone, so "Nice" on a validated product stays hidden and an
  // empty comment becomes null.
  it.each([
    ['"validated"', { validation_status: 'validated', validation_comment: 'Nice' }, 'Approved', '#4CAF50', null],
    ['"rejected" with a comment', { validation_status: 'rejected', validation_comment: 'Blurry' }, 'Rejected', '#F44336', 'Blurry'],
    ['"rejected" with an empty comment', { validation_status: 'rejected', validation_comment: '' }, 'Rejected', '#F44336', null],
    ['"manual_review" with a comment', { validation_status: 'manual_review', validation_comment: 'Check the price' }, 'Needs Edit', '#FF9800', 'Check the price'],
    ['"approved" (not the reviewer\'s word)', { validation_status: 'approved' }, 'Pending', '#2196F3', null],
    ['no status, state "approved"', { state: 'approved' }, 'Pending', '#2196F3', null],
    ['no status, state "rejected"', { state: 'rejected', validation_comment: 'Too dark' }, 'Rejected', '#F44336', 'Too dark'],
  ])('%s', (_case, product, label, color, comment) => {
    expect([reviewChip(product), reviewComment(product)]).toEqual([{ label, color }, comment]);
  });

  // Price and views are turned into text as they stand, so 12.5 is not padded to two decimals.
  it('reads "Product" and zeros when the name, price and views are absent', () => {
    expect([productTitle({}), productSubtitle({})]).toEqual(['Product', '$0 • 0 views']);
    expect(productSubtitle({ price: 12.5, views: 40 })).toBe('$12.5 • 40 views');
  });

  // A blank category and a missing one are both skipped, so five products yield a count of three,
  // listed in order of first appearance.
  it('counts the held products by category', () => {
    expect(categoryCounts([{ category: 'Phones' }, { category: 'TVs' }, { category: 'Phones' }, { category: ' ' }, {}])).toEqual([
      ['Phones', 2],
      ['TVs', 1],
    ]);
  });
});

describe('My Products actions', () => {
  it('deleting one product takes it off the list at once, reports it and reloads the dashboard', async () => {
    const asked: string[] = [];
    const { state, outcome } = dashboard(await signedInAs(RUDO, 'dev-token-owner'), {
      confirmDeleteProduct: async (name) => {
        asked.push(name);
        return true;
      },
      // Refers to `outcome` from the same destructuring; that works because the callback runs
      // later, once the assignment is complete.
      showSnackBar: (message, tone) => outcome.snacks.push(`${tone}: ${message}`),
    });
    await state.loadShopData();
    state.showMyProducts();
    // Kept as a number because deletion replaces `state.products` with a filtered array.
    const count = state.products.length;
    lp().control.clearRequests();
    await state.deleteProduct(state.products[1]);
    expect(asked).toEqual(['Tecno Spark 20 Pro']);
    expect(state.products.map((product) => product.id)).not.toContain(19);
    expect(state.products).toHaveLength(count - 1);
    // The sheet stays open, so the owner can go on working in the shortened list.
    expect([state.sheet, outcome.snacks]).toEqual(['products', ['success: Product deleted!']]);
    await vi.waitFor(() => expect(requestsTo(MY_SHOP)).toHaveLength(1));
  });

  // The row is filtered out after the server has accepted the deletion, so a 403 leaves nothing to
  // restore.
  it('a refused deletion keeps the list and shows the client\'s error', async () => {
    const { state, outcome } = dashboard(await signedInAs(RUDO, 'dev-token-owner'));
    await state.loadShopData();
    const before = state.products;
    lp().control.respond('DELETE', '/api/v1/products/19/delete/', { status: 403, body: { detail: 'Not yours' } });
    await state.deleteProduct(before[1]);
    expect([state.products, outcome.snacks]).toEqual([before, ['Error: Exception: Not yours']]);
  });

  it('editing closes the sheet and reloads only when the edit page returns true', async () => {
    // Consumed one per opening: true for the first edit, undefined for the second.
    const results = [true, undefined];
    const opened: unknown[] = [];
    const { state } = dashboard(await signedInAs(RUDO, 'dev-token-owner'), {
      openEditProduct: async (product) => {
        opened.push(product.id);
        return results.shift();
      },
    });
    await state.loadShopData();
    state.showMyProducts();
    lp().control.clearRequests();
    await state.showEditProductDialog(state.products[0]);
    // The reload was requested but not awaited, so the sheet and the opened id are checked first
    // and the request is waited for afterwards.
    expect([state.sheet, opened]).toEqual([null, [1]]);
    await vi.waitFor(() => expect(requestsTo(MY_SHOP)).toHaveLength(1));
    await state.showEditProductDialog(state.products[0]);
    expect(requestsTo(MY_SHOP)).toHaveLength(1);
  });

  // Opening copies the summary, so replacing `summary` later must leave the very same object in
  // `analyticsStats`, hence `toBe`.
  it('the analytics sheet keeps the figures of the moment it opened', async () => {
    const { state } = dashboard(await signedInAs(RUDO, 'dev-token-owner'));
    await state.loadShopData();
    state.showAnalytics();
    const opened = state.analyticsStats;
    expect(opened).toEqual(state.summary);
    state.summary = { ...state.summary!, orders_value: 1250.5 };
    expect(state.analyticsStats).toBe(opened);
  });
});

describe('notification bell', () => {
  it('follows the service; a dashboard replaced by a new one keeps the bell running, and the last one to go stops it', async () => {
    // Fakes the interval functions alone; `setTimeout` and promises keep running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const auth = await signedInAs(RUDO, 'dev-token-owner');
    const service = new NotificationService();
    const old = dashboard(auth, {}, service).state;
    old.open();
    await vi.waitFor(() => expect(old.unreadCount).toBeGreaterThan(0));
    const count = old.unreadCount;
    expect(requestsTo(FEED)[0].query).toEqual({ phone: '+263772345678' });

    const replacement = dashboard(auth, {}, service).state;
    // Must open before the old dashboard is disposed. Polling lasts while some dashboard still
    // holds it, so the reverse order would leave a moment with no holder and stop it.
    replacement.open();
    old.dispose();
    expect(service.isPolling).toBe(true);
    // Opening copies the service's current count, so the new bell is right without waiting for
    // another poll.
    expect(replacement.unreadCount).toBe(count);

    lp().control.respond('GET', FEED, { body: { success: true, notifications: [], unread_count: 12 } });
    // Far enough for the next poll to fire and fetch the 12 set above, which the badge shows as
    // "9+".
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(replacement.badgeText).toBe('9+'));

    replacement.dispose();
    expect(service.isPolling).toBe(false);
  });
});
