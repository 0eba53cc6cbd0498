// The shop owner's console: shop creation, the owner's shop and products, product
// uploads, insights, orders and quote requests. Every route here answers only the
// owner of the shop concerned.
import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import { fail, omit, parseId } from './core/http.mjs';
import { currentUser } from './core/users.mjs';
import { deleteSellerDeal } from './quick-dealer.mjs';
import { newShopPalette, slugify } from './seed.mjs';

/**
 * Only the update-status route checks against this set; a Set keeps insertion order, so its
 * refusal lists the values in this order.
 */
const ORDER_STATUSES = new Set(['pending', 'confirmed', 'failed', 'completed', 'cancelled']);

/**
 * Numbers pass through unchanged, and text counts only when it is wholly numeric: "12.50" gives
 * 12.5, while "N/A" gives null. The blank test is needed because Number('') is 0, which would turn
 * an empty price into a real price of 0.
 */
const numericPrice = (price) => (typeof price === 'number' ? price : typeof price === 'string' && price.trim() !== '' && !Number.isNaN(Number(price)) ? Number(price) : null);
/**
 * Adding binary fractions leaves tails, such as 0.1 + 0.2 giving 0.30000000000000004; rounding to
 * cents turns that into 0.3.
 */
const money = (amount) => Math.round(amount * 100) / 100;

/** Sends the refusal and returns null unless the token's user owns the shop. */
function ownedShop(request, reply, shopId) {
  // The order of the checks decides the answer: no user gives 401, an unknown shop 404, someone
  // else's shop 403. After a null the refusal has already gone out, so the caller must stop and
  // return the reply without sending anything more.
  const { state } = request.server.platform;
  const user = currentUser(request);
  if (!user) {
    fail(reply, 401, 'Authentication required');
    return null;
  }
  // A null id skips the search and ends in the same 404 as an id that matches no shop.
  const shop = shopId === null ? undefined : state.shops.find((candidate) => candidate.id === shopId);
  if (!shop) {
    fail(reply, 404, 'Shop not found');
    return null;
  }
  // Both conditions must hold: a matching shop_owner_id is not enough if the user's role is
  // something other than shop_owner.
  if (user.role !== 'shop_owner' || shop.shop_owner_id !== user.id) {
    reply.code(403).send({ success: false, detail: 'You do not have permission to manage this shop.' });
    return null;
  }
  return shop;
}

/**
 * Any status not listed, including "pending_review" and a missing one, comes out as pending, so a
 * new status stays inactive until it is added here.
 */
const reviewState = (status) => (status === 'approved' || status === 'validated' ? 'active' : status === 'rejected' ? 'rejected' : 'pending');

/** MyProductRecord: one of the owner's products with its review state. */
function myProductRecord(product) {
  const record = {
    id: product.id,
    shop_id: product.shop_id,
    name: product.name,
    description: product.description,
    views: product.views,
    category: product.category,
    tag: product.tag,
    stock: product.stock,
    state: reviewState(product.validation_status),
    validation_status: product.validation_status,
    validation_comment: product.validation_comment,
    validation_rating: product.validation_rating,
    is_active: reviewState(product.validation_status) === 'active',
    created_at: product.created_at ?? product.date_added,
  };
  // A product without a numeric price gets no price member at all. The stored value is sent as it
  // is, so a price kept as text stays text.
  if (numericPrice(product.price) !== null) record.price = product.price;
  if (product.image) record.image = product.image;
  if (product.images) record.images = product.images;
  // Only keys that hold a value are copied, so the app never receives an empty image entry from
  // here.
  for (const key of ['img1', 'img2', 'img3', 'image1', 'image2', 'image3', 'image4', 'image5']) if (product[key]) record[key] = product[key];
  return record;
}

/**
 * Both the shop record and the insights take their figures from here, so a change to what counts
 * as a sale reaches orders_value and total_revenue together.
 */
function shopFigures(state, shop) {
  const products = state.products.filter((product) => product.shop_id === shop.id);
  const orders = state.shopOrders.filter((order) => order.shop_id === shop.id);
  // Quotes and failed orders are left out; orders in the other statuses, pending and cancelled
  // included, count towards the sums.
  const sales = orders.filter((order) => !order.is_quote && order.status !== 'failed');
  // A missing view count is taken as 0, since adding undefined would make the whole sum NaN.
  const productViews = products.reduce((sum, product) => sum + (product.views ?? 0), 0);
  return { products, orders, sales, productViews };
}

/** MyShopRecord: the owner's view of the shop, with the server's counters under "stats". */
function myShopRecord(state, shop) {
  // The product count sent to the owner comes from the live product list, not from the shop's
  // stored products_count.
  const { products, sales, productViews } = shopFigures(state, shop);
  return {
    id: shop.id,
    name: shop.name,
    shop_name: shop.name,
    logo: shop.logo,
    status: shop.status,
    category: shop.category,
    bio: shop.description,
    description: shop.description,
    location: shop.location,
    address: shop.address,
    city: shop.city,
    phone: shop.phone,
    whatsapp: shop.whatsapp ?? '',
    email: shop.email,
    motto: shop.motto ?? '',
    tagline: shop.tagline ?? shop.description,
    facebook: shop.facebook ?? '',
    instagram: shop.instagram ?? '',
    twitter: shop.twitter ?? '',
    views: shop.views,
    likes: shop.likes,
    rating: shop.rating,
    products_count: products.length,
    website_enabled: Boolean(shop.website_url),
    chatbot_enabled: shop.id % 2 === 1,
    slug: shop.slug,
    ...(shop.categories !== undefined ? { categories: shop.categories } : {}),
    ...(shop.tags !== undefined ? { tags: shop.tags } : {}),
    ...(shop.hero ? { hero: shop.hero } : {}),
    stats: {
      total_products: products.length,
      total_views: shop.views + productViews,
      shop_views: shop.views,
      product_views: productViews,
      orders_count: sales.length,
      orders_value: money(sales.reduce((sum, order) => sum + order.total_amount, 0)),
    },
  };
}

