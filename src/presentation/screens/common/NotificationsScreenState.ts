/*
 * Holds the data behind the notifications page and the helpers that turn a record into an icon, a
 * colour and a time phrase. Opening or refreshing loads the feed, checks its shape, and replaces
 * the list and count together; marking read posts first and changes the local records after the
 * request succeeds. After each wait the host is asked whether the page is still shown, and if not
 * the state is left alone. Listeners are told after each change that the page has to draw.
 */
import {
  car,
  cart,
  chatbubble,
  cube,
  informationCircle,
  notifications as bell,
  star,
} from 'ionicons/icons';
import { ApiService } from '../../../core/api/ApiService';
import { platform } from '../../../core/platform/platform';
import { integerCount, recordsOf, type NotificationRecord } from '../../../core/services/NotificationService';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap } from '../../../core/utils/json';
import { parseIsoDateTime } from '../../../core/utils/TimeFormatter';

const FEED = 'notifications/poll/';
const MARK_READ = 'notifications/mark-read/';
export const PRIMARY_COLOR = '#1A1A2E';

const ICONS: Record<string, string> = {
  notifications: bell,
  inventory: cube,
  local_shipping: car,
  shopping_cart: cart,
  message: chatbubble,
  star,
  info: informationCircle,
};

const TYPE_COLORS: Record<string, string> = {
  product_added: '#4CAF50',
  product_updated: '#2196F3',
  order_placed: '#FF9800',
  trip_request: '#9C27B0',
  trip_accepted: '#4CAF50',
  message: '#2196F3',
  promotion: '#FFC107',
};

/**
 * Accepts any value, since the field comes from the reply. The own-key test keeps inherited names
 * such as 'toString' from matching.
 */
export function getIconData(icon: unknown): string {
  return (typeof icon === 'string' && Object.hasOwn(ICONS, icon) ? ICONS[icon] : undefined) ?? bell;
}

export function getIconColor(type: unknown): string {
  return (typeof type === 'string' && Object.hasOwn(TYPE_COLORS, type) ? TYPE_COLORS[type] : undefined) ?? PRIMARY_COLOR;
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "5 minutes ago" and its kin; a missing or unreadable time counts as now. */
export function timeAgo(createdAt: unknown, nowMs: number): string {
  const time = typeof createdAt === 'string' ? parseIsoDateTime(createdAt) : null;
  // An unreadable time falls back to nowMs and so gives 0; the clamp does the same for a time in
  // the future, as when the device clock runs behind.
  const elapsed = Math.max(0, nowMs - (time?.getTime() ?? nowMs));
  // These stay fractional, so the limits below compare exact time while the text rounds: 90 s is
  // 1.5 minutes and reads "2 minutes".
  const minutes = elapsed / MINUTE;
  const hours = elapsed / HOUR;
  const days = elapsed / DAY;
  let phrase: string;
  if (elapsed < 45 * SECOND) phrase = 'a moment';
  else if (elapsed < 90 * SECOND) phrase = 'a minute';
  else if (minutes < 45) phrase = `${Math.round(minutes)} minutes`;
  else if (minutes < 90) phrase = 'about an hour';
  else if (hours < 24) phrase = `${Math.round(hours)} hours`;
  else if (hours < 48) phrase = 'a day';
  else if (days < 30) phrase = `${Math.round(days)} days`;
  else if (days < 60) phrase = 'about a month';
  else if (days < 365) phrase = `${Math.round(days / 30)} months`;
  else if (days / 365 < 2) phrase = 'about a year';
  else phrase = `${Math.round(days / 365)} years`;
  return `${phrase} ago`;
}

export interface NotificationsScreenHost {
  /** False once the page has closed: late replies then change nothing. */
  isShown(): boolean;
}

/** The notifications page: its own feed load, apart from the polling service. */
export class NotificationsScreenState extends ChangeNotifier {
  notifications: NotificationRecord[] = [];
  /**
   * Kept apart from the list because the reply may carry its own count, which need not match the
   * records received.
   */
  unreadCount = 0;
  isLoading = true;
  errorMessage: string | null = null;

  constructor(private readonly host: NotificationsScreenHost) {
    super();
  }

  open(): void {
    void this.loadNotifications();
  }

  async loadNotifications(): Promise<void> {
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const reply = await ApiService.get(FEED);
      // Returning here leaves isLoading true, which does no harm as the page is gone.
      if (!this.host.isShown()) return;
      if (!isJsonMap(reply)) throw new TypeError(`The reply is not a map: ${JSON.stringify(reply)}`);
      if (reply.notifications === undefined || reply.notifications === null) {
        // A reply without a list is valid and empties the page, though its count may still be
        // above 0.
        this.unreadCount = integerCount(reply.unread_count ?? 0);
        this.notifications = [];
      } else {
        const records = recordsOf(reply.notifications);
        // Counting comes before the list is assigned: if the count is not an integer this throws,
        // and both the old count and the old list survive.
        this.unreadCount = integerCount(reply.unread_count ?? records.filter((record) => record.is_read !== true).length);
        this.notifications = records;
      }
    } catch (error) {
      if (!this.host.isShown()) return;
      this.errorMessage = `Error: ${errorText(error)}`;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Lowers the count on each success, so two quick taps on one item send two requests. */
  async markAsRead(id: unknown): Promise<void> {
    try {
      await ApiService.post(MARK_READ, { notification_id: id });
    } catch {
      // A failed request is dropped silently, and the record stays unread so that it can be tapped
      // again.
      return;
    }
    if (!this.host.isShown()) return;
    // Looked up after the wait, because a reload in the meantime may have replaced the records or
    // dropped this one.
    const record = this.notifications.find((candidate) => candidate.id === id);
    if (!record) return;
    record.is_read = true;
    // The guard keeps the count from going below 0 when replies for the same record arrive twice.
    if (this.unreadCount > 0) this.unreadCount--;
    this.notifyListeners();
  }

  async markAllAsRead(): Promise<void> {
    try {
      await ApiService.post(MARK_READ, { mark_all: true });
    } catch {
      return;
    }
    if (!this.host.isShown()) return;
    for (const record of this.notifications) record.is_read = true;
    this.unreadCount = 0;
    this.notifyListeners();
  }

  /**
   * Takes the time from the platform clock at each call, so the phrase is brought up to date
   * whenever a row is drawn.
   */
  timeAgoOf(record: NotificationRecord): string {
    return timeAgo(record.created_at, platform().clock.now());
  }
}
