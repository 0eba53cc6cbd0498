/*
 * Runs OrdersScreenState without rendering anything, against a local platform whose preferences,
 * replies, clock and launcher the tests set. The usual path is to store a history, build the state
 * through ordersPage, prepare a server reply, load, and then compare the fields or the card view.
 * The cases cover which source the list comes from, how raw orders become card texts, how dates
 * are worded and which chat link is opened. Host calls are collected in arrays, so a test can
 * check what the page would have been asked to do.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { ApiService } from '../../../core/api/ApiService';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { appLog } from '../../../core/platform/AppLog';
import { overridePorts, platform } from '../../../core/platform/platform';
import { LOCAL_ORDERS_KEY } from '../../../core/services/OrderOutbox';
import type { JsonMap } from '../../../core/utils/json';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import { OrdersScreenState, relativeOrderDate } from './OrdersScreenState';

const lp = withLocalPlatform();
/**
 * Ends in 1 because the state puts the signed-in user's id in the path; the login used here must
 * therefore be the user with id 1.
 */
const ORDERS_OF_TENDAI = '/api/v1/orders/user/1/';

/**
 * A history entry with the fields a card reads. The extra fields are spread last, so a test can
 * replace the status or add an error without repeating the rest.
 */
const localEntry = (extra: JsonMap = {}): JsonMap => ({
  order_ids: ['LOCAL-1'],
  customer_name: 'Guest',
  customer_phone: '0771',
  items: [{ id: 1, name: 'Solar Lamp', quantity: 2 }],
  total: 25,
  shops: ['Harare Electronics', 'Mbare Fresh'],
  created_at: '2025-03-01T10:00:00.000',
  status: 'submitted',
  ...extra,
});

/**
 * Builds the state with a real AuthProvider and a recording host. It loads nothing itself, so a
 * test can still prepare the server's reply before calling loadOrders.
 */
async function ordersPage({ signedIn = false } = {}) {
  const authProvider = new AuthProvider(DatabaseHelper.instance);
  // The provider starts up asynchronously. Waiting until it has left both starting states keeps
  // its startup from overlapping the login below and gives guests a settled status too.
  await vi.waitUntil(() => authProvider.status !== AuthStatus.initial && authProvider.status !== AuthStatus.loading);
  if (signedIn) expect(await authProvider.login('tendai', 'customer123')).toBe(true);
  const snacks: string[] = [];
  const opened: JsonMap[] = [];
  const state = new OrdersScreenState({
    authProvider,
    // The page counts as visible throughout, so nothing is held back for a page that has gone.
    isShown: () => true,
    showSnackBar: (message) => snacks.push(message),
    openOrder: (order) => opened.push(order),
  });
  return { state, snacks, opened };
}

