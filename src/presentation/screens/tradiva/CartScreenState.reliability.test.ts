import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { ApiService } from '../../../core/api/ApiService';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { overridePorts } from '../../../core/platform/platform';
import { LocalOrders, OrderOutbox } from '../../../core/services/OrderOutbox';
import type { JsonMap } from '../../../core/utils/json';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import { CartScreenState, type CartSnackTone } from './CartScreenState';

const lp = withLocalPlatform();

const ORDERS = 200;
const SESSION_BLOCK = 10;
const FAULTS = { dropRate: 0.3, delayMs: [0, 20] as [number, number] };

/** A small seeded generator, so a failing run can be replayed. */
function seeded(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
    return a / 4294967296;
  };
}

describe('order delivery under a faulty network', () => {
  it(
    `${ORDERS} orders from the cart, signed-in and guest, some offline, each reach the platform exactly once`,
    async () => {
      const random = seeded(7);
      let online = true;
      overridePorts({ connectivity: { isConnected: async () => online } });
      const auth = new AuthProvider(DatabaseHelper.instance);
      await vi.waitUntil(() => auth.status !== AuthStatus.initial && auth.status !== AuthStatus.loading);
      const deviceId = await ApiService.getDeviceId();
      const products = lp().state.products.filter((product: JsonMap) => product.validation_status === 'approved');
      const deals = lp().state.quickDeals;
      const expected = new Map<string, { productIds: number[]; userId: number | null }>();
      const snacks: [string, CartSnackTone][] = [];
      const openCart = () =>
        new CartScreenState({
          authProvider: auth,
          isShown: () => true,
          showSnackBar: (message, tone) => snacks.push([message, tone]),
          confirmMultipleShops: async () => true,
        });

      let offlineOrders = 0;
      lp().control.setFaults({ ...FAULTS, seed: 11 });
      for (let index = 0; index < ORDERS; index += 1) {
        const signedIn = Math.floor(index / SESSION_BLOCK) % 2 === 0;
        if (signedIn && !auth.isAuthenticated) expect(await auth.login('tendai', 'customer123')).toBe(true);
        if (!signedIn && auth.isAuthenticated) await auth.logout();

        const lines: { product_id: number; product_type?: string }[] = [{ product_id: products[Math.floor(random() * products.length)].id }];
        if (random() < 0.4) lines.push({ product_id: deals[Math.floor(random() * deals.length)].id, product_type: 'quick_deal' });
        lp().control.seedCart({ ...(signedIn ? { userId: 1 } : { deviceId }), items: lines });
        const name = `Customer ${index}`;
        expected.set(name, { productIds: lines.map((line) => line.product_id), userId: signedIn ? 1 : null });

        // Reopened until the server cart shows, as a user would after a failed load.
        let cart = openCart();
        cart.open();
        await vi.waitUntil(() => !cart.isLoading);
        for (let attempt = 0; cart.isOfflineMode && attempt < 30; attempt += 1) await cart.loadCart();
        expect(cart.cartItems.length, `cart of order ${index}`).toBe(lines.length);

        const offline = random() < 0.2;
        if (offline) {
          offlineOrders += 1;
          online = false;
          lp().control.setFaults({ dropRate: 1 });
          cart = openCart();
          await cart.loadCart();
          expect(cart.isOfflineMode).toBe(true);
        }
        cart.setName(name);
        cart.setPhone('0771234567');
        cart.setNotes(`order ${index}`);
        await cart.submitOrder();
        if (offline) {
          online = true;
          lp().control.setFaults({ ...FAULTS, seed: 100 + index });
        }
      }

      expect(snacks.filter(([, tone]) => tone === 'error')).toEqual([]);
      // Back online and signed in again (a signed-in user's orders wait for that user): the
      // outbox drains, under the same faults, as the app's openings would run it.
      if (!auth.isAuthenticated) expect(await auth.login('tendai', 'customer123')).toBe(true);
      for (let round = 0; round < 50 && (await OrderOutbox.drain()).waiting > 0; round += 1);
      lp().control.clearFaults();
      expect(await OrderOutbox.drain()).toEqual({ sent: 0, waiting: 0 });

      const history = await LocalOrders.read();
      expect(history).toHaveLength(ORDERS);
      expect(history.filter((order) => order.status !== 'submitted')).toEqual([]);
      expect(new Set(history.map((order) => order.customer_name)).size).toBe(ORDERS);

      const onPlatform = lp().control.customerOrders();
      const byClientId = new Map<string, JsonMap[]>();
      for (const line of onPlatform) byClientId.set(line.client_order_id, [...(byClientId.get(line.client_order_id) ?? []), line]);
      expect(byClientId.size).toBe(ORDERS);
      const seenNames = new Set<string>();
      for (const group of byClientId.values()) {
        const name = group[0].customer_name as string;
        expect(seenNames.has(name), `${name} ordered twice`).toBe(false);
        seenNames.add(name);
        expect(group.map((line) => line.product_id)).toEqual(expected.get(name)!.productIds);
        expect(group.every((line) => line.user_id === expected.get(name)!.userId && line.customer_name === name)).toBe(true);
        const entry = history.find((order) => order.customer_name === name)!;
        expect(entry.order_ids).toEqual(group.map((line) => line.order_id));
      }
      // Orders kept on the device carry their client order id: the offline ones, and those whose submission was dropped.
      const keptOnDevice = history.filter((order) => 'client_order_id' in order).length;
      expect(offlineOrders).toBeGreaterThan(0);
      expect(keptOnDevice).toBeGreaterThan(offlineOrders);
    },
    50_000,
  );
});
