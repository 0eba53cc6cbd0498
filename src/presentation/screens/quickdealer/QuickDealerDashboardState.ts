/*
 * Holds the state behind the quick dealer console: the dealer's products and orders, the view and
 * like totals, the selected tab and which dialogs or sheets are open. Changes are written to the
 * fields and then announced through notifyListeners, so a view redraws from the fields. Product
 * changes go to the platform first and are followed by a full reload, while an order's new status
 * is written into the held list directly. Messages and the move to the sign-in page go through the
 * host, which is asked whether the console is still shown before the result of a request is
 * reported. The add and detail sheets are separate objects that call back here when they have
 * saved.
 */
import { ApiService } from '../../../core/api/ApiService';
import { BotTriggers } from '../../../core/constants/BotTriggers';
import { log, platform } from '../../../core/platform/platform';
import type { UserRecord } from '../../../core/services/UserRecord';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import { PhoneFormatter } from '../../../core/utils/PhoneFormatter';
import type { AuthProvider } from '../../providers/AuthProvider';
import { AddProductSheetState } from './AddProductSheetState';
import { ProductDetailSheetState } from './ProductDetailSheetState';

/** A quick dealer's product or service, as the platform sends it. */
export type SellerProductRecord = JsonMap;
/** An order for one of the dealer's products. */
export type SellerOrderRecord = JsonMap;

/**
 * The add sheet uses "warning" for the picture limit; "default" is for a plain notice, such as an
 * order without a phone number.
 */
export type DealerSnackTone = 'success' | 'error' | 'warning' | 'default';

/** What the console does outside its own state. */
export interface QuickDealerDashboardHost {
  readonly authProvider: AuthProvider;
  /**
   * Asked after a request has finished, because the user may have left the console while it was
   * running.
   */
  isShown(): boolean;
  showSnackBar(message: string, tone: DealerSnackTone): void;
  /** The sign-in route in place of the console, so "back" cannot return to it. */
  replaceWithLogin(): void;
}

/**
 * Both sheets receive this list. "Other" has a meaning beyond its label: the add sheet then
 * requires a custom category and sends that text in its place.
 */
export const DEALER_CATEGORIES = [
  'Electronics',
  'Clothing',
  'Food & Beverages',
  'Home & Garden',
  'Health & Beauty',
  'Sports',
  'Automotive',
  'Services',
  'Other',
] as const;

/**
 * Compared with the number of held products when the add dialog is requested.
 */
export const MAX_PRODUCTS = 5;

/**
 * Indexed by currentIndex, so the order must match the order of the tabs.
 */
export const TAB_TITLES = ['Quick Dealer Dashboard', 'Browse Shops', 'Kickora', 'Transport', 'Profile'] as const;

/**
 * Tells a missing value from a falsy one: 0, false and an empty string count as present.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** The seller id of the console's requests: the user's seller id, else the user's id. */
export function sellerIdOf(user: UserRecord | null): string | null {
  // A user with seller_id 12 and id 40 gives "12"; with seller_id null the result is "40". With
  // neither, null tells the loader to send nothing.
  const id = present(user?.seller_id) ? user?.seller_id : user?.id;
  return present(id) ? String(id) : null;
}

/** Listed when "is_active" is true; without "is_active", when "status" is "active". */
export function isProductActive(product: SellerProductRecord): boolean {
  // The comparison is strict, so a present is_active of 1 or "true" reads as inactive, whatever
  // the status says.
  return present(product.is_active) ? product.is_active === true : product.status === 'active';
}

/** The list of a reply that is a list, or a map holding the list under `key`; null for any other form. */
export function listOf(reply: unknown, key: string): JsonMap[] | null {
  // An empty list and null mean different things to the loader: the first empties the held cards,
  // the second keeps them. Entries that are not maps are dropped, so later code can read fields
  // from what remains.
  const list = isJsonMap(reply) ? reply[key] : reply;
  return Array.isArray(list) ? list.filter(isJsonMap) : null;
}

/** "$" and the price when it is above 0, else "Get Quote". */
export function priceLabel(product: SellerProductRecord): { text: string; isQuote: boolean } {
  // A price sent as text is converted, so "12.50" shows as "$12.5". Missing, zero, negative and
  // unreadable prices end up as a quote.
  const price = typeof product.price === 'number' ? product.price : Number(product.price ?? 0);
  return Number.isFinite(price) && price > 0 ? { text: `$${price}`, isQuote: false } : { text: 'Get Quote', isQuote: true };
}

