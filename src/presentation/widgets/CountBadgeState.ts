import { ApiService } from '../../core/api/ApiService';
import { log, platform } from '../../core/platform/platform';
import { integerCount } from '../../core/services/NotificationService';
import { errorText } from '../../core/utils/AppError';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../core/utils/json';

export const CART_REFRESH_MS = 30_000;
export const ORDERS_REFRESH_MS = 120_000;
export const NOTIFICATIONS_REFRESH_MS = 60_000;
const LOCAL_CART_KEY = 'local_cart_items';

const isPresent = (value: unknown) => value !== undefined && value !== null;

function mapOf(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`The reply is not a map: ${JSON.stringify(value)}`);
  return value;
}

/** The first present candidate, else 0; it must be an integer. */
const countOf = (candidates: readonly unknown[]) => integerCount(candidates.find(isPresent) ?? 0);

/**
 * The client has already unwrapped "data", so a reply counts when it says
 * "success" or holds one of the members the badge reads.
 */
const isReadable = (reply: JsonMap, candidates: readonly unknown[]) => reply.success === true || candidates.some(isPresent);

/** The bubble's text: none below 1, "99+" from 100. */
export function bubbleText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

interface RefreshFields {
  autoRefresh: boolean;
}

/**
 * A count fetched while the badge is shown. Refreshes are a chain of one-shot
 * delays: a badge that is gone ends the chain when its current delay is over.
 */
export abstract class CountBadgeState<F extends RefreshFields> extends ChangeNotifier {
  count = 0;
  isLoading = false;
  private shown = false;
  /** Each showing starts its own chain; an older chain stops at its next delay. */
  private showing = 0;

  constructor(public fields: F) {
    super();
  }

  protected abstract get refreshMs(): number;

  protected abstract load(): Promise<void>;

  get isShown(): boolean {
    return this.shown;
  }

  show(): void {
    this.shown = true;
    const showing = ++this.showing;
    void this.load();
    if (this.fields.autoRefresh) this.startAutoRefresh(showing);
  }

  hide(): void {
    this.shown = false;
  }

  startAutoRefresh(showing = this.showing): void {
    setTimeout(() => {
      if (!this.shown || showing !== this.showing) return;
      void this.load();
      this.startAutoRefresh(showing);
    }, this.refreshMs);
  }

  protected setCount(count: number): void {
    this.count = count;
    this.notifyListeners();
  }

  /** Cleared whether or not the badge is still shown, so one shown again can load. */
  protected finishLoad(): void {
    this.isLoading = false;
  }
}

export interface NotificationBadgeFields extends RefreshFields {
  userId?: string | null;
  phone?: string | null;
  refreshIntervalMs: number;
}

export class NotificationBadgeState extends CountBadgeState<NotificationBadgeFields> {
  protected get refreshMs(): number {
    return this.fields.refreshIntervalMs;
  }

  protected load(): Promise<void> {
    return this.loadUnreadCount();
  }

  async loadUnreadCount(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    log('🔔 [NotificationBadge] Loading unread count...');
    try {
      const { userId, phone } = this.fields;
      const pairs: string[] = [];
      if (isPresent(userId)) pairs.push(`user_id=${encodeURIComponent(userId!)}`);
      if (isPresent(phone)) pairs.push(`phone_number=${encodeURIComponent(phone!)}`);
      const reply = mapOf(await ApiService.get(`notifications/count/${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`));
      const counts = isPresent(reply.data) ? mapOf(reply.data) : reply;
      const candidates = [counts.unread_count, counts.count, reply.count];
      if (isReadable(reply, candidates) && this.isShown) {
        const next = countOf(candidates);
        log(`🔔 [NotificationBadge] Unread count updated: ${this.count} -> ${next}`);
        this.setCount(next);
      }
    } catch (error) {
      log(`🔔 [NotificationBadge] Error loading count: ${errorText(error)}`);
    }
    this.finishLoad();
  }
}

export type CartBadgeFields = RefreshFields;

export class CartBadgeState extends CountBadgeState<CartBadgeFields> {
  protected get refreshMs(): number {
    return CART_REFRESH_MS;
  }

  protected load(): Promise<void> {
    return this.loadCartCount();
  }

  async loadCartCount(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    log('🛒 [CartBadge] Loading cart count...');
    try {
      const reply = mapOf(await ApiService.get('cart/count/'));
      const candidates = [reply.count, isPresent(reply.data) ? mapOf(reply.data).count : undefined];
      if (isReadable(reply, candidates) && this.isShown) {
        const next = countOf(candidates);
        log(`🛒 [CartBadge] Cart count updated: ${this.count} -> ${next}`);
        this.setCount(next);
      }
    } catch (error) {
      log(`🛒 [CartBadge] Error loading cart count: ${errorText(error)}`);
      await this.countDeviceCopy();
    }
    this.finishLoad();
  }

  /** The cart page keeps a copy of the cart's lines on the device for when the server cannot be reached. */
  private async countDeviceCopy(): Promise<void> {
    try {
      const text = await platform().preferences.get(LOCAL_CART_KEY);
      if (text === null || !this.isShown) return;
      let lines: unknown;
      try {
        lines = JSON.parse(text);
      } catch {
        lines = null;
      }
      this.setCount(Array.isArray(lines) ? lines.length : 0);
    } catch {
      // The count stays as it was.
    }
  }
}

export interface OrdersBadgeFields extends RefreshFields {
  userId?: string | null;
}

export class OrdersBadgeState extends CountBadgeState<OrdersBadgeFields> {
  protected get refreshMs(): number {
    return ORDERS_REFRESH_MS;
  }

  protected load(): Promise<void> {
    return this.loadOrdersCount();
  }

  async loadOrdersCount(): Promise<void> {
    const { userId } = this.fields;
    if (this.isLoading || !isPresent(userId)) return;
    this.isLoading = true;
    try {
      const reply = mapOf(await ApiService.get(`orders/pending/count/?user_id=${encodeURIComponent(userId!)}`));
      // A reply wrapped in "data" reaches here already unwrapped, its pending_count on top.
      const candidates = [
        reply.count,
        isPresent(reply.data) ? mapOf(reply.data).pending_count : undefined,
        reply.pending_count,
      ];
      if (isReadable(reply, candidates) && this.isShown) this.setCount(countOf(candidates));
    } catch {
      // Failures of this badge are silent; the count stays.
    }
    this.finishLoad();
  }
}
