// The customer's server cart, order submission, the customer's orders with their notes
// and message threads, and the two count endpoints of the app-bar badges.
//
// A cart belongs to the token's user, else to the device named by "X-Device-ID". Lines are
// priced from the catalogue whatever the body says. An order request may carry a
// "client_order_id": the platform keeps one order per such id and answers a replay with the
// first reply, so an app that re-sends after a lost reply never makes a second order. Such
// an id belongs to the owner who first sent it (the token's user, else the device): the same
// id from anyone else is refused rather than answered with another customer's order ids.
import { setTimeout as sleep } from 'node:timers/promises';
import { currentUser } from './core/users.mjs';

/**
 * Marks a line as a quick deal. The lookups treat a type other than this exact string, including a
 * missing one, as a shop product.
 */
const QUICK_DEAL = 'quick_deal';
/**
 * Rounds to whole cents, which removes binary residue: 0.1 * 3 is 0.30000000000000004, and comes
 * back as 0.3.
 */
const money = (amount) => Math.round(amount * 100) / 100;
const pad = (value, width) => String(value).padStart(width, '0');

/**
 * Turns a catalogue price into a finite number, so no line total can become NaN. A numeric string
 * such as "12.50" gives 12.5, while null, blank text or words give 0.
 */
function unitPrice(price) {
  if (typeof price === 'number' && Number.isFinite(price)) return price;
  if (typeof price === 'string' && price.trim() !== '' && Number.isFinite(Number(price))) return Number(price);
  return 0;
}

/**
 * All the mutable state of this area. Carts are keyed by the string from cartKey, orders stay in
 * creation order, and replies and replyOwners share the client order id as key, so they must be
 * written together. Both counters start at 1, so a new store numbers its first order ORD-00001
 * again.
 */
function createStore() {
  return { carts: new Map(), orders: [], replies: new Map(), replyOwners: new Map(), nextOrderId: 1, nextMessageId: 1 };
}