/**
 * Values that occur on no item get no key: two pending orders and one failed give { pending: 2,
 * failed: 1 }, with no zero for completed.
 */
function countsBy(items, key) {
  const counts = {};
  for (const item of items) counts[item[key]] = (counts[item[key]] ?? 0) + 1;
  return counts;
}

/** The insights reply: totals, period figures, order sources, top products and platforms. */
function analyticsRecord(state, shop) {
  const { products, orders, sales, productViews } = shopFigures(state, shop);
  // The time is read once, so the three order periods are measured from the same moment.
  const now = Date.now();
  // The window is a rolling one of 24-hour days (86400000 ms), not calendar days: an order from 30
  // hours ago is outside 1 day but inside 7. A date that cannot be parsed gives NaN and falls
  // outside every window.
  const within = (order, days) => now - Date.parse(order.created_at) <= days * 86400000;
  // Failed orders stay in here, unlike in "sales", so total_orders can be larger than the number
  // of orders behind total_revenue. The counts by source and by period below run over "orders" and
  // so include quotes as well.
  const regular = orders.filter((order) => !order.is_quote);
  // The sort is stable, so products with equal views keep their list order when the first five are
  // taken.
  const topProducts = [...products]
    .sort((a, b) => (b.views ?? 0) - (a.views ?? 0))
    .slice(0, 5)
    .map((product) => ({ product_id: product.id, product_name: product.name, views: product.views ?? 0, orders: orders.filter((order) => order.product_id === product.id).length }));
  // Searches, period views and platform shares are all derived from this one total: 900 views give
  // 129 searches, 10 daily, 69 weekly and 300 monthly views. The whatsapp share is what remains
  // after the rounded web and app shares, so the three always add up: 3 views split into 1, 2 and
  // 0.
  const totalViews = shop.views + productViews;
  return {
    shop_id: shop.id,
    shop_name: shop.name,
    total_orders: regular.length,
    pending_orders: regular.filter((order) => order.status === 'pending').length,
    confirmed_orders: regular.filter((order) => order.status === 'confirmed').length,
    total_revenue: money(sales.reduce((sum, order) => sum + order.total_amount, 0)).toFixed(2),
    total_products: products.length,
    total_views: totalViews,
    total_likes: shop.likes,
    total_searches: Math.round(totalViews / 7),
    orders_by_source: countsBy(orders, 'source'),
    daily_views: Math.round(totalViews / 90),
    weekly_views: Math.round(totalViews / 13),
    monthly_views: Math.round(totalViews / 3),
    daily_orders: orders.filter((order) => within(order, 1)).length,
    weekly_orders: orders.filter((order) => within(order, 7)).length,
    monthly_orders: orders.filter((order) => within(order, 30)).length,
    top_products: topProducts,
    views_by_platform: { web: Math.round(totalViews * 0.35), app: Math.round(totalViews * 0.5), whatsapp: totalViews - Math.round(totalViews * 0.35) - Math.round(totalViews * 0.5) },
  };
}

/**
 * Gives undefined once the product has been deleted, because orders outlive their products; the
 * record builders below fall back to "Removed product" for that case.
 */
const productOf = (state, order) => state.products.find((product) => product.id === order.product_id);

/**
 * A removed product or one without an image gives undefined, and an address starting with "http"
 * is passed on untouched. Other paths are joined to the site root with exactly one slash, so
 * "media/a.png" and "/media/a.png" give the same address.
 */
function productImageUrl(state, product) {
  if (!product?.image) return undefined;
  if (product.image.startsWith('http')) return product.image;
  return `${state.siteRoot}/${product.image.replace(/^\//, '')}`;
}

/** The plain order list gives every member flat. */
function flatOrderRecord(state, order) {
  // The product is looked up from the original order, since product_id is among the members
  // omitted from the record that is sent.
  const product = productOf(state, order);
  return { ...omit(order, ['shop_id', 'product_id']), product_name: product?.name ?? 'Removed product', shop_name: state.shops.find((shop) => shop.id === order.shop_id)?.name };
}

/** The full order list nests the customer, the product and the shop. */
function fullOrderRecord(state, order) {
  const product = productOf(state, order);
  // There is no fallback for the shop as there is for the product: callers reach this only after
  // ownedShop has found the order's shop.
  const shop = state.shops.find((candidate) => candidate.id === order.shop_id);
  const record = {
    id: order.id,
    order_id: order.order_id,
    customer: { name: order.customer_name, phone: order.customer_phone, whatsapp: order.customer_whatsapp ?? null, email: order.customer_email ?? null },
    product: {
      id: order.product_id,
      name: product?.name ?? 'Removed product',
      description: product?.description ?? null,
      image: productImageUrl(state, product) ?? null,
      quantity: order.quantity,
      price: order.price,
      total: order.total_amount,
    },
    shop: { id: shop.id, name: shop.name },
    status: order.status,
    state: order.state,
    source: order.source,
    is_quote: order.is_quote,
    delivery_address: order.delivery_address ?? null,
    created_at: order.created_at,
    updated_at: order.updated_at,
  };
  // The order's notes go out as customer_notes, and the key is absent when there are none.
  if (order.notes) record.customer_notes = order.notes;
  return record;
}

