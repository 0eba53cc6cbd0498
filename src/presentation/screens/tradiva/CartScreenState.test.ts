import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { ApiService } from '../../../core/api/ApiService';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { appLog } from '../../../core/platform/AppLog';
import { overridePorts, platform } from '../../../core/platform/platform';
import { ADDED_OFFLINE, currentCartOwner, DeviceCart } from '../../../core/services/DeviceCart';
import { LocalOrders } from '../../../core/services/OrderOutbox';
import type { JsonMap } from '../../../core/utils/json';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import { CartScreenState, lineTotal, LOCAL_CART_KEY, LOCAL_USER_INFO_KEY, type CartSnackTone } from './CartScreenState';

const lp = withLocalPlatform();
const api = (path: string) => `/api/v1/${path}`;
/**
 * Matches on the path alone, whatever the method, and also lists requests whose connection was
 * dropped, so a test can read the body of an order that got no reply. The list grows until
 * clearRequests is called.
 */
const sent = (path: string) => lp().control.requests.filter((request) => request.path === api(path));

async function session(signedIn: boolean) {
  const authProvider = new AuthProvider(DatabaseHelper.instance);
  // The provider starts in a status of its own and settles asynchronously. Logging in, or setting
  // the status by hand as the form tests do, before it settles could be overwritten by that
  // start-up.
  await vi.waitUntil(() => authProvider.status !== AuthStatus.initial && authProvider.status !== AuthStatus.loading);
  if (signedIn) expect(await authProvider.login('tendai', 'customer123')).toBe(true);
  return authProvider;
}

/**
 * A given authProvider takes precedence, and signedIn is then not looked at. shown is a function
 * rather than a flag so that a test can close the page while a call is still running.
 */
interface PageOptions {
  signedIn?: boolean;
  authProvider?: AuthProvider;
  confirm?: boolean;
  shown?: () => boolean;
}

/**
 * Builds the page without loading the cart, so a test can still script the first request. The
 * snacks and dialogs arrays are filled by the callbacks as the page runs and are read after the
 * awaited call.
 */
async function cartPage({ signedIn = false, authProvider, confirm = true, shown = () => true }: PageOptions = {}) {
  const auth = authProvider ?? (await session(signedIn));
  const snacks: [string, CartSnackTone][] = [];
  const dialogs: string[][] = [];
  const state = new CartScreenState({
    authProvider: auth,
    isShown: shown,
    showSnackBar: (message, tone) => snacks.push([message, tone]),
    // One entry per question asked, holding a copy of the shops, so a later change of the page's
    // list cannot alter what was recorded.
    confirmMultipleShops: async (shops) => {
      dialogs.push([...shops]);
      return confirm;
    },
  });
  return { state, snacks, dialogs, auth };
}

/**
 * Reads the platform state afresh at each call and keeps its order, so listed()[0] names the same
 * product before and after a page is built. A numeric price is required as well as approval.
 */
const listed = () => lp().state.products.filter((product: JsonMap) => product.validation_status === 'approved' && typeof product.price === 'number');
/**
 * The second product is the first one found in another shop than the first product's, which makes
 * the page see two distinct shops.
 */
const twoShopProducts = () => {
  const [first] = listed();
  const second = listed().find((product: JsonMap) => product.shop_id !== first.shop_id);
  return [first, second];
};

async function seedGuestCart(items: { product_id: number; product_type?: string; quantity?: number }[]) {
  return lp().control.seedCart({ deviceId: await ApiService.getDeviceId(), items });
}

/**
 * An absent key reads as null and an emptied cart as [], two states the tests tell apart: removing
 * the last line leaves [], an accepted order leaves no key.
 */
const storedCart = async () => JSON.parse((await platform().preferences.get(LOCAL_CART_KEY)) ?? 'null');
/** Stores a device copy for whoever the session now names. */
const storeCopy = async (lines: JsonMap[]) => DeviceCart.write(await currentCartOwner(), lines);

