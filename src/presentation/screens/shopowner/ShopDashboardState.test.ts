import { afterEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { overridePorts } from '../../../core/platform/platform';
import { NotificationService } from '../../../core/services/NotificationService';
import type { UserRecord } from '../../../core/services/UserRecord';
import type { AuthProvider } from '../../providers/AuthProvider';
import { signedInAs } from './consoleTestSupport';
import { bellBadgeText, dashboardStats, ShopDashboardState, shopStatusLine, type ShopDashboardHost } from './ShopDashboardState';

const lp = withLocalPlatform();
const RUDO: UserRecord = { id: 2, role: 'shop_owner', name: 'Rudo Chikore', phone: '+263772345678', shop_id: 1 };
const MY_SHOP = '/api/v1/my-shop/1/';
const FEED = '/api/v1/notifications/poll/';

const services: NotificationService[] = [];
afterEach(() => services.splice(0).forEach((service) => service.dispose()));

function dashboard(auth: AuthProvider, overrides: Partial<ShopDashboardHost> = {}, notifications = new NotificationService()) {
  services.push(notifications);
  const outcome = { snacks: [] as string[], addProduct: [] as [number, string][], shown: true };
  const host: ShopDashboardHost = {
    authProvider: auth,
    notifications,
    isShown: () => outcome.shown,
    showSnackBar: (message) => outcome.snacks.push(message),
    openAddProduct: async (shopId, shopName) => {
      outcome.addProduct.push([shopId, shopName]);
      return true;
    },
    openSettings: async () => undefined,
    openColors: async () => undefined,
    openInsights: async () => undefined,
    openOrders: async () => undefined,
    openNotifications: () => {},
    openMyProducts: () => {},
    openAnalytics: () => {},
    pushHome: () => {},
    replaceWithHome: () => {},
    confirmLogout: async () => true,
    showLoginAlone: () => {},
    ...overrides,
  };
  return { state: new ShopDashboardState(host), outcome };
}

const requestsTo = (path: string) => lp().control.requests.filter((request) => request.path === path);

describe('dashboard figures', () => {
  const products = [{ state: 'approved' }, { state: 'active' }, { state: 'pending' }, { state: 'rejected' }];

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

  it('refuses a figure that is not a number', () => {
    expect(() => dashboardStats({ stats: { total_views: 'many' } }, [])).toThrow(TypeError);
  });

  it.each([
    [undefined, 'Active', '#4CAF50'],
    ['activated', 'Active', '#4CAF50'],
    ['approved', 'Active', '#4CAF50'],
    ['suspended', 'suspended', '#FF9800'],
  ])('status %j shows %s', (status, label, color) => {
    expect(shopStatusLine(status)).toEqual({ label, color });
  });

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
    now += 5000;
    expect(state.logoUrl).toBe(stamped);
    await state.loadShopData();
    expect(state.logoUrl).toBe(`${lp().siteRoot}/media/shops/1.svg?t=${now}`);
  });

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
    const before = state.shopData;
    lp().control.respond('GET', MY_SHOP, { status: 500, body: {} });
    await state.loadShopData();
    expect(outcome.snacks).toEqual(['Error loading data: Exception: Server error. Please try again later.']);
    expect([state.shopData, state.isLoading]).toEqual([before, false]);
  });

  it('add product opens with the shop id and name and reloads when it returns true', async () => {
    const { state, outcome } = dashboard(await signedInAs(RUDO, 'dev-token-owner'));
    await state.loadShopData();
    lp().control.clearRequests();
    await state.showAddProductDialog();
    expect(outcome.addProduct).toEqual([[1, state.shopData?.shop_name]]);
    await vi.waitFor(() => expect(requestsTo(MY_SHOP)).toHaveLength(1));
  });
});

describe('notification bell', () => {
  it('follows the service; a dashboard replaced by a new one keeps the bell running, and the last one to go stops it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const auth = await signedInAs(RUDO, 'dev-token-owner');
    const service = new NotificationService();
    const old = dashboard(auth, {}, service).state;
    old.open();
    await vi.waitFor(() => expect(old.unreadCount).toBeGreaterThan(0));
    const count = old.unreadCount;
    expect(requestsTo(FEED)[0].query).toEqual({ phone: '+263772345678' });

    const replacement = dashboard(auth, {}, service).state;
    replacement.open();
    old.dispose();
    expect(service.isPolling).toBe(true);
    expect(replacement.unreadCount).toBe(count);

    lp().control.respond('GET', FEED, { body: { success: true, notifications: [], unread_count: 12 } });
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(replacement.badgeText).toBe('9+'));

    replacement.dispose();
    expect(service.isPolling).toBe(false);
  });
});
