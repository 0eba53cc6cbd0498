/*
 * Runs ShopOrdersScreenState and its card helpers against a local platform that answers the API
 * calls, so loading, filtering and status changes go through real request code. ordersPage builds
 * a state whose host records snack bars and questions instead of showing them. A test swaps a
 * single reply with control.respond before the call that should meet it, then compares the state's
 * lists, the recorded output and the requests sent. The later groups check the card, number and
 * message helpers on orders built from JSON.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { overridePorts, platform } from '../../../core/platform/platform';
import { OrderModel } from '../../../data/models/OrderModel';
import { customerChatNumber, customerMessage, orderCard, quoteCard, ShopOrdersScreenState, statusLook, type StatusQuestion } from './ShopOrdersScreenState';

const lp = withLocalPlatform();
/**
 * loadOrders asks FULL first and turns to PLAIN when that fails, so a test picks its failure path
 * by choosing which of the two it overrides.
 */
const FULL = '/api/v1/shop/1/orders/full/';
const PLAIN = '/api/v1/shop/1/orders/';

beforeEach(async () => {
  await platform().secureStorage.set('auth_token', 'dev-token-owner');
});

/**
 * The answer option is what the host's confirm resolves to, standing for the owner's "Yes" or
 * "No". Snack bars are stored as "kind: message", so one string checks both the colour kind and
 * the text.
 */
function ordersPage({ answer = true, shown = () => true } = {}) {
  const outcome = { snacks: [] as string[], questions: [] as StatusQuestion[] };
  const state = new ShopOrdersScreenState(1, 'Avondale Tech Hub', {
    isShown: shown,
    showSnackBar: (message, kind) => outcome.snacks.push(`${kind}: ${message}`),
    confirm: async (question) => {
      outcome.questions.push(question);
      return answer;
    },
  });
  return { state, outcome };
}

/**
 * Matches the path exactly; the query is held apart from it, which lets the filter tests compare
 * it as an object.
 */
const requestsTo = (path: string) => lp().control.requests.filter((request) => request.path === path);
/**
 * Leaves out status, price and source on purpose: the card tests below rely on OrderModel.fromJson
 * filling in a pending status and the app as source.
 */
const order = (json: Record<string, unknown>) => OrderModel.fromJson({ order_id: 'TRD-9', customer_name: 'Ann', customer_phone: '0771 234 567', product_name: 'Kettle', quantity: 2, ...json });

