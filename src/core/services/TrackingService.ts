import { ApiService } from '../api/ApiService';
import { log } from '../platform/platform';
import { errorText } from '../utils/AppError';
import type { JsonMap } from '../utils/json';

const FLUSH_INTERVAL_MS = 30_000;

/** The body of "track/batch/": ids opened since the last batch, each once. */
export interface TrackingBatchBody extends JsonMap {
  shop_views: number[];
  product_views: number[];
  product_clicks: number[];
  shop_contacts: number[];
}

/**
 * Collects the ids of the shop and product pages the user opens and posts them
 * every 30 seconds. Memory only: what is unsent when the app stops is lost.
 */
export class TrackingService {
  private static shared: TrackingService | null = null;

  /** The one tracker of the run; the first read starts its flush timer. */
  static get instance(): TrackingService {
    if (!TrackingService.shared) {
      TrackingService.shared = new TrackingService();
      TrackingService.shared.startTracking();
    }
    return TrackingService.shared;
  }

  /** Stops the shared tracker's timer and forgets it. */
  static resetForTests(): void {
    TrackingService.shared?.stopForTests();
    TrackingService.shared = null;
  }

  readonly shopViews = new Set<number>();
  readonly productViews = new Set<number>();
  // Nothing in the app adds to these two; the platform expects them in every batch.
  readonly productClicks = new Set<number>();
  readonly shopContacts = new Set<number>();
  isTracking = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  startTracking(): void {
    if (this.isTracking) return;
    this.isTracking = true;
    this.timer = setInterval(() => void this.sendBatchTracking(), FLUSH_INTERVAL_MS);
    log('📊 [TrackingService] Started 30-second tracking');
  }

  trackProductView(productId: number): void {
    this.productViews.add(productId);
  }

  trackShopView(shopId: number): void {
    this.shopViews.add(shopId);
  }

  private get sets(): Set<number>[] {
    return [this.shopViews, this.productViews, this.productClicks, this.shopContacts];
  }

  private async sendBatchTracking(): Promise<void> {
    if (this.sets.every((set) => set.size === 0)) return;
    // Emptied before the request, so views that arrive meanwhile go into the next batch.
    const [shopViews, productViews, productClicks, shopContacts] = this.sets.map((set) => {
      const ids = [...set];
      set.clear();
      return ids;
    });
    const body: TrackingBatchBody = {
      shop_views: shopViews,
      product_views: productViews,
      product_clicks: productClicks,
      shop_contacts: shopContacts,
    };
    try {
      await ApiService.post('track/batch/', body);
      log(`📊 [TrackingService] Sent batch: ${shopViews.length} shops, ${productViews.length} products`);
    } catch (error) {
      [shopViews, productViews, productClicks, shopContacts].forEach((ids, index) => {
        for (const id of ids) this.sets[index].add(id);
      });
      log(`📊 [TrackingService] Failed to send batch: ${errorText(error)}`);
    }
  }

  private stopForTests(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.isTracking = false;
  }
}
