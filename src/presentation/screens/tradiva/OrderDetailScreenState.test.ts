/*
 * Tests the order page's state and its two text helpers against a local platform that answers API
 * calls in place of a server. A typical test places a real order through ApiService, builds the
 * state with a recording host, calls the state's methods and then checks its fields, the snack
 * bars and the requests the platform saw. Failures are set up through the platform's control
 * object for one method and path. The helpers sign the customer in first, since placing an order
 * and building the host both depend on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { ApiService } from '../../../core/api/ApiService';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { appLog } from '../../../core/platform/AppLog';
import { overridePorts } from '../../../core/platform/platform';
import type { JsonMap } from '../../../core/utils/json';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import { OrderDetailScreenState, orderPageDate, senderOf } from './OrderDetailScreenState';

const lp = withLocalPlatform();

async function signedIn() {
  const authProvider = new AuthProvider(DatabaseHelper.instance);
  // The provider leaves its initial and loading statuses without a call from here, so the login
  // waits for that to finish.
  await vi.waitUntil(() => authProvider.status !== AuthStatus.initial && authProvider.status !== AuthStatus.loading);
  expect(await authProvider.login('tendai', 'customer123')).toBe(true);
  return authProvider;
}

/** An order of the customer, as my orders lists it; signs the customer in. */
async function placedOrder(): Promise<JsonMap> {
  await signedIn();
  // The order needs a product that is approved and belongs to shop 1; the rest of the catalogue
  // does not matter to these tests.
  const product = lp().state.products.find((candidate: JsonMap) => candidate.validation_status === 'approved' && candidate.shop_id === 1);
  await ApiService.post('orders/submit/', { customer_name: 'Tendai Moyo', customer_phone: '0771', notes: 'first note', user_id: 1, items: [{ id: product.id, quantity: 2 }] });
  // Read back through the API, so the tests start from an order in the form the platform lists it,
  // with the ID it assigned.
  const { orders } = (await ApiService.get('orders/user/1/')) as { orders: JsonMap[] };
  return orders[0];
}

/**
 * Builds the state without calling open(), so nothing is loaded until a test asks for it. Snack
 * bars and wizard calls go into arrays, in call order. Without an authProvider argument it signs
 * in anew, even when placedOrder has done so already.
 */
async function orderPage(order: JsonMap, authProvider?: AuthProvider) {
  const snacks: [string, string][] = [];
  const deliveries: JsonMap[][] = [];
  const state = new OrderDetailScreenState(order, {
    authProvider: authProvider ?? (await signedIn()),
    // Constantly true, because the state shows the outcome of a save or a send only while the page
    // is shown.
    isShown: () => true,
    showSnackBar: (message, tone) => snacks.push([message, tone]),
    requestDelivery: (orders) => deliveries.push(orders),
  });
  return { state, snacks, deliveries };
}

