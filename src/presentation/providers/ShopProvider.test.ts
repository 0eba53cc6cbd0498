/*
 * Exercises the shop store against a local platform: when a load skips, reads the tables or asks
 * the API, and what memory and tables hold after empty, failing or malformed replies. Time comes
 * from a clock the tests move by hand, so the limits can be hit exactly. Outcomes are read from
 * three places: the platform's request list, the app log and the store's own lists. The later
 * groups cover searching, filtering and shuffling, including which lists share one array.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { DatabaseHelper } from '../../core/database/DatabaseHelper';
import { appLog } from '../../core/platform/AppLog';
import { overridePorts } from '../../core/platform/platform';
import { ShopProvider } from './ShopProvider';

const lp = withLocalPlatform();
const db = DatabaseHelper.instance;
/**
 * A function, so the count is read while a test runs and not when the file loads.
 */
const shopCount = (): number => lp().state.shops.length;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The time the store sees. It stands still unless a test calls advance, so stamps taken during one
 * load do not drift.
 */
let clockMs: number;
const advance = (ms: number) => {
  clockMs += ms;
};

/**
 * The envelope of a successful list reply; tests pass bad items through it to reach the item
 * checks.
 */
const listReply = (items: unknown[]) => ({ status: 200, body: { success: true, data: items } });
const requestedPaths = () => lp().control.requests.map((request) => request.path);
/**
 * Needs the complete line, not a part of it.
 */
const logged = (line: string) => appLog.lines().includes(line);
const ids = (records: { id?: unknown }[]) => records.map((record) => record.id);

beforeEach(() => {
  // Starts at the real time: the platform refuses request signatures from far off its own clock.
  clockMs = Date.now();
  // The port reads clockMs at each call, so advance takes effect without overriding it again.
  overridePorts({ clock: { now: () => clockMs, microsecondPart: () => 0 } });
});

describe('loadShops throttle', () => {
  // The rows sit on the edges of the rules. At 29.9 s the load is skipped outright; from 30 s it
  // is served from the table; at exactly 7 days it asks the API again. An empty table makes it ask
  // after only 5 minutes, and force asks even after 1 s.
  it.each([
    { label: '29.9 s later', after: 29.9 * SECOND, emptyTable: false, force: false, asks: false, line: '⏭️ [ShopProvider] Skipping shops sync - too soon' },
    { label: '30 s later', after: 30 * SECOND, emptyTable: false, force: false, asks: false, line: '📦 [ShopProvider] Loaded {shops} shops from cache' },
    { label: '6 d 23 h later', after: 6 * DAY + 23 * HOUR, emptyTable: false, force: false, asks: false, line: '📦 [ShopProvider] Loaded {shops} shops from cache' },
    { label: '5 min later on an empty table', after: 5 * MINUTE, emptyTable: true, force: false, asks: true, line: '🔵 [ShopProvider] Loading shops from API...' },
    { label: '7 d later', after: 7 * DAY, emptyTable: false, force: false, asks: true, line: '🔵 [ShopProvider] Loading shops from API...' },
    { label: 'forced 1 s later', after: 1 * SECOND, emptyTable: false, force: true, asks: true, line: '🔵 [ShopProvider] Loading shops from API...' },
  ])('a shops load $label: asks the API $asks', async ({ after, emptyTable, force, asks, line }) => {
    const store = new ShopProvider(db);
    // With no earlier load and an empty table, this fills both the list and the table.
    await store.loadShops(false);
    expect(store.shops).toHaveLength(shopCount());
    // Empties the table only; the list in memory keeps its shops.
    if (emptyTable) await db.clearTable('shops');
    // Requests and log lines of the first load are dropped, so the checks see the second load
    // alone.
    lp().control.clearRequests();
    appLog.clear();

    // The stamp moves back instead of the clock forward: the platform takes signatures only near its own time.
    store.lastShopsLoad = new Date(clockMs - after);
    await store.loadShops(force);

    expect(lp().control.requests.length).toBe(asks ? 1 : 0);
    expect(logged(`✅ [ShopProvider] Shops loaded: ${shopCount()}`)).toBe(asks);
    // The count is filled in here because it is not known when the rows are written. Rows without
    // the placeholder are unchanged by replace.
    expect(appLog.lines()).toContain(line.replace('{shops}', String(shopCount())));
    // Holds for the skipped load too: skipping leaves the list as it was.
    expect(store.shops).toHaveLength(shopCount());
    expect(store.isLoading).toBe(false);
  });

  it('serves cached sellers into both seller lists', async () => {
    const store = new ShopProvider(db);
    await store.loadSellers(false);
    advance(MINUTE);
    const notifications = vi.fn();
    store.subscribe(notifications);
    await store.loadSellers(false);

    // The single request is that of the first load; the second came from the table.
    expect(lp().control.requests).toHaveLength(1);
    expect(logged(`📦 [ShopProvider] Loaded ${lp().state.sellers.length} sellers from cache`)).toBe(true);
    expect(ids(store.sellers)).toEqual(ids(lp().state.sellers));
    expect(store.allSellers).toEqual(store.sellers);
    // Equal content in two arrays, so reordering one does not disturb the other.
    expect(store.allSellers).not.toBe(store.sellers);
    // The subscription began after the first load, so this counts the cached load alone.
    expect(notifications).toHaveBeenCalledTimes(1);
  });
});