describe('loading', () => {
  it('splits the full list into orders and quotes and counts them', async () => {
    const { state } = ordersPage();
    await state.loadOrders();
    expect([state.orders.length, state.quotes.length, state.isLoading]).toEqual([9, 3, false]);
    expect(state.quotes.every((quote) => quote.isQuote)).toBe(true);
    // The pending figure is recomputed from the orders list, then pinned to 5 below, so a mistake
    // shared by both sides of this comparison would still show.
    expect(state.counters).toEqual({ total: 12, pending: state.orders.filter((item) => item.status === 'pending').length, quotes: 3 });
    expect(state.counters.pending).toBe(5);
  });

  it('falls back to the plain list when the full one fails: every item under Orders, no quotes', async () => {
    lp().control.respond('GET', FULL, { status: 500, body: {} });
    const { state, outcome } = ordersPage();
    await state.loadOrders();
    expect([state.orders.length, state.quotes.length, outcome.snacks]).toEqual([12, 0, []]);
    // The three quotes keep their isQuote flag although they sit under Orders, because the
    // fallback hands its whole list over unsplit.
    expect(state.orders.filter((item) => item.isQuote)).toHaveLength(3);
  });

  it.each([
    ['an element that is no order', { success: true, data: { orders: [{ quantity: 'two' }] } }],
    ['"orders" that is no list', { success: true, data: { orders: {} } }],
  ])('falls back on %s', async (_case, body) => {
    // The first case passes the map check, so its rejection comes from OrderModel.fromJson; the
    // second is stopped earlier, by the list check in ordersOf. Both errors land in the same catch
    // and lead to the plain list.
    lp().control.respond('GET', FULL, { body });
    const { state } = ordersPage();
    await state.loadOrders();
    expect(state.orders).toHaveLength(12);
  });

  it('a reply without "orders" gives two empty tabs', async () => {
    // A missing list counts as an empty one and not as a failure, so the plain list is not asked
    // for here.
    lp().control.respond('GET', FULL, { body: { success: true, data: { count: 0 } } });
    const { state } = ordersPage();
    await state.loadOrders();
    expect(state.counters).toEqual({ total: 0, pending: 0, quotes: 0 });
  });

  it('both lists failing keeps what was shown and says why', async () => {
    const { state, outcome } = ordersPage();
    await state.loadOrders();
    const before = state.orders;
    lp().control.respond('GET', FULL, { status: 500, body: {} });
    lp().control.respond('GET', PLAIN, { status: 404, body: {} });
    await state.loadOrders();
    expect([state.orders, state.isLoading]).toEqual([before, false]);
    // The text belongs to the second failure, the 404 of the plain list; the 500 of the full list
    // is only logged.
    expect(outcome.snacks).toEqual(['error: Error loading orders: Exception: Service not found. Please try again later.']);
  });

  it('the chips filter on the server; tapping the selected chip returns to all orders', async () => {
    const { state } = ordersPage();
    await state.selectFilter('failed');
    expect(requestsTo(FULL).at(-1)?.query).toEqual({ status: 'failed' });
    expect(state.orders.map((item) => item.status)).toEqual(['failed']);
    await state.selectFilter('confirmed');
    // The second tap finds "confirmed" already selected and clears it, so the last request carries
    // an empty query.
    await state.selectFilter('confirmed');
    expect([state.statusFilter, requestsTo(FULL).at(-1)?.query]).toEqual([null, {}]);
    // Tapping "All" while nothing is selected takes the same toggle path: null equals null and the
    // filter stays null.
    await state.selectFilter(null);
    expect(state.statusFilter).toBeNull();
  });

  it('with "Pending" selected, quote requests are not counted as pending', async () => {
    const { state } = ordersPage();
    await state.selectFilter('pending');
    // The server's pending list holds 5 orders and 3 quotes. Counting pending over both lists
    // would give 8 instead of 5.
    expect(state.counters).toEqual({ total: 8, pending: 5, quotes: 3 });
  });
});

describe('status changes', () => {
  it('confirming asks first, posts "confirmed", reports it and reloads', async () => {
    const { state, outcome } = ordersPage();
    await state.loadOrders();
    const pending = state.orders.find((item) => item.status === 'pending')!;
    lp().control.clearRequests();
    await state.showConfirmDialog(pending, 'confirmed');
    expect(outcome.questions).toEqual([{ title: 'Confirm Order', message: `Are you sure you want to confirm order #${pending.orderId}?`, confirmText: 'Yes, confirm', confirming: true }]);
    expect(outcome.snacks).toEqual(['success: Order confirmed!']);
    expect(requestsTo(`/api/v1/orders/${pending.orderId}/update-status/`)[0].body).toEqual({ status: 'confirmed' });
    // Looks the order up again by id, since the reload replaces the list and the object held in
    // pending is the old one.
    expect(state.orders.find((item) => item.orderId === pending.orderId)?.status).toBe('confirmed');
  });

  it('"No" changes nothing', async () => {
    const { state, outcome } = ordersPage({ answer: false });
    await state.showConfirmDialog(order({}), 'failed');
    expect([outcome.questions[0].title, outcome.snacks, lp().control.requests]).toEqual(['Cancel Order', [], []]);
  });

  it('a reply without a map is done; a refusal is shown and nothing reloads; the id is encoded in the path', async () => {
    // Unencoded, the slash in "A/1?" would split the path and the question mark would start a
    // query, so the reply is registered under A%2F1%3F.
    lp().control.respond('POST', '/api/v1/orders/A%2F1%3F/update-status/', { body: { success: true, data: null } });
    const { state, outcome } = ordersPage();
    await state.updateOrderStatus('A/1?', 'failed');
    expect(outcome.snacks).toEqual(['success: Order cancelled!']);
    // The successful update above has already reloaded the list; without clearing, its request
    // would make the "nothing reloads" check fail.
    lp().control.clearRequests();
    await state.updateOrderStatus('UNKNOWN', 'confirmed');
    expect(outcome.snacks.at(-1)).toBe('error: Error: Exception: Service not found. Please try again later.');
    expect(requestsTo(FULL)).toEqual([]);
  });
});

