import { ApiService } from '../api/ApiService';
import type { JsonMap } from '../utils/json';
import { LocalTime } from '../utils/LocalTime';

const BATCH_SIZE = 10;
const QUIET_SPELL_MS = 30_000;
const MAX_QUEUED = 100;
const AI_SEARCH = 'ai_search';

/** One usage event: "event" first, then its fields, then "timestamp" and "platform". */
export interface AnalyticsEventRecord extends JsonMap {
  event: string;
}

export interface TransportBookingFields {
  vehicleType?: string | null;
  price?: number | null;
  pickupLocation?: string | null;
  destination?: string | null;
  bookingId?: number | null;
}

/**
 * Queues usage events and posts them to "analytics/track-batch/" when ten have
 * gathered or 30 seconds after the last one. Never fails its callers.
 */
export class UserTrackingService {
  static readonly instance: UserTrackingService = new UserTrackingService();

  events: AnalyticsEventRecord[] = [];
  private batchTimer: ReturnType<typeof setTimeout> | undefined;
  // Queueing order, so an overflow drops the oldest whatever order a failed batch came back in.
  private readonly queuedAs = new WeakMap<AnalyticsEventRecord, number>();
  private queued = 0;

  trackProductView(productId: number, productName: string, shopName: string | null, price: number | null): void {
    this.queueEvent({
      event: 'product_view',
      product_id: productId,
      product_name: productName,
      shop_name: shopName,
      price,
      source: AI_SEARCH,
    });
  }

  trackProductImpressions(productIds: readonly number[]): void {
    this.queueEvent({
      event: 'product_impressions',
      product_ids: [...productIds],
      source: AI_SEARCH,
      list_name: 'AI Search Results',
      count: productIds.length,
    });
  }

  /** Each count is null when the reply had no such list. */
  trackAISearch(
    query: string,
    productsFound: number | null,
    shopsFound: number | null,
    dealsFound: number | null,
    providersFound: number | null,
    sessionId: string | null,
  ): void {
    this.queueEvent({
      event: 'ai_search',
      query,
      products_found: productsFound,
      shops_found: shopsFound,
      deals_found: dealsFound,
      providers_found: providersFound,
      session_id: sessionId,
    });
  }

  trackDealView(dealId: number, dealName: string, sellerName: string | null, price: number | null): void {
    this.queueEvent({
      event: 'deal_view',
      deal_id: dealId,
      deal_name: dealName,
      seller_name: sellerName,
      price,
      source: AI_SEARCH,
    });
  }

  trackShopView(shopId: number, shopName: string, category: string | null): void {
    this.queueEvent({ event: 'shop_view', shop_id: shopId, shop_name: shopName, category, source: AI_SEARCH });
  }

  trackTransportBooking(action: string, fields: TransportBookingFields = {}): void {
    this.queueEvent({
      event: 'transport_booking',
      action,
      vehicle_type: fields.vehicleType ?? null,
      price: fields.price ?? null,
      pickup_location: fields.pickupLocation ?? null,
      destination: fields.destination ?? null,
      booking_id: fields.bookingId ?? null,
    });
  }

  private queueEvent(record: AnalyticsEventRecord): void {
    record.timestamp = LocalTime.now();
    record.platform = 'app';
    this.queuedAs.set(record, this.queued++);
    this.events.push(record);
    if (this.events.length < BATCH_SIZE) this.startBatchTimer();
    // The pending timer is left to run: it finds the queue empty or sends what came since.
    else void this.flushEvents();
  }

  private startBatchTimer(): void {
    clearTimeout(this.batchTimer);
    this.batchTimer = setTimeout(() => void this.flushEvents(), QUIET_SPELL_MS);
  }

  private async flushEvents(): Promise<void> {
    if (this.events.length === 0) return;
    const batch = this.events;
    this.events = [];
    try {
      await ApiService.post('analytics/track-batch/', { events: batch });
    } catch {
      this.events.push(...batch);
      this.dropOldestPastLimit();
      // A timer of their own, so they do not wait for the next event.
      this.startBatchTimer();
    }
  }

  private dropOldestPastLimit(): void {
    const excess = this.events.length - MAX_QUEUED;
    if (excess <= 0) return;
    const order = (record: AnalyticsEventRecord) => this.queuedAs.get(record) ?? 0;
    const oldest = new Set([...this.events].sort((a, b) => order(a) - order(b)).slice(0, excess));
    this.events = this.events.filter((record) => !oldest.has(record));
  }
}

/** The shared usage-event queue. */
export const trackingService = UserTrackingService.instance;
