/*
 * Drives the cart and order routes over HTTP against a running local platform and checks both the
 * replies and what the platform stored. Requests go through one helper that signs them and picks
 * the owner by token or device header, while expected values are read from the platform's own
 * catalogue. Stored orders and fault settings are reached through the platform's control object.
 * Several tests count orders from zero or reuse the same device, so each needs a platform whose
 * store is empty when it starts.
 */
import { describe, expect, it } from 'vitest';
import { signedHeaders } from './core/security.mjs';
import { startLocalPlatform } from './server.mjs';
import { jsonReply, platformForTestFile, request } from './test-support.mjs';

/**
 * A function, called anew at each use, so the tests don't hold on to a platform object from load
 * time.
 */
const platform = platformForTestFile();

const CUSTOMER = 'dev-token-customer';
const OWNER = 'dev-token-owner';

/**
 * Sends one signed request and returns its status and body. A device header goes along by default,
 * even with a token; pass device: null to leave it out. A dropped connection rejects instead of
 * returning a status.
 */
async function call(path, { method = 'GET', token, device = 'device-a', body } = {}) {
  const headers = { ...signedHeaders(platform().keys), ...(device ? { 'X-Device-ID': device } : {}) };
  return jsonReply(await request(platform(), path, { method, token, body, headers }));
}

/**
 * The price must be a number because the tests calculate expected totals from it, and the
 * catalogue code also accepts prices given as text.
 */
const listed = () => platform().state.products.find((product) => product.validation_status === 'approved' && typeof product.price === 'number');
const unlisted = () => platform().state.products.find((product) => product.validation_status === 'rejected');
/**
 * Used for a second order line, so that one submission spans two shops.
 */
const productOfOtherShop = (shopId) => platform().state.products.find((product) => product.validation_status === 'approved' && product.shop_id !== shopId && typeof product.price === 'number');

/**
 * Builds a valid guest order body. The extra members are spread last, so a test can override a
 * single field, such as a blank name or a user_id, and keep the rest valid.
 */
function order(items, extra = {}) {
  return { customer_name: 'Tendai Moyo', customer_phone: '0771234567', notes: '', user_id: null, items, ...extra };
}

describe('server cart', () => {
  it('keeps one cart per signed-in user and one per guest device, priced from the catalogue', async () => {
    const product = listed();
    const deal = platform().state.quickDeals.find((candidate) => typeof candidate.price === 'number');

    // The price of 0.01 in the body is bait: the cart read below must show the catalogue price.
    const added = await call('cart/add/', { method: 'POST', device: 'guest-1', body: { product_id: product.id, quantity: 1, price: 0.01 } });
    expect(added.status).toBe(200);
    expect(added.body).toMatchObject({ success: true, cart_count: 1 });
    expect(added.body).not.toHaveProperty('data');
    // Adds the same product again, so the two calls must join into one line of 1 + 2 = 3.
    await call('cart/add/', { method: 'POST', device: 'guest-1', body: { product_id: product.id, quantity: 2 } });
    // Same device as the guest, but with a token: the deal must land in the user's cart and leave
    // the guest's unchanged.
    await call('cart/add/', { method: 'POST', token: CUSTOMER, device: 'guest-1', body: { product_id: deal.id, product_type: 'quick_deal', quantity: 1 } });

    const guestCart = await call('cart/', { device: 'guest-1' });
    // Three units in cents: a price of 2.5 gives round(750) / 100 = 7.5. The outer toEqual also
    // proves there is only this one line, so the deal did not leak in.
    expect(guestCart.body.items).toEqual([expect.objectContaining({ id: product.id, price: product.price, quantity: 3, total: Math.round(product.price * 300) / 100, product_type: 'product', shop_name: product.shop_name })]);
    // Read from a different device, to show that a signed-in cart follows the user and not the
    // phone.
    const userCart = await call('cart/', { token: CUSTOMER, device: 'another-phone' });
    expect(userCart.body.items).toEqual([expect.objectContaining({ id: deal.id, product_type: 'quick_deal', shop_name: deal.seller_name })]);
    expect((await call('cart/', { device: 'guest-2' })).body).toMatchObject({ success: true, items: [] });

    // One line with three units counts as 1.
    expect((await call('cart/count/', { device: 'guest-1' })).body).toEqual({ success: true, count: 1 });
    expect((await call('cart/remove/', { method: 'POST', device: 'guest-1', body: { product_id: product.id } })).body).toMatchObject({ success: true, removed: 1 });
    expect((await call('cart/count/', { device: 'guest-1' })).body.count).toBe(0);
    expect((await call('cart/clear/', { method: 'POST', token: CUSTOMER, body: {} })).body.success).toBe(true);
    expect((await call('cart/', { token: CUSTOMER })).body.items).toEqual([]);
  });

  // Some bodies are functions because this table is built while the tests are being collected; the
  // catalogue lookup has to wait until the test runs.
  it.each([
    ['an unknown product', { product_id: 999999, quantity: 1 }, 'Product not found'],
    ['a product not yet approved', () => ({ product_id: unlisted().id, quantity: 1 }), 'Product not found'],
    ['a quick deal named as a product id of another kind', { product_id: 999, product_type: 'quick_deal', quantity: 1 }, 'Product not found'],
    ['a quantity of 0', () => ({ product_id: listed().id, quantity: 0 }), 'quantity must be a whole number from 1 to 999'],
  ])('refuses to add %s', async (_case, body, error) => {
    const reply = await call('cart/add/', { method: 'POST', body: typeof body === 'function' ? body() : body });
    expect(reply).toEqual({ status: 400, body: { success: false, error } });
  });

  // With neither a token nor a device header there is no owner to look a cart up by.
  it('needs a device id for a guest cart', async () => {
    expect((await call('cart/count/', { device: null })).status).toBe(400);
  });
});

