import { BotTriggers } from '../../../core/constants/BotTriggers';
import { platform } from '../../../core/platform/platform';
import type { ShopRecord } from '../../../core/services/CatalogueRecords';
import { parseBrandColor } from '../../../core/theme/ArgbColor';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { ShopProvider } from '../../providers/ShopProvider';
import { TextFieldController } from '../../widgets/TextFieldController';
import { displayText, firstPresent, presentText } from './productDisplay';

/** The menu entry that stands for no category filter. */
export const ALL_CATEGORIES = 'All';
/** Where a shop without a category is counted and found. */
export const NO_CATEGORY = 'Other';

export const ADD_SHOP_MESSAGE = 'Hi! I want to add my shop via Tradiva Bot';
export const SHOP_ON_WHATSAPP_MESSAGE = 'Hi';

export interface CategoryEntry {
  category: string;
  count: number;
}

const byCharacterCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A shop's category as the menu counts it. */
export function shopCategory(shop: ShopRecord): string {
  return shop.category == null ? NO_CATEGORY : displayText(shop.category);
}

/** The card's colour: "primary_color", else "theme_primary", read by the brand colour rule. */
export function shopCardColor(shop: ShopRecord): number {
  return parseBrandColor(firstPresent(shop, ['primary_color', 'theme_primary']));
}

/** The card's texts, with their fallbacks. */
export function shopCardTexts(shop: ShopRecord) {
  const name = shop.name == null ? '' : displayText(shop.name);
  return {
    name: shop.name == null ? 'Unknown Shop' : name,
    initial: name === '' ? 'S' : [...name][0].toUpperCase(),
    category: shop.category == null ? 'General' : displayText(shop.category),
    address: presentText(shop, ['address', 'city', 'location']),
    products: `${shop.products_count == null ? '0' : displayText(shop.products_count)} products`,
  };
}

/** "All" with the store's total, then each category by character code with its count over all shops. */
export function categoryEntries(shops: readonly ShopRecord[]): CategoryEntry[] {
  const counts = new Map<string, number>();
  for (const shop of shops) {
    const category = shopCategory(shop);
    counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  const categories = [...counts.keys()].sort(byCharacterCode);
  return [{ category: ALL_CATEGORIES, count: shops.length }, ...categories.map((category) => ({ category, count: counts.get(category)! }))];
}

/** A new list in a fresh random order. */
export function shuffledShops(shops: readonly ShopRecord[], random: () => number = Math.random): ShopRecord[] {
  const copy = [...shops];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** The shop directory's search text and category; the shops are the catalogue store's. */
export class ShopsScreenState extends ChangeNotifier {
  /** As typed, never trimmed. */
  searchQuery = '';
  /** Null stands for "All". */
  selectedCategory: string | null = null;
  /** The search bar's text, kept while the page shows the spinner of a reload. */
  readonly searchController = new TextFieldController();

  constructor(private readonly shopProvider: ShopProvider) {
    super();
  }

  override dispose(): void {
    this.searchController.dispose();
    super.dispose();
  }

  setSearchQuery(text: string): void {
    this.searchQuery = text;
    this.notifyListeners();
  }

  selectCategory(category: string): void {
    this.selectedCategory = category === ALL_CATEGORIES ? null : category;
    this.notifyListeners();
  }

  get shownCategory(): string {
    return this.selectedCategory ?? ALL_CATEGORIES;
  }

  /** The shops that pass the search and category tests, in the store's order. */
  filterShops(shops: readonly ShopRecord[]): ShopRecord[] {
    const query = this.searchQuery.toLowerCase();
    const category = this.selectedCategory;
    return shops.filter((shop) => {
      if (query !== '') {
        const name = displayText(shop.name).toLowerCase();
        if (!name.includes(query) && !displayText(shop.category).toLowerCase().includes(query)) return false;
      }
      return category === null || category === ALL_CATEGORIES || shopCategory(shop) === category;
    });
  }

  /** "Refresh" and pull-to-refresh: always a fresh load. */
  refresh(): Promise<void> {
    return this.shopProvider.loadShops(true);
  }

  addShopViaBot(): Promise<void> {
    return openBotLink(ADD_SHOP_MESSAGE);
  }

  shopOnWhatsApp(): Promise<void> {
    return openBotLink(SHOP_ON_WHATSAPP_MESSAGE);
  }
}

/** A link the device cannot open is dropped without a word. */
async function openBotLink(message: string): Promise<void> {
  await platform()
    .launcher.open(BotTriggers.botLink(message))
    .catch(() => false);
}