describe('cart sources', () => {
  it("shows the server cart and keeps it on the device as the last known cart", async () => {
    const [product] = listed();
    await seedGuestCart([{ product_id: product.id, quantity: 2 }]);
    const { state } = await cartPage();
    await state.loadCart();
    expect(state.isOfflineMode).toBe(false);
    expect(state.cartItems).toEqual([expect.objectContaining({ id: product.id, quantity: 2 })]);
    expect(await storedCart()).toEqual(state.cartItems);
  });

  // The last column tells whether the network warning is logged. A dropped connection raises an
  // error and is logged, while a reply of the wrong shape leads to the same fallback without that
  // log line.
  it.each([
    ['a refused connection', () => lp().control.dropConnection('GET', api('cart/')), true],
    ['a reply with neither items nor success', () => lp().control.respond('GET', api('cart/'), { body: { cart: [] } }), false],
    ['a reply that is a list', () => lp().control.respond('GET', api('cart/'), { body: [1, 2] }), false],
  ])('falls back to the device copy, marked offline, on %s', async (_case, script, logged) => {
    // The line carries no offline mark, so it is shown as it was stored and there is nothing in it
    // to send.
    const copy = [{ id: 5, name: 'Kept', shop_name: 'A', price: 2 }];
    await storeCopy(copy);
    script();
    const { state } = await cartPage();
    await state.loadCart();
    expect([state.isOfflineMode, state.isLoading, state.cartItems]).toEqual([true, false, copy]);
    expect(appLog.lines().some((line) => line.startsWith('⚠️ Network error, using local cart: Exception: '))).toBe(logged);
  });

  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['a list of texts', '["a"]'],
  ])('shows an empty offline cart when the device copy is %s', async (_case, text) => {
    if (text !== null) {
      // Writing an empty copy first records the current owner, which is not part of the text under
      // LOCAL_CART_KEY. The unreadable text set next therefore counts as this owner's copy, and
      // the empty result comes from the text, not from a mismatch of owners.
      await storeCopy([]);
      await platform().preferences.set(LOCAL_CART_KEY, text);
    }
    lp().control.dropConnection('GET', api('cart/'));
    const { state } = await cartPage();
    await state.loadCart();
    expect([state.isOfflineMode, state.cartItems]).toEqual([true, []]);
  });

  // success alone makes the reply valid, unlike the reply with only a cart field above, which
  // counts as a failure and switches to the device copy.
  it('takes {"success": true} without items as an empty server cart', async () => {
    await storeCopy([]);
    lp().control.respond('GET', api('cart/'), { body: { success: true } });
    const { state } = await cartPage();
    await state.loadCart();
    expect([state.isOfflineMode, state.cartItems]).toEqual([false, []]);
  });
});

describe('re-sending the device copy', () => {
  // ADDED_OFFLINE counts the units the server has not had, not the line's quantity. The kept line
  // stands at 1 on the server and 2 in the copy with 1 marked, so 1 is posted and the server ends
  // at 2. A line without the mark came from the server, so its absence there means it was removed
  // elsewhere and it must not be posted again.
  it('posts only the units added offline, with their type, and each line leaves the queue at once', async () => {
    const [kept, first, second, third, removedElsewhere] = listed();
    await seedGuestCart([{ product_id: kept.id }]);
    const deal = lp().state.quickDeals[0];
    await storeCopy([
      { id: kept.id, name: 'on the server, one more added offline', quantity: 2, [ADDED_OFFLINE]: 1 },
      { id: removedElsewhere.id, name: 'came from the server once, removed since', quantity: 1 },
      { id: first.id, quantity: 3, [ADDED_OFFLINE]: 3 },
      { id: deal.id, product_type: 'quick_deal', [ADDED_OFFLINE]: 1 },
      { id: second.id, [ADDED_OFFLINE]: 1 },
      { id: third.id, [ADDED_OFFLINE]: 1 },
    ]);
    // The fourth line that goes out fails.
    let adds = 0;
    // Bound before the spy is installed, because afterwards ApiService.post is the mock and
    // calling it from the mock would recurse without end.
    const original = ApiService.post.bind(ApiService);
    // The counter moves only for cart/add/, since the left side of the condition is tested first.
    // The fourth add throws before reaching the platform, so three requests are recorded. The
    // deal's line has no quantity and goes out as 1.
    const spy = vi.spyOn(ApiService, 'post').mockImplementation(async (endpoint, body) => {
      if (endpoint === 'cart/add/' && ++adds === 4) throw new Error('Exception: No internet connection. Please check your network.');
      return original(endpoint, body);
    });

    const { state } = await cartPage();
    await state.loadCart();
    expect(sent('cart/add/').map((request) => request.body)).toEqual([
      { product_id: kept.id, product_type: 'product', quantity: 1 },
      { product_id: first.id, product_type: 'product', quantity: 3 },
      { product_id: deal.id, product_type: 'quick_deal', quantity: 1 },
    ]);
    expect(appLog.lines()).toContain('⚠️ Failed to sync local cart: Exception: No internet connection. Please check your network.');
    // What is kept: the cart just loaded, and the lines still to send, marked.
    expect((await storedCart()).map((line: JsonMap) => [line.id, line[ADDED_OFFLINE] ?? null])).toEqual([
      [kept.id, null],
      [second.id, 1],
      [third.id, 1],
    ]);

    // With the real method back, the second load has to resume where the first stopped. Had the
    // sent lines kept their marks, the first product and the deal would be posted twice.
    spy.mockRestore();
    lp().control.clearRequests();
    await state.loadCart();
    expect(sent('cart/add/').map((request) => (request.body as JsonMap).product_id)).toEqual([second.id, third.id]);
    // The list shown is the cart as fetched, before the re-sending of the same load. The second
    // and third products were posted just now, so they are not in it yet.
    expect(state.cartItems.map((line) => [line.id, line.quantity])).toEqual([
      [kept.id, 2],
      [first.id, 3],
      [deal.id, 1],
    ]);
    expect((await storedCart()).every((line: JsonMap) => !(ADDED_OFFLINE in line))).toBe(true);
  });

  // The server quantity of 2 already matches the copy's 2, so the marked units must have arrived
  // although no reply did. Posting them again would make 4.
  it('does not send again a line the server cart already holds in full (an earlier reply was lost)', async () => {
    const [product] = listed();
    await seedGuestCart([{ product_id: product.id, quantity: 2 }]);
    await storeCopy([{ id: product.id, quantity: 2, [ADDED_OFFLINE]: 2 }]);
    const { state } = await cartPage();
    await state.loadCart();
    expect(sent('cart/add/')).toEqual([]);
    expect(await storedCart()).toEqual([expect.not.objectContaining({ [ADDED_OFFLINE]: 2 })]);
  });

  it('after a removal of the last line offline, sends nothing and keeps the server cart as the copy', async () => {
    const [product] = listed();
    await storeCopy([{ id: product.id }]);
    // Limited to one drop, so the first load uses the device copy and the second one reaches the
    // server.
    lp().control.dropConnection('GET', api('cart/'), { times: 1 });
    const { state } = await cartPage();
    await state.loadCart();
    await state.removeItem(0);
    // The emptied copy is stored as a list without lines. The removed product had no offline mark,
    // so the next load has nothing to post and the server's empty cart becomes the copy.
    expect(await platform().preferences.get(LOCAL_CART_KEY)).toBe('[]');

    await state.loadCart();
    expect(sent('cart/add/')).toEqual([]);
    expect(await storedCart()).toEqual([]);
  });
});

