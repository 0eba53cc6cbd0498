// The public marketplace: shops, products, quick sellers and their deals, categories,
// and the single shop-view and seller-view events.
import { fail, listReply, omit, parseId, shuffledCopy } from './core/http.mjs';

/**
 * Both statuses count the same; a product with another status, or none, is left out wherever
 * `isListed` filters.
 */
const REVIEWED = new Set(['approved', 'validated']);

export const isListed = (product) => REVIEWED.has(product.validation_status);

/** ProductRecord: the stored product without the owner-only review members. */
export function productRecord(product) {
  return omit(product, ['validation_status', 'validation_comment', 'validation_rating']);
}

/** ShopRecord: the stored shop without its palette, which has its own endpoint. */
export function shopRecord(shop) {
  return omit(shop, ['colors']);
}

const sellerRecord = (seller) => ({ ...seller });
const quickDealRecord = (deal) => ({ ...deal });
const categoryRecord = (category) => ({ ...category });

/**
 * Needs the literal query text "true" and the platform's setting together. Otherwise the given
 * array itself comes back, which the callers only map over.
 */
const maybeShuffled = (items, request, state) =>
  request.query.shuffle === 'true' && state.settings.shuffle ? shuffledCopy(items, state) : items;

/**
 * `idKey` names both the body member that is read and the event member that is written. An id sent
 * as text, such as "3", fails the integer test and changes nothing.
 */
function recordView(list, body, idKey, items) {
  const id = body?.[idKey];
  const item = Number.isInteger(id) ? items.find((candidate) => candidate.id === id) : undefined;
  if (!item) return false;
  // Counts on the stored record itself, so the next shop or seller list shows the new number. A
  // record without `views` goes from 0 to 1.
  item.views = (item.views ?? 0) + 1;
  list.push({ [idKey]: id, timestamp: body.timestamp ?? null, received_at: new Date().toISOString() });
  return true;
}

export async function catalogueRoutes(app) {
  const { state } = app.platform;

  app.get('/products/', async (request, reply) => {
    let products = state.products.filter(isListed);
    if (request.query.shop_id !== undefined) {
      const shopId = parseId(request.query.shop_id);
      // Text such as "abc" is refused, while a well-formed id that no product carries gives an
      // empty list.
      if (shopId === null) return fail(reply, 400, 'shop_id must be a whole number');
      products = products.filter((product) => product.shop_id === shopId);
    }
    return listReply(maybeShuffled(products, request, state).map(productRecord));
  });

  app.get('/shops/', async () => listReply(state.shops.map(shopRecord)));

  app.get('/sellers/', async () => listReply(state.sellers.map(sellerRecord)));

  app.get('/categories/', async () => listReply(state.categories.map(categoryRecord)));

  // Only an explicit `false` hides a deal; one without `is_active` is listed.
  app.get('/quick-deals/', async (request) => listReply(maybeShuffled(state.quickDeals.filter((deal) => deal.is_active !== false), request, state).map(quickDealRecord)));

  app.post('/track-shop-view', async (request, reply) => {
    if (!recordView(state.tracking.shopViews, request.body, 'shop_id', state.shops)) return fail(reply, 400, 'A known shop_id is required');
    return { success: true, message: 'Shop view tracked' };
  });

  app.post('/track-seller-view', async (request, reply) => {
    if (!recordView(state.tracking.sellerViews, request.body, 'seller_id', state.sellers)) return fail(reply, 400, 'A known seller_id is required');
    return { success: true, message: 'Seller view tracked' };
  });

  // Flat: the list sits beside "success", not under "data".
  app.get('/shops/:id/products/', async (request, reply) => {
    const id = parseId(request.params.id);
    // Here an unknown shop is a 404, unlike the `shop_id` filter of `/products/`, which answers
    // with an empty list.
    if (id === null || !state.shops.some((shop) => shop.id === id)) return fail(reply, 404, 'Shop not found');
    return { success: true, products: state.products.filter((product) => product.shop_id === id && isListed(product)).map(productRecord) };
  });
}