/**
 * A missing or null count is 0, but the text "4" or the number 1.5 throws. Adding text to a number
 * would join them as strings, so the total must never receive it.
 */
function wholeNumber(product: SellerProductRecord, key: 'views' | 'likes'): number {
  const value = product[key] ?? 0;
  if (!Number.isInteger(value)) throw new TypeError(`${key} of product ${String(product.id)} is not a whole number: ${JSON.stringify(value)}`);
  return value as number;
}

/**
 * Keys are lower case because getOrderStatusColor lowers the status before looking it up.
 */
const ORDER_STATUS_COLOURS: Record<string, string> = {
  pending: '#FF9800',
  confirmed: '#2196F3',
  completed: '#4CAF50',
  cancelled: '#F44336',
};

/** The status text of an order: "pending" when it has none. */
export function orderStatusText(order: SellerOrderRecord): string {
  return present(order.status) ? String(order.status) : 'pending';
}

/** An order's "id", else its "order_id". */
export function orderIdentifier(order: SellerOrderRecord): unknown {
  return present(order.id) ? order.id : order.order_id;
}

/**
 * The label is what the button says and the status is what is sent, and they differ: "Deny" sends
 * "cancelled".
 */
export interface OrderAction {
  label: string;
  status: string;
  colour: 'success' | 'danger' | 'primary';
}

/** The status buttons for a status text, matched exactly ("Pending" has none). */
export function orderActions(status: string): OrderAction[] {
  // The steps run from pending to confirmed to completed, with cancelled as the other way out of
  // pending. Completed, cancelled and unknown statuses offer no button.
  if (status === 'pending')
    return [
      { label: 'Confirm', status: 'confirmed', colour: 'success' },
      { label: 'Deny', status: 'cancelled', colour: 'danger' },
    ];
  if (status === 'confirmed') return [{ label: 'Complete', status: 'completed', colour: 'primary' }];
  return [];
}

export class QuickDealerDashboardState extends ChangeNotifier {
  /**
   * True from the start, so a view drawn before the first load shows loading and not an empty
   * console.
   */
  isLoading = true;
  products: SellerProductRecord[] = [];
  orders: SellerOrderRecord[] = [];
  totalViews = 0;
  totalLikes = 0;
  readonly maxProducts = MAX_PRODUCTS;
  currentIndex = 0;
  readonly categories: readonly string[] = DEALER_CATEGORIES;

  addSheet: AddProductSheetState | null = null;
  isLimitDialogOpen = false;
  /**
   * Doubles as the flag of the delete dialog: a product here means the question is open.
   */
  deleteCandidate: SellerProductRecord | null = null;
  isDeleting = false;
  isLogoutDialogOpen = false;
  isHelpOpen = false;
  /** The open detail sheet of one product. */
  detailSheet: ProductDetailSheetState | null = null;
  isOrdersOpen = false;

  constructor(private readonly host: QuickDealerDashboardHost) {
    super();
  }

  /**
   * Starts the load without waiting; failed requests are caught inside it and logged.
   */
  open(): void {
    void this.loadDashboardData();
  }

  get title(): string {
    return TAB_TITLES[this.currentIndex];
  }

  /**
   * Read from the provider at each use, so a request follows the user who is signed in at that
   * time.
   */
  get sellerId(): string | null {
    return sellerIdOf(this.host.authProvider.user);
  }

  /** The dealer's name for the welcome line. */
  get welcomeName(): string {
    const name = this.host.authProvider.user?.name;
    return present(name) ? String(name) : 'Quick Dealer';
  }

  /**
   * The index is stored unchecked; the caller must keep it within TAB_TITLES, or the title is
   * undefined.
   */
  selectTab(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }

