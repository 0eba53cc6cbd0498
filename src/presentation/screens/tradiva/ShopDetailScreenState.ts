import { ApiService } from '../../../core/api/ApiService';
import { BotTriggers } from '../../../core/constants/BotTriggers';
import { BuildConfig } from '../../../core/constants/BuildConfig';
import { platform } from '../../../core/platform/platform';
import { offlineCartLine } from '../../../core/services/CartAddRequest';
import type { ProductRecord, ShopRecord } from '../../../core/services/CatalogueRecords';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap } from '../../../core/utils/json';
import { PhoneFormatter } from '../../../core/utils/PhoneFormatter';
import type { SnackBarAction } from '../../widgets/useSnackBar';
import { addProductToCart, orderProduct, type CartButtonHost } from './cartButtons';
import { contactText, displayText, firstPresent, integerId, parsePageColor, presentText, sameValue, webAddress } from './productDisplay';

const MAX_RELATED_SHOPS = 5;
const QUOTE_PRICES: readonly unknown[] = ['NA', 'N/A', '0', 0];

/** What the shop page does outside its own state. */
export interface ShopDetailHost {
  /** The catalogue store's shops, read once for the related row. */
  shops(): readonly ShopRecord[];
  trackShopView(shopId: number): void;
  /** False once the page has closed: late replies then change nothing. */
  isShown(): boolean;
  showSnackBar(message: string, kind: 'success' | 'error' | 'default', action?: SnackBarAction): void;
  openCart(): void;
}

/** The grid card's price line: "Request Quote", or "$" and the price as sent. */
export function shopProductPrice(product: ProductRecord): string | null {
  const value = firstPresent(product, ['price_display', 'price']) ?? '0';
  if (product.is_na_price === true || QUOTE_PRICES.includes(value)) return null;
  const text = displayText(value);
  // A display text that already carries its "$" is not given a second one.
  return text.startsWith('$') ? text : `$${text}`;
}

/** The full page of one shop; the shop map is the caller's and never changes. */
export class ShopDetailScreenState extends ChangeNotifier {
  products: ProductRecord[] = [];
  relatedShops: ShopRecord[] = [];
  isLoading = true;

  constructor(
    readonly shop: ShopRecord,
    private readonly host: ShopDetailHost,
  ) {
    super();
  }

  /** Opening the page: the product load, the related row and the view count, none awaited. */
  open(): void {
    void this.loadShopProducts();
    this.loadRelatedShops();
    this.trackShopView();
  }

  get name(): string {
    return presentText(this.shop, ['name']);
  }

  get primaryColor(): number {
    return parsePageColor(firstPresent(this.shop, ['primary_color', 'primaryColor']));
  }

  /** The shop's own address, else its domain, else its store page on the platform's site. */
  get shopDomain(): string {
    const website = presentText(this.shop, ['website_url']);
    if (website !== '') return webAddress(website);
    const domain = this.shop.domain ?? this.shop.subdomain;
    const domainText = displayText(domain);
    if (domainText !== '') return webAddress(domainText);
    const slugValue = this.shop.slug ?? this.shop.name;
    let slug = displayText(slugValue);
    if (this.shop.slug == null) slug = slug.toLowerCase().replace(/\s/g, '');
    return slug === '' ? BuildConfig.siteRoot : `${BuildConfig.siteRoot}/store/${encodeURIComponent(slug)}/`;
  }

  /** The description with every tag removed; empty when the shop has none. */
  get about(): string {
    return presentText(this.shop, ['description', 'bio', 'about']).replace(/<[^>]*>/g, '');
  }

  get hasAbout(): boolean {
    return presentText(this.shop, ['description', 'bio', 'about']) !== '';
  }

  async loadShopProducts(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const id = this.shop.id as unknown;
      if (id != null && !(typeof id === 'number' && Number.isInteger(id))) throw new TypeError('The shop id is not an integer');
      const products = await ApiService.getProducts(id as number | undefined);
      if (!this.host.isShown()) return;
      this.products = products.filter(isJsonMap);
    } catch {
      // A shop whose products cannot be had shows "No products available".
    }
    if (!this.host.isShown()) return;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The first five other shops of exactly this category, in the store's order, computed once. */
  loadRelatedShops(): void {
    try {
      const category = this.shop.category as unknown;
      if (category == null) return;
      const related = this.host
        .shops()
        .filter((candidate) => sameValue(candidate.category, category) && !sameValue(candidate.id, this.shop.id))
        .slice(0, MAX_RELATED_SHOPS);
      if (!this.host.isShown()) return;
      this.relatedShops = related;
      this.notifyListeners();
    } catch {
      // The row is a suggestion; without it the page is whole.
    }
  }

  trackShopView(): void {
    try {
      if (this.shop.id == null) return;
      this.host.trackShopView(integerId(this.shop.id));
    } catch {
      // A view count is not worth a failure on screen.
    }
  }

  /** Opens the web address outside the app; an address nothing can open does nothing. */
  async openWebsite(): Promise<void> {
    try {
      await platform().launcher.open(this.shopDomain);
    } catch {
      // The address is on the page for the user to copy.
    }
  }

  addProductToCart(product: ProductRecord): Promise<void> {
    return addProductToCart(product.id, presentText(product, ['name']) || 'Product', this.cartHost, offlineCartLine(product));
  }

  orderProduct(product: ProductRecord): Promise<void> {
    return orderProduct(product.id, this.cartHost, offlineCartLine(product));
  }

  /** "Shop via Tradiva Bot": a WhatsApp chat with the shop, counted as a shop view when it has an id. */
  async contactShop(): Promise<void> {
    const number = PhoneFormatter.getBestWhatsAppNumber(contactText(this.shop.phone), contactText(this.shop.phoneNo), contactText(this.shop.whatsapp));
    if (number === null) {
      this.host.showSnackBar('No contact number available', 'default');
      return;
    }
    const id = integerId(this.shop.id ?? 0);
    if (id > 0) void ApiService.trackShopView(id);
    try {
      const link = BotTriggers.customLink(number, BotTriggers.contactShop(this.name || 'shop', id));
      const opened = await platform().launcher.open(link);
      if (!opened && this.host.isShown()) this.host.showSnackBar('Could not open WhatsApp', 'default');
    } catch (error) {
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'default');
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
