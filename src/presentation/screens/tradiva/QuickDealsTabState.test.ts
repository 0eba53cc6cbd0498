/*
 * Checks the quick deals tab from its pure text functions up to its state class, running the class
 * with real shop and auth providers on a local platform. A recording host takes the place of the
 * screen: messages go to one list and navigation to another, and both start empty before each
 * case. The date and price cases call their functions directly, while the cart cases also read the
 * platform's request log to see what was sent. The last case follows one tab through search,
 * shuffle and reload, so its steps depend on their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { overridePorts } from '../../../core/platform/platform';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import { ShopProvider } from '../../providers/ShopProvider';
import { dealPriceLine, formatDate, QuickDealsTabState, type QuickDealsTabHost } from './QuickDealsTabState';

const lp = withLocalPlatform();
const CART_ADD = '/api/v1/cart/add/';

/**
 * Holds the action's text only, not its handler, so a whole entry can be compared with toEqual.
 */
let snacks: { message: string; kind: string; action?: string }[];
let pushed: string[];
let host: QuickDealsTabHost;

beforeEach(() => {
  snacks = [];
  pushed = [];
  host = {
    isShown: () => true,
    showSnackBar: (message, kind, action) => {
      snacks.push({ message, kind, action: action?.text });
      // Presses the action as soon as it is offered, so a single addToCart call shows both the
      // message and where its button leads: the guest's "Login" ends up in pushed as '/login'.
      action?.handler();
    },
    openCart: () => pushed.push('/cart'),
    pushNamed: (route) => pushed.push(route),
  };
});

async function signedOutAuth() {
  const auth = new AuthProvider(DatabaseHelper.instance);
  // The provider reaches its status some time after construction. Waiting here gives the cases a
  // settled signed-out start, before a login or a check of isAuthenticated.
  await vi.waitUntil(() => auth.status === AuthStatus.unauthenticated);
  return auth;
}

describe('the card date label', () => {
  // Months count from 0, so this is noon on 22 February 2025 in local time.
  const now = new Date(2025, 1, 22, 12, 0, 0).getTime();
  // Builds a stamp without a zone from local date fields, so the expected labels hold in whatever
  // zone the tests run. A negative argument gives a stamp in the future.
  const hoursAgo = (hours: number) => {
    const date = new Date(now - hours * 3_600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
  };

  // Labels follow elapsed 24-hour periods, not calendar days: 23 hours before noon is already the
  // previous date, yet 23/24 truncates to 0 and reads "Today". 30 hours is 1.25, so 1, and 145
  // hours is just over 6. A stamp 30 hours ahead gives -1, which the "Today" branch also takes.
  // After 8 days the date itself appears, without padding.
  it.each([
    ['23 hours ago', hoursAgo(23), 'Today'],
    ['30 hours ago', hoursAgo(30), 'Yesterday'],
    ['6 days and an hour ago', hoursAgo(6 * 24 + 1), '6 days ago'],
    ['8 days ago', hoursAgo(8 * 24), '14/2/2025'],
    ['two hours ahead of the clock', hoursAgo(-2), 'Today'],
    ['a day ahead of the clock', hoursAgo(-30), 'Today'],
    ['with a zone', new Date(now - 30 * 3_600_000).toISOString(), 'Yesterday'],
    ['no date', 'soon', ''],
  ])('reads a deal created %s', (_case, text, expected) => {
    // formatDate reads the platform clock, so it must be pinned to the same instant the stamps
    // were counted from.
    overridePorts({ clock: { now: () => now, microsecondPart: () => 0 } });
    expect(formatDate(text)).toBe(expected);
  });
});

describe('the card price line', () => {
  // The two fallbacks are independent, and values that are present keep their form: "usd" stays in
  // lower case and "45.00" keeps its zeros.
  it.each([
    [{ currency: 'USD', price: 25 }, 'USD 25'],
    [{ price: 12 }, 'USD 12'],
    [{ currency: 'usd', price: '45.00' }, 'usd 45.00'],
    [{ currency: 'ZWG' }, 'ZWG 0'],
  ])('reads %j as %s', (deal, expected) => {
    expect(dealPriceLine(deal)).toBe(expected);
  });
});

describe('the card "Cart" button', () => {
  it('offers a guest the sign-in and sends nothing', async () => {
    const tab = new QuickDealsTabState(new ShopProvider(DatabaseHelper.instance), await signedOutAuth(), host);
    await tab.addToCart(lp().state.quickDeals[0]);
    expect(snacks).toEqual([{ message: 'Please login to add items to cart', kind: 'warning', action: 'Login' }]);
    expect(pushed).toEqual(['/login']);
    expect(lp().control.requests.filter((request) => request.path === CART_ADD)).toEqual([]);
  });

  it("puts a signed-in user's deal into the server cart as a quick deal", async () => {
    const auth = await signedOutAuth();
    // The expectation guards the rest of the case: without a successful login, addToCart would
    // take the guest branch and send nothing.
    expect(await auth.login('tendai', 'customer123')).toBe(true);
    const deal = lp().state.quickDeals[2];
    const tab = new QuickDealsTabState(new ShopProvider(DatabaseHelper.instance), auth, host);
    await tab.addToCart(deal);
    expect(snacks).toEqual([{ message: `${deal.name} added to cart`, kind: 'success', action: 'View Cart' }]);
    expect(pushed).toEqual(['/cart']);
    // Comparing the serialised text pins the order of the keys and the quantity as a number, which
    // comparing objects would not do for the order.
    const sent = lp().control.requests.filter((request) => request.path === CART_ADD).map((request) => JSON.stringify(request.body));
    expect(sent).toEqual([`{"product_id":${deal.id},"product_type":"quick_deal","quantity":1}`]);
  });
});

describe('search, shuffle and refresh', () => {
  it('keeps the typed text through a shuffle and a reload, which both show every deal again', async () => {
    const shops = new ShopProvider(DatabaseHelper.instance);
    const tab = new QuickDealsTabState(shops, await signedOutAuth(), host);
    // The provider has to be filled first, because the full count taken next is the measure for
    // every later step.
    await tab.refresh();
    const all = shops.allQuickDeals.length;
    tab.search('PHONE');
    // Both bounds are needed: above 0 shows that something matched, below the full count shows
    // that something was filtered out.
    expect(shops.quickDeals.length).toBeGreaterThan(0);
    expect(shops.quickDeals.length).toBeLessThan(all);
    tab.shuffle();
    expect(shops.quickDeals).toHaveLength(all);
    // The shuffle has dropped the filter, so it is set again; otherwise the reload would have
    // nothing to undo and the check after it would prove little.
    tab.search('phone');
    await tab.refresh();
    expect(shops.quickDeals).toHaveLength(all);
    expect(tab.searchController.text).toBe('phone');
  });
});
