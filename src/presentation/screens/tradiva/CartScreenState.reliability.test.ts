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

      const owner = (signedIn: boolean) => (signedIn ? { userId: 1 } : { deviceId });
      const cartLines = (signedIn: boolean) =>
        ((lp().state.cartOrders.carts.get(signedIn ? 'user:1' : `device:${deviceId}`) ?? []) as JsonMap[]).map((line) => ({
          product_id: line.id as number,
          product_type: line.product_type as string,
          quantity: line.quantity as number,
        }));

      let offlineOrders = 0;
      lp().control.setFaults({ ...FAULTS, seed: 11 });
      for (let index = 0; index < ORDERS; index += 1) {
        const signedIn = Math.floor(index / SESSION_BLOCK) % 2 === 0;
        if (signedIn && !auth.isAuthenticated) expect(await auth.login('tendai', 'customer123')).toBe(true);
        if (!signedIn && auth.isAuthenticated) await auth.logout();

        const lines: { product_id: number; product_type?: string; quantity?: number }[] = [{ product_id: products[Math.floor(random() * products.length)].id }];
        if (random() < 0.4) lines.push({ product_id: deals[Math.floor(random() * deals.length)].id, product_type: 'quick_deal' });
        const kindAndId = (id: unknown, type: unknown) => `${type === 'quick_deal' ? 'quick_deal' : 'product'}:${String(id)}`;
        const added = lines.map((line) => kindAndId(line.product_id, line.product_type));
        const name = `Customer ${index}`;

        // Added to what the cart still holds: lines of earlier orders wait there until the outbox
        // takes them out, and are never offered again. A line of the same kind and id as such an
        // order's (whose removal's reply was lost) can be taken as that order's: then it is added again.
        let cart = openCart();
        for (let round = 0; round < 3 && cart.cartItems.length === 0; round += 1) {
          lp().control.seedCart({ ...owner(signedIn), items: [...cartLines(signedIn), ...lines] });
          // Reopened until the server cart shows, as a user would after a failed load.
          cart = openCart();
          cart.open();
          await vi.waitUntil(() => !cart.isLoading);
          for (let attempt = 0; cart.isOfflineMode && attempt < 30; attempt += 1) await cart.loadCart();
        }
        const offered = cart.cartItems.map((line) => kindAndId(line.id, line.product_type));
        expect(offered.length, `cart of order ${index}`).toBeGreaterThan(0);
        expect(offered.every((line) => added.includes(line)), `cart of order ${index}: ${offered.join(', ')}`).toBe(true);

        const offline = random() < 0.2;
        if (offline) {
          offlineOrders += 1;
          online = false;
          lp().control.setFaults({ dropRate: 1 });
          cart = openCart();
          await cart.loadCart();
          expect(cart.isOfflineMode).toBe(true);
        }
        expected.set(name, { productIds: cart.cartItems.map((line) => line.id as number), userId: signedIn ? 1 : null });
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
      if (auth.isAuthenticated) await auth.logout();
      for (let round = 0; round < 50 && (await OrderOutbox.drain()).waiting > 0; round += 1);
      lp().control.clearFaults();
      expect(await OrderOutbox.drain()).toEqual({ sent: 0, refused: 0, waiting: 0 });
      // Every line was ordered, so neither cart keeps any: each sent order's lines left its owner's cart.
      expect(cartLines(true), 'the customer cart').toEqual([]);
      expect(cartLines(false), 'the guest cart').toEqual([]);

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
        expect(group.map((line) => line.product_id).sort()).toEqual([...expected.get(name)!.productIds].sort());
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
