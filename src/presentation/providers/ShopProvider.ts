/*
 * Holds the catalogue lists that listeners read, filling them from the API with database tables
 * behind it. syncData runs the loaders one after another; shops, products and sellers share
 * loadList, steered by a ListLoad object each, while categories and quick deals take their own
 * paths. Except for quick deals, an unforced load is skipped within 30 seconds of the last API
 * load, served from the table within 7 days, and sent to the API otherwise. The stamps behind this
 * live only in memory, so a new instance starts with the API. Searching, filtering and shuffling
 * work on lists already loaded and then notify listeners.
 */
import { ApiService } from '../../core/api/ApiService';
import type { DatabaseHelper } from '../../core/database/DatabaseHelper';
import type { TableName } from '../../core/database/schema';
import { log, platform } from '../../core/platform/platform';
import type {
  CategoryRecord,
  ProductRecord,
  QuickDealRecord,
  SellerRecord,
  ShopRecord,
} from '../../core/services/CatalogueRecords';
import { errorText } from '../../core/utils/AppError';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../core/utils/json';

/**
 * Waited between the five loads of a full sync, so the four pauses add at least 1.2 seconds to it.
 */
const STEP_PAUSE_MS = 300;
const SYNC_INTERVAL_SECONDS = 30;
const CACHE_LIFETIME_DAYS = 7;
const SECOND_MS = 1000;
const DAY_MS = 24 * 60 * 60 * SECOND_MS;