/**
 * An undefined status means no filter. Any other value must match exactly, so an unknown or empty
 * status gives an empty list, not an error.
 */
function shopOrders(state, shop, status) {
  return state.shopOrders.filter((order) => order.shop_id === shop.id && (status === undefined || order.status === status));
}


/**
 * These keys also decide which members setReview accepts. The object is frozen because it is
 * spread into each new review, and a change to it would alter every later default.
 */
const DEFAULT_REVIEW = Object.freeze({ validation_status: 'pending_review', validation_comment: '', validation_rating: '' });
/**
 * The same prefix begins the stored image paths, the keys of the uploads map and the serving
 * route, so all three must change together.
 */
const UPLOAD_PREFIX = '/media/uploads/';
const IMAGE_TYPES = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };
/**
 * Together with the main image this makes six, the number of files the multipart limit in
 * shopConsoleRoutes lets through.
 */
const MAX_EXTRA_IMAGES = 5;

/** What the console has changed in the seeded state, so a reset can undo it. */
function createConsoleStore() {
  // The two id sets mark records made through the console, which a reset removes; the other Maps,
  // apart from uploads, hold earlier values, which a reset puts back. Routes that change seeded
  // records must note them here before the change.
  return {
    shopIds: new Set(),
    productIds: new Set(),
    linkedUsers: new Map(),
    uploads: new Map(),
    review: { ...DEFAULT_REVIEW },
    // Seeded products and orders as they were before the first edit, deletion or status change.
    seededProducts: new Map(),
    seededOrders: new Map(),
    seededShops: new Map(),
  };
}

/** Keeps a seeded shop's first version, so a reset can bring back its details and palette. */
function rememberSeededShop(state, store, shop) {
  // Only the first call for a shop stores anything, so later edits cannot overwrite the earliest
  // version. Shops made through the console are skipped because a reset removes them altogether.
  // The clone is deep, so changes inside nested objects do not reach it.
  if (store.shopIds.has(shop.id) || store.seededShops.has(shop.id)) return;
  store.seededShops.set(shop.id, structuredClone(shop));
}

/** Keeps a seeded product's first version and place, so a reset can bring it back. */
function rememberSeededProduct(state, store, product) {
  // Must run before the product is changed or removed: after a splice, indexOf would give -1 and
  // the place in the list would be lost.
  if (store.productIds.has(product.id) || store.seededProducts.has(product.id)) return;
  const copy = structuredClone(product);
  store.seededProducts.set(product.id, { index: state.products.indexOf(product), product: copy });
}

function rememberSeededOrder(store, order) {
  // Only the two members that the status route writes are kept, and only from before the first
  // change.
  if (!store.seededOrders.has(order.id)) store.seededOrders.set(order.id, { status: order.status, updated_at: order.updated_at });
}

function undoConsoleChanges(state, store) {
  state.shops = state.shops.filter((shop) => !store.shopIds.has(shop.id));
  // Console products must go before seeded ones return. A new product can take the id of a deleted
  // seeded one, as nextId looks only at live products, and filtering afterwards would remove the
  // restored product too.
  state.products = state.products.filter((product) => !store.productIds.has(product.id));
  const seeded = [...store.seededProducts.values()].sort((a, b) => a.index - b.index);
  for (const { index, product } of seeded) {
    // An edited product is still in the list and is replaced where it stands; a deleted one is not
    // found and is inserted again.
    const at = state.products.findIndex((candidate) => candidate.id === product.id);
    if (at === -1) state.products.splice(index, 0, product);
    else state.products[at] = product;
  }
  for (const [shopId, before] of store.seededShops) {
    const at = state.shops.findIndex((shop) => shop.id === shopId);
    if (at !== -1) state.shops[at] = before;
  }
  // The empty object absorbs the values when an order is no longer found, so the reset carries on
  // instead of throwing.
  for (const [orderId, before] of store.seededOrders) Object.assign(state.shopOrders.find((order) => order.id === orderId) ?? {}, before);
  for (const [userId, before] of store.linkedUsers) {
    const user = state.users.find((candidate) => candidate.id === userId);
    // "had" separates a user whose shop_id existed, even as null, from one who lacked the key; the
    // second gets the key deleted so that the record is as it was.
    if (user && before.had) user.shop_id = before.shopId;
    else if (user) delete user.shop_id;
  }
}

/** The review the next uploaded product gets; only the three review members are taken. */
function setReview(store, review) {
  // All members are checked before anything is stored, so a bad value throws and leaves the
  // current review in place. Only undefined counts as not given; null is refused.
  for (const key of Object.keys(DEFAULT_REVIEW)) {
    if (review[key] !== undefined && typeof review[key] !== 'string') throw new TypeError(`${key} must be text`);
  }
  // Members not given return to their defaults, not to their previous values: after a review with
  // a comment, sending only validation_status: 'approved' makes the comment empty again.
  store.review = { ...DEFAULT_REVIEW, ...Object.fromEntries(Object.keys(DEFAULT_REVIEW).filter((key) => review[key] !== undefined).map((key) => [key, review[key]])) };
  return { ...store.review };
}

