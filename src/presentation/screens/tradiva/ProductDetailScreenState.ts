import { ApiService } from '../../../core/api/ApiService';
import { BotTriggers } from '../../../core/constants/BotTriggers';
import { BuildConfig } from '../../../core/constants/BuildConfig';
import { platform } from '../../../core/platform/platform';
import { offlineCartLine } from '../../../core/services/CartAddRequest';
import type { ProductRecord } from '../../../core/services/CatalogueRecords';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { PhoneFormatter } from '../../../core/utils/PhoneFormatter';
import type { SnackBarAction } from '../../widgets/useSnackBar';
import { addProductToCart, orderProduct } from './cartButtons';
import { displayText, firstPresent, integerId, parsePageColor, presentText, sameValue, webAddress } from './productDisplay';

const MAX_RELATED = 6;
const TOP_UP_BELOW = 4;

/** What the product page does outside its own state. */
export interface ProductDetailHost {
  /** The catalogue store's current products, for the related row. */
  products(): readonly ProductRecord[];
  trackProductView(productId: number): void;
  /** False once the page has closed: late replies then show nothing. */
  isShown(): boolean;
  showSnackBar(message: string, kind: 'success' | 'error' | 'default', action?: SnackBarAction): void;
  openCart(): void;
  openGallery(images: string[], initialIndex: number): void;
  /** Replaces this page with the page of another product. */
  replaceWithProduct(product: ProductRecord): void;
}

/** The shop box's rows; each text is empty when the row is not shown. */
export interface ShopDetails {
  name: string;
  category: string;
  place: string;
  phone: string;
  whatsapp: string;
  website: string;
}

/** The full page of one product; the product map is the caller's and never reloaded. */
export class ProductDetailScreenState extends ChangeNotifier {
  currentImageIndex = 0;

  constructor(
    readonly product: ProductRecord,
    private readonly host: ProductDetailHost,
  ) {
    super();
  }

  /** "image" then the "images" list, made absolute, without repeats. A non-list "images" is ignored. */
  get images(): string[] {
    const images: string[] = [];
    const main = this.product.image;
    if (main !== undefined && main !== null && displayText(main) !== '') images.push(ApiService.getFullImageUrl(displayText(main)));
    const more = this.product.images as unknown;
    if (Array.isArray(more)) {
      for (const entry of more) {
        const url = ApiService.getFullImageUrl(displayText(entry));
        if (!images.includes(url)) images.push(url);
      }
    }
    return images;
  }

  get shopPrimaryColor(): number {
    return parsePageColor(firstPresent(this.product, ['shop_primary_color', 'primary_color']));
  }

  setCurrentImageIndex(index: number): void {
    if (index === this.currentImageIndex) return;
    this.currentImageIndex = index;
    this.notifyListeners();
  }

  /** Counts the view once per opening; never fails the page. */
  trackProductView(): void {
    try {
      const id = this.product.id as unknown;
      if (id === undefined || id === null) return;
      this.host.trackProductView(integerId(id));
    } catch {
      // A view count is not worth a failure on screen.
    }
  }

  /** Null when there is no shop name: no chip and no box. */
  get shopDetails(): ShopDetails | null {
    const name = presentText(this.product, ['shop_name']);
    if (name === '') return null;
    const city = presentText(this.product, ['city', 'shop_city']);
    const address = presentText(this.product, ['shop_address', 'location']);
    return {
      name,
      category: presentText(this.product, ['shop_category']),
      place: city !== '' && address !== '' ? `${city}, ${address}` : city || address,
      phone: presentText(this.product, ['shop_phone']),
      whatsapp: presentText(this.product, ['whatsapp', 'shop_whatsapp']),
      website: presentText(this.product, ['shop_domain', 'website_url']),
    };
  }

  /** Up to six: the shop's own first, then the same category, then any other product of the store. */
  get relatedProducts(): ProductRecord[] {
    const store = this.host.products();
    const id = this.product.id as unknown;
    const shopId = this.product.shop_id as unknown;
    const category = this.product.category as unknown;
    const related: ProductRecord[] = [];
    const isOther = (candidate: ProductRecord) => !sameValue(candidate.id, id);
    const topUp = (accept: (candidate: ProductRecord) => boolean) => {
      const wanted = MAX_RELATED - related.length;
      const found = store.filter((candidate) => isOther(candidate) && !related.includes(candidate) && accept(candidate));
      related.push(...found.slice(0, wanted));
    };
    if (shopId !== undefined && shopId !== null) topUp((candidate) => sameValue(candidate.shop_id, shopId));
    if (related.length < TOP_UP_BELOW && category !== undefined && category !== null) {
      topUp((candidate) => sameValue(candidate.category, category));
    }
    if (related.length < TOP_UP_BELOW) topUp(() => true);
    return related;
  }

  openRelatedProduct(product: ProductRecord): void {
    this.host.replaceWithProduct(product);
  }

  openFullScreenGallery(index: number): void {
    this.host.openGallery(this.images, index);
  }

  /** Opens the shop's web address outside the app; a failure shows nothing. */
  async openShopWebsite(address: string): Promise<void> {
    try {
      await platform().launcher.open(webAddress(address));
    } catch {
      // Nothing to tell the user: the address is shown on the page.
    }
  }

  addToCart(): Promise<void> {
    return addProductToCart(this.product.id, presentText(this.product, ['name']) || 'Product', this.cartHost, offlineCartLine(this.product));
  }

  orderNow(): Promise<void> {
    return orderProduct(this.product.id, this.cartHost, offlineCartLine(this.product));
  }

  /** Asks the shop on WhatsApp about this product. */
  async contactSeller(): Promise<void> {
    const given = firstPresent(this.product, ['shop_whatsapp', 'shop_phone']);
    // WhatsApp reaches a local-format number ("0772 123 456") only in its international form.
    const number = given === undefined ? BuildConfig.whatsappBotNumber : (PhoneFormatter.formatForWhatsApp(displayText(given)) ?? '');
    if (number.replace(/[^0-9+]/g, '') === '') {
      this.host.showSnackBar('Phone number not available', 'default');
      return;
    }
    const name = presentText(this.product, ['name']) || 'product';
    const text = BotTriggers.productInquiry(name, integerId(this.product.id ?? 0));
    await this.openWhatsApp(() => BotTriggers.customLink(number, text));
  }

  /** Orders through the platform's WhatsApp bot. */
  async orderViaBot(): Promise<void> {
    const name = presentText(this.product, ['name']) || 'product';
    const shop = presentText(this.product, ['shop_name']) || 'shop';
    await this.openWhatsApp(() => BotTriggers.botLink(BotTriggers.orderProduct(name, shop)));
  }

  private async openWhatsApp(link: () => string): Promise<void> {
    try {
      const opened = await platform().launcher.open(link());
      if (!opened && this.host.isShown()) this.host.showSnackBar('Could not open WhatsApp', 'default');
    } catch (error) {
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'default');
    }
  }

  private get cartHost() {
    return {
      isShown: () => this.host.isShown(),
      showSnackBar: (message: string, kind: 'success' | 'error', action?: SnackBarAction) => this.host.showSnackBar(message, kind, action),
      openCart: () => this.host.openCart(),
    };
  }
}
