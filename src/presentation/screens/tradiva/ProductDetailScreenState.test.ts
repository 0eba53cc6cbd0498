/*
 * Checks what the full page's state object makes of a product record, without rendering. Each test
 * builds one through pageFor, whose host reads the products from a variable and writes view counts
 * and snack bars into arrays. Links go through a replaced launcher port that records them and
 * gives an answer the test can change. All of these are reset before each test, so the
 * expectations can compare complete lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { overridePorts } from '../../../core/platform/platform';
import type { ProductRecord } from '../../../core/services/CatalogueRecords';
import { BRAND_NAVY } from './productDisplay';
import { ProductDetailScreenState, type ProductDetailHost } from './ProductDetailScreenState';

const lp = withLocalPlatform();

/** A record with members of the types the platform is known to mix up. */
const loose = (record: Record<string, unknown>) => record as ProductRecord;
const BOT_NUMBER = '263780000111';

let store: ProductRecord[];
let tracked: number[];
let snackBars: string[];
let opened: string[];
let launcherAnswer: () => Promise<boolean>;

/**
 * The overrides are spread last and so replace the defaults. The products callback reads the
 * variable when called, so a test can assign a new store at any time before reading the related
 * products.
 */
function pageFor(product: ProductRecord, overrides: Partial<ProductDetailHost> = {}): ProductDetailScreenState {
  return new ProductDetailScreenState(product, {
    products: () => store,
    trackProductView: (id) => tracked.push(id),
    isShown: () => true,
    showSnackBar: (message) => snackBars.push(message),
    openCart: () => {},
    openGallery: () => {},
    replaceWithProduct: () => {},
    ...overrides,
  });
}

beforeEach(() => {
  store = [];
  tracked = [];
  snackBars = [];
  opened = [];
  // Tests below swap this for a false or rejected answer, so it has to be set back to success each
  // time.
  launcherAnswer = async () => true;
  vi.stubEnv('VITE_WHATSAPP_BOT_NUMBER', BOT_NUMBER);
  overridePorts({
    launcher: {
      // The link is recorded before the answer is given, so an attempt that fails still appears in
      // the list.
      open: (url) => {
        opened.push(url);
        return launcherAnswer();
      },
    },
  });
});

describe('images', () => {
  it('makes "image" and the "images" list absolute and drops the repeat', () => {
    const page = pageFor({ image: 'media/a.jpg', images: ['media/a.jpg', '/media/b.jpg'] });
    // The repeat is found after both entries have become absolute. A relative path gets the site
    // root in front, and a single slash in between whether or not it began with one.
    expect(page.images).toEqual([`${lp().siteRoot}/media/a.jpg`, `${lp().siteRoot}/media/b.jpg`]);
  });

  it('ignores "images" held as JSON text and shows nothing without an image', () => {
    expect(pageFor({ image: 'https://cdn.example/a.jpg', images: '["b.jpg"]' }).images).toEqual(['https://cdn.example/a.jpg']);
    expect(pageFor({ image: '' }).images).toEqual([]);
  });
});

describe('brand colour', () => {
  it.each([
    [{ shop_primary_color: '#1A2B3C' }, 0xff1a2b3c],
    [{ primary_color: '#00897b' }, 0xff00897b],
    [{ shop_primary_color: '1A2B3C' }, BRAND_NAVY],
    [{ shop_primary_color: '' }, BRAND_NAVY],
    [{}, BRAND_NAVY],
  ])('reads %j as %i', (product, colour) => {
    // Unlike the light page, this one needs the "#": "1A2B3C" without it gives the navy here.
    expect(pageFor(product).shopPrimaryColor).toBe(colour);
  });
});

describe('the view count', () => {
  it('hands the id over as an integer, skips a product without one and swallows a failure', () => {
    pageFor({ id: 42 }).trackProductView();
    pageFor(loose({ id: '17' })).trackProductView();
    pageFor(loose({ id: 'x9' })).trackProductView();
    pageFor({}).trackProductView();
    // Four calls leave three entries. The text "17" becomes the number 17 and the unreadable "x9"
    // is reported as 0, while the product without an id is not reported at all.
    expect(tracked).toEqual([42, 17, 0]);
    const failing = pageFor({ id: 1 }, { trackProductView: () => { throw new Error('down'); } });
    expect(() => failing.trackProductView()).not.toThrow();
  });
});

