import { ApiService } from '../../../core/api/ApiService';
import { log, platform } from '../../../core/platform/platform';
import {
  isNetworkFailure,
  LocalOrders,
  LocalOrderStatus,
  newClientOrderId,
  OrderOutbox,
  submitOrderRequest,
  type OrderSubmitBody,
} from '../../../core/services/OrderOutbox';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import { LocalTime } from '../../../core/utils/LocalTime';
import { AuthStatus, type AuthProvider } from '../../providers/AuthProvider';
import { numberOf } from './orderDisplay';

export const LOCAL_CART_KEY = 'local_cart_items';
export const LOCAL_USER_INFO_KEY = 'local_user_info';

export type CartSnackTone = 'success' | 'error' | 'warning';

/** What the cart page does outside its own state. */
export interface CartScreenHost {
  readonly authProvider: AuthProvider;
  /** False once the page has closed: late results then change nothing on screen. */
  isShown(): boolean;
  showSnackBar(message: string, tone: CartSnackTone): void;
  /** The "Multiple Shops" dialog; true for "Continue". */
  confirmMultipleShops(shops: readonly string[]): Promise<boolean>;
}

const QUICK_DEAL = 'quick_deal';
const PHONE_LIKE_USERNAME = /^[\d+]+$/;

const shopNameOf = (line: JsonMap) => (line.shop_name === undefined || line.shop_name === null ? 'Unknown' : String(line.shop_name));
const typeOf = (line: JsonMap) => (line.product_type === QUICK_DEAL ? QUICK_DEAL : 'product');
const sameLine = (a: JsonMap, b: JsonMap) => String(a.id) === String(b.id) && typeOf(a) === typeOf(b);
const textOrEmpty = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A line's amount: its "total", else its unit price times its quantity. */
export function lineTotal(line: JsonMap): number {
  const total = numberOf(line.total);
  if (total !== null) return total;
  return (numberOf(line.price) ?? 0) * (numberOf(line.quantity) ?? 1);
}

function decodeCart(text: string): JsonMap[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded) || !decoded.every(isJsonMap)) throw new TypeError('The device cart is not a list of lines');
  return decoded;
}

export class CartScreenState extends ChangeNotifier {
  cartItems: JsonMap[] = [];
  localOrders: JsonMap[] = [];
  isLoading = true;
  isOfflineMode = false;
  isHistoryOpen = false;
  name = '';
  phone = '';
  notes = '';

  private readonly typed = { name: false, phone: false };

  constructor(private readonly host: CartScreenHost) {
    super();
  }

  /** Opening: the cart, the form's prefill and the history, none awaited; orders kept on the device go out. */
  open(): void {
    void this.loadCart();
    void this.loadLocalUserInfo();
    void this.loadLocalOrders();
    void this.sendPendingOrders();
  }

  get uniqueShops(): string[] {
    return [...new Set(this.cartItems.map(shopNameOf))];
  }

  get total(): number {
    return this.cartItems.reduce((sum, line) => sum + lineTotal(line), 0);
  }

  get hasQuickDeals(): boolean {
    return this.cartItems.some((line) => line.product_type === QUICK_DEAL);
  }

  get hasVerifiedShops(): boolean {
    return this.cartItems.some((line) => line.is_verified === true);
  }

  setName(text: string): void {
    this.name = text;
    this.typed.name = true;
    this.notifyListeners();
  }

  setPhone(text: string): void {
    this.phone = text;
    this.typed.phone = true;
    this.notifyListeners();
  }

  setNotes(text: string): void {
    this.notes = text;
    this.notifyListeners();
  }

  showLocalOrders(): void {
    this.isHistoryOpen = true;
    this.notifyListeners();
  }

  closeLocalOrders(): void {
    this.isHistoryOpen = false;
    this.notifyListeners();
  }

