/*
 * Checks how orders kept in the device history reach the platform through OrderOutbox.drain, and
 * what happens to the carts they came from. Tests record entries built by pendingOrder, set the
 * connection, the sign-in or faults, drain, and then compare the returned counts with the stored
 * history and the platform's own orders. The client_order_id ties an entry to its platform orders
 * across retries. The connection flag is shared by the whole module, so a test that drains has to
 * set it first through goOnline.
 */
import { describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { appLog } from '../platform/AppLog';
import { overridePorts, platform } from '../platform/platform';
import { AppError } from '../utils/AppError';
import type { JsonMap } from '../utils/json';
import { ApiService } from '../api/ApiService';
import { DeviceCart } from './DeviceCart';
import { withoutLines } from './OrderCartLines';
import { isNetworkFailure, LOCAL_ORDERS_KEY, LocalOrders, newClientOrderId, OrderOutbox } from './OrderOutbox';

const lp = withLocalPlatform();
const SUBMIT = '/api/v1/orders/submit/';

let online = true;
const goOnline = (value: boolean) => {
  online = value;
  // The port reads the shared flag when it is asked, not when it is installed.
  overridePorts({ connectivity: { isConnected: async () => online } });
};

const listedProducts = () => lp().state.products.filter((product: JsonMap) => product.validation_status === 'approved');

/** A history entry as the cart page keeps an order it could not send. */
function pendingOrder(index: number, extra: JsonMap = {}): JsonMap {
  // Indexes wrap over the first twenty approved products, so 123 picks number 3. The seeded state
  // needs at least twenty, or product would be undefined and the next lines would throw.
  const product = listedProducts()[index % 20];
  // By default there is no owner and user_id is null, which ownerOf resolves to this device. There
  // are no cart_lines either, so a test about owners or carts must pass them in extra.
  return {
    order_ids: [`LOCAL-${1_700_000_000_000 + index}`],
    customer_name: `Customer ${index}`,
    customer_phone: '0771234567',
    items: [{ id: product.id, name: product.name, shop_name: product.shop_name, quantity: 1 }],
    total: 1,
    shops: [product.shop_name],
    created_at: '2025-03-01T10:00:00.000',
    status: 'pending_sync',
    notes: `note ${index}`,
    user_id: null,
    client_order_id: `client-${index}`,
    ...extra,
  };
}

async function signInAs(userId: number, token: string) {
  // The token and the stored user are kept in different places and have to describe the same
  // customer, so they are set together.
  await platform().secureStorage.set('auth_token', token);
  await platform().preferences.set('user_data', JSON.stringify({ id: userId, name: 'Tendai Moyo' }));
}

/** Drains until nothing waits, as repeated openings of the cart would; bounded. */
async function drainUntilSettled(rounds = 60) {
  for (let round = 0; round < rounds; round += 1) {
    // Returns how many rounds still left something waiting, so 0 means the first drain was enough.
    if ((await OrderOutbox.drain()).waiting === 0) return round;
  }
  // Failing after the limit turns an order that can't be delivered into a clear error rather than
  // an endless loop.
  throw new Error('the outbox did not settle');
}

function platformOrdersByClientId() {
  const groups = new Map<string, JsonMap[]>();
  for (const order of lp().control.customerOrders()) {
    // Orders are collected in a list per client id, so a duplicate shows up as a length of 2
    // instead of overwriting the first.
    const list = groups.get(order.client_order_id) ?? [];
    list.push(order);
    groups.set(order.client_order_id, list);
  }
  return groups;
}

describe('network failures', () => {
  it.each([
    ['no connection', 'No internet connection. Please check your network.', true],
    ['a failed connection', 'Connection failed. Please try again.', true],
    ['a send time-out', 'Request timeout - please check your internet connection', true],
    ['a read time-out', 'Request timeout - slow network', true],
    ['a refusal', 'Order failed', false],
    ['a refusal that mentions the network', 'Network busy, order refused', false],
    ['a server error', 'Server error. Please try again later.', false],
  ])('tells %s apart: "%s" is a network failure: %s', (_case, message, expected) => {
    // The message alone decides. A refusal that merely contains the word "Network" must not count
    // as a network failure, since such an order would be kept for another try instead of being
    // marked failed.
    expect(isNetworkFailure(new AppError(message))).toBe(expected);
  });

  it('makes distinct client order ids', () => {
    // The ids are made in a tight loop, where many share a millisecond, so ids built from the time
    // alone would collapse in the set.
    const ids = new Set(Array.from({ length: 200 }, newClientOrderId));
    expect(ids.size).toBe(200);
  });
});

describe('OrderOutbox', () => {
  it('sends nothing while offline, then sends oldest first with notes, user id and client id, and marks each submitted', async () => {
    goOnline(false);
    await signInAs(1, 'dev-token-customer');
    await LocalOrders.record(pendingOrder(1, { user_id: 1 }));
    await LocalOrders.record(pendingOrder(2, { user_id: 1 }));
    // An entry already submitted is neither counted as waiting nor sent, so the drains below
    // report 2 and not 3.
    await LocalOrders.record({ ...pendingOrder(3), status: 'submitted', order_ids: ['ORD-9'] });

    expect(await OrderOutbox.drain()).toEqual({ sent: 0, refused: 0, waiting: 2 });
    expect(lp().control.requests.filter((request) => request.path === SUBMIT)).toEqual([]);

    goOnline(true);
    expect(await OrderOutbox.drain()).toEqual({ sent: 2, refused: 0, waiting: 0 });
    const bodies = lp().control.requests.filter((request) => request.path === SUBMIT).map((request) => request.body as JsonMap);
    expect(bodies.map((body) => [body.client_order_id, body.notes, body.user_id])).toEqual([
      ['client-1', 'note 1', 1],
      ['client-2', 'note 2', 1],
    ]);
    // Fixes the exact fields and their order: history-only values such as total, shops and status
    // stay out of the request.
    expect(Object.keys(bodies[0])).toEqual(['customer_name', 'customer_phone', 'notes', 'user_id', 'items', 'client_order_id']);

    const stored = await LocalOrders.read();
    const platformIds = platformOrdersByClientId();
    // The history is newest first although sending runs oldest first. The LOCAL- ids of the two
    // sent entries have been replaced by the platform's own.
    expect(stored.map((order) => [order.client_order_id, order.status, order.order_ids])).toEqual([
      ['client-3', 'submitted', ['ORD-9']],
      ['client-2', 'submitted', platformIds.get('client-2')!.map((order) => order.order_id)],
      ['client-1', 'submitted', platformIds.get('client-1')!.map((order) => order.order_id)],
    ]);
    expect(lp().control.customerOrders().find((order) => order.client_order_id === 'client-2')).toMatchObject({ user_id: 1, customer_notes: 'note 2' });
  });

  it('makes no second order when the first reply was lost', async () => {
    goOnline(true);
    await LocalOrders.record(pendingOrder(1));
    // In the "after" phase the platform handles the request and only the reply is lost, so the
    // order exists there while the device still counts it as waiting.
    lp().control.setFaults({ dropRate: 1, dropPhase: 'after' });
    expect(await OrderOutbox.drain()).toEqual({ sent: 0, refused: 0, waiting: 1 });
    expect(lp().control.customerOrders()).toHaveLength(1);

    lp().control.clearFaults();
    // The retry carries the same client_order_id and counts as sent, yet the platform still holds
    // one order, whose id ends up in the entry.
    expect(await OrderOutbox.drain()).toEqual({ sent: 1, refused: 0, waiting: 0 });
    expect(lp().control.customerOrders()).toHaveLength(1);
    const [entry] = await LocalOrders.read();
    expect(entry.order_ids).toEqual([lp().control.customerOrders()[0].order_id]);
  });

  it('marks a refused order failed with the reason, never posts it again, and still sends the others', async () => {
    goOnline(true);
    await LocalOrders.record(pendingOrder(1));
    // The middle order names an unknown product, so the platform refuses it. Its neighbours show
    // that a refusal doesn't end the drain the way a network failure does.
    await LocalOrders.record(pendingOrder(2, { items: [{ id: 999_999, quantity: 1 }], cart_lines: [{ id: '999999', product_type: 'product', quantity: 1 }] }));
    await LocalOrders.record(pendingOrder(3));

    expect(await OrderOutbox.drain()).toEqual({ sent: 2, refused: 1, waiting: 0 });
    const stored = await LocalOrders.read();
    expect(stored.map((order) => order.status)).toEqual(['submitted', 'failed', 'submitted']);
    expect(stored[1]).toMatchObject({ error: 'Unknown product in order: 999999' });
    // A refused order took nothing, so its entry must not keep lines waiting to be taken out of
    // the cart.
    expect(stored[1]).not.toHaveProperty('cart_lines');
    expect(appLog.lines()).toContain('❌ [OrderOutbox] Order client-2 refused: Exception: Unknown product in order: 999999');

    // Earlier submissions are dropped from the record, so the empty result below speaks for the
    // next drain alone.
    lp().control.clearRequests();
    expect(await OrderOutbox.drain()).toEqual({ sent: 0, refused: 0, waiting: 0 });
    expect(lp().control.requests.filter((request) => request.path === SUBMIT)).toEqual([]);
  });

  // Each row gives the owner fields, a session that must not send the order and one that must. The
  // guest row signs out by removing only the token; the stored user stays behind and must not hold
  // the order back.
  it.each([
    ["a customer's order, while another customer is signed in", { user_id: 1, owner: 'user:1' }, () => signInAs(2, 'dev-token-owner'), () => signInAs(1, 'dev-token-customer')],
    ["a guest's order, while a customer is signed in", { user_id: null, owner: 'guest' }, () => signInAs(1, 'dev-token-customer'), () => platform().secureStorage.remove('auth_token')],
    ["a customer's order, while no one is signed in", { user_id: 1, owner: 'user:1' }, async () => undefined, () => signInAs(1, 'dev-token-customer')],
  ])('sends %s only once its owner is back', async (_case, extra, otherOwner, owner) => {
    goOnline(true);
    // The device id is known only at run time, so the "guest" marker from the table is swapped
    // here for the real device owner.
    const resolved = extra.owner === 'guest' ? { ...extra, owner: `device:${await ApiService.getDeviceId()}` } : extra;
    await LocalOrders.record(pendingOrder(1, resolved));
    await otherOwner();
    expect(await OrderOutbox.drain()).toEqual({ sent: 0, refused: 0, waiting: 1 });
    await owner();
    expect(await OrderOutbox.drain()).toEqual({ sent: 1, refused: 0, waiting: 0 });
    expect(lp().control.customerOrders()[0].user_id).toBe(extra.user_id ?? null);
  });

  it("takes a sent order's lines out of its owner's cart, at most their quantity, and leaves lines added since", async () => {
    goOnline(true);
    const [product, other, later] = listedProducts();
    // Prefers a quick deal with the same id as the ordered product, so that matching by id alone
    // would also remove the deal; otherwise it takes the first deal.
    const deal = lp().state.quickDeals.find((candidate: JsonMap) => candidate.id === product.id) ?? lp().state.quickDeals[0];
    const deviceId = await ApiService.getDeviceId();
    lp().control.seedCart({
      deviceId,
      items: [
        { product_id: product.id, quantity: 3 },
        { product_id: other.id },
        { product_id: later.id },
        { product_id: deal.id, product_type: 'quick_deal' },
      ],
    });
    const owner = `device:${deviceId}`;
    // The device copy is kept apart from the server cart and has to be reduced as well, so it
    // starts with the same ordered lines.
    await DeviceCart.write(owner, [{ id: product.id, quantity: 3 }, { id: other.id, quantity: 1 }]);
    await LocalOrders.record(
      pendingOrder(1, {
        owner,
        items: [{ id: product.id, quantity: 1 }, { id: other.id }],
        cart_lines: [
          { id: String(product.id), product_type: 'product', quantity: 1 },
          { id: String(other.id), product_type: 'product', quantity: 1 },
        ],
      }),
    );
    // The removal of the line with units to spare is cut short once: the next drain goes on from there.
    lp().control.dropConnection('POST', '/api/v1/cart/add/', { times: 1 });
    // The cart holds 3 and the order took 1, so the line is removed, a restore of 2 is saved and
    // the put-back is cut short. The entry therefore still counts as waiting, although the order
    // itself is already made.
    expect((await OrderOutbox.drain()).waiting).toBe(1);
    // The next drain finds the saved restore and puts 2 back only if the cart holds fewer, so the
    // result is 2 whether or not the cut call arrived. Nothing is sent, because the order was made
    // in the first drain.
    expect(await OrderOutbox.drain()).toEqual({ sent: 0, refused: 0, waiting: 0 });

    const cart = ((await ApiService.get('cart/')) as JsonMap).items as JsonMap[];
    // Removing and re-adding a line may move it, so both sides are sorted and only the contents
    // count.
    expect(cart.map((line) => [line.id, line.product_type, line.quantity]).sort()).toEqual(
      [
        [product.id, 'product', 2],
        [later.id, 'product', 1],
        [deal.id, 'quick_deal', 1],
      ].sort(),
    );
    expect(await DeviceCart.read(owner)).toEqual([{ id: product.id, quantity: 2 }]);
    expect((await LocalOrders.read())[0]).not.toHaveProperty('cart_lines');
  });

  it('leaves an order the cart page is sending to the cart page', async () => {
    goOnline(true);
    await LocalOrders.record(pendingOrder(1));
    // A claimed order is skipped and not even counted as waiting; once released, the next drain
    // sends it.
    OrderOutbox.claim('client-1');
    expect(await OrderOutbox.drain()).toEqual({ sent: 0, refused: 0, waiting: 0 });
    OrderOutbox.release('client-1');
    expect((await OrderOutbox.drain()).sent).toBe(1);
  });

  // In the first row 3 units less 1 leave 2, and the total becomes 2 × 2 = 4. In the second the
  // offline mark falls from 2 to 1 with the quantity, and the line without a quantity counts as
  // one unit, so a reference for 5 empties it.
  it.each([
    ['takes units from the matching line only', [{ id: 1, quantity: 3, price: 2, total: 6 }, { id: 1, product_type: 'quick_deal', quantity: 1 }], [{ id: '1', product_type: 'product', quantity: 1 }], [{ id: 1, quantity: 2, price: 2, total: 4 }, { id: 1, product_type: 'quick_deal', quantity: 1 }]],
    ['drops a line it empties, and keeps the offline mark within the units left', [{ id: 2, quantity: 2, added_offline: 2 }, { id: 3 }], [{ id: '2', product_type: 'product', quantity: 1 }, { id: '3', product_type: 'product', quantity: 5 }], [{ id: 2, quantity: 1, added_offline: 1 }]],
    ['leaves a cart without the lines as it is', [{ id: 4 }], [{ id: '5', product_type: 'product', quantity: 1 }], [{ id: 4 }]],
  ])('withoutLines %s', (_case, cart, refs, expected) => {
    expect(withoutLines(cart, refs)).toEqual(expected);
  });

  it('stops at the first network failure and leaves unreadable history alone', async () => {
    goOnline(true);
    await LocalOrders.record(pendingOrder(1));
    await LocalOrders.record(pendingOrder(2));
    lp().control.setFaults({ dropRate: 1, dropPhase: 'before' });
    expect(await OrderOutbox.drain()).toEqual({ sent: 0, refused: 0, waiting: 2 });
    // Both orders still wait, but only one submission was attempted: after a network failure the
    // drain doesn't try the next order.
    expect(lp().control.requests.filter((request) => request.path === SUBMIT)).toHaveLength(1);

    await platform().preferences.set(LOCAL_ORDERS_KEY, '{not json');
    expect(await OrderOutbox.drain()).toEqual({ sent: 0, refused: 0, waiting: 0 });
    // Unreadable history is reported as having nothing to send and is kept byte for byte; writing
    // an empty list over it would lose whatever it held.
    expect(await platform().preferences.get(LOCAL_ORDERS_KEY)).toBe('{not json');
  });

  // Orders are recorded while drains run and the platform drops and delays connections,
  // before and after handling them; whatever the interleaving, each order ends on the
  // platform exactly once and the device history holds every order, marked submitted.
  it.each([1, 2, 3, 4])('delivers each order exactly once under faults and concurrent drains (seed %i)', async (seed) => {
    goOnline(true);
    // Faults stay on while orders are recorded and settled, so retries run into drops and delays
    // as well.
    lp().control.setFaults({ dropRate: 0.4, delayMs: [0, 15], seed });
    const count = 24;
    const work: Promise<unknown>[] = [];
    for (let index = 0; index < count; index += 1) {
      // Ids are spaced by seed, so seed 2 uses client-200 to client-223. The records are not
      // awaited, which makes writes to the history overlap with one another and with the drains.
      work.push(LocalOrders.record(pendingOrder(index + seed * 100)));
      // Starts a drain at every fifth index, offset by the seed: seed 1 gives 1, 6, 11, 16 and 21,
      // seed 4 gives 4, 9, 14 and 19.
      if (index % 5 === seed % 5) work.push(OrderOutbox.drain());
    }
    // Two drains started back to back are the plainest chance of posting the same order twice.
    work.push(OrderOutbox.drain(), OrderOutbox.drain());
    await Promise.all(work);
    await drainUntilSettled();
    lp().control.clearFaults();
    expect(await OrderOutbox.drain()).toEqual({ sent: 0, refused: 0, waiting: 0 });

    const stored = await LocalOrders.read();
    // A record overwritten by a concurrent update would leave fewer than 24 entries here.
    expect(stored).toHaveLength(count);
    const groups = platformOrdersByClientId();
    expect(groups.size).toBe(count);
    for (const order of stored) {
      const onPlatform = groups.get(order.client_order_id as string);
      // The client id is passed as the failure message, so a missing or doubled order can be told
      // from the others.
      expect(onPlatform, String(order.client_order_id)).toHaveLength(1);
      expect(order.status).toBe('submitted');
      expect(order.order_ids).toEqual(onPlatform!.map((entry) => entry.order_id));
    }
  });
});
