/*
 * Holds the state behind a shop owner's order list and turns orders into the text, colours and
 * links its cards show. Loading asks for the full list, splits it into orders and quotes, and
 * falls back to a plain list when the first request or its parsing fails. A chip tap or a
 * successful status change leads back into loadOrders, so the lists shown come from the server and
 * are not edited in place. After each request the state asks its host whether the page is still
 * shown before it changes anything or reports a result.
 */
import { ApiService } from '../../../core/api/ApiService';
import { BotTriggers } from '../../../core/constants/BotTriggers';
import { log, platform } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import { PhoneFormatter } from '../../../core/utils/PhoneFormatter';
import { OrderModel } from '../../../data/models/OrderModel';

/**
 * These values go to the server as they are; "failed" is the one the owner reads as "Cancelled".
 */
export type StatusFilter = 'pending' | 'confirmed' | 'failed';
export type OrdersTab = 'orders' | 'quotes';

export const FILTER_CHIPS: { label: string; value: StatusFilter | null }[] = [
  { label: 'All', value: null },
  { label: 'Pending', value: 'pending' },
  { label: 'Confirmed', value: 'confirmed' },
  { label: 'Cancelled', value: 'failed' },
];

const ORANGE = '#FF9800';
const GREEN = '#4CAF50';
const RED = '#F44336';

const STATUSES: Record<string, { label: string; color: string }> = {
  pending: { label: 'Pending', color: ORANGE },
  confirmed: { label: 'Confirmed', color: GREEN },
  failed: { label: 'Cancelled', color: RED },
};

const SOURCES: Record<string, string> = { website: 'Website', chatbot: 'WhatsApp', app: 'Mobile App', shop_website: 'Shop Website' };

/**
 * A status outside the table keeps its own text and turns red, so "shipped" gives the label
 * "shipped" with #F44336.
 */
export const statusLook = (status: string) => STATUSES[status] ?? { label: status, color: RED };
export const sourceLabel = (source: string) => SOURCES[source] ?? source;

/**
 * Treats null and the empty string alike and narrows the type for the caller. Text made of spaces
 * counts as filled.
 */
const filled = (text: string | null): text is string => text !== null && text !== '';

/** What an order card shows beyond the plain fields. */
export function orderCard(order: OrderModel) {
  // Optional texts become null when empty, so a card can test for null alone. A price of 12.5 with
  // quantity 2 reads "Qty: 2 × $12.50". The total comes from the order's own field and is not
  // multiplied out here.
  return {
    status: statusLook(order.status),
    source: sourceLabel(order.source),
    quantityLine: `Qty: ${order.quantity} × $${order.price.toFixed(2)}`,
    total: `$${order.totalAmount.toFixed(2)}`,
    description: filled(order.productDescription) ? order.productDescription : null,
    whatsappLine: filled(order.customerWhatsapp) && order.customerWhatsapp !== order.customerPhone ? `WhatsApp: ${order.customerWhatsapp}` : null,
    notes: filled(order.notes) ? order.notes : null,
    canChangeStatus: order.status === 'pending',
  };
}

/** What a quote card shows beyond the plain fields. */
export function quoteCard(order: OrderModel) {
  return {
    description: filled(order.productDescription) ? order.productDescription : null,
    quantityChip: `Quantity: ${order.quantity}`,
    whatsapp: filled(order.customerWhatsapp) ? order.customerWhatsapp : null,
    email: filled(order.customerEmail) ? order.customerEmail : null,
    notes: filled(order.notes) ? order.notes : null,
  };
}

export const productImageOf = (order: OrderModel) => (filled(order.productImage) ? order.productImage : null);

/** The customer's WhatsApp number (else the phone) in the form the link needs: international when it has one, else its digits. */
export function customerChatNumber(order: OrderModel): string {
  const number = filled(order.customerWhatsapp) ? order.customerWhatsapp : order.customerPhone;
  // "+263 77 999 8888" becomes 263779998888. When the formatter returns null, the non-digits are
  // stripped: "+44 (20) 7946-0958" becomes 442079460958.
  return PhoneFormatter.formatForWhatsApp(number) ?? number.replace(/[^0-9]/g, '');
}

/**
 * The quote text stops right after the dollar sign, leaving the price open; the order text names
 * the order id instead of a quantity.
 */
export function customerMessage(order: OrderModel, isQuote: boolean): string {
  return isQuote
    ? `Hi ${order.customerName}, regarding your quote request for ${order.productName} (Qty: ${order.quantity}). Our price is: $`
    : `Hi ${order.customerName}, regarding your order ${order.orderId} for ${order.productName}`;
}

export interface StatusQuestion {
  title: string;
  message: string;
  confirmText: string;
  /** Green for confirm, red for cancel. */
  confirming: boolean;
}