  async loadCart(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    let result: unknown;
    try {
      result = await ApiService.get('cart/');
    } catch (error) {
      log(`⚠️ Network error, using local cart: ${errorText(error)}`);
      await this.loadLocalCart();
      return;
    }
    if (!isJsonMap(result) || (!('items' in result) && result.success !== true)) {
      await this.loadLocalCart();
      return;
    }
    const items = Array.isArray(result.items) ? result.items.filter(isJsonMap) : [];
    this.cartItems = items;
    this.isOfflineMode = false;
    this.isLoading = false;
    this.notifyListeners();
    const unsent = await this.syncLocalCartToServer(items);
    // The last known cart, for the next time the server cannot be reached.
    await this.saveLocalCart([...items, ...unsent.filter((line) => !items.some((item) => sameLine(item, line)))]);
  }

  async loadLocalCart(): Promise<void> {
    const text = await platform().preferences.get(LOCAL_CART_KEY);
    let items: JsonMap[] = [];
    if (text !== null) {
      try {
        items = decodeCart(text);
      } catch {
        items = [];
      }
    }
    this.cartItems = items;
    this.isOfflineMode = true;
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Puts the device copy's lines that the server cart lacks into it, one at a time.
   * Each line leaves the copy as soon as it is in the server cart, so a run that
   * stops half way sends only the rest next time. Gives the lines not sent.
   */
  async syncLocalCartToServer(serverItems: readonly JsonMap[] = this.cartItems): Promise<JsonMap[]> {
    const preferences = platform().preferences;
    const text = await preferences.get(LOCAL_CART_KEY);
    if (text === null) return [];
    let remaining: JsonMap[];
    try {
      remaining = decodeCart(text);
    } catch (error) {
      log(`⚠️ Failed to sync local cart: ${errorText(error)}`);
      return [];
    }
    while (remaining.length > 0) {
      const line = remaining[0];
      if (!serverItems.some((item) => sameLine(item, line))) {
        try {
          await ApiService.post('cart/add/', {
            product_id: line.id ?? null,
            product_type: typeof line.product_type === 'string' ? line.product_type : 'product',
            quantity: line.quantity ?? 1,
          });
        } catch (error) {
          log(`⚠️ Failed to sync local cart: ${errorText(error)}`);
          return remaining;
        }
      }
      remaining = remaining.slice(1);
      if (remaining.length > 0) await preferences.set(LOCAL_CART_KEY, JSON.stringify(remaining));
    }
    await preferences.remove(LOCAL_CART_KEY);
    return [];
  }

  async removeItem(index: number): Promise<void> {
    const line = this.cartItems[index];
    if (line === undefined) return;
    this.cartItems = this.cartItems.filter((_, position) => position !== index);
    this.notifyListeners();
    if (this.isOfflineMode) {
      await this.saveLocalCart();
      return;
    }
    try {
      await ApiService.post('cart/remove/', { product_id: line.id ?? null });
    } catch {
      const restored = [...this.cartItems];
      restored.splice(Math.min(index, restored.length), 0, line);
      this.cartItems = restored;
      this.notifyListeners();
      return;
    }
    // Else the copy would still hold the line and the next load would put it back.
    await this.saveLocalCart();
  }

  async saveLocalCart(items: readonly JsonMap[] = this.cartItems): Promise<void> {
    await platform().preferences.set(LOCAL_CART_KEY, JSON.stringify(items));
  }

  /** Fills the name and phone once, from the session and then the last order; never over what was typed. */
  async loadLocalUserInfo(): Promise<void> {
    const auth = this.host.authProvider;
    if (auth.status === AuthStatus.authenticated && auth.user) {
      try {
        const user = auth.user;
        const username = textOrEmpty(user.username);
        const phoneLike = PHONE_LIKE_USERNAME.test(username);
        this.prefill('name', textOrEmpty(user.full_name ?? user.name));
        if (!phoneLike) this.prefill('name', username);
        this.prefill('phone', textOrEmpty(user.phoneNo ?? user.phone));
        if (phoneLike && username.length >= 9) this.prefill('phone', username);
      } catch (error) {
        log(`⚠️ Failed to get auth user info: ${errorText(error)}`);
      }
    }
    try {
      const text = await platform().preferences.get(LOCAL_USER_INFO_KEY);
      if (text !== null) {
        const info: unknown = JSON.parse(text);
        if (!isJsonMap(info)) throw new TypeError('The stored user info is not a map');
        this.prefill('name', textOrEmpty(info.name));
        this.prefill('phone', textOrEmpty(info.phone));
      }
    } catch (error) {
      log(`⚠️ Failed to load local user info: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  private prefill(field: 'name' | 'phone', value: string): void {
    if (this.typed[field] || this[field] !== '') return;
    this[field] = value;
  }

  async saveLocalUserInfo(name: string, phone: string): Promise<void> {
    await platform().preferences.set(LOCAL_USER_INFO_KEY, JSON.stringify({ name, phone }));
  }

  async loadLocalOrders(): Promise<void> {
    try {
      this.localOrders = await LocalOrders.read();
      this.notifyListeners();
    } catch (error) {
      log(`⚠️ Failed to load local orders: ${errorText(error)}`);
    }
  }

  async saveLocalOrder(order: JsonMap): Promise<void> {
    this.localOrders = await LocalOrders.record(order);
  }

  private async sendPendingOrders(): Promise<void> {
    const report = await OrderOutbox.drain();
    if (report.sent > 0 && this.host.isShown()) await this.loadLocalOrders();
  }

  async submitOrder(): Promise<void> {
    const name = this.name.trim();
    const phone = this.phone.trim();
    if (name === '' || phone === '') {
      this.host.showSnackBar('Name and phone are required', 'error');
      return;
    }
    const shops = this.uniqueShops;
    if (shops.length >= 2 && !(await this.host.confirmMultipleShops(shops))) return;
    await this.saveLocalUserInfo(name, phone);
    this.isLoading = true;
    this.notifyListeners();

    const user = this.host.authProvider.user;
    const items = [...this.cartItems];
    const body: OrderSubmitBody = {
      customer_name: name,
      customer_phone: phone,
      notes: this.notes.trim(),
      user_id: user ? (user.id ?? null) : null,
      items,
      client_order_id: newClientOrderId(),
    };
    const record = (orderIds: unknown[], status: string): JsonMap => ({
      order_ids: orderIds,
      customer_name: name,
      customer_phone: phone,
      items,
      total: this.total,
      shops,
      created_at: LocalTime.now(),
      status,
    });

    try {
      const orderIds = await submitOrderRequest(body);
      await this.saveLocalOrder(record(orderIds, LocalOrderStatus.submitted));
      await platform().preferences.remove(LOCAL_CART_KEY);
      try {
        await ApiService.post('cart/clear/', {});
      } catch (error) {
        log(`Failed to clear server cart: ${errorText(error)}`);
      }
      await this.loadLocalOrders();
      this.finish('Order submitted! Shops will contact you.', 'success');
    } catch (error) {
      if (!isNetworkFailure(error)) {
        this.isLoading = false;
        if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'error');
        this.notifyListeners();
        return;
      }
      // Kept with what the outbox needs to send it later as the same order.
      await this.saveLocalOrder({
        ...record([`LOCAL-${platform().clock.now()}`], LocalOrderStatus.pendingSync),
        notes: body.notes,
        user_id: body.user_id,
        client_order_id: body.client_order_id,
      });
      await platform().preferences.remove(LOCAL_CART_KEY);
      await this.loadLocalOrders();
      this.finish('Order saved locally. Will sync when online.', 'warning');
    }
  }

  private finish(message: string, tone: CartSnackTone): void {
    if (!this.host.isShown()) return;
    this.host.showSnackBar(message, tone);
    this.cartItems = [];
    this.isLoading = false;
    this.notifyListeners();
  }
}
