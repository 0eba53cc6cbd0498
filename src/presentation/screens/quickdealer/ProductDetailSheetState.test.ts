/*
 * Tests the product detail sheet at three levels: its state alone, saving through the dealer
 * console, and the update route called directly. Tests of the state build it with sheetFor and a
 * host that does nothing. Tests of saving sign in through dealerConsole, open a product, edit it,
 * and then check the recorded requests, the snack bar messages and the stored deals. The local
 * platform harness answers the requests, so a save can be followed down to the stored record.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { ApiService } from '../../../core/api/ApiService';
import { DirectRequest } from '../../../core/api/DirectRequest';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { overridePorts } from '../../../core/platform/platform';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import { ProductDetailSheetState } from './ProductDetailSheetState';
import { DEALER_CATEGORIES, QuickDealerDashboardState, type DealerSnackTone, type SellerProductRecord } from './QuickDealerDashboardState';

/**
 * This is a function, not a value: the helpers below call it at each use and so read the harness
 * as it stands at that moment.
 */
const lp = withLocalPlatform();

/**
 * Signs in, loads the dashboard and hands back the console with a live list of its snack bar
 * messages, in the order they were shown. Tests can compare that list whole, which also proves
 * that nothing else was reported.
 */
async function dealerConsole() {
  const authProvider = new AuthProvider(DatabaseHelper.instance);
  // The provider starts working when it is constructed, so login waits until it has left the
  // initial and loading states.
  await vi.waitUntil(() => authProvider.status !== AuthStatus.initial && authProvider.status !== AuthStatus.loading);
  expect(await authProvider.login('chipo', 'seller123')).toBe(true);
  const snacks: [string, DealerSnackTone][] = [];
  const state = new QuickDealerDashboardState({ authProvider, isShown: () => true, showSnackBar: (message, tone) => snacks.push([message, tone]), replaceWithLogin: () => {} });
  // Must finish before a test reads state.products, which the saving tests do straight away.
  await state.loadDashboardData();
  return { state, snacks };
}

/**
 * For tests that don't save: the host drops messages and ignores saved(), and isShown stays true
 * so that pickImage keeps what was picked.
 */
const sheetFor = (product: SellerProductRecord) => new ProductDetailSheetState(product, DEALER_CATEGORIES, { isShown: () => true, showSnackBar: () => {}, saved: () => {} });

/**
 * Replaces the image picker with one that gives the stated number of pictures and then null, which
 * pickImage treats as nothing picked. With count 2 the calls give photo1.png, photo2.png, null.
 */
function pickerGiving(count: number) {
  let given = 0;
  overridePorts({
    imagePicker: {
      pick: async () => {
        given += 1;
        return given <= count ? { name: `photo${given}.png`, blob: new Blob([`png${given}`], { type: 'image/png' }) } : null;
      },
    },
  });
}

interface Deal {
  id: number;
  seller_id: number;
  name: string;
  /**
   * Lets tests read fields such as img1 that aren't declared; they come out as unknown.
   */
  [field: string]: unknown;
}
const deals = () => lp().state.quickDeals as Deal[];

/**
 * Matches by method as well as path, because PUT and POST go to the same update path and the tests
 * must tell them apart.
 */
const requestsTo = (method: string, pathPattern: RegExp) => lp().control.requests.filter((request) => request.method === method && pathPattern.test(request.path));

