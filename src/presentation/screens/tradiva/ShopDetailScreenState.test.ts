/*
 * Checks ShopDetailScreenState and shopProductPrice without drawing a page. A local platform
 * answers the API calls and records them, a replaced launcher records opened addresses, and a fake
 * host writes view counts and snack bars into arrays. Tests of the class build a state with
 * pageFor, use its getters or methods and compare the outcome and those records with what they
 * expect. The arrays and switches are module variables that beforeEach resets, so they do not leak
 * from one test into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { overridePorts } from '../../../core/platform/platform';
import type { ProductRecord, ShopRecord } from '../../../core/services/CatalogueRecords';
import { BRAND_NAVY } from './productDisplay';
import { ShopDetailScreenState, shopProductPrice, type ShopDetailHost } from './ShopDetailScreenState';

const lp = withLocalPlatform();

/** A record with members of the types the platform is known to mix up. */
const loose = (record: Record<string, unknown>) => record as ShopRecord;

/**
 * What the host's shops() returns; it has to be filled before loadRelatedShops() runs.
 */
let store: ShopRecord[];
/**
 * Ids counted through the host, as opening a page does. The chat button's count goes to the API
 * instead and shows up under requestsTo('track-shop-view').
 */
let tracked: number[];
let snackBars: { message: string; kind: string }[];
let opened: string[];
/**
 * A function, so a rejected promise is created only when the launcher is called and has a caller
 * to catch it.
 */
let launcherAnswer: () => Promise<boolean>;
/**
 * Set to false to play a page that closes while a request is under way.
 */
let shown: boolean;

/**
 * The host's functions read the module variables when called, so a test may change shown or store
 * after building the page. Overrides are spread last and win over the defaults.
 */
function pageFor(shop: ShopRecord, overrides: Partial<ShopDetailHost> = {}): ShopDetailScreenState {
  return new ShopDetailScreenState(shop, {
    shops: () => store,
    trackShopView: (id) => tracked.push(id),
    isShown: () => shown,
    showSnackBar: (message, kind) => snackBars.push({ message, kind }),
    openCart: () => {},
    ...overrides,
  });
}

/**
 * Compares the whole path; the query is kept in a field of its own and does not take part.
 */
const requestsTo = (path: string) => lp().control.requests.filter((request) => request.path === `/api/v1/${path}`);

beforeEach(() => {
  store = [];
  tracked = [];
  snackBars = [];
  opened = [];
  shown = true;
  launcherAnswer = async () => true;
  overridePorts({
    launcher: {
      // The address is noted before the answer is given, so opened also lists attempts that return
      // false or reject.
      open: (url) => {
        opened.push(url);
        return launcherAnswer();
      },
    },
  });
});

describe('the brand colour', () => {
  // Six digits get full opacity, so '#1A2B3C' becomes 0xff1a2b3c; eight digits bring their alpha
  // first, so '#801A2B3C' becomes 0x801a2b3c. Without the leading # the value is not read as a
  // colour and the navy default applies.
  it.each([
    [{ primary_color: '#1A2B3C' }, 0xff1a2b3c],
    [{ primary_color: '#801A2B3C' }, 0x801a2b3c],
    [{ primaryColor: '#00897b' }, 0xff00897b],
    [{ primary_color: '1A2B3C' }, BRAND_NAVY],
    [{ primary_color: '' }, BRAND_NAVY],
    [{}, BRAND_NAVY],
  ])('reads %j as %i', (shop, colour) => {
    expect(pageFor(shop).primaryColor).toBe(colour);
  });
});

