/*
 * Holds the logic of the notifications page: helpers that turn loosely typed records into text,
 * icons and colours, and the state that lists, marks and opens them. The helpers replace values of
 * an unexpected type with defaults, so one odd record doesn't break the list. Opening the page
 * copies the service's current list, notifies listeners, and then asks the service to mark
 * everything read. From a selected notice, editProduct looks the product up in the shop's list and
 * passes it to the host.
 */
import { ApiService } from '../../../core/api/ApiService';
import { log, platform } from '../../../core/platform/platform';
import type { NotificationRecord, NotificationService } from '../../../core/services/NotificationService';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap } from '../../../core/utils/json';
import { parseIsoDateTime } from '../../../core/utils/TimeFormatter';
import { sameId } from './shopConsole';
import type { MyProductRecord } from './ShopDashboardState';

export type NotificationIcon = 'approved' | 'rejected' | 'order' | 'review' | 'message' | 'bell';

const TYPES: Record<string, { icon: NotificationIcon; color: string }> = {
  product_approved: { icon: 'approved', color: '#4CAF50' },
  product_rejected: { icon: 'rejected', color: '#FF9800' },
  order: { icon: 'order', color: '#2196F3' },
  new_order: { icon: 'order', color: '#2196F3' },
  review: { icon: 'review', color: '#9C27B0' },
  message: { icon: 'message', color: '#9E9E9E' },
};
const OTHER = { icon: 'bell' as NotificationIcon, color: '#9E9E9E' };

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/**
 * The second key is used only when type is absent or null. A type that is present but not text,
 * such as 5, gives "general" even if notification_type holds a valid text.
 */
export function notificationType(item: NotificationRecord): string {
  return textOr(item.type ?? item.notification_type, 'general');
}

/**
 * hasOwn matters because the type comes from data: a plain lookup of "constructor" would find the
 * member inherited from Object and return no icon instead of the bell.
 */
export const getNotificationIcon = (type: string) => (Object.hasOwn(TYPES, type) ? TYPES[type] : OTHER).icon;
export const getNotificationColor = (type: string) => (Object.hasOwn(TYPES, type) ? TYPES[type] : OTHER).color;

/**
 * Only the boolean true counts; a missing flag, 1 or "true" leaves the notice unread.
 */
export const isRead = (item: NotificationRecord) => item.is_read === true;
export const titleOf = (item: NotificationRecord) => textOr(item.title, 'Notification');
export const messageOf = (item: NotificationRecord) => textOr(item.message ?? item.body, '');

/** The reviewer's suggestions as lines, or null when the notification carries none. */
export function suggestionsOf(item: NotificationRecord): string[] | null {
  const data = item.data;
  if (!isJsonMap(data) || !Array.isArray(data.suggestions)) return null;
  // Suggestions that aren't text are shown as JSON, so every entry keeps its place in the list.
  return data.suggestions.map((suggestion) => (typeof suggestion === 'string' ? suggestion : JSON.stringify(suggestion)));
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "5m ago", "3h ago", "2d ago", then the date as day/month/year; empty when there is no readable time. */
export function formatTime(createdAt: unknown, nowMs = platform().clock.now()): string {
  const time = typeof createdAt === 'string' ? parseIsoDateTime(createdAt) : null;
  if (!time) return '';
  // A time ahead of the device's clock reads as just now.
  const age = Math.max(0, nowMs - time.getTime());
  // Each unit rounds down and ends just before the next begins: 59 min 59 s is "59m ago" and 60
  // min is "1h ago". An age of exactly seven days already shows as a date.
  if (age < HOUR) return `${Math.floor(age / MINUTE)}m ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)}h ago`;
  if (age < 7 * DAY) return `${Math.floor(age / DAY)}d ago`;
  // Uses the device's time zone, and adds 1 because getMonth counts from 0.
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
}

export interface ShopNotificationsHost {
  isShown(): boolean;
  showSnackBar(message: string): void;
  openEditProduct(product: MyProductRecord): Promise<unknown>;
}

/** The shop owner's notifications as the service last polled them; opening the page marks them all read. */
export class ShopNotificationsScreenState extends ChangeNotifier {
  notifications: NotificationRecord[] = [];
  isLoading = true;
  /** The notification whose details are shown. */
  selected: NotificationRecord | null = null;

  constructor(
    private readonly service: NotificationService,
    readonly shopId: unknown,
    private readonly host: ShopNotificationsHost,
  ) {
    super();
  }

  open(): void {
    this.loadNotifications();
  }

  /**
   * Reads the list the service already holds and makes no request for newer notifications itself.
   * It is synchronous, so listeners are notified once, with isLoading already false again.
   */
  loadNotifications(): void {
    this.isLoading = true;
    try {
      // A copy: the service empties its own list once the mark-all is accepted.
      this.notifications = [...this.service.notifications];
    } catch (error) {
      log(`Error loading notifications: ${errorText(error)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
    // Comes after the copy and the notification, so the page shows which notices were unread
    // before they are marked. The result isn't awaited, and no snack bar follows from here.
    void this.service.markAllAsRead();
  }

  /**
   * The explicit variant behind the toolbar button: it waits for the answer and confirms it to the
   * user. It doesn't change this page's copy, so unread styling stays until the list is loaded
   * again.
   */
  async markAllAsRead(): Promise<void> {
    const accepted = await this.service.markAllAsRead();
    if (accepted && this.host.isShown()) this.host.showSnackBar('All notifications marked as read');
  }

  showDetails(item: NotificationRecord): void {
    if (typeof item.action_url === 'string' && item.action_url !== '') log(`Navigate to: ${item.action_url}`);
    this.selected = item;
    this.notifyListeners();
  }

  closeDetails(): void {
    this.selected = null;
    this.notifyListeners();
  }

  /** Closes the dialog and opens the editor for the product the notice names, when the shop still lists it. */
  async editProduct(): Promise<void> {
    // Must be read before closeDetails, which sets selected to null.
    const item = this.selected;
    this.closeDetails();
    const itemId = item && isJsonMap(item.data) ? item.data.item_id : undefined;
    // Compares with undefined and null instead of testing truthiness, so an id of 0 still goes on
    // to the lookup. shopId is typed as unknown and has to be a number for the request.
    if (itemId === undefined || itemId === null || typeof this.shopId !== 'number') return;
    try {
      const products = await ApiService.getMyShopProducts(this.shopId);
      const product = products.find((candidate) => isJsonMap(candidate) && sameId(candidate.id, itemId));
      // If no product matches, product is undefined and nothing opens. The shown check is repeated
      // here because the page may have been left during the request.
      if (isJsonMap(product) && this.host.isShown()) await this.host.openEditProduct(product);
    } catch (error) {
      log(`❌ [ShopNotifications] Could not find product ${String(itemId)}: ${errorText(error)}`);
    }
  }
}