describe('order submission', () => {
  it('makes one order per line, priced from the catalogue, and answers a replayed client order id with the first reply', async () => {
    const first = listed();
    const second = productOfOtherShop(first.shop_id);
    // The first line carries a false price, total and shop name, all of which must be ignored in
    // the stored order.
    const items = [
      { id: first.id, quantity: 2, price: 0.01, total: 0.02, shop_name: 'Fake' },
      { id: second.id, quantity: 1 },
    ];
    // The user_id has to match the token's user, or the submission is refused with 403. The padded
    // note checks trimming.
    const body = order(items, { user_id: 1, notes: ' ring the bell ', client_order_id: 'c-1' });
    const submitted = await call('orders/submit/', { method: 'POST', token: CUSTOMER, body });
    expect(submitted.body).toMatchObject({ success: true, order_ids: [expect.any(String), expect.any(String)] });
    const replay = await call('orders/submit/', { method: 'POST', token: CUSTOMER, body });
    // Compares only the order ids, because the replayed reply also carries a duplicate flag.
    expect(replay.body.order_ids).toEqual(submitted.body.order_ids);
    // Two orders for two lines; a replay that was handled again would make it four.
    expect(platform().control.customerOrders()).toHaveLength(2);

    const listedOrders = (await call('orders/user/1/', { token: CUSTOMER })).body.orders;
    // The list is newest first, while the submission returned its ids in line order, hence the
    // reversal.
    expect(listedOrders.map((entry) => entry.order_id)).toEqual([...submitted.body.order_ids].reverse());
    // Index 1 is the first item sent, the one with quantity 2, so its total is round(price * 200)
    // / 100.
    expect(listedOrders[1]).toMatchObject({
      product_id: first.id,
      product_price: first.price,
      total_amount: Math.round(first.price * 200) / 100,
      shop_id: first.shop_id,
      shop_name: first.shop_name,
      customer_notes: 'ring the bell',
      status: 'pending',
      client_order_id: 'c-1',
    });
    expect((await call('orders/pending/count/?user_id=1', { token: CUSTOMER })).body).toEqual({ success: true, count: 2 });
  });

  // The rows with { id: 1 } are refused for the name or the user id before any product is looked
  // up, so that id needn't exist in the catalogue.
  it.each([
    ['a blank name', order([{ id: 1 }], { customer_name: '  ' }), CUSTOMER, 400],
    ['no items', order([]), undefined, 400],
    ['an unknown line', order([{ id: 999999, quantity: 1 }]), undefined, 400],
    ['another user id than the token', order([{ id: 1 }], { user_id: 2 }), CUSTOMER, 403],
    ['a user id without a token', order([{ id: 1 }], { user_id: 1 }), undefined, 403],
  ])('refuses an order with %s', async (_case, body, token, status) => {
    const reply = await call('orders/submit/', { method: 'POST', token, body });
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
    // A refusal must also leave nothing behind in the store.
    expect(platform().control.customerOrders()).toEqual([]);
  });
});