describe('syncData', () => {
  it('loads the five lists in order with pauses, then skips or yields as the rules say', async () => {
    const store = new ShopProvider(db);
    // Real time on purpose: the store's clock stands still here, and the pauses can only be
    // measured outside it.
    const started = Date.now();
    const first = store.syncData();
    // Both flags are already up before anything is awaited, which is what lets the next call see a
    // running sync.
    expect(store.isSyncing && store.isLoading).toBe(true);
    // Returns without loading anything; its trace is the "already in progress" line below.
    await store.syncData();
    await first;

    // Five lists have four gaps of 300 ms between them, so at least 1200 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4 * 300);
    const all = ['/api/v1/shops/', '/api/v1/products/', '/api/v1/sellers/', '/api/v1/categories/', '/api/v1/quick-deals/'];
    expect(requestedPaths()).toEqual(all);
    // The fragment matches both "Sync" and "sync" and leaves out the lines of the single loads.
    expect(appLog.lines().filter((line) => line.includes('ync'))).toEqual([
      '🔄 [ShopProvider] Starting full sync...',
      '⏭️ [ShopProvider] Sync already in progress',
      '✅ [ShopProvider] Full sync completed',
    ]);
    expect([store.shops.length, store.products.length, store.sellers.length, store.categories.length, store.quickDeals.length].every((n) => n > 0)).toBe(true);
    expect(store.isSyncing || store.isLoading).toBe(false);

    // One second short of the 30 s limit, so the whole sync is skipped and the request count stays
    // at five.
    advance(29 * SECOND);
    await store.syncData();
    expect(appLog.lines().at(-1)).toBe('⏭️ [ShopProvider] Full sync too soon, skipping');
    expect(requestedPaths()).toHaveLength(5);

    // Still 29 s after the first sync: forcing passes the time limit and the cached tables, and
    // all five lists are asked for again.
    await store.syncData({ forceRefresh: true });
    expect(requestedPaths()).toEqual([...all, ...all]);
  });

  it('a full sync 30 s later serves the fresh tables and asks only for quick deals', async () => {
    const store = new ShopProvider(db);
    await store.syncData();
    // Exactly 30 s is no longer too soon. The sync runs, four lists come from their tables, and
    // quick deals, which have no such limit, go to the API.
    advance(30 * SECOND);
    lp().control.clearRequests();
    await store.syncData();
    expect(requestedPaths()).toEqual(['/api/v1/quick-deals/']);
    expect(logged(`📦 [ShopProvider] Loaded ${shopCount()} shops from cache`)).toBe(true);
  });
});

