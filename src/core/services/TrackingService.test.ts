/*
 * Checks how the shared tracker gathers opened ids and posts them, reading the requests that the
 * local platform recorded. Interval timers are faked, so tick() passes 30 seconds at once, but the
 * post it starts finishes later. A test therefore waits with settled() for the log line of the
 * outcome before it relies on that post.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { appLog } from '../platform/AppLog';
import { TrackingService } from './TrackingService';

const lp = withLocalPlatform();
const BATCH = '/api/v1/track/batch/';

const batchesSent = () => lp().control.requests.filter((request) => request.path === BATCH);
const settled = (line: string) => vi.waitFor(() => expect(appLog.lines()).toContain(line));

async function tick(): Promise<void> {
  await vi.advanceTimersByTimeAsync(30_000);
}

beforeEach(() => {
  // Faked before a test first reads the instance, because that read starts the interval tick() has
  // to move.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  TrackingService.resetForTests();
});

afterEach(() => TrackingService.resetForTests());

describe('TrackingService', () => {
  it('is one instance with one timer however often it is read', () => {
    const first = TrackingService.instance;
    for (let read = 0; read < 5; read++) expect(TrackingService.instance).toBe(first);
    first.startTracking();
    // Returns early, as the first read already started tracking: still one timer and one log line.
    expect(vi.getTimerCount()).toBe(1);
    expect(first.isTracking).toBe(true);
    expect(appLog.lines().filter((line) => line.includes('Started 30-second tracking'))).toEqual([
      '📊 [TrackingService] Started 30-second tracking',
    ]);
  });

  it('sends each id once per batch, and nothing when nothing was opened', async () => {
    const tracker = TrackingService.instance;
    await tick();
    expect(batchesSent()).toHaveLength(0);

    for (let opening = 0; opening < 3; opening++) tracker.trackProductView(12);
    tracker.trackProductView(4);
    tracker.trackShopView(3);
    await tick();
    await settled('📊 [TrackingService] Sent batch: 1 shops, 2 products');

    expect(batchesSent().map((request) => request.body)).toEqual([
      { shop_views: [3], product_views: [12, 4], product_clicks: [], shop_contacts: [] },
    ]);
    // toEqual ignores key order, so the text pins it. Three openings of 12 collapse in the set,
    // which keeps 12 ahead of 4.
    expect(JSON.stringify(batchesSent()[0].body)).toBe('{"shop_views":[3],"product_views":[12,4],"product_clicks":[],"shop_contacts":[]}');
    expect(lp().control.usageReports().viewBatches[0]).toMatchObject({ product_views: [12, 4], user_id: null });

    await tick();
    expect(batchesSent()).toHaveLength(1);
  });

  it('merges the ids of a failed batch with the views that came after it', async () => {
    lp().control.respond('POST', BATCH, { status: 500, body: { success: false, error: 'down' }, times: 1 });
    const tracker = TrackingService.instance;
    tracker.trackProductView(7);
    tracker.trackProductView(8);
    await tick();
    await settled('📊 [TrackingService] Failed to send batch: Exception: Server error. Please try again later.');

    tracker.trackProductView(9);
    tracker.trackProductView(7);
    tracker.trackShopView(2);
    await tick();
    await settled('📊 [TrackingService] Sent batch: 1 shops, 3 products');

    const second = batchesSent()[1].body as { product_views: number[]; shop_views: number[] };
    // 7 and 8 went back into the set after the failure, 9 is new and the second 7 is a duplicate,
    // hence three products.
    expect([...second.product_views].sort()).toEqual([7, 8, 9]);
    expect(second.shop_views).toEqual([2]);
    expect(tracker.productViews.size).toBe(0);
  });
});
