/*
 * Sends direct deal orders as a guest and compares the answers with the orders the platform has
 * stored. The helpers build a signed request, pick a deal from the catalogue and fill in a valid
 * form, so each test states only what differs. The tests cover the stored order, who may read it
 * or change its status, and the refusals. The access test relies on the order of its steps: the
 * seller confirms first, and the final check expects that status to have survived the refused
 * attempts.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { signedHeaders } from './core/security.mjs';
import { jsonReply, platformForTestFile, request } from './test-support.mjs';

const platform = platformForTestFile();

const SELLER = 'dev-token-seller';
const SELLER_ID = 1;

/**
 * Calls carry the device 'guest-phone' unless they pass another one. Passing null leaves the
 * header out, so access then rests on the token alone.
 */
async function call(path, { method = 'GET', token, device = 'guest-phone', body } = {}) {
  const headers = { ...signedHeaders(platform().keys), ...(device ? { 'X-Device-ID': device } : {}) };
  return jsonReply(await request(platform(), path, { method, token, body, headers }));
}

/**
 * Requiring a numeric price skips deals without one, because the total is calculated from it.
 */
const dealOf = (sellerId) => platform().state.quickDeals.find((deal) => deal.seller_id === sellerId && typeof deal.price === 'number');
/** A deal of the catalogue that its seller has switched off. */
function inactiveDeal() {
  const deal = platform().state.quickDeals.at(-1);
  deal.status = 'inactive';
  // The deal belongs to the state that later tests use too, so its status is put back when the
  // test ends, even if it fails.
  onTestFinished(() => {
    deal.status = 'active';
  });
  return deal;
}
/**
 * The blanks around the texts let the first test see them trimmed. Values in extra win, and an
 * undefined one drops the field from the JSON body.
 */
const orderBody = (deal, extra = {}) => ({ deal_id: deal.id, customer_name: ' Rufaro ', customer_phone: ' 0771234567 ', notes: ' blue one ', quantity: 3, ...extra });
const placeOrder = (body, options = {}) => call('quick-deals/order/', { method: 'POST', body, ...options });

describe('direct deal order', () => {
  it("stores a guest's order for the deal's seller, priced from the catalogue, and answers flat", async () => {
    const deal = dealOf(SELLER_ID);
    const seller = platform().state.sellers.find((candidate) => candidate.id === SELLER_ID);
    // The price of 0.01 is a decoy: the stored order must carry the catalogue price.
    const placed = await placeOrder(orderBody(deal, { price: 0.01 }));
    expect(placed).toEqual({
      status: 200,
      body: { success: true, message: `Order placed! ${seller.name} will contact you on WhatsApp.`, order_id: expect.any(String) },
    });
    // The expected total is three times the price, rounded to cents. A price of 12.5 gives 3750 /
    // 100 = 37.5.
    expect(platform().control.customerOrders()).toEqual([
      expect.objectContaining({
        order_id: placed.body.order_id,
        user_id: null,
        seller_id: SELLER_ID,
        product_id: deal.id,
        product_type: 'quick_deal',
        product_price: deal.price,
        quantity: 3,
        total_amount: Math.round(deal.price * 300) / 100,
        customer_name: 'Rufaro',
        customer_phone: '0771234567',
        customer_notes: 'blue one',
        status: 'pending',
        device_id: 'guest-phone',
      }),
    ]);
  });

  it('lets only the deal\'s seller follow the order and change its status', async () => {
    const own = (await placeOrder(orderBody(dealOf(SELLER_ID)))).body.order_id;
    const others = (await placeOrder(orderBody(dealOf(2)))).body.order_id;

    expect((await call(`orders/${own}/status/`, { token: SELLER, device: null })).body.order).toMatchObject({ seller_id: SELLER_ID, product_type: 'quick_deal' });
    expect((await call(`orders/${own}/status/`, { method: 'POST', token: SELLER, device: null, body: { status: 'confirmed' } })).status).toBe(200);
    // The foreign device id makes each of these calls depend on its token. They cover the seller
    // with another seller's order, then a customer, an owner and a guest with this one.
    for (const [token, id] of [[SELLER, others], ['dev-token-customer', own], ['dev-token-owner', own], [undefined, own]]) {
      expect((await call(`orders/${id}/status/`, { token, device: 'someone-else' })).status).toBe(403);
    }
    // The ordering phone may add notes like any guest order, never change the status.
    expect((await call(`orders/${own}/status/`, { method: 'POST', body: { status: 'completed' } })).status).toBe(403);
    // The order was placed without a token and holds no user id, so it is missing from the
    // customer's list.
    expect((await call('orders/user/1/', { token: 'dev-token-customer' })).body.orders).toEqual([]);
    expect(platform().control.customerOrders().find((order) => order.order_id === own).status).toBe('confirmed');
  });

  it.each([
    ['an unknown deal', { deal_id: 99999 }, 'Deal not found'],
    ['a deal id as text', { deal_id: '1' }, 'Deal not found'],
    ['an inactive deal', () => ({ deal_id: inactiveDeal().id }), 'Deal not found'],
    ['a phone of blanks', { customer_phone: '   ' }, 'customer_phone is required'],
    ['no phone', { customer_phone: undefined }, 'customer_phone is required'],
    ['a name that is no text', { customer_name: 7 }, 'customer_name and notes must be text'],
    ['quantity 0', { quantity: 0 }, 'quantity must be a whole number from 1 to 999'],
    ['quantity 1000', { quantity: 1000 }, 'quantity must be a whole number from 1 to 999'],
    ['quantity 1.5', { quantity: 1.5 }, 'quantity must be a whole number from 1 to 999'],
    ['no quantity', { quantity: undefined }, 'quantity must be a whole number from 1 to 999'],
  ])('refuses %s and stores nothing', async (_case, change, error) => {
    // The inactive deal is given as a function so that it is switched off inside the running test.
    // The table itself is built earlier, when there is no platform state or test to attach the
    // clean-up to.
    const body = orderBody(dealOf(SELLER_ID), typeof change === 'function' ? change() : change);
    expect(await placeOrder(body)).toEqual({ status: 400, body: { success: false, error } });
    expect(platform().control.customerOrders()).toEqual([]);
  });
});
