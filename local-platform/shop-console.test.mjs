/*
 * Checks shop creation, product upload and update, and shop settings and colours by sending real
 * HTTP requests to a running platform and then looking at its in-memory state. Form requests go
 * through upload, or through update for edits to a product, while the rest use the shared request
 * helper; jsonReply turns the answers into a status and a body. What a request does to the state
 * can outlast it, so several tests send a reset through the control and compare the state before
 * and after. The review control decides which outcome an upload or update reports, so it has to be
 * set before the request it is meant for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedHeaders } from './core/security.mjs';
import { controlOverHttp, jsonReply, platformForTestFile, request } from './test-support.mjs';

/**
 * This is a function, and tests and hooks call it at the moment of use, so keep platform() out of
 * code that runs while the file loads.
 */
const platform = platformForTestFile();

const NEW_OWNER = 'dev-token-new-owner'; // farai, user 3, no shop
const OWNER = 'dev-token-owner'; // rudo, user 2, shop 1
const UNLINKED_OWNER = 'dev-token-unlinked-owner'; // nyasha, owns shop 18 without a shop id
const CUSTOMER = 'dev-token-customer';
/**
 * Uploaded files in these tests carry these bytes, so the logo that is served back can be compared
 * with them byte for byte.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Sends one multipart POST. No Content-Type is set by hand, because fetch derives it from the
 * FormData together with the boundary that separates the parts. Without a token the Authorization
 * header is left out entirely, which the "no token" cases depend on.
 */
function upload(path, { token, fields = {}, files = {} } = {}) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [name, file] of Object.entries(files)) form.append(name, new Blob([PNG], { type: 'image/png' }), file);
  const headers = { ...signedHeaders(platform().keys), ...(token ? { Authorization: `Token ${token}` } : {}) };
  return fetch(`${platform().baseUrl}/${path}`, { method: 'POST', headers, body: form }).then(jsonReply);
}

/**
 * A complete, valid form for user 3; overrides are spread last, so a case can spoil a single
 * field. The spaces around shop_name let the creation test see that the name is trimmed.
 */
const shopFields = (overrides = {}) => ({
  user_id: '3',
  shop_name: ' Farai Fashions ',
  motto: '',
  bio: 'Clothes for all',
  category: 'Clothing & Fashion',
  phone: '+263713456789',
  email: '',
  address: '12 Main Street',
  city: 'Harare',
  country: 'Zimbabwe',
  whatsapp: '',
  ...overrides,
});

/**
 * Price and stock are text because form fields are sent as text; the upload test checks that they
 * are stored as the numbers 12.5 and 4.
 */
const productFields = (overrides = {}) => ({ shop_id: '1', name: 'Kettle', description: 'Boils water', price: '12.50', category: 'Home', tag: '', stock: '4', ...overrides });

