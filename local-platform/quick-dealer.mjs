// The quick dealer's console: the seller's own deals (inactive ones too), the orders for
// them, adding a deal within the free plan's limit, and switching or deleting one. Every
// route answers only the seller behind the token.
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import { fail, parseId } from './core/http.mjs';
import { undoLog } from './core/undo.mjs';
import { currentUser } from './core/users.mjs';

/**
 * The count includes inactive deals, so switching one off makes no room for another.
 */
export const MAX_SELLER_PRODUCTS = 5;
const MAX_PICTURES = 5;
/**
 * The order matters: edits match slots to these names by index, and the first filled one becomes
 * the deal's main image.
 */
const PICTURE_FIELDS = ['img1', 'img2', 'img3', 'img4', 'img5'];

const bodyMap = (body) => (body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {});

/**
 * Returns the price as a number, or null when it is not a plain amount of 0 or more. ' 12.50 '
 * gives 12.5 and '.5' gives 0.5, while '', '-1' and '1e3' give null. Callers must compare with
 * null, because 0 is a valid price.
 */
function numericPrice(price) {
  if (typeof price === 'number' && Number.isFinite(price) && price >= 0) return price;
  if (typeof price === 'string' && /^\s*(\d+\.?\d*|\.\d+)\s*$/.test(price)) return Number(price);
  return null;
}

/**
 * Form fields arrive as text, so 'true' has to count as well as the boolean.
 */
const isQuotation = (value) => value === true || value === 'true';
/**
 * A set is_active decides alone. Only when it is missing or null does the status text count.
 */
export const isActiveDeal = (deal) => (deal.is_active ?? deal.status === 'active') === true;

/** SellerProductRecord: one of the seller's deals as the console reads it. */
function sellerProductRecord(deal) {
  // Empty slots are dropped here, so positions in this list can differ from slot numbers: with
  // img1 and img3 filled, the list holds two paths. The record also carries the filled slots under
  // their own names.
  const images = PICTURE_FIELDS.map((field) => deal[field]).filter((path) => typeof path === 'string' && path !== '');
  // selling_price wins over price. If the chosen value is no plain amount, the record shows a
  // price of 0 and, unless the deal says otherwise, counts as a quotation.
  const price = numericPrice(deal.selling_price ?? deal.price);
  const record = {
    id: deal.id,
    name: deal.name,
    description: deal.description ?? '',
    category: deal.category ?? deal.seller_category,
    price: price ?? 0,
    currency: deal.currency ?? 'USD',
    images,
    views: deal.views ?? 0,
    likes: deal.likes ?? 0,
    is_active: isActiveDeal(deal),
    status: isActiveDeal(deal) ? 'active' : 'inactive',
    is_quotation: deal.is_quotation ?? price === null,
    created_at: deal.creation_date,
  };
  if (images.length > 0) record.image = images[0];
  for (const field of PICTURE_FIELDS) if (deal[field]) record[field] = deal[field];
  return record;
}

/** SellerOrderRecord: an order from the order store for one of the seller's deals. */
function sellerOrderRecord(order) {
  return {
    id: order.id,
    order_id: order.order_id,
    status: order.status,
    product_id: order.product_id,
    product_name: order.product_name,
    customer_name: order.customer_name,
    customer_phone: order.customer_phone,
    customer_notes: order.customer_notes ?? '',
    quantity: order.quantity,
    price: order.product_price,
    total: order.total_amount,
    created_at: order.created_at,
  };
}

/** The token's seller record, or null after sending the refusal. */
function signedInSeller(request, reply) {
  const user = currentUser(request);
  if (!user) {
    fail(reply, 401, 'Authentication required');
    return null;
  }
  // The link to the seller is the user's seller_id, not the user's own id. A seller account whose
  // record is gone is refused like any other role.
  const seller = user.role === 'seller' ? request.server.platform.state.sellers.find((candidate) => candidate.id === user.seller_id) : undefined;
  if (!seller) {
    fail(reply, 403, 'Only quick dealers can manage deals');
    return null;
  }
  return seller;
}