describe('removing a line', () => {
  it('posts the removal and updates the copy, or puts the line back when the request fails', async () => {
    const [a, b, c] = listed();
    await seedGuestCart([{ product_id: a.id }, { product_id: b.id }, { product_id: c.id }]);
    const { state } = await cartPage();
    await state.loadCart();

    // Index 1 is b here. Once b has left the list the same index means c, which is the line the
    // refused removal further down has to put back in its old place.
    await state.removeItem(1);
    expect(sent('cart/remove/').map((request) => request.body)).toEqual([{ product_id: b.id }]);
    expect((await storedCart()).map((line: JsonMap) => line.id)).toEqual([a.id, c.id]);

    lp().control.respond('POST', api('cart/remove/'), { status: 500, body: {} });
    await state.removeItem(1);
    expect(state.cartItems.map((line) => line.id)).toEqual([a.id, c.id]);
  });
});

describe('cart figures', () => {
  // A numeric total wins; otherwise price times quantity counts, with a missing quantity taken as
  // 1 and numeric texts parsed. So '3.25' and '2' give 6.5, the unusable total 'n/a' gives way to
  // 2 times 3, and a line with no figures adds 0.
  it.each([
    [{ total: 10.0 }, 10],
    [{ price: 4.5, quantity: 2 }, 9],
    [{ price: 4.5 }, 4.5],
    [{ price: '3.25', quantity: '2' }, 6.5],
    [{ total: 'n/a', price: 2, quantity: 3 }, 6],
    [{}, 0],
  ])('a line %j adds %d', (line, expected) => {
    expect(lineTotal(line)).toBe(expected);
  });

  it('groups shops by name, "Unknown" when missing, and notices quick deals and verified shops', async () => {
    const { state } = await cartPage();
    // The lines add 10, 4.5 times 2, 0 and 0, which makes 19. Two lines share shop A and two have
    // no shop name, so four lines give two shops.
    state.cartItems = [{ shop_name: 'A', total: 10.0 }, { price: 4.5, quantity: 2 }, { product_type: 'quick_deal', is_verified: true }, { shop_name: 'A' }];
    expect(state.uniqueShops).toEqual(['A', 'Unknown']);
    expect(state.total).toBe(19);
    expect([state.hasQuickDeals, state.hasVerifiedShops]).toEqual([true, true]);
  });
});

