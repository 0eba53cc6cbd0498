import { BotTriggers } from '../../../core/constants/BotTriggers';
import { BuildConfig } from '../../../core/constants/BuildConfig';
import { log, platform } from '../../../core/platform/platform';
import { cartAddBody, type CartAddBody } from '../../../core/services/CartAddRequest';
import { parseBrandColor } from '../../../core/theme/ArgbColor';
import { errorText } from '../../../core/utils/AppError';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import { addToCart, type CartButtonHost } from './cartButtons';
import { displayText, firstPresent } from './productDisplay';

const IMAGE_KEYS = ['img1', 'img2', 'img3', 'img4', 'img5'] as const;

/** A leading "+" and the digits: an outside value can change neither the link's target nor its text. */
export function chatNumber(value: string): string {
  const digits = value.replace(/[^0-9]/g, '');
  return value.trimStart().startsWith('+') && digits !== '' ? `+${digits}` : digits;
}

/** The light page of one product, drawn from exactly the map it was handed. */
export class ProductDetailLiteScreenState {
  constructor(
    readonly product: JsonMap,
    private readonly host: CartButtonHost,
    /** "quick_deal" for a quick dealer's product; a shop product sends none. */
    private readonly productType?: string,
  ) {}

  dispose(): void {}

  get name(): string {
    return displayText(firstPresent(this.product, ['name', 'product_name']) ?? 'Product');
  }

  get price(): string {
    return displayText(firstPresent(this.product, ['price', 'selling_price']) ?? 0);
  }

  get seller(): string {
    return displayText(firstPresent(this.product, ['seller_name', 'shop_name']) ?? 'Seller');
  }

  get sellerInitial(): string {
    return this.seller.charAt(0).toUpperCase() || 'S';
  }

  get category(): string {
    return displayText(this.product.category);
  }

  get description(): string {
    return displayText(this.product.description);
  }

  /** "img1" to "img5" in this order, each only when it holds text. */
  getProductImages(): string[] {
    return IMAGE_KEYS.map((key) => displayText(this.product[key])).filter((path) => path !== '');
  }

  get shopColor(): number {
    const colors = this.product.shop_colors;
    const nested = isJsonMap(colors) ? colors.primary_color : undefined;
    return parseBrandColor(firstPresent(this.product, ['shop_primary_color', 'primary_color']) ?? nested);
  }

  get cartBody(): CartAddBody {
    return cartAddBody(firstPresent(this.product, ['id', 'product_id']) ?? null, { productType: this.productType });
  }

  addToCart(): Promise<void> {
    return addToCart(this.cartBody, this.name, this.host);
  }

  /** "Contact on WhatsApp": a chat with the seller's number; without one nothing happens. */
  async launchWhatsApp(): Promise<void> {
    const value = firstPresent(this.product, ['seller_whatsapp', 'phone']);
    const number = value === undefined ? '' : chatNumber(displayText(value));
    if (number === '') return;
    await this.launch(BotTriggers.customLink(number, ''));
  }

  get orderMessage(): string {
    return ['Hi Tradiva! I want to order:', '', `Product: ${this.name}`, `Price: $${this.price}`, '', 'Please help me complete this order.'].join('\n');
  }

  /** "Order via Tradiva Bot": always to the support line, whatever seller the product has. */
  async orderViaBot(): Promise<void> {
    await this.launch(BotTriggers.customLink(BuildConfig.whatsappSupportNumber, this.orderMessage));
  }

  /** A link nothing can open does nothing. */
  private async launch(link: string): Promise<void> {
    try {
      await platform().launcher.open(link);
    } catch (error) {
      log(`❌ [ProductDetailLite] Error: ${errorText(error)}`);
    }
  }
}
