/*
 * Drives SyncService with scripted API replies and then reads what came out: the database tables,
 * the recorded requests and the app log. The first group runs syncAll to pin the order of the
 * steps, the connectivity check before them and how one failed step affects the others. The second
 * group calls single steps to check how reply fields become columns and which rows survive a bad
 * item. A scripted reply has to be registered before its step runs, because the step fetches
 * straight away.
 */
import { describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { appLog } from '../platform/AppLog';
import { overridePorts } from '../platform/platform';
import { SyncService } from './SyncService';

const lp = withLocalPlatform();
const db = DatabaseHelper.instance;
const sync = () => new SyncService(db);

const listReply = (items: unknown[]) => ({ status: 200, body: { success: true, data: items } });
const requestedPaths = () => lp().control.requests.map((request) => request.path);
/**
 * Keyed by id, so assertions don't depend on the order in which the table returns its rows.
 */
const rowsById = async (table: 'shops' | 'products') =>
  Object.fromEntries((await db.queryAll(table)).map((row) => [row.id, row]));

describe('syncAll', () => {
  // Two runs show that a sync can be repeated. syncAll waits 300 ms between its four steps, so the
  // runs together ask for about 1.8 s of pauses.
  it('copies the four lists in order and logs one sync row per table each run', async () => {
    await sync().syncAll();
    await sync().syncAll();

    expect(requestedPaths()).toEqual(
      Array(2).fill(['/api/v1/shops/', '/api/v1/products/', '/api/v1/sellers/', '/api/v1/categories/']).flat(),
    );
    expect(lp().control.requests[1].query).toEqual({ shuffle: 'true' });
    const count = async (table: 'shops' | 'products' | 'quick_sellers' | 'categories') => (await db.queryAll(table)).length;
    // The sellers step logs itself as "sellers" although its rows live in quick_sellers. The
    // counts are taken after both runs but compared with the reply length logged per run, so they
    // match only if the second run replaced rows: 5 items sent twice must leave 5 rows, not 10.
    const perRun = [
      ['shops', await count('shops')],
      ['products', await count('products')],
      ['sellers', await count('quick_sellers')],
      ['categories', await count('categories')],
    ];
    // Without this, empty replies would pass the comparison below as 0 equal to 0.
    expect(perRun.every(([, rows]) => Number(rows) > 0)).toBe(true);
    const syncLog = await db.queryAll('sync_log');
    expect(syncLog.map((row) => [row.table_name, row.records_synced])).toEqual([...perRun, ...perRun]);
    // Exact equality matters: four replies in two runs give 8 status lines, and a single error
    // line from a step would break the match.
    expect(appLog.lines()).toEqual(Array(8).fill('🔵 [API] Response status: 200'));
  });

  it('sends and logs nothing while offline', async () => {
    overridePorts({ connectivity: { isConnected: async () => false } });
    await sync().syncAll();
    expect(lp().control.requests).toEqual([]);
    expect(appLog.lines()).toEqual([]);
  });

  it('logs a failed connectivity query and fetches nothing', async () => {
    // syncAll catches this rejection itself and returns before the first fetch, so its promise
    // still resolves.
    overridePorts({ connectivity: { isConnected: () => Promise.reject(new Error('no network service')) } });
    await expect(sync().syncAll()).resolves.toBeUndefined();
    expect(lp().control.requests).toEqual([]);
    expect(appLog.lines()).toEqual(['Error checking connectivity: no network service']);
  });

  it('runs the sellers and categories steps after the products step fails', async () => {
    lp().control.respond('GET', '/api/v1/products/', { status: 500, body: {} });
    await sync().syncAll();

    expect(requestedPaths()).toEqual(['/api/v1/shops/', '/api/v1/products/', '/api/v1/sellers/', '/api/v1/categories/']);
    expect(appLog.lines()).toContain('Error syncing products: Exception: Server error. Please try again later.');
    // A step writes its log row only after its fetch and its inserts succeed, and it catches its
    // own failure. Products is therefore absent here while the two later steps still log theirs.
    expect((await db.queryAll('sync_log')).map((row) => row.table_name)).toEqual(['shops', 'sellers', 'categories']);
    expect(await db.queryAll('products')).toEqual([]);
  });
});

describe('rows written', () => {
  // A missing or null mark expects 1 because the service leaves the column unset and the default
  // applies. Text it doesn't recognise, such as 'yes', is a mark that was sent, so it counts as
  // inactive.
  it.each([
    [true, 1],
    [1, 1],
    ['true', 1],
    ['1', 1],
    [false, 0],
    [0, 0],
    ['false', 0],
    ['0', 0],
    ['yes', 0],
    [undefined, 1],
    [null, 1],
  ])('stores the shop active mark %j as %i', async (mark, stored) => {
    lp().control.respond('GET', '/api/v1/shops/', listReply([{ id: 1, name: 'Avondale Tech', is_active: mark }]));
    lp().control.respond('GET', '/api/v1/products/', listReply([{ id: 1, name: 'Charger', is_active: mark }]));
    await sync().syncShops();
    await sync().syncProducts();
    expect((await db.queryAll('shops'))[0].is_active).toBe(stored);
    expect((await db.queryAll('products'))[0].is_active).toBe(stored);
  });

  it('takes the alternative shop keys and zero counters', async () => {
    // Shop 1 has only the alternative keys, with views null and likes absent, and both counters
    // must become 0. Shop 2 carries name and shop_name together to show that name wins.
    lp().control.respond(
      'GET',
      '/api/v1/shops/',
      listReply([
        { id: 1, shop_name: 'Glow Salon', shop_owner: '0771', shop_description: 'Hair', shop_address: 'Harare', shop_logo: 'l.png', views: null },
        { id: 2, name: 'Fresh Mart', shop_name: 'ignored', image: 'i.png', views: 9, likes: 3, category: 'Groceries' },
      ]),
    );
    await sync().syncShops();
    const shops = await rowsById('shops');
    expect(shops[1]).toMatchObject({ name: 'Glow Salon', owner_phone: '0771', description: 'Hair', address: 'Harare', image: 'l.png', views: 0, likes: 0 });
    expect(shops[2]).toMatchObject({ name: 'Fresh Mart', image: 'i.png', views: 9, likes: 3, category: 'Groceries' });
    expect(shops[1].synced_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3,6}$/);
  });

  it('takes the alternative product keys, the price text and the defaults', async () => {
    // Product 2 shifts its pictures by one place: product_main_image fills image1, so
    // product_image1 lands in image2 and product_image2 in image3. Product 4 shows that a missing
    // price stays null while currency and stock get defaults.
    lp().control.respond(
      'GET',
      '/api/v1/products/',
      listReply([
        { id: 1, name: 'Charger', price: 12.5, shop_id: 3, image1: 'a.png', stock: 4, currency: 'ZWG' },
        { id: 2, product_name: 'Cable', product_price: 'NA', shop: 5, product_main_image: 'm.png', product_image1: 'b.png', product_image2: 'c.png', product_category: 'Electronics', product_stock_amount: 7 },
        { id: 3, name: 'Adapter', price: null, product_price: 3 },
        { id: 4, name: 'Plug' },
      ]),
    );
    await sync().syncProducts();
    const products = await rowsById('products');
    expect(products[1]).toMatchObject({ name: 'Charger', price: '12.5', shop_id: 3, image1: 'a.png', stock: 4, currency: 'ZWG' });
    expect(products[2]).toMatchObject({
      name: 'Cable', price: 'NA', shop_id: 5, image1: 'm.png', image2: 'b.png', image3: 'c.png', category: 'Electronics', stock: 7, currency: 'USD',
    });
    // The null price makes the service fall back to product_price, which it passes on as the
    // number 3; the row reads back as text.
    expect(products[3]).toMatchObject({ price: '3' });
    expect(products[4]).toMatchObject({ price: null, currency: 'USD', stock: 0 });
  });

  it('keeps the sellers table whole when a write fails after the delete', async () => {
    await db.insert('quick_sellers', { id: 9, name: 'Old Seller' });
    // The second item is a string, so the conversion of items to rows throws before the
    // transaction opens. The table is not cleared and seller 9 stays.
    lp().control.respond('GET', '/api/v1/sellers/', listReply([{ id: 1, name: 'New Seller' }, 'not a seller']));
    await sync().syncSellers();

    expect(await db.queryAll('quick_sellers')).toMatchObject([{ id: 9, name: 'Old Seller' }]);
    expect(appLog.lines().at(-1)).toMatch(/^Error syncing sellers: A catalogue item is not a map/);
    expect(await db.queryAll('sync_log')).toEqual([]);
  });

  it.each([
    ['an item that is not a map', 'not a product', /^Error syncing products: A catalogue item is not a map/],
    ['a row the database refuses', { id: 2 }, /^Error syncing products: .*NOT NULL/],
  ])('keeps the products written before %s, logs the failure and no sync row', async (_, bad, logged) => {
    lp().control.respond('GET', '/api/v1/products/', listReply([{ id: 1, name: 'Charger' }, bad, { id: 3, name: 'Plug' }]));
    await sync().syncProducts();

    // Product 3 is missing in both cases: conversion stops at an item that isn't a map, and the
    // batch stops at the row without a name.
    expect(await db.queryAll('products')).toMatchObject([{ id: 1, name: 'Charger' }]);
    expect(appLog.lines().at(-1)).toMatch(logged);
    expect(await db.queryAll('sync_log')).toEqual([]);
  });

  it('keeps the shop rows the reply does not name and logs the reply length', async () => {
    await db.insert('shops', { id: 40, name: 'Closed Shop' });
    lp().control.respond('GET', '/api/v1/shops/', listReply([{ id: 1, name: 'Avondale Tech' }]));
    await sync().syncShops();
    // Integer-like object keys are listed in ascending order, so this holds although shop 40 was
    // inserted first.
    expect(Object.keys(await rowsById('shops'))).toEqual(['1', '40']);
    // records_synced is the length of the reply, 1, and not the 2 rows now in the table.
    expect((await db.queryAll('sync_log'))[0]).toMatchObject({ table_name: 'shops', records_synced: 1 });
  });
});