describe('API replies', () => {
  it('keeps the list, the table and the stamp on an empty reply', async () => {
    const store = new ShopProvider(db);
    await store.loadShops(true);
    const stamp = store.lastShopsLoad;
    lp().control.respond('GET', '/api/v1/shops/', listReply([]));
    advance(MINUTE);
    await store.loadShops(true);

    expect(logged('⚠️ [ShopProvider] API returned empty shops list')).toBe(true);
    expect(store.shops).toHaveLength(shopCount());
    expect(await db.queryAll('shops')).toHaveLength(shopCount());
    // Compared by identity: the stamp is still the same Date object, so an empty reply does not
    // count as a load.
    expect(store.lastShopsLoad).toBe(stamp);
    expect(store.isLoading).toBe(false);
  });

  it('serves the table on an empty reply when the list is empty', async () => {
    // Written straight to the table, so the store starts with an empty list and no stamp.
    await db.insert('shops', { id: 3, name: 'Cached Shop' });
    lp().control.respond('GET', '/api/v1/shops/', listReply([]));
    const store = new ShopProvider(db);
    await store.loadShops(false);
    expect(store.shops).toMatchObject([{ id: 3, name: 'Cached Shop' }]);
    // Showing cached rows does not set the stamp; only a load that brought data does.
    expect(store.lastShopsLoad).toBeNull();
  });

  it('serves cached products with decoded nested values when the API fails and the list is empty', async () => {
    // A separate store fills the table. The one made below shares that table but starts with
    // nothing in memory, which forces it to fall back.
    await new ShopProvider(db).loadProducts(true);
    // Picks a product with images and a true is_active, so that both the nested value and the flag
    // have something to show.
    const sent = lp().state.products.find((product: { images?: unknown; is_active?: unknown }) => product.images && product.is_active === true);
    lp().control.respond('GET', '/api/v1/products/', { status: 500, body: {} });
    const store = new ShopProvider(db);
    await store.loadProducts(true);

    expect(appLog.lines().slice(-2)).toEqual([
      '❌ [ShopProvider] Error loading products from API: Exception: Server error. Please try again later.',
      `📦 [ShopProvider] Loaded ${store.products.length} products from offline cache`,
    ]);
    const cached = store.products.find((product) => product.id === sent.id);
    // Nested values come back decoded, while a true flag comes back from the table as 1, so code
    // reading cached products must accept both forms.
    expect(cached).toMatchObject({ images: sent.images, shop_colors: sent.shop_colors, is_active: 1 });
    expect(store.lastProductsLoad).toBeNull();
  });

  it('keeps the products in memory when the API fails', async () => {
    const store = new ShopProvider(db);
    await store.loadProducts(true);
    const before = store.products;
    lp().control.dropConnection('GET', '/api/v1/products/');
    await store.loadProducts(true);
    expect(appLog.lines().at(-1)).toBe(`📦 [ShopProvider] Keeping existing ${before.length} products in memory`);
    // The very same array: a failed request does not replace the list when it has content.
    expect(store.products).toBe(before);
  });

  it('leaves the old rows in the table when the cache write fails', async () => {
    const store = new ShopProvider(db);
    await store.loadShops(true);
    // A shop without a name breaks the table's NOT NULL rule halfway through the write.
    lp().control.respond('GET', '/api/v1/shops/', listReply([{ id: 1, name: 'Renamed' }, { id: 77 }]));
    await store.loadShops(true);

    expect(appLog.lines()).toContainEqual(expect.stringMatching(/^⚠️ \[ShopProvider\] Cache save failed: .*NOT NULL/));
    // The list in memory takes the reply even though it could not be cached.
    expect(ids(store.shops)).toEqual([1, 77]);
    const rows = await db.queryAll('shops');
    // The write is undone as a whole. The old rows are back, and shop 1 has its old name although
    // its renamed row came before the failing one.
    expect(rows).toHaveLength(shopCount());
    expect(rows.find((row) => row.id === 1)?.name).toBe(lp().state.shops[0].name);
    // A failed cache write is only a warning; the load still ends as a success with 2 shops.
    expect(appLog.lines().at(-1)).toBe('✅ [ShopProvider] Shops loaded: 2');
  });

  it('takes a reply with an item that is not a map as a failure', async () => {
    // The first item is valid, yet one bad item rejects the whole reply: Chipo is not kept and the
    // stamp stays null.
    lp().control.respond('GET', '/api/v1/sellers/', listReply([{ id: 1, name: 'Chipo' }, 'broken']));
    const store = new ShopProvider(db);
    await store.loadSellers(true);
    expect(appLog.lines()).toContainEqual(expect.stringMatching(/^❌ \[ShopProvider\] Error loading sellers from API: /));
    expect(store.sellers).toEqual([]);
    expect(store.lastSellersLoad).toBeNull();
  });
});

