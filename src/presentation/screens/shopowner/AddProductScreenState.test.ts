/*
 * Exercises the add-product state without rendering the page, from single field checks to complete
 * uploads against a local platform. Helpers build a state with a recording host, fill it with
 * valid input and answer the review popup. Uploads are then judged by the recorded requests, the
 * platform's stored products and what the host was told. The last group feeds reply bodies
 * straight into the two functions that turn them into text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import type { HttpRequest } from '../../../core/api/HttpTransport';
import { appLog } from '../../../core/platform/AppLog';
import { overridePorts, platform } from '../../../core/platform/platform';
import { AddProductScreenState, productFieldError, reviewOutcome, uploadFailureText, type ProductField } from './AddProductScreenState';
import { partsOf, pngFile, recordSentRequests } from './consoleTestSupport';

const lp = withLocalPlatform();
const ADD = '/api/v1/products/add-with-images/';

let sent: HttpRequest[];
let stopRecording: () => void;
// Each test starts with an empty request list and a stored token, which the upload test expects to
// find again in the Authorization header.
beforeEach(async () => {
  sent = [];
  stopRecording = recordSentRequests(sent);
  await platform().secureStorage.set('auth_token', 'dev-token-owner');
});
afterEach(() => stopRecording());

/**
 * The host only collects calls, so a test can check both which errors were shown and whether the
 * page was closed, including that neither happened.
 */
function addPage({ shown = () => true }: { shown?: () => boolean } = {}) {
  const outcome = { errors: [] as string[], closed: [] as boolean[] };
  const state = new AddProductScreenState(1, 'Avondale Tech Hub', {
    isShown: shown,
    showError: (message) => outcome.errors.push(message),
    close: (result) => outcome.closed.push(result),
  });
  return { state, outcome };
}

async function filledPage(options?: { shown?: () => boolean }) {
  const page = addPage(options);
  // The spaces around the name are deliberate: they let later tests tell the stored text from the
  // trimmed text that is sent. The tag stays empty because it is the one optional field.
  const values: Record<ProductField, string> = { name: ' Kettle ', description: 'Boils water', price: '12.50', category: 'Home', tag: '', stock: '4' };
  for (const [field, value] of Object.entries(values)) page.state.setField(field as ProductField, value);
  // The picker must be replaced before pickMainImage runs. Tests that need other pictures override
  // it again afterwards, which leaves the main image already picked as it is.
  overridePorts({ imagePicker: { pick: async () => pngFile('front.png') } });
  await page.state.pickMainImage();
  return page;
}

/** Waits for the review popup, reads it and taps "OK". */
async function acceptPopup(state: AddProductScreenState) {
  // The popup appears only after the reply has arrived, hence the polling. The outcome is read
  // before closePopup, which sets it back to null.
  await expect.poll(() => state.popup).not.toBeNull();
  const popup = state.popup;
  state.closePopup();
  return popup;
}

const uploads = () => sent.filter((request) => request.url.endsWith('/products/add-with-images/'));

describe('add product fields', () => {
  it.each([
    ['name', '   ', 'Please enter product name'],
    ['description', '', 'Please enter description'],
    ['price', '', 'Please enter price'],
    ['price', 'abc', 'Please enter valid price'],
    ['price', '-1', 'Please enter valid price'],
    ['price', ' 2.5 ', null],
    ['category', ' ', 'Please enter category'],
    ['tag', '', null],
    ['stock', '', 'Please enter stock quantity'],
    ['stock', '2.5', 'Please enter valid number'],
    ['stock', '-1', 'Please enter valid number'],
    ['stock', '12', null],
  ] as const)('%s %j gives %j', (field, text, message) => {
    // The price " 2.5 " passes because the text is trimmed before the pattern is applied, while
    // "-1" fails because the pattern has no place for a sign.
    expect(productFieldError(field, text)).toBe(message);
  });
});

