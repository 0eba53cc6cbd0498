/*
 * Drives the dealer console state and its add sheet against a local platform, checking what is
 * requested, what state is held afterwards and which messages come out. A test first builds a
 * logged-in console with recording callbacks, then sets one-time replies or dropped connections
 * for the paths it cares about, and then calls the state's methods. Results are read from three
 * places: the fields of the state, the recorded messages and the requests the platform received.
 * Reloads that follow a change run in the background, so tests that depend on the new list wait
 * for it instead of checking at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { appLog } from '../../../core/platform/AppLog';
import { overridePorts } from '../../../core/platform/platform';
import type { ImagePickOptions } from '../../../core/platform/ports';
import type { UserRecord } from '../../../core/services/UserRecord';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import { AddProductSheetState } from './AddProductSheetState';
import { isProductActive, priceLabel, QuickDealerDashboardState, type DealerSnackTone } from './QuickDealerDashboardState';

const lp = withLocalPlatform();
/**
 * The list path for the account that dealerConsole logs in, whose seller id resolves to 1. Tests
 * that replace this account's user get a different path, so replies set here would not reach them.
 */
const PRODUCTS = '/api/v1/sellers/1/products/';

/**
 * Logs in through a real AuthProvider, so the state reads its user the way the running program
 * does. Passing a user swaps the record after login, which lets a test choose the ids while the
 * session stays valid.
 */
async function dealerConsole(user?: UserRecord) {
  const authProvider = new AuthProvider(DatabaseHelper.instance);
  // The provider settles its starting status on its own, so the login waits until that is over and
  // cannot be mixed up with it.
  await vi.waitUntil(() => authProvider.status !== AuthStatus.initial && authProvider.status !== AuthStatus.loading);
  expect(await authProvider.login('chipo', 'seller123')).toBe(true);
  if (user) authProvider.user = user;
  // Messages and redirects are collected in order, so a test can compare the whole list and
  // thereby also prove that nothing extra was shown.
  const snacks: [string, DealerSnackTone][] = [];
  const logins: string[] = [];
  const state = new QuickDealerDashboardState({
    authProvider,
    isShown: () => true,
    showSnackBar: (message, tone) => snacks.push([message, tone]),
    replaceWithLogin: () => logins.push('login'),
  });
  return { authProvider, state, snacks, logins };
}

/**
 * Filters the requests recorded so far by method and path, so an empty result proves that nothing
 * of that kind was sent up to this moment.
 */
const requestsTo = (method: string, pathPattern: RegExp) =>
  lp().control.requests.filter((request) => request.method === method && pathPattern.test(request.path));

/**
 * Replaces the image picker with one that hands out photo1.png, photo2.png and so on up to the
 * count, then answers null as a picker does when nothing is chosen. The returned array fills up
 * with the options of later calls.
 */
function pickerGiving(count: number) {
  const asked: ImagePickOptions[] = [];
  let given = 0;
  overridePorts({
    imagePicker: {
      pick: async (options) => {
        asked.push(options);
        given += 1;
        return given <= count ? { name: `photo${given}.png`, blob: new Blob([`png${given}`], { type: 'image/png' }) } : null;
      },
    },
  });
  return asked;
}

/**
 * Loads first because the state compares the held products with the limit when the dialog is
 * requested. The check for a sheet makes a test fail here, and not later on a null, when the limit
 * dialog came up instead.
 */
async function openSheet(state: QuickDealerDashboardState): Promise<AddProductSheetState> {
  await state.loadDashboardData();
  state.showAddProductDialog();
  expect(state.addSheet).not.toBeNull();
  return state.addSheet!;
}