describe('shop creation', () => {
  it('creates the token user\'s shop with its logo, links the user, and a reset undoes it', async () => {
    const created = await upload('register/create-shop/', { token: NEW_OWNER, fields: shopFields(), files: { logo: 'logo.png' } });
    expect(created).toMatchObject({ status: 200, body: { success: true, data: { shop_name: 'Farai Fashions', package: 'Free' } } });
    const shopId = created.body.data.shop_id;
    // The reply has to carry the new link between user and shop, not just the shop.
    expect(created.body.data.user).toEqual({ shop_id: shopId, shop_name: 'Farai Fashions' });

    const shop = platform().state.shops.find((candidate) => candidate.id === shopId);
    // The slug comes from the trimmed name, in lower case and with a hyphen for the space.
    expect(shop).toMatchObject({ shop_owner_id: 3, status: 'activated', slug: 'farai-fashions', category: 'Clothing & Fashion', colors: expect.objectContaining({ primary_color: '#1A1A2E' }) });
    // The stored logo is a path from the site root, so it is joined to siteRoot and not to
    // baseUrl.
    const logo = await fetch(`${platform().siteRoot}${shop.logo}`);
    expect([logo.status, logo.headers.get('content-type'), new Uint8Array(await logo.arrayBuffer())]).toEqual([200, 'image/png', PNG]);

    const mine = await jsonReply(await request(platform(), `my-shop/${shopId}/`, { token: NEW_OWNER }));
    expect(mine.body.data).toMatchObject({ id: shopId, name: 'Farai Fashions', status: 'activated' });
    // The same owner tries again with the same form, so this refusal shows that the first creation
    // counts against a second one.
    expect((await upload('register/create-shop/', { token: NEW_OWNER, fields: shopFields() })).body).toEqual({ success: false, error: 'You already have a shop' });

    await controlOverHttp(platform(), 'reset');
    expect(platform().state.shops.some((candidate) => candidate.id === shopId)).toBe(false);
    // The link must be absent after the reset; a shop_id of null would fail here.
    expect(platform().state.users.find((user) => user.id === 3).shop_id).toBeUndefined();
    // The path comes from the shop object read before the reset, so this shows that the uploaded
    // file is no longer served, besides the record being gone.
    expect((await fetch(`${platform().siteRoot}${shop.logo}`)).status).toBe(404);
  });

  // The new owner is user 3, so a user_id of 2 is the mismatch, while the owner of shop 1 sends
  // its own id 2 and gets as far as the 409. The unlinked owner has no shop id on the account, so
  // looking at that id alone would let a second shop through.
  it.each([
    ['no token', undefined, shopFields(), 401, 'Authentication required'],
    ['a customer', CUSTOMER, shopFields({ user_id: '1' }), 403, 'Only shop owners can create a shop'],
    ['another user\'s id', NEW_OWNER, shopFields({ user_id: '2' }), 403, 'You can only create a shop for yourself'],
    ['an owner who has a shop', OWNER, shopFields({ user_id: '2' }), 409, 'You already have a shop'],
    ['an owner listed as owning a shop', UNLINKED_OWNER, shopFields({ user_id: '4' }), 409, 'You already have a shop'],
    ['a blank city', NEW_OWNER, shopFields({ city: '   ' }), 400, 'City is required'],
    ['no phone', NEW_OWNER, shopFields({ phone: '' }), 400, 'Phone number is required'],
  ])('refuses %s', async (_case, token, fields, status, error) => {
    // Comparing the count afterwards catches a shop that was added before the refusal was sent.
    const before = platform().state.shops.length;
    expect(await upload('register/create-shop/', { token, fields })).toEqual({ status, body: { success: false, error } });
    expect(platform().state.shops).toHaveLength(before);
  });
});