describe('quick deals', () => {
  it('asks the API on every load and caches the deals', async () => {
    const store = new ShopProvider(db);
    await store.loadQuickDeals();
    await store.loadQuickDeals();

    // Two loads with the clock standing still make two requests, so no time limit applies here.
    expect(requestedPaths()).toEqual(['/api/v1/quick-deals/', '/api/v1/quick-deals/']);
    expect(lp().control.requests[0].query).toEqual({ shuffle: 'true' });
    expect(store.quickDeals).not.toBe(store.allQuickDeals);
    // Sorted before comparing, because the shown list may be in a shuffled order.
    expect(ids(store.quickDeals).sort()).toEqual(ids(store.allQuickDeals).sort());
    expect(ids(await db.queryAll('quick_deals')).sort()).toEqual(ids(store.allQuickDeals).sort());
    expect(appLog.lines().at(-1)).toBe(`✅ [ShopProvider] Quick deals loaded: ${lp().state.quickDeals.length}`);
  });

  it('serves the table in its own order when the API fails', async () => {
    // Inserted with id 2 first; the expected order is read from the table below and not assumed.
    await db.insert('quick_deals', { id: 2, name: 'Trouser Hemming' });
    await db.insert('quick_deals', { id: 1, name: 'Party Platter' });
    lp().control.respond('GET', '/api/v1/quick-deals/', { status: 404, body: {} });
    const store = new ShopProvider(db);
    await store.loadQuickDeals();

    expect(ids(store.quickDeals)).toEqual(ids(await db.queryAll('quick_deals')));
    expect(store.quickDeals).not.toBe(store.allQuickDeals);
    expect(appLog.lines().slice(-2)).toEqual([
      '❌ [ShopProvider] Error loading quick deals: Exception: Service not found. Please try again later.',
      '📦 [ShopProvider] Loaded 2 quick deals from cache',
    ]);
  });

  it('empties both lists and the table on an empty reply', async () => {
    const store = new ShopProvider(db);
    await store.loadQuickDeals();
    lp().control.respond('GET', '/api/v1/quick-deals/', listReply([]));
    await store.loadQuickDeals();
    // Unlike shops, where an empty reply keeps the old data, an empty quick deals reply is taken
    // as the new state.
    expect([store.quickDeals, store.allQuickDeals, await db.queryAll('quick_deals')]).toEqual([[], [], []]);
  });

  it('searches names, descriptions and seller names regardless of case', async () => {
    // Deal 1 matches "phone" by name and seller, deal 2 by description only and deal 3 not at all.
    // Deal 4 has a number for a name, to show that such a value does not break the search.
    lp().control.respond(
      'GET',
      '/api/v1/quick-deals/',
      listReply([
        { id: 1, name: 'iPhone XR', seller_name: 'Smart Phones Ltd' },
        { id: 2, name: 'Cake', description: 'Phone-shaped cake', seller_name: 'Chiedza' },
        { id: 3, name: 'Veggie Box', seller_name: 'Baba Tino' },
        { id: 4, name: 1234 },
      ]),
    );
    const store = new ShopProvider(db);
    await store.loadQuickDeals();

    store.searchQuickDeals('PHONE');
    expect(ids(store.quickDeals)).toEqual([1, 2]);
    // The name 1234 is searched as text, where "23" is found.
    store.searchQuickDeals('23');
    expect(ids(store.quickDeals)).toEqual([4]);
    store.searchQuickDeals('');
    // An empty query shows the full list itself, not a copy.
    expect(store.quickDeals).toBe(store.allQuickDeals);
    store.shuffleQuickDeals();
    // Shuffling must give the shown list an array of its own, or allQuickDeals would change order
    // with it.
    expect(store.quickDeals).not.toBe(store.allQuickDeals);
    expect(ids(store.quickDeals).sort()).toEqual([1, 2, 3, 4]);
    expect(appLog.lines().slice(-2)).toEqual(['🔀 [ShopProvider] Shuffling quick deals...', '✅ [ShopProvider] Quick deals shuffled: 4']);
  });
});

