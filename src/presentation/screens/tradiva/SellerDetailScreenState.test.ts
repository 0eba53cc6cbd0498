/*
 * Exercises the seller page's state without rendering it, from loading services to the cart, order
 * and contact actions. Each case builds a state through pageFor, with either a seeded seller or a
 * record holding just the fields it needs. Results are then read from the state, the recorded
 * messages and links, the app log and the platform's request log. Failures are produced by
 * scripting a reply, dropping a connection or replacing the launcher, and this has to be done
 * before the call under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { ApiService } from '../../../core/api/ApiService';
import { appLog } from '../../../core/platform/AppLog';
import { overridePorts } from '../../../core/platform/platform';
import type { SellerRecord } from '../../../core/services/CatalogueRecords';
import type { JsonMap } from '../../../core/utils/json';
import { SellerDetailScreenState, sellerProductImage, sellerProductPrice } from './SellerDetailScreenState';

const lp = withLocalPlatform();
/**
 * Must match the path the state builds for seller 3, or the scripted replies would not apply to
 * its load.
 */
const PRODUCTS_OF_3 = '/api/v1/sellers/3/products/';

let snacks: { message: string; kind: string; action?: string }[];
let cartOpened: number;
let opened: string[];

beforeEach(() => {
  snacks = [];
  cartOpened = 0;
  opened = [];
  // push returns the new length, which is at least 1, so this records the link and reports success
  // in one expression. It is set again before each case because the last contact case replaces it
  // with failing launchers.
  overridePorts({ launcher: { open: async (url) => opened.push(url) > 0 } });
});

/**
 * The cast lets a case leave out fields, such as the id or name, to reach the fallbacks.
 */
const loose = (record: Record<string, unknown>) => record as SellerRecord;
/**
 * An id that is not seeded yields undefined despite the "!", and the case then fails when the
 * seller is first read.
 */
const seeded = (id: number) => (lp().state.sellers as SellerRecord[]).find((seller) => seller.id === id)!;
const requestsTo = (path: string) => lp().control.requests.filter((request) => request.path === path);

/**
 * The page counts as shown throughout, so load results are stored and messages appear. Actions are
 * recorded by their text and not pressed, so cartOpened counts only openings made without the user
 * touching the snack bar.
 */
function pageFor(seller: SellerRecord) {
  return new SellerDetailScreenState(seller, {
    isShown: () => true,
    showSnackBar: (message, kind, action) => snacks.push({ message, kind, action: action?.text }),
    openCart: () => (cartOpened += 1),
  });
}

describe('loading the services', () => {
  it("lists the seller's products from the platform", async () => {
    const page = pageFor(seeded(3));
    // True before any request, because the field starts that way and the constructor loads
    // nothing. The cases call loadSellerProducts themselves, since open() does not hand back the
    // promise to wait for.
    expect(page.isLoading).toBe(true);
    await page.loadSellerProducts();
    const deals = lp().state.quickDeals.filter((deal: JsonMap) => deal.seller_id === 3);
    expect(page.products.map((product) => product.name)).toEqual(deals.map((deal: JsonMap) => deal.name));
    expect(page.isLoading).toBe(false);
    expect(appLog.lines()).toContain(`🔵 [Seller] Found ${deals.length} products`);
    // The log may give the number of products but not their names.
    expect(appLog.lines().some((line) => line.includes(String(deals[0].name)))).toBe(false);
  });

  it('sends no request for a seller without an id', async () => {
    const page = pageFor(loose({ name: 'Nobody' }));
    await page.loadSellerProducts();
    expect([page.products, page.isLoading]).toEqual([[], false]);
    expect(appLog.lines()).toContain('❌ [Seller] No seller ID');
    // The whole request log is compared, not one path: a missing id ends the load before anything
    // is sent.
    expect(lp().control.requests).toEqual([]);
  });

  // Each reply takes a different way to the same empty end. An empty list is a normal result, so
  // no log line is asked for; a plain list fails the map check and an object under "products"
  // fails the list check, both as thrown errors; JSON null has a warning of its own; status 500
  // fails in the request. The expected lines are beginnings, because the wording after some of
  // them is left open.
  it.each([
    ['{"products": []}', { status: 200, body: { products: [] } }, null],
    ['a plain list', { status: 200, body: [{ id: 1, name: 'Loose' }] }, '❌ [Seller] Error loading products: '],
    ['a "products" member that is no list', { status: 200, body: { products: { id: 1 } } }, '❌ [Seller] Error loading products: '],
    ['JSON null', { status: 200, rawBody: 'null', contentType: 'application/json' }, '⚠️ [Seller] Empty response from API'],
    ['a server error', { status: 500, body: {} }, '❌ [Seller] Error loading products: Exception: Server error. Please try again later.'],
  ])('ends with no services after %s', async (_, reply, line) => {
    lp().control.respond('GET', PRODUCTS_OF_3, reply);
    const page = pageFor(seeded(3));
    await page.loadSellerProducts();
    // Both values matter: a failed load must also end the loading state, or the page would keep
    // its spinner.
    expect([page.products, page.isLoading]).toEqual([[], false]);
    if (line !== null) expect(appLog.lines().some((logged) => logged.startsWith(line))).toBe(true);
  });

  it('ends with no services for a seller the platform does not know', async () => {
    const page = pageFor(loose({ id: 99 }));
    await page.loadSellerProducts();
    expect(page.products).toEqual([]);
    // An id unknown to the platform is still asked for, exactly once, unlike a missing id.
    expect(requestsTo('/api/v1/sellers/99/products/')).toHaveLength(1);
  });
});

