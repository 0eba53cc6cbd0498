import { ApiService } from '../../../core/api/ApiService';
import { BotTriggers } from '../../../core/constants/BotTriggers';
import { log, platform } from '../../../core/platform/platform';
import { cartAddBody, type CartAddBody } from '../../../core/services/CartAddRequest';
import type { SellerRecord } from '../../../core/services/CatalogueRecords';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import { PhoneFormatter } from '../../../core/utils/PhoneFormatter';
import type { SnackBarAction } from '../../widgets/useSnackBar';
import { addToCart, orderItem, type CartButtonHost } from './cartButtons';
import { contactText, displayText, firstPresent, integerId } from './productDisplay';

/** What the seller page does outside its own state. */
export interface SellerDetailHost extends CartButtonHost {
  showSnackBar(message: string, kind: 'success' | 'error' | 'default', action?: SnackBarAction): void;
}

export interface SellerCounter {
  label: 'Views' | 'Likes' | 'Rating';
  value: string;
}

const shownOr = (value: unknown, fallback: string) => (value == null ? fallback : displayText(value));

/** "Product" for a product without a name, on its card and in its snack bar alike. */
export const sellerProductName = (product: JsonMap) => shownOr(product.name, 'Product');

/** "USD " and the price as sent, whatever currency the product has. */
export const sellerProductPrice = (product: JsonMap) => `USD ${shownOr(product.price, '0')}`;

/** The card's picture: "img1", else "image"; an empty text is no picture. */
export function sellerProductImage(product: JsonMap): string {
  return displayText(product.img1) || displayText(product.image);
}

/** A failure of the product load, named as the log line shows it. */
class SellerProductsError extends TypeError {}

function productList(value: JsonMap): JsonMap[] {
  const products = value.products ?? [];
  if (!Array.isArray(products)) throw new SellerProductsError('"products" is not a list');
  return products.map((item: unknown) => {
    if (!isJsonMap(item)) throw new SellerProductsError('a product is not a map');
    return { ...item };
  });
}

/** The page of one quick seller; the seller map is the caller's and never changes. */
export class SellerDetailScreenState extends ChangeNotifier {
  products: JsonMap[] = [];
  isLoading = true;

  constructor(
    readonly seller: SellerRecord,
    private readonly host: SellerDetailHost,
  ) {
    super();
  }

  open(): void {
    void this.loadSellerProducts();
  }

  get title(): string {
    return shownOr(this.seller.name, 'Seller');
  }

  get headerName(): string {
    return shownOr(this.seller.name, 'Unknown Seller');
  }

  get initial(): string {
    return displayText(this.seller.name).charAt(0).toUpperCase() || 'S';
  }

  get subtitle(): string {
    return shownOr(firstPresent(this.seller, ['category', 'service_type']), 'Service Provider');
  }

  get counters(): SellerCounter[] {
    return [
      { label: 'Views', value: shownOr(this.seller.views, '0') },
      { label: 'Likes', value: shownOr(this.seller.likes, '0') },
      { label: 'Rating', value: shownOr(this.seller.rating, '0.0') },
    ];
  }

  /** The products come from the platform once per opening; every failure leaves the list empty. */
  async loadSellerProducts(): Promise<void> {
    log(`🔵 [Seller] Loading products for seller: ${shownOr(this.seller.name, 'null')}`);
    this.isLoading = true;
    this.notifyListeners();
    const id = this.seller.id as unknown;
    log(`🔵 [Seller] Seller ID: ${shownOr(id, 'null')}`);
    if (id == null) {
      log('❌ [Seller] No seller ID');
      this.finishLoad([]);
      return;
    }
    let products: JsonMap[] = [];
    try {
      // The id is written into the path as text: encoded, so it stays one segment.
      const value = await ApiService.get(`sellers/${encodeURIComponent(displayText(id))}/products/`);
      if (value === null) {
        log('⚠️ [Seller] Empty response from API');
      } else {
        if (!isJsonMap(value)) throw new SellerProductsError(`the reply is ${Array.isArray(value) ? 'a list' : typeof value}, not a map`);
        products = productList(value);
        log(`🔵 [Seller] Found ${products.length} products`);
      }
    } catch (error) {
      log(`❌ [Seller] Error loading products: ${errorText(error)}`);
      products = [];
    }
    this.finishLoad(products);
  }

  private finishLoad(products: JsonMap[]): void {
    if (!this.host.isShown()) return;
    this.products = products;
    this.isLoading = false;
    this.notifyListeners();
  }

  private cartBody(product: JsonMap): CartAddBody {
    return cartAddBody(product.id, { productType: 'quick_deal' });
  }

  addProductToCart(product: JsonMap): Promise<void> {
    return addToCart(this.cartBody(product), sellerProductName(product), this.host);
  }

  orderProduct(product: JsonMap): Promise<void> {
    return orderItem(this.cartBody(product), this.host);
  }

  /** "Contact on WhatsApp": the seller's best number in the 263 form, with the seller's id as the deal id. */
  async contactSeller(): Promise<void> {
    log('🔵 [WhatsApp] Seller Contact Button pressed');
    const link = contactText(this.seller.whatsapp_link);
    const linkNumber = link === null ? null : BotTriggers.linkNumber(link);
    const number = PhoneFormatter.getBestWhatsAppNumber(linkNumber, contactText(this.seller.chat_id), contactText(this.seller.whatsapp));
    log(`🔵 [WhatsApp] Seller formatted phone: ${number ?? 'null'}`);
    if (number === null) {
      log('❌ [WhatsApp] Seller has no valid phone number');
      this.host.showSnackBar('No contact number available', 'default');
      return;
    }
    const sellerId = integerId(this.seller.id ?? 0);
    if (sellerId > 0) void ApiService.trackSellerView(sellerId);
    const url = BotTriggers.customLink(number, BotTriggers.dealInquiry(shownOr(this.seller.name, 'seller'), sellerId));
    log(`🔵 [WhatsApp] Seller URL: ${url}`);
    try {
      const opened = await platform().launcher.open(url);
      if (!opened && this.host.isShown()) this.host.showSnackBar('Could not open WhatsApp', 'default');
    } catch (error) {
      log(`❌ [WhatsApp] Exception: ${errorText(error)}`);
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'default');
    }
  }
}