/**
 * Reads a multipart body into its text fields (the last value of each name; `repeated` keeps
 * every value) and files, both in the order sent.
 */
async function readMultipart(request) {
  const fields = new Map();
  const repeated = new Map();
  const files = new Map();
  for await (const part of request.parts()) {
    // Each file is read completely before the loop asks for the next part, as the parts arrive one
    // after another on a single stream. A second file under the same field name replaces the
    // first.
    if (part.type === 'file') files.set(part.fieldname, { filename: part.filename, mimetype: part.mimetype, buffer: await part.toBuffer() });
    else {
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      fields.set(part.fieldname, value);
      // Keeps every value in the order sent, which updateProduct needs for delete_images, a field
      // sent once for each image to remove.
      repeated.set(part.fieldname, [...(repeated.get(part.fieldname) ?? []), value]);
    }
  }
  // The request log shows what arrived, without the bytes.
  if (request.controlEntry) {
    // A field sent once is logged as plain text and a repeated one as a list.
    request.controlEntry.body = {
      fields: Object.fromEntries([...repeated].map(([name, values]) => [name, values.length === 1 ? values[0] : values])),
      files: [...files].map(([field, file]) => ({ field, filename: file.filename, size: file.buffer.length })),
    };
  }
  return { fields, repeated, files };
}

/** Keeps an uploaded image in memory and gives its address on the site. */
function keepUpload(store, file) {
  // The type is the one declared with the upload; the bytes are not examined. Anything outside the
  // four listed image types is still kept, but as ".bin" and application/octet-stream, so it is
  // not served under the type it was sent with.
  const extension = IMAGE_TYPES[file.mimetype] ?? 'bin';
  // Twelve random bytes give 24 hexadecimal digits. The sender's filename plays no part, so two
  // uploads called "photo.png" get different addresses.
  const path = `${UPLOAD_PREFIX}${randomBytes(12).toString('hex')}.${extension}`;
  store.uploads.set(path, { buffer: file.buffer, contentType: IMAGE_TYPES[file.mimetype] ? file.mimetype : 'application/octet-stream' });
  return path;
}

const isMultipart = (request) => request.isMultipart();
/**
 * A field that was never sent is undefined and counts as blank, so one check covers both missing
 * and whitespace-only input.
 */
const blank = (value) => typeof value !== 'string' || value.trim() === '';
/**
 * One more than the highest id present: 1, 2 and 5 give 6. The 0 makes an empty list give 1, where
 * Math.max without arguments would give -Infinity.
 */
const nextId = (items) => Math.max(0, ...items.map((item) => item.id)) + 1;

/**
 * With "acme" taken the result is "acme-2", then "acme-3". A name that leaves nothing after
 * slugify starts from "shop".
 */
function uniqueSlug(state, name) {
  const base = slugify(name) || 'shop';
  let slug = base;
  for (let n = 2; state.shops.some((shop) => shop.slug === slug); n += 1) slug = `${base}-${n}`;
  return slug;
}

const REQUIRED_SHOP_FIELDS = [
  ['shop_name', 'Shop name is required'],
  ['phone', 'Phone number is required'],
  ['address', 'Address is required'],
  ['city', 'City is required'],
];

async function createShop(request, reply, store) {
  const { state } = request.server.platform;
  const user = currentUser(request);
  if (!user) return fail(reply, 401, 'Authentication required');
  if (!isMultipart(request)) return fail(reply, 400, 'A multipart form is required');
  // The form is read before the remaining checks because user_id and the shop's details arrive
  // inside it.
  const { fields, files } = await readMultipart(request);
  if (user.role !== 'shop_owner') return fail(reply, 403, 'Only shop owners can create a shop');
  // Form values are text, so the numeric id is turned into text before the strict comparison.
  if (fields.get('user_id') !== String(user.id)) return fail(reply, 403, 'You can only create a shop for yourself');
  // The loose comparison accepts both null and undefined as "no shop". The search of the shops
  // also catches an owner whose user record carries no shop_id.
  if (user.shop_id != null || state.shops.some((shop) => shop.shop_owner_id === user.id)) return fail(reply, 409, 'You already have a shop');
  // Only the first missing field is reported, in the order of the list above.
  const missing = REQUIRED_SHOP_FIELDS.find(([field]) => blank(fields.get(field)));
  if (missing) return fail(reply, 400, missing[1]);

  const text = (field) => (fields.get(field) ?? '').trim();
  const id = nextId(state.shops);
  const name = text('shop_name');
  const logo = files.get('logo');
  const shop = {
    id,
    name,
    category: text('category') || 'General',
    description: text('bio'),
    motto: text('motto'),
    address: text('address'),
    city: text('city'),
    location: text('city'),
    country: text('country') || 'Zimbabwe',
    phone: text('phone'),
    whatsapp: text('whatsapp') || text('phone'),
    email: text('email'),
    slug: uniqueSlug(state, name),
    views: 0,
    rating: 0,
    likes: 0,
    verified: false,
    is_active: true,
    products_count: 0,
    shop_owner_id: user.id,
    created_at: new Date().toISOString(),
    status: 'activated',
    colors: newShopPalette(),
  };
  // Browsers send an empty file part when no file is chosen, so a zero-length logo counts as none
  // and the shop is left without the member.
  if (logo && logo.buffer.length > 0) shop.logo = keepUpload(store, logo);
  state.shops.push(shop);
  store.shopIds.add(id);
  // Has to come before the assignment below, since it records the user's old shop_id and whether
  // the key existed.
  if (!store.linkedUsers.has(user.id)) store.linkedUsers.set(user.id, { had: 'shop_id' in user, shopId: user.shop_id });
  user.shop_id = id;
  return { success: true, message: 'Shop created successfully', data: { shop_id: id, shop_name: name, package: 'Free', user: { shop_id: id, shop_name: name } } };
}