describe('the detail sheet as it opens', () => {
  // The "images" list wins outright when there is one, so z.jpg in img1 is ignored and the empty
  // entry is dropped. Without a list, the picture fields are read in order and a repeated path is
  // taken once.
  it.each([
    ['an "images" list with an empty entry', { images: ['a.jpg', '', 'b.jpg'], img1: 'z.jpg' }, ['a.jpg', 'b.jpg']],
    ['img1 and img2 equal, and "image"', { img1: 'x.jpg', img2: 'x.jpg', image: 'y.jpg' }, ['x.jpg', 'y.jpg']],
    ['no pictures', { image_url: '' }, []],
  ])('%s', (_case, record, images) => {
    expect(sheetFor({ id: 1, ...record }).existingImages).toEqual(images);
  });

  // A price of 0 means "quote" when the record doesn't say, but a missing price doesn't, although
  // both show '0' as the price text. A missing category falls back to the first of the base
  // categories.
  it.each([
    ['price 0 without "is_quotation"', { price: 0 }, { isQuotation: true, price: '0' }],
    ['no price and no "is_quotation"', {}, { isQuotation: false, price: '0' }],
    ['a price of 12.5', { price: 12.5, is_quotation: false }, { isQuotation: false, price: '12.5' }],
    ['no category', {}, { selectedCategory: 'Electronics' }],
    ['a listed category', { category: 'Sports' }, { selectedCategory: 'Sports' }],
  ])('%s', (_case, record, expected) => {
    expect(sheetFor({ id: 1, ...record })).toMatchObject(expected);
  });

  it('keeps a custom category as an extra entry of the drop-down, and sends it as itself', () => {
    const sheet = sheetFor({ id: 1, name: 'Baskets', category: 'Crafts', price: 4 });
    expect(sheet.selectedCategory).toBe('Crafts');
    // The custom category goes last and the base entries keep their order. Without that entry the
    // drop-down would have no option for the product's own category.
    expect(sheet.categories).toEqual([...DEALER_CATEGORIES, 'Crafts']);
    expect(sheet.jsonBody()).toMatchObject({ category: 'Crafts' });
  });

  // The rows are computed once, in the constructor, so later edits can't reach them.
  it('shows the record as opened in view mode, whatever the edits', () => {
    const sheet = sheetFor({ id: 1, name: 'Cake', price: 0, views: 4 });
    sheet.startEditing();
    sheet.update({ name: 'Bread', price: '3', isQuotation: false });
    // Price 0 reads 'Get Quote' because the row shows a figure just for prices above 0. Likes is
    // missing and gives '0'.
    expect(Object.fromEntries(sheet.rows)).toEqual({ Name: 'Cake', Category: 'N/A', Price: 'Get Quote', Description: 'No description', Views: '4', Likes: '0', Status: 'N/A' });
  });

  // Cancelling flips isEditing and touches nothing else, which is why the new name and the shorter
  // picture list are back on the second startEditing.
  it('"Cancel" keeps every edit for the next switch to edit mode', () => {
    pickerGiving(0);
    const sheet = sheetFor({ id: 1, name: 'Cake', images: ['a.jpg', 'b.jpg'] });
    sheet.startEditing();
    sheet.update({ name: 'Bread', isQuotation: true, selectedCategory: 'Sports' });
    sheet.removeExistingImage(0);
    sheet.cancelEditing();
    expect(sheet.title).toBe('Product Details');
    sheet.startEditing();
    expect(sheet).toMatchObject({ title: 'Edit Product', name: 'Bread', isQuotation: true, selectedCategory: 'Sports', existingImages: ['b.jpg'] });
  });

  it('offers "Add" only in edit mode and below five pictures', async () => {
    pickerGiving(2);
    // Five pictures are the limit, so switching to edit mode isn't enough to allow "Add"; one has
    // to go first.
    const sheet = sheetFor({ id: 1, images: ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg'] });
    expect(sheet.canAddImage).toBe(false);
    sheet.startEditing();
    expect(sheet.canAddImage).toBe(false);
    sheet.removeExistingImage(4);
    expect(sheet.canAddImage).toBe(true);
    await sheet.pickImage();
    await sheet.pickImage();
    // After one removal there are 4 pictures. The first pick makes 5, and the second call returns
    // before it asks the picker, though the picker still had one to give.
    expect(sheet.newImages).toHaveLength(1);
  });
});

describe('saving the product', () => {
  it.each([
    ['a blank name', { name: '  ' }, 'Product name is required'],
    ['no price without Quote Only', { name: 'Cake', price: ' ', isQuotation: false }, 'Price is required (or enable Quote Only)'],
  ])('refuses %s and sends nothing', async (_case, fields, message) => {
    const { state, snacks } = await dealerConsole();
    state.showProductDetailDialog(state.products[0]);
    // Neither update nor save checks isEditing, so the test can skip startEditing and still reach
    // the validation.
    state.detailSheet!.update(fields);
    await state.detailSheet!.save();
    expect(snacks).toEqual([[message, 'error']]);
    expect(requestsTo('PUT', /\/update\/$/)).toEqual([]);
  });

  it('without new pictures: a JSON PUT with one "delete_images" per removed picture, then "Product updated!"', async () => {
    const { state, snacks } = await dealerConsole();
    // The update tests rely on product 2 of the local data having exactly two pictures, in img1
    // and img2.
    const product = state.products.find((candidate) => candidate.id === 2)!;
    state.showProductDetailDialog(product);
    const sheet = state.detailSheet!;
    expect(sheet.existingImages).toHaveLength(2);
    sheet.startEditing();
    sheet.update({ name: ' Sadza & Stew ', price: '7', isQuotation: false });
    sheet.removeExistingImage(1);
    await sheet.save();
    const [put] = requestsTo('PUT', /\/products\/2\/update\/$/);
    // The name is sent trimmed and the price text '7' as the number 7. Index 1 was removed, so the
    // second picture is named for deletion by its own path.
    expect(put.body).toMatchObject({ name: 'Sadza & Stew', price: 7, is_quotation: false, delete_images: [product.img2] });
    expect(state.detailSheet).toBeNull();
    expect(snacks).toEqual([['Product updated!', 'success']]);
    // save doesn't wait for the reload that saved() sets off, so the list has to settle before it
    // is read.
    await vi.waitUntil(() => !state.isLoading);
    expect(state.products.find((candidate) => candidate.id === 2)).toMatchObject({ name: 'Sadza & Stew', price: 7, images: [product.img1] });
  });

  it('with new pictures: a multipart POST to the same path, the new ones in free picture numbers', async () => {
    const { state } = await dealerConsole();
    pickerGiving(2);
    const product = state.products.find((candidate) => candidate.id === 2)!;
    state.showProductDetailDialog(product);
    const sheet = state.detailSheet!;
    sheet.startEditing();
    sheet.removeExistingImage(0);
    await sheet.pickImage();
    await sheet.pickImage();
    // Removing the first picture frees number 1 while the kept one still holds number 2. The free
    // fields are then img1, img3 and so on, and the two new pictures take the first two.
    expect(sheet.newImageFields()).toEqual(['img1', 'img3']);
    await sheet.save();
    expect(requestsTo('POST', /\/products\/2\/update\/$/)).toHaveLength(1);
    expect(requestsTo('PUT', /\/products\/2\/update\/$/)).toHaveLength(0);
    const deal = deals().find((candidate) => candidate.id === 2)!;
    // The kept picture must not move or be overwritten by the upload.
    expect(deal.img2).toBe(product.img2);
    expect([deal.img1, deal.img3]).toEqual([expect.stringMatching(/^\/media\/deal-uploads\//), expect.stringMatching(/^\/media\/deal-uploads\//)]);
    expect(deal.img1).not.toBe(product.img1);
  });

  it('a failed save stays in edit mode with its edits and reports the error', async () => {
    const { state, snacks } = await dealerConsole();
    state.showProductDetailDialog(state.products[0]);
    const sheet = state.detailSheet!;
    sheet.startEditing();
    sheet.update({ name: 'Bread' });
    // Answers the next matching PUT with a 400, once.
    lp().control.respond('PUT', `/api/v1/products/${String(state.products[0].id)}/update/`, { status: 400, body: { error: 'No' }, times: 1 });
    await sheet.save();
    expect(snacks.at(-1)?.[1]).toBe('error');
    expect(snacks.at(-1)?.[0]).toMatch(/^Error: /);
    // The same object must still be there: a new sheet would be built from the record and lose the
    // edits.
    expect(state.detailSheet).toBe(sheet);
    expect(sheet).toMatchObject({ isEditing: true, isSaving: false, name: 'Bread' });
  });
});

describe('the update route', () => {
  const put = (id: number, body: object) => ApiService.put(`products/${id}/update/`, body as never);

  // These calls go past the sheet's own checks, to show that the route refuses bad input by
  // itself.
  it('refuses a blank name, a sixth picture, and another seller\'s deal', async () => {
    await dealerConsole();
    await expect(put(1, { name: ' ' })).rejects.toThrow();
    // The signed-in dealer is seller 1 in the local data, so a deal with another seller_id is
    // someone else's.
    const foreign = deals().find((deal) => deal.seller_id !== 1)!;
    await expect(put(foreign.id, { name: 'Mine now' })).rejects.toThrow();
    const form = new FormData();
    form.append('name', 'Six');
    // Repeating img1 makes six files out of five field names, so the limit has to count files
    // rather than distinct fields.
    for (const field of ['img1', 'img2', 'img3', 'img4', 'img5', 'img1']) form.append(field, new Blob(['p'], { type: 'image/png' }), 'p.png');
    // Sent through DirectRequest because the test needs the status and body of the refusal, not a
    // thrown error.
    const reply = await DirectRequest.postForm('products/2/update/', form, { withToken: true });
    expect([reply.status, reply.json]).toEqual([400, { success: false, error: 'At most 5 pictures' }]);
    // Shows that the refused blank name wasn't stored before the error came back.
    expect(deals().find((deal) => deal.id === 1)!.name).not.toBe(' ');
  });
});
