import { ApiService } from '../../core/api/ApiService';
import { log } from '../../core/platform/platform';
import type { QuickDealRecord } from '../../core/services/CatalogueRecords';
import type { UserRecord } from '../../core/services/UserRecord';
import { parseSellerColor } from '../../core/theme/ArgbColor';
import { errorText } from '../../core/utils/AppError';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../core/utils/json';
import { AuthStatus } from '../providers/AuthProvider';
import { TextFieldController } from './TextFieldController';

/** What the order dialog and its late reply do outside themselves. */
export interface DealOrderHost {
  /** False once the page that opened the dialog is gone: a late reply then shows nothing. */
  isShown(): boolean;
  showSnackBar(message: string, kind: 'success' | 'error'): void;
}

/** What the open dialog itself does: refuse the form, or close. */
export interface DealOrderForm {
  showRefusal(message: string): void;
  close(): void;
}

/** The session as the dialog's prefill reads it. */
export interface DealOrderSession {
  status: AuthStatus;
  user: UserRecord | null;
}

/** The body of POST "quick-deals/order/": exactly these five members. */
export interface QuickDealOrderBody extends JsonMap {
  deal_id: unknown;
  customer_name: string;
  customer_phone: string;
  notes: string;
  quantity: number;
}

const ORDER_PLACED = 'Order placed! Seller will contact you on WhatsApp.';
const ORDER_FAILED = 'Failed to place order';
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** The name a deal goes by on its card and in the dialog. */
export const dealName = (deal: QuickDealRecord) => (deal.name == null ? 'Deal' : String(deal.name));

/** "price" read as a decimal; absent, or not a number, is 0. */
export function dealUnitPrice(deal: QuickDealRecord): number {
  const text = deal.price == null ? '' : String(deal.price).trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

export const dollars = (amount: number) => `$${amount.toFixed(2)}`;

/** The first of the keys the user record holds; a value that is not text is a failure. */
function userText(user: UserRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const value = user[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new TypeError(`"${key}" of the user record is not text`);
    return value;
  }
  return '';
}

export function quickDealOrderBody(deal: QuickDealRecord, name: string, phone: string, notes: string, quantity: number): QuickDealOrderBody {
  return { deal_id: deal.id ?? null, customer_name: name.trim(), customer_phone: phone.trim(), notes: notes.trim(), quantity };
}

/** Sends the direct order and reports the outcome; nothing of it is kept on the device. */
export async function submitQuickDealOrder(
  deal: QuickDealRecord,
  name: string,
  phone: string,
  notes: string,
  quantity: number,
  host: DealOrderHost,
): Promise<void> {
  let value: unknown;
  try {
    value = await ApiService.post('quick-deals/order/', quickDealOrderBody(deal, name, phone, notes, quantity));
    if (!isJsonMap(value)) throw new TypeError(`Expected a Map but the reply is ${Array.isArray(value) ? 'a List' : String(value)}`);
  } catch (error) {
    if (host.isShown()) host.showSnackBar(`Error: ${errorText(error)}`, 'error');
    return;
  }
  if (!host.isShown()) return;
  if (value.success === true) host.showSnackBar(value.message != null ? String(value.message) : ORDER_PLACED, 'success');
  else host.showSnackBar(value.error != null ? String(value.error) : ORDER_FAILED, 'error');
}

/** The short form of one direct deal order, made when the dialog opens and dropped when it closes. */
export class QuickDealOrderDialogState extends ChangeNotifier {
  readonly name = new TextFieldController();
  readonly phone = new TextFieldController();
  readonly notes = new TextFieldController();
  quantity = 1;
  readonly unitPrice: number;
  readonly sellerColor: number;

  constructor(
    readonly deal: QuickDealRecord,
    session: DealOrderSession,
  ) {
    super();
    this.prefill(session);
    this.unitPrice = dealUnitPrice(deal);
    this.sellerColor = parseSellerColor(deal.seller_color);
  }

  private prefill({ status, user }: DealOrderSession): void {
    if (status !== AuthStatus.authenticated || user === null) return;
    try {
      this.name.text = userText(user, ['name', 'full_name', 'username']);
      this.phone.text = userText(user, ['phone', 'phoneNo']);
    } catch (error) {
      log(`⚠️ Failed to get auth user info: ${String(error)}`);
    }
  }

  override dispose(): void {
    this.name.dispose();
    this.phone.dispose();
    this.notes.dispose();
    super.dispose();
  }

  get title(): string {
    return `Order ${dealName(this.deal)}`;
  }

  get canDecrease(): boolean {
    return this.quantity > 1;
  }

  decrease(): void {
    if (!this.canDecrease) return;
    this.quantity -= 1;
    this.notifyListeners();
  }

  increase(): void {
    this.quantity += 1;
    this.notifyListeners();
  }

  get priceText(): string {
    return dollars(this.unitPrice);
  }

  get totalText(): string {
    return `Total: ${dollars(this.unitPrice * this.quantity)}`;
  }

  /**
   * "Place Order": without a phone the dialog stays with a red snack bar; otherwise it
   * closes first and the order is sent after it.
   */
  async placeOrder(form: DealOrderForm, host: DealOrderHost): Promise<void> {
    if (this.phone.text.trim() === '') {
      form.showRefusal('Phone number is required');
      return;
    }
    const [name, phone, notes, quantity] = [this.name.text, this.phone.text, this.notes.text, this.quantity];
    form.close();
    await submitQuickDealOrder(this.deal, name, phone, notes, quantity, host);
  }
}
