/*
 * Drives the cart buttons against the local platform with a fake host that records what the user
 * would see. A test scripts a reply for the cart path, presses a button function, then compares
 * the recorded snack bars, the count of cart openings or the request bodies. The recording
 * variables are shared by the whole file and reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { platform } from '../../../core/platform/platform';
import { addProductToCart, orderProduct, type CartButtonHost } from './cartButtons';

const lp = withLocalPlatform();
const CART_ADD = '/api/v1/cart/add/';

interface Shown {
  message: string;
  /**
   * Plain string, so the expected rows of the reply table need no literal types.
   */
  kind: string;
  action?: string;
}

let shown: Shown[];
let cartOpened: number;
/**
 * Read by the host at the moment of the call, so a test can make the page disappear while a
 * request is under way.
 */
let pageShown: boolean;
let host: CartButtonHost;

beforeEach(() => {
  shown = [];
  cartOpened = 0;
  pageShown = true;
  host = {
    isShown: () => pageShown,
    showSnackBar: (message, kind, action) => {
      // Just the action's text is kept, as a handler function could not be compared with an
      // expected value.
      shown.push({ message, kind, action: action?.text });
      // Runs the action at once, as if the user had tapped it; that is how "View Cart" raises
      // cartOpened.
      action?.handler();
    },
    openCart: () => cartOpened++,
  };
});

/**
 * Comparing serialised bodies is stricter than comparing objects: a key holding undefined vanishes
 * from the text, while null stays, and the key order counts too.
 */
const bodiesSent = () => lp().control.requests.filter((request) => request.path === CART_ADD).map((request) => JSON.stringify(request.body));

describe('the card and page "Cart" button', () => {
  it('posts the product id and quantity 1 without a product type, null for a missing id', async () => {
    lp().control.respond('POST', CART_ADD, { body: { success: true } });
    await addProductToCart(5, 'Rice 5kg', host);
    await addProductToCart(undefined, 'Unknown', host);
    expect(bodiesSent()).toEqual(['{"product_id":5,"quantity":1}', '{"product_id":null,"quantity":1}']);
  });

  it('puts a seeded product into the guest cart of the device and reports it with "View Cart"', async () => {
    const product = lp().state.products[0];
    await addProductToCart(product.id, product.name, host);
    expect(shown).toEqual([{ message: `${product.name} added to cart`, kind: 'success', action: 'View Cart' }]);
    expect(cartOpened).toBe(1);
    const cart = lp().control.requests.find((request) => request.path === CART_ADD)!;
    // The header must equal the id stored on the device, which is what ties the guest cart to it.
    expect(cart.headers['x-device-id']).toBe(await platform().preferences.get('device_id'));
  });

  // The last two rows fail before the success test, so their text starts with "Error: ". A refusal
  // with a "data" key is thrown by the client, whereas one without it arrives as a plain map whose
  // "error" is shown bare.
  it.each([
    ['"success" true', { success: true, message: 'Added' }, { message: 'Rice added to cart', kind: 'success', action: 'View Cart' }],
    ['a "data" map holding "success" true', { success: true, data: { data: { success: true } } }, { message: 'Rice added to cart', kind: 'success', action: 'View Cart' }],
    ['an unwrapped "data" without "success"', { success: true, data: { cart_count: 2 } }, { message: 'Failed to add to cart', kind: 'error' }],
    ['no success and an "error"', { success: false, error: 'Out of stock' }, { message: 'Out of stock', kind: 'error' }],
    ['an envelope refusing with "error"', { success: false, error: 'Out of stock', data: null }, { message: 'Error: Exception: Out of stock', kind: 'error' }],
    ['a list', { success: true, data: [1] }, { message: 'Error: Expected a Map but the reply is a List', kind: 'error' }],
  ])('answers a reply of %s', async (_, body, expected) => {
    lp().control.respond('POST', CART_ADD, { body });
    await addProductToCart(3, 'Rice', host);
    // toEqual ignores undefined properties, so the error rows may leave out "action".
    expect(shown).toEqual([expected]);
  });

  it('reports a failed request with the client\'s text, and shows nothing once the card is gone', async () => {
    lp().control.respond('POST', CART_ADD, { status: 500, body: { error: 'boom' }, times: 1 });
    await addProductToCart(3, 'Rice', host);
    expect(shown).toEqual([{ message: 'Error: Exception: Server error. Please try again later.', kind: 'error', action: undefined }]);

    // The delay holds the reply back until pageShown is false. The add itself succeeds, yet the
    // list keeps its single earlier entry.
    lp().control.respond('POST', CART_ADD, { body: { success: true }, delayMs: 50 });
    const late = addProductToCart(3, 'Rice', host);
    pageShown = false;
    await late;
    expect(shown).toHaveLength(1);
  });
});

describe('the "Order" button', () => {
  it('opens the cart whatever the reply says, and stays with a red snack bar only when the request fails', async () => {
    lp().control.respond('POST', CART_ADD, { body: { success: false, error: 'Out of stock' }, times: 1 });
    await orderProduct(3, host);
    // The refusal is a reply, not a failure, so the cart opens and its "Out of stock" is not
    // shown.
    expect([cartOpened, shown.length]).toEqual([1, 0]);

    lp().control.dropConnection('POST', CART_ADD, { times: 1 });
    await orderProduct(3, host);
    // Still 1 from the first order: the dropped connection did not open the cart again.
    expect(cartOpened).toBe(1);
    expect(shown).toEqual([{ message: 'Error: Exception: No internet connection. Please check your network.', kind: 'error', action: undefined }]);
  });
});
