/*
 * Checks the two flat product lists, a seller's quick deals and a shop's reviewed products,
 * through real requests to the platform. Each test works out the expected ids from the platform's
 * own state and compares them with the reply, so no seeded ids are written out.
 */
import { describe, expect, it } from 'vitest';
import { isListed } from './catalogue.mjs';
import { jsonReply, platformForTestFile, request } from './test-support.mjs';

const platform = platformForTestFile();
const call = (path) => request(platform(), path).then(jsonReply);

describe("a seller's products", () => {
  it("list the seller's active quick deals to anyone, flat beside \"success\"", async () => {
    const { state } = platform();
    // Guarantees that the seller has a deal to leave out; without it the list could match
    // unfiltered.
    state.quickDeals.find((deal) => deal.seller_id === 3).status = 'inactive';
    const active = state.quickDeals.filter((deal) => deal.seller_id === 3 && deal.status === 'active');
    const { status, body } = await call('sellers/3/products/');
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true });
    expect(body.data).toBeUndefined();
    // `toEqual` on the ids also fixes their order, which must be the stored one.
    expect(body.products.map((product) => product.id)).toEqual(active.map((deal) => deal.id));
    expect(body.products[0]).toMatchObject({ id: active[0].id, name: active[0].name, category: 'Tailoring', img1: active[0].img1, image: active[0].img1 });
  });

  // One id is well formed and one is not; both must get the same reply.
  it.each(['99', 'abc'])('are not found for the seller %s', async (id) => {
    expect(await call(`sellers/${id}/products/`)).toEqual({ status: 404, body: { success: false, error: 'Seller not found' } });
  });
});

describe("a shop's products", () => {
  it('list only its reviewed products, flat', async () => {
    const { state } = platform();
    const listed = state.products.filter((product) => product.shop_id === 1 && isListed(product));
    // Proves that shop 1 has an unreviewed product, without which the comparison below would show
    // nothing about filtering.
    expect(listed.length).toBeLessThan(state.products.filter((product) => product.shop_id === 1).length);
    const { status, body } = await call('shops/1/products/');
    expect(status).toBe(200);
    expect(body.data).toBeUndefined();
    expect(body.products.map((product) => product.id)).toEqual(listed.map((product) => product.id));
    expect(body.products[0].validation_status).toBeUndefined();
  });

  it('are not found for an unknown shop', async () => {
    expect((await call('shops/9999/products/')).status).toBe(404);
  });
});
