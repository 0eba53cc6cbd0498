// The quick dealer's console: the seller's own deals (inactive ones too), the orders for
// them, adding a deal within the free plan's limit, and switching or deleting one. Every
// route answers only the seller behind the token.
import multipart from '@fastify/multipart';
import { fail, parseId } from './core/http.mjs';
import { undoLog } from './core/undo.mjs';
import { currentUser } from './core/users.mjs';

export const MAX_SELLER_PRODUCTS = 5;
const MAX_PICTURES = 5;
const PICTURE_FIELDS = ['img1', 'img2', 'img3', 'img4', 'img5'];

const bodyMap = (body) => (body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {});

function numericPrice(price) {
  if (typeof price === 'number' && Number.isFinite(price) && price >= 0) return price;
  if (typeof price === 'string' && /^\s*(\d+\.?\d*|\.\d+)\s*$/.test(price)) return Number(price);
  return null;
}

const isQuotation = (value) => value === true || value === 'true';
export const isActiveDeal = (deal) => (deal.is_active ?? deal.status === 'active') === true;

/** SellerProductRecord: one of the seller's deals as the console reads it. */
function sellerProductRecord(deal) {
  const images = PICTURE_FIELDS.map((field) => deal[field]).filter((path) => typeof path === 'string' && path !== '');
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
      await part.toBuffer();
      if (PICTURE_FIELDS.includes(part.fieldname)) pictures += 1;
      else unknownFile ??= part.fieldname;
    } else {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, pictures, unknownFile };
}

function newDeal(state, seller, fields, pictures) {
  const id = Math.max(0, ...state.quickDeals.map((deal) => deal.id)) + 1;
  const quotation = isQuotation(fields.is_quotation);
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
  if (!quotation) deal.price = numericPrice(fields.price);
  // Pictures are served as generated images of the deal, so the bytes are not kept.
  for (let slot = 1; slot <= pictures; slot += 1) deal[`img${slot}`] = slot === 1 ? `/media/deals/${id}.svg` : `/media/deals/${id}-${slot}.svg`;
  return deal;
}

function addProblem(fields, pictures, unknownFile) {
  if (typeof fields.name !== 'string' || fields.name.trim() === '') return 'Product name is required';
  if (!isQuotation(fields.is_quotation) && numericPrice(fields.price) === null) return 'Price must be a number of 0 or more';
  if (unknownFile !== null) return `Unexpected file field ${unknownFile}; use img1 to img5`;
  if (pictures > MAX_PICTURES) return `At most ${MAX_PICTURES} pictures`;
  return null;
}

/** Removes one of the seller's deals; the shop console's delete route hands seller tokens here. */
export function deleteSellerDeal(request, reply) {
  const { state, control } = request.server.platform;
  const seller = signedInSeller(request, reply);
  const deal = seller && ownDeal(request, reply, seller);
  if (!deal) return reply;
  const index = state.quickDeals.indexOf(deal);
  undoLog(control, 'quick-dealer')(() => {
    if (!state.quickDeals.includes(deal)) state.quickDeals.splice(index, 0, deal);
    seller.products_count = (seller.products_count ?? 0) + 1;
  });
  state.quickDeals.splice(index, 1);
  seller.products_count = Math.max(0, (seller.products_count ?? 1) - 1);
  return { success: true, message: 'Product deleted successfully' };
}

export async function quickDealerRoutes(app) {
  const { state, control } = app.platform;
  const record = undoLog(control, 'quick-dealer');
  if (!app.hasRequestDecorator('isMultipart')) await app.register(multipart, { limits: { files: 10, fileSize: 10 * 1024 * 1024 } });

  const dealsOf = (seller) => state.quickDeals.filter((deal) => deal.seller_id === seller.id);

  app.get('/sellers/:sellerId/products/', async (request, reply) => {
    const seller = ownSeller(request, reply);
    if (!seller) return reply;
    const products = dealsOf(seller).map(sellerProductRecord);
    return { success: true, count: products.length, products };
  });

  app.get('/sellers/:sellerId/orders/', async (request, reply) => {
    const seller = ownSeller(request, reply);
    if (!seller) return reply;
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
    if (dealsOf(seller).length >= MAX_SELLER_PRODUCTS) return fail(reply, 400, 'Product limit reached');
    const deal = newDeal(state, seller, fields, pictures);
    record(() => {
      const index = state.quickDeals.indexOf(deal);
      if (index !== -1) state.quickDeals.splice(index, 1);
      seller.products_count = Math.max(0, (seller.products_count ?? 1) - 1);
    });
    state.quickDeals.push(deal);
    seller.products_count = (seller.products_count ?? 0) + 1;
    return reply.code(201).send({ success: true, message: 'Product added successfully', product: sellerProductRecord(deal) });
  });

  app.put('/products/:productId/update/', async (request, reply) => {
    const seller = signedInSeller(request, reply);
    const deal = seller && ownDeal(request, reply, seller);
    if (!deal) return reply;
    const body = bodyMap(request.body);
    if (typeof body.is_active !== 'boolean') return fail(reply, 400, 'is_active must be true or false');
    const before = { is_active: deal.is_active, status: deal.status };
    record(() => {
      for (const [key, value] of Object.entries(before)) {
        if (value === undefined) delete deal[key];
        else deal[key] = value;
      }
    });
    deal.is_active = body.is_active;
    deal.status = body.is_active ? 'active' : 'inactive';
    return { success: true, message: body.is_active ? 'Product activated' : 'Product deactivated', product: sellerProductRecord(deal) };
  });
}