describe('order page', () => {
  it('shows the constructed order at once, then the server copy with its thread', async () => {
    const order = await placedOrder();
    // The changed status and notes differ from what the platform holds, which tells the
    // constructed order from the loaded one in the checks below.
    const { state } = await orderPage({ ...order, status: 'stale', customer_notes: 'typed before' });
    expect([state.status, state.notes]).toEqual(['stale', 'typed before']);
    await state.loadOrderDetails();
    expect(state.status).toBe('pending');
    expect(state.order.order_id).toBe(order.order_id);
    // The order was placed with "first note", yet the page's text stays: a load replaces the order
    // and the messages but leaves the notes field alone.
    expect(state.notes).toBe('typed before');
    expect(state.messages).toEqual([]);
  });

  // The rows cover the fallbacks and the delivery rule. "CONFIRMED" is shown as it came but
  // compared in lower case, so a delivery can be requested until delivery_status holds something
  // other than "none". An order with neither status nor state counts as pending, and "completed"
  // is not a deliverable status.
  it.each([
    ['confirmed in capitals without a delivery', { order_id: 1, status: 'CONFIRMED' }, { status: 'CONFIRMED', tone: 'blue', hasDelivery: false, canRequest: true }],
    ['the same with a pending delivery', { order_id: 1, status: 'CONFIRMED', delivery_status: 'pending' }, { status: 'CONFIRMED', tone: 'blue', hasDelivery: true, canRequest: false }],
    ['a delivery of "none"', { order_id: 1, status: 'approved', delivery_status: 'none' }, { status: 'approved', tone: 'blue', hasDelivery: false, canRequest: true }],
    ['neither status nor state', { order_id: 1 }, { status: 'pending', tone: 'orange', hasDelivery: false, canRequest: true }],
    ['only a state', { order_id: 1, state: 'completed' }, { status: 'completed', tone: 'green', hasDelivery: false, canRequest: false }],
  ])('reads %s', async (_case, order, expected) => {
    lp().control.respond('GET', '/api/v1/orders/1/status/', { status: 500, body: {} });
    const { state } = await orderPage(order);
    expect({ status: state.status, tone: state.statusTone, hasDelivery: state.hasDelivery, canRequest: state.canRequestDelivery }).toEqual(expected);
  });

  it('keeps what it showed and logs when the load fails', async () => {
    const { state } = await orderPage({ order_id: 'ORD-404', status: 'confirmed' });
    await state.loadOrderDetails();
    expect(state.status).toBe('confirmed');
    // A failed load appears in the log alone; the order is assigned only after a good reply, so
    // the earlier status is still there.
    expect(appLog.lines()).toContain('Error loading order details: Exception: Order not found');
  });

  it('makes no request for a history entry and shows it as it is', async () => {
    // A history entry has order_ids but no order_id, so the state's orderId is null and the
    // methods that need an ID return early.
    const entry = { order_ids: ['LOCAL-1'], total: 25, shops: ['A'], items: [], status: 'submitted', created_at: '2025-03-05T09:07:00.000' };
    const { state, snacks } = await orderPage(entry);
    // Drops what the preparation recorded, so that the empty list expected below speaks for the
    // page's own calls.
    lp().control.clearRequests();
    await state.loadOrderDetails();
    state.setMessage('hello');
    await state.sendMessage();
    await state.updateComment();
    await state.contactShop();
    expect(lp().control.requests).toEqual([]);
    // The total 25 becomes "25.0" because an entry with a shops array and no ID is formatted as a
    // decimal; the missing price falls back to "0.00". "submitted" is not a deliverable status.
    expect([state.orderId, state.totalText, state.priceText, state.canRequestDelivery]).toEqual([null, '25.0', '0.00', false]);
    // Loading, sending and saving end silently without an ID. contactShop looks for a phone first,
    // finds none and says so.
    expect(snacks).toEqual([['Shop contact not available', 'default']]);
  });

  it('passes the current order to the delivery wizard', async () => {
    const { state, deliveries } = await orderPage({ order_id: 9, status: 'pending' });
    state.requestDelivery();
    expect(deliveries).toEqual([[state.order]]);
  });
});

describe('order notes', () => {
  it('sends the notes exactly as typed and says so; the platform keeps them', async () => {
    const order = await placedOrder();
    const { state, snacks } = await orderPage(order);
    state.setNotes('  ring twice ');
    await state.updateComment();
    expect(snacks).toEqual([['Comment updated', 'success']]);
    // Read from the platform and not from the state, so it proves that the text arrived, with its
    // outer spaces. Messages, by contrast, are trimmed.
    expect(lp().control.customerOrders()[0].customer_notes).toBe('  ring twice ');
    // Empty notes are sent like any others, which is how a customer removes them.
    state.setNotes('');
    await state.updateComment();
    expect(lp().control.customerOrders()[0].customer_notes).toBe('');
    expect(state.isLoading).toBe(false);
  });

  it('shows a refusal and keeps the text', async () => {
    const order = await placedOrder();
    lp().control.respond('POST', `/api/v1/orders/${String(order.order_id)}/status/`, { status: 403, body: { success: false, detail: 'A customer may change only the order notes' } });
    const { state, snacks } = await orderPage(order);
    state.setNotes('note');
    await state.updateComment();
    // The first "Error: " comes from updateComment, the rest from errorText with the detail of the
    // refused request.
    expect(snacks).toEqual([['Error: Exception: A customer may change only the order notes', 'error']]);
    expect(state.notes).toBe('note');
  });
});

