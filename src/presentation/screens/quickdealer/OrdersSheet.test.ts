/*
 * Drives the dealer dashboard's order handling against a local platform: the buttons and colour of
 * a status, status changes, refusals and WhatsApp contact. Helpers build a state with a recorded
 * message list, place orders and sign the dealer in before loading. Tests then call the state's
 * methods and check three things: the orders it holds, the messages it showed and the requests the
 * platform received. Canned replies set through lp().control replace single answers where a case
 * needs a special one.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { ApiService } from '../../../core/api/ApiService';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { overridePorts } from '../../../core/platform/platform';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import { orderActions, orderStatusText, QuickDealerDashboardState, type DealerSnackTone } from './QuickDealerDashboardState';

const lp = withLocalPlatform();

async function dealerConsole() {
  const authProvider = new AuthProvider(DatabaseHelper.instance);
  // Waits for the provider to leave its two start-up statuses, so that a test begins from a
  // settled sign-in state.
  await vi.waitUntil(() => authProvider.status !== AuthStatus.initial && authProvider.status !== AuthStatus.loading);
  // Filled by the callback below in call order, so a single toEqual checks text, tone and
  // sequence.
  const snacks: [string, DealerSnackTone][] = [];
  // The screen counts as shown throughout, so nothing here covers a reply that arrives after it
  // has closed.
  const state = new QuickDealerDashboardState({ authProvider, isShown: () => true, showSnackBar: (message, tone) => snacks.push([message, tone]), replaceWithLogin: () => {} });
  return { authProvider, state, snacks };
}

/** A customer orders seller 1's deal directly, then the dealer signs in and loads the console. */
async function dealerWithOrders(...orders: { deal_id: number; customer_phone: string }[]) {
  const dealer = await dealerConsole();
  // Posted one at a time to keep their order, and before the dashboard loads, so that the load
  // finds them. The order is spread last and could override the default name or quantity.
  for (const order of orders) await ApiService.post('quick-deals/order/', { customer_name: 'Rudo', quantity: 2, ...order });
  // Asserted here so that a failed sign-in stops the test at its cause, not later at an empty
  // order list.
  expect(await dealer.authProvider.login('chipo', 'seller123')).toBe(true);
  await dealer.state.loadDashboardData();
  return dealer;
}

function launcherRecording() {
  const opened: string[] = [];
  // The comma expression records the URL and then yields true, so the state sees a successful
  // launch while nothing opens.
  overridePorts({ launcher: { open: async (url) => (opened.push(url), true) } });
  return opened;
}