  /**
   * Loads products, then orders, and sums the views and likes. A failure of one list does not stop
   * the other, and the loading flag is cleared in either case, also when there is no seller id.
   */
  async loadDashboardData(): Promise<void> {
    this.isLoading = true;
    this.totalViews = 0;
    this.totalLikes = 0;
    this.notifyListeners();
    // Taken once, so both requests are for the same seller even if the user changes between them.
    const sellerId = this.sellerId;
    if (sellerId !== null) {
      // Null from loadList means failure and keeps the cards already held; an empty list is a
      // valid answer and replaces them.
      this.products = (await this.loadList(`sellers/${sellerId}/products/`, 'products', 'Error loading products: ')) ?? this.products;
      this.orders = (await this.loadList(`sellers/${sellerId}/orders/`, 'orders', 'Error loading orders: ')) ?? this.orders;
      try {
        // A bad count ends the loop but keeps what was added before it. For 3 views and 2 likes
        // followed by a views value of "4", the totals stay at 3 and 2.
        for (const product of this.products) {
          this.totalViews += wholeNumber(product, 'views');
          this.totalLikes += wholeNumber(product, 'likes');
        }
      } catch (error) {
        log(`Error loading dashboard: ${errorText(error)}`);
      }
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Turns a failed request and a reply of the wrong form into the same null, after logging which
   * it was, so the caller needs no error handling of its own.
   */
  private async loadList(endpoint: string, key: string, logPrefix: string): Promise<JsonMap[] | null> {
    try {
      const list = listOf(await ApiService.get(endpoint), key);
      if (list === null) log(`${logPrefix}the reply holds no list of ${key}`);
      return list;
    } catch (error) {
      log(`${logPrefix}${errorText(error)}`);
      return null;
    }
  }

  async toggleProductStatus(product: SellerProductRecord): Promise<void> {
    // Worked out before the request, because both the body and the message afterwards depend on
    // it. The held product itself is left alone; the reload brings its new state.
    const activate = !isProductActive(product);
    try {
      await ApiService.put(`products/${String(product.id)}/update/`, { is_active: activate });
    } catch (error) {
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'error');
      return;
    }
    if (!this.host.isShown()) return;
    void this.loadDashboardData();
    this.host.showSnackBar(activate ? 'Product activated' : 'Product deactivated', 'success');
  }

  /** Asks before deleting; `confirmDelete` sends. */
  deleteProduct(product: SellerProductRecord): void {
    this.deleteCandidate = product;
    this.notifyListeners();
  }

  cancelDelete(): void {
    // Once the deletion is on its way the dialog can no longer be cancelled, since the request
    // would go through regardless.
    if (this.isDeleting) return;
    this.deleteCandidate = null;
    this.notifyListeners();
  }

  async confirmDelete(): Promise<void> {
    const product = this.deleteCandidate;
    // A second press during the request ends here, so one confirmation sends one deletion.
    if (!product || this.isDeleting) return;
    this.isDeleting = true;
    this.notifyListeners();
    // The error is kept until the flags are reset, so the dialog closes after a failure as well
    // and the dealer can choose the product again.
    let failure: unknown = null;
    try {
      await ApiService.delete(`products/${String(product.id)}/delete/`);
    } catch (error) {
      failure = error;
    }
    this.isDeleting = false;
    this.deleteCandidate = null;
    this.notifyListeners();
    if (!this.host.isShown()) return;
    if (failure !== null) {
      this.host.showSnackBar(`Error: ${errorText(failure)}`, 'error');
      return;
    }
    void this.loadDashboardData();
    this.host.showSnackBar('Product deleted', 'success');
  }

  showHelpDialog(): void {
    this.isHelpOpen = true;
    this.notifyListeners();
  }

  closeHelpDialog(): void {
    this.isHelpOpen = false;
    this.notifyListeners();
  }

  /** Asks before signing out; `confirmLogout` signs out. */
  logout(): void {
    this.isLogoutDialogOpen = true;
    this.notifyListeners();
  }

  closeLogoutDialog(): void {
    this.isLogoutDialogOpen = false;
    this.notifyListeners();
  }

  /**
   * Signing out is started but not awaited, so the move to the sign-in page does not depend on how
   * long it takes.
   */
  confirmLogout(): void {
    void this.host.authProvider.logout();
    this.closeLogoutDialog();
    this.host.replaceWithLogin();
  }

  /** The add sheet while fewer than five products are held, else the limit dialog. */
  showAddProductDialog(): void {
    if (this.products.length >= this.maxProducts) {
      this.isLimitDialogOpen = true;
    } else {
      // The callbacks refer to the sheet being built, which is why it is a named constant with a
      // written type.
      const sheet: AddProductSheetState = new AddProductSheetState(this.categories, {
        sellerId: () => this.sellerId,
        // Comparing identities makes a closed or replaced sheet count as not shown, even while the
        // console itself still is.
        isShown: () => this.addSheet === sheet && this.host.isShown(),
        showSnackBar: (message, tone) => this.host.showSnackBar(message, tone),
        added: () => {
          // The sheet may have been closed while its request ran. The product was added all the
          // same, so the reload and the message follow in that case too, but a newer sheet must
          // not be closed.
          if (this.addSheet === sheet) this.closeAddSheet();
          if (!this.host.isShown()) return;
          void this.loadDashboardData();
          this.host.showSnackBar('Product added successfully!', 'success');
        },
      });
      this.addSheet = sheet;
    }
    this.notifyListeners();
  }

  closeAddSheet(): void {
    this.addSheet?.dispose();
    this.addSheet = null;
    this.notifyListeners();
  }

  closeLimitDialog(): void {
    this.isLimitDialogOpen = false;
    this.notifyListeners();
  }

  showProductDetailDialog(product: SellerProductRecord): void {
    // Opening another product's details releases the sheet that was open before it is replaced.
    this.detailSheet?.dispose();
    const sheet: ProductDetailSheetState = new ProductDetailSheetState(product, this.categories, {
      isShown: () => this.detailSheet === sheet && this.host.isShown(),
      showSnackBar: (message, tone) => this.host.showSnackBar(message, tone),
      // Works as for the add sheet: closes this sheet if it is still the open one, then reloads
      // and reports while the console is shown.
      saved: () => {
        if (this.detailSheet === sheet) this.closeProductDetailDialog();
        if (!this.host.isShown()) return;
        void this.loadDashboardData();
        this.host.showSnackBar('Product updated!', 'success');
      },
    });
    this.detailSheet = sheet;
    this.notifyListeners();
  }

  closeProductDetailDialog(): void {
    this.detailSheet?.dispose();
    this.detailSheet = null;
    this.notifyListeners();
  }

  showOrdersDialog(): void {
    this.isOrdersOpen = true;
    this.notifyListeners();
  }

  closeOrdersDialog(): void {
    this.isOrdersOpen = false;
    this.notifyListeners();
  }

  /** Reloads the console; the sheet shows the held orders until the new ones arrive. */
  async refreshOrders(): Promise<void> {
    await this.loadDashboardData();
  }

  /**
   * Upper and lower case do not matter here, unlike in orderActions: "Pending" gets the pending
   * colour but no buttons. Unknown statuses are grey.
   */
  getOrderStatusColor(status: string): string {
    return ORDER_STATUS_COLOURS[status.toLowerCase()] ?? '#9E9E9E';
  }

  /** Sends the change, then gives the held order with the same identifier the new status. */
  async updateOrderStatus(order: SellerOrderRecord, status: string): Promise<void> {
    const identifier = orderIdentifier(order);
    try {
      // The identifier is encoded because it becomes one part of the path; a value such as "A/1"
      // would otherwise split it in two.
      await ApiService.post(`orders/${encodeURIComponent(String(identifier))}/status/`, { status });
    } catch (error) {
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'error');
      return;
    }
    // Looked up after the request, since a reload may have replaced the list meanwhile. The match
    // is strict, so 7 and "7" are different orders; if none matches, the list stays as it is.
    const index = this.orders.findIndex((held) => orderIdentifier(held) === identifier);
    if (index !== -1) {
      // Builds a new list and a new record instead of changing the old ones, so the order object
      // the caller passed in keeps its old status.
      this.orders = this.orders.map((held, position) => (position === index ? { ...held, status } : held));
      this.notifyListeners();
    }
    if (this.host.isShown()) this.host.showSnackBar(`Order ${status === 'cancelled' ? 'denied' : status}`, 'success');
  }

  /** WhatsApp to the customer, at the number in international form when it reads as a Zimbabwean one. */
  async contactCustomer(order: SellerOrderRecord): Promise<void> {
    const phone = present(order.customer_phone) ? String(order.customer_phone) : '';
    const digits = phone.replace(/[^0-9]/g, '');
    // A phone field such as "n/a" leaves no digits and is treated like a missing number.
    if (digits === '') {
      this.host.showSnackBar('No phone number available', 'default');
      return;
    }
    const product = present(order.product_name) ? String(order.product_name) : 'your order';
    // The formatter gets the number as it was sent; when it returns null, the bare digits are used
    // for the link.
    await platform().launcher.open(BotTriggers.customLink(PhoneFormatter.formatForWhatsApp(phone) ?? digits, `Hi! This is regarding ${product}. `));
  }

  /**
   * Open sheets are released before the state itself, because closing them through the usual
   * methods would notify listeners.
   */
  override dispose(): void {
    this.addSheet?.dispose();
    this.detailSheet?.dispose();
    super.dispose();
  }
}