describe('related products', () => {
  // The default category matches none of the categories asked for below, so a record made without
  // one can only be related through its shop or the fallback.
  const shop = (id: number, shopId: number, category = 'Other'): ProductRecord => ({ id, shop_id: shopId, category });
  const relatedIds = (product: ProductRecord) => pageFor(product).relatedProducts.map((item) => item.id);

  it('takes the shop\'s own, then the same category, up to six', () => {
    store = [shop(1, 7), shop(2, 3, 'Shoes'), shop(3, 7), shop(4, 7), shop(5, 7), shop(6, 2, 'Shoes'), shop(8, 4, 'Shoes'), shop(9, 4, 'Hats')];
    // Product 1 is the open one and is left out. Shop 7 gives 3, 4 and 5, then the shoes 2, 6 and
    // 8 fill the list to six, each group in store order. The hats match neither rule.
    expect(relatedIds({ id: 1, shop_id: 7, category: 'Shoes' })).toEqual([3, 4, 5, 2, 6, 8]);
  });

  it('does not top up four or five of the shop\'s own', () => {
    store = [shop(1, 7), shop(2, 7), shop(3, 7), shop(4, 7), shop(5, 7), shop(6, 7), shop(10, 2, 'Shoes')];
    // Five of the shop's own leave one of six places free, yet the shoes with id 10 are not added.
    expect(relatedIds({ id: 1, shop_id: 7, category: 'Shoes' })).toEqual([2, 3, 4, 5, 6]);
  });

  it('falls back to the first six other products, also for an id the store does not hold', () => {
    // The shops run from 50 to 58 and the category is "Other", so neither shop 99 nor category
    // "None" finds a match.
    store = Array.from({ length: 9 }, (_, index) => shop(index + 1, 50 + index));
    expect(relatedIds({ id: 2, shop_id: 99, category: 'None' })).toEqual([1, 3, 4, 5, 6, 7]);
    expect(relatedIds({ id: 500 })).toEqual([1, 2, 3, 4, 5, 6]);
    store = [];
    expect(relatedIds({ id: 500 })).toEqual([]);
  });

  it('compares JSON values exactly: the text "7" is not the shop 7', () => {
    store = [loose({ id: 2, shop_id: '7' }), shop(3, 7), loose({ id: '1' })];
    expect(relatedIds({ id: 1, shop_id: 7 }).slice(0, 1)).toEqual([3]);
    // Product 2 holds its shop as text and so does not lead the list as one of the shop's own. The
    // text id "1" is likewise not taken for the open product 1, so it stays in.
    expect(relatedIds({ id: 1, shop_id: 7 })).toEqual([3, 2, '1']);
  });
});

describe('the shop box', () => {
  it.each([
    [{ shop_name: 'Avondale Tech Hub', city: 'Harare', shop_address: '12 Main St' }, 'Harare, 12 Main St'],
    [{ shop_name: 'Avondale Tech Hub', location: '12 Main St' }, '12 Main St'],
    [{ shop_name: 'Avondale Tech Hub', shop_city: 'Gweru' }, 'Gweru'],
  ])('reads the place of %j as %s', (product, place) => {
    // City and address are joined with a comma when both exist, and a single part stands alone
    // without one.
    expect(pageFor(product).shopDetails?.place).toBe(place);
  });

  it('is left out without a shop name', () => {
    expect(pageFor({ shop_name: '' }).shopDetails).toBeNull();
    expect(pageFor({ shop_whatsapp: '0772123456' }).shopDetails).toBeNull();
  });

  it('opens a web address, putting "https://" before one without a scheme, and stays quiet on failure', async () => {
    const page = pageFor({});
    await page.openShopWebsite('avondaletech.co.zw');
    await page.openShopWebsite('http://avondaletech.co.zw/shop');
    launcherAnswer = () => Promise.reject(new Error('no browser'));
    await page.openShopWebsite('x.co.zw');
    // The third address is listed although opening it failed. No snack bar follows, in contrast to
    // the WhatsApp actions below.
    expect(opened).toEqual(['https://avondaletech.co.zw', 'http://avondaletech.co.zw/shop', 'https://x.co.zw']);
    expect(snackBars).toEqual([]);
  });
});