/** The seller of the path when the token is that seller's; another seller's id is refused. */
function ownSeller(request, reply) {
  const seller = signedInSeller(request, reply);
  if (!seller) return null;
  if (parseId(request.params.sellerId) !== seller.id) {
    fail(reply, 403, 'You can only manage your own products');
    return null;
  }
  return seller;
}

/** The seller's own deal named by the path, or null after sending the refusal. */
function ownDeal(request, reply, seller) {
  // The search covers the deals of all sellers, so that an unknown id gets a 404 and someone
  // else's deal a 403.
  const deal = request.server.platform.state.quickDeals.find((candidate) => candidate.id === parseId(request.params.productId));
  if (!deal) {
    fail(reply, 404, 'Product not found');
    return null;
  }
  if (deal.seller_id !== seller.id) {
    fail(reply, 403, 'You can only manage your own products');
    return null;
  }
  return deal;
}

/** The add request's text fields and picture count, from JSON or a multipart form. */
async function addRequestBody(request) {
  if (!request.isMultipart()) return { fields: bodyMap(request.body), pictures: 0, unknownFile: null };
  const fields = {};
  let pictures = 0;
  let unknownFile = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      // The content is not used, but each file must be read to its end before the loop can reach
      // the next part.
      await part.toBuffer();
      // This counts files, not distinct fields, so two files sent as img1 count as 2. Of several
      // unknown field names the first is kept for the error message.
      if (PICTURE_FIELDS.includes(part.fieldname)) pictures += 1;
      else unknownFile ??= part.fieldname;
    } else {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, pictures, unknownFile };
}

function newDeal(state, seller, fields, pictures) {
  // One above the highest id in use: 3 and 7 give 8. The 0 makes an empty list start at 1, where
  // Math.max without arguments would give -Infinity.
  const id = Math.max(0, ...state.quickDeals.map((deal) => deal.id)) + 1;
  const quotation = isQuotation(fields.is_quotation);
  // Takes the first of these that is neither null nor undefined. A link is cut down to the part
  // after its prefix, and a seller with none of them gets empty text.
  const contact = seller.chat_id ?? seller.whatsapp ?? seller.whatsapp_link?.replace('https://wa.me/', '') ?? seller.phone ?? '';
  const deal = {
    id,
    name: fields.name.trim(),
    description: typeof fields.description === 'string' ? fields.description.trim() : '',
    category: typeof fields.category === 'string' && fields.category.trim() !== '' ? fields.category.trim() : 'Other',
    deliver: 'yes',
    amount: 1,
    state: 'New',
    seller_id: seller.id,
    seller_name: seller.name,
    seller_chat_id: contact,
    seller_category: seller.category,
    seller_color: seller.color,
    whatsapp: seller.whatsapp ?? contact,
    creation_date: new Date().toISOString(),
    status: 'active',
    is_active: true,
    is_quotation: quotation,
    currency: 'USD',
    views: 0,
    likes: 0,
  };
  // A quotation deal has no price key at all. For others numericPrice cannot be null here, because
  // addProblem has already refused such a price.
  if (!quotation) deal.price = numericPrice(fields.price);
  // Pictures are served as generated images of the deal, so the bytes are not kept.
  for (let slot = 1; slot <= pictures; slot += 1) deal[`img${slot}`] = slot === 1 ? `/media/deals/${id}.svg` : `/media/deals/${id}-${slot}.svg`;
  return deal;
}

/**
 * Returns the first problem found, or null. It has to run before newDeal, which trims the name and
 * converts the price without checking them.
 */
function addProblem(fields, pictures, unknownFile) {
  if (typeof fields.name !== 'string' || fields.name.trim() === '') return 'Product name is required';
  if (!isQuotation(fields.is_quotation) && numericPrice(fields.price) === null) return 'Price must be a number of 0 or more';
  if (unknownFile !== null) return `Unexpected file field ${unknownFile}; use img1 to img5`;
  if (pictures > MAX_PICTURES) return `At most ${MAX_PICTURES} pictures`;
  return null;
}

/**
 * These are the fields whose old values updateDeal saves for undoing. A field that applyEdit
 * starts to change must be added here, or undoing the edit would leave it changed.
 */
