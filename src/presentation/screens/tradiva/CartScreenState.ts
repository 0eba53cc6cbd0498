import { ApiService } from '../../../core/api/ApiService';
import { log, platform } from '../../../core/platform/platform';
import {
  ADDED_OFFLINE,
  currentCartOwner,
  DeviceCart,
  offlineQuantity,
  sameCartLine,
  withoutDeviceMarks,
} from '../../../core/services/DeviceCart';
import { cartLineRefs, forgetCartLines, orderedCartLines, removeLineBody, withoutLines, type CartLineRef } from '../../../core/services/OrderCartLines';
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

export { LOCAL_CART_KEY } from '../../../core/services/DeviceCart';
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
const textOrEmpty = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** A line's amount: its "total", else its unit price times its quantity. */
export function lineTotal(line: JsonMap): number {
  const total = numberOf(line.total);
  if (total !== null) return total;
  return (numberOf(line.price) ?? 0) * (numberOf(line.quantity) ?? 1);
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
  /** True from the tap on "Submit Order" until the submission ends: a second tap does nothing. */
  private isSubmitting = false;
  /** The server cart as last loaded, less the lines removed since: what the device copy keeps. */
  private serverLines: JsonMap[] = [];
  /** Every line removed on this page, so a load that began before a removal does not bring it back. */
  private readonly removed: JsonMap[] = [];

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
    const removedBefore = this.removed.length;
    const owner = await currentCartOwner();
    let result: unknown;
    let ordered: CartLineRef[] = [];
    try {
      [result, ordered] = await OrderOutbox.whileCartSteady(async () => [await ApiService.get('cart/'), await this.orderedLines(owner)] as const);
    } catch (error) {
      log(`⚠️ Network error, using local cart: ${errorText(error)}`);
      await this.loadLocalCart(owner);
      return;
    }
    if (!isJsonMap(result) || (!('items' in result) && result.success !== true)) {
      await this.loadLocalCart(owner);
      return;
    }
    const removedSince = this.removed.slice(removedBefore);
    const items = (Array.isArray(result.items) ? result.items.filter(isJsonMap) : []).filter(
      (line) => !removedSince.some((removed) => sameCartLine(removed, line)),
    );
    this.serverLines = items;
    this.cartItems = withoutLines(items, ordered);
    this.isOfflineMode = false;
    this.isLoading = false;
    this.notifyListeners();
    await this.syncLocalCartToServer(owner);
    // The last known cart for the offline view, read now so that a removal made during
    // the re-send is not written back; lines still waiting to be sent stay marked.
    await DeviceCart.update(owner, (copy) => {
      const waiting = copy.filter((line) => offlineQuantity(line) > 0);
      const known = this.serverLines.map((line) => {
        const unsent = waiting.find((candidate) => sameCartLine(candidate, line));
        if (!unsent) return line;
        const added = offlineQuantity(unsent);
        return { ...line, quantity: (Number(line.quantity) || 1) + added, [ADDED_OFFLINE]: added };
      });
      const onlyHere = waiting
        .filter((line) => !this.serverLines.some((known) => sameCartLine(known, line)))
        .map((line) => ({ ...line, quantity: offlineQuantity(line) }));
      return [...known, ...onlyHere];
    });
  }

  async loadLocalCart(owner?: string | null): Promise<void> {
    const cartOwner = owner === undefined ? await currentCartOwner() : owner;
    let items: JsonMap[] = [];
    try {
      items = (await DeviceCart.read(cartOwner)) ?? [];
    } catch {
      items = [];
    }
    this.cartItems = withoutLines(items, await this.orderedLines(cartOwner));
    this.isOfflineMode = true;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Lines of orders made or on their way sit in the cart until the outbox takes them out: never offer them again. */
  private async orderedLines(owner: string | null): Promise<CartLineRef[]> {
    try {
      return await orderedCartLines(owner, await LocalOrders.read());
    } catch {
      return [];
    }
  }

  /**
   * Sends the lines of the owner's device copy that were added while the server cart could
   * not be reached, one at a time; the rest came from the server cart and are not sent back,
   * so a line removed elsewhere stays removed. Each line's mark goes as soon as the server
   * has it, so a run that stops half way sends only the rest next time.
   */
  async syncLocalCartToServer(owner?: string | null): Promise<void> {
    const cartOwner = owner === undefined ? await currentCartOwner() : owner;
    const tried = new Set<JsonMap>();
    for (;;) {
      let copy: JsonMap[] | null;
      try {
        copy = await DeviceCart.read(cartOwner);
      } catch (error) {
        log(`⚠️ Failed to sync local cart: ${errorText(error)}`);
        return;
      }
      // Read afresh each time: a line removed meanwhile is not sent.
      const line = copy?.find((candidate) => offlineQuantity(candidate) > 0 && ![...tried].some((done) => sameCartLine(done, candidate)));
      if (!line) return;
      tried.add(line);
      const onServer = this.serverLines.find((known) => sameCartLine(known, line));
      // A server line already holding the copy's units means an earlier send arrived though its reply was lost.
      const arrived = onServer !== undefined && (Number(onServer.quantity) || 1) >= (Number(line.quantity) || 1);
      if (!arrived) {
        try {
          await ApiService.post('cart/add/', {
            product_id: line.id ?? null,
            product_type: typeof line.product_type === 'string' ? line.product_type : 'product',
            quantity: offlineQuantity(line),
          });
        } catch (error) {
          log(`⚠️ Failed to sync local cart: ${errorText(error)}`);
          return;
        }
      }
      await DeviceCart.update(cartOwner, (lines) =>
        lines.map((candidate) => {
          if (!sameCartLine(candidate, line)) return candidate;
          const sent = { ...candidate };
          delete sent[ADDED_OFFLINE];
          return sent;
        }),
      );
    }
  }

  async removeItem(index: number): Promise<void> {
    const line = this.cartItems[index];
    if (line === undefined) return;
    this.cartItems = this.cartItems.filter((_, position) => position !== index);
    this.removed.push(line);
    this.notifyListeners();
    const owner = await currentCartOwner();
    if (this.isOfflineMode) {
      await this.saveLocalCart(owner, line);
      return;
    }
    const serverLines = this.serverLines;
    this.serverLines = serverLines.filter((known) => !sameCartLine(known, line));
    try {
      await ApiService.post('cart/remove/', removeLineBody(line.id, line.product_type === QUICK_DEAL ? QUICK_DEAL : 'product'));
    } catch {
      const restored = [...this.cartItems];
      restored.splice(Math.min(index, restored.length), 0, line);
      this.cartItems = restored;
      this.serverLines = serverLines;
      this.removed.splice(this.removed.lastIndexOf(line), 1);
      this.notifyListeners();
      return;
    }
    // Else the copy would still hold the line and the next offline view would show it.
    await this.saveLocalCart(owner, line);
  }

  /** Takes a removed line out of the owner's device copy. */
  async saveLocalCart(owner: string | null, removed: JsonMap): Promise<void> {
    await DeviceCart.update(owner, (lines) => lines.filter((candidate) => !sameCartLine(candidate, removed)));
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
    if (report.sent + report.refused > 0 && this.host.isShown()) await this.loadLocalOrders();
  }

  async submitOrder(): Promise<void> {
    // Set before the first wait, so a second quick tap finds it.
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    try {
      await this.submitOnce();
    } finally {
      this.isSubmitting = false;
    }
  }

  private async submitOnce(): Promise<void> {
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
    const lines = [...this.cartItems];
    const items = lines.map(withoutDeviceMarks);
    const body: OrderSubmitBody = {
      customer_name: name,
      customer_phone: phone,
      notes: this.notes.trim(),
      user_id: user ? (user.id ?? null) : null,
      items,
      client_order_id: newClientOrderId(),
    };
    const clientOrderId = body.client_order_id;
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
    const isThisOrder = (entry: JsonMap) => entry.client_order_id === clientOrderId;

    // Kept on the device before it goes out, with what the outbox needs to send it again as
    // the same order: a reply lost to a reload or a killed app then never makes a second order.
    const owner = await currentCartOwner();
    OrderOutbox.claim(clientOrderId);
    try {
      await this.saveLocalOrder({
        ...record([`LOCAL-${platform().clock.now()}`], LocalOrderStatus.pendingSync),
        notes: body.notes,
        user_id: body.user_id,
        client_order_id: clientOrderId,
        owner,
        cart_lines: cartLineRefs(items),
      });
      let orderIds: unknown[];
      try {
        orderIds = await submitOrderRequest(body);
      } catch (error) {
        if (!isNetworkFailure(error)) {
          await LocalOrders.update((orders) => orders.filter((entry) => !isThisOrder(entry)));
          this.isLoading = false;
          if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'error');
          this.notifyListeners();
          return;
        }
        // The order waits in the outbox; the cart's lines stay behind it, hidden, until it is made.
        await this.loadLocalOrders();
        this.finish('Order saved locally. Will sync when online.', 'warning');
        return;
      }
      let cleared = true;
      await DeviceCart.clear();
      try {
        await ApiService.post('cart/clear/', {});
      } catch (error) {
        cleared = false;
        log(`Failed to clear server cart: ${errorText(error)}`);
      }
      // Left for the outbox to take out of the cart when the clear did not get through; a
      // clear that did took the lines of the owner's earlier orders with it.
      const submitted = record(orderIds, LocalOrderStatus.submitted);
      await LocalOrders.update((orders) => orders.map((entry) => (isThisOrder(entry) ? (cleared ? submitted : { ...entry, ...submitted }) : entry)));
      if (cleared) await forgetCartLines(owner);
      await this.loadLocalOrders();
      this.finish('Order submitted! Shops will contact you.', 'success');
    } finally {
      OrderOutbox.release(clientOrderId);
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
