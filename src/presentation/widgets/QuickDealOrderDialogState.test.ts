import { beforeEach, describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { appLog } from '../../core/platform/AppLog';
import type { QuickDealRecord } from '../../core/services/CatalogueRecords';
import { AuthStatus } from '../providers/AuthProvider';
import { QuickDealOrderDialogState, submitQuickDealOrder, type DealOrderForm, type DealOrderHost } from './QuickDealOrderDialogState';

const lp = withLocalPlatform();
const ORDER = '/api/v1/quick-deals/order/';
const GUEST = { status: AuthStatus.unauthenticated, user: null };

let snacks: [string, string][];
let closed: number;
let pageShown: boolean;
let host: DealOrderHost;
let form: DealOrderForm;

beforeEach(() => {
  snacks = [];
  closed = 0;
  pageShown = true;
  // `isShown` reads `pageShown` at the moment of the call, so a test can take the page away while
  // an order is still under way.
  host = { isShown: () => pageShown, showSnackBar: (message, kind) => snacks.push([message, kind]) };
  // Refusals land in the same list as snack bars, marked 'refusal', so one comparison shows both
  // the text and which channel carried it.
  form = { showRefusal: (message) => snacks.push([message, 'refusal']), close: () => closed++ };
});

const deal: QuickDealRecord = { id: 4, name: 'Knotless Braids', price: 19.9, seller_color: '#AD1457' };
/**
 * Compared as JSON text, so an extra member, a missing one or a changed member order fails the
 * test.
 */
const bodiesSent = () => lp().control.requests.filter((request) => request.path === ORDER).map((request) => JSON.stringify(request.body));

describe('the order form', () => {
  it('keeps the dialog open with "Phone number is required" for a phone of blanks, and sends nothing', async () => {
    const dialog = new QuickDealOrderDialogState(deal, GUEST);
    dialog.phone.text = '   ';
    await dialog.placeOrder(form, host);
    expect(snacks).toEqual([['Phone number is required', 'refusal']]);
    expect(closed).toBe(0);
    expect(bodiesSent()).toEqual([]);
  });

  it('closes first, then sends exactly the five members with the texts trimmed', async () => {
    lp().control.respond('POST', ORDER, { body: { success: true } });
    const dialog = new QuickDealOrderDialogState(deal, GUEST);
    dialog.name.text = ' Rufaro ';
    dialog.phone.text = ' 0771234567 ';
    dialog.increase();
    dialog.increase();
    // Not awaited yet: `placeOrder` runs without a pause up to its first `await`, so the form is
    // already closed when the promise comes back.
    const sending = dialog.placeOrder(form, host);
    expect(closed).toBe(1);
    await sending;
    expect(bodiesSent()).toEqual(['{"deal_id":4,"customer_name":"Rufaro","customer_phone":"0771234567","notes":"","quantity":3}']);
  });

  it('counts from 1 without an upper bound, and prices the total in dollars with two decimals', () => {
    const dialog = new QuickDealOrderDialogState(deal, GUEST);
    expect([dialog.quantity, dialog.canDecrease]).toEqual([1, false]);
    dialog.decrease();
    expect(dialog.quantity).toBe(1);
    dialog.increase();
    expect(dialog.canDecrease).toBe(true);
    dialog.increase();
    // Two increases give a quantity of 3, and 3 × 19.9 is shown as 59.70; `toFixed(2)` also hides
    // the floating-point remainder of the product.
    expect([dialog.priceText, dialog.totalText]).toEqual(['$19.90', 'Total: $59.70']);
    for (let i = 0; i < 1000; i++) dialog.increase();
    expect(dialog.quantity).toBe(1003);
  });

  it.each([
    ['a price that is no number', 'call us', '$0.00'],
    ['no price', undefined, '$0.00'],
    ['a price as text', ' 25 ', '$25.00'],
    ['a price that reads as infinity', 'Infinity', '$0.00'],
  ])('shows %s as %s', (_case, price, expected) => {
    // Text is trimmed before it is matched, so ' 25 ' counts as 25. `Number` would accept
    // 'Infinity', but the decimal pattern turns it away first, which leaves 0.
    expect(new QuickDealOrderDialogState({ ...deal, price }, GUEST).priceText).toBe(expected);
  });

  it.each([
    ['a guest', GUEST, ['', '']],
    ['a user with "full_name" and "phoneNo" only', { status: AuthStatus.authenticated, user: { full_name: 'Tendai Moyo', phoneNo: '0771234567' } }, ['Tendai Moyo', '0771234567']],
    ['a user with "name" and "phone" first', { status: AuthStatus.authenticated, user: { name: 'Tendai', full_name: 'Tendai Moyo', phone: '+263771', phoneNo: '077' } }, ['Tendai', '+263771']],
    ['a stale user of a signed-out session', { status: AuthStatus.unauthenticated, user: { name: 'Tendai' } }, ['', '']],
  ])('prefills the name and phone of %s', (_case, session, expected) => {
    const dialog = new QuickDealOrderDialogState(deal, session);
    // The session status is tested before the user is read, so a leftover user fills nothing. Keys
    // are tried in order, and the first one that holds a value wins.
    expect([dialog.name.text, dialog.phone.text]).toEqual(expected);
  });

  it('logs a user record whose phone is no text and keeps what was filled', () => {
    const dialog = new QuickDealOrderDialogState(deal, { status: AuthStatus.authenticated, user: { name: 'Tendai', phone: 771234567 as unknown as string } });
    // The name is assigned before the phone is read, so the error thrown for the phone leaves the
    // name in place and the constructor still finishes.
    expect([dialog.name.text, dialog.phone.text]).toEqual(['Tendai', '']);
    expect(appLog.lines()).toContain('⚠️ Failed to get auth user info: TypeError: "phone" of the user record is not text');
  });
});

describe('the direct order', () => {
  it("places a real order with the seeded deal's seller and shows the platform's message", async () => {
    const seeded = lp().state.quickDeals[0];
    await submitQuickDealOrder(seeded, '', '0771234567', '', 1, host);
    expect(snacks).toEqual([[`Order placed! ${seeded.seller_name} will contact you on WhatsApp.`, 'success']]);
    expect(lp().control.customerOrders()).toEqual([expect.objectContaining({ product_id: seeded.id, seller_id: seeded.seller_id })]);
  });

  it.each([
    ['success without a message', { body: { success: true } }, ['Order placed! Seller will contact you on WhatsApp.', 'success']],
    ['a refusal with its error', { body: { success: false, error: 'Seller is away' } }, ['Seller is away', 'error']],
    ['a refusal without an error', { body: { success: false } }, ['Failed to place order', 'error']],
    ['a reply that is no map', { body: [1, 2] }, ['Error: Expected a Map but the reply is a List', 'error']],
    ['a 400 of the platform', { status: 400, body: { success: false, error: 'Deal not found' } }, ['Error: Exception: Deal not found', 'error']],
  ])('reports %s', async (_case, reply, expected) => {
    lp().control.respond('POST', ORDER, reply);
    await submitQuickDealOrder(deal, '', '077', '', 1, host);
    // The "Error: " prefix marks outcomes that went through the `catch`: a failed request or a
    // reply of the wrong shape. A map with `success: false` is an ordinary reply, so its text
    // appears without the prefix.
    expect(snacks).toEqual([expected]);
  });

  it('reports a lost connection with the client\'s text, and nothing once the page is gone', async () => {
    // Dropped for one request, so the second order in this test gets its scripted reply.
    lp().control.dropConnection('POST', ORDER, { times: 1 });
    await submitQuickDealOrder(deal, '', '077', '', 1, host);
    expect(snacks).toEqual([['Error: Exception: No internet connection. Please check your network.', 'error']]);

    lp().control.respond('POST', ORDER, { body: { success: true }, delayMs: 50 });
    const late = submitQuickDealOrder(deal, '', '077', '', 1, host);
    // The order is already under way and its reply is 50 ms off, so the check made after the reply
    // finds the page gone.
    pageShown = false;
    await late;
    // The one entry is the lost connection from the first order; the late success added nothing.
    expect(snacks).toHaveLength(1);
  });
});
