/*
 * Loads a user's orders and turns raw order maps into texts for the cards. Each load reads the
 * device's history first, then asks the server if a user is signed in; the history is shown to
 * guests and when the server gives no usable list. Every outcome goes through show, which sets the
 * list, the message and the loading flag together before notifying. Opening also sends waiting
 * orders, and loads again if that changed the history.
 */
import { ApiService } from '../../../core/api/ApiService';
import { log, platform } from '../../../core/platform/platform';
import { LocalOrders, OrderOutbox } from '../../../core/services/OrderOutbox';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import type { AuthProvider } from '../../providers/AuthProvider';
import { dateTimeFields, notSentText, orderChatLink, plainText, statusTone, type StatusTone } from './orderDisplay';

/** What my orders does outside its own state. */
export interface OrdersScreenHost {
  readonly authProvider: AuthProvider;
  /**
   * Asked when the outbox has finished, since the page may have been left by then.
   */
  isShown(): boolean;
  /** A snack bar in the default colour. */
  showSnackBar(message: string): void;
  openOrder(order: JsonMap): void;
}

export interface OrderCardView {
  status: string;
  tone: StatusTone;
  kind: 'Quick Deal' | 'Mixed Order' | 'Shop Order';
  hasQuickDeal: boolean;
  shops: string;
  itemCount: string;
  amount: string;
  date: string;
  firstItems: { image: string | null; name: string; quantity: string }[];
  moreItems: number;
  /** For an order kept on the device that the platform refused: "Not sent: " and why. */
  notSent: string | null;
}

const MINUTE_MS = 60_000;
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * Returns the value of the first key that is neither missing nor null. An empty string or 0 counts
 * as present and ends the search.
 */
const firstPresent = (order: JsonMap, keys: readonly string[]) => keys.map((key) => order[key]).find(present);

/** The card's date: minutes, hours or days ago within a week, else day/month/year and time. */
export function relativeOrderDate(value: unknown): string {
  if (!present(value)) return '';
  const text = plainText(value);
  const fields = dateTimeFields(text);
  // Text that does not read as a date is shown as it stands up to its T, so "yesterday" stays
  // whole.
  if (!fields) return text.split('T')[0];
  const elapsed = platform().clock.now() - fields.instant.getTime();
  // Each unit is truncated from the one before: 90 minutes give 1 hour, and 47 hours give 1 day.
  // The limits are exclusive, so exactly 7 days already shows the full date.
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(hours / 24);
  if (days < 7) return `${days}d ago`;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${fields.day}/${fields.month}/${fields.year} ${two(fields.hour)}:${two(fields.minute)}`;
}

export class OrdersScreenState extends ChangeNotifier {
  orders: JsonMap[] = [];
  localOrders: JsonMap[] = [];
  isLoading = true;
  isLoggedIn = false;
  infoMessage = '';

  constructor(private readonly host: OrdersScreenHost) {
    super();
  }

  /** Opening: the list, and the orders kept on the device go out; a send that changed the history reloads. */
  open(): void {
    // The list does not wait for the sending, so a slow connection cannot hold back the history.
    void this.loadOrders();
    void OrderOutbox.drain().then((report) => {
      // Refused orders count as well, because their cards then have a reason to show.
      if (report.sent + report.refused > 0 && this.host.isShown()) return this.loadOrders();
      return undefined;
    });
  }

  async loadLocalOrders(): Promise<void> {
    try {
      this.localOrders = await LocalOrders.read();
    } catch (error) {
      log(`Error loading local orders: ${errorText(error)}`);
      // Dropping the earlier entries makes a failed read count as an empty history, and loadOrders
      // carries on to the server.
      this.localOrders = [];
    }
  }

  async loadOrders(): Promise<void> {
    this.isLoading = true;
    this.infoMessage = '';
    this.notifyListeners();
    // Read before the sign-in check because every fallback below needs it, and buildOrderCard uses
    // it to recognise local entries.
    await this.loadLocalOrders();

    const userId = this.host.authProvider.user?.id;
    // Only a missing or null id means a guest; an id of 0 would still be asked for.
    if (!present(userId)) {
      this.isLoggedIn = false;
      this.show(this.localOrders);
      return;
    }
    this.isLoggedIn = true;
    let result: unknown;
    try {
      result = await ApiService.get(`orders/user/${plainText(userId)}/`);
    } catch {
      this.show(this.localOrders, 'Offline mode - showing local orders');
      return;
    }
    if (!isJsonMap(result)) return this.show(this.localOrders, 'Offline mode - showing local orders');
    // A reply without the key falls back to the history, while a null value below means the user
    // has no orders and shows an empty list.
    if (!('orders' in result)) return this.show(this.localOrders, 'No orders found');
    const { orders } = result;
    if (orders === null) return this.show([]);
    if (!Array.isArray(orders)) return this.show(this.localOrders, 'Offline mode - showing local orders');
    // Entries that are not maps are dropped, so the cards can read fields from each order.
    this.show(orders.filter(isJsonMap));
  }

  /**
   * Keeps the array it is given without copying, so a history list stays the same object as
   * localOrders.
   */
  private show(orders: JsonMap[], infoMessage = ''): void {
    this.orders = orders;
    this.infoMessage = infoMessage;
    this.isLoading = false;
    this.notifyListeners();
  }

  buildOrderCard(order: JsonMap): OrderCardView {
    const status = present(order.status) ? plainText(order.status) : 'submitted';
    const items = Array.isArray(order.items) ? order.items.filter(isJsonMap) : [];
    const quickDeals = items.filter((item) => item.product_type === 'quick_deal').length;
    // The length check matters for an order without items, where 0 deals of 0 items would
    // otherwise read as a quick deal.
    const kind = items.length > 0 && quickDeals === items.length ? 'Quick Deal' : quickDeals > 0 ? 'Mixed Order' : 'Shop Order';
    // The history's totals are sums the app made, decimal numbers that keep their fraction (25.0).
    const isLocalEntry = this.localOrders.includes(order);
    const amount = firstPresent(order, ['total', 'total_amount']) ?? 0;
    return {
      status,
      tone: statusTone(status),
      kind,
      hasQuickDeal: quickDeals > 0,
      shops: plainText(firstPresent(order, ['shops', 'shop_name']) ?? 'Unknown Shop'),
      itemCount: plainText(order.item_count ?? items.length),
      amount: plainText(amount, { decimal: isLocalEntry }),
      date: relativeOrderDate(firstPresent(order, ['created_at', 'date'])),
      firstItems: items.slice(0, 2).map((item) => ({
        image: typeof item.image === 'string' && item.image !== '' ? item.image : null,
        name: plainText(firstPresent(item, ['name', 'product_name']) ?? 'Product'),
        quantity: plainText(item.quantity ?? 1),
      })),
      moreItems: Math.max(0, items.length - 2),
      notSent: notSentText(order),
    };
  }

  viewOrderDetails(order: JsonMap): void {
    this.host.openOrder(order);
  }

  async contactShop(order: JsonMap): Promise<void> {
    const phone = firstPresent(order, ['shop_phone', 'seller_phone']);
    // A missing phone and an empty one end the same way, with the message and no chat opened.
    const phoneText = present(phone) ? plainText(phone) : '';
    if (phoneText === '') {
      this.host.showSnackBar('Shop contact not available');
      return;
    }
    const id = firstPresent(order, ['order_id', 'id']);
    await platform().launcher.open(orderChatLink(phoneText, present(id) ? plainText(id) : 'null'));
  }
}
