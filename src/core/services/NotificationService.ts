import { ApiService } from '../api/ApiService';
import { log } from '../platform/platform';
import { errorText } from '../utils/AppError';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../utils/json';

const POLL_INTERVAL_MS = 30_000;
const FEED = 'notifications/poll/';
const MARK_READ = 'notifications/mark-read/';

/** One in-app notification as the platform sends it; every member may be missing. */
export interface NotificationRecord extends JsonMap {
  id?: number;
  title?: string;
  message?: string;
  body?: string;
  type?: string;
  notification_type?: string;
  icon?: string;
  is_read?: boolean;
  created_at?: string;
  action_url?: string;
  data?: JsonMap;
}

const isPresent = (value: unknown) => value !== undefined && value !== null;

function mapOf(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`The ${what} is not a map: ${JSON.stringify(value)}`);
  return value;
}

export function recordsOf(value: unknown): NotificationRecord[] {
  if (!Array.isArray(value)) throw new TypeError(`"notifications" is not a list: ${JSON.stringify(value)}`);
  return value.map((item) => mapOf(item, 'notification') as NotificationRecord);
}

export function integerCount(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`The count is not an integer: ${JSON.stringify(value)}`);
  return value;
}

/**
 * The notification feed, polled every 30 s while a page keeps it running. The
 * client has already unwrapped "data", so a reply counts when it says "success"
 * or holds what the poll reads.
 */
export class NotificationService extends ChangeNotifier {
  private static shared: NotificationService | null = null;
  private static readonly defaultHolder = {};

  static get instance(): NotificationService {
    NotificationService.shared ??= new NotificationService();
    return NotificationService.shared;
  }

  notifications: NotificationRecord[] = [];
  unreadCount = 0;
  isPolling = false;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Who keeps the poll running: each page holds it once, and the last release stops it. */
  private readonly holders = new Set<object>();

  /** A second start while polling keeps the running poll and its phone, and adds the holder. */
  startPolling(phone?: string | null, holder: object = NotificationService.defaultHolder): void {
    this.holders.add(holder);
    if (this.isPolling) return;
    this.isPolling = true;
    void this.pollNotifications(phone);
    this.pollTimer = setInterval(() => void this.pollNotifications(phone), POLL_INTERVAL_MS);
    log('🔔 [NotificationService] Started polling for notifications');
  }

  /**
   * Releases the holder's hold; the poll stops with the last one, so a page that goes does not
   * stop the bell of a page that replaced it. A poll already on its way still lands.
   */
  stopPolling(holder: object = NotificationService.defaultHolder): void {
    this.holders.delete(holder);
    if (this.holders.size > 0) return;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.isPolling = false;
    log('🔔 [NotificationService] Stopped polling');
  }

  /** True when the platform accepted it; a failure is only logged. */
  async markAllAsRead(): Promise<boolean> {
    try {
      await ApiService.post(MARK_READ, { mark_all: true });
      this.notifications.length = 0;
      this.unreadCount = 0;
      this.notifyListeners();
      return true;
    } catch (error) {
      log(`❌ [NotificationService] Error marking all as read: ${errorText(error)}`);
      return false;
    }
  }

  override dispose(): void {
    this.holders.clear();
    this.stopTimer();
    super.dispose();
  }

  private async pollNotifications(phone?: string | null): Promise<void> {
    try {
      const query = phone ? `?phone=${encodeURIComponent(phone)}` : '';
      const reply = mapOf(await ApiService.get(FEED + query), 'reply');
      const feed = isPresent(reply.data) ? mapOf(reply.data, 'feed') : reply;
      const readable = ['notifications', 'unread_count', 'count'].some((key) => isPresent(feed[key]));
      if (reply.success !== true && !readable) return;
      this.notifications = isPresent(feed.notifications) ? recordsOf(feed.notifications) : [];
      this.unreadCount = integerCount(feed.unread_count ?? feed.count ?? this.notifications.length);
      this.notifyListeners();
      if (this.unreadCount > 0) log(`🔔 [NotificationService] ${this.unreadCount} new notifications`);
    } catch (error) {
      log(`❌ [NotificationService] Error polling: ${errorText(error)}`);
    }
  }
}

export const notificationService = NotificationService.instance;