/**
 * Allows digits with an optional fraction: "12" and "12.50" pass, while "-1", ".5", "5.", "1e3"
 * and empty text fail. This also rules out NaN and Infinity before Number is applied.
 */
const DECIMAL = /^\d+(\.\d+)?$/;
const WHOLE = /^\d+$/;

async function addProduct(request, reply, store) {
  const { state } = request.server.platform;
  if (!currentUser(request)) return fail(reply, 401, 'Authentication required');
  if (!isMultipart(request)) return fail(reply, 400, 'A multipart form is required');
  const { fields, files } = await readMultipart(request);
  // The shop id travels in the form, so ownership can be settled only after the body has been
  // read.
  const shop = ownedShop(request, reply, parseId(fields.get('shop_id')));
  if (!shop) return reply;
  const text = (field) => (fields.get(field) ?? '').trim();
  // Each line gives false when its field is fine and a message when not, so the first failing
  // field decides the answer and a valid form leaves "problem" false.
  const problem =
    (blank(fields.get('name')) && 'Product name is required') ||
    (!DECIMAL.test(text('price')) && 'Price must be a number of at least 0') ||
    (!WHOLE.test(text('stock')) && 'Stock must be a whole number of at least 0') ||
    (!(files.get('main_image')?.buffer.length > 0) && 'Main image is required');
  if (problem) return fail(reply, 400, problem);

  // Images are kept only after every check has passed, so a refused form leaves nothing in the
  // store. The main image goes in first, which puts it first in the "images" list built from this
  // object.
  const saved = { main_image: keepUpload(store, files.get('main_image')) };
  for (let slot = 1; slot <= MAX_EXTRA_IMAGES; slot += 1) {
    const file = files.get(`image${slot}`);
    if (file && file.buffer.length > 0) saved[`image${slot}`] = keepUpload(store, file);
  }
  const id = nextId(state.products);
  const name = text('name');
  // The review is copied at upload time, so a later setReview affects only products saved after
  // it.
  const review = { ...store.review };
  const product = {
    id,
    shop_id: shop.id,
    name,
    description: text('description'),
    price: Number(text('price')),
    is_na_price: false,
    price_display: `$${Number(text('price')).toFixed(2)}`,
    currency: 'USD',
    category: text('category'),
    tag: text('tag'),
    image: saved.main_image,
    images: Object.values(saved),
    ...Object.fromEntries(Object.entries(saved).filter(([field]) => field !== 'main_image')),
    shop_name: shop.name,
    shop_address: shop.address,
    shop_phone: shop.phone,
    shop_category: shop.category,
    whatsapp: shop.whatsapp ?? shop.phone,
    shop_primary_color: shop.primary_color,
    shop_colors: shop.colors,
    city: shop.city,
    views: 0,
    stock: Number(text('stock')),
    slug: `${slugify(name)}-${id}`,
    created_at: new Date().toISOString(),
    is_active: true,
    ...review,
  };
  state.products.push(product);
  store.productIds.add(id);
  shop.products_count = (shop.products_count ?? 0) + 1;
  // The product keeps paths relative to the site, while the answer gives full addresses made with
  // the site root.
  const images = Object.fromEntries(Object.entries(saved).map(([field, path]) => [field, `${state.siteRoot}${path}`]));
  return reply.code(201).send({ success: true, message: 'Product added', data: { id, ...review, images } });
}

/**
 * The position in this list is the slot number that imageSlots and updateProduct work with:
 * main_image is 0, image3 is 3.
 */
const IMAGE_SLOTS = ['main_image', 'image1', 'image2', 'image3', 'image4', 'image5'];
const MAX_IMAGES = IMAGE_SLOTS.length;
/**
 * Records may use either spelling, so storeImages clears both.
 */
const NUMBERED_IMAGE_KEYS = ['img1', 'img2', 'img3', 'img4', 'img5', 'image1', 'image2', 'image3', 'image4', 'image5'];

/**
 * A product's images by slot (0 is the main image), read the way the owner's app reads the
 * record: an "images" list by position, else "image" and the numbered keys.
 */
function imageSlots(product) {
  // Empty entries become null instead of being dropped, because removing them would shift later
  // images into other slots.
  const stored = (value) => (value === undefined || value === null || String(value) === '' ? null : String(value));
  if (Array.isArray(product.images)) return product.images.map(stored);
  // Without a list the result always has six entries, and "img1" is preferred over "image1" where
  // both exist.
  return [product.image, ...[1, 2, 3, 4, 5].map((k) => product[`img${k}`] ?? product[`image${k}`])].map(stored);
}

