/*
 * Exercises QuickDealDetailScreenState and dealPagePrice without rendering a page. Each test
 * builds a state through pageFor, whose fake host records tracked ids, snack bars and dialogs in
 * module-level arrays, while a replaced launcher port records the links that would be opened. Cart
 * and seller-view calls go to the local platform, and the tests read them back from its request
 * log. The arrays are shared between tests, so the beforeEach reset has to run before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { overridePorts } from '../../../core/platform/platform';
import type { QuickDealRecord } from '../../../core/services/CatalogueRecords';
import { dealPagePrice, QuickDealDetailScreenState, type QuickDealDetailHost } from './QuickDealDetailScreenState';

const lp = withLocalPlatform();

const SUPPORT_NUMBER = '263780000222';
/**
 * Lets a test pass values the record type would refuse, such as an id sent as text.
 */
const loose = (record: Record<string, unknown>) => record as QuickDealRecord;

let store: QuickDealRecord[];
let tracked: number[];
let snackBars: { message: string; kind: string }[];
let opened: string[];
/**
 * A function and not a ready promise, so a rejection is created only when the launcher is called,
 * and a test can swap the answer between two calls.
 */
let launcherAnswer: () => Promise<boolean>;
let dialogs: QuickDealRecord[];

/**
 * The overrides are spread last, so a test can replace a single host method, as the tracking
 * failure test does, and keep the recording defaults for the rest.
 */
function pageFor(deal: QuickDealRecord, overrides: Partial<QuickDealDetailHost> = {}): QuickDealDetailScreenState {
  return new QuickDealDetailScreenState(deal, {
    // Returns whatever the variable holds when asked, so a test may assign a new array to it.
    quickDeals: () => store,
    trackProductView: (id) => tracked.push(id),
    isShown: () => true,
    showSnackBar: (message, kind) => snackBars.push({ message, kind }),
    openCart: () => {},
    openOrderDialog: (deal) => dialogs.push(deal),
    ...overrides,
  });
}

const requestsTo = (path: string) => lp().control.requests.filter((request) => request.path === `/api/v1/${path}`);
/**
 * Gives undefined for a link that is not a wa.me address with a text parameter, so a wrong link
 * shape fails the comparison.
 */
const numberOf = (link: string) => /^https:\/\/wa\.me\/([^?]*)\?text=/.exec(link)?.[1];
/**
 * The 6 is the length of "?text=", so the slice starts at the first character of the encoded
 * message.
 */
const textOf = (link: string) => decodeURIComponent(link.slice(link.indexOf('?text=') + 6));

beforeEach(() => {
  store = [];
  tracked = [];
  snackBars = [];
  opened = [];
  dialogs = [];
  launcherAnswer = async () => true;
  vi.stubEnv('VITE_WHATSAPP_SUPPORT_NUMBER', SUPPORT_NUMBER);
  overridePorts({
    launcher: {
      open: (url) => {
        // Recorded before the answer is given, so a refused or failed open still leaves its link
        // in the list.
        opened.push(url);
        return launcherAnswer();
      },
    },
  });
});