describe('my orders sources', () => {
  // Each row gives the sign-in, the server's reply, whether a history is stored, and the outcome.
  // A null reply means none is prepared, which suits guests, as they never reach the request. An
  // empty list and a null list both give an empty page even with a history stored, whereas a
  // missing or malformed list falls back to the history with a message.
  it.each([
    ['a guest with history', false, null, true, { isLoggedIn: false, source: 'local', info: '' }],
    ['a guest without history', false, null, false, { isLoggedIn: false, source: 'empty', info: '' }],
    ['a signed-in user whose list is empty', true, { success: true, orders: [] }, true, { isLoggedIn: true, source: 'empty', info: '' }],
    ['a list of null', true, { success: true, orders: null }, true, { isLoggedIn: true, source: 'empty', info: '' }],
    ['a reply without orders', true, { success: true, count: 0 }, true, { isLoggedIn: true, source: 'local', info: 'No orders found' }],
    ['orders of another kind', true, { success: true, orders: 'none' }, true, { isLoggedIn: true, source: 'local', info: 'Offline mode - showing local orders' }],
    ['a refused request', true, 'drop', true, { isLoggedIn: true, source: 'local', info: 'Offline mode - showing local orders' }],
    ['a reply that is a list', true, [1], true, { isLoggedIn: true, source: 'local', info: 'Offline mode - showing local orders' }],
  ])('%s', async (_case, signedIn, reply, withHistory, expected) => {
    if (withHistory) await platform().preferences.set(LOCAL_ORDERS_KEY, JSON.stringify([localEntry()]));
    const { state } = await ordersPage({ signedIn });
    // The reply is set after the login and before the load, so only the order request meets it.
    if (reply === 'drop') lp().control.dropConnection('GET', ORDERS_OF_TENDAI);
    else if (reply !== null) lp().control.respond('GET', ORDERS_OF_TENDAI, { body: reply });
    await state.loadOrders();
    // The source is told by identity: the fallback shows the very localOrders array, while a
    // server list is always a new array made by filter. Copying the array in the state would make
    // the local rows read as server ones.
    const source = state.orders.length === 0 ? 'empty' : state.orders === state.localOrders ? 'local' : 'server';
    expect({ isLoggedIn: state.isLoggedIn, source, info: state.infoMessage }).toEqual(expected);
    expect(state.isLoading).toBe(false);
  });

  it("shows a signed-in user's server orders only, newest first, never merged with the history", async () => {
    // The stored entry belongs to "Guest", so a merge would show up as a third name in the result.
    await platform().preferences.set(LOCAL_ORDERS_KEY, JSON.stringify([localEntry({ status: 'pending_sync' })]));
    const product = lp().state.products.find((candidate: JsonMap) => candidate.validation_status === 'approved');
    const { state } = await ordersPage({ signedIn: true });
    for (const name of ['First', 'Second']) {
      // Posts straight to the local API with user_id 1, the same user the page then asks for.
      // Second is posted last and expected first; the state does not sort, so this order comes
      // from the reply.
      await ApiService.post('orders/submit/', { customer_name: name, customer_phone: '0771', notes: '', user_id: 1, items: [{ id: product.id }] });
    }
    await state.loadOrders();
    expect(state.orders.map((order) => order.customer_name)).toEqual(['Second', 'First']);
  });

  it('logs an unreadable history and counts it as empty', async () => {
    // Text that is not JSON makes the read fail, which must end in an empty list and a log line,
    // not in a rejected load.
    await platform().preferences.set(LOCAL_ORDERS_KEY, 'not json');
    const { state } = await ordersPage();
    await state.loadOrders();
    expect(state.orders).toEqual([]);
    expect(appLog.lines().some((line) => line.startsWith('Error loading local orders: '))).toBe(true);
  });
});