describe('the web address', () => {
  // The cases follow the precedence in shopDomain: website_url beats domain in the first, and an
  // empty website_url lets domain through in the third. subdomain is reached only when domain is
  // null or undefined.
  it.each([
    ['an http(s) "website_url" as it is', { website_url: 'http://greenleaf.co.zw/shop', domain: 'x.co.zw' }, 'http://greenleaf.co.zw/shop'],
    ['any other "website_url" behind "https://"', { website_url: 'javascript:alert(1)' }, 'https://javascript:alert(1)'],
    ['a "domain" with its scheme', { website_url: '', domain: 'https://greenleaf.co.zw' }, 'https://greenleaf.co.zw'],
    ['a "domain" without one', { domain: 'greenleaf.co.zw' }, 'https://greenleaf.co.zw'],
    ['a "subdomain"', { subdomain: 'greenleaf.tradiva.co.zw' }, 'https://greenleaf.tradiva.co.zw'],
  ])('takes %s', (_, shop, address) => {
    expect(pageFor(shop).shopDomain).toBe(address);
  });

  it('falls back to the store page by slug or name, else the site root', () => {
    const site = lp().siteRoot;
    expect(pageFor({ name: 'Green Leaf' }).shopDomain).toBe(`${site}/store/greenleaf/`);
    // A given slug is used as it stands, while a name is lower-cased and loses its white space.
    expect(pageFor({ name: 'Green Leaf', slug: 'green-leaf' }).shopDomain).toBe(`${site}/store/green-leaf/`);
    // # and ? have to be encoded, or they would start a fragment or query and end the path after
    // "spar".
    expect(pageFor({ name: 'Spar #2?' }).shopDomain).toBe(`${site}/store/spar%232%3F/`);
    expect(pageFor({}).shopDomain).toBe(site);
  });

  it("leads to the platform's store page of a seeded shop, and to its 404 page for an unknown one", async () => {
    const shop = (lp().state.shops as ShopRecord[]).find((candidate) => candidate.website_url === undefined)!;
    // Only the name is passed here and only the slug below, so each way of building the path is
    // fetched by itself.
    const byName = await fetch(pageFor({ name: shop.name }).shopDomain);
    expect(byName.status).toBe(200);
    expect(await byName.text()).toContain(`<h1>${shop.name}</h1>`);
    expect((await fetch(pageFor({ slug: shop.slug }).shopDomain)).status).toBe(200);
    expect((await fetch(pageFor({ name: 'No Such Shop' }).shopDomain)).status).toBe(404);
  });

  it('is opened outside the app, and a failure shows nothing', async () => {
    await pageFor({ website_url: 'javascript:alert(1)' }).openWebsite();
    // Replaced between the two calls: the first opening succeeds, the second rejects, and
    // openWebsite() still resolves.
    launcherAnswer = () => Promise.reject(new Error('no browser'));
    await pageFor({ domain: 'x.co.zw' }).openWebsite();
    expect(opened).toEqual(['https://javascript:alert(1)', 'https://x.co.zw']);
    expect(snackBars).toEqual([]);
  });
});

describe('about', () => {
  it('removes every tag, and a description of tags only leaves an empty section', () => {
    expect(pageFor({ description: '<p>Fresh <b>daily</b></p>' }).about).toBe('Fresh daily');
    // hasAbout looks at the raw text and about at the text without tags, which is how true and ''
    // can come together.
    const tagsOnly = pageFor({ bio: '<br/><hr>' });
    expect([tagsOnly.hasAbout, tagsOnly.about]).toEqual([true, '']);
    expect(pageFor({}).hasAbout).toBe(false);
  });
});

describe('the price line of a grid card', () => {
  // Quote values are matched exactly, before formatting: the text '0' is one, '0.00' is not and
  // prints as "$0.00". price_display goes before price, so a price of 0 does not hide '12.50',
  // while is_na_price overrules a price of 12.
  it.each([
    [{ price: 'NA' }, null],
    [{ price: 'N/A' }, null],
    [{ price: '0' }, null],
    [{ price: 0 }, null],
    [{ price: 0.0 }, null],
    [{ price: 12, is_na_price: true }, null],
    [{}, null],
    [{ price: '0.00' }, '$0.00'],
    [{ price: 12.5 }, '$12.5'],
    [{ price: 0, price_display: '12.50' }, '$12.50'],
    [{ price: 12, price_display: '$12.00' }, '$12.00'],
  ])('of %j is %s', (product, line) => {
    expect(shopProductPrice(product as ProductRecord)).toBe(line);
  });
});