describe('a product card', () => {
  // An empty "img1" counts as missing and gives way to "image"; with neither there is an empty
  // text, not null.
  it.each([
    [{ img1: '/a.svg', image: '/b.svg' }, '/a.svg'],
    [{ image: '/b.svg' }, '/b.svg'],
    [{ img1: '', image: '/b.svg' }, '/b.svg'],
    [{ img1: null }, ''],
  ])('takes the picture of %j', (product, picture) => {
    expect(sellerProductImage(product)).toBe(picture);
  });

  it('reads the price after "USD" whatever the currency', () => {
    // The currency is ignored, so 15 in ZWG still reads "USD 15".
    expect(sellerProductPrice({ price: 15, currency: 'ZWG' })).toBe('USD 15');
    expect(sellerProductPrice({})).toBe('USD 0');
  });
});

describe('the header', () => {
  it('falls back for a seller without name, category or counters', () => {
    const page = pageFor(loose({ service_type: 'repairs' }));
    // The title and the heading have different fallbacks, and the initial has its own: it is "S",
    // not the first letter of "Unknown Seller". The subtitle passes over the missing category to
    // service_type.
    expect([page.title, page.headerName, page.initial, page.subtitle]).toEqual(['Seller', 'Unknown Seller', 'S', 'repairs']);
    expect(page.counters.map((counter) => counter.value)).toEqual(['0', '0', '0.0']);
    expect(pageFor(loose({ name: 'rumbi' })).initial).toBe('R');
  });
});

describe('"Cart" and "Order"', () => {
  it('"Cart" puts the product into the server cart as a quick deal', async () => {
    const page = pageFor(seeded(3));
    await page.loadSellerProducts();
    const product = page.products[0];
    await page.addProductToCart(product);
    expect(snacks).toEqual([{ message: `${String(product.name)} added to cart`, kind: 'success', action: 'View Cart' }]);
    expect(requestsTo('/api/v1/cart/add/').map((request) => request.body)).toEqual([{ product_id: product.id, product_type: 'quick_deal', quantity: 1 }]);
    // Reads the cart back, which shows that the platform stored the item and not merely that a
    // request went out.
    const cart = (await ApiService.get('cart/')) as { items: JsonMap[] };
    expect(cart.items).toEqual([expect.objectContaining({ name: product.name, product_type: 'quick_deal' })]);
  });

  it('"Cart" reports a refusal', async () => {
    // Needs no load first, as the cart request is built from the product passed in. The id is one
    // the platform refuses.
    await pageFor(seeded(3)).addProductToCart({ id: 999_999 });
    expect(snacks).toEqual([{ message: 'Error: Exception: Product not found', kind: 'error', action: undefined }]);
  });

  it('"Order" opens the cart whatever the reply, and only an error keeps the page', async () => {
    const page = pageFor(seeded(3));
    await page.orderProduct({ id: 999_999 });
    // Scripts an answer that arrives normally but says success: false, to tell such a reply apart
    // from a request that fails.
    lp().control.respond('POST', '/api/v1/cart/add/', { status: 200, body: { success: false } });
    await page.orderProduct({ id: 1 });
    // One opening after two orders: only one of them led to the cart.
    expect(cartOpened).toBe(1);
    lp().control.dropConnection('POST', '/api/v1/cart/add/');
    await page.orderProduct({ id: 1 });
    // The order after the dropped connection raises the count to 2 and the message list still
    // holds a single error, so this order, too, ends in the cart.
    expect(cartOpened).toBe(2);
    expect(snacks).toEqual([{ message: expect.stringMatching(/^Error: Exception: /), kind: 'error', action: undefined }]);
  });
});