describe('the order form', () => {
  // Signs nobody in: it waits for a guest session to settle and then sets status and user
  // directly, so any shape of user can be tried. A null user leaves the guest session, where only
  // the stored details can fill the form.
  async function prefilledWith(user: JsonMap | null, stored?: JsonMap) {
    if (stored) await platform().preferences.set(LOCAL_USER_INFO_KEY, JSON.stringify(stored));
    const authProvider = await session(false);
    if (user) {
      authProvider.status = AuthStatus.authenticated;
      authProvider.user = user;
    }
    const { state } = await cartPage({ authProvider });
    await state.loadLocalUserInfo();
    return [state.name, state.phone];
  }

  // Each field is filled on its own: full_name goes before name, phoneNo before phone, and the
  // stored details serve just what the session lacks. A username made of digits is not used as a
  // name; it serves as the phone when long enough, and eight digits are too few, so both fields
  // stay empty.
  it.each([
    ['a full name and a phone-like username', { full_name: 'Tendai Moyo', name: 'T', username: '+263771234567' }, undefined, ['Tendai Moyo', '+263771234567']],
    ['an eight-digit username', { username: '07712345' }, undefined, ['', '']],
    ['a username with letters', { username: 'tendai', phone: '0771' }, undefined, ['tendai', '0771']],
    ['phoneNo before phone', { name: 'Rudo', phoneNo: '0772', phone: '0773' }, undefined, ['Rudo', '0772']],
    ['the last order for what the session lacks', { name: 'Rudo' }, { name: 'Old', phone: '0774' }, ['Rudo', '0774']],
    ['a guest, from the last order', null, { name: 'Guest', phone: '0775' }, ['Guest', '0775']],
  ])('fills in %s', async (_case, user, stored, expected) => {
    expect(await prefilledWith(user, stored)).toEqual(expected);
  });

  // An emptied field still belongs to the user. Testing for an empty text is therefore not enough
  // to decide whether to fill it; the page has to remember that the field was set.
  it('never writes over what the user typed, even a field emptied by the user', async () => {
    await platform().preferences.set(LOCAL_USER_INFO_KEY, JSON.stringify({ name: 'Old', phone: '0774' }));
    const { state } = await cartPage();
    state.setName('');
    state.setPhone('0999');
    await state.loadLocalUserInfo();
    expect([state.name, state.phone]).toEqual(['', '0999']);
  });

  it('logs a stored user info that is not a map', async () => {
    // This is valid JSON, so parsing succeeds and it is the shape of the value that gets refused.
    // The load resolves and logs instead of throwing.
    await platform().preferences.set(LOCAL_USER_INFO_KEY, '[1]');
    const { state } = await cartPage();
    await state.loadLocalUserInfo();
    expect(appLog.lines().some((line) => line.startsWith('⚠️ Failed to load local user info: '))).toBe(true);
  });
});