const EDITED_FIELDS = ['name', 'description', 'category', 'price', 'selling_price', 'is_quotation', 'is_active', 'status', ...PICTURE_FIELDS];
const UPLOAD_PREFIX = '/media/deal-uploads/';
/**
 * Both the file extension and the content type sent later depend on this table. A type not listed
 * is stored as 'bin' and served as a plain download type.
 */
const IMAGE_TYPES = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };
/**
 * Keyed by the state object, so the pictures can be released together with the state they belong
 * to.
 */
const uploadStores = new WeakMap();

/** The uploaded pictures of one platform's state (both listeners share the state). */
function uploadsOf(state) {
  if (!uploadStores.has(state)) uploadStores.set(state, new Map());
  return uploadStores.get(state);
}

/**
 * Leading slashes are ignored when paths are compared, so 'media/a.svg' names the same picture as
 * '/media/a.svg'.
 */
const pathForm = (path) => String(path).replace(/^\/+/, '');

/** The edit's text fields, its "delete_images" (repeated) and its picture files by field. */
async function editRequestBody(request) {
  if (!request.isMultipart()) {
    // The fields are copied first, so taking delete_images out leaves the request's own body as it
    // was.
    const fields = { ...bodyMap(request.body) };
    const removals = fields.delete_images;
    delete fields.delete_images;
    // A single path as text becomes a list of one. Anything that is neither a list nor text
    // removes nothing.
    const deleteImages = Array.isArray(removals) ? removals.map(String) : typeof removals === 'string' ? [removals] : [];
    return { fields, deleteImages, files: new Map(), fileCount: 0, unknownFile: null };
  }
  const fields = {};
  const deleteImages = [];
  const files = new Map();
  let fileCount = 0;
  let unknownFile = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const buffer = await part.toBuffer();
      fileCount += 1;
      // A second file for the same field replaces the first, although fileCount has counted both.
      if (PICTURE_FIELDS.includes(part.fieldname)) files.set(part.fieldname, { buffer, mimetype: part.mimetype });
      else unknownFile ??= part.fieldname;
    } else if (part.fieldname === 'delete_images') {
      deleteImages.push(part.value);
    } else {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, deleteImages, files, fileCount, unknownFile };
}

/** The picture slots after the edit: removed pictures leave their slot free, a file "img<n>" fills slot n. */
function editedSlots(deal, { deleteImages, files }) {
  const removed = new Set(deleteImages.map(pathForm));
  // Each entry is a new file object, a kept path or null, and applyEdit tells them apart by type.
  // A new file takes its slot even if the old picture there was not listed for removal.
  return PICTURE_FIELDS.map((field) => {
    if (files.has(field)) return files.get(field);
    const path = deal[field];
    return typeof path === 'string' && path !== '' && !removed.has(pathForm(path)) ? path : null;
  });
}

/**
 * Only fields that were sent are checked, so an edit may name just what it changes. applyEdit
 * relies on this having passed.
 */
function editProblem(deal, edit) {
  const { fields } = edit;
  if ('name' in fields && (typeof fields.name !== 'string' || fields.name.trim() === '')) return 'Product name is required';
  // The price is judged by what the deal will be after the edit: a switch to quotation in the same
  // request makes any price text acceptable.
  const quotation = 'is_quotation' in fields ? isQuotation(fields.is_quotation) : deal.is_quotation === true;
  if ('price' in fields && !quotation && numericPrice(fields.price) === null) return 'Price must be a number of 0 or more';
  // The file count catches repeated fields too: six files for img1 would fill one slot and are
  // still refused.
  if (edit.fileCount > MAX_PICTURES || editedSlots(deal, edit).filter((slot) => slot !== null).length > MAX_PICTURES) return `At most ${MAX_PICTURES} pictures`;
  return null;
}

