/*
 * Drives the product edit page's state object without rendering a page, against the local
 * platform. `editPage` pairs the state with a host that records snack bars, dialogs and closings,
 * so a test acts on the state and then compares that record with the requests captured in `sent`.
 * The pure helpers for image slots, banner and field errors are checked through tables first; the
 * form, update and delete flows follow. The update and delete tests also look at the stored
 * products, to see that a request had its effect.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import type { HttpRequest } from '../../../core/api/HttpTransport';
import { appLog } from '../../../core/platform/AppLog';
import { overridePorts, platform } from '../../../core/platform/platform';
import { partsOf, pngFile, recordSentRequests } from './consoleTestSupport';
import { EditProductScreenState, editFieldError, existingImagesOf, newImageSlots, validationBanner, type EditSnackKind } from './EditProductScreenState';
import type { MyProductRecord } from './ShopDashboardState';

const lp = withLocalPlatform();
type StoredProduct = Record<string, unknown> & { id: number };
const storedProducts = () => lp().state.products as StoredProduct[];

let sent: HttpRequest[];
let stopRecording: () => void;
beforeEach(async () => {
  // A new array has to exist before recording starts, because the recorder is handed this very
  // array and `updates()` later reads it through the variable.
  sent = [];
  stopRecording = recordSentRequests(sent);
  // The update test expects this token back in its `Authorization` header.
  await platform().secureStorage.set('auth_token', 'dev-token-owner');
});
// Each test starts its own recorder, so the previous one is stopped before the next begins.
afterEach(() => stopRecording());

/**
 * Images at positions 0, 1 and 2 hold slots 0, 1 and 2. There is no tag and no stock, so the form
 * starts with '' and '0' for them.
 */
const PRODUCT: MyProductRecord = {
  id: 1,
  shop_id: 1,
  name: 'Samsung Galaxy A15 128GB',
  description: 'Phone',
  price: 183.5,
  category: 'Electronics',
  images: ['media/a.png', 'media/b.png', 'media/c.png'],
  validation_status: 'approved',
  is_active: true,
};

/**
 * The host answers at once: `showUpdated` resolves as if "OK" had been tapped, and `confirmDelete`
 * gives `deleteAnswer`. The page counts as shown unless a test passes its own `shown`.
 */
function editPage(product: MyProductRecord = PRODUCT, { shown = () => true, deleteAnswer = true } = {}) {
  const outcome = { snacks: [] as [string, EditSnackKind][], closed: [] as boolean[], dialogs: 0 };
  const state = new EditProductScreenState(product, {
    isShown: shown,
    showSnackBar: (message, kind) => outcome.snacks.push([message, kind]),
    confirmDelete: async () => deleteAnswer,
    showUpdated: async () => {
      outcome.dialogs += 1;
    },
    close: (result) => outcome.closed.push(result),
  });
  // Opening loads the existing images; without it, marking by position would find no entry and do
  // nothing.
  state.open();
  return { state, outcome };
}

/**
 * Replaces the image picker port, so `pickImage` receives a file of this name without any dialog.
 */
const picking = (name: string) => overridePorts({ imagePicker: { pick: async () => pngFile(name) } });
const updates = () => sent.filter((request) => request.url.endsWith('/update-with-images/'));

describe('the images the record gives', () => {
  // The last two columns are the entries and their slots. Skipped values do not close the gap: in
  // ['a', null, '', 'd'] the 'd' keeps slot 3. In the third row `img1` hides `image1`, and the
  // text 'null' under `img3` counts as no image.
  it.each([
    ['"images" wins over the other keys', { images: ['a', null, '', 'd'], image: 'x', img1: 'y' }, ['a', 'd'], [0, 3]],
    ['image, img1, image2', { image: 'm', img1: 'one', image2: 'two' }, ['m', 'one', 'two'], [0, 1, 2]],
    ['"img<k>" before "image<k>", "null" skipped', { image: 'm', img1: 'one', image1: 'other', img3: 'null', image4: 'four' }, ['m', 'one', 'four'], [0, 1, 4]],
    ['no images', {}, [], []],
  ])('%s', (_case, record, entries, slots) => {
    expect(existingImagesOf(record)).toEqual({ entries, slots });
  });

  // The columns are the kept slots, the number of new pictures and the slots expected. With 0 and
  // 3 kept and three new pictures, the count passes over 3 and gives 1, 2, 4.
  it.each([
    ['main, image1, image2 with image1 marked', [0, 2], 1, [1]],
    ['everything marked', [], 2, [0, 1]],
    ['two kept', [0, 1], 2, [2, 3]],
    ['a gap after a kept main image', [0, 3], 3, [1, 2, 4]],
  ])('new pictures with %s take the free slots', (_case, kept, count, slots) => {
    expect(newImageSlots(kept, count)).toEqual(slots);
  });
});