describe('loading the dashboard', () => {
  // Seller id 12 wins over user id 40; with a null seller id the user id 40 is used instead.
  it.each([
    ['a seller id', { id: 40, seller_id: 12, role: 'seller' }, '/api/v1/sellers/12/products/'],
    ['no seller id', { id: 40, seller_id: null, role: 'seller' }, '/api/v1/sellers/40/products/'],
  ])('with %s asks for the right seller', async (_case, user, path) => {
    const { state } = await dealerConsole(user);
    await state.loadDashboardData();
    // The order matters in this comparison: products are awaited before orders are requested, so
    // the products path comes first.
    expect(requestsTo('GET', /^\/api\/v1\/sellers\//).map((request) => request.path)).toEqual([path, path.replace('products', 'orders')]);
  });

  // Without an id there is no path to ask for, yet loading must still end or the console would
  // stay in its loading state.
  it('sends nothing for a user without seller id or id', async () => {
    const { state } = await dealerConsole({ role: 'seller' });
    await state.loadDashboardData();
    expect(requestsTo('GET', /^\/api\/v1\/sellers\//)).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it('takes a list or a map with "products"; a map without it keeps the held cards', async () => {
    const { state } = await dealerConsole();
    const deal = { id: 9, name: 'Samoosas', views: 3 };
    // This reply is used once, so the next load in the same test needs its own.
    lp().control.respond('GET', PRODUCTS, { body: [deal], times: 1 });
    await state.loadDashboardData();
    expect(state.products).toEqual([deal]);
    lp().control.respond('GET', PRODUCTS, { body: { success: true, products: [deal, { id: 10 }] }, times: 1 });
    await state.loadDashboardData();
    expect(state.products.map((product) => product.id)).toEqual([9, 10]);
    // A map without the expected key counts as an unreadable reply, not as an empty list, so the
    // cards 9 and 10 from the load before must survive and the problem goes to the log.
    lp().control.respond('GET', PRODUCTS, { body: { success: true, items: [] }, times: 1 });
    await state.loadDashboardData();
    expect(state.products.map((product) => product.id)).toEqual([9, 10]);
    expect(appLog.lines().some((line) => line.startsWith('Error loading products: '))).toBe(true);
  });

  it("reads the platform's own products and orders", async () => {
    const { state } = await dealerConsole();
    await state.loadDashboardData();
    expect(state.products.map((product) => product.name)).toEqual(['Party Platter for 20', 'Sadza & Chicken Combo', 'Wedding Catering Package']);
    expect(state.orders).toEqual([]);
  });

  // Views are added before likes, product by product, and a value that is no whole number ends the
  // loop with the sums reached. In the second case the first product gives 3 and 2, then the text
  // "4" stops it, so the 5 likes beside it and the last product's view are not counted. In the
  // third, 3 views are in before 1.5 likes stops it.
  it.each([
    ['3 and 4 views, no likes', [{ views: 3 }, { views: 4 }], [7, 0]],
    ['a views of text stops the summing', [{ views: 3, likes: 2 }, { views: '4', likes: 5 }, { views: 1 }], [3, 2]],
    ['a decimal likes stops it after the views', [{ views: 3, likes: 1.5 }, { views: 4 }], [3, 0]],
  ])('totals: %s', async (_case, products, [views, likes]) => {
    const { state } = await dealerConsole();
    lp().control.respond('GET', PRODUCTS, { body: products, times: 1 });
    await state.loadDashboardData();
    expect([state.totalViews, state.totalLikes]).toEqual([views, likes]);
    expect(state.isLoading).toBe(false);
  });
});

describe('the product cards', () => {
  // A present is_active decides alone, so false beats a status of "active"; the status counts when
  // is_active is missing.
  it.each([
    [{ is_active: true }, true],
    [{ is_active: false, status: 'active' }, false],
    [{ status: 'active' }, true],
    [{ status: 'inactive' }, false],
    [{}, false],
  ])('%j counts as active: %s', (product, active) => {
    expect(isProductActive(product)).toBe(active);
  });

  it.each([
    [{ price: 12.5 }, '$12.5'],
    [{ price: 10 }, '$10'],
    [{ price: 0 }, 'Get Quote'],
    [{}, 'Get Quote'],
  ])('%j shows %s', (product, text) => {
    expect(priceLabel(product).text).toBe(text);
  });

  // The value sent is the opposite of the current reading: an active status sends false, while a
  // product with neither field reads as inactive and sends true.
  it.each([
    [{ id: 1, status: 'active' }, false, 'Product deactivated'],
    [{ id: 1 }, true, 'Product activated'],
  ])('switching %j sends is_active %s', async (product, isActive, message) => {
    const { state, snacks } = await dealerConsole();
    await state.toggleProductStatus(product);
    expect(requestsTo('PUT', /\/products\/1\/update\/$/).map((request) => request.body)).toEqual([{ is_active: isActive }]);
    expect(snacks).toEqual([[message, 'success']]);
  });

  it('a failed switch or deletion shows the error and changes nothing', async () => {
    const { state, snacks } = await dealerConsole();
    await state.loadDashboardData();
    const [first] = state.products;
    // The drop applies to one request, so the second deletion further down reaches the platform.
    lp().control.dropConnection('DELETE', `/api/v1/products/${String(first.id)}/delete/`, { times: 1 });
    state.deleteProduct(first);
    await state.confirmDelete();
    expect(state.deleteCandidate).toBeNull();
    expect(snacks).toEqual([['Error: Exception: No internet connection. Please check your network.', 'error']]);
    expect(state.products).toHaveLength(3);

    // The failed attempt cleared the candidate, so the product has to be chosen again before
    // confirming.
    state.deleteProduct(first);
    await state.confirmDelete();
    expect(snacks.at(-1)).toEqual(['Product deleted', 'success']);
    // The reload is not awaited by confirmDelete. Waiting for isLoading as well lets the orders
    // request finish, since the products are replaced before it.
    await vi.waitUntil(() => !state.isLoading && state.products.length === 2);
  });

  it('logout signs out and replaces the console with the sign-in page', async () => {
    const { authProvider, state, logins } = await dealerConsole();
    state.logout();
    expect(state.isLogoutDialogOpen).toBe(true);
    state.confirmLogout();
    expect(logins).toEqual(['login']);
    // The redirect happens at once, while signing out finishes later, hence the wait on the
    // status.
    await vi.waitUntil(() => authProvider.status === AuthStatus.unauthenticated);
  });
});

describe('the add sheet', () => {
  it('opens below five products and gives way to the limit dialog at five', async () => {
    const { state } = await dealerConsole();
    lp().control.respond('GET', PRODUCTS, { body: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }], times: 1 });
    await openSheet(state);
    expect(`${state.products.length}/${state.maxProducts}`).toBe('4/5');
    // Closing sets the sheet back to null, so the null check below proves that the second request
    // opened none.
    state.closeAddSheet();
    lp().control.respond('GET', PRODUCTS, { body: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }, { id: 5 }], times: 1 });
    await state.loadDashboardData();
    state.showAddProductDialog();
    expect(state.addSheet).toBeNull();
    expect(state.isLimitDialogOpen).toBe(true);
  });

  // The first case has a blank price too, yet expects one message, which fixes the order of the
  // checks: the name comes before the price.
  it.each([
    ['a name of blanks, before anything else', { name: '  ', price: '' }, 'Product name is required'],
    ['no price without Quote Only', { name: 'Cake', price: ' ' }, 'Price is required (or enable Quote Only)'],
    ['a price that is no number', { name: 'Cake', price: 'abc' }, 'Please enter valid price'],
    ['a negative price', { name: 'Cake', price: '-3' }, 'Please enter valid price'],
    ['"Other" without its text', { name: 'Cake', price: '3', selectedCategory: 'Other', customCategory: ' ' }, 'Please enter a custom category'],
  ])('refuses %s and sends nothing', async (_case, fields, message) => {
    const { state, snacks } = await dealerConsole();
    const sheet = await openSheet(state);
    sheet.update(fields);
    await sheet.submit();
    expect(snacks).toEqual([[message, 'error']]);
    expect(requestsTo('POST', /\/products\/add\/$/)).toEqual([]);
  });

  // Both bodies come from the same input, but form values are text: 12.5 becomes "12.5" and false
  // becomes "false". Quote Only turns an empty price into 0. The comparison covers the listed keys
  // and ignores others.
  it.each([
    ['a price of 12.5', { name: ' Samoosas ', price: ' 12.5 ' }, { price: 12.5, is_quotation: false, category: 'Electronics' }, { price: '12.5', is_quotation: 'false' }],
    ['Quote Only', { name: 'Catering', price: '', isQuotation: true }, { price: 0, is_quotation: true }, { price: '0', is_quotation: 'true' }],
    ['a custom category', { name: 'Baskets', price: '4', selectedCategory: 'Other', customCategory: ' Crafts ' }, { category: 'Crafts' }, { category: 'Crafts' }],
  ])('%s: the JSON and the form bodies', async (_case, fields, json, form) => {
    const { state } = await dealerConsole();
    const sheet = await openSheet(state);
    sheet.update(fields);
    expect(sheet.jsonBody()).toMatchObject(json);
    expect(sheet.formFields()).toMatchObject(form);
  });

  it('adds by JSON without pictures, reloads and reports it', async () => {
    const { state, snacks } = await dealerConsole();
    const sheet = await openSheet(state);
    sheet.update({ name: ' Samoosas ', description: ' Hot ', price: '12.5' });
    await sheet.submit();
    // The exact comparison shows that name and description are trimmed, that the price is sent as
    // a number and that the body has no further fields.
    expect(requestsTo('POST', /\/sellers\/1\/products\/add\/$/).map((request) => request.body)).toEqual([
      { name: 'Samoosas', description: 'Hot', price: 12.5, category: 'Electronics', is_quotation: false },
    ]);
    expect(state.addSheet).toBeNull();
    expect(snacks).toEqual([['Product added successfully!', 'success']]);
    // The platform starts with three products for this seller, so four means that the background
    // reload brought the new one.
    await vi.waitUntil(() => !state.isLoading && state.products.length === 4);
  });

  it('uploads three picked pictures as img1 to img3, picked at a width of 800', async () => {
    const { state } = await dealerConsole();
    const asked = pickerGiving(3);
    const sheet = await openSheet(state);
    // The fourth pick returns null, as when the user backs out, and must leave the three pictures
    // as they are.
    for (let i = 0; i < 4; i += 1) await sheet.pickImage();
    expect(sheet.selectedImages.map((file) => file.name)).toEqual(['photo1.png', 'photo2.png', 'photo3.png']);
    expect(asked[0]).toEqual({ source: 'gallery', maxWidth: 800 });
    sheet.update({ name: 'Baskets', price: '4', selectedCategory: 'Other', customCategory: ' Crafts ' });
    await sheet.submit();
    // Reads the record the platform stored, so this checks the names of the uploaded picture
    // fields as they arrived.
    const added = lp().state.quickDeals.at(-1);
    expect(added).toMatchObject({ name: 'Baskets', price: 4, category: 'Crafts', img1: expect.any(String), img2: expect.any(String), img3: expect.any(String) });
    expect(added).not.toHaveProperty('img4');
  });

  it('keeps at most five pictures, and removing the first makes the next the main one', async () => {
    const { state, snacks } = await dealerConsole();
    pickerGiving(6);
    const sheet = await openSheet(state);
    // Five pictures fill the sheet; the sixth attempt adds nothing and gives the single warning.
    for (let i = 0; i < 6; i += 1) await sheet.pickImage();
    expect(sheet.selectedImages).toHaveLength(5);
    expect(snacks).toEqual([['Maximum 5 images allowed', 'warning']]);
    sheet.removeImage(0);
    expect(sheet.selectedImages[0].name).toBe('photo2.png');
  });

  it('a failed upload keeps the input and reports the upload error', async () => {
    const { state, snacks } = await dealerConsole();
    pickerGiving(1);
    const sheet = await openSheet(state);
    // One picture is enough to send the product as an upload instead of JSON, which is why the
    // error below carries the upload wording.
    await sheet.pickImage();
    sheet.update({ name: 'Cake', price: '3' });
    lp().control.respond('POST', '/api/v1/sellers/1/products/add/', { status: 500, body: { error: 'boom' }, times: 1 });
    await sheet.submit();
    expect(snacks).toEqual([['Error: Exception: Upload error: Exception: Server error. Please try again later.', 'error']]);
    // The same sheet object must still be open, with its name and picture kept and isSubmitting
    // back to false, so the dealer can send again without typing anew.
    expect(state.addSheet).toBe(sheet);
    expect(sheet).toMatchObject({ isSubmitting: false, name: 'Cake' });
    expect(sheet.selectedImages).toHaveLength(1);
  });
});
