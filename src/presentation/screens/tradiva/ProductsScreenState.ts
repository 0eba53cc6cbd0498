import type { ProductRecord } from '../../../core/services/CatalogueRecords';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { ShopProvider } from '../../providers/ShopProvider';
import { TextFieldController } from '../../widgets/TextFieldController';
import { displayText, firstPresent } from './productDisplay';

export type ProductSortKey = 'recent' | 'popular' | 'price_low' | 'price_high';

export interface MenuEntry {
  label: string;
  value: string;
}

/** The value of the city and category menus that stands for no filter. */
export const ALL = 'all';

export const SORT_ENTRIES: readonly MenuEntry[] = [
  { label: '🕐 Recent', value: 'recent' },
  { label: '🔥 Popular', value: 'popular' },
  { label: '💰 Low→High', value: 'price_low' },
  { label: '💎 High→Low', value: 'price_high' },
];

export const CITY_ENTRIES: readonly MenuEntry[] = [
  { label: '📍 All Cities', value: ALL },
  { label: 'Harare', value: 'harare' },
  { label: 'Bulawayo', value: 'bulawayo' },
  { label: 'Mutare', value: 'mutare' },
  { label: 'Gweru', value: 'gweru' },
];

const MAX_CATEGORIES = 10;
const MAX_CATEGORY_LENGTH = 29;
const SEARCHED_KEYS = ['name', 'description', 'shop_name', 'category'] as const;
const PLACE_KEYS = ['city', 'shop_city', 'location'] as const;
const CATEGORY_KEYS = ['category', 'product_category'] as const;
const DATE_KEYS = ['created_at', 'date_added'] as const;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

const lowerText = (value: unknown) => displayText(value).toLowerCase();

interface FilterKeys {
  /** The searched texts, one a line: only a query with a line break could span two. */
  searched: string;
  place: string;
  category: string;
}

// Catalogue records are never changed in place (the store replaces its lists whole),
// so each record's lower-case texts are worked out once, not on every keystroke.
const filterKeys = new WeakMap<ProductRecord, FilterKeys>();

function filterKeysOf(product: ProductRecord): FilterKeys {
  let keys = filterKeys.get(product);
  if (keys === undefined) {
    keys = {
      searched: SEARCHED_KEYS.map((key) => lowerText(product[key])).join('\n'),
      place: lowerText(firstPresent(product, PLACE_KEYS)),
      category: lowerText(firstPresent(product, CATEGORY_KEYS)),
    };
    filterKeys.set(product, keys);
  }
  return keys;
}

