/*
 * Keeps the data behind the order page and carries out its actions. It starts with the order it
 * was constructed with; a load then replaces the order and the messages with the server's copy,
 * and the getters derive status, delivery and price texts from whichever order is current. Sending
 * a message ends with such a load, so the thread shown is the server's. Changes are announced
 * through notifyListeners, and requests that need an order ID are skipped without one.
 */
import { ApiService } from '../../../core/api/ApiService';
import { log, platform } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import type { AuthProvider } from '../../providers/AuthProvider';
import { dateTimeFields, orderChatLink, orderIdOf, plainText, statusTone, type StatusTone } from './orderDisplay';

/** What the order page does outside its own state. */
export interface OrderDetailScreenHost {
  readonly authProvider: AuthProvider;
  /**
   * Asked after a request has ended, since the user may have left the page while it ran.
   */
  isShown(): boolean;
  showSnackBar(message: string, tone: 'success' | 'error' | 'default'): void;
  /** Opens the delivery wizard with these orders, without waiting for it. */
  requestDelivery(orders: JsonMap[]): void;
}

/**
 * In lower case, because canRequestDelivery lowers the status before it looks here.
 */
const DELIVERABLE = new Set(['confirmed', 'approved', 'pending']);
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * The order of the keys is their priority. Only undefined and null are passed over, so an empty
 * string or 0 is taken; with no match the result is undefined and the caller's ?? supplies the
 * default.
 */
const firstPresent = (order: JsonMap, keys: readonly string[]) => keys.map((key) => order[key]).find(present);

/** The page's date: day/month/year hour:minute, the minute alone with two digits (5/3/2025 9:07). */
export function orderPageDate(value: unknown): string {
  if (!present(value)) return '';
  const text = plainText(value);
  const fields = dateTimeFields(text);
  if (!fields) return text;
  return `${fields.day}/${fields.month}/${fields.year} ${fields.hour}:${String(fields.minute).padStart(2, '0')}`;
}

/** Who wrote a message: its "sender_name", else its "sender_type", else "Unknown". */
export function senderOf(message: JsonMap): string {
  return plainText(firstPresent(message, ['sender_name', 'sender_type']) ?? 'Unknown');
}

export class OrderDetailScreenState extends ChangeNotifier {
  order: JsonMap;
  messages: JsonMap[] = [];
  isLoading = false;
  isSending = false;
  /**
   * Filled from the order once, in the constructor. Loads leave it alone, so a refresh does not
   * overwrite what the user is typing.
   */
  notes: string;
  message = '';

  constructor(
    private readonly constructedOrder: JsonMap,
    private readonly host: OrderDetailScreenHost,
  ) {
    super();
    this.order = constructedOrder;
    this.notes = present(constructedOrder.customer_notes) ? plainText(constructedOrder.customer_notes) : '';
  }

  open(): void {
    void this.loadOrderDetails();
  }

  get orderId(): string | null {
    return orderIdOf(this.order);
  }

  get status(): string {
    return plainText(firstPresent(this.order, ['status', 'state']) ?? 'pending');
  }

  get statusTone(): StatusTone {
    return statusTone(this.status);
  }

  get deliveryStatus(): string {
    return plainText(this.order.delivery_status ?? 'none');
  }

  get hasDelivery(): boolean {
    return this.deliveryStatus !== 'none';
  }

  /**
   * An order "CONFIRMED" without delivery_status qualifies; with delivery_status "pending" it
   * already has a delivery and does not.
   */
  get canRequestDelivery(): boolean {
    return !this.hasDelivery && DELIVERABLE.has(this.status.toLowerCase());
  }

  /** A history entry kept on the device: its total is a decimal the app computed. */
  private get isLocalEntry(): boolean {
    return this.orderId === null && Array.isArray(this.order.shops);
  }

  /**
   * The decimal option applies to local entries alone: their total 25 reads "25.0".
   */
  get totalText(): string {
    return plainText(firstPresent(this.order, ['total_amount', 'total']) ?? '0.00', { decimal: this.isLocalEntry });
  }

  get priceText(): string {
    return plainText(firstPresent(this.order, ['product_price', 'price']) ?? '0.00');
  }

  setNotes(text: string): void {
    this.notes = text;
    this.notifyListeners();
  }

  setMessage(text: string): void {
    this.message = text;
    this.notifyListeners();
  }

  async loadOrderDetails(): Promise<void> {
    // Taken from the constructed order, so each reload asks for the same ID whatever the last
    // reply contained.
    const id = orderIdOf(this.constructedOrder);
    if (id === null) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const result = await ApiService.get(`orders/${id}/status/`);
      // A reply of another shape changes nothing. With a valid order but no message list the
      // thread becomes empty, and list entries that are not JSON objects are dropped.
      if (isJsonMap(result) && isJsonMap(result.order)) {
        this.order = { ...result.order };
        this.messages = Array.isArray(result.messages) ? result.messages.filter(isJsonMap) : [];
        this.notifyListeners();
      }
    } catch (error) {
      log(`Error loading order details: ${errorText(error)}`);
    }
    // Also reached after a failure, as the catch does not throw again. For the same reason a
    // failed reload inside sendMessage is not reported as a failed send.
    this.isLoading = false;
    this.notifyListeners();
  }

  async updateComment(): Promise<void> {
    const id = this.orderId;
    if (id === null) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      await ApiService.post(`orders/${id}/status/`, { customer_notes: this.notes });
      if (this.host.isShown()) this.host.showSnackBar('Comment updated', 'success');
    } catch (error) {
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'error');
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async sendMessage(): Promise<void> {
    // The button and Enter both come here: one message at a time.
    if (this.isSending) return;
    const text = this.message.trim();
    if (text === '') return;
    const id = this.orderId;
    if (id === null) return;
    // Must be set before the first await, or a second Enter would pass the check above and post
    // the text twice.
    this.isSending = true;
    this.notifyListeners();
    const user = this.host.authProvider.user;
    try {
      await ApiService.post(`orders/${id}/message/`, {
        sender_type: 'customer',
        sender_name: present(user?.name) ? plainText(user?.name) : 'Customer',
        sender_phone: present(user?.phone) ? plainText(user?.phone) : '',
        message: text,
      });
      // Cleared only once the post has succeeded; on an error the draft stays for another try.
      this.message = '';
      await this.loadOrderDetails();
    } catch (error) {
      if (this.host.isShown()) this.host.showSnackBar(`Error sending message: ${errorText(error)}`, 'error');
    }
    this.isSending = false;
    this.notifyListeners();
  }

  async contactShop(): Promise<void> {
    const phone = firstPresent(this.order, ['shop_phone', 'shop_whatsapp']);
    // A missing number and an empty one both end in the same notice.
    const phoneText = present(phone) ? plainText(phone) : '';
    if (phoneText === '') {
      this.host.showSnackBar('Shop contact not available', 'default');
      return;
    }
    await platform().launcher.open(orderChatLink(phoneText, this.orderId ?? 'null'));
  }

  async callDriver(): Promise<void> {
    const phone = this.order.delivery_driver_phone;
    if (present(phone)) await platform().launcher.open(`tel:${plainText(phone)}`);
  }

  requestDelivery(): void {
    // Wrapped in a list because the wizard takes several orders; this page passes its current one.
    this.host.requestDelivery([this.order]);
  }
}