describe('what the page shows', () => {
  it('takes the gallery from img1 to img3, skipping an empty one', () => {
    expect(pageFor({ img1: '/media/a.svg', img2: '', img3: 'media/c.svg' }).getImages()).toEqual(['/media/a.svg', 'media/c.svg']);
    expect(pageFor({ img2: 'media/b.svg' }).getImages()).toEqual(['media/b.svg']);
    expect(pageFor({}).getImages()).toEqual([]);
  });

  it.each([
    [{ currency: 'usd', price: 25 }, 'USD $25'],
    [{ currency: 'ZiG', price: '12.50' }, 'ZIG $12.50'],
    [{}, 'USD $0'],
  ])('prices %j as %s', (deal, line) => {
    // The code is put in upper case and the price stays as sent: "12.50" keeps its trailing zero,
    // and an empty deal falls back to USD and 0.
    expect(dealPagePrice(deal)).toBe(line);
  });

  it('lists the details with their fall-backs; only "yes" is a delivery', () => {
    const rows = (deal: QuickDealRecord) => pageFor(deal).detailRows.map((row) => `${row.label}: ${row.value}`);
    expect(rows({ deliver: 'yes', currency: 'usd', state: 'New' })).toEqual(['Delivery: Available', 'Quantity: 1', 'Currency: USD', 'Condition: New']);
    // The comparison with "yes" is exact, so "Yes" counts as not available. Without a state value
    // the Condition row is left out, not shown empty.
    expect(rows(loose({ deliver: 'Yes', amount: 10 }))).toEqual(['Delivery: Not Available', 'Quantity: 10', 'Currency: USD']);
  });

  it('relates the first four other deals of the same seller chat id, never the deal itself', () => {
    const deal = (id: number, chatId?: string) => ({ id, seller_chat_id: chatId, name: `Deal ${id}` });
    store = [deal(1, '263771'), deal(2, '263772'), deal(3, '263771'), deal(4, '263771'), deal(5, '263771'), deal(6, '263771'), deal(7, '263771')];
    // Five other deals share the chat id of deal 4: 1, 3, 5, 6 and 7. The limit of four then drops
    // 7, and store order is kept.
    expect(pageFor(deal(4, '263771')).relatedDeals()?.map((item) => item.id)).toEqual([1, 3, 5, 6]);
    expect(pageFor(deal(2, '263772')).relatedDeals()).toEqual([]);
    expect(pageFor({ id: 9 }).relatedDeals()).toBeNull();
  });

  it('counts the view of an integer id, an integer written as text, and 0 for one that does not parse', () => {
    pageFor({ id: 42 }).open();
    pageFor(loose({ id: '17' })).open();
    pageFor(loose({ id: 'x9' })).open();
    pageFor({}).open();
    // Four pages were opened but three views counted: the deal without an id returns before
    // tracking, whereas "x9" is present and is counted as 0.
    expect(tracked).toEqual([42, 17, 0]);
    // trackDealView catches what the host throws, so opening the page survives a failing tracker.
    expect(() => pageFor({ id: 1 }, { trackProductView: () => { throw new Error('down'); } }).open()).not.toThrow();
  });
});

describe('contacting the seller', () => {
  it('opens the number before the chat address with the inquiry and records the view of the seller', async () => {
    const seller = lp().state.sellers[1];
    await pageFor(loose({ id: 12, name: 'Knotless Braids', seller_id: seller.id, seller_chat_id: '+263 77 123-4567@c.us', whatsapp: '263719999999' })).contactSeller();
    // The part from "@" on is cut first, then spaces and the hyphen go while "+" stays. The
    // whatsapp field is ignored because a chat id is present.
    expect(numberOf(opened[0])).toBe('+263771234567');
    expect(textOf(opened[0])).toBe('DealInquiry--KnotlessBraids--DealID:12');
    // contactSeller starts the tracking request without awaiting it, so the request may be logged
    // only after the method has finished. Hence the wait.
    await vi.waitFor(() => expect(requestsTo('track-seller-view').map((request) => request.body)).toEqual([{ seller_id: seller.id, timestamp: expect.any(String) }]));
  });

  it('takes the WhatsApp number without a chat id, and records no view without a seller id', async () => {
    await pageFor({ id: 3, whatsapp: '0772123456' }).contactSeller();
    expect(opened).toEqual([`https://wa.me/0772123456?text=${encodeURIComponent('DealInquiry--deal--DealID:3')}`]);
    expect(requestsTo('track-seller-view')).toEqual([]);
  });

  it.each([
    ['no number at all', {}],
    ['an empty chat id beside a WhatsApp number', { seller_chat_id: '', whatsapp: '0772123456' }],
    ['a chat address without a number', { seller_chat_id: '@c.us' }],
  ])('refuses %s', async (_, deal) => {
    // A valid seller id is set on purpose: the empty request log then proves that the refusal
    // comes before the tracking step.
    await pageFor(loose({ id: 1, seller_id: 1, ...deal })).contactSeller();
    expect(snackBars).toEqual([{ message: 'No contact information available', kind: 'default' }]);
    expect(opened).toEqual([]);
    expect(requestsTo('track-seller-view')).toEqual([]);
  });

  it('says when WhatsApp cannot be opened or fails', async () => {
    // Covers both ways of failing: a launcher that answers false gives the fixed message, and one
    // that rejects goes through the catch block, which shows the error's text.
    launcherAnswer = async () => false;
    await pageFor({ seller_chat_id: '263771234567' }).contactSeller();
    launcherAnswer = () => Promise.reject(new Error('Activity not found'));
    await pageFor({ seller_chat_id: '263771234567' }).contactSeller();
    expect(snackBars.map((shown) => shown.message)).toEqual(['Could not open WhatsApp', 'Error: Activity not found']);
  });
});