describe('submitting', () => {
  // The name, phone and notes are padded with spaces on purpose, so the tests that compare the
  // sent body also prove the trimming. The signed-in cart is seeded for user 1, the id that the
  // login in session yields.
  async function loadedPage(options: PageOptions = {}, products = [listed()[0]]) {
    const page = await cartPage(options);
    const items = products.map((product) => ({ product_id: product.id }));
    if (options.signedIn) lp().control.seedCart({ userId: 1, items });
    else await seedGuestCart(items);
    await page.state.loadCart();
    page.state.setName('  Tendai Moyo ');
    page.state.setPhone(' 0771234567 ');
    page.state.setNotes(' gate 2 ');
    return page;
  }

  it('refuses an empty name or phone without sending', async () => {
    const { state, snacks } = await loadedPage();
    // Spaces alone count as empty, because the value is trimmed before it is checked.
    state.setPhone('   ');
    await state.submitOrder();
    expect(snacks).toEqual([['Name and phone are required', 'error']]);
    expect(sent('orders/submit/')).toEqual([]);
  });

  it('asks before ordering from two shops, and sends nothing on Cancel', async () => {
    const { state, dialogs } = await loadedPage({ confirm: false }, twoShopProducts());
    await state.submitOrder();
    expect(dialogs).toEqual([state.uniqueShops]);
    expect(sent('orders/submit/')).toEqual([]);
    // The details for the next order are stored after the question is answered, so a cancelled
    // order leaves no trace on the device.
    expect(await platform().preferences.get(LOCAL_USER_INFO_KEY)).toBeNull();
  });

  it('records an accepted order, clears both carts and says so', async () => {
    const { state, snacks, dialogs } = await loadedPage({ signedIn: true }, twoShopProducts());
    // Both are taken before submitting, because an accepted order empties the cart and the total
    // is worked out from its lines.
    const items = [...state.cartItems];
    const total = state.total;
    await state.submitOrder();

    expect(dialogs).toHaveLength(1);
    const [request] = sent('orders/submit/');
    // Comparing the list of keys fixes their order too, so adding or moving a field in the order
    // body breaks this check.
    expect(Object.keys(request.body as JsonMap)).toEqual(['customer_name', 'customer_phone', 'notes', 'user_id', 'items', 'client_order_id']);
    expect(request.body).toMatchObject({ customer_name: 'Tendai Moyo', customer_phone: '0771234567', notes: 'gate 2', user_id: 1, items });
    expect(snacks).toEqual([['Order submitted! Shops will contact you.', 'success']]);
    expect([state.cartItems, state.isLoading]).toEqual([[], false]);
    expect(sent('cart/clear/')).toHaveLength(1);
    expect(await platform().preferences.get(LOCAL_CART_KEY)).toBeNull();
    expect(JSON.parse((await platform().preferences.get(LOCAL_USER_INFO_KEY))!)).toEqual({ name: 'Tendai Moyo', phone: '0771234567' });

    const [entry] = await LocalOrders.read();
    // A submitted entry no longer has notes, user_id or client_order_id. Those belong to an order
    // still waiting to be sent and go once the platform has answered.
    expect(Object.keys(entry)).toEqual(['order_ids', 'customer_name', 'customer_phone', 'items', 'total', 'shops', 'created_at', 'status']);
    expect(entry).toMatchObject({ order_ids: lp().control.customerOrders().map((order) => order.order_id), total, status: 'submitted' });
    expect(state.localOrders).toEqual([entry]);
  });

  it("sends a guest's order with user_id null", async () => {
    const { state } = await loadedPage();
    await state.submitOrder();
    // The key has to be present with null; a body without user_id would give undefined and not
    // pass.
    expect((sent('orders/submit/')[0].body as JsonMap).user_id).toBeNull();
    expect(lp().control.customerOrders()[0].user_id).toBeNull();
  });

  it('keeps an order that could not reach the platform, with what the outbox needs, and never offers its lines again', async () => {
    const { state, snacks, auth } = await loadedPage({ signedIn: true });
    overridePorts({ connectivity: { isConnected: async () => false } });
    // No limit is given, so each submission stays dropped, while loading the cart still works.
    // That lets the steps below fetch the server cart although the order has not gone out.
    lp().control.dropConnection('POST', api('orders/submit/'));
    await state.submitOrder();

    expect(snacks).toEqual([['Order saved locally. Will sync when online.', 'warning']]);
    expect(state.cartItems).toEqual([]);
    const [entry] = await LocalOrders.read();
    expect(entry).toMatchObject({ status: 'pending_sync', notes: 'gate 2', user_id: 1, client_order_id: (sent('orders/submit/')[0].body as JsonMap).client_order_id });
    // A placeholder id, since the platform has not given any yet. The real order ids take its
    // place when the order is sent.
    expect(entry.order_ids).toEqual([expect.stringMatching(/^LOCAL-\d+$/)]);
    // The lines wait behind the order, on the server and on the device, until the outbox takes them out.
    lp().control.clearRequests();
    // The same auth provider keeps the same owner. The server cart still holds the line, so an
    // empty list in online mode shows that lines of waiting orders are filtered out; the dropped
    // load after it checks the same for the device copy.
    const reopened = (await cartPage({ authProvider: auth })).state;
    await reopened.loadCart();
    expect([reopened.isOfflineMode, reopened.cartItems]).toEqual([false, []]);
    lp().control.dropConnection('GET', api('cart/'), { times: 1 });
    await reopened.loadCart();
    expect([reopened.isOfflineMode, reopened.cartItems]).toEqual([true, []]);
  });

  // A refusal is an answer, so the order is not kept for later as it is after a lost connection.
  // The entry recorded before sending is taken out again, and the cart and its copy stay so the
  // user can retry. Without an error text the message falls back to 'Order failed'.
  it.each([
    ['a refusal with its error', { status: 400, body: { success: false, error: 'Unknown product in order: 7' } }, 'Error: Exception: Unknown product in order: 7'],
    ['a reply without success', { status: 200, body: { success: false } }, 'Error: Exception: Order failed'],
  ])('shows %s and keeps the cart, even from the device copy', async (_case, reply, message) => {
    const { state, snacks } = await loadedPage();
    // The first load has already written the device copy. Dropping the second one makes the page
    // show that copy, so the order is submitted from offline mode.
    lp().control.dropConnection('GET', api('cart/'), { times: 1 });
    await state.loadCart();
    expect(state.isOfflineMode).toBe(true);
    const before = [...state.cartItems];
    lp().control.respond('POST', api('orders/submit/'), reply);
    await state.submitOrder();
    expect(snacks).toEqual([[message, 'error']]);
    expect([state.cartItems, state.isLoading]).toEqual([before, false]);
    expect(await LocalOrders.read()).toEqual([]);
    expect(await storedCart()).toEqual(before);
  });

  it('still records the order when the page closed during the submission, and shows nothing', async () => {
    let shown = true;
    const { state, snacks } = await loadedPage({ shown: () => shown });
    // Not awaited, so the page closes while the submission is under way. The result must still
    // reach the order history; just the snack bar depends on the page being shown.
    const submission = state.submitOrder();
    shown = false;
    await submission;
    expect(snacks).toEqual([]);
    expect((await LocalOrders.read())[0].status).toBe('submitted');
  });
});

