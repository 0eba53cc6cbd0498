/*
 * Checks the light shop page's state object without rendering the page. The first tests build it
 * from small shop maps and read its getters; the loading tests await loadProducts and then look at
 * the products, the spinner flag and the log. Where a certain reply matters, the test sets it for
 * the products path of shop 1 before loading. The last test switches the host's shown flag during
 * a load.
 */
import { describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { appLog } from '../../../core/platform/AppLog';
import { BRAND_NAVY } from '../../../core/theme/ArgbColor';
import type { JsonMap } from '../../../core/utils/json';
import { ShopDetailLiteScreenState, shopLiteProductTexts } from './ShopDetailLiteScreenState';

const lp = withLocalPlatform();
/**
 * Has to match the path that loadProducts builds for id 1, or the replies set below would not be
 * the ones it receives.
 */
const PRODUCTS_OF_1 = '/api/v1/shops/1/products/';

const pageFor = (shop: JsonMap, isShown = () => true) => new ShopDetailLiteScreenState(shop, { isShown });

describe('the shop map', () => {
  it('reads the "shop_" keys like the plain ones, and the plain key wins', () => {
    const prefixed = pageFor({ shop_name: 'spar', shop_category: 'Groceries', shop_bio: 'Fresh', shop_logo: '/l.png', shop_primary_color: '#1a2b3c' });
    const plain = pageFor({ name: 'spar', category: 'Groceries', bio: 'Fresh', logo: '/l.png', primary_color: '#1a2b3c' });
    // Collects the getters into one array, so the prefixed and the plain map can be compared as a
    // whole. In the expected colour, 0xff1a2b3c is the opaque alpha ff followed by the digits of
    // "#1a2b3c".
    const read = (page: ShopDetailLiteScreenState) => [page.name, page.initial, page.category, page.bio, page.logo, page.shopColor];
    expect(read(prefixed)).toEqual(['spar', 'S', 'Groceries', 'Fresh', '/l.png', 0xff1a2b3c]);
    expect(read(plain)).toEqual(read(prefixed));
    expect(pageFor({ name: 'OK', shop_name: 'Other', primary_color: 'blue', shop_primary_color: '#1a2b3c' }).name).toBe('OK');
    // Precedence goes by presence, not by validity: the unreadable plain value "blue" is still
    // chosen and gives the default navy, and the readable "shop_" colour is not tried.
    expect(pageFor({ primary_color: 'blue', shop_primary_color: '#1a2b3c' }).shopColor).toBe(BRAND_NAVY);
    expect([pageFor({}).name, pageFor({ name: '' }).initial]).toEqual(['Shop', 'S']);
  });

  it('shows only "city" as the location', () => {
    expect(pageFor({ address: '12 Samora Machel Ave' }).city).toBe('');
    expect(pageFor({ city: 'Harare', address: 'x' }).city).toBe('Harare');
  });
});

describe('a product card', () => {
  // Numeric prices are turned into text behind a "$", so 20 becomes "$20". A product without a
  // price shows "$0" and not an empty line.
  it.each([
    [{ name: 'Kettle', product_name: 'x', price: 20, image: '/k.png' }, { name: 'Kettle', price: '$20', image: '/k.png' }],
    [{ product_name: 'Iron', product_price: 15, product_main_image: '/i.png' }, { name: 'Iron', price: '$15', image: '/i.png' }],
    [{}, { name: 'Product', price: '$0', image: '' }],
  ])('reads %j', (product, texts) => {
    expect(shopLiteProductTexts(product)).toEqual(texts);
  });
});

describe('loading the products', () => {
  it("lists the shop's products from the platform, logging their count only", async () => {
    const page = pageFor({ id: 1 });
    await page.loadProducts();
    // Needed before the next check, because every() is true for an empty list; the name lookup on
    // the first product further down relies on it as well.
    expect(page.products.length).toBeGreaterThan(0);
    expect(page.products.every((product) => product.shop_id === 1)).toBe(true);
    expect(page.isLoading).toBe(false);
    expect(appLog.lines()).toEqual(expect.arrayContaining(['🔵 Loading products for shop: 1', `🔵 Shop products response: ${page.products.length} products`, `🔵 Loaded ${page.products.length} products`]));
    expect(appLog.lines().some((line) => line.includes(String(page.products[0].name)))).toBe(false);
  });

  // All four replies have status 200, so it is the body alone that leaves the page empty. The
  // string 'true' fails because the comparison is strict, and a list under "data" is not looked
  // at.
  it.each([
    ['"success" true without "products"', { success: true }],
    ['products under "data"', { success: true, data: [{ id: 1, name: 'Kettle' }] }],
    ['no "success"', { products: [{ id: 1, name: 'Kettle' }] }],
    ['"success" that is not true', { success: 'true', products: [{ id: 1, name: 'Kettle' }] }],
  ])('shows no products for a reply with %s', async (_, body) => {
    lp().control.respond('GET', PRODUCTS_OF_1, { status: 200, body });
    const page = pageFor({ id: 1 });
    await page.loadProducts();
    expect([page.products, page.isLoading]).toEqual([[], false]);
  });

  it('ends its spinner after a failed load, and a shop without an id asks nothing', async () => {
    lp().control.respond('GET', PRODUCTS_OF_1, { status: 500, body: {} });
    // loadProducts catches the error itself, so awaiting it does not throw, and the code after its
    // catch block still ends the spinner.
    const failed = pageFor({ id: 1 });
    await failed.loadProducts();
    expect([failed.products, failed.isLoading]).toEqual([[], false]);
    expect(appLog.lines()).toContain('❌ Error loading products: Exception: Server error. Please try again later.');
    // Forgets the request of the failed load, so the empty list expected at the end speaks for the
    // shop without an id alone. That shop throws inside the try block before the request is made,
    // and so still ends its spinner.
    lp().control.clearRequests();
    const withoutId = pageFor({ name: 'Spar' });
    await withoutId.loadProducts();
    expect(withoutId.isLoading).toBe(false);
    expect(lp().control.requests).toEqual([]);
  });

  it('drops a reply that comes back after the page closed', async () => {
    let shown = true;
    const page = pageFor({ id: 1 }, () => shown);
    // Started without await, so the flag can change while the reply is outstanding. The closure
    // reads shown at each call. isLoading stays true because loadProducts returns before touching
    // it once the page is gone.
    const load = page.loadProducts();
    shown = false;
    await load;
    expect([page.products, page.isLoading]).toEqual([[], true]);
  });
});