describe('orders of a user, notes and threads', () => {
  // Places a one-line order by the customer in shop 1 and returns its id. The shop matters: the
  // tests below expect the owner token to act for it. The quantity is left out and defaults to 1.
  async function placedOrder() {
    const product = platform().state.products.find((candidate) => candidate.validation_status === 'approved' && candidate.shop_id === 1);
    const reply = await call('orders/submit/', { method: 'POST', token: CUSTOMER, body: order([{ id: product.id }], { user_id: 1 }) });
    return reply.body.order_ids[0];
  }

  it("lists and counts only the token's own user", async () => {
    await placedOrder();
    expect((await call('orders/user/2/', { token: CUSTOMER })).status).toBe(403);
    expect((await call('orders/user/1/')).status).toBe(401);
    expect((await call('orders/pending/count/?user_id=2', { token: CUSTOMER })).status).toBe(403);
    // The order went to the owner's shop, yet the owner's own list stays empty: it holds orders
    // the user placed, not orders received.
    expect((await call('orders/user/2/', { token: OWNER })).body.orders).toEqual([]);
  });

  it('lets the customer set only its notes, and the shop owner the status', async () => {
    const id = await placedOrder();
    // The spaces around the note are deliberate, since an update stores the text as sent, and the
    // last check expects them back.
    expect((await call(`orders/${id}/status/`, { method: 'POST', token: CUSTOMER, body: { customer_notes: ' gate 2 ' } })).status).toBe(200);
    expect((await call(`orders/${id}/status/`, { method: 'POST', token: CUSTOMER, body: { status: 'completed' } })).status).toBe(403);
    expect((await call(`orders/${id}/status/`, { method: 'POST', token: OWNER, body: { status: 'confirmed' } })).status).toBe(200);
    // A signed-in seller who is neither the customer nor the owner of this shop can't even read
    // the order.
    expect((await call(`orders/${id}/status/`, { token: 'dev-token-seller' })).status).toBe(403);
    const { order: record } = (await call(`orders/${id}/status/`, { token: CUSTOMER })).body;
    // Confirms that both accepted changes were kept and the refused "completed" was not applied.
    expect(record).toMatchObject({ customer_notes: ' gate 2 ', status: 'confirmed' });
  });

  it('takes the sender of a message from the token, whatever the body names', async () => {
    const id = await placedOrder();
    // The body claims to be the shop, but the thread must show the customer. The text is padded to
    // check that messages are trimmed.
    await call(`orders/${id}/message/`, { method: 'POST', token: CUSTOMER, body: { sender_type: 'shop', sender_name: 'Admin', message: '  Is it in stock?  ' } });
    await call(`orders/${id}/message/`, { method: 'POST', token: OWNER, body: { sender_type: 'customer', message: 'Yes' } });
    // A blank message is refused, so the thread read next must hold exactly two entries.
    expect((await call(`orders/${id}/message/`, { method: 'POST', token: CUSTOMER, body: { message: '   ' } })).status).toBe(400);
    const { messages } = (await call(`orders/${id}/status/`, { token: CUSTOMER })).body;
    // Reduced to three fields, because ids, times and phones don't matter here. A shop's message
    // shows the shop's name rather than that of the signed-in owner.
    expect(messages.map(({ sender_type, sender_name, message }) => [sender_type, sender_name, message])).toEqual([
      ['customer', 'Tendai Moyo', 'Is it in stock?'],
      ['shop', platform().state.shops[0].name, 'Yes'],
    ]);
  });
});

