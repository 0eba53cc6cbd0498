/*
 * Drives the usage-report routes over HTTP and checks both the replies and what the platform kept.
 * Requests go through the file's `post` helper, and the stored reports are read back in process
 * through the `usageReports` control hook. The tests share one running platform, whose controls
 * reset after each test, so each one starts with empty report lists.
 */
import { describe, expect, it } from 'vitest';
import { jsonReply, platformForTestFile, request } from './test-support.mjs';

/**
 * Called at module level because it registers the start, stop and reset hooks. The platform exists
 * only once those hooks run, so it is read through `platform()` inside the tests.
 */
const platform = platformForTestFile();

const post = async (path, body, token) => jsonReply(await request(platform(), path, { method: 'POST', body, token }));
/**
 * All four lists must be present for a batch to be accepted, so a test names only the ones it
 * changes.
 */
const batch = (fields = {}) => ({ shop_views: [], product_views: [], product_clicks: [], shop_contacts: [], ...fields });

describe('usage reports', () => {
  it('counts one view per product and shop of a batch and keeps the batch with its sender', async () => {
    const product = platform().state.products[0];
    const shop = platform().state.shops[2];
    // The records are the live ones the route updates, so the counts are copied before the
    // request.
    const [productViews, shopViews] = [product.views, shop.views];
    const reply = await post('track/batch/', batch({ product_views: [product.id, product.id], shop_views: [shop.id] }), 'dev-token-customer');
    expect(reply).toEqual({ status: 200, body: { success: true, message: 'Batch tracked', shops: 1, products: 2 } });
    expect([product.views, shop.views]).toEqual([productViews + 1, shopViews + 1]);
    expect(platform().control.usageReports().viewBatches).toMatchObject([{ product_views: [product.id, product.id], shop_views: [shop.id], user_id: 1 }]);
  });

  it.each([
    ['a missing list', { shop_views: [], product_views: [1], product_clicks: [] }],
    ['an id that is no whole number', batch({ product_views: ['7'] })],
    ['a list that is a map', batch({ shop_views: { 0: 1 } })],
  ])('refuses a batch with %s', async (_, body) => {
    // Sent without a token, so the refusal comes from the body's shape alone.
    const reply = await post('track/batch/', body);
    expect(reply.status).toBe(400);
    expect(platform().control.usageReports().viewBatches).toEqual([]);
  });

  it('keeps usage events in order and refuses a record without its kind', async () => {
    const events = [
      { event: 'ai_search', query: 'rice', timestamp: '2025-03-01T14:05:09.123', platform: 'app' },
      { event: 'product_view', product_id: 4, timestamp: '2025-03-01T14:05:10.000', platform: 'app' },
    ];
    expect(await post('analytics/track-batch/', { events })).toEqual({ status: 200, body: { success: true, received: 2 } });
    expect(platform().control.usageReports().events.map((event) => event.event)).toEqual(['ai_search', 'product_view']);
    expect((await post('analytics/track-batch/', { events: [{ query: 'rice' }] })).status).toBe(400);
    expect((await post('analytics/track-batch/', {})).status).toBe(400);
  });
});