describe('the upload', () => {
  it('sends the trimmed fields, then the main image and the filled slots under their own numbers', async () => {
    const { state, outcome } = await filledPage();
    overridePorts({ imagePicker: { pick: async () => pngFile('second.png') } });
    await state.pickAdditionalImage(2);
    await state.pickAdditionalImage(3);
    overridePorts({ imagePicker: { pick: async () => pngFile('fourth.png') } });
    await state.pickAdditionalImage(4);
    // Emptying slot 3 must not shift slot 4 down. The expected parts therefore go from image2 to
    // image4 with no image3.
    state.removeAdditionalImage(3);
    // Not awaited yet: the promise settles only after the popup is closed, so waiting here would
    // block the test before acceptPopup could run.
    const submitting = state.submitProduct();
    await acceptPopup(state);
    await submitting;

    // The whole list is compared, so the order of the parts counts too. The empty tag is sent as
    // an empty part and not left out.
    expect(partsOf(uploads()[0].form)).toEqual([
      ['shop_id', '1'],
      ['name', 'Kettle'],
      ['description', 'Boils water'],
      ['price', '12.50'],
      ['category', 'Home'],
      ['tag', ''],
      ['stock', '4'],
      ['main_image', 'front.png'],
      ['image2', 'second.png'],
      ['image4', 'fourth.png'],
    ]);
    expect(uploads()[0].headers).toMatchObject({ Authorization: 'Token dev-token-owner' });
    expect(uploads()[0].headers).not.toHaveProperty('X-Device-ID');
    expect(outcome.closed).toEqual([true]);
    expect(lp().state.products.at(-1)).toMatchObject({ name: 'Kettle', shop_id: 1, image2: expect.any(String), image4: expect.any(String) });
    expect(lp().state.products.at(-1)).not.toHaveProperty('image3');
    expect(appLog.lines()).toContain('✅ [AddProduct] Saved images: main_image, image2, image4');
  });

  it('shows the platform\'s approval in the popup and closes the page with true after "OK"', async () => {
    lp().control.setReview({ validation_status: 'validated', validation_comment: 'Sharp photos.' });
    const { state, outcome } = await filledPage();
    const submitting = state.submitProduct();
    expect(await acceptPopup(state)).toEqual({ approved: true, title: '✅ Product Approved!', message: 'Sharp photos.' });
    await submitting;
    // Loading ends only once the popup has been answered, so this is checked after the submission
    // has settled.
    expect([outcome.closed, state.isLoading]).toEqual([[true], false]);
  });

  it('asks for the main image before sending anything', async () => {
    const { state, outcome } = await filledPage();
    state.removeMainImage();
    // Can be awaited directly, since a submission stopped by the missing image never opens a
    // popup.
    await state.submitProduct();
    expect(outcome.errors).toEqual(['Please select a main product image']);
    expect(uploads()).toEqual([]);
  });

  it.each([
    ['a refusal with "detail" only', () => lp().control.respond('POST', ADD, { status: 403, body: { success: false, detail: 'Not your shop.' } }), 'Not your shop.'],
    ['a refusal whose "error" is a list', () => lp().control.respond('POST', ADD, { status: 400, body: { error: ['bad'] } }), 'Failed to add product'],
    ['a lost connection', () => lp().control.dropConnection('POST', ADD), 'No internet connection. Please check your network.'],
  ])('%s is shown and everything entered stays', async (_case, arrange, message) => {
    // The table holds functions so that each reply is arranged inside its own test and not while
    // the table is being built.
    arrange();
    const { state, outcome } = await filledPage();
    await state.submitProduct();
    expect(outcome.errors).toEqual([message]);
    // The name still has its outer spaces, which shows that trimming touches the request and not
    // the form. An empty closed list means the page stayed open for another try.
    expect([state.fields.name, state.mainImage?.name, state.isLoading, outcome.closed]).toEqual([' Kettle ', 'front.png', false, []]);
  });

  it('leaving the page while the upload runs shows nothing and returns no result', async () => {
    let shown = true;
    const { state, outcome } = await filledPage({ shown: () => shown });
    const submitting = state.submitProduct();
    // By now submitProduct has run up to its first wait, so the page counts as left in the middle
    // of the upload. When the reply comes, the state stops before the popup, which is why the next
    // await ends without anyone tapping OK.
    shown = false;
    await submitting;
    expect([state.popup, outcome.errors, outcome.closed]).toEqual([null, [], []]);
  });
});

describe('the review result', () => {
  it.each([
    ['"validated" in "data"', { success: true, data: { validation_status: 'validated', validation_comment: 'Good' } }, true, 'Good'],
    ['"validated" at the top level', { success: true, validation_status: 'validated', validation_comment: 'Good' }, true, 'Good'],
    ['another status with a message', { data: { validation_status: 'pending_review', message: 'Queued' } }, false, 'Queued'],
    ['no status and no message', { success: true }, false, 'Your product has been submitted for AI review.'],
    ['a status that is not text', { validation_status: 1, validation_comment: 'Good' }, false, 'Good'],
    ['a comment that is not text', { validation_status: 'validated', validation_comment: { a: 1 } }, false, 'Product added successfully!'],
    ['a body that is not JSON', undefined, false, 'Product added successfully!'],
  ])('%s', (_case, json, approved, message) => {
    // Approval needs both a text status of "validated" and a usable comment: with an object as the
    // comment, the same status still gives the submitted title.
    expect(reviewOutcome(json)).toEqual({ approved, title: approved ? '✅ Product Approved!' : '📝 Product Submitted', message });
  });

  it.each([
    [{ error: 'Bad price' }, 'Bad price'],
    [{ message: 'Nope', detail: 'Later' }, 'Nope'],
    [{ detail: 'Later' }, 'Later'],
    [{ error: { price: 'bad' } }, 'Failed to add product'],
    [{}, 'Failed to add product'],
    [undefined, 'Failed to add product'],
  ])('the refusal %j reads %j', (json, text) => {
    // The first member present decides. An "error" holding an object therefore yields the general
    // text, and the search does not move on to "message" or "detail".
    expect(uploadFailureText(json)).toBe(text);
  });
});