describe('ordering through WhatsApp', () => {
  // Rebuilds the whole expected message, blank lines included, so a change of wording or line
  // order in orderViaBot has to be repeated here.
  const order = (name: string, price: string, id: number) => ['Hi! I want to order:', '', `Deal: ${name}`, `Price: $${price}`, `Deal ID: ${id}`, '', 'Please help me complete this order.'].join('\n');

  it("sends the order to the deal's number", async () => {
    await pageFor({ id: 7, name: 'Sadza & Chicken Combo', price: 3, seller_chat_id: '263771234567@c.us' }).orderViaBot();
    // The "&" in the name checks the encoding: unescaped, it would end the text parameter early.
    expect([numberOf(opened[0]), textOf(opened[0])]).toEqual(['263771234567', order('Sadza & Chicken Combo', '3', 7)]);
  });

  it.each([
    ['neither chat id nor WhatsApp number', {}],
    ['an empty chat id beside a WhatsApp number', { seller_chat_id: '', whatsapp: '0772123456' }],
  ])('sends the order to the support line for %s', async (_, deal) => {
    await pageFor(deal).orderViaBot();
    // An empty contact number is falsy, so the support number takes over. The empty name, price
    // and id become "deal", 0 and 0.
    expect([numberOf(opened[0]), textOf(opened[0])]).toEqual([SUPPORT_NUMBER, order('deal', '0', 0)]);
  });

  // Unlike contactSeller, orderViaBot ignores a false answer and only logs a rejection.
  it('shows nothing when the link cannot be opened', async () => {
    launcherAnswer = async () => false;
    await pageFor({}).orderViaBot();
    launcherAnswer = () => Promise.reject(new Error('Activity not found'));
    await pageFor({}).orderViaBot();
    expect(snackBars).toEqual([]);
  });
});

describe('the cart and the order', () => {
  it('"Add to Cart" sends a guest\'s deal as a quick deal and reports it', async () => {
    const deal = lp().state.quickDeals[0];
    await pageFor(deal).addToCart();
    expect(requestsTo('cart/add/').map((request) => request.body)).toEqual([{ product_id: deal.id, product_type: 'quick_deal', quantity: 1 }]);
    expect(requestsTo('cart/add/')[0].headers.authorization).toBeUndefined();
    expect(snackBars).toEqual([{ message: `${deal.name} added to cart`, kind: 'success' }]);
  });

  it('"Add to Cart" names a deal without a name "Quick Deal" and reports a refusal', async () => {
    // Each scripted reply serves one request, so the success is used up before the refusal is
    // registered for the second call.
    lp().control.respond('POST', '/api/v1/cart/add/', { body: { success: true, data: { success: true } }, times: 1 });
    await pageFor({ id: 3 }).addToCart();
    lp().control.respond('POST', '/api/v1/cart/add/', { body: { success: false, error: 'Out of stock' }, times: 1 });
    await pageFor({ id: 3 }).addToCart();
    expect(snackBars).toEqual([
      { message: 'Quick Deal added to cart', kind: 'success' },
      { message: 'Out of stock', kind: 'error' },
    ]);
  });

  it('"Order Now" opens the direct deal order for this deal', () => {
    const deal = { id: 5, name: 'Full Car Valet' };
    pageFor(deal).orderNow();
    // The order button does no work of its own: the record goes to the host, which owns the
    // dialog.
    expect(dialogs).toEqual([deal]);
  });
});
