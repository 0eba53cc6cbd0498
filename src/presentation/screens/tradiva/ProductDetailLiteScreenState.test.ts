/*
 * Exercises the light page's state object without rendering anything. Each test builds it from a
 * small map through pageFor, then looks at a getter or awaits an action. The effects end up in
 * three places: snack bars in one array, opened links in another, and cart requests in the local
 * platform's request log. Both arrays start empty for each test, so a test can compare their whole
 * content.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { overridePorts } from '../../../core/platform/platform';
import { BRAND_NAVY } from '../../../core/theme/ArgbColor';
import type { JsonMap } from '../../../core/utils/json';
import { chatNumber, ProductDetailLiteScreenState } from './ProductDetailLiteScreenState';

const lp = withLocalPlatform();
const CART_ADD = '/api/v1/cart/add/';

let snacks: { message: string; kind: string; action?: string }[];
let opened: string[];

beforeEach(() => {
  // The support and bot numbers differ on purpose in their last digit, so an order sent to the
  // wrong one of them shows up in the expected link.
  vi.stubEnv('VITE_WHATSAPP_SUPPORT_NUMBER', '263780000002');
  vi.stubEnv('VITE_WHATSAPP_BOT_NUMBER', '263780000001');
  snacks = [];
  opened = [];
  // Array push returns the new length, which is at least 1 here, so this launcher records the link
  // and also answers true.
  overridePorts({ launcher: { open: async (url) => opened.push(url) > 0 } });
});

function pageFor(product: JsonMap, productType?: string) {
  return new ProductDetailLiteScreenState(
    product,
    { isShown: () => true, showSnackBar: (message, kind, action) => snacks.push({ message, kind, action: action?.text }), openCart: () => {} },
    productType,
  );
}

/**
 * Bodies are compared as JSON text, which makes the key order, an explicit null and the absence of
 * "product_type" part of the expectation.
 */
const sentBodies = () => lp().control.requests.filter((request) => request.path === CART_ADD).map((request) => JSON.stringify(request.body));

describe('what the page shows', () => {
  it('takes the price from "selling_price" without "price", and 0 without either', () => {
    const page = pageFor({ selling_price: 12.5 });
    expect([page.price, page.name]).toEqual(['12.5', 'Product']);
    expect(page.orderMessage).toBe('Hi Tradiva! I want to order:\n\nProduct: Product\nPrice: $12.5\n\nPlease help me complete this order.');
    expect(pageFor({ product_name: 'Kettle' }).orderMessage).toContain('Product: Kettle\nPrice: $0\n');
  });

  it('shows only "img1" to "img5" that hold text, in order', () => {
    // The number 5 counts as text once converted, the empty "img2" is dropped, and "image" is not
    // among the keys read. The order comes from the key names, not from the map, where "img3"
    // stands first.
    expect(pageFor({ img3: '/c.png', img1: '/a.png', img2: '', image: '/x.png', img5: 5 }).getProductImages()).toEqual(['/a.png', '/c.png', '5']);
    expect(pageFor({ image: '/x.png' }).getProductImages()).toEqual([]);
  });

  it.each([
    [{ shop_primary_color: '#1a2b3c', primary_color: '#000000' }, 0xff1a2b3c],
    [{ primary_color: '1A2B3C' }, 0xff1a2b3c],
    [{ shop_colors: { primary_color: '#00897B' } }, 0xff00897b],
    [{ primary_color: '#FFF' }, BRAND_NAVY],
    [{ primary_color: '#FF1A2B3C' }, BRAND_NAVY],
    [{ primary_color: 'red' }, BRAND_NAVY],
    [{}, BRAND_NAVY],
  ])('reads the page colour of %j', (product, colour) => {
    // Six hex digits, with or without "#", get a full alpha byte in front: "1A2B3C" becomes
    // 0xff1a2b3c. Three or eight digits and colour names fall back to the navy. The first row also
    // fixes that "shop_primary_color" wins over "primary_color".
    expect(pageFor(product).shopColor).toBe(colour);
  });

  it('names the seller, else the shop', () => {
    expect([pageFor({ seller_name: 'tino', shop_name: 'Spar' }).seller, pageFor({ shop_name: 'Spar' }).seller, pageFor({}).seller]).toEqual(['tino', 'Spar', 'Seller']);
    expect([pageFor({ seller_name: 'tino' }).sellerInitial, pageFor({ seller_name: '' }).sellerInitial]).toEqual(['T', 'S']);
  });
});