/** Stores the images gap-free, as a list and as "image" with "image1" onwards, so positions stay slots. */
function storeImages(product, images) {
  // Old keys are cleared first; otherwise a product going from four images to two would keep its
  // former image2 and image3.
  for (const key of NUMBERED_IMAGE_KEYS) delete product[key];
  product.images = images;
  if (images.length > 0) product.image = images[0];
  else delete product.image;
  // The main image is skipped, so index 0 here is the second image: [a, b, c] gives image a,
  // image1 b and image2 c.
  images.slice(1).forEach((path, index) => (product[`image${index + 1}`] = path));
}

async function updateProduct(request, reply, store) {
  const { state } = request.server.platform;
  if (!currentUser(request)) return fail(reply, 401, 'Authentication required');
  const product = state.products.find((candidate) => candidate.id === parseId(request.params.productId));
  if (!product) return fail(reply, 404, 'Product not found');
  if (!isMultipart(request)) return fail(reply, 400, 'A multipart form is required');
  const { fields, repeated, files } = await readMultipart(request);
  // The shop comes from the stored product, not from the form, so a sent shop_id cannot decide
  // whose product is edited.
  const shop = ownedShop(request, reply, product.shop_id);
  if (!shop) return reply;
  const text = (field) => (fields.get(field) ?? '').trim();
  const problem =
    (blank(fields.get('name')) && 'Product name is required') ||
    (!DECIMAL.test(text('price')) && 'Price must be a number of at least 0') ||
    (!WHOLE.test(text('stock')) && 'Stock must be a whole number of at least 0');
  if (problem) return fail(reply, 400, problem);

  // Images to delete are named by their stored path and must match it exactly.
  const removed = new Set(repeated.get('delete_images') ?? []);
  // A removed image leaves null so that slot numbers still refer to the positions the owner saw.
  // With [a, b, c], deleting b and replacing image2 gives [a, null, new], which is closed up to
  // [a, new] when stored.
  const slots = imageSlots(product).map((path) => (path !== null && removed.has(path) ? null : path));
  const replacements = IMAGE_SLOTS.map((field, slot) => [slot, files.get(field)]).filter(([, file]) => file && file.buffer.length > 0);
  // A placeholder stands in for each new file so that the limit can be checked before any upload
  // is kept. Replacing a filled slot does not raise the count.
  for (const [slot] of replacements) slots[slot] = 'new';
  if (slots.filter((path) => path !== null && path !== undefined).length > MAX_IMAGES) return fail(reply, 400, `A product can have at most ${MAX_IMAGES} images`);

  // Follows the last refusal and precedes the first change, so a refused edit leaves no trace and
  // the remembered version is the untouched one.
  rememberSeededProduct(state, store, product);
  for (const [slot, file] of replacements) slots[slot] = keepUpload(store, file);
  storeImages(product, slots.filter((path) => path !== null && path !== undefined));
  const price = Number(text('price'));
  // The current review is applied again, so by default an edit sends even an approved product back
  // to "pending_review". The slug keeps the form it got earlier, even when the name changes.
  Object.assign(product, {
    name: text('name'),
    description: text('description'),
    price,
    is_na_price: false,
    price_display: `$${price.toFixed(2)}`,
    category: text('category'),
    tag: text('tag'),
    stock: Number(text('stock')),
    ...store.review,
  });
  return { success: true, data: myProductRecord(product) };
}

const PALETTE_KEYS = [
  'primary_color',
  'primary_light',
  'primary_dark',
  'secondary_color',
  'secondary_light',
  'secondary_dark',
  'tertiary_color',
  'tertiary_light',
  'tertiary_dark',
  'background_color',
  'text_color',
  'text_light',
];
const PALETTE_TEXT = /^#[0-9A-Fa-f]{6}$/;

/** The palette as the colours endpoint gives it: the twelve colours and the two gradient settings. */
function paletteRecord(shop) {
  // Colours that were never set are sent as null, while the gradient settings get defaults. The ??
  // operator matters for enable_gradients: a stored false stays false.
  const colors = shop.colors ?? {};
  const record = Object.fromEntries(PALETTE_KEYS.map((key) => [key, colors[key] ?? null]));
  return { ...record, enable_gradients: colors.enable_gradients ?? true, gradient_direction: colors.gradient_direction ?? 'to-right' };
}

/** Changes the shop's palette; its "primary_color" and its products' copies follow. */
function applyPalette(state, store, shop, changes) {
  rememberSeededShop(state, store, shop);
  // The changes are merged into a new object, so a save of four colours keeps the other eight and
  // the gradient settings. Products share the palette object, so altering it in place would change
  // them before they are remembered below.
  shop.colors = { ...shop.colors, ...changes };
  if (shop.colors.primary_color) shop.primary_color = shop.colors.primary_color;
  // Products carry their own reference to the palette and primary colour, so each one has to be
  // updated for the change to show. Each is remembered first, as this counts as an edit.
  for (const product of state.products.filter((candidate) => candidate.shop_id === shop.id)) {
    rememberSeededProduct(state, store, product);
    product.shop_colors = shop.colors;
    product.shop_primary_color = shop.primary_color;
  }
}

/** Form fields of the settings save and where the shop keeps them. */
const SETTINGS_TEXTS = [
  ['name', 'name'],
  ['motto', 'motto'],
  ['bio', 'description'],
  ['category', 'category'],
  ['tagline', 'tagline'],
  ['phone', 'phone'],
  ['email', 'email'],
  ['address', 'address'],
  ['city', 'city'],
  ['whatsapp', 'whatsapp'],
  ['facebook', 'facebook'],
  ['instagram', 'instagram'],
  ['twitter', 'twitter'],
  ['categories', 'categories'],
  ['tags', 'tags'],
];
/**
 * Pairs a form field with its palette key; accent_color is the one whose names differ, being
 * stored as tertiary_color.
 */