// Columns that hold a nested value as JSON text; the pages read them as maps and lists.
const jsonColumns: Partial<Record<TableName, readonly string[]>> = {
  products: ['images', 'shop_colors'],
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Stamps and ages both read the platform's clock, so replacing that port moves them together.
 */
const now = () => new Date(platform().clock.now());

/** Whole units elapsed since the stamp, cut toward zero. */
const elapsed = (stamp: Date, unitMs: number) => Math.trunc((now().getTime() - stamp.getTime()) / unitMs);

/**
 * Works on a copy, so the source keeps its order: allQuickDeals stays in the reply's order however
 * often the shown deals are shuffled.
 */
function shuffled<T>(items: readonly T[]): T[] {
  const copy = [...items];
  shuffleInPlace(copy);
  return copy;
}

function shuffleInPlace<T>(items: T[]): void {
  // Swaps each position, from the last down to the second, with a random one at or below it. Three
  // items give 3 × 2 = 6 equally likely paths, one per order; lists of zero or one item skip the
  // loop.
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
}

/** A new list of the reply's items, each of which must be a map. */
function recordsOf<T extends JsonMap>(reply: readonly unknown[]): T[] {
  return reply.map((item) => {
    // One bad item rejects the whole reply, before the caller has changed its list or its table.
    // The fields inside a map are not checked.
    if (!isJsonMap(item)) throw new TypeError(`A catalogue item is not a map: ${JSON.stringify(item)}`);
    return item as T;
  });
}

/** A member as the search compares it: missing is "", numbers by their text. */
function textOf(value: unknown): string {
  // Without this, a missing member would become the word "null" or "undefined" and match a search
  // for it.
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function decodedRow(table: TableName, row: JsonMap): JsonMap {
  const columns = jsonColumns[table];
  if (columns === undefined) return row;
  // Decodes into a copy, leaving the row handed in by the database as it was.
  const decoded = { ...row };
  for (const column of columns) {
    const value = decoded[column];
    // Only text that opens with a bracket or brace is parsed, so a plain "42" or "null" stays text
    // instead of turning into a number or null.
    if (typeof value !== 'string' || !/^\s*[[{]/.test(value)) continue;
    try {
      decoded[column] = JSON.parse(value);
    } catch {
      // Not JSON after all: serve the text as it is stored.
    }
  }
  return decoded;
}

/** What differs between the throttled loads of shops, products and sellers. */
interface ListLoad<T extends JsonMap> {
  table: TableName;
  /** The word of the log lines, "shops", "products" or "sellers". */
  noun: string;
  fetch(): Promise<unknown[]>;
  /**
   * Null until the API has delivered; reading rows from the table does not set it.
   */
  lastLoad(): Date | null;
  markLoaded(stamp: Date): void;
  current(): T[];
  replace(records: T[]): void;
}

/** The marketplace's catalogue: lists for the pages, cached in the device database. */
export class ShopProvider extends ChangeNotifier {
  shops: ShopRecord[] = [];
  products: ProductRecord[] = [];
  sellers: SellerRecord[] = [];
  allSellers: SellerRecord[] = [];
  sellerQuery = '';
  sellerCategory = '';
  categories: CategoryRecord[] = [];
  isLoading = false;
  isSyncing = false;
  lastShopsLoad: Date | null = null;
  lastProductsLoad: Date | null = null;
  lastSellersLoad: Date | null = null;
  lastCategoriesLoad: Date | null = null;
  lastFullSync: Date | null = null;
  quickDeals: QuickDealRecord[] = [];
  allQuickDeals: QuickDealRecord[] = [];

  private readonly shopsLoad: ListLoad<ShopRecord> = {
    table: 'shops',
    noun: 'shops',
    fetch: () => ApiService.getShops(),
    lastLoad: () => this.lastShopsLoad,
    markLoaded: (stamp) => (this.lastShopsLoad = stamp),
    current: () => this.shops,
    replace: (records) => (this.shops = records),
  };

  private readonly productsLoad: ListLoad<ProductRecord> = {
    table: 'products',
    noun: 'products',
    fetch: () => ApiService.getProducts(),
    lastLoad: () => this.lastProductsLoad,
    markLoaded: (stamp) => (this.lastProductsLoad = stamp),
    current: () => this.products,
    replace: (records) => (this.products = records),
  };

  private readonly sellersLoad: ListLoad<SellerRecord> = {
    table: 'quick_sellers',
    noun: 'sellers',
    fetch: () => ApiService.getSellers(),
    lastLoad: () => this.lastSellersLoad,
    markLoaded: (stamp) => (this.lastSellersLoad = stamp),
    current: () => this.sellers,
    replace: (records) => {
      this.sellers = records;
      // A separate array, so shuffling the sellers straight after a load leaves the full list's
      // order alone.
      this.allSellers = [...records];
    },
  };

  constructor(private readonly database: DatabaseHelper) {
    super();
  }

  /** True when the stamp is absent or at least 30 whole seconds old. */
  canSync(stamp?: Date | null): boolean {
    // A stamp 29,999 ms old counts as 29 seconds and gives false; at 30,000 ms the answer turns
    // true. A stamp in the future is also too recent.
    return stamp == null || elapsed(stamp, SECOND_MS) >= SYNC_INTERVAL_SECONDS;
  }

  /** True when the stamp is absent or at least 7 whole days old. */
  needsRefresh(stamp?: Date | null): boolean {
    // Six days and 23 hours count as 6, so the table may still answer.
    return stamp == null || elapsed(stamp, DAY_MS) >= CACHE_LIFETIME_DAYS;
  }

  async syncData({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this.isSyncing) {
      log('⏭️ [ShopProvider] Sync already in progress');
      return;
    }
    if (!forceRefresh && !this.canSync(this.lastFullSync)) {
      log('⏭️ [ShopProvider] Full sync too soon, skipping');
      return;
    }
    // Set before the first await, so a second call made while this one runs returns at the check
    // above.
    this.isSyncing = true;
    this.isLoading = true;
    this.notifyListeners();
    log('🔄 [ShopProvider] Starting full sync...');
    try {
      // The order is fixed and each load ends before the next begins. An API load in loadList
      // clears isLoading when it ends, so isSyncing is the flag that stays true throughout.
      await this.loadShops(forceRefresh);
      await pause(STEP_PAUSE_MS);
      await this.loadProducts(forceRefresh);
      await pause(STEP_PAUSE_MS);
      await this.loadSellers(forceRefresh);
      await pause(STEP_PAUSE_MS);
      await this.loadCategories(forceRefresh);
      await pause(STEP_PAUSE_MS);
      await this.loadQuickDeals();
      // The loaders catch their own API and database errors, so this stamp says that every step
      // ran, not that every step brought new data.
      this.lastFullSync = now();
      log('✅ [ShopProvider] Full sync completed');
    } catch (error) {
      log(`❌ [ShopProvider] Full sync error: ${errorText(error)}`);
    } finally {
      this.isLoading = false;
      this.isSyncing = false;
      this.notifyListeners();
    }
  }

  /**
   * With force, both the 30-second throttle and the table are passed over and the API is asked at
   * once.
   */
  loadShops(force: boolean): Promise<void> {
    return this.loadList(this.shopsLoad, force);
  }

  loadProducts(force: boolean): Promise<void> {
    return this.loadList(this.productsLoad, force);
  }

  loadSellers(force: boolean): Promise<void> {
    return this.loadList(this.sellersLoad, force);
  }

  async loadCategories(force: boolean): Promise<void> {
    if (!force && !this.canSync(this.lastCategoriesLoad)) return;
    try {
      if (!force && !this.needsRefresh(this.lastCategoriesLoad)) {
        // An error here skips the API call too, because one try covers both; an empty table goes
        // on to the API.
        const rows = await this.readTable<CategoryRecord>('categories');
        if (rows.length > 0) {
          this.categories = rows;
          this.notifyListeners();
          return;
        }
      }
      const reply = await ApiService.getCategories();
      this.categories = recordsOf<CategoryRecord>(reply);
      this.lastCategoriesLoad = now();
      // Comes after the list and stamp are set, so a failed write still leaves the new categories
      // in memory and the throttle running.
      await this.writeTable('categories', this.categories);
    } catch {
      // Categories are shown nowhere; a failed load keeps what the store has.
    }
    this.notifyListeners();
  }

  /** Asks the platform every time; the table is read only when it cannot answer. */
  async loadQuickDeals(): Promise<void> {
    log('🔵 [ShopProvider] Loading quick deals...');
    try {
      const reply = await ApiService.getQuickDeals();
      this.allQuickDeals = recordsOf<QuickDealRecord>(reply);
      this.quickDeals = shuffled(this.allQuickDeals);
      // Has its own catch because the outer one reads the table, which would replace the fresh
      // deals with stored ones.
      try {
        await this.writeTable('quick_deals', this.allQuickDeals);
      } catch (error) {
        log(`⚠️ [ShopProvider] Cache save failed: ${errorText(error)}`);
      }
      log(`✅ [ShopProvider] Quick deals loaded: ${this.quickDeals.length}`);
      this.notifyListeners();
    } catch (error) {
      log(`❌ [ShopProvider] Error loading quick deals: ${errorText(error)}`);
      try {
        const rows = await this.readTable<QuickDealRecord>('quick_deals');
        this.allQuickDeals = rows;
        this.quickDeals = [...rows];
        log(`📦 [ShopProvider] Loaded ${rows.length} quick deals from cache`);
        this.notifyListeners();
      } catch (cacheError) {
        log(`❌ [ShopProvider] Cache load failed: ${errorText(cacheError)}`);
      }
    }
    this.notifyListeners();
  }

  shuffleQuickDeals(): void {
    log('🔀 [ShopProvider] Shuffling quick deals...');
    this.quickDeals = shuffled(this.allQuickDeals);
    log(`✅ [ShopProvider] Quick deals shuffled: ${this.quickDeals.length}`);
    this.notifyListeners();
  }

  searchQuickDeals(query: string): void {
    if (query === '') {
      this.quickDeals = this.allQuickDeals;
    } else {
      const needle = query.toLowerCase();
      // A deal stays if the text occurs in at least one of the three members, ignoring case. The
      // search always starts from the full list, so successive queries don't narrow each other.
      this.quickDeals = this.allQuickDeals.filter((deal) =>
        [deal.name, deal.description, deal.seller_name].some((value) => textOf(value).toLowerCase().includes(needle)),
      );
    }
    this.notifyListeners();
  }

  searchSellers(query: string): void {
    this.sellerQuery = query;
    this.applySellerFilters();
  }

  filterSellersByCategory(category: string): void {
    this.sellerCategory = category;
    this.applySellerFilters();
  }

  clearSellerFilters(): void {
    this.sellerQuery = '';
    this.sellerCategory = '';
    // Shows the full list in a new random order rather than the order it was loaded in.
    this.sellers = shuffled(this.allSellers);
    this.notifyListeners();
  }

  /** Permutes the shown sellers in place, so an unfiltered list and `allSellers` change together. */
  shuffleSellers(): void {
    shuffleInPlace(this.sellers);
    this.notifyListeners();
  }

  applySellerFilters(): void {
    const category = this.sellerCategory.toLowerCase();
    const query = this.sellerQuery.toLowerCase();
    if (category === '' && query === '') {
      this.sellers = this.allSellers;
    } else {
      // Both conditions must hold, and both are substring tests: the category "art" also keeps a
      // seller in "Smart Home".
      this.sellers = this.allSellers.filter((seller) => {
        if (category !== '' && !textOf(seller.category).toLowerCase().includes(category)) return false;
        if (query === '') return true;
        return [seller.name, seller.category, seller.about].some((value) => textOf(value).toLowerCase().includes(query));
      });
    }
    this.notifyListeners();
  }

  /** The sellers' distinct non-empty categories, by character code. */
  get sellerCategories(): string[] {
    // Case counts here, so "Food" and "food" are two entries, and capitals sort ahead of small
    // letters.
    const categories = new Set(this.allSellers.map((seller) => textOf(seller.category)).filter((text) => text !== ''));
    return [...categories].sort();
  }

  private async loadList<T extends JsonMap>(load: ListLoad<T>, force: boolean): Promise<void> {
    const { table, noun } = load;
    if (!force && !this.canSync(load.lastLoad())) {
      log(`⏭️ [ShopProvider] Skipping ${noun} sync - too soon`);
      return;
    }
    // Reached between 30 seconds and 7 days after the last API load. An empty or unreadable table
    // falls through to the API, and a hit leaves the stamp alone, so the 7 days keep counting from
    // that load.
    if (!force && !this.needsRefresh(load.lastLoad())) {
      try {
        const rows = await this.readTable<T>(table);
        if (rows.length > 0) {
          load.replace(rows);
          log(`📦 [ShopProvider] Loaded ${rows.length} ${noun} from cache`);
          this.notifyListeners();
          return;
        }
      } catch (error) {
        log(`⚠️ [ShopProvider] Cache load failed: ${errorText(error)}`);
      }
    }

    this.isLoading = true;
    this.notifyListeners();
    log(`🔵 [ShopProvider] Loading ${noun} from API...`);
    const Noun = noun[0].toUpperCase() + noun.slice(1);
    try {
      const reply = await load.fetch();
      if (reply.length === 0) {
        log(`⚠️ [ShopProvider] API returned empty ${noun} list`);
        // An empty reply never wipes what is known: the table and stamp stay, and stored rows are
        // read only if memory holds nothing.
        if (load.current().length === 0) load.replace(await this.readTable<T>(table));
      } else {
        const records = recordsOf<T>(reply);
        try {
          // A failed write is only logged; the new records are still shown and stamped below.
          await this.writeTable(table, records);
          log(`💾 [ShopProvider] ${Noun} cached to database`);
        } catch (error) {
          log(`⚠️ [ShopProvider] Cache save failed: ${errorText(error)}`);
        }
        load.replace(records);
        load.markLoaded(now());
        log(`✅ [ShopProvider] ${Noun} loaded: ${load.current().length}`);
      }
    } catch (error) {
      log(`❌ [ShopProvider] Error loading ${noun} from API: ${errorText(error)}`);
      try {
        // After a failed request the list in memory wins over the table. The stamp is untouched,
        // so the next call is no more throttled than this one was.
        if (load.current().length === 0) {
          const rows = await this.readTable<T>(table);
          load.replace(rows);
          log(`📦 [ShopProvider] Loaded ${rows.length} ${noun} from offline cache`);
        } else {
          log(`📦 [ShopProvider] Keeping existing ${load.current().length} ${noun} in memory`);
        }
      } catch (cacheError) {
        log(`❌ [ShopProvider] Cache fallback failed: ${errorText(cacheError)}`);
      }
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  private async readTable<T extends JsonMap>(table: TableName): Promise<T[]> {
    const rows = await this.database.queryAll(table);
    return rows.map((row) => decodedRow(table, row) as T);
  }

  /** Clears and refills the table in one transaction, so a failed write keeps the old rows. */
  private writeTable(table: TableName, records: readonly JsonMap[]): Promise<void> {
    return this.database.transaction(async (tx) => {
      await tx.clearTable(table);
      await tx.insertAll(table, records);
    });
  }
}
