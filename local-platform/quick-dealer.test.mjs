/*
 * Drives the seller console of the local platform over HTTP, mostly as the seeded seller Chipo,
 * and checks which deals and orders a caller may see, add, switch and delete. Requests go through
 * `call`, or through `multipartAdd` for uploads, and both end in a reply with `status` and `body`.
 * `chipoDeals` reads the platform's state directly, so the tests can compare what the server
 * answers with what it holds. The expected counts lean on the seed, where seller 1 has three
 * deals. Two tests also reset the platform to check that the seeded deals come back.
 */
import { describe, expect, it } from 'vitest';
import { signedHeaders } from './core/security.mjs';
import { jsonReply as reply, platformForTestFile, request } from './test-support.mjs';

const platform = platformForTestFile();
const CHIPO = 'dev-token-seller';

/**
 * The default token applies only when `token` is undefined, so `add(body)` acts as Chipo, while an
 * explicit null is passed on and makes the call a guest's.
 */
const call = async (path, { method = 'GET', token = CHIPO, body } = {}) => reply(await request(platform(), path, { method, token, body }));
const chipoDeals = () => platform().state.quickDeals.filter((deal) => deal.seller_id === 1);
const add = (body, token) => call('sellers/1/products/add/', { method: 'POST', body, token });

/**
 * Posts with fetch directly, so it has to add the signed headers and the token itself. It sets no
 * Content-Type, because fetch writes that header with the boundary it chose for the form.
 */
function multipartAdd(fields, files) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const name of files) form.append(name, new Blob(['png'], { type: 'image/png' }), `${name}.png`);
  return fetch(`${platform().baseUrl}/sellers/1/products/add/`, { method: 'POST', headers: { ...signedHeaders(platform().keys), Authorization: `Token ${CHIPO}` }, body: form }).then(reply);
}