export function statusQuestion(order: OrderModel, newStatus: StatusFilter): StatusQuestion {
  // The single word chosen here feeds the title, the message, the button and the confirming flag,
  // so they cannot disagree. "cancel" gives "Cancel Order" and "Yes, cancel".
  const action = newStatus === 'confirmed' ? 'confirm' : 'cancel';
  return {
    title: `${action[0].toUpperCase()}${action.slice(1)} Order`,
    message: `Are you sure you want to ${action} order #${order.orderId}?`,
    confirmText: `Yes, ${action}`,
    confirming: action === 'confirm',
  };
}

/** What the page does outside its own state. */
export interface ShopOrdersScreenHost {
  /**
   * Asked after each API request, because the owner may have left the page while it ran.
   */
  isShown(): boolean;
  showSnackBar(message: string, kind: 'success' | 'error'): void;
  /** The status question; true for "Yes, …". */
  confirm(question: StatusQuestion): Promise<boolean>;
}

/**
 * Absent or null "orders" means an empty list, while a wrong shape throws. One bad item rejects
 * the whole reply, which is what sends loadOrders to the plain list instead of showing a partial
 * one.
 */
function ordersOf(reply: JsonMap): OrderModel[] {
  const list = reply.orders ?? [];
  if (!Array.isArray(list)) throw new TypeError('"orders" is not a list');
  return list.map((item) => {
    if (!isJsonMap(item)) throw new TypeError('An order is not a map');
    return OrderModel.fromJson(item);
  });
}

export class ShopOrdersScreenState extends ChangeNotifier {
  orders: OrderModel[] = [];
  quotes: OrderModel[] = [];
  /**
   * Starts true, so the page counts as loading even before open() has sent a request.
   */
  isLoading = true;
  statusFilter: StatusFilter | null = null;
  tab: OrdersTab = 'orders';

  constructor(
    readonly shopId: number,
    readonly shopName: string,
    private readonly host: ShopOrdersScreenHost,
  ) {
    super();
  }

  open(): void {
    // The promise can be dropped because loadOrders catches the failures of both requests itself.
    void this.loadOrders();
  }

  get title(): string {
    return `Orders - ${this.shopName}`;
  }

  /**
   * Counts what is loaded, so with a filter set the total covers the filtered lists and not the
   * whole shop. Quotes are left out of pending even when their status is pending.
   */
  get counters(): { total: number; pending: number; quotes: number } {
    return {
      total: this.orders.length + this.quotes.length,
      pending: this.orders.filter((order) => order.status === 'pending').length,
      quotes: this.quotes.length,
    };
  }

  selectTab(tab: OrdersTab): void {
    this.tab = tab;
    this.notifyListeners();
  }

  async loadOrders(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    // Read once, so the fallback asks for the same filter as the first request even if a chip is
    // tapped in between.
    const filter = this.statusFilter;
    try {
      const all = ordersOf(await ApiService.getShopOrdersFull(this.shopId, filter));
      this.settle(
        all.filter((order) => !order.isQuote),
        all.filter((order) => order.isQuote),
      );
    } catch (error) {
      log(`❌ Error loading orders: ${errorText(error)}`);
      try {
        // The plain list is not split: quotes in it stay under orders and the quotes tab is
        // emptied.
        this.settle(ordersOf(await ApiService.getShopOrders(this.shopId, filter)), []);
      } catch (plainError) {
        // With both requests failed the previous lists are kept; only the loading flag changes and
        // the second error is shown.
        if (!this.host.isShown()) return;
        this.isLoading = false;
        this.notifyListeners();
        this.host.showSnackBar(`Error loading orders: ${errorText(plainError)}`, 'error');
      }
    }
  }

  /**
   * Sets both lists and the flag before one notification, so listeners do not see new orders next
   * to old quotes.
   */
  private settle(orders: OrderModel[], quotes: OrderModel[]): void {
    if (!this.host.isShown()) return;
    this.orders = orders;
    this.quotes = quotes;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** A chip tap: the chip's filter, or none when the chip was already selected. */
  selectFilter(value: StatusFilter | null): Promise<void> {
    this.statusFilter = this.statusFilter === value ? null : value;
    this.notifyListeners();
    return this.loadOrders();
  }

  async showConfirmDialog(order: OrderModel, newStatus: 'confirmed' | 'failed'): Promise<void> {
    if (await this.host.confirm(statusQuestion(order, newStatus))) await this.updateOrderStatus(order.orderId, newStatus);
  }

  async updateOrderStatus(orderId: string, newStatus: 'confirmed' | 'failed'): Promise<void> {
    try {
      await ApiService.updateOrderStatus(orderId, newStatus);
    } catch (error) {
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'error');
      // A refused update ends here: without the return, the success message and the reload would
      // follow the error.
      return;
    }
    if (!this.host.isShown()) return;
    this.host.showSnackBar(newStatus === 'confirmed' ? 'Order confirmed!' : 'Order cancelled!', 'success');
    // Reloading under the current filter also drops the order from view when it no longer matches,
    // as when one is confirmed with "Pending" selected.
    await this.loadOrders();
  }

  async contactCustomer(order: OrderModel, { isQuote = false } = {}): Promise<void> {
    await platform().launcher.open(BotTriggers.customLink(customerChatNumber(order), customerMessage(order, isQuote)));
  }
}