describe('seller filters', () => {
  // Covers categories that contain "food" in different cases, an empty one and a missing one.
  // "cake" appears in names and, for seller 2, only in `about`.
  const sellers = [
    { id: 1, name: 'Cake Corner', category: 'Fast Food' },
    { id: 2, name: 'Chiedza Bakes', category: 'Food', about: 'Birthday cakes to order' },
    { id: 3, name: 'Quick Fix', category: '' },
    { id: 4, name: 'Grill House' },
    { id: 5, name: 'Mama Cakes', category: 'food' },
    { id: 6, name: 'Auto Cake Wash', category: 'Auto' },
    { id: 7, name: 'Sadza Hub', category: 'Food' },
  ];

  const loaded = async () => {
    lp().control.respond('GET', '/api/v1/sellers/', listReply(sellers));
    const store = new ShopProvider(db);
    await store.loadSellers(true);
    return store;
  };

  it('filters by category substring, then by the query in name, category or about', async () => {
    const store = await loaded();
    // "Fast Food", "Food" and "food" all contain the text whatever the case, which gives 1, 2, 5
    // and 7.
    store.filterSellersByCategory('food');
    expect(ids(store.sellers)).toEqual([1, 2, 5, 7]);
    // The category filter still applies: seller 7 drops out for lack of "cake", and seller 6
    // matches by name but is in Auto.
    store.searchSellers('CAKE');
    expect(ids(store.sellers)).toEqual([1, 2, 5]);
    // Clearing the category keeps the query, so seller 6 now joins the others.
    store.filterSellersByCategory('');
    expect(ids(store.sellers)).toEqual([1, 2, 5, 6]);
  });

  it('shows every seller after a load, keeping the filter texts', async () => {
    const store = await loaded();
    store.searchSellers('cake');
    await store.loadSellers(true);
    // The load shows all seven although the query text remains; the text does not narrow the list
    // until a filter runs again.
    expect(store.sellers).toHaveLength(7);
    expect(store.sellerQuery).toBe('cake');
  });

  it('with no filters shares the list with allSellers, so a shuffle moves both', async () => {
    const store = await loaded();
    store.searchSellers('');
    // With both filters empty the shown list is the full array itself.
    expect(store.sellers).toBe(store.allSellers);
    store.clearSellerFilters();
    // Clearing the filters gives the shown list its own array, with the same seven sellers in some
    // order.
    expect(store.sellers).not.toBe(store.allSellers);
    expect(ids(store.sellers).sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('lists the distinct categories by character code', async () => {
    const store = await loaded();
    // Capitals sort before small letters, so "food" comes last and stays apart from "Food". "Food"
    // is listed once for its two sellers, and the empty and missing categories are left out.
    expect(store.sellerCategories).toEqual(['Auto', 'Fast Food', 'Food', 'food']);
  });
});

describe('loadCategories', () => {
  it('keeps the categories and logs nothing when the API fails', async () => {
    const store = new ShopProvider(db);
    await store.loadCategories(false);
    const before = store.categories;
    lp().control.respond('GET', '/api/v1/categories/', { status: 500, body: {} });
    appLog.clear();
    // Forced, so that the request is made although the categories were loaded a moment ago.
    await store.loadCategories(true);
    expect(store.categories).toBe(before);
    expect(before.length).toBeGreaterThan(0);
    // The one line comes from the API layer; the store adds none of its own, unlike the other
    // lists, which log an error.
    expect(appLog.lines()).toEqual(['🔵 [API] Response status: 500']);
  });
});