describe('the seller console', () => {
  it("lists the seller's own deals, inactive ones too, with the console's members", async () => {
    await call(`products/${chipoDeals()[0].id}/update/`, { method: 'PUT', body: { is_active: false } });
    const { status, body } = await call('sellers/1/products/');
    expect(status).toBe(200);
    expect(body.products).toHaveLength(chipoDeals().length);
    // Seeded deals have no views, likes or is_quotation members, so the reply has to fill these
    // in. The catering package has no price in the seed, which is why it is listed as a quotation
    // with price 0.
    expect(body.products[0]).toMatchObject({ is_active: false, status: 'inactive', views: 0, likes: 0, is_quotation: false });
    expect(body.products.find((product) => product.name === 'Wedding Catering Package')).toMatchObject({ is_quotation: true, price: 0 });
    const publicDeals = (await call('quick-deals/', { token: null })).body.data;
    expect(publicDeals.some((deal) => deal.id === chipoDeals()[0].id)).toBe(false);
  });

  it("shows anyone else only the seller's active deals, and no deals of an unknown seller", async () => {
    await call(`products/${chipoDeals()[0].id}/update/`, { method: 'PUT', body: { is_active: false } });
    // Relies on the switched-off deal keeping the first place in the state. The comparison below
    // checks the order of the ids as well as their presence.
    const active = chipoDeals().slice(1).map((deal) => deal.id);
    for (const token of ['dev-token-customer', null]) expect((await call('sellers/1/products/', { token })).body.products.map((product) => product.id)).toEqual(active);
    expect((await call('sellers/99/products/', { token: null })).status).toBe(404);
  });

  it.each([
    ['another seller id', 'sellers/2/orders/', CHIPO, 403],
    ['a customer', 'sellers/1/orders/', 'dev-token-customer', 403],
    ['a guest', 'sellers/1/orders/', null, 401],
  ])('refuses %s', async (_case, path, token, status) => {
    expect((await call(path, { token })).status).toBe(status);
  });

  it("answers the orders of the seller's deals from the order store", async () => {
    const [deal] = chipoDeals();
    await request(platform(), 'orders/submit/', { method: 'POST', body: { customer_name: 'Anesu', customer_phone: '0771', items: [{ id: deal.id, product_type: 'quick_deal', quantity: 2 }] } });
    // This item has id 1 and no product_type. The first seeded deal also has id 1, so the single
    // expected order shows that the two kinds of item are not mixed up.
    await request(platform(), 'orders/submit/', { method: 'POST', body: { customer_name: 'Anesu', customer_phone: '0771', items: [{ id: 1 }] } });
    const { body } = await call('sellers/1/orders/');
    expect(body.success).toBe(true);
    expect(body.orders).toEqual([expect.objectContaining({ product_name: deal.name, customer_name: 'Anesu', quantity: 2, status: 'pending' })]);
  });

  it('adds deals by JSON or multipart up to five, then refuses the sixth', async () => {
    expect(chipoDeals()).toHaveLength(3);
    const first = await add({ name: ' Samoosas ', description: '', price: 12.5, category: 'Food & Beverages', is_quotation: false });
    expect(first.status).toBe(201);
    expect(first.body.product).toMatchObject({ name: 'Samoosas', price: 12.5, is_active: true, is_quotation: false, category: 'Food & Beverages' });
    // Form fields arrive as text, so '0' and 'true' must come back as a number and a boolean. The
    // stored img1 ends in .svg although the uploaded file is img1.png.
    const second = await multipartAdd({ name: 'Cake Decorating', description: 'Any theme', price: '0', category: 'Crafts', is_quotation: 'true' }, ['img1', 'img2']);
    expect(second.status).toBe(201);
    expect(second.body.product).toMatchObject({ is_quotation: true, price: 0, img1: expect.stringMatching(/\.svg$/), img2: expect.any(String) });
    // Three seeded deals and the two just added make five, so this one is over the limit.
    expect(await add({ name: 'Sixth', price: 1, is_quotation: false })).toEqual({ status: 400, body: { success: false, error: 'Product limit reached' } });
    platform().control.reset();
    expect(chipoDeals()).toHaveLength(3);
  });

  it.each([
    ['a blank name', { name: ' ', price: 1 }, 'Product name is required'],
    ['a price that is no number', { name: 'A', price: 'abc', is_quotation: false }, 'Price must be a number of 0 or more'],
    ['a negative price', { name: 'A', price: -1 }, 'Price must be a number of 0 or more'],
  ])('refuses %s', async (_case, body, error) => {
    expect(await add(body)).toEqual({ status: 400, body: { success: false, error } });
  });

  it('switches and deletes only its own deals; a shop owner still deletes its shop products', async () => {
    const [deal] = chipoDeals();
    const off = await call(`products/${deal.id}/update/`, { method: 'PUT', body: { is_active: false } });
    expect(off.body.product).toMatchObject({ is_active: false, status: 'inactive' });
    expect((await call(`products/${deal.id}/update/`, { method: 'PUT', body: { is_active: 'no' } })).status).toBe(400);
    const otherDeal = platform().state.quickDeals.find((candidate) => candidate.seller_id === 2);
    expect((await call(`products/${otherDeal.id}/update/`, { method: 'PUT', body: { is_active: false } })).status).toBe(403);
    expect((await call(`products/${otherDeal.id}/delete/`, { method: 'DELETE' })).status).toBe(403);

    expect((await call(`products/${deal.id}/delete/`, { method: 'DELETE' })).status).toBe(200);
    expect(chipoDeals().map((candidate) => candidate.id)).not.toContain(deal.id);
    // Shop products and deals are numbered separately, each from 1, so an id alone does not say
    // which kind is meant. Here the owner's token goes with a product of shop 1.
    const shopProduct = platform().state.products.find((product) => product.shop_id === 1);
    expect((await call(`products/${shopProduct.id}/delete/`, { method: 'DELETE', token: 'dev-token-owner' })).status).toBe(200);
    platform().control.reset();
    // `toBe` compares identity: the reset must bring back the same seeded object, and the earlier
    // switch must have left no is_active on it.
    expect(chipoDeals()[0]).toBe(deal);
    expect(deal.is_active).toBeUndefined();
  });
});