describe('opening', () => {
  it('sends the orders kept on the device and shows them submitted', async () => {
    const [product] = listed();
    await LocalOrders.record({
      order_ids: ['LOCAL-1'],
      customer_name: 'Guest',
      customer_phone: '0771',
      items: [{ id: product.id }],
      total: 1,
      shops: ['A'],
      created_at: '2025-03-01T10:00:00.000',
      status: 'pending_sync',
      notes: '',
      user_id: null,
      client_order_id: 'client-open',
    });
    const { state } = await cartPage();
    // open returns before its work is done, so the test waits for the status. The optional access
    // covers the time before the local orders are loaded.
    state.open();
    await vi.waitUntil(() => state.localOrders[0]?.status === 'submitted');
    expect(state.localOrders[0].order_ids).toEqual([lp().control.customerOrders()[0].order_id]);
  });
});

describe('cart integrity', () => {
  // Reads the platform's state directly, so the check adds no request to the recorded list and is
  // not touched by scripted faults. An owner without a cart gives an empty list.
  function serverCart(owner: { userId?: number; deviceId?: string }) {
    const key = owner.userId !== undefined ? `user:${owner.userId}` : `device:${owner.deviceId}`;
    return ((lp().state.cartOrders.carts.get(key) ?? []) as JsonMap[]).map((line) => [line.id, line.product_type, line.quantity]);
  }

  /** The customer's server cart is loaded (the copy now mirrors it) and one more line is added offline. */
  async function customerCopyWithOfflineLine(auth: AuthProvider) {
    // Leaves a copy with one mirrored line and one marked line. The marked one is the risk: a load
    // under another owner could post it into that owner's cart.
    const [onServer, offline] = listed();
    lp().control.seedCart({ userId: 1, items: [{ product_id: onServer.id }] });
    const { state } = await cartPage({ authProvider: auth });
    await state.loadCart();
    lp().control.dropConnection('POST', api('cart/add/'), { times: 1 });
    await DeviceCart.addOffline({ id: offline.id, name: offline.name, quantity: 1 });
    expect((await storedCart()).map((line: JsonMap) => line.id)).toEqual([onServer.id, offline.id]);
  }

  // The third case removes just the stored token and does not call the provider, so the owner of a
  // copy cannot be judged from the provider's status. The next owner is a function because the
  // device id is available only while a test runs.
  it.each([
    ['after sign-out, a guest', async (auth: AuthProvider) => auth.logout(), async () => ({ deviceId: await ApiService.getDeviceId() })],
    ['after signing in as another user', async (auth: AuthProvider) => void (await auth.login('rudo', 'owner123')), async () => ({ userId: 2 })],
    ['a guest after a customer whose session ended without a sign-out', async () => platform().secureStorage.remove('auth_token'), async () => ({ deviceId: await ApiService.getDeviceId() })],
  ])("%s never gets the customer's lines", async (_case, switchOwner, nextOwner) => {
    const auth = await session(true);
    await customerCopyWithOfflineLine(auth);
    await switchOwner(auth);
    // Drops the customer's own requests, so the check for adds sees just what the next owner's
    // load sends.
    lp().control.clearRequests();

    const { state } = await cartPage({ authProvider: auth });
    await state.loadCart();
    expect(state.cartItems).toEqual([]);
    expect(sent('cart/add/')).toEqual([]);
    expect(serverCart(await nextOwner())).toEqual([]);
    lp().control.dropConnection('GET', api('cart/'), { times: 1 });
    await state.loadCart();
    expect([state.isOfflineMode, state.cartItems]).toEqual([true, []]);
  });

  it('sends a line added offline into its own cart at the next load, and only there', async () => {
    const [product] = listed();
    const deviceId = await ApiService.getDeviceId();
    lp().control.dropConnection('POST', api('cart/add/'), { times: 1 });
    const { addProductToCart } = await import('./cartButtons');
    const shown: string[] = [];
    // The last argument describes the line for the device copy. Without it the offline cart could
    // not show the product's name, which is checked below. The user is told the product was added
    // even though the request was dropped.
    await addProductToCart(product.id, product.name, { isShown: () => true, showSnackBar: (message) => shown.push(message), openCart: () => undefined }, { id: product.id, name: product.name, price: product.price, quantity: 1 });
    expect(shown).toEqual([`${product.name} added to cart`]);

    const { state } = await cartPage();
    lp().control.dropConnection('GET', api('cart/'), { times: 1 });
    await state.loadCart();
    expect(state.cartItems.map((line) => [line.id, line.name])).toEqual([[product.id, product.name]]);
    await state.loadCart();
    expect(serverCart({ deviceId })).toEqual([[product.id, 'product', 1]]);
    // A further load must leave the quantity at 1, which shows that the offline mark went away
    // with the successful send.
    await state.loadCart();
    expect(serverCart({ deviceId })).toEqual([[product.id, 'product', 1]]);
  });

  it.each([
    ['while the copy is re-sent', 'POST', 'cart/add/'],
    ['while the cart is fetched', 'GET', 'cart/'],
  ])('keeps a line removed %s removed', async (_case, method, path) => {
    const [a, b, offline] = listed();
    await seedGuestCart([{ product_id: a.id }, { product_id: b.id }]);
    const { state } = await cartPage();
    await state.loadCart();
    await storeCopy([...(await storedCart()), { id: offline.id, quantity: 1, [ADDED_OFFLINE]: 1 }]);

    const original = ApiService[method === 'GET' ? 'get' : 'post'].bind(ApiService);
    // The promise's executor runs at once, so release is set before anything can call it; the
    // compiler cannot see that, hence the assertion.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const spy = vi.spyOn(ApiService, method === 'GET' ? 'get' : 'post').mockImplementation(async (endpoint: string, body?: unknown) => {
      // Just the chosen endpoint waits, and it reaches the platform after release. The removal
      // uses cart/remove/ and so finishes while the load is still held.
      if (endpoint === path) await held;
      return (original as (e: string, b?: unknown) => Promise<unknown>)(endpoint, body);
    });
    const load = state.loadCart();
    // For the POST case, loading ends once the cart is fetched and shown, so the removal falls
    // between the fetch and the re-sending. The load then still holds a list with b in it and must
    // not write that back. In the GET case the lines of the first load are still on show, so no
    // wait is needed.
    if (method === 'POST') await vi.waitUntil(() => !state.isLoading);
    await state.removeItem(state.cartItems.findIndex((line) => line.id === b.id));
    release();
    await load;
    spy.mockRestore();

    expect(state.cartItems.map((line) => line.id)).not.toContain(b.id);
    expect((await storedCart()).map((line: JsonMap) => line.id)).not.toContain(b.id);
    // A fresh page has no memory of the removal, so b would come back if either the server cart or
    // the device copy still held it. The two loads check one after the other.
    const reopened = (await cartPage()).state;
    await reopened.loadCart();
    expect(reopened.cartItems.map((line) => line.id)).not.toContain(b.id);
    lp().control.dropConnection('GET', api('cart/'), { times: 1 });
    await reopened.loadCart();
    expect(reopened.cartItems.map((line) => line.id)).not.toContain(b.id);
  });

  it("removes a quick deal without touching the shop product of the same id", async () => {
    // Needs a deal whose id is also a listed product's id, since ids of the two kinds can
    // coincide. A line is identified by its id and type together.
    const deal = lp().state.quickDeals.find((candidate: JsonMap) => listed().some((product: JsonMap) => product.id === candidate.id))!;
    const deviceId = await ApiService.getDeviceId();
    await seedGuestCart([{ product_id: deal.id }, { product_id: deal.id, product_type: 'quick_deal' }]);
    const { state } = await cartPage();
    await state.loadCart();
    await state.removeItem(state.cartItems.findIndex((line) => line.product_type === 'quick_deal'));
    expect(sent('cart/remove/').map((request) => request.body)).toEqual([{ product_id: deal.id, product_type: 'quick_deal' }]);
    expect(serverCart({ deviceId })).toEqual([[deal.id, 'product', 1]]);
    await state.removeItem(0);
    // The type is sent for a quick deal and left out for a shop product, so the body has to lack
    // the key here.
    expect(sent('cart/remove/').map((request) => request.body)[1]).toEqual({ product_id: deal.id });
    expect(serverCart({ deviceId })).toEqual([]);
  });

  // The cart is seeded for the device, so this helper suits guest pages; a signed-in page would
  // load another cart.
  async function readyToSubmit(options: PageOptions = {}) {
    const page = await cartPage(options);
    await seedGuestCart([{ product_id: listed()[0].id }]);
    await page.state.loadCart();
    page.state.setName('Rudo');
    page.state.setPhone('0772');
    return page;
  }

  it('makes one order of two submits 10 ms apart', async () => {
    const { state } = await readyToSubmit();
    // Each request takes 40 ms, so at 10 ms the first submission is still under way when the
    // second call comes in. The second must not create another order, either on the platform or in
    // the history.
    lp().control.setFaults({ delayMs: [40, 40] });
    const first = state.submitOrder();
    await new Promise((resolve) => setTimeout(resolve, 10));
    const second = state.submitOrder();
    await Promise.all([first, second]);
    expect(sent('orders/submit/')).toHaveLength(1);
    expect(lp().control.customerOrders()).toHaveLength(1);
    expect(await LocalOrders.read()).toHaveLength(1);
  });

  it('records the order before it goes out, and an order whose reply was lost is sent again as the same order once the page is rebuilt', async () => {
    const { state, snacks } = await readyToSubmit();
    const deviceId = await ApiService.getDeviceId();
    // The request is handled and then its reply is lost, so the app cannot tell this from an order
    // that did not arrive. It has to keep the order and send it again.
    lp().control.setFaults({ dropRate: 1, dropPhase: 'after' });
    const submission = state.submitOrder();
    // Checked while the submission is still running: the entry is already stored when the request
    // goes out, so an app that stops at this moment does not lose the order.
    await vi.waitUntil(() => sent('orders/submit/').length === 1);
    const clientOrderId = (sent('orders/submit/')[0].body as JsonMap).client_order_id;
    expect((await LocalOrders.read()).map((entry) => [entry.client_order_id, entry.status])).toEqual([[clientOrderId, 'pending_sync']]);
    await submission;
    expect(snacks).toEqual([['Order saved locally. Will sync when online.', 'warning']]);
    // The platform made the order; the app never heard.
    expect(lp().control.customerOrders()).toHaveLength(1);

    lp().control.clearFaults();
    const rebuilt = (await cartPage()).state;
    rebuilt.open();
    await vi.waitUntil(() => rebuilt.localOrders[0]?.status === 'submitted' && !rebuilt.isLoading);
    // The same client order id goes out twice, and the platform still holds one order. A new id on
    // the second attempt would have made a second order.
    expect(sent('orders/submit/').map((request) => (request.body as JsonMap).client_order_id)).toEqual([clientOrderId, clientOrderId]);
    expect(lp().control.customerOrders()).toHaveLength(1);
    expect(rebuilt.localOrders).toHaveLength(1);
    expect(rebuilt.localOrders[0].order_ids).toEqual([lp().control.customerOrders()[0].order_id]);
    expect(rebuilt.cartItems).toEqual([]);
    // The entry keeps cart_lines until its lines are out of the cart, which can end later than the
    // change to submitted. Reading the server cart before that could still find the line.
    await vi.waitUntil(async () => !('cart_lines' in (await LocalOrders.read())[0]));
    expect(serverCart({ deviceId })).toEqual([]);
  });

  it('offers the lines of a pending order the platform refused again, and tells why', async () => {
    const { state } = await readyToSubmit();
    overridePorts({ connectivity: { isConnected: async () => false } });
    lp().control.dropConnection('POST', api('orders/submit/'), { times: 1 });
    await state.submitOrder();
    const reopened = (await cartPage()).state;
    await reopened.loadCart();
    expect(reopened.cartItems).toEqual([]);

    overridePorts({ connectivity: { isConnected: async () => true } });
    lp().control.respond('POST', api('orders/submit/'), { status: 400, body: { success: false, error: 'Shop closed' } });
    reopened.open();
    // Unlike an order refused while the user submits it, a waiting order that is refused stays in
    // the history as failed, with the platform's reason. That status also frees its lines, so the
    // next load offers them again.
    await vi.waitUntil(() => reopened.localOrders[0]?.status === 'failed');
    expect(reopened.localOrders[0].error).toBe('Shop closed');
    await reopened.loadCart();
    expect(reopened.cartItems.map((line) => line.id)).toEqual([listed()[0].id]);
  });
});