describe('the review banner', () => {
  // After the record come label, note, needsAttention and canResubmit. The manual review row has
  // no `is_active`, which counts as inactive and therefore needs attention.
  it.each([
    ['approved', { validation_status: 'approved', is_active: true }, 'APPROVED', '', false, false],
    ['denied', { validation_status: 'denied', is_active: true }, 'DENIED', 'Please edit your product and resubmit for approval.', true, true],
    ['manual review, inactive', { validation_status: 'manual_review' }, 'UNDER MANUAL REVIEW', 'Our team is reviewing your product. This may take 24-48 hours.', true, false],
    ['pending review, active', { validation_status: 'pending_review', is_active: true }, 'PENDING REVIEW', 'Your product is being reviewed by our AI system.', false, false],
    ['no status, active', { is_active: true }, 'PENDING', 'Your product is being reviewed.', false, false],
    ['no status, inactive', { is_active: false }, 'PENDING', 'Your product is being reviewed.', true, false],
  ])('%s', (_case, record, label, note, needsAttention, canResubmit) => {
    expect(validationBanner(record)).toMatchObject({ label, note, needsAttention, canResubmit });
  });

  it('shows the rating in upper case and no chip without one', () => {
    expect(validationBanner({ validation_rating: 'good', validation_comment: 'Fine' })).toMatchObject({ rating: 'GOOD', comment: 'Fine' });
    expect(validationBanner({}).rating).toBe('');
  });
});

describe('the form', () => {
  // A null message means the text is accepted. Stock takes 'lots' because tag and stock are not
  // checked on this form. `as const` keeps the field names as literal types, which
  // `editFieldError` requires.
  it.each([
    ['name', '   ', 'Please enter product name'],
    ['description', '', 'Please enter description'],
    ['price', '', 'Please enter price'],
    ['price', 'abc', 'Please enter valid number'],
    ['price', '12.5', null],
    ['category', ' ', 'Please enter category'],
    ['stock', 'lots', null],
  ] as const)('%s %j gives %j', (field, text, message) => {
    expect(editFieldError(field, text)).toBe(message);
  });

  it('fills the fields from the record, stock "0" when absent', () => {
    // The numeric price 12 has to arrive as the text '12', since the fields hold strings.
    const { state } = editPage({ id: 1, price: 12, name: 'Kettle' });
    expect(state.fields).toEqual({ name: 'Kettle', description: '', price: '12', category: '', tag: '', stock: '0' });
  });
});