function applyEdit(deal, edit, uploads) {
  const { fields } = edit;
  if ('name' in fields) deal.name = fields.name.trim();
  if (typeof fields.description === 'string') deal.description = fields.description.trim();
  if (typeof fields.category === 'string' && fields.category.trim() !== '') deal.category = fields.category.trim();
  // This must come before the price step, which reads the updated value to decide whether the deal
  // keeps a price.
  if ('is_quotation' in fields) deal.is_quotation = isQuotation(fields.is_quotation);
  if ('price' in fields) {
    // sellerProductRecord prefers selling_price, so an old one left here would hide the new price.
    delete deal.selling_price;
    if (deal.is_quotation) delete deal.price;
    else deal.price = numericPrice(fields.price) ?? 0;
  }
  if (typeof fields.is_active === 'boolean') {
    // Both fields change together, because the console reads is_active first while the order route
    // for quick deals checks status.
    deal.is_active = fields.is_active;
    deal.status = fields.is_active ? 'active' : 'inactive';
  }
  // All slots are worked out from the old paths before the first one is written, so no write
  // affects a later slot.
  editedSlots(deal, edit).forEach((slot, index) => {
    const field = PICTURE_FIELDS[index];
    if (slot === null) delete deal[field];
    else if (typeof slot === 'string') deal[field] = slot;
    else {
      // A random name gives every upload its own path, so a replaced picture does not reuse the
      // old address.
      const path = `${UPLOAD_PREFIX}${randomBytes(12).toString('hex')}.${IMAGE_TYPES[slot.mimetype] ?? 'bin'}`;
      uploads.set(path, { buffer: slot.buffer, contentType: IMAGE_TYPES[slot.mimetype] ? slot.mimetype : 'application/octet-stream' });
      deal[field] = path;
    }
  });
}

/** Removes one of the seller's deals; the shop console's delete route hands seller tokens here. */
export function deleteSellerDeal(request, reply) {
  const { state, control } = request.server.platform;
  const seller = signedInSeller(request, reply);
  // Whichever helper came back empty has already sent its refusal, so the reply is returned
  // untouched.
  const deal = seller && ownDeal(request, reply, seller);
  if (!deal) return reply;
  // The position is read before the removal so that undoing can put the deal back in its old place
  // in the list.
  const index = state.quickDeals.indexOf(deal);
  undoLog(control, 'quick-dealer')(() => {
    if (!state.quickDeals.includes(deal)) state.quickDeals.splice(index, 0, deal);
    seller.products_count = (seller.products_count ?? 0) + 1;
  });
  state.quickDeals.splice(index, 1);
  // A missing count is taken as 1, and the result stops at 0.
  seller.products_count = Math.max(0, (seller.products_count ?? 1) - 1);
  return { success: true, message: 'Product deleted successfully' };
}