describe('WhatsApp', () => {
  // Builds the encoded text for a name as it should appear in the link. The action removes the
  // spaces from names, so callers pass "SolarPowerBank" for "Solar Power Bank".
  const inquiry = (id: number, name: string) => encodeURIComponent(`ProductInquiry--${name}--ProductID:${id}`);

  it('asks the shop at its international number with the inquiry text', async () => {
    await pageFor({ id: 12, name: 'Solar Power Bank', shop_whatsapp: '077-212 3456', shop_phone: '+263 71 000 0000' }).contactSeller();
    await pageFor({ id: 13, name: 'Rice', shop_phone: '0772 123 456' }).contactSeller();
    // The number loses its separators, and its leading 0 becomes 263: "077-212 3456" turns into
    // 263772123456. The first product also has a phone number, which the WhatsApp number
    // overrides.
    expect(opened).toEqual([
      `https://wa.me/263772123456?text=${inquiry(12, 'SolarPowerBank')}`,
      `https://wa.me/263772123456?text=${inquiry(13, 'Rice')}`,
    ]);
  });

  it('goes to the bot without a shop number, and refuses an empty or unreachable one', async () => {
    await pageFor({}).contactSeller();
    // Without any number the inquiry still goes out, to the bot, with id 0 and the name "product"
    // in place of the missing values.
    expect(opened).toEqual([`https://wa.me/${BOT_NUMBER}?text=${inquiry(0, 'product')}`]);
    // A WhatsApp field that is present but empty ends the attempt. The valid phone number beside
    // it is not used, and neither is the bot.
    await pageFor({ shop_whatsapp: '', shop_phone: '0772123456' }).contactSeller();
    await pageFor({ shop_phone: '12345' }).contactSeller();
    expect(snackBars).toEqual(['Phone number not available', 'Phone number not available']);
    expect(opened).toHaveLength(1);
  });

  it('orders through the bot with the plain product and shop names', async () => {
    await pageFor({ name: 'Café Latte (Large)!', shop_name: "Joe's Shop" }).orderViaBot();
    await pageFor({}).orderViaBot();
    // Characters outside the plain set are dropped, not converted, so "Café" becomes "Caf" and
    // "Joe's" becomes "Joes". Spaces stay, unlike in the inquiry text.
    expect(opened).toEqual([
      `https://wa.me/${BOT_NUMBER}?text=${encodeURIComponent('🛒 ORDER Caf Latte Large from Joes Shop')}`,
      `https://wa.me/${BOT_NUMBER}?text=${encodeURIComponent('🛒 ORDER product from shop')}`,
    ]);
  });

  it('says when WhatsApp cannot be opened or fails', async () => {
    launcherAnswer = async () => false;
    await pageFor({ name: 'Rice' }).orderViaBot();
    launcherAnswer = () => Promise.reject(new Error('Activity not found'));
    await pageFor({ shop_phone: '0772123456' }).contactSeller();
    // An answer of false and a rejected promise are told apart: the first gives a fixed message,
    // the second carries the error's own text.
    expect(snackBars).toEqual(['Could not open WhatsApp', 'Error: Activity not found']);
  });
});

describe('the cart buttons', () => {
  it('names a product without a name "Product"', async () => {
    lp().control.respond('POST', '/api/v1/cart/add/', { body: { success: true } });
    await pageFor({ id: 3 }).addToCart();
    // The fallback is capitalised here, while the WhatsApp texts use a lower-case "product" for
    // the same missing name.
    expect(snackBars).toEqual(['Product added to cart']);
  });
});
