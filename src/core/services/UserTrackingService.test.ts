/*
 * Checks the shape of queued usage events and when they leave the queue: at the tenth event, after
 * a quiet spell, or again after a refusal. Timeouts are faked so the 30-second timer moves on
 * command, while requests complete in real time. Tests therefore alternate between advancing the
 * fake clock and polling with until() for what the local platform received or what came back into
 * the queue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { overridePorts } from '../platform/platform';
import { UserTrackingService, type AnalyticsEventRecord } from './UserTrackingService';

const lp = withLocalPlatform();
const EVENTS = '/api/v1/analytics/track-batch/';

const batchesSent = () =>
  lp()
    .control.requests.filter((request) => request.path === EVENTS)
    .map((request) => (request.body as { events: AnalyticsEventRecord[] }).events);

let service: UserTrackingService;

// Taken before the timers are faked: the waits below run in real time, as the requests do.
const realSetTimeout = globalThis.setTimeout;

/** Waits in real time: vi.waitFor would move the faked timers on. */
async function until(check: () => void, timeoutMs = 5000): Promise<void> {
  // Date is not faked, so this deadline passes in real time even when the fake timers stand still.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (failure) {
      // Past the deadline the check's own failure is thrown, so the test reports the unmet
      // expectation and not a bare timeout.
      if (Date.now() > deadline) throw failure;
      await new Promise((resolve) => realSetTimeout(resolve, 1));
    }
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // A new instance instead of the shared one, so each test starts with an empty queue and no
  // pending timer of its own.
  service = new UserTrackingService();
});

describe('UserTrackingService records', () => {
  it('puts the kind first, its fields in order, then the local time and the platform', () => {
    // 2025-03-01 14:05:09.123 local time, microseconds 456.
    overridePorts({ clock: { now: () => new Date(2025, 2, 1, 14, 5, 9, 123).getTime(), microsecondPart: () => 456 } });
    service.trackProductImpressions([4, 5, 6]);
    service.trackTransportBooking('started', { vehicleType: 'car' });
    service.trackProductView(4, 'Rice 5kg', null, 6.5);
    const [impressions, booking, view] = service.events;
    // Compared as text because key order matters here: timestamp and platform are added to the
    // record last, when it is queued.
    expect(JSON.stringify(impressions)).toBe(
      '{"event":"product_impressions","product_ids":[4,5,6],"source":"ai_search","list_name":"AI Search Results","count":3,' +
        '"timestamp":"2025-03-01T14:05:09.123456","platform":"app"}',
    );
    // Fields the caller left out are sent as null, not dropped.
    expect(booking).toEqual({
      event: 'transport_booking',
      action: 'started',
      vehicle_type: 'car',
      price: null,
      pickup_location: null,
      destination: null,
      booking_id: null,
      timestamp: '2025-03-01T14:05:09.123456',
      platform: 'app',
    });
    expect(Object.keys(view)).toEqual(['event', 'product_id', 'product_name', 'shop_name', 'price', 'source', 'timestamp', 'platform']);
  });
});

describe('UserTrackingService batches', () => {
  it('sends nine events together 30 s after the last of them', async () => {
    // Each event restarts the 30-second timer. The ninth is queued at 80 s and the loop ends at 90
    // s, so the batch is due at 110 s, after 20 s more.
    for (let id = 1; id <= 9; id++) {
      service.trackShopView(id, `Shop ${id}`, 'Groceries');
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(batchesSent()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20_000);
    await until(() => expect(batchesSent()).toHaveLength(1));
    expect(batchesSent()[0].map((event) => event.shop_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await until(() => expect(lp().control.usageReports().events).toHaveLength(9));
    expect(service.events).toEqual([]);
  });

  it('sends at once when the tenth event is queued', async () => {
    for (let id = 1; id <= 10; id++) service.trackDealView(id, `Deal ${id}`, null, null);
    await until(() => expect(batchesSent()).toHaveLength(1));
    expect(batchesSent()[0]).toHaveLength(10);
    await until(() => expect(lp().control.usageReports().events).toHaveLength(10));
    // The timer of the ninth event still runs and finds nothing to send.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(batchesSent()).toHaveLength(1);
  });

  it('gives a failed batch a timer of its own, behind the events queued meanwhile', async () => {
    lp().control.respond('POST', EVENTS, { status: 500, body: { success: false, error: 'down' }, delayMs: 100, times: 1 });
    for (let id = 1; id <= 10; id++) service.trackDealView(id, `Deal ${id}`, null, null);
    // Queued while the first ten are still on their way. When they are refused they are pushed
    // behind it, which gives 11, 1, 2 and so on to 10.
    service.trackDealView(11, 'Deal 11', null, null);
    await until(() => expect(service.events).toHaveLength(11));
    expect(service.events.map((event) => event.deal_id)).toEqual([11, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

    // The queue holds eleven, but its size is checked just when an event is queued, so the
    // returned ones wait for the timer set after the failure.
    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => expect(batchesSent()).toHaveLength(2));
    expect(batchesSent()[1]).toHaveLength(11);
    await until(() => expect(lp().control.usageReports().events).toHaveLength(11));
    expect(service.events).toEqual([]);
  });

  it('keeps the newest hundred events while the platform refuses them', async () => {
    lp().control.respond('POST', EVENTS, { status: 503, body: { success: false }, delayMs: 50, times: 12 });
    // Every tenth event flushes: twelve batches of ten, all refused, and five events left in the
    // queue. Once all are back, 125 less the limit of 100 drops ids 0 to 24.
    for (let id = 0; id < 125; id++) service.trackProductImpressions([id]);
    await until(() => expect(batchesSent()).toHaveLength(12));
    // Sorted by number, since the queue's order depends on which refusal came back first.
    const kept = () => service.events.map((event) => (event.product_ids as number[])[0]).sort((a, b) => a - b);
    // Until the last refusal is back: the oldest 25 of the 125 are gone.
    await until(() => expect([kept().length, kept()[0], kept().at(-1)]).toEqual([100, 25, 124]));

    await vi.advanceTimersByTimeAsync(30_000);
    await until(() => expect(batchesSent()).toHaveLength(13));
    // Ten is the size that triggers a flush, not a cap on a batch, so all hundred go in one
    // request.
    expect(batchesSent()[12]).toHaveLength(100);
    await until(() => expect(lp().control.usageReports().events).toHaveLength(100));
  });
});