describe('product upload', () => {
  it('stores the images, answers with the review the control set and lists an approved product', async () => {
    await controlOverHttp(platform(), 'review', { validation_status: 'validated', validation_comment: 'Clear photos.' });
    // Slot image3 is left empty, so the reply has to name the slots that were used instead of
    // numbering the files 1, 2, 3.
    const added = await upload('products/add-with-images/', { token: OWNER, fields: productFields(), files: { main_image: 'front.png', image2: 'side.png', image4: 'back.png' } });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({ success: true, data: { validation_status: 'validated', validation_comment: 'Clear photos.', validation_rating: '' } });
    // The key list is compared in order, so this fixes the sequence of the slots as well as their
    // names.
    expect(Object.keys(added.body.data.images)).toEqual(['main_image', 'image2', 'image4']);

    const id = added.body.data.id;
    const product = platform().state.products.find((candidate) => candidate.id === id);
    expect(product).toMatchObject({ price: 12.5, stock: 4, tag: '', image: expect.stringMatching(/^\/media\/uploads\//), image2: expect.any(String), image4: expect.any(String) });
    expect(product.images).toHaveLength(3);
    const listed = await jsonReply(await request(platform(), 'products/?shop_id=1'));
    expect(listed.body.data.map((item) => item.id)).toContain(id);
    // The owner's own list adds a state, which is "active" for a validated product.
    const own = await jsonReply(await request(platform(), 'my-shop/1/products/', { token: OWNER }));
    expect(own.body.data.find((item) => item.id === id)).toMatchObject({ state: 'active', image4: product.image4 });
  });

  it('keeps a product under review off the public list by default', async () => {
    // No review outcome is set here, so the upload gets the default, pending_review.
    const added = await upload('products/add-with-images/', { token: OWNER, fields: productFields(), files: { main_image: 'front.png' } });
    expect(added.body.data).toMatchObject({ validation_status: 'pending_review' });
    const listed = await jsonReply(await request(platform(), 'products/?shop_id=1'));
    expect(listed.body.data.map((item) => item.id)).not.toContain(added.body.data.id);
  });

  // The last column holds the body apart from success, because the ownership refusal explains
  // itself in detail and the others in error.
  it.each([
    ['no token', undefined, productFields(), 401, { error: 'Authentication required' }],
    ['another owner\'s shop', 'dev-token-owner-2', productFields(), 403, { detail: 'You do not have permission to manage this shop.' }],
    ['a negative price', OWNER, productFields({ price: '-1' }), 400, { error: 'Price must be a number of at least 0' }],
    ['a price of letters', OWNER, productFields({ price: 'abc' }), 400, { error: 'Price must be a number of at least 0' }],
    ['a fractional stock', OWNER, productFields({ stock: '2.5' }), 400, { error: 'Stock must be a whole number of at least 0' }],
  ])('refuses %s', async (_case, token, fields, status, body) => {
    const before = platform().state.products.length;
    // A main image goes with each row, so a missing image cannot be the cause of the refusal.
    expect(await upload('products/add-with-images/', { token, fields, files: { main_image: 'front.png' } })).toEqual({ status, body: { success: false, ...body } });
    expect(platform().state.products).toHaveLength(before);
  });

  it('refuses a product without its main image', async () => {
    // A file is sent, but under image1, and it must not stand in for main_image.
    const reply = await upload('products/add-with-images/', { token: OWNER, fields: productFields(), files: { image1: 'side.png' } });
    expect(reply).toEqual({ status: 400, body: { success: false, error: 'Main image is required' } });
  });
});

describe('product update', () => {
  // Looks the product up afresh on each call, because afterEach puts a different object in its
  // place and a kept reference would go stale.
  const productOne = () => platform().state.products.find((product) => product.id === 1);
  // The name differs from the seeded one, so the refusal cases can tell from product 1's name
  // whether an edit got through.
  const updateFields = (overrides = {}) => ({ name: 'Galaxy A15', description: 'Phone', price: '170', category: 'Electronics', tag: '', stock: '3', shop_id: '1', ...overrides });

  // The tests below give product 1 images by hand, which a reset does not undo.
  let seeded;
  beforeEach(() => {
    // The copy must be deep and taken before the test runs, since withThreeImages changes the live
    // object in place.
    seeded = structuredClone(productOne());
  });
  afterEach(() => {
    const products = platform().state.products;
    // Writes the copy back at the same index, so the order of the list is kept. Product 1 must
    // still be listed, as findIndex gives -1 otherwise.
    products[products.findIndex((product) => product.id === 1)] = seeded;
  });

  /** Product 1 with a main image and two more, stored as a list so positions are slots. */
  function withThreeImages() {
    Object.assign(productOne(), { images: ['media/a.png', 'media/b.png', 'media/c.png'], image: 'media/a.png' });
  }

  function formOf(fields, files, deletes) {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // Repeats the same field name once per entry, which is how a form carries a list.
    for (const entry of deletes) form.append('delete_images', entry);
    for (const [name, file] of Object.entries(files)) form.append(name, new Blob([PNG], { type: 'image/png' }), file);
    return form;
  }

  // With no options this is a valid edit by the owner, so each test passes only what it varies.
  const update = (id, { token = OWNER, fields = updateFields(), files = {}, deletes = [] } = {}) =>
    fetch(`${platform().baseUrl}/products/${id}/update-with-images/`, {
      method: 'POST',
      headers: { ...signedHeaders(platform().keys), Authorization: `Token ${token}` },
      body: formOf(fields, files, deletes),
    }).then(jsonReply);

  it('removes exactly the marked images, puts each file in the slot it names and sends the product back to review', async () => {
    withThreeImages();
    // The outcome must be in place before the update; manual_review then appears to the owner as
    // the state "pending".
    await controlOverHttp(platform(), 'review', { validation_status: 'manual_review' });
    // Slots 0, 1 and 2 hold a, b and c. Removing b and c leaves a, and image1 then fills slot 1,
    // which makes two images. The last entry ends in a's path but names another host, and a must
    // survive it.
    const updated = await update(1, { files: { image1: 'new.png' }, deletes: ['media/b.png', 'media/c.png', 'http://elsewhere/media/a.png'] });
    expect(updated.status).toBe(200);
    expect(updated.body.data).toMatchObject({ id: 1, name: 'Galaxy A15', price: 170, stock: 3, validation_status: 'manual_review', state: 'pending', image: 'media/a.png' });
    const images = updated.body.data.images;
    expect(images).toHaveLength(2);
    expect(images[0]).toBe('media/a.png');
    expect(images[1]).toMatch(/^\/media\/uploads\//);
    expect(updated.body.data.image1).toBe(images[1]);
    expect((await fetch(`${platform().siteRoot}${images[1]}`)).status).toBe(200);
  });

  it('refuses more than six images in all and changes nothing', async () => {
    withThreeImages();
    const files = { image3: 'd.png', image4: 'e.png', image5: 'f.png' };
    // Three images plus image3, image4 and image5 make six. The main_image file replaces slot 0
    // and adds nothing, so four files are still accepted.
    expect((await update(1, { files: { ...files, main_image: 'g.png' } })).status).toBe(200);
    // The seventh image is put into the state by hand and the next update sends no file, so the
    // limit has to apply to the resulting total and not to the files in the request.
    const seven = [...productOne().images, 'media/seventh.png'];
    Object.assign(productOne(), { images: seven, name: 'Seven' });
    expect(await update(1, { files: {} })).toEqual({ status: 400, body: { success: false, error: 'A product can have at most 6 images' } });
    // updateFields carries another name, so finding "Seven" still there shows that the refused
    // update wrote none of its fields.
    expect([productOne().name, productOne().images]).toEqual(['Seven', seven]);
  });

  it.each([
    ['another owner\'s product', 'dev-token-unlinked-owner', 1, 403],
    ['a customer', CUSTOMER, 1, 403],
    ['an unknown product', OWNER, 99999, 404],
  ])('refuses %s', async (_case, token, id, status) => {
    expect((await update(id, { token })).status).toBe(status);
    expect(productOne().name).toBe('Samsung Galaxy A15 128GB');
  });

  it('a reset brings back edited and deleted seeded products and order statuses', async () => {
    // state.products is the live list, so without a deep copy the final comparison would set it
    // against itself.
    const before = structuredClone(platform().state.products);
    await update(1);
    expect((await jsonReply(await request(platform(), 'products/19/delete/', { method: 'DELETE', token: OWNER }))).status).toBe(200);
    await request(platform(), 'orders/TRD-001-0001/update-status/', { method: 'POST', token: OWNER, body: { status: 'confirmed' } });
    await controlOverHttp(platform(), 'reset');
    // Lists are compared in order, so the deleted product must also return to its old position.
    expect(platform().state.products).toEqual(before);
    expect(platform().state.shopOrders.find((order) => order.order_id === 'TRD-001-0001').status).toBe('pending');
  });
});

describe('shop settings and palette', () => {
  const get = (path, token) => request(platform(), path, { token }).then(jsonReply);
  const post = (path, body, token) => request(platform(), path, { method: 'POST', token, body }).then(jsonReply);
  // Twelve colours and two gradient settings, which together make a valid palette. text_light is
  // in lower case so that a test can see it come back in upper case. An override of undefined
  // drops that member from the JSON body.
  const palette = (overrides = {}) => ({
    primary_color: '#F44336',
    primary_light: '#66B3FF',
    primary_dark: '#0056B3',
    secondary_color: '#6C757D',
    secondary_light: '#ADB5BD',
    secondary_dark: '#495057',
    tertiary_color: '#28A745',
    tertiary_light: '#71DD8A',
    tertiary_dark: '#1E7E34',
    background_color: '#FFFFFF',
    text_color: '#212529',
    text_light: '#6c757d',
    enable_gradients: false,
    gradient_direction: '45deg',
    ...overrides,
  });

  it('stores only the fields sent, puts the colours into the palette, and a reset undoes it', async () => {
    const before = (await get('my-shop/1/', OWNER)).body.data;
    // Colours are sent here as eight hex digits without "#". The first two are dropped and the
    // rest put in upper case, so fff44336 becomes #F44336, and accent_color ff0f3460 becomes the
    // palette's tertiary_color #0F3460.
    const saved = await upload('shop/1/update-settings/', { token: OWNER, fields: { name: 'Avondale Tech ', categories: 'Phones,Laptops', primary_color: 'fff44336', accent_color: 'ff0f3460' }, files: { hero: 'hero.png' } });
    expect(saved).toEqual({ status: 200, body: expect.objectContaining({ success: true }) });
    const after = (await get('my-shop/1/', OWNER)).body.data;
    expect(after).toMatchObject({ name: 'Avondale Tech', categories: 'Phones,Laptops', phone: before.phone, city: before.city, hero: expect.stringMatching(/^\/media\/uploads\//) });
    // A field that was not sent must stay absent and not turn up as an empty value.
    expect(after.tags).toBeUndefined();
    expect((await get('shops/1/colors/')).body.data).toMatchObject({ primary_color: '#F44336', tertiary_color: '#0F3460', secondary_color: expect.any(String) });
    expect((await get('shops/')).body.data.find((shop) => shop.id === 1).primary_color).toBe('#F44336');

    await controlOverHttp(platform(), 'reset');
    expect((await get('my-shop/1/', OWNER)).body.data).toEqual(before);
  });

  it.each([
    ['another owner', UNLINKED_OWNER, 403],
    ['no token', undefined, 401],
  ])('refuses a settings save by %s', async (_, token, status) => {
    expect((await upload('shop/1/update-settings/', { token, fields: { name: 'Mine' } })).status).toBe(status);
  });

  it('saves a whole palette for the owner, which the shop and its products then carry', async () => {
    const reply = await post('shops/1/colors/update/', palette(), OWNER);
    expect(reply).toEqual({ status: 200, body: { success: true, message: 'Colors updated successfully' } });
    expect((await get('shops/1/colors/')).body.data).toMatchObject({ primary_color: '#F44336', text_light: '#6C757D', enable_gradients: false, gradient_direction: '45deg' });
    const products = (await get('products/?shop_id=1')).body.data;
    // Products carry the primary colour twice, inside shop_colors and as shop_primary_color, and
    // both must follow the change.
    expect(products.every((product) => product.shop_colors.primary_color === '#F44336' && product.shop_primary_color === '#F44336')).toBe(true);
  });

  // Each row breaks one rule of an otherwise valid palette; the gradient switch must be a real
  // boolean, so the text "true" is refused.
  it.each([
    ['an eleven-colour palette', palette({ text_light: undefined })],
    ['a colour without "#"', palette({ primary_color: 'F44336' })],
    ['a text gradient switch', palette({ enable_gradients: 'true' })],
    ['no direction', palette({ gradient_direction: undefined })],
  ])('refuses %s with an error', async (_, body) => {
    const reply = await post('shops/1/colors/update/', body, OWNER);
    expect(reply.status).toBe(400);
    // Only the presence of an error text is checked here, so its wording can change freely.
    expect(reply.body.error).toEqual(expect.any(String));
  });

  it('lets no one else change the palette', async () => {
    expect((await post('shops/1/colors/update/', palette(), UNLINKED_OWNER)).status).toBe(403);
  });

  it('seeds a rejected-product notice for the owner that names a rejected product of shop 1', async () => {
    const feed = (await get('notifications/poll/', OWNER)).body;
    const notice = feed.notifications.find((item) => item.type === 'product_rejected');
    const products = (await get('my-shop/1/products/', OWNER)).body.data;
    // If the notice named a product outside the owner's list, find would give undefined and this
    // check would fail.
    expect(products.find((product) => product.id === notice.data.item_id)).toMatchObject({ state: 'rejected' });
    expect(notice.data.suggestions.length).toBeGreaterThan(0);
  });
});
