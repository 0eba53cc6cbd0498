import { ApiService } from '../../../core/api/ApiService';
import { log } from '../../../core/platform/platform';
import { parseBrandColor } from '../../../core/theme/ArgbColor';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import { displayText, firstPresent, presentText } from './productDisplay';

/** What the light shop page does outside its own state. */
export interface ShopDetailLiteHost {
  /** False once the page has closed: a late reply is then dropped. */
  isShown(): boolean;
}

export interface ShopLiteProductTexts {
  name: string;
  price: string;
  image: string;
}

export function shopLiteProductTexts(product: JsonMap): ShopLiteProductTexts {
  return {
    name: displayText(firstPresent(product, ['name', 'product_name']) ?? 'Product'),
    price: `$${displayText(firstPresent(product, ['price', 'product_price']) ?? 0)}`,
    image: presentText(product, ['image', 'product_main_image']),
  };
}

/** The light page of one shop: its map as handed over (plain or "shop_" keys) and its products. */
export class ShopDetailLiteScreenState extends ChangeNotifier {
  products: JsonMap[] = [];
  isLoading = true;

  constructor(
    readonly shop: JsonMap,
    private readonly host: ShopDetailLiteHost,
  ) {
    super();
  }

  open(): void {
    void this.loadProducts();
  }

  get name(): string {
    return displayText(firstPresent(this.shop, ['name', 'shop_name']) ?? 'Shop');
  }

  get initial(): string {
    return this.name.charAt(0).toUpperCase() || 'S';
  }

  get category(): string {
    return presentText(this.shop, ['category', 'shop_category']);
  }

  get bio(): string {
    return presentText(this.shop, ['bio', 'shop_bio']);
  }

  /** Only "city": an address is not shown. */
  get city(): string {
    return presentText(this.shop, ['city']);
  }

  get logo(): string {
    return presentText(this.shop, ['logo', 'shop_logo']);
  }

  get shopColor(): number {
    return parseBrandColor(firstPresent(this.shop, ['primary_color', 'shop_primary_color']));
  }

  /** Products are taken only from a reply with "success" true and "products" beside it. */
  async loadProducts(): Promise<void> {
    const id = this.shop.id as unknown;
    log(`🔵 Loading products for shop: ${displayText(id)}`);
    try {
      if (id == null) throw new TypeError('the shop has no id');
      // The id is written into the path as text: encoded, so it stays one segment.
      const value = await ApiService.get(`shops/${encodeURIComponent(displayText(id))}/products/`);
      if (!isJsonMap(value)) throw new TypeError(`the reply is ${Array.isArray(value) ? 'a list' : typeof value}, not a map`);
      log(`🔵 Shop products response: ${Array.isArray(value.products) ? `${value.products.length} products` : 'no products list'}`);
      if (value.success === true && this.host.isShown()) {
        const products = value.products ?? [];
        if (!Array.isArray(products)) throw new TypeError('"products" is not a list');
        this.products = products.filter(isJsonMap);
        this.notifyListeners();
        log(`🔵 Loaded ${this.products.length} products`);
      }
    } catch (error) {
      log(`❌ Error loading products: ${errorText(error)}`);
    }
    if (!this.host.isShown()) return;
    this.isLoading = false;
    this.notifyListeners();
  }
}