const SETTINGS_COLORS = [
  ['primary_color', 'primary_color'],
  ['secondary_color', 'secondary_color'],
  ['accent_color', 'tertiary_color'],
  ['background_color', 'background_color'],
];
// The settings form writes a colour as its ARGB value in hexadecimal, without "#".
const ARGB_TEXT = /^[0-9a-f]{1,8}$/i;

/**
 * The mask drops the alpha byte and the padding restores leading zeros: "ff1a2b3c" gives "#1A2B3C"
 * and "ff00000a" gives "#00000A".
 */
const paletteColorOf = (argbText) => `#${(parseInt(argbText, 16) & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/** Stores the fields sent and keeps those not sent. */
async function updateSettings(request, reply, store) {
  const { state } = request.server.platform;
  if (!currentUser(request)) return fail(reply, 401, 'Authentication required');
  const shop = ownedShop(request, reply, parseId(request.params.shopId));
  if (!shop) return reply;
  if (!isMultipart(request)) return fail(reply, 400, 'A multipart form is required');
  const { fields, files } = await readMultipart(request);
  // Leaving the name out is allowed and keeps the old one; sending it blank is refused.
  if (fields.has('name') && blank(fields.get('name'))) return fail(reply, 400, 'Shop name is required');
  // All colours are checked before the first change, so one bad value refuses the whole form and
  // nothing is half saved.
  const badColor = SETTINGS_COLORS.find(([field]) => fields.has(field) && !ARGB_TEXT.test(fields.get(field)));
  if (badColor) return fail(reply, 400, `${badColor[0]} must be a colour`);

  rememberSeededShop(state, store, shop);
  // Being sent is what counts, not having content: an empty motto clears the old one. Values are
  // stored untrimmed, except the name, which the next line trims.
  for (const [field, key] of SETTINGS_TEXTS) if (fields.has(field)) shop[key] = fields.get(field);
  if (fields.has('name')) shop.name = fields.get('name').trim();
  const colors = Object.fromEntries(SETTINGS_COLORS.filter(([field]) => fields.has(field)).map(([field, key]) => [key, paletteColorOf(fields.get(field))]));
  // Without colours in the form the products are left alone and need not be remembered.
  if (Object.keys(colors).length > 0) applyPalette(state, store, shop, colors);
  const logo = files.get('logo');
  // An empty file part keeps the present logo; the same holds for the hero image below.
  if (logo && logo.buffer.length > 0) shop.logo = keepUpload(store, logo);
  const hero = files.get('hero');
  if (hero && hero.buffer.length > 0) shop.hero = keepUpload(store, hero);
  return { success: true, message: 'Settings updated successfully' };
}

function updateColors(request, reply, store) {
  const { state } = request.server.platform;
  if (!currentUser(request)) return fail(reply, 401, 'Authentication required');
  const shop = ownedShop(request, reply, parseId(request.params.shopId));
  if (!shop) return reply;
  const body = request.body;
  // Null and arrays also have the type "object", so they are tested separately. A request without
  // a body gives undefined and is refused here too.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return fail(reply, 400, 'A JSON body is required');
  // Unlike the settings save, this one needs all twelve colours, and the first missing or
  // malformed one is named in the answer.
  const badKey = PALETTE_KEYS.find((key) => typeof body[key] !== 'string' || !PALETTE_TEXT.test(body[key]));
  if (badKey) return fail(reply, 400, `${badKey} must be a colour such as #1A2B3C`);
  if (typeof body.enable_gradients !== 'boolean') return fail(reply, 400, 'enable_gradients must be true or false');
  if (typeof body.gradient_direction !== 'string') return fail(reply, 400, 'gradient_direction must be text');
  // Upper case matches what paletteColorOf produces, so both ways of saving store colours in the
  // same form.
  const palette = Object.fromEntries(PALETTE_KEYS.map((key) => [key, body[key].toUpperCase()]));
  applyPalette(state, store, shop, { ...palette, enable_gradients: body.enable_gradients, gradient_direction: body.gradient_direction });
  return { success: true, message: 'Colors updated successfully' };
}

/** The uploaded images, under the site root as the records name them. */
export async function uploadedMediaRoutes(app) {
  const { control } = app.platform;
  app.get(`${UPLOAD_PREFIX}:file`, async (request, reply) => {
    // The store is looked up on each request because a reset replaces it, after which earlier
    // upload addresses answer 404.
    const upload = control.shopConsole?.uploads.get(`${UPLOAD_PREFIX}${request.params.file}`);
    if (!upload) return reply.code(404).type('text/plain').send('Not found');
    // With nosniff the browser keeps to the stored type instead of guessing one from the bytes.
    // Caching for an hour works because an address is never given to different content.
    return reply.type(upload.contentType).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=3600').send(upload.buffer);
  });
}