describe('opening the page', () => {
  it("loads the shop's products, lists five related shops of its category and counts the view", async () => {
    const shops = lp().state.shops;
    const own = { id: 900, category: 'Groceries' };
    // Of the seven shops, 101 differs by its lower-case category, and own is left out by its id.
    // That leaves 100 and 102 to 106, and the limit of five drops 106.
    store = [...Array.from({ length: 7 }, (_, index) => ({ id: 100 + index, category: index === 1 ? 'groceries' : 'Groceries' })), own];
    const page = pageFor({ ...shops[0], id: 1 });
    const related = pageFor(own);
    // Opened before related, so its products request is the one at index 0 below.
    page.open();
    related.open();
    expect(page.isLoading).toBe(true);
    await vi.waitFor(() => expect(page.isLoading).toBe(false));
    expect(page.products.length).toBeGreaterThan(0);
    expect(page.products.every((product) => product.shop_id === 1)).toBe(true);
    expect(requestsTo('products/')[0].query).toEqual({ shop_id: '1', shuffle: 'true' });
    expect(related.relatedShops.map((shop) => shop.id)).toEqual([100, 102, 103, 104, 105]);
    expect(tracked).toEqual([1, 900]);
  });

  it('shows no products when the load fails or the id is no integer, and has no related shops without a category', async () => {
    store = [{ id: 2, category: 'Groceries' }];
    // Only the shop with id 1 gets this reply. The text id '7' makes loadShopProducts() throw
    // inside its own try before it sends anything, hence the single request expected below.
    lp().control.respond('GET', '/api/v1/products/', { status: 500, body: { error: 'down' } });
    const failing = pageFor({ id: 1 });
    await failing.loadShopProducts();
    const textId = pageFor(loose({ id: '7' }));
    await textId.loadShopProducts();
    textId.loadRelatedShops();
    // The view count is more lenient than the product load: integerId turns '7' into 7.
    textId.trackShopView();
    expect([failing.isLoading, failing.products, textId.isLoading, textId.products]).toEqual([false, [], false, []]);
    expect(requestsTo('products/')).toHaveLength(1);
    expect(textId.relatedShops).toEqual([]);
    expect(tracked).toEqual([7]);
  });

  it('changes nothing once the page has closed', async () => {
    const page = pageFor({ id: 1 });
    // Runs as far as the pending request, with isLoading already true. The page closes before the
    // reply, so the products are dropped and the flag stays as it was.
    const loading = page.loadShopProducts();
    shown = false;
    await loading;
    expect([page.isLoading, page.products]).toEqual([true, []]);
  });
});

describe('"Shop via Tradiva Bot"', () => {
  const contact = (name: string, id: number) => encodeURIComponent(`ShopContact--${name}--ShopID:${id}`);

  it("opens the shop's chat at its international number and records the shop view", async () => {
    // The leading 0 gives way to 263, and blanks vanish from both number and name. contactShop()
    // does not await the view count, so the test has to wait for that request.
    await pageFor({ id: 2, name: 'Green Leaf Store', phone: '0772 123 456', whatsapp: '' }).contactShop();
    expect(opened).toEqual([`https://wa.me/263772123456?text=${contact('GreenLeafStore', 2)}`]);
    await vi.waitFor(() => expect(requestsTo('track-shop-view').map((request) => request.body)).toEqual([{ shop_id: 2, timestamp: expect.any(String) }]));
  });

  // A missing id becomes 0, so the first two shops both send ShopID:0 and skip the count. The
  // third stops at the number check, before its id 3 could be counted.
  it('sends no view event for id 0 or none, and refuses a shop without a usable number', async () => {
    await pageFor({ id: 0, phoneNo: '+263 71 000 0000' }).contactShop();
    await pageFor({ whatsapp: '0772123456' }).contactShop();
    await pageFor({ id: 3, phone: '12345', whatsapp: '' }).contactShop();
    expect(opened).toEqual([`https://wa.me/263710000000?text=${contact('shop', 0)}`, `https://wa.me/263772123456?text=${contact('shop', 0)}`]);
    expect(snackBars).toEqual([{ message: 'No contact number available', kind: 'default' }]);
    expect(requestsTo('track-shop-view')).toEqual([]);
  });

  it('says when WhatsApp cannot be opened or fails', async () => {
    // An answer of false leads to the fixed text, a rejection to its own message behind "Error: ".
    launcherAnswer = async () => false;
    await pageFor({ phone: '0772123456' }).contactShop();
    launcherAnswer = () => Promise.reject(new Error('Activity not found'));
    await pageFor({ phone: '0772123456' }).contactShop();
    expect(snackBars.map((shown) => shown.message)).toEqual(['Could not open WhatsApp', 'Error: Activity not found']);
  });
});

describe('the grid card buttons', () => {
  it('"Cart" posts the product without a type and takes a success inside "data"; "Order" opens the cart', async () => {
    // With times: 1 this reply is used up by the first request, and the one registered below
    // serves the order.
    lp().control.respond('POST', '/api/v1/cart/add/', { body: { success: true, data: { success: true } }, times: 1 });
    let cartOpened = 0;
    const page = pageFor({ id: 1 }, { openCart: () => cartOpened++ });
    await page.addProductToCart({ id: 5, name: 'Rice 5kg' });
    lp().control.respond('POST', '/api/v1/cart/add/', { body: { success: true, data: { cart_count: 1 } }, times: 1 });
    // Sends the same body as adding to the cart, but success opens the cart and shows no snack
    // bar.
    await page.orderProduct({ id: 5 });
    expect(requestsTo('cart/add/').map((request) => request.body)).toEqual([
      { product_id: 5, quantity: 1 },
      { product_id: 5, quantity: 1 },
    ]);
    expect(snackBars).toEqual([{ message: 'Rice 5kg added to cart', kind: 'success' }]);
    expect(cartOpened).toBe(1);
  });
});
