import { ApiService } from '../../../core/api/ApiService';
import { BotTriggers } from '../../../core/constants/BotTriggers';
import { BuildConfig } from '../../../core/constants/BuildConfig';
import { log, platform } from '../../../core/platform/platform';
import { cartAddBody } from '../../../core/services/CartAddRequest';
import type { QuickDealRecord } from '../../../core/services/CatalogueRecords';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { SnackBarAction } from '../../widgets/useSnackBar';
import { addToCart, type CartButtonHost } from './cartButtons';
import { displayText, integerId, sameValue } from './productDisplay';

const MAX_RELATED_DEALS = 4;
const IMAGE_KEYS = ['img1', 'img2', 'img3'] as const;

/** What the quick-deal page does outside its own state. */
export interface QuickDealDetailHost {
  /** The quick deals tab's list at this moment, for the related strip. */
  quickDeals(): readonly QuickDealRecord[];
  trackProductView(id: number): void;
  /** False once the page has closed: late replies then show nothing. */
  isShown(): boolean;
  showSnackBar(message: string, kind: 'success' | 'error' | 'default', action?: SnackBarAction): void;
  openCart(): void;
  openOrderDialog(deal: QuickDealRecord): void;
}

export interface DetailRow {
  label: string;
  value: string;
}

const isPresent = (value: unknown) => value !== undefined && value !== null;

/** The currency code in upper case ("USD" when none), " $" and the price as sent (0 when none). */
export function dealPagePrice(deal: QuickDealRecord): string {
  return `${dealCurrency(deal)} $${isPresent(deal.price) ? displayText(deal.price) : '0'}`;
}

function dealCurrency(deal: QuickDealRecord): string {
  return isPresent(deal.currency) ? displayText(deal.currency).toUpperCase() : 'USD';
}

/** Only the part before the first "@" of a chat address, with digits and "+" alone. */
export function dealContactNumber(value: string): string {
  return value.split('@')[0].replace(/[^0-9+]/g, '');
}

/** The page of one quick deal, as the list that opened it handed it over. */
export class QuickDealDetailScreenState extends ChangeNotifier {
  currentImageIndex = 0;

  constructor(
    readonly deal: QuickDealRecord,
    private readonly host: QuickDealDetailHost,
  ) {
    super();
  }

  /** Opening the page counts its view, once per opening. */
  open(): void {
    this.trackDealView();
  }

  get name(): string {
    return isPresent(this.deal.name) ? displayText(this.deal.name) : '';
  }

  /** "img1", "img2" and "img3" in this order, each only when it holds text. */
  getImages(): string[] {
    return IMAGE_KEYS.map((key) => displayText(this.deal[key])).filter((path) => path !== '');
  }

  setCurrentImageIndex(index: number): void {
    if (index === this.currentImageIndex) return;
    this.currentImageIndex = index;
    this.notifyListeners();
  }

  /** The deal's id counts among the product views of the next tracking batch. */
  trackDealView(): void {
    try {
      if (!isPresent(this.deal.id)) return;
      this.host.trackProductView(integerId(this.deal.id));
    } catch {
      // A view count is not worth a failure on screen.
    }
  }

  get detailRows(): DetailRow[] {
    const rows: DetailRow[] = [
      { label: 'Delivery', value: this.deal.deliver === 'yes' ? 'Available' : 'Not Available' },
      { label: 'Quantity', value: isPresent(this.deal.amount) ? displayText(this.deal.amount) : '1' },
      { label: 'Currency', value: dealCurrency(this.deal) },
    ];
    if (isPresent(this.deal.state)) rows.push({ label: 'Condition', value: displayText(this.deal.state) });
    return rows;
  }

  /** Null without a seller chat id; else the first four other deals of the same chat id in the tab's list. */
  relatedDeals(): QuickDealRecord[] | null {
    const chatId = this.deal.seller_chat_id as unknown;
    if (!isPresent(chatId)) return null;
    return this.host
      .quickDeals()
      .filter((candidate) => sameValue(candidate.seller_chat_id, chatId) && !sameValue(candidate.id, this.deal.id))
      .slice(0, MAX_RELATED_DEALS);
  }

  /** The chat id when the deal has that key, even empty; else its WhatsApp number. */
  private get contactValue(): string {
    return displayText(isPresent(this.deal.seller_chat_id) ? this.deal.seller_chat_id : this.deal.whatsapp);
  }

  private get dealId(): number {
    return integerId(this.deal.id ?? 0);
  }

  /** No sign-in check: the platform's reply decides. */
  addToCart(): Promise<void> {
    return addToCart(cartAddBody(this.deal.id, { productType: 'quick_deal' }), this.name || 'Quick Deal', this.cartHost);
  }

  orderNow(): void {
    this.host.openOrderDialog(this.deal);
  }

  /** "Contact on WhatsApp" and "Contact Seller": the deal inquiry to the seller's number. */
  async contactSeller(): Promise<void> {
    log(`🔵 [QuickDealDetail] seller_chat_id: ${isPresent(this.deal.seller_chat_id) ? displayText(this.deal.seller_chat_id) : 'null'}`);
    const number = dealContactNumber(this.contactValue);
    // A chat address without a number before its "@" reaches nobody either.
    if (number === '') {
      this.host.showSnackBar('No contact information available', 'default');
      return;
    }
    log(`🔵 [QuickDealDetail] Contacting: ${number}`);
    const sellerId = integerId(this.deal.seller_id ?? 0);
    if (sellerId > 0) void ApiService.trackSellerView(sellerId);
    try {
      const link = BotTriggers.customLink(number, BotTriggers.dealInquiry(this.name || 'deal', this.dealId));
      const opened = await platform().launcher.open(link);
      if (!opened && this.host.isShown()) this.host.showSnackBar('Could not open WhatsApp', 'default');
    } catch (error) {
      log(`❌ [QuickDealDetail] Error: ${errorText(error)}`);
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'default');
    }
  }

  /** "Order via Tradiva Bot": an order message to the seller's number, else to the support line. */
  async orderViaBot(): Promise<void> {
    const number = dealContactNumber(this.contactValue) || dealContactNumber(BuildConfig.whatsappSupportNumber);
    const price = isPresent(this.deal.price) ? displayText(this.deal.price) : '0';
    const message = ['Hi! I want to order:', '', `Deal: ${this.name || 'deal'}`, `Price: $${price}`, `Deal ID: ${this.dealId}`, '', 'Please help me complete this order.'].join('\n');
    try {
      await platform().launcher.open(BotTriggers.customLink(number, message));
    } catch (error) {
      log(`❌ [QuickDealDetail] Error: ${errorText(error)}`);
    }
  }

  private get cartHost(): CartButtonHost {
    return {
      isShown: () => this.host.isShown(),
      showSnackBar: (message, kind, action) => this.host.showSnackBar(message, kind, action),
      openCart: () => this.host.openCart(),
    };
  }
}