describe('order thread', () => {
  it('sends a trimmed message under the user, then shows the thread as the platform has it', async () => {
    const order = await placedOrder();
    const { state } = await orderPage(order);
    state.setMessage('   ');
    await state.sendMessage();
    // Three spaces trim to an empty text, and sendMessage returns before it makes a request.
    expect(lp().control.requests.filter((request) => request.path.endsWith('/message/'))).toEqual([]);

    state.setMessage('  Is it in stock?  ');
    await state.sendMessage();
    const [request] = lp().control.requests.filter((entry) => entry.path.endsWith('/message/'));
    expect(request.body).toEqual({ sender_type: 'customer', sender_name: 'Tendai Moyo', sender_phone: expect.any(String), message: 'Is it in stock?' });
    expect(state.message).toBe('');
    // sendMessage adds nothing to the list itself; the entry comes from the reload that follows
    // the post.
    expect(state.messages.map((message) => [senderOf(message), message.message])).toEqual([['Tendai Moyo', 'Is it in stock?']]);
    expect(state.isSending).toBe(false);
  });

  it('sends one message for two quick Enters', async () => {
    const order = await placedOrder();
    const { state } = await orderPage(order);
    state.setMessage('Is it in stock?');
    // The second Enter comes before the first send has its reply.
    await Promise.all([state.sendMessage(), state.sendMessage()]);
    // The first call sets isSending before it reaches its first await, so the second finds the
    // flag set and returns at once.
    expect(lp().control.requests.filter((request) => request.path.endsWith('/message/'))).toHaveLength(1);
    expect(state.messages).toHaveLength(1);
  });

  it('keeps the text and says why when sending fails', async () => {
    const order = await placedOrder();
    lp().control.dropConnection('POST', `/api/v1/orders/${String(order.order_id)}/message/`);
    const { state, snacks } = await orderPage(order);
    state.setMessage('hello');
    await state.sendMessage();
    expect(snacks).toEqual([['Error sending message: Exception: No internet connection. Please check your network.', 'error']]);
    // The draft is cleared only after the post has succeeded, so a dropped connection leaves it
    // ready to send again.
    expect(state.message).toBe('hello');
  });

  it.each([
    [{ sender_name: 'Rudo', sender_type: 'shop' }, 'Rudo'],
    [{ sender_type: 'shop' }, 'shop'],
    [{}, 'Unknown'],
  ])('names the sender of %j as %s', (message, expected) => {
    expect(senderOf(message)).toBe(expected);
  });
});

describe('contact and dates', () => {
  // The first row holds both numbers to show that the phone wins. Its spaces go and its leading 0
  // becomes 263; in the second row just the plus sign and the spaces are removed.
  it.each([
    ['the shop phone', { order_id: 42, shop_phone: '077 123 4567', shop_whatsapp: '0000' }, 'https://wa.me/263771234567?text=Hi%2C%20I%20have%20a%20question%20about%20my%20order%2042'],
    ['the WhatsApp number without a phone', { order_id: 'A-1', shop_whatsapp: '+263 78 455 1203' }, 'https://wa.me/263784551203?text=Hi%2C%20I%20have%20a%20question%20about%20my%20order%20A-1'],
  ])('chats with %s', async (_case, order, link) => {
    const opened: string[] = [];
    // Records the link and reports success, so no real chat opens.
    overridePorts({ launcher: { open: async (url) => (opened.push(url), true) } });
    lp().control.respond('GET', `/api/v1/orders/${String(order.order_id)}/status/`, { status: 500, body: {} });
    const { state } = await orderPage(order);
    await state.contactShop();
    expect(opened).toEqual([link]);
  });

  // Day, month and hour lose their leading zero while the minute keeps two digits. The "Z" row
  // expects the hour as written, 14, and text that is no date comes back unchanged.
  it.each([
    ['2025-03-05T09:07:00', '5/3/2025 9:07'],
    ['2025-12-25T14:30:00.123456Z', '25/12/2025 14:30'],
    ['soon', 'soon'],
    [undefined, ''],
  ])('formats %s as %s', (value, expected) => {
    expect(orderPageDate(value)).toBe(expected);
  });
});