export async function quickDealerRoutes(app) {
  const { state, control } = app.platform;
  const record = undoLog(control, 'quick-dealer');
  // Registering the plugin twice on the same instance would fail, so it is skipped when already
  // present. The limit of ten files lies above the five pictures allowed, so six to ten files
  // still reach the checks here and get their own message.
  if (!app.hasRequestDecorator('isMultipart')) await app.register(multipart, { limits: { files: 10, fileSize: 10 * 1024 * 1024 } });

  const dealsOf = (seller) => state.quickDeals.filter((deal) => deal.seller_id === seller.id);

  // Public, for the marketplace's seller page: anyone sees the active deals, the seller itself every one.
  app.get('/sellers/:sellerId/products/', async (request, reply) => {
    const seller = state.sellers.find((candidate) => candidate.id === parseId(request.params.sellerId));
    if (!seller) return fail(reply, 404, 'Seller not found');
    const user = currentUser(request);
    // No token is needed here. One that belongs to this seller only widens the list to inactive
    // deals.
    const isOwner = user?.role === 'seller' && user.seller_id === seller.id;
    const products = dealsOf(seller)
      .filter((deal) => isOwner || isActiveDeal(deal))
      .map(sellerProductRecord);
    return { success: true, count: products.length, products };
  });

  app.get('/sellers/:sellerId/orders/', async (request, reply) => {
    const seller = ownSeller(request, reply);
    if (!seller) return reply;
    // The order store may not exist yet, which gives an empty list. The filter creates a new
    // array, so reversing it leaves the store's own order alone.
    const orders = (state.cartOrders?.orders ?? [])
      .filter((order) => order.seller_id === seller.id)
      .reverse()
      .map(sellerOrderRecord);
    return { success: true, count: orders.length, orders };
  });

  app.post('/sellers/:sellerId/products/add/', async (request, reply) => {
    const seller = ownSeller(request, reply);
    if (!seller) return reply;
    const { fields, pictures, unknownFile } = await addRequestBody(request);
    const problem = addProblem(fields, pictures, unknownFile);
    if (problem) return fail(reply, 400, problem);
    // From this count to the push nothing is awaited, so two requests at once cannot both take the
    // last place. An await added in between would break that.
    if (dealsOf(seller).length >= MAX_SELLER_PRODUCTS) return fail(reply, 400, 'Product limit reached');
    const deal = newDeal(state, seller, fields, pictures);
    record(() => {
      // The position is looked up when the undo runs, since other changes may have moved the deal
      // or removed it.
      const index = state.quickDeals.indexOf(deal);
      if (index !== -1) state.quickDeals.splice(index, 1);
      seller.products_count = Math.max(0, (seller.products_count ?? 1) - 1);
    });
    state.quickDeals.push(deal);
    seller.products_count = (seller.products_count ?? 0) + 1;
    return reply.code(201).send({ success: true, message: 'Product added successfully', product: sellerProductRecord(deal) });
  });

  /** Switching a deal on or off (a body of "is_active" alone), else an edit of its texts and pictures. */
  async function updateDeal(request, reply) {
    const seller = signedInSeller(request, reply);
    const deal = seller && ownDeal(request, reply, seller);
    if (!deal) return reply;
    const edit = await editRequestBody(request);
    if (edit.unknownFile !== null) return fail(reply, 400, `Unexpected file field ${edit.unknownFile}; use img1 to img5`);
    // { is_active: false } as JSON is a switch. With a name beside it, or sent as a form, the same
    // field goes through the edit path.
    const toggle = !request.isMultipart() && Object.keys(edit.fields).length === 1 && 'is_active' in edit.fields;
    if (toggle && typeof edit.fields.is_active !== 'boolean') return fail(reply, 400, 'is_active must be true or false');
    // A field the deal lacks is saved as undefined, and undoing then deletes the key instead of
    // leaving an empty one behind.
    const before = Object.fromEntries(EDITED_FIELDS.map((key) => [key, deal[key]]));
    const undo = () => {
      for (const [key, value] of Object.entries(before)) {
        if (value === undefined) delete deal[key];
        else deal[key] = value;
      }
    };
    if (toggle) {
      record(undo);
      deal.is_active = edit.fields.is_active;
      deal.status = edit.fields.is_active ? 'active' : 'inactive';
      return { success: true, message: deal.is_active ? 'Product activated' : 'Product deactivated', product: sellerProductRecord(deal) };
    }
    const problem = editProblem(deal, edit);
    if (problem) return fail(reply, 400, problem);
    // Recorded after the checks, so a refused edit leaves no undo step, and before applyEdit
    // changes the deal.
    record(undo);
    applyEdit(deal, edit, uploadsOf(state));
    return { success: true, message: 'Product updated', product: sellerProductRecord(deal) };
  }
  app.put('/products/:productId/update/', updateDeal);
  app.post('/products/:productId/update/', updateDeal);

}

/** The pictures of edited deals under the site root, kept in memory for as long as the platform runs. */
export async function dealUploadRoutes(app) {
  const { state } = app.platform;
  app.get(`${UPLOAD_PREFIX}:file`, async (request, reply) => {
    // The full path is rebuilt because it is the key applyEdit stored. Only an exact match is
    // served, and no file on disk is read.
    const upload = uploadsOf(state).get(`${UPLOAD_PREFIX}${request.params.file}`);
    if (!upload) return reply.code(404).type('text/plain').send('Not found');
    // The nosniff header keeps browsers to the declared type instead of guessing one from the
    // uploaded bytes.
    return reply.type(upload.contentType).header('X-Content-Type-Options', 'nosniff').send(upload.buffer);
  });
}