/** Mulberry32: a small seeded generator, so a fault pattern can be replayed. */
function seededRandom(seed) {
  // The generator's state is one unsigned 32-bit number, so equal seeds give equal sequences.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 puts the result in [0, 1), the same range as Math.random, which it
    // replaces.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Faults for the reliability checks: each request to these routes is dropped with
 * probability `dropRate` (before it is handled, or after it was handled and its reply is
 * lost, one half each unless `dropPhase` says), and otherwise delayed by a whole number of
 * milliseconds drawn from `delayMs` ([min, max]).
 */
function createFaults() {
  // Null means faults are off, and draw then returns without using up a random number.
  let settings = null;
  let random = Math.random;
  // This object is exposed to callers, so it is zeroed in place with Object.assign and never
  // replaced.
  const counts = { dropsBefore: 0, dropsAfter: 0, delayed: 0 };
  return {
    counts,
    // All options are checked before anything is assigned, so a rejected call leaves the earlier
    // faults running. The negated range checks also reject NaN, which a plain "less than" test
    // would let through.
    set({ dropRate = 0, delayMs = [0, 0], seed = 1, dropPhase = 'either' } = {}) {
      // A single number stands for a fixed delay: 20 becomes min 20 and max 20.
      const [min, max] = Array.isArray(delayMs) ? delayMs : [delayMs, delayMs];
      if (!(dropRate >= 0 && dropRate <= 1)) throw new TypeError('dropRate must be between 0 and 1');
      if (!(min >= 0 && max >= min)) throw new TypeError('delayMs must be [min, max] with 0 <= min <= max');
      if (!['before', 'after', 'either'].includes(dropPhase)) throw new TypeError('dropPhase must be before, after or either');
      settings = { dropRate, min, max, dropPhase };
      // Each call starts a new generator, so repeating the same options replays the same pattern
      // from its beginning.
      random = seededRandom(seed);
      Object.assign(counts, { dropsBefore: 0, dropsAfter: 0, delayed: 0 });
      return { ...settings, seed };
    },
    clear() {
      settings = null;
      Object.assign(counts, { dropsBefore: 0, dropsAfter: 0, delayed: 0 });
    },
    /** The fate of one request: { drop: null | 'before' | 'after', delayMs }. */
    draw() {
      if (!settings) return { drop: null, delayMs: 0 };
      // The draw is below 1, so a dropRate of 1 drops every request and 0 drops none.
      if (random() < settings.dropRate) {
        // Only "either" takes a second random number here, so the same seed gives a different
        // sequence of fates when dropPhase is fixed.
        const phase = settings.dropPhase === 'either' ? (random() < 0.5 ? 'before' : 'after') : settings.dropPhase;
        counts[phase === 'before' ? 'dropsBefore' : 'dropsAfter'] += 1;
        return { drop: phase, delayMs: 0 };
      }
      // The + 1 makes max reachable. With [0, 5], a draw of 0.99 gives floor(5.94) = 5 and a draw
      // of 0.1 gives 0.
      const delayMs = settings.min + Math.floor(random() * (settings.max - settings.min + 1));
      // A drawn delay of 0 ms is not counted as a delay.
      if (delayMs > 0) counts.delayed += 1;
      return { drop: null, delayMs };
    },
  };
}

/**
 * Makes the client see a broken connection instead of an HTTP status. The reply has to be hijacked
 * first, so that Fastify no longer tries to send a response on the socket destroyed next.
 */
function dropConnection(request, reply) {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}

/** Wraps a handler that returns its reply body (setting the code on `reply`) with the faults. */
const withFaults = (faults, handler) => async (request, reply) => {
  // The fate is drawn once, before handling, so the sequence follows the order in which requests
  // arrive at these routes.
  const fate = faults.draw();
  if (fate.delayMs > 0) await sleep(fate.delayMs);
  // The handler has not run yet, so a request dropped here leaves carts and orders untouched.
  if (fate.drop === 'before') return dropConnection(request, reply);
  const body = await handler(request, reply);
  // The handler has run and its changes stay. The client can't tell this from a drop before
  // handling, which is the case client_order_id replays exist for.
  if (fate.drop === 'after') return dropConnection(request, reply);
  return body;
};

/**
 * Sets the status and returns the body without sending it, so a handler must return this value at
 * once to stop.
 */
function refusal(reply, status, message) {
  reply.code(status);
  return { success: false, error: message };
}

/**
 * Names the owner of a cart or a client order id. A signed-in user wins over the device header,
 * and the prefixes keep user 5 apart from a device called "5". A missing or blank header without a
 * user gives null, which the cart routes answer with 400.
 */
function cartKey(request) {
  const user = currentUser(request);
  if (user) return `user:${user.id}`;
  const deviceId = request.headers['x-device-id'];
  return typeof deviceId === 'string' && deviceId.trim() !== '' ? `device:${deviceId}` : null;
}

/**
 * Reads an id that may arrive as a JSON number or as URL text. "12" gives 12 and "007" gives 7,
 * while "1.5", "-3", "" and text of ten or more digits give null.
 */
const asWholeNumber = (value) => (Number.isInteger(value) ? value : typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : null);

/** The catalogue item a line names, as a cart line, or null when the catalogue has none. */
function catalogueLine(state, productId, productType, quantity) {
  const id = asWholeNumber(productId);
  if (id === null) return null;
  // The kind is settled before the lookup, because a deal and a product may carry the same id.
  if (productType === QUICK_DEAL) {
    const deal = state.quickDeals.find((candidate) => candidate.id === id);
    if (!deal) return null;
    const seller = state.sellers.find((candidate) => candidate.id === deal.seller_id);
    // The selling price wins whenever it is set, even at 0; the plain price is used only when it
    // is null or undefined.
    const price = unitPrice(deal.selling_price ?? deal.price);
    // A deal line has seller fields and no shop_id. createOrders uses that absence to decide which
    // contact details an order gets.
    return {
      id,
      name: deal.name,
      image: deal.img1 ?? null,
      shop_name: deal.seller_name,
      seller_id: deal.seller_id,
      seller_phone: deal.whatsapp ?? null,
      price,
      quantity,
      total: money(price * quantity),
      product_type: QUICK_DEAL,
      is_verified: seller?.status === 'active',
    };
  }
  const product = state.products.find((candidate) => candidate.id === id);
  // A product in another validation state is treated like one that doesn't exist, so the caller
  // gives the same answer for both.
  if (!product || !['approved', 'validated'].includes(product.validation_status)) return null;
  const shop = state.shops.find((candidate) => candidate.id === product.shop_id);
  const price = unitPrice(product.price);
  return {
    id,
    name: product.name,
    image: product.image ?? null,
    shop_id: product.shop_id,
    shop_name: product.shop_name,
    price,
    quantity,
    total: money(price * quantity),
    product_type: 'product',
    is_verified: shop?.verified === true,
  };
}

/**
 * An absent quantity means 1. Anything else must be a whole number from 1 to 999, so 0, 1.5, 1000
 * and the string "3" all give null, which callers must check for.
 */
function quantityOf(value) {
  if (value === undefined || value === null) return 1;
  return Number.isInteger(value) && value >= 1 && value <= 999 ? value : null;
}

/**
 * The line totals are already rounded, but adding them can bring residue back, so the sum is
 * rounded again. An empty cart gives 0.
 */
const cartTotal = (lines) => money(lines.reduce((sum, line) => sum + line.total, 0));
// Ids of shop products and quick deals overlap: a line is named by its id and its kind.
const sameLine = (line, id, type) => line.id === id && line.product_type === (type === QUICK_DEAL ? QUICK_DEAL : 'product');

/**
 * Adds to an owner's cart, joining lines of the same id and kind. An unknown item returns null
 * before the store is touched. The returned line and cart are the stored objects, so a handler
 * copies the line before sending it. The store must already exist in state.cartOrders.
 */
function addToCart(state, key, { productId, productType, quantity }) {
  const line = catalogueLine(state, productId, productType, quantity);
  if (!line) return null;
  const cart = state.cartOrders.carts.get(key) ?? [];
  const existing = cart.find((candidate) => sameLine(candidate, line.id, line.product_type));
  if (existing) {
    existing.quantity += quantity;
    // Recomputed from the whole quantity at the price the line was first added with: 1 at 2.50
    // plus 2 more gives 3 and a total of 7.50.
    existing.total = money(existing.price * existing.quantity);
  } else {
    cart.push(line);
  }
  // Needed for an owner's first line, where the array was made just above and is not in the map
  // yet.
  state.cartOrders.carts.set(key, cart);
  return { line: existing ?? line, cart };
}

/** OrderRecord: one line of a submitted order, as the customer's order list shows it. */
function orderRecord(state, order) {
  // The copy lets the two fields below be removed without changing the stored order. It is
  // shallow, so the items array is still shared.
  const record = { ...order };
  // The device id is what gives a guest access to the order in partyOf, so it is kept out of
  // replies. Messages are sent beside the order by the status route.
  delete record.device_id;
  delete record.messages;
  return record;
}

/**
 * Accepts either form of the id: "ORD-00012" matches the text and "12" matches the number. Returns
 * null when nothing matches or no store has been created.
 */
function findOrder(state, text) {
  const byId = asWholeNumber(text);
  return (state.cartOrders?.orders ?? []).find((order) => order.order_id === text || (byId !== null && order.id === byId)) ?? null;
}

/** Who the request speaks for on this order: 'customer', 'shop' or null. */
function partyOf(request, order) {
  const { state } = request.server.platform;
  const user = currentUser(request);
  if (user) {
    // Tested before the shop checks, so a shop owner who orders from their own shop counts as the
    // customer.
    if (order.user_id !== null && order.user_id === user.id) return 'customer';
    if (order.shop_id !== undefined && state.shops.some((shop) => shop.id === order.shop_id && shop.shop_owner_id === user.id)) return 'shop';
    // Without the undefined check, an order with no seller_id would match every user who has none
    // either.
    if (order.seller_id !== undefined && user.seller_id === order.seller_id) return 'shop';
  }
  // A guest's order is the device's, and only while no one is signed in on it.
  if (!user && order.user_id === null && order.device_id !== null && request.headers['x-device-id'] === order.device_id) return 'customer';
  return null;
}

/**
 * All or nothing: the first bad item ends the call with an error, before any order is created or
 * any id used up. Items are looked up by id, or by product_id when id is absent, and only the
 * quantity is taken from the body.
 */
function orderLines(state, items) {
  if (!Array.isArray(items) || items.length === 0) return { error: 'items must be a non-empty list' };
  const lines = [];
  for (const item of items) {
    const quantity = quantityOf(item?.quantity);
    const line = quantity === null ? null : catalogueLine(state, item?.id ?? item?.product_id, item?.product_type, quantity);
    if (!line) return { error: `Unknown product in order: ${JSON.stringify(item?.id ?? item?.product_id ?? null)}` };
    lines.push(line);
  }
  return { lines };
}

/**
 * Makes one order per line, since each line has its own shop or seller to answer it. The lines
 * must come from catalogueLine, and customer_name and customer_phone must be strings because they
 * are trimmed here.
 */
function createOrders(state, { user, deviceId, body, lines }) {
  const store = state.cartOrders;
  // Taken once, so all orders of one submission share the same creation time.
  const now = new Date().toISOString();
  return lines.map((line) => {
    // Nothing is awaited between reading the counter and raising it, so two requests can't get the
    // same id.
    const id = store.nextOrderId;
    store.nextOrderId += 1;
    const shop = line.shop_id === undefined ? undefined : state.shops.find((candidate) => candidate.id === line.shop_id);
    const order = {
      id,
      order_id: `ORD-${pad(id, 5)}`,
      client_order_id: body.client_order_id ?? null,
      user_id: user ? user.id : null,
      customer_name: body.customer_name.trim(),
      customer_phone: body.customer_phone.trim(),
      customer_notes: typeof body.notes === 'string' ? body.notes.trim() : '',
      status: 'pending',
      product_id: line.id,
      product_name: line.name,
      product_price: line.price,
      product_image: line.image,
      product_type: line.product_type,
      quantity: line.quantity,
      total_amount: line.total,
      total: line.total,
      items: [line],
      item_count: 1,
      shop_name: line.shop_name,
      delivery_status: 'none',
      created_at: now,
      device_id: deviceId ?? null,
      messages: [],
    };
    // The fields set here decide who may act as the shop: partyOf matches shop_id against the
    // shop's owner and seller_id against the user's seller.
    if (shop) {
      Object.assign(order, {
        shop_id: shop.id,
        shop_phone: shop.phone,
        shop_whatsapp: shop.whatsapp ?? shop.phone,
        shop_address: shop.address,
        shop_city: shop.city,
        shop_lat: shop.latitude,
        shop_lng: shop.longitude,
      });
    } else {
      Object.assign(order, { seller_id: line.seller_id, seller_phone: line.seller_phone });
    }
    // Appending keeps the list oldest first, which the user's order list relies on when it
    // reverses it.
    store.orders.push(order);
    return order;
  });
}

const isText = (value) => typeof value === 'string' && value.trim() !== '';

export async function cartOrdersRoutes(app) {
  const { state, control } = app.platform;
  // A function rather than a kept reference, because reset puts a new store in state.cartOrders
  // and a saved one would go stale.
  const store = () => (state.cartOrders ??= createStore());
  store();

  // Both listeners register this area against one control; install its hooks once.
  if (!control.cartOrdersFaults) {
    const faults = createFaults();
    // Kept before Object.assign replaces control.reset below; calling control.reset from the new
    // reset would recurse without end.
    const baseReset = control.reset;
    Object.assign(control, {
      cartOrdersFaults: faults,
      setFaults: (options) => faults.set(options),
      clearFaults: () => faults.clear(),
      faultCounts: () => ({ ...faults.counts }),
      // Copies each order and its messages array, so a caller that adds or removes messages there
      // doesn't alter the store.
      customerOrders: () => (state.cartOrders?.orders ?? []).map((order) => ({ ...order, messages: [...order.messages] })),
      // Replaces the owner's cart instead of adding to it. The keys must have the same form as
      // those of cartKey, or the routes would not find the seeded cart. userId wins when both are
      // given.
      seedCart: ({ userId, deviceId, items = [] } = {}) => {
        const key = userId !== undefined ? `user:${userId}` : deviceId !== undefined ? `device:${deviceId}` : null;
        if (!key) throw new TypeError('userId or deviceId is required');
        store().carts.delete(key);
        for (const item of items) {
          const added = addToCart(state, key, { productId: item.product_id, productType: item.product_type, quantity: item.quantity ?? 1 });
          if (!added) throw new TypeError(`Unknown product ${JSON.stringify(item.product_id)}`);
        }
        return store().carts.get(key) ?? [];
      },
      // The base reset runs first, then faults are turned off and the store is replaced, so carts,
      // orders, replies and both counters start afresh.
      reset: () => {
        baseReset();
        faults.clear();
        state.cartOrders = createStore();
      },
    });
  }
  // Read back from control, so both listeners draw from one sequence and share one set of
  // counters.
  const faults = control.cartOrdersFaults;
  // Every route below is registered through this, which is why the faults reach these routes and
  // no others.
  const route = (method, url, handler) => app.route({ method, url, handler: withFaults(faults, handler) });

  route('GET', '/cart/', async (request, reply) => {
    const key = cartKey(request);
    if (!key) return refusal(reply, 400, 'X-Device-ID header is required for a guest cart');
    const items = store().carts.get(key) ?? [];
    // Lines are sent as copies. The count is the number of lines, not units: one line of quantity
    // 3 counts as 1.
    return { success: true, items: items.map((line) => ({ ...line })), total: cartTotal(items), count: items.length };
  });

  route('GET', '/cart/count/', async (request, reply) => {
    const key = cartKey(request);
    if (!key) return refusal(reply, 400, 'X-Device-ID header is required for a guest cart');
    return { success: true, count: (store().carts.get(key) ?? []).length };
  });

  route('POST', '/cart/add/', async (request, reply) => {
    const key = cartKey(request);
    if (!key) return refusal(reply, 400, 'X-Device-ID header is required for a guest cart');
    const body = request.body ?? {};
    const quantity = quantityOf(body.quantity);
    if (quantity === null) return refusal(reply, 400, 'quantity must be a whole number from 1 to 999');
    store();
    const added = addToCart(state, key, { productId: body.product_id, productType: body.product_type, quantity });
    if (!added) return refusal(reply, 400, 'Product not found');
    return { success: true, message: `${added.line.name} added to cart`, item: { ...added.line }, cart_count: added.cart.length };
  });

  route('POST', '/cart/remove/', async (request, reply) => {
    const key = cartKey(request);
    if (!key) return refusal(reply, 400, 'X-Device-ID header is required for a guest cart');
    const { product_id: productId, product_type: productType } = request.body ?? {};
    const id = asWholeNumber(productId);
    if (id === null) return refusal(reply, 400, 'product_id is required');
    const cart = store().carts.get(key) ?? [];
    const index = cart.findIndex((line) => sameLine(line, id, productType));
    // Removes the whole line whatever its quantity, in place, so the stored array changes without
    // a set. A line that isn't there is no error; the reply says removed 0.
    if (index !== -1) cart.splice(index, 1);
    return { success: true, removed: index === -1 ? 0 : 1, cart_count: cart.length };
  });

  route('POST', '/cart/clear/', async (request, reply) => {
    const key = cartKey(request);
    if (!key) return refusal(reply, 400, 'X-Device-ID header is required for a guest cart');
    // Clearing a cart that doesn't exist also succeeds, so the call can be repeated.
    store().carts.delete(key);
    return { success: true, message: 'Cart cleared' };
  });

  route('POST', '/orders/submit/', async (request, reply) => {
    const body = request.body ?? {};
    const user = currentUser(request);
    if (!isText(body.customer_name) || !isText(body.customer_phone)) return refusal(reply, 400, 'customer_name and customer_phone are required');
    // Without a token user?.id is undefined, so a guest naming any user_id is refused.
    if (body.user_id !== undefined && body.user_id !== null && body.user_id !== user?.id) return refusal(reply, 403, 'user_id does not match the signed-in user');
    const clientOrderId = body.client_order_id;
    if (clientOrderId !== undefined && clientOrderId !== null && !isText(clientOrderId)) return refusal(reply, 400, 'client_order_id must be text');
    const owner = cartKey(request);
    // This has to come before the replay lookup, or another owner would receive the stored order
    // ids. No await lies between here and the storing of the reply, so two sends of one id can't
    // both create orders.
    if (isText(clientOrderId) && store().replyOwners.has(clientOrderId) && store().replyOwners.get(clientOrderId) !== owner) {
      return refusal(reply, 409, 'This client order id belongs to another customer');
    }
    // Looked up before the items are checked, so a replay gets the first reply even if the
    // catalogue has changed since.
    const replayed = isText(clientOrderId) ? store().replies.get(clientOrderId) : undefined;
    // The flag is added to a copy, and the stored reply stays as it was first sent.
    if (replayed) return { ...replayed, duplicate: true };
    const { lines, error } = orderLines(state, body.items);
    if (error) return refusal(reply, 400, error);
    const deviceId = typeof request.headers['x-device-id'] === 'string' ? request.headers['x-device-id'] : null;
    // The order is tied to the user only when the body names a user_id, which was checked above to
    // be the signed-in one.
    const orders = createOrders(state, { user: body.user_id === null || body.user_id === undefined ? null : user, deviceId, body, lines });
    const answer = {
      success: true,
      message: orders.length === 1 ? 'Order submitted' : `${orders.length} orders submitted`,
      order_ids: orders.map((order) => order.order_id),
      total: cartTotal(lines),
    };
    // Reached only on success, so a refused submission leaves its id free and the app may correct
    // the order and send it again.
    if (isText(clientOrderId)) {
      store().replies.set(clientOrderId, answer);
      store().replyOwners.set(clientOrderId, owner);
    }
    return answer;
  });

  route('GET', '/orders/user/:userId/', async (request, reply) => {
    const user = currentUser(request);
    if (!user) return refusal(reply, 401, 'Authentication required');
    if (asWholeNumber(request.params.userId) !== user.id) return refusal(reply, 403, 'You can only list your own orders');
    // The filter returns a new array, so reversing it to show the newest first leaves the stored
    // order alone.
    const orders = store()
      .orders.filter((order) => order.user_id === user.id)
      .reverse()
      .map((order) => orderRecord(state, order));
    return { success: true, orders, count: orders.length };
  });

  route('GET', '/orders/pending/count/', async (request, reply) => {
    const user = currentUser(request);
    if (!user) return refusal(reply, 401, 'Authentication required');
    // A missing user_id becomes null here and is refused like a wrong one.
    if (asWholeNumber(request.query.user_id) !== user.id) return refusal(reply, 403, 'You can only count your own orders');
    const count = store().orders.filter((order) => order.user_id === user.id && order.status === 'pending').length;
    return { success: true, count };
  });

  route('GET', '/orders/:orderId/status/', async (request, reply) => {
    const order = findOrder(state, request.params.orderId);
    if (!order) return refusal(reply, 400, 'Order not found');
    // The party check follows the lookup, because access depends on the order's own user, device,
    // shop and seller.
    if (!partyOf(request, order)) return refusal(reply, 403, 'You do not have access to this order');
    return { success: true, order: orderRecord(state, order), messages: order.messages.map((message) => ({ ...message })) };
  });

  route('POST', '/orders/:orderId/status/', async (request, reply) => {
    const order = findOrder(state, request.params.orderId);
    if (!order) return refusal(reply, 400, 'Order not found');
    const party = partyOf(request, order);
    if (!party) return refusal(reply, 403, 'You do not have access to this order');
    const body = request.body ?? {};
    const members = Object.keys(body);
    if (party === 'customer') {
      // An extra member refuses the whole request, so notes are not saved when a status is sent
      // along with them. An empty body passes this line and fails on the next.
      if (members.some((member) => member !== 'customer_notes')) return refusal(reply, 403, 'A customer may change only the order notes');
      if (typeof body.customer_notes !== 'string') return refusal(reply, 400, 'customer_notes must be text');
      // Stored exactly as sent, spaces included, whereas notes given at submission are trimmed.
      order.customer_notes = body.customer_notes;
    } else {
      if (members.some((member) => member !== 'status')) return refusal(reply, 400, 'Only the status can be changed here');
      // An empty body ends here too, since undefined is not in the list.
      if (!['pending', 'confirmed', 'approved', 'completed', 'delivered', 'cancelled', 'rejected'].includes(body.status)) return refusal(reply, 400, 'Unknown status');
      order.status = body.status;
    }
    // The field doesn't exist until the first change, so its absence means the order was never
    // updated.
    order.updated_at = new Date().toISOString();
    return { success: true, message: 'Order updated', order: orderRecord(state, order) };
  });

  route('POST', '/orders/:orderId/message/', async (request, reply) => {
    const order = findOrder(state, request.params.orderId);
    if (!order) return refusal(reply, 400, 'Order not found');
    const party = partyOf(request, order);
    if (!party) return refusal(reply, 403, 'You do not have access to this order');
    const text = request.body?.message;
    if (!isText(text)) return refusal(reply, 400, 'message is required');
    // Null for a guest, whose name and phone then come from the order. A shop party is always
    // signed in.
    const user = currentUser(request);
    // The sender is whoever the request authenticates as, never what the body claims.
    const message = {
      id: store().nextMessageId,
      sender_type: party,
      sender_name: party === 'customer' ? (user?.name ?? order.customer_name) : party === 'shop' ? (order.shop_name ?? user.name) : user.name,
      sender_phone: party === 'customer' ? (user?.phone ?? order.customer_phone) : (user?.phone ?? ''),
      message: text.trim(),
      created_at: new Date().toISOString(),
    };
    // The counter is shared by all threads, so a message id is unique across orders and not
    // consecutive within one.
    store().nextMessageId += 1;
    order.messages.push(message);
    return { success: true, message: 'Message sent', record: message };
  });
}

/**
 * Stores a direct order of one quick deal as a pending order line for the deal's seller,
 * priced from the catalogue. No user is attached: the order is the seller's to follow up.
 */
export function recordDealOrder(state, { dealId, quantity, customerName, customerPhone, notes, deviceId }) {
  // May be called before the routes have created the store, and createOrders reads it directly.
  state.cartOrders ??= createStore();
  const line = catalogueLine(state, dealId, QUICK_DEAL, quantity);
  if (!line) return null;
  const body = { customer_name: customerName, customer_phone: customerPhone, notes };
  // One line goes in, so exactly one order comes out. With no user attached, only a request from
  // the recorded device with nobody signed in counts as its customer.
  return createOrders(state, { user: null, deviceId, body, lines: [line] })[0];
}