describe('contacting the seller', () => {
  // The cases fix the order of preference: "whatsapp", then the number in the link, then
  // "chat_id". Each loses its spaces and plus sign, and a leading 0 becomes 263. In the second
  // case "12" is too short, so the link's number wins although "chat_id" is valid too; in the
  // third the link is not a WhatsApp one and gives no number.
  it.each([
    ['"whatsapp" in the 263 form', { whatsapp: '0771 234 567', chat_id: '0782222222' }, '263771234567'],
    ['the link\'s number when "whatsapp" is not valid', { whatsapp: '12', whatsapp_link: 'https://wa.me/0782222222?text=hi', chat_id: '0783333333' }, '263782222222'],
    ['"chat_id" as the only valid number', { whatsapp: 'none', whatsapp_link: 'https://example.com/x', chat_id: '+263 78 333 3333' }, '263783333333'],
  ])('reaches %s', async (_, contact, number) => {
    await pageFor(loose({ id: 3, name: 'Nyarai Tailoring', ...contact })).contactSeller();
    // The message drops the blank in the seller's name and is encoded as a whole, since it travels
    // as a query value.
    expect(opened).toEqual([`https://wa.me/${number}?text=${encodeURIComponent('DealInquiry--NyaraiTailoring--DealID:3')}`]);
  });

  it("counts a view of the seller's id and sends it as the deal id", async () => {
    await pageFor(loose({ id: 12, name: 'Kuda Solar', whatsapp: '0771234567' })).contactSeller();
    expect(opened).toEqual([`https://wa.me/263771234567?text=${encodeURIComponent('DealInquiry--KudaSolar--DealID:12')}`]);
    // Views of earlier cases may still arrive: only this seller's are counted.
    const viewsOf12 = () => requestsTo('/api/v1/track-seller-view').filter((request) => (request.body as JsonMap).seller_id === 12);
    // The view is sent without being awaited, so it may reach the log after contactSeller has
    // ended; hence the repeated check.
    await vi.waitFor(() => expect(viewsOf12().map((request) => request.body)).toEqual([{ seller_id: 12, timestamp: expect.any(String) }]));
  });

  // The number is checked before the view is counted and the link built, so a bad one leaves
  // neither a request nor an opened link.
  it('says so when there is no usable number, and counts nothing', async () => {
    await pageFor(loose({ id: 3, whatsapp: '123' })).contactSeller();
    expect(snacks).toEqual([{ message: 'No contact number available', kind: 'default', action: undefined }]);
    expect(opened).toEqual([]);
    expect(requestsTo('/api/v1/track-seller-view')).toEqual([]);
  });

  it('says so when WhatsApp cannot be opened or fails', async () => {
    // The two failures differ: a launcher that answers false gives a fixed message, one that
    // rejects gives the error's own text and a log line.
    overridePorts({ launcher: { open: async () => false } });
    const page = pageFor(loose({ whatsapp: '0771234567' }));
    await page.contactSeller();
    // The page built earlier sees this launcher as well, because the state asks the platform for
    // it on each contact.
    overridePorts({ launcher: { open: () => Promise.reject(new Error('no app')) } });
    await page.contactSeller();
    expect(snacks.map((snack) => snack.message)).toEqual(['Could not open WhatsApp', 'Error: no app']);
    expect(appLog.lines()).toContain('❌ [WhatsApp] Exception: no app');
  });
});