export async function shopConsoleRoutes(app) {
  // startLocalPlatform fills this object only after the routes are registered, and a reset
  // reassigns its lists. Handlers must therefore read state.products and the like per request; a
  // copy taken here would be undefined.
  const { state, control } = app.platform;

  // Both listeners register this area against one control; install its hooks once.
  if (!control.shopConsole) {
    // The previous reset is held in a constant because the assignment below replaces
    // control.reset, and calling it by that name from inside would recurse without end.
    const baseReset = control.reset;
    Object.assign(control, {
      shopConsole: createConsoleStore(),
      // Reads control.shopConsole at call time, so the review goes into the current store and not
      // into one that a reset has discarded.
      setReview: (review) => setReview(control.shopConsole, review),
      reset: () => {
        baseReset();
        // Must run before the next line, since the old store holds everything needed to undo the
        // changes; replacing it also drops the uploaded images.
        undoConsoleChanges(state, control.shopConsole);
        control.shopConsole = createConsoleStore();
      },
    });
  }

  // Each repeated value counts as a field of its own, so every delete_images entry uses up one of
  // the 40.
  await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 6, fields: 40 } });

  app.post('/register/create-shop/', async (request, reply) => createShop(request, reply, control.shopConsole));

  app.post('/products/add-with-images/', async (request, reply) => addProduct(request, reply, control.shopConsole));

  app.post('/products/:productId/update-with-images/', async (request, reply) => updateProduct(request, reply, control.shopConsole));

  app.get('/my-shop/:shopId/', async (request, reply) => {
    const shop = ownedShop(request, reply, parseId(request.params.shopId));
    // When the shop is null the refusal is already sent, and returning the reply tells Fastify not
    // to send a second answer.
    return shop ? { success: true, data: myShopRecord(state, shop) } : reply;
  });

  app.get('/my-shop/:shopId/products/', async (request, reply) => {
    const shop = ownedShop(request, reply, parseId(request.params.shopId));
    if (!shop) return reply;
    const products = state.products.filter((product) => product.shop_id === shop.id).map(myProductRecord);
    return { success: true, count: products.length, data: products };
  });

  app.get('/shop/:shopId/analytics/', async (request, reply) => {
    const shop = ownedShop(request, reply, parseId(request.params.shopId));
    return shop ? { success: true, data: analyticsRecord(state, shop) } : reply;
  });

  app.post('/shop/:shopId/update-settings/', async (request, reply) => updateSettings(request, reply, control.shopConsole));

  app.get('/shops/:shopId/colors/', async (request, reply) => {
    // No owner check is made here: reading a palette needs no user, while changing it goes through
    // ownedShop.
    const shop = state.shops.find((candidate) => candidate.id === parseId(request.params.shopId));
    return shop ? { success: true, data: paletteRecord(shop) } : fail(reply, 404, 'Shop not found');
  });

  app.post('/shops/:shopId/colors/update/', async (request, reply) => updateColors(request, reply, control.shopConsole));

  app.get('/shop/:shopId/orders/', async (request, reply) => {
    const shop = ownedShop(request, reply, parseId(request.params.shopId));
    if (!shop) return reply;
    const orders = shopOrders(state, shop, request.query.status).map((order) => flatOrderRecord(state, order));
    return { success: true, count: orders.length, orders };
  });

  app.get('/shop/:shopId/orders/full/', async (request, reply) => {
    const shop = ownedShop(request, reply, parseId(request.params.shopId));
    if (!shop) return reply;
    // The counts in the answer cover the filtered orders, so with status=pending the only key in
    // "counts" is pending.
    const orders = shopOrders(state, shop, request.query.status);
    return {
      success: true,
      data: {
        shop_id: shop.id,
        count: orders.length,
        counts: countsBy(orders, 'status'),
        orders: orders.map((order) => fullOrderRecord(state, order)),
      },
    };
  });

  app.post('/orders/:orderId/update-status/', async (request, reply) => {
    // The path carries the order's text order_id, not its numeric id, so it is compared without
    // parseId.
    const order = state.shopOrders.find((candidate) => candidate.order_id === request.params.orderId);
    if (!order) return fail(reply, 404, 'Order not found');
    if (!ownedShop(request, reply, order.shop_id)) return reply;
    // The body is undefined when the request has none; that leads to the 400 below instead of an
    // exception.
    const status = request.body?.status;
    if (!ORDER_STATUSES.has(status)) return fail(reply, 400, `Invalid status. Use one of: ${[...ORDER_STATUSES].join(', ')}`);
    // Has to come before the two assignments. Any listed status may follow any other, as the
    // present one is not looked at.
    rememberSeededOrder(control.shopConsole, order);
    order.status = status;
    order.updated_at = new Date().toISOString();
    return { success: true, message: `Order ${order.order_id} marked as ${status}`, data: fullOrderRecord(state, order) };
  });

  app.delete('/products/:productId/delete/', async (request, reply) => {
    // A quick dealer's products are its deals, whose ids overlap the shops' products.
    if (currentUser(request)?.role === 'seller') return deleteSellerDeal(request, reply);
    const productId = parseId(request.params.productId);
    const index = state.products.findIndex((product) => product.id === productId);
    if (index === -1) return fail(reply, 404, 'Product not found');
    // The owner check uses the shop stored on the product, so the path needs only the product id.
    const shop = ownedShop(request, reply, state.products[index].shop_id);
    if (!shop) return reply;
    // The product must still be in the list at this point, because its place is read from there.
    rememberSeededProduct(state, control.shopConsole, state.products[index]);
    state.products.splice(index, 1);
    shop.products_count = Math.max(0, shop.products_count - 1);
    return { success: true, message: 'Product deleted successfully' };
  });
}
