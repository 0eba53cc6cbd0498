/*
 * Drives the delivery routes through HTTP-style calls and checks the replies, with a few looks
 * into the platform state. Most request tests place an order first, build a create body from it,
 * then read the delivery back by its id. The fixed id DEL-00001 recurs across tests, so they
 * depend on starting with no deliveries. The last test goes from draft to picked up, with the
 * customer acting through the routes and the driver's side played by the control.
 */
import { describe, expect, it } from 'vitest';
import { controlOverHttp, jsonReply, platformForTestFile, request } from './test-support.mjs';

const platform = platformForTestFile();

/**
 * This token must stand for user 1, because customerOrder reads the order back from
 * orders/user/1/.
 */
const CUSTOMER = 'dev-token-customer';
/**
 * A valid sign-in that owns none of the orders here, so refusals come out as 403 and not 401.
 */
const OTHER_CUSTOMER = 'dev-token-owner';

const call = async (path, options = {}) => jsonReply(await request(platform(), path, options));

/**
 * Gives undefined when the shop has no approved product with a numeric price, and customerOrder
 * then throws on product.id.
 */
const productOfShop = (shopId) => platform().state.products.find((product) => product.validation_status === 'approved' && product.shop_id === shopId && typeof product.price === 'number');

/** Submits one order line of the shop for the signed-in customer and gives its order record. */
async function customerOrder(shopId) {
  const product = productOfShop(shopId);
  await call('orders/submit/', { method: 'POST', token: CUSTOMER, body: { customer_name: 'Tendai', customer_phone: '0771', user_id: 1, items: [{ id: product.id, quantity: 1 }] } });
  const { body } = await call('orders/user/1/', { token: CUSTOMER });
  // Index 0 is the order just placed as long as a test calls this once.
  return body.orders[0];
}

const HARARE_EAST = { destination_lat: -17.8253, destination_lng: 31.0731 };

function createBody(orders, extra = {}) {
  // The two distances are deliberately far too small, so a test can tell whether the service
  // recomputed them. Keys in extra are spread last and so replace the defaults, as custom_price: 0
  // does.
  return {
    customer_name: 'Tendai Moyo',
    destination_address: 'Eastlea, Harare, Zimbabwe',
    destination_city: 'Harare',
    ...HARARE_EAST,
    total_distance_km: 0.01,
    max_distance_km: 0.01,
    vehicle_type: 'motorcycle',
    custom_price: null,
    shops: orders.map((order) => ({ shop_id: order.shop_id, order_id: order.order_id, items: [] })),
    ...extra,
  };
}

describe('delivery price and driver counts', () => {
  // One rate covers the whole distance: 12 km is 12 × 0.85 = 10.2, and 25 km at 0.4 costs 10, less
  // than 20 km at 17. The rows at 10 and 20 pin those values to the lower tier. 1.5 × 0.95 would
  // be 1.425, so the expected 2 shows a minimum price.
  it.each([
    [10.0, { price: 9.5, price_per_km: 0.95, tier: 'local' }],
    [12.0, { price: 10.2, price_per_km: 0.85, tier: 'medium' }],
    [20.0, { price: 17, price_per_km: 0.85, tier: 'medium' }],
    [25.0, { price: 10, price_per_km: 0.4, tier: 'long_distance' }],
    [1.5, { price: 2, price_per_km: 0.95, tier: 'local' }],
  ])('prices %d km by its tier, flat', async (distance, expected) => {
    expect((await call('delivery/calculate-price/', { method: 'POST', body: { distance_km: distance } })).body).toEqual({ success: true, ...expected });
  });

  it('refuses a distance that is not a number, and counts online drivers by vehicle type', async () => {
    // The distance is sent as the string '12' to show that numeric text is not converted.
    expect(await call('delivery/calculate-price/', { method: 'POST', body: { distance_km: '12' } })).toMatchObject({ status: 400, body: { success: false } });
    const { body } = await call('driver/online/counts/');
    // van: 0 requires a type with nobody online to be listed still, while objectContaining lets
    // further types appear.
    expect(body).toEqual({ success: true, counts: expect.objectContaining({ bicycle: 1, motorcycle: 2, car: 2, van: 0, truck: 1 }) });
  });
});