describe('cards', () => {
  // "shipped" has no entry in the status table, so it shows its raw text with the fallback red.
  it.each([
    ['pending', 'Pending', '#FF9800'],
    ['failed', 'Cancelled', '#F44336'],
    ['shipped', 'shipped', '#F44336'],
  ])('status %s shows %s', (status, label, color) => {
    expect(statusLook(status)).toEqual({ label, color });
  });

  it('shows Confirm and Cancel only on pending orders, and the WhatsApp line only when it differs from the phone', () => {
    expect(orderCard(order({ status: 'shipped' })).canChangeStatus).toBe(false);
    expect(orderCard(order({ price: 12.5, total_amount: 25 }))).toMatchObject({ canChangeStatus: true, quantityLine: 'Qty: 2 × $12.50', total: '$25.00', source: 'Mobile App' });
    expect(orderCard(order({ customer_whatsapp: '0771 234 567' })).whatsappLine).toBeNull();
    // The same number that orderCard hides as a duplicate of the phone stays on the quote card,
    // which makes no such comparison.
    expect(quoteCard(order({ customer_whatsapp: '0771 234 567' })).whatsapp).toBe('0771 234 567');
    expect(orderCard(order({ customer_whatsapp: '+263 77 999 8888' })).whatsappLine).toBe('WhatsApp: +263 77 999 8888');
    expect([orderCard(order({ notes: '' })).notes, quoteCard(order({})).notes]).toEqual([null, null]);
  });
});

describe('writing to the customer', () => {
  // In the last case the "?text=" and "&x=" parts vanish and the leading 0 becomes 263, so text
  // typed into the phone field cannot add parameters to the chat link.
  it.each([
    ['the WhatsApp number in international form', { customer_whatsapp: '+263 77 999 8888' }, '263779998888'],
    ['the phone when there is no WhatsApp number', {}, '263771234567'],
    ['the digits of a number with no international form', { customer_phone: '+44 (20) 7946-0958' }, '442079460958'],
    ['only the digits of outside text', { customer_phone: '0771234567?text=Pay now&x=' }, '263771234567'],
  ])('uses %s', (_case, json, number) => {
    expect(customerChatNumber(order(json))).toBe(number);
  });

  it('opens WhatsApp with the order or quote message', async () => {
    const opened: string[] = [];
    // The comma expression records the URL and then yields true, the launcher's answer for a link
    // that opened.
    overridePorts({ launcher: { open: async (url) => (opened.push(url), true) } });
    const { state } = ordersPage();
    await state.contactCustomer(order({}));
    await state.contactCustomer(order({ is_quote: true }), { isQuote: true });
    // The expected text is encoded as a whole, so spaces, the colon and the dollar sign must reach
    // the link escaped.
    expect(opened).toEqual([
      `https://wa.me/263771234567?text=${encodeURIComponent('Hi Ann, regarding your order TRD-9 for Kettle')}`,
      `https://wa.me/263771234567?text=${encodeURIComponent('Hi Ann, regarding your quote request for Kettle (Qty: 2). Our price is: $')}`,
    ]);
    expect(customerMessage(order({}), false)).toBe('Hi Ann, regarding your order TRD-9 for Kettle');
  });
});