describe('"Add to Cart"', () => {
  it.each([
    ['"id"', { id: 7, product_id: 9 }, undefined, '{"product_id":7,"quantity":1}'],
    ['"product_id" without "id"', { product_id: 9 }, undefined, '{"product_id":9,"quantity":1}'],
    ['null without either', {}, undefined, '{"product_id":null,"quantity":1}'],
    ['a quick deal from the seller page', { id: 8 }, 'quick_deal', '{"product_id":8,"product_type":"quick_deal","quantity":1}'],
  ])('sends %s', async (_, product, productType, body) => {
    await pageFor(product, productType).addToCart();
    expect(sentBodies()).toEqual([body]);
  });

  it('puts a quick deal into the cart and reports it', async () => {
    // The deal comes from the local platform's own data and no answer is prepared, so the request
    // has to name a deal that exists there.
    const deal = lp().state.quickDeals[7];
    await pageFor({ id: deal.id, name: deal.name }, 'quick_deal').addToCart();
    expect(snacks).toEqual([{ message: `${deal.name} added to cart`, kind: 'success', action: 'View Cart' }]);
  });

  it.each([
    ['at the top', { success: true }, { message: 'Kettle added to cart', kind: 'success', action: 'View Cart' }],
    ['inside "data"', { data: { success: true } }, { message: 'Kettle added to cart', kind: 'success', action: 'View Cart' }],
    ['nowhere, with an error', { success: false, message: 'x', error_code: 1, error: 'Out of stock' }, { message: 'Out of stock', kind: 'error', action: undefined }],
    ['nowhere', { ok: true }, { message: 'Failed to add to cart', kind: 'error', action: undefined }],
  ])('reads success %s', async (_, body, snack) => {
    // The status is 200 in all four rows, so the body alone decides the outcome. In the third row
    // the text under "error" is shown rather than the one under "message".
    lp().control.respond('POST', CART_ADD, { status: 200, body });
    await pageFor({ id: 1, name: 'Kettle' }).addToCart();
    expect(snacks).toEqual([snack]);
  });
});

describe('the WhatsApp actions', () => {
  it.each([
    ['+263 77 123 4567', '+263771234567'],
    ['0771234567?text=pay', '0771234567'],
    ['263 77/../x#1', '263771'],
    ['+2637+71', '+263771'],
    ['call me', ''],
  ])('keep only a leading "+" and the digits of %j', (value, number) => {
    // Digits are kept wherever they stand, so "263 77/../x#1" gives 263771 with the 1 from behind
    // the "#". In "+2637+71" the first plus survives and the second goes. Without any digit the
    // result is empty, which launchWhatsApp takes as no number.
    expect(chatNumber(value)).toBe(number);
  });

  it('"Contact on WhatsApp" chats with the seller\'s cleaned number, else the phone, else does nothing', async () => {
    await pageFor({ seller_whatsapp: '+263 77 123 4567', phone: '0782222222' }).launchWhatsApp();
    await pageFor({ phone: 263782222222 }).launchWhatsApp();
    await pageFor({}).launchWhatsApp();
    await pageFor({ seller_whatsapp: 'none' }).launchWhatsApp();
    // Four calls leave two links: the empty map has no number, and "none" has no digits left after
    // cleaning. The numeric phone is turned into text first.
    expect(opened).toEqual(['https://wa.me/+263771234567?text=', 'https://wa.me/263782222222?text=']);
  });

  it('"Order via Tradiva Bot" always writes to the support number', async () => {
    await pageFor({ name: 'Kettle', price: 20, seller_whatsapp: '0771234567' }).orderViaBot();
    // The product carries a seller number, yet the link goes to the support number. The message is
    // percent-encoded, line breaks included.
    expect(opened).toEqual([`https://wa.me/263780000002?text=${encodeURIComponent('Hi Tradiva! I want to order:\n\nProduct: Kettle\nPrice: $20\n\nPlease help me complete this order.')}`]);
  });

  it('shows nothing when a link cannot be opened', async () => {
    // The rejection is caught inside the state object, so both awaits below resolve. If it
    // escaped, the test would fail before reaching the snack bar check.
    overridePorts({ launcher: { open: () => Promise.reject(new Error('no app')) } });
    await pageFor({ seller_whatsapp: '0771234567' }).launchWhatsApp();
    await pageFor({}).orderViaBot();
    expect(snacks).toEqual([]);
  });
});