describe('owners of carts and orders', () => {
  // Starts its own platform, because only one that has never been reset shows whether registering
  // the routes creates the store by itself.
  it('takes the first order of a platform that was never reset', async () => {
    const fresh = await startLocalPlatform();
    try {
      const product = fresh.state.products.find((candidate) => candidate.validation_status === 'approved');
      const reply = await jsonReply(
        await request(fresh, 'orders/submit/', { method: 'POST', headers: { ...signedHeaders(fresh.keys), 'X-Device-ID': 'fresh' }, body: order([{ id: product.id }]) }),
      );
      expect(reply).toMatchObject({ status: 200, body: { success: true } });
    } finally {
      // In finally, so the extra server is stopped even when a check fails.
      await fresh.stop();
    }
  });

  // Each row gives the first sender and then a different one. In the second row the device stays
  // the same and only the token is added, which still changes the owner from the device to the
  // user.
  it.each([
    ['a guest device after a customer', { token: CUSTOMER, device: 'device-a' }, { device: 'device-b' }],
    ['a customer after a guest device', { device: 'device-a' }, { token: CUSTOMER, device: 'device-a' }],
    ['another customer', { token: CUSTOMER }, { token: OWNER }],
    ['another guest device', { device: 'device-a' }, { device: 'device-b' }],
  ])('refuses a client order id already sent by another owner: %s', async (_case, first, second) => {
    const product = listed();
    // The user_id has to fit each sender's token, otherwise the request would stop at 403 and
    // never reach the ownership check that gives 409.
    const body = (who) => order([{ id: product.id }], { user_id: who.token === CUSTOMER ? 1 : who.token === OWNER ? 2 : null, client_order_id: 'shared-id' });
    const made = await call('orders/submit/', { method: 'POST', ...first, body: body(first) });
    expect(made.status).toBe(200);
    const refused = await call('orders/submit/', { method: 'POST', ...second, body: body(second) });
    expect(refused).toEqual({ status: 409, body: { success: false, error: 'This client order id belongs to another customer' } });
    // The refusal must not reveal the first owner's order id anywhere in its body.
    expect(JSON.stringify(refused.body)).not.toContain(made.body.order_ids[0]);
    // The first owner still gets its own reply.
    expect((await call('orders/submit/', { method: 'POST', ...first, body: body(first) })).body.order_ids).toEqual(made.body.order_ids);
    // Three submissions were sent, and only the first may have created an order.
    expect(platform().control.customerOrders()).toHaveLength(1);
  });

  it("shows a guest's order only to its device with no one signed in", async () => {
    const product = listed();
    const { order_ids: [id] } = (await call('orders/submit/', { method: 'POST', device: 'guest-1', body: order([{ id: product.id }]) })).body;
    expect((await call(`orders/${id}/status/`, { device: 'guest-1' })).status).toBe(200);
    expect((await call(`orders/${id}/status/`, { device: 'guest-2' })).status).toBe(403);
    // The right device, but with a user signed in on it: the guest's order is closed to that user,
    // for reading here and for messages on the next line.
    expect((await call(`orders/${id}/status/`, { device: 'guest-1', token: CUSTOMER })).status).toBe(403);
    expect((await call(`orders/${id}/message/`, { method: 'POST', device: 'guest-1', token: CUSTOMER, body: { message: 'hi' } })).status).toBe(403);
  });

  it('removes a line by its id and kind: a quick deal never takes the shop product of the same id', async () => {
    // Looks for a deal whose id is also that of an approved product, since only such a pair can
    // show the two kinds being confused.
    const deal = platform().state.quickDeals.find((candidate) => platform().state.products.some((product) => product.id === candidate.id && product.validation_status === 'approved'));
    await call('cart/add/', { method: 'POST', body: { product_id: deal.id, quantity: 1 } });
    await call('cart/add/', { method: 'POST', body: { product_id: deal.id, product_type: 'quick_deal', quantity: 1 } });
    expect((await call('cart/remove/', { method: 'POST', body: { product_id: deal.id, product_type: 'quick_deal' } })).body.removed).toBe(1);
    expect((await call('cart/')).body.items.map((line) => line.product_type)).toEqual(['product']);
    // The product line with this id is still in the cart, so removed 0 shows that the kind is
    // compared as well.
    expect((await call('cart/remove/', { method: 'POST', body: { product_id: deal.id, product_type: 'quick_deal' } })).body.removed).toBe(0);
    // Without a product_type the request means the shop product, so this takes the remaining line.
    expect((await call('cart/remove/', { method: 'POST', body: { product_id: deal.id } })).body.removed).toBe(1);
  });
});

describe('fault hooks', () => {
  it('drops the seeded share of connections, before or after handling, and only on these routes', async () => {
    // The fixed seed makes the drop pattern the same on each run, so the "greater than zero"
    // checks below don't depend on luck.
    platform().control.setFaults({ dropRate: 0.5, delayMs: [0, 5], seed: 7 });
    const outcomes = [];
    for (let i = 0; i < 40; i += 1) {
      // A dropped connection rejects the call. Turning that into a value keeps the loop going
      // through all 40 requests.
      outcomes.push(await call('cart/add/', { method: 'POST', device: 'faulty', body: { product_id: listed().id } }).then(() => 'ok', () => 'dropped'));
    }
    // Must be read before clearFaults, which sets the counters back to zero. The copy taken here
    // stays valid afterwards.
    const counts = platform().control.faultCounts();
    // Every drop the platform counted, in either phase, must have been seen by the client, and
    // nothing else may have failed.
    expect(outcomes.filter((outcome) => outcome === 'dropped')).toHaveLength(counts.dropsBefore + counts.dropsAfter);
    expect(counts.dropsBefore).toBeGreaterThan(0);
    expect(counts.dropsAfter).toBeGreaterThan(0);
    // Faults have to be off before the cart is read, or that request could be dropped too.
    platform().control.clearFaults();
    // A reply lost after handling still changed the cart; one lost before did not.
    expect((await call('cart/', { device: 'faulty' })).body.items[0].quantity).toBe(40 - counts.dropsBefore);
    // Every request to a wrapped route would now be dropped, so the 200 from the shops route shows
    // that other routes are not affected.
    platform().control.setFaults({ dropRate: 1 });
    expect((await call('shops/')).status).toBe(200);
    // Also turns the full drop rate off, so it can't carry over to later requests on this
    // platform.
    platform().control.reset();
    expect(platform().control.faultCounts()).toEqual({ dropsBefore: 0, dropsAfter: 0, delayed: 0 });
  });
});