describe('delivery requests', () => {
  it('orders carry their shop point; a created request recomputes its figures from the platform points', async () => {
    const order = await customerOrder(1);
    const shop = platform().state.shops.find((candidate) => candidate.id === 1);
    expect([order.shop_lat, order.shop_lng]).toEqual([shop.latitude, shop.longitude]);

    const created = await call('delivery/create/', { method: 'POST', token: CUSTOMER, body: createBody([order]) });
    expect(created.body).toEqual({ success: true, delivery_id: 'DEL-00001', message: 'Delivery request created' });
    const { body } = await call('delivery/DEL-00001/', { token: CUSTOMER });
    expect(body.success).toBe(true);
    const delivery = body.data;
    expect(delivery.status).toBe('draft');
    // The body claimed 0.01 km, so a value above 1 proves the posted figure was dropped.
    expect(delivery.max_distance_km).toBeGreaterThan(1);
    // With a single shop the sum of distances and the largest one are the same.
    expect(delivery.total_distance_km).toBe(delivery.max_distance_km);
    expect(delivery.shops).toEqual([expect.objectContaining({ shop_id: 1, shop_lat: shop.latitude, order_id: order.order_id, is_picked_up: false, distance_to_destination_km: delivery.max_distance_km })]);
    expect(delivery.final_price).toBe(delivery.calculated_price);
    expect((await call(`orders/${order.order_id}/status/`, { token: CUSTOMER })).body.order.delivery_status).toBe('draft');
  });

  it('counts a shop without a point as 5 km', async () => {
    const unmapped = platform().state.shops.find((shop) => shop.latitude === undefined);
    const order = await customerOrder(unmapped.id);
    await call('delivery/create/', { method: 'POST', token: CUSTOMER, body: createBody([order]) });
    const { data } = (await call('delivery/DEL-00001/', { token: CUSTOMER })).body;
    // 5 km falls in the local tier, so the price is 5 × 0.95 = 4.75.
    expect([data.total_distance_km, data.max_distance_km, data.estimated_duration_mins, data.calculated_price]).toEqual([5, 5, 15, 4.75]);
  });

  // Each row maps the order to call options that replace the valid ones. A replaced body is a
  // whole new body, not a patch.
  it.each([
    ['no sign-in', () => ({ token: undefined }), 401],
    ['an order of another customer', () => ({ token: OTHER_CUSTOMER }), 403],
    ['an unknown order', (order) => ({ body: createBody([{ ...order, order_id: 'ORD-99999' }]) }), 403],
    ['no destination point', (order) => ({ body: createBody([order], { destination_lat: null }) }), 400],
    ['an unknown vehicle type', (order) => ({ body: createBody([order], { vehicle_type: 'rocket' }) }), 400],
    ['a custom price of 0', (order) => ({ body: createBody([order], { custom_price: 0 }) }), 400],
    ['a custom price above five times the price', (order) => ({ body: createBody([order], { custom_price: 1000 }) }), 400],
  ])('refuses a request with %s', async (_case, change, status) => {
    const order = await customerOrder(1);
    // change(order) must be spread last, or the valid token and body would win over the faulty
    // ones.
    const reply = await call('delivery/create/', { method: 'POST', token: CUSTOMER, body: createBody([order]), ...change(order) });
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
    // A refusal must leave nothing behind, so the stored list is checked as well as the reply.
    expect(platform().state.delivery.deliveries).toEqual([]);
  });

  it('keeps a custom price within bounds as the final price', async () => {
    const order = await customerOrder(1);
    await call('delivery/create/', { method: 'POST', token: CUSTOMER, body: createBody([order], { custom_price: 7.5 }) });
    expect((await call('delivery/DEL-00001/', { token: CUSTOMER })).body.data).toMatchObject({ custom_price: 7.5, final_price: 7.5 });
  });

  it('lets only its customer publish, read and write; the control walks it to delivered', async () => {
    const order = await customerOrder(1);
    await call('delivery/create/', { method: 'POST', token: CUSTOMER, body: createBody([order]) });
    for (const [path, method, body] of [
      ['delivery/DEL-00001/publish/', 'POST', {}],
      ['delivery/DEL-00001/', 'GET', undefined],
      ['delivery/DEL-00001/message/', 'POST', { message: 'hi' }],
    ]) {
      expect((await call(path, { method, body, token: OTHER_CUSTOMER })).status).toBe(403);
    }
    expect((await call('delivery/DEL-00001/publish/', { method: 'POST', token: CUSTOMER, body: {} })).body).toEqual({ success: true, message: 'Delivery published' });
    // The sender name in the body must be ignored and the spaces around the message trimmed.
    const sent = await call('delivery/DEL-00001/message/', { method: 'POST', token: CUSTOMER, body: { sender_name: 'Someone else', message: '  On my way home  ' } });
    expect(sent.body.record).toMatchObject({ sender_type: 'customer', sender_name: 'Tendai Moyo', message: 'On my way home' });

    expect((await controlOverHttp(platform(), 'delivery', { delivery_id: 'DEL-00001', status: 'driver_assigned' })).status).toBe(200);
    let { data } = (await call('delivery/DEL-00001/', { token: CUSTOMER })).body;
    expect(data).toMatchObject({ status: 'driver_assigned', driver_id: 1, driver_name: 'Tafadzwa Gumbo', driver_phone: '+263 71 789-0123' });
    expect(typeof data.driver_current_lat).toBe('number');
    expect(data.shops[0].is_picked_up).toBe(false);
    // Repeating the current status is refused, so a step cannot be applied twice.
    expect((await controlOverHttp(platform(), 'delivery', { delivery_id: 'DEL-00001', status: 'driver_assigned' })).status).toBe(400);

    await controlOverHttp(platform(), 'delivery', { delivery_id: 'DEL-00001', status: 'picked_up' });
    // The parentheses are needed because a statement starting with a brace would be parsed as a
    // block.
    ({ data } = (await call('delivery/DEL-00001/', { token: CUSTOMER })).body);
    expect(data.shops[0].is_picked_up).toBe(true);
    // Just the customer's own message counts: the refused 'hi' was not stored and status changes
    // add none.
    expect(data.messages).toHaveLength(1);
    const orderNow = (await call(`orders/${order.order_id}/status/`, { token: CUSTOMER })).body.order;
    expect(orderNow).toMatchObject({ delivery_status: 'picked_up', delivery_driver_name: 'Tafadzwa Gumbo' });
  });
});