/** "price" read as a decimal number; missing or not a number counts as 0. */
export function sortPrice(product: ProductRecord): number {
  const text = displayText(product.price).trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** "views" as a number; anything that is not a number, or numeric text, counts as 0. */
function sortViews(product: ProductRecord): number {
  const views = product.views as unknown;
  if (typeof views === 'number' && Number.isFinite(views)) return views;
  if (typeof views === 'string' && DECIMAL.test(views.trim())) return Number(views);
  return 0;
}

const byCharacterCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Sorts a copy by the key; stable, so equal keys keep the store's order. */
function sortedBy<K>(products: readonly ProductRecord[], key: (product: ProductRecord) => K, compare: (a: K, b: K) => number): ProductRecord[] {
  return products
    .map((product) => ({ product, key: key(product) }))
    .sort((a, b) => compare(a.key, b.key))
    .map((entry) => entry.product);
}

/** The products sub-tab's filters over the catalogue store's list. Nothing of it is stored. */
export class ProductsScreenState extends ChangeNotifier {
  sortBy: string = 'recent';
  selectedCity = '';
  selectedCategory = '';
  searchQuery = '';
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

  setSortBy(key: string): void {
    this.sortBy = key;
    this.notifyListeners();
  }

  /** From the city menu or the sheet: "all" empties the filter. */
  setCity(value: string): void {
    this.selectedCity = value === ALL ? '' : value;
    this.notifyListeners();
  }

  /** From the category menu: "all" empties the filter, any other entry is its lower-case value. */
  setCategoryFromMenu(value: string): void {
    this.selectedCategory = value === ALL ? '' : value;
    this.notifyListeners();
  }

  /** From the chips: a category as written, or none for "All" and for a second tap. */
  setCategoryFromChip(category: string | null | undefined): void {
    this.selectedCategory = category ?? '';
    this.notifyListeners();
  }

  get cityMenuValue(): string {
    return this.selectedCity === '' ? ALL : this.selectedCity;
  }

  get categoryMenuValue(): string {
    return this.selectedCategory === '' ? ALL : this.selectedCategory;
  }

  get hasPlaceOrCategoryFilter(): boolean {
    return this.selectedCity !== '' || this.selectedCategory !== '';
  }

  /** The count line's "Clear": the search text and the sort stay. */
  clearCityAndCategory(): void {
    this.selectedCity = '';
    this.selectedCategory = '';
    this.notifyListeners();
  }

  /** The sheet's "Clear All": also resets the sort; the search text stays. */
  clearAllFilters(): void {
    this.sortBy = 'recent';
    this.selectedCity = '';
    this.selectedCategory = '';
    this.notifyListeners();
  }

  /** Pull-to-refresh. */
  refresh(): Promise<void> {
    return this.shopProvider.syncData({ forceRefresh: true });
  }

  /** The empty view's "Refresh": within 30 s of the last full refresh it does nothing. */
  retry(): Promise<void> {
    return this.shopProvider.syncData();
  }

  /** A new list of the products that pass the search, city and category filters, in the chosen order. */
  sortProducts(products: readonly ProductRecord[]): ProductRecord[] {
    return this.orderProducts(this.filterProducts(products));
  }

  /**
   * The products that pass the filters, in their given order. A stable sort keeps
   * ties in order, so filtering an ordered list gives what sortProducts gives: the
   * page orders the catalogue once per sort key and filters that on every keystroke.
   */
  filterProducts(products: readonly ProductRecord[], searchQuery = this.searchQuery): ProductRecord[] {
    const query = searchQuery.toLowerCase();
    const matches = query.includes('\n')
      ? (product: ProductRecord) => SEARCHED_KEYS.some((key) => lowerText(product[key]).includes(query))
      : (product: ProductRecord) => filterKeysOf(product).searched.includes(query);
    const city = this.selectedCity.toLowerCase();
    const category = this.selectedCategory.toLowerCase();
    return products.filter((product) => {
      const keys = filterKeysOf(product);
      if (searchQuery !== '' && !matches(product)) return false;
      if (city !== '' && !keys.place.includes(city)) return false;
      return category === '' || keys.category.includes(category);
    });
  }

  /** A copy in the order of `sortBy`; any other value keeps the given order. */
  orderProducts(products: readonly ProductRecord[]): ProductRecord[] {
    switch (this.sortBy) {
      case 'recent':
        return sortedBy(products, (product) => displayText(firstPresent(product, DATE_KEYS)), (a, b) => byCharacterCode(b, a));
      case 'popular':
        return sortedBy(products, sortViews, (a, b) => b - a);
      case 'price_low':
        return sortedBy(products, sortPrice, (a, b) => a - b);
      case 'price_high':
        return sortedBy(products, sortPrice, (a, b) => b - a);
      default:
        return [...products];
    }
  }

  /** At most ten distinct trimmed categories of 1 to 29 characters, in character-code order. */
  extractCategories(products: readonly ProductRecord[]): string[] {
    const seen = new Set<string>();
    for (const product of products) {
      const category = displayText(firstPresent(product, CATEGORY_KEYS)).trim();
      if (category.length >= 1 && category.length <= MAX_CATEGORY_LENGTH) seen.add(category);
    }
    return [...seen].sort(byCharacterCode).slice(0, MAX_CATEGORIES);
  }

  /** "🏷️ All", then each category as written with its lower-case text as the value. */
  buildCategoryDropdownItems(products: readonly ProductRecord[]): MenuEntry[] {
    return [
      { label: '🏷️ All', value: ALL },
      ...this.extractCategories(products).map((category) => ({ label: category, value: category.toLowerCase() })),
    ];
  }
}