describe('order cards', () => {
  it('tells on its card why an order kept on the device was not sent', async () => {
    // Only the refused entry carries a reason; the plain one has status submitted and must give
    // null, so its card shows no such line.
    await platform().preferences.set(LOCAL_ORDERS_KEY, JSON.stringify([localEntry({ status: 'failed', error: 'Shop closed' }), localEntry()]));
    const { state } = await ordersPage();
    await state.loadOrders();
    expect(state.orders.map((order) => state.buildOrderCard(order).notSent)).toEqual(['Not sent: Shop closed', null]);
  });

  it('reads a history entry: grey status, shops in brackets, the total as a decimal', async () => {
    await platform().preferences.set(LOCAL_ORDERS_KEY, JSON.stringify([localEntry({ status: 'pending_sync' })]));
    const { state } = await ordersPage();
    await state.loadOrders();
    // The order must be taken from state.orders after a load, because the decimal form depends on
    // the object being one of localOrders: the stored 25 becomes "25.0" here.
    expect(state.buildOrderCard(state.orders[0])).toMatchObject({
      status: 'pending_sync',
      tone: 'grey',
      kind: 'Shop Order',
      shops: '[Harare Electronics, Mbare Fresh]',
      itemCount: '1',
      amount: '25.0',
      firstItems: [{ image: null, name: 'Solar Lamp', quantity: '2' }],
      moreItems: 0,
    });
  });

  // With three items of which one is a deal, the kind is mixed and one item remains beyond the two
  // shown. An item_count of 5 over a list of two changes the count shown but leaves moreItems at
  // 0, since that is worked out from the list.
  it.each([
    ['three items, one a deal', { items: [{ product_type: 'quick_deal' }, { name: 'B' }, { product_name: 'C' }] }, { kind: 'Mixed Order', hasQuickDeal: true, itemCount: '3', moreItems: 1 }],
    ['only deals', { items: [{ product_type: 'quick_deal' }] }, { kind: 'Quick Deal', hasQuickDeal: true }],
    ['no items', {}, { kind: 'Shop Order', itemCount: '0', firstItems: [] }],
    ['an item count over the list', { item_count: 5, items: [{}, {}] }, { itemCount: '5', moreItems: 0, firstItems: [{ image: null, name: 'Product', quantity: '1' }, { image: null, name: 'Product', quantity: '1' }] }],
    ['a server order', { status: 'Approved', shop_name: 'Rudo Hardware', total_amount: 12.5 }, { status: 'Approved', tone: 'blue', shops: 'Rudo Hardware', amount: '12.5' }],
    ['nothing at all', {}, { status: 'submitted', tone: 'grey', shops: 'Unknown Shop', amount: '0' }],
  ])('reads %s', async (_case, order, expected) => {
    // These orders are never loaded, so none is in localOrders and amounts keep their plain form:
    // 12.5 stays "12.5" and a missing total reads "0".
    const { state } = await ordersPage();
    expect(state.buildOrderCard(order)).toMatchObject(expected);
  });

  // 90 minutes truncate to 1 hour, and 30 seconds ahead truncate to 0 minutes, so a slightly fast
  // server clock does not show a negative age.
  it.each([
    ['90 minutes ago', -90 * 60_000, '1h ago'],
    ['3 days ago', -3 * 86_400_000, '3d ago'],
    ['a little in the future', 30_000, '0m ago'],
  ])('dates an order placed %s as %s', (_case, offset, expected) => {
    const now = new Date(2025, 2, 15, 12, 0).getTime();
    overridePorts({ clock: { now: () => now, microsecondPart: () => 0 } });
    const placed = new Date(now + offset);
    // Written from local fields and without a zone, so that reading it back as local time gives
    // the same instant wherever the tests run.
    const local = `${placed.getFullYear()}-${String(placed.getMonth() + 1).padStart(2, '0')}-${String(placed.getDate()).padStart(2, '0')}T${String(placed.getHours()).padStart(2, '0')}:${String(placed.getMinutes()).padStart(2, '0')}:${String(placed.getSeconds()).padStart(2, '0')}`;
    expect(relativeOrderDate(local)).toBe(expected);
  });

  // The form with Z prints the same 09:07 as the one without, so the hour shown is the one
  // written, not one converted to the device's zone. Month 13 is no date, so only the text before
  // the T remains.
  it.each([
    ['2025-03-05T09:07:00', '5/3/2025 09:07'],
    ['2025-03-05T09:07:00Z', '5/3/2025 09:07'],
    ['yesterday', 'yesterday'],
    ['2025-13-05T10:00', '2025-13-05'],
  ])('dates %s, long ago, as %s', (text, expected) => {
    // The first of June lies 88 days after the fifth of March, well past the week in which ages
    // are relative.
    overridePorts({ clock: { now: () => new Date(2025, 5, 1).getTime(), microsecondPart: () => 0 } });
    expect(relativeOrderDate(text)).toBe(expected);
  });
});

describe('contacting the shop', () => {
  // Both phone forms must give the digits 263771234567: the first loses its plus, spaces and dash,
  // the second has its leading 0 replaced by 263. The second order has no order_id, so its id 42
  // goes into the message.
  it.each([
    ['the shop phone in its international form', { order_id: 'ORD-7', shop_phone: '+263 77-123 4567' }, 'https://wa.me/263771234567?text=Hi%2C%20I%20have%20a%20question%20about%20my%20order%20ORD-7'],
    ['a local seller phone', { id: 42, seller_phone: '0771234567' }, 'https://wa.me/263771234567?text=Hi%2C%20I%20have%20a%20question%20about%20my%20order%2042'],
  ])('opens WhatsApp with %s', async (_case, order, link) => {
    const opened: string[] = [];
    // Records the link in place of opening it, and answers true as a successful launch would.
    overridePorts({ launcher: { open: async (url) => (opened.push(url), true) } });
    const { state } = await ordersPage();
    await state.contactShop(order);
    expect(opened).toEqual([link]);
  });

  it('says so when the order has no phone', async () => {
    const { state, snacks } = await ordersPage();
    // The history entry has a customer_phone, which must not be taken for the shop's.
    await state.contactShop(localEntry());
    expect(snacks).toEqual(['Shop contact not available']);
  });
});