describe('the update', () => {
  it('sends the texts as typed, the marked images and the new pictures in free slots, then closes with true', async () => {
    // Three images by hand; a reset brings back the product as the update found it, then the seeded picture.
    const productOne = () => storedProducts().find((product) => product.id === 1)!;
    const seededImage = productOne().image;
    // The stored product gets the same three images as `PRODUCT`, so that 'media/b.png' exists
    // there when the update asks for its deletion.
    Object.assign(productOne(), { images: PRODUCT.images, image: 'media/a.png' });
    // Registered before the update runs, so the stored product is put back even when an assertion
    // below fails.
    onTestFinished(() => {
      lp().control.reset();
      delete productOne().images;
      productOne().image = seededImage;
    });
    const { state, outcome } = editPage();
    // The blanks are there on purpose: validation accepts them, the form sends ' 170 ' untouched,
    // and the stored price ends up as the number 170.
    state.setField('price', ' 170 ');
    // Marking position 1 frees slot 1 while 0 and 2 stay held, which is why the new picture
    // travels as `image1`.
    state.markExistingImageForDeletion(1);
    picking('new.png');
    await state.pickImage();
    await state.submitForm();

    const [request] = updates();
    expect(request.url).toBe(`${lp().baseUrl}/products/1/update-with-images/`);
    expect(partsOf(request.form)).toEqual([
      ['name', 'Samsung Galaxy A15 128GB'],
      ['description', 'Phone'],
      ['price', ' 170 '],
      ['category', 'Electronics'],
      ['tag', ''],
      ['stock', '0'],
      ['shop_id', '1'],
      ['delete_images', 'media/b.png'],
      ['image1', 'new.png'],
    ]);
    expect(request.headers).toMatchObject({ Authorization: 'Token dev-token-owner' });
    expect([outcome.dialogs, outcome.closed, state.isLoading]).toEqual([1, [true], false]);
    expect(storedProducts().find((product) => product.id === 1)).toMatchObject({ price: 170, images: ['media/a.png', expect.stringMatching(/^\/media\/uploads\//), 'media/c.png'] });
    // The upload logs the reply's status and not its body, so the JSON key must not turn up in the
    // log.
    expect(appLog.lines().some((line) => line.includes('"success"'))).toBe(false);
  });

  it('sends one "delete_images" per marked image in the order marked', () => {
    const { state } = editPage();
    state.markExistingImageForDeletion(2);
    state.markExistingImageForDeletion(0);
    // Marking position 2 again changes nothing, so 'media/c.png' is sent once and keeps its first
    // place.
    state.markExistingImageForDeletion(2);
    expect(partsOf(state.uploadBody()).filter(([name]) => name === 'delete_images')).toEqual([
      ['delete_images', 'media/c.png'],
      ['delete_images', 'media/a.png'],
    ]);
  });

  it('allows six images in all: then the picker stays shut until one is removed or marked', async () => {
    const { state, outcome } = editPage();
    picking('more.png');
    // Three existing images and three picks make six; the fourth call is refused before the picker
    // opens and causes the single snack bar.
    for (let n = 0; n < 4; n += 1) await state.pickImage();
    expect([state.imageCount, state.canAddImage]).toEqual([6, false]);
    expect(outcome.snacks).toEqual([['Maximum 6 images allowed', 'error']]);
    state.markExistingImageForDeletion(0);
    expect(state.canAddImage).toBe(true);
    // Unmarking brings the count back from five to six, and removing one new picture then makes it
    // five.
    state.unmarkImageForDeletion('media/a.png');
    state.removeNewImage(0);
    expect(state.imageCount).toBe(5);
  });

  it('refuses a blank name before sending anything', async () => {
    const { state } = editPage();
    state.setField('name', '   ');
    await state.submitForm();
    expect([state.errors, updates()]).toEqual([{ name: 'Please enter product name' }, []]);
  });

  // The arrangements are functions because the table is evaluated while tests are collected,
  // whereas the replies must be set up inside the running test.
  it.each([
    ['a refusal with "message"', () => lp().control.respond('POST', '/api/v1/products/1/update-with-images/', { status: 422, body: { message: 'Too many words' } }), 'Too many words'],
    ['a body that is not JSON', () => lp().control.respond('POST', '/api/v1/products/1/update-with-images/', { status: 500, rawBody: '<html>' }), 'Failed to update product'],
    ['a lost connection', () => lp().control.dropConnection('POST', '/api/v1/products/1/update-with-images/'), 'No internet connection. Please check your network.'],
  ])('%s is shown in red and everything stays', async (_case, arrange, message) => {
    arrange();
    const { state, outcome } = editPage();
    state.markExistingImageForDeletion(0);
    await state.submitForm();
    expect(outcome.snacks).toEqual([[message, 'error']]);
    // The mark survives and loading has ended, so the owner can save again without redoing the
    // edits.
    expect([state.imagesToDelete, outcome.closed, state.isLoading]).toEqual([['media/a.png'], [], false]);
  });
});

describe('the delete', () => {
  it('deletes after "Delete" and closes with true', async () => {
    const { state, outcome } = editPage({ ...PRODUCT, id: 19 });
    await state.confirmDelete();
    expect(outcome.snacks).toEqual([['Product deleted successfully', 'default']]);
    expect(outcome.closed).toEqual([true]);
    expect(storedProducts().some((product) => product.id === 19)).toBe(false);
  });

  it('keeps the client\'s "Exception: " in a refusal and stays open', async () => {
    // No product with this id is expected in the store, so the request is refused. Unlike the
    // update, the delete shows the error text with its prefix.
    const { state, outcome } = editPage({ ...PRODUCT, id: 99999 });
    await state.confirmDelete();
    expect(outcome.snacks).toEqual([['Error deleting product: Exception: Service not found. Please try again later.', 'default']]);
    expect(outcome.closed).toEqual([]);
  });

  it('does nothing after "Cancel"', async () => {
    const { state, outcome } = editPage({ ...PRODUCT, id: 19 }, { deleteAnswer: false });
    // An unchanged store shows that the answer false stops the flow before any deletion.
    await state.confirmDelete();
    expect([outcome.snacks, storedProducts().some((product) => product.id === 19)]).toEqual([[], true]);
  });
});