describe('the orders sheet', () => {
  it.each([
    [undefined, 'pending', ['Confirm', 'Deny']],
    ['pending', 'pending', ['Confirm', 'Deny']],
    ['Pending', 'Pending', []],
    ['confirmed', 'confirmed', ['Complete']],
    ['cancelled', 'cancelled', []],
    ['completed', 'completed', []],
  ])('status %s: its buttons', (status, text, buttons) => {
    expect(orderStatusText({ status })).toBe(text);
    // Gets the text from orderStatusText, not the raw status, which is how an order without a
    // status still offers "Confirm" and "Deny". Case matters here: "Pending" offers no button.
    expect(orderActions(text).map((action) => action.label)).toEqual(buttons);
  });

  it.each([
    ['Pending', '#FF9800'],
    ['confirmed', '#2196F3'],
    ['COMPLETED', '#4CAF50'],
    ['cancelled', '#F44336'],
    ['quoted', '#9E9E9E'],
  ])('status %s has the colour %s', async (status, colour) => {
    const { state } = await dealerConsole();
    // Unlike the buttons, the colour ignores case; an unlisted status such as "quoted" is grey.
    expect(state.getOrderStatusColor(status)).toBe(colour);
  });

  it('"Deny" sends "cancelled", reports "Order denied" and leaves only WhatsApp; "Confirm" then "Complete" completes the other', async () => {
    const { state, snacks } = await dealerWithOrders({ deal_id: 1, customer_phone: '0771 234 567' }, { deal_id: 2, customer_phone: '0771 234 568' });
    expect(state.orders).toHaveLength(2);
    // Kept from before the changes, since their ids are compared again after the reload.
    const [first, second] = state.orders;
    await state.updateOrderStatus(first, 'cancelled');
    // The id is encoded because it is part of the path. Comparing the whole list also proves that
    // the change was sent once.
    expect(requestsBody(`/api/v1/orders/${encodeURIComponent(String(first.id))}/status/`)).toEqual([{ status: 'cancelled' }]);
    expect(orderStatusText(state.orders[0])).toBe('cancelled');
    expect(orderActions(orderStatusText(state.orders[0]))).toEqual([]);
    await state.updateOrderStatus(state.orders[1], 'confirmed');
    expect(orderActions(orderStatusText(state.orders[1])).map((action) => action.label)).toEqual(['Complete']);
    await state.updateOrderStatus(state.orders[1], 'completed');
    expect(snacks).toEqual([
      ['Order denied', 'success'],
      ['Order confirmed', 'success'],
      ['Order completed', 'success'],
    ]);
    // Loading again shows that the platform stored both statuses, not just that the local list was
    // changed.
    await state.loadDashboardData();
    expect(state.orders.map((order) => [order.id, order.status])).toEqual([
      [first.id, 'cancelled'],
      [second.id, 'completed'],
    ]);
  });

  it('an order with "order_id" 77 and no "id" goes to orders/77/status/ and takes the new status', async () => {
    const { state, authProvider } = await dealerConsole();
    expect(await authProvider.login('chipo', 'seller123')).toBe(true);
    // Neither order has an "id" or a status, and the reply serves one request.
    lp().control.respond('GET', '/api/v1/sellers/1/orders/', { body: { orders: [{ order_id: 77, product_name: 'Cake' }, { order_id: 78 }] }, times: 1 });
    lp().control.respond('POST', '/api/v1/orders/77/status/', { body: { success: true }, times: 1 });
    await state.loadDashboardData();
    await state.updateOrderStatus(state.orders[0], 'confirmed');
    expect(requestsBody('/api/v1/orders/77/status/')).toEqual([{ status: 'confirmed' }]);
    // The second order must stay untouched. Matching on "id" alone would compare undefined with
    // undefined and change both.
    expect(state.orders.map((order) => order.status)).toEqual(['confirmed', undefined]);
  });

  it('a refused change reports the error and keeps the order', async () => {
    const { state, snacks } = await dealerWithOrders({ deal_id: 1, customer_phone: '0771234567' });
    // Set after the dashboard has loaded, because the path needs the order's id; the refusal then
    // answers one status change.
    lp().control.respond('POST', `/api/v1/orders/${encodeURIComponent(String(state.orders[0].id))}/status/`, { status: 403, body: { error: 'No' }, times: 1 });
    await state.updateOrderStatus(state.orders[0], 'confirmed');
    expect(snacks.at(-1)?.[0]).toMatch(/^Error: /);
    expect(orderStatusText(state.orders[0])).toBe('pending');
  });

  it.each([
    ['+263 77 123 4567', 'https://wa.me/263771234567?text='],
    ['0771 234 567', 'https://wa.me/263771234567?text='],
  ])('contacts %s on WhatsApp at the international number', async (phone, prefix) => {
    const { state } = await dealerConsole();
    const opened = launcherRecording();
    await state.contactCustomer({ customer_phone: phone, product_name: 'Cake' });
    // Spaces and the plus sign are dropped, and a leading 0 becomes 263, so both spellings reach
    // the same number. The message ends in a space, hence the last %20.
    expect(opened).toEqual([`${prefix}Hi!%20This%20is%20regarding%20Cake.%20`]);
  });

  it('a product name with "&" and "#" arrives whole; no phone gives "No phone number available"', async () => {
    const { state, snacks } = await dealerConsole();
    const opened = launcherRecording();
    await state.contactCustomer({ customer_phone: '0771234567', product_name: 'Fish & Chips #1' });
    // Left unescaped, "&" would end the text parameter and "#" would start the fragment, cutting
    // the name short. searchParams already decodes once; the second decoding changes nothing, as
    // this message has no percent sign.
    expect(decodeURIComponent(new URL(opened[0]).searchParams.get('text') ?? '')).toBe('Hi! This is regarding Fish & Chips #1. ');
    await state.contactCustomer({ product_name: 'Cake' });
    // A phone text without digits is treated like a missing one.
    await state.contactCustomer({ customer_phone: ' - ' });
    expect(opened).toHaveLength(1);
    expect(snacks).toEqual([
      ['No phone number available', 'default'],
      ['No phone number available', 'default'],
    ]);
  });
});

/**
 * Bodies of the POST requests to one path, in the order recorded, or an empty list if there were
 * none. Although declared last, it is set before the test bodies run, since they start after the
 * module has been evaluated.
 */
const requestsBody = (path: string) => lp().control.requests.filter((request) => request.method === 'POST' && request.path === path).map((request) => request.body);
