/*
 * Checks the shell's logic without rendering it: the routing functions as a table, then the
 * shop-id repair and the update offer on a real HomeScreenState. The shellWith helper builds that
 * state around a real AuthProvider and replaces the dialog and both syncs with stubs. Network
 * replies come from the local platform, whose control object can override a path and records the
 * requests made.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { appLog } from '../../../core/platform/AppLog';
import type { UserRecord } from '../../../core/services/UserRecord';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import { firstTabIsShopDashboard, HomeScreenState, shellViewFor } from './HomeScreenState';

const lp = withLocalPlatform();

describe('role routing', () => {
  // Each row gives the role, the user, the expected view and whether tab 0 is the shop dashboard.
  // The 'Shop_Owner' row pins that roles are compared with exact case: despite its shop_id it gets
  // plain tabs. A null id counts the same as a missing one.
  it.each<[string | null, UserRecord | null, string, boolean]>([
    ['driver', { role: 'driver' }, 'driverDashboard', false],
    ['driver', { role: 'driver', shop_id: 3 }, 'driverDashboard', false],
    ['seller', { role: 'seller', seller_id: 4 }, 'quickDealerDashboard', false],
    ['seller', { role: 'seller', seller_id: null }, 'tabs', false],
    ['shop_owner', { role: 'shop_owner' }, 'createShop', false],
    ['shop_owner', { role: 'shop_owner', shop_id: null }, 'createShop', false],
    ['shop_owner', { role: 'shop_owner', shop_id: 1 }, 'tabs', true],
    ['Shop_Owner', { role: 'Shop_Owner', shop_id: 1 }, 'tabs', false],
    ['customer', { role: 'customer', shop_id: 1 }, 'tabs', false],
    [null, null, 'tabs', false],
  ])('role %s with %j shows %s (shop dashboard first: %s)', (role, user, view, shopFirst) => {
    expect(shellViewFor(role, user)).toBe(view);
    expect(firstTabIsShopDashboard(role, user)).toBe(shopFirst);
  });
});

/**
 * The user is written after the provider has settled as unauthenticated, so its start-up is past
 * that point when the fields change. The returned dialogs array collects the info of each dialog
 * shown.
 */
async function shellWith(user: UserRecord | null) {
  const auth = new AuthProvider(DatabaseHelper.instance);
  await vi.waitUntil(() => auth.status === AuthStatus.unauthenticated);
  auth.user = user;
  auth.userRole = (user?.role as string | undefined) ?? null;
  const dialogs: unknown[] = [];
  const state = new HomeScreenState({
    authProvider: () => auth,
    showUpdateDialog: async (info) => void dialogs.push(info),
    syncCatalogue: async () => {},
    syncSoccer: async () => {},
  });
  return { auth, state, dialogs };
}

describe('shop-id repair', () => {
  it("gives a shop owner the platform's shop for them and keeps the rest of the record", async () => {
    const { auth, state } = await shellWith({ id: 4, role: 'shop_owner', name: 'Nyasha' });
    await state.checkAndFixShopId();
    // No reply is set in this test, so shop 18 comes from the local platform's own list.
    expect(auth.user).toMatchObject({ id: 4, name: 'Nyasha', shop_id: 18 });
    expect(appLog.lines()).toContain('🔵 [HomeScreen] Shop owner without shop_id, checking API...');
  });

  it('compares owner ids exactly and logs when nothing matches', async () => {
    // The owner id is the text '4' while the user's id is the number 4; strict equality keeps them
    // apart, so the lookup ends without a shop.
    lp().control.respond('GET', '/api/v1/shops/', { body: [{ id: 5, shop_name: 'Text Id', shop_owner_id: '4' }] });
    const { auth, state } = await shellWith({ id: 4, role: 'shop_owner' });
    await state.checkAndFixShopId();
    expect(auth.user?.shop_id).toBeUndefined();
    expect(appLog.lines()).toContain('⚠️ [HomeScreen] No shop found for user ID: 4');
  });

  it.each([
    [{ id: 1, role: 'customer' }],
    [{ id: 2, role: 'shop_owner', shop_id: 1 }],
  ])('asks nothing for %j', async (user) => {
    const { state } = await shellWith(user);
    await state.checkAndFixShopId();
    expect(lp().control.requests).toEqual([]);
  });

  it('logs a failed lookup and changes nothing', async () => {
    lp().control.respond('GET', '/api/v1/shops/', { status: 500, body: {} });
    // A seller without a shop_id goes through the same lookup as a shop owner, which is why this
    // user reaches the failing request.
    const { auth, state } = await shellWith({ id: 4, role: 'seller' });
    await state.checkAndFixShopId();
    expect(auth.user).toEqual({ id: 4, role: 'seller' });
    expect(appLog.lines()).toContain('❌ [HomeScreen] Error fetching shop: Exception: Server error. Please try again later.');
  });
});

describe('update offer', () => {
  it('is shown once and then cleared', async () => {
    const { auth, state, dialogs } = await shellWith(null);
    auth.updateInfo = { update_available: true, version_code: '1.1.0' };
    await state.checkForAppUpdates();
    // The second call finds updateInfo already null, because the first cleared it once the dialog
    // had resolved.
    await state.checkForAppUpdates();
    expect(dialogs).toHaveLength(1);
    expect(auth.updateInfo).toBeNull();
  });

  it('is not shown when no answer has come yet or it offers nothing', async () => {
    const { auth, state, dialogs } = await shellWith(null);
    await state.checkForAppUpdates();
    // The first call met no info at all; this one has a version code but no update_available,
    // which is not enough for an offer.
    auth.updateInfo = { version_code: '1.1.0' };
    await state.checkForAppUpdates();
    expect(dialogs).toEqual([]);
  });
});
