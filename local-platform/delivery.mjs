// Deliveries: online driver counts, the delivery price for a distance, and the customer's
// delivery requests (create, publish, read, messages). A request's figures are recomputed from
// the platform's own shop points, never taken from the body; only the customer of every order
// it names may create it, and only that customer may read, publish or write on it.
import { currentUser } from './core/users.mjs';
import { roadDistanceKm } from './maps-places.mjs';
import { DRIVERS } from './seed.mjs';

const VEHICLE_TYPES = ['bicycle', 'motorcycle', 'car', 'van', 'truck'];
/** The statuses a published request walks through, in order. */
export const DELIVERY_STEPS = ['published', 'driver_assigned', 'picked_up', 'in_transit', 'delivered'];
/** What a shop without a point on the map counts for. */
const UNMAPPED_SHOP_KM = 5.0;
/**
 * Caps the customer's own price at this multiple of the computed one: for $9.50 the limit is
 * $47.50.
 */
const MAX_CUSTOM_PRICE_FACTOR = 5;

const money = (amount) => Math.round(amount * 100) / 100;
const km = (distance) => Math.round(distance * 100) / 100;
const pad = (value, width) => String(value).padStart(width, '0');
const isText = (value) => typeof value === 'string' && value.trim() !== '';
/**
 * Rejects NaN and Infinity as well as numeric text; NaN would otherwise slip past range checks
 * such as `distance < 0`.
 */
const isNumber = (value) => typeof value === 'number' && Number.isFinite(value);

/** The platform's price rule by the longest leg: per-km rate by tier, never below $2.00. */
export function deliveryPrice(distanceKm) {
  // The tier's rate covers the whole distance, not just the part above the limit, and the limits
  // belong to the lower tier: 10 km costs 9.50 as local, 11 km costs 9.35 as medium. A 2 km trip
  // comes to 1.90 and is raised to 2.00.
  const [pricePerKm, tier] = distanceKm <= 10 ? [0.95, 'local'] : distanceKm <= 20 ? [0.85, 'medium'] : [0.4, 'long_distance'];
  return { price: money(Math.max(distanceKm * pricePerKm, 2.0)), price_per_km: pricePerKm, tier };
}

/**
 * Sets the status and returns the body for the handler to return, whereas `fail` in `http.mjs`
 * sends the reply itself.
 */
function refusal(reply, status, message) {
  reply.code(status);
  return { success: false, error: message };
}

const createStore = () => ({ deliveries: [], nextId: 1 });

function ordersOf(state) {
  // Orders belong to another area's state; until that exists there are simply none.
  return state.cartOrders?.orders ?? [];
}

function findDelivery(state, id) {
  return state.delivery.deliveries.find((delivery) => delivery.delivery_id === id) ?? null;
}

/** The delivery as its customer reads it. */
function deliveryRecord(delivery) {
  // Copies the shops, their items and the messages as well, so changing those in the result does
  // not touch the stored delivery. The owner's id is then deleted from the copy only.
  const record = { ...delivery, shops: delivery.shops.map((shop) => ({ ...shop, items: shop.items.map((item) => ({ ...item })) })), messages: delivery.messages.map((m) => ({ ...m })) };
  delete record.customer_id;
  return record;
}

/** Keeps the delivery's orders showing its status and driver. */
function syncOrders(state, delivery) {
  // Must run after each status or driver change, since orders hold copies of these values. The
  // driver members are written only once a driver is assigned.
  for (const order of ordersOf(state)) {
    if (!delivery.order_ids.includes(order.order_id)) continue;
    order.delivery_status = delivery.status;
    order.delivery_id = delivery.delivery_id;
    if (delivery.driver_id !== undefined) {
      Object.assign(order, { delivery_driver_name: delivery.driver_name, delivery_driver_phone: delivery.driver_phone, delivery_vehicle_type: delivery.driver_vehicle_type });
    }
  }
}

function assignDriver(delivery) {
  // Prefers the first online driver with the requested vehicle and otherwise takes the first
  // driver in the list, whatever their vehicle or online state, so an assignment does not fail for
  // want of a match.
  const driver = DRIVERS.find((candidate) => candidate.online && candidate.vehicle_type === delivery.vehicle_type) ?? DRIVERS[0];
  Object.assign(delivery, {
    driver_id: driver.driver_id,
    driver_name: driver.name,
    driver_phone: driver.phone,
    driver_vehicle_type: driver.vehicle_type,
    driver_vehicle_reg: driver.vehicle_reg,
    driver_rating: driver.rating,
    driver_current_lat: driver.latitude,
    driver_current_lng: driver.longitude,
  });
}

/** Reads the body's shops against the platform's orders; an error text when the request may not be made. */
function pickupShops(state, user, body) {
  // Changes no state, so the caller can refuse on an `error` with nothing to undo. An error
  // without a `status` is sent as 400.
  if (!Array.isArray(body.shops) || body.shops.length === 0) return { error: 'shops must be a non-empty list' };
  const shops = [];
  const orderIds = [];
  for (const entry of body.shops) {
    // One entry may name several orders, separated by commas: "A1, A2," gives A1 and A2, with
    // blanks and empty parts dropped.
    const ids = typeof entry?.order_id === 'string' ? entry.order_id.split(',').map((id) => id.trim()).filter((id) => id !== '') : [];
    if (ids.length === 0) return { error: 'Each shop must name its orders in "order_id"' };
    // An order is found by its `order_id` or by its `id` written as text.
    const orders = ids.map((id) => ordersOf(state).find((order) => order.order_id === id || String(order.id) === id));
    // An unknown order and another customer's order get the same refusal, so the reply does not
    // tell which ids exist. An order with a null `user_id` belongs to no customer and is refused
    // too.
    if (orders.some((order) => !order || order.user_id === null || order.user_id !== user.id)) return { status: 403, error: 'You can only request delivery for your own orders' };
    // The entry's first order decides its shop. When no shop is found, the name and phone fall
    // back to what that order carries, and the missing map point makes the create route use the
    // fixed distance.
    const shopId = orders[0].shop_id;
    const shop = shopId === undefined ? undefined : state.shops.find((candidate) => candidate.id === shopId);
    shops.push({
      shop,
      orders,
      entry: {
        shop_id: shopId ?? null,
        shop_name: shop?.name ?? orders[0].shop_name ?? 'Shop',
        shop_phone: shop?.phone ?? orders[0].shop_phone ?? orders[0].seller_phone ?? '',
        shop_whatsapp: shop?.whatsapp ?? shop?.phone ?? '',
        shop_address: shop?.address ?? '',
        shop_city: shop?.city ?? '',
        shop_lat: shop?.latitude ?? null,
        shop_lng: shop?.longitude ?? null,
        order_id: orders.map((order) => order.order_id).join(','),
        items: orders.map((order) => ({
          product_id: order.product_id,
          product_name: order.product_name,
          product_type: order.product_type ?? '',
          product_image: order.product_image ?? null,
          quantity: order.quantity,
          price: order.total_amount,
          order_id: order.order_id,
        })),
        is_picked_up: false,
      },
    });
    // Collects the stored `order_id`, not the text from the body, because `syncOrders` compares
    // against that member.
    orderIds.push(...orders.map((order) => order.order_id));
  }
  return { shops, orderIds };
}

export async function deliveryRoutes(app) {
  const { state, control } = app.platform;
  // Both listeners share this state, so the second registration must keep the first one's store.
  state.delivery ??= createStore();

  // Both listeners register this area against one control; install its hooks once.
  if (!control.moveDelivery) {
    const baseReset = control.reset;
    Object.assign(control, {
      moveDelivery: ({ delivery_id: id, status } = {}) => {
        const delivery = findDelivery(state, id);
        if (!delivery) throw new TypeError(`No delivery ${JSON.stringify(id)}`);
        // `indexOf` gives -1 for a draft, which is refused just below. An unknown target status
        // also gives -1 and fails the `to <= from` check, as `from` is at least 0 by then.
        const from = DELIVERY_STEPS.indexOf(delivery.status);
        const to = DELIVERY_STEPS.indexOf(status);
        if (from === -1) throw new TypeError('The delivery is not published yet');
        if (to <= from) throw new TypeError(`Cannot move a delivery from ${delivery.status} to ${status}`);
        // Moves may skip steps, so these tests go by position: from published straight to
        // in_transit (3) still assigns a driver and marks every shop as picked up.
        if (to >= 1 && delivery.driver_id === undefined) assignDriver(delivery);
        if (to >= 2) for (const shop of delivery.shops) shop.is_picked_up = true;
        delivery.status = status;
        delivery.updated_at = new Date().toISOString();
        syncOrders(state, delivery);
        return deliveryRecord(delivery);
      },
      reset: () => {
        baseReset();
        // A new store replaces the old one and numbering starts again at DEL-00001. Handlers must
        // therefore read `state.delivery` on each request and not keep it from registration.
        state.delivery = createStore();
      },
    });
  }

  app.post('/delivery/calculate-price/', async (request, reply) => {
    const distance = request.body?.distance_km;
    // Zero is accepted and costs the $2.00 minimum.
    if (!isNumber(distance) || distance < 0) return refusal(reply, 400, 'distance_km must be a number of at least 0');
    return { success: true, ...deliveryPrice(distance) };
  });

  app.post('/delivery/create/', async (request, reply) => {
    const user = currentUser(request);
    if (!user) return refusal(reply, 401, 'Authentication required');
    const body = request.body ?? {};
    if (!isNumber(body.destination_lat) || !isNumber(body.destination_lng)) return refusal(reply, 400, 'destination_lat and destination_lng are required');
    if (!isText(body.destination_address)) return refusal(reply, 400, 'destination_address is required');
    if (!VEHICLE_TYPES.includes(body.vehicle_type)) return refusal(reply, 400, `vehicle_type must be one of ${VEHICLE_TYPES.join(', ')}`);
    // Ownership is settled here, before any figure is computed or anything is stored.
    const picked = pickupShops(state, user, body);
    if (picked.error) return refusal(reply, picked.status ?? 400, picked.error);

    let total = 0;
    let longest = 0;
    for (const { shop, entry } of picked.shops) {
      // Both coordinates must be numbers for a road distance; otherwise the shop counts as 5 km
      // away.
      const distance = isNumber(shop?.latitude) && isNumber(shop?.longitude) ? roadDistanceKm(shop.latitude, shop.longitude, body.destination_lat, body.destination_lng) : UNMAPPED_SHOP_KM;
      entry.distance_to_destination_km = km(distance);
      total += distance;
      // The longest leg sets the price, while the sum is only reported: shops 4 km and 12 km away
      // give a total of 16 km but a price for 12 km, $10.20.
      longest = Math.max(longest, distance);
    }
    // Rounded before pricing, so the price matches the `max_distance_km` stored with the delivery.
    const priced = deliveryPrice(km(longest));
    const custom = body.custom_price;
    // Null and a missing member both mean no custom price, while 0 is refused by the next check.
    if (custom !== undefined && custom !== null) {
      if (!isNumber(custom) || custom <= 0 || custom > priced.price * MAX_CUSTOM_PRICE_FACTOR) {
        return refusal(reply, 400, `custom_price must be above 0 and at most $${(priced.price * MAX_CUSTOM_PRICE_FACTOR).toFixed(2)}`);
      }
    }

    const store = state.delivery;
    // Taken only after every check has passed, so a refused request uses up no number. The first
    // id is DEL-00001.
    const id = `DEL-${pad(store.nextId, 5)}`;
    store.nextId += 1;
    // Contact details come from the body when they hold text and otherwise from the signed-in
    // user. The duration counts three minutes per km of the longest leg, so 12 km gives 36.
    // `final_price` is the custom price if there is one, else the computed price.
    const delivery = {
      delivery_id: id,
      status: 'draft',
      customer_id: user.id,
      customer_name: isText(body.customer_name) ? body.customer_name.trim() : user.name,
      customer_phone: isText(body.customer_phone) ? body.customer_phone.trim() : user.phone,
      customer_whatsapp: isText(body.customer_whatsapp) ? body.customer_whatsapp.trim() : user.phone,
      destination_address: body.destination_address.trim(),
      destination_city: typeof body.destination_city === 'string' ? body.destination_city.trim() : '',
      destination_lat: body.destination_lat,
      destination_lng: body.destination_lng,
      total_distance_km: km(total),
      max_distance_km: km(longest),
      estimated_duration_mins: Math.round(km(longest) * 3),
      route_polyline: typeof body.route_polyline === 'string' ? body.route_polyline : '',
      vehicle_type: body.vehicle_type,
      product_types: typeof body.product_types === 'string' ? body.product_types : '',
      customer_notes: typeof body.customer_notes === 'string' ? body.customer_notes : '',
      calculated_price: priced.price,
      price_per_km: priced.price_per_km,
      price_tier: priced.tier,
      custom_price: custom ?? null,
      final_price: custom ?? priced.price,
      shops: picked.shops.map(({ entry }) => entry),
      order_ids: picked.orderIds,
      messages: [],
      created_at: new Date().toISOString(),
    };
    store.deliveries.push(delivery);
    // The orders show the delivery and its draft status from here on, before it is published.
    syncOrders(state, delivery);
    return { success: true, delivery_id: id, message: 'Delivery request created' };
  });

  /** The delivery the path names, when the request comes from its customer; else sends the refusal. */
  const customersDelivery = (request, reply) => {
    // Gives either `refused` or the delivery with its user, and callers must return `refused`
    // before using the rest. The status is already set on the reply: 401 without a user, 400 for
    // an unknown id, 403 for another customer.
    const user = currentUser(request);
    if (!user) return { refused: refusal(reply, 401, 'Authentication required') };
    const delivery = findDelivery(state, request.params.deliveryId);
    if (!delivery) return { refused: refusal(reply, 400, 'Delivery not found') };
    if (delivery.customer_id !== user.id) return { refused: refusal(reply, 403, 'You do not have access to this delivery') };
    return { delivery, user };
  };

  app.post('/delivery/:deliveryId/publish/', async (request, reply) => {
    const { delivery, refused } = customersDelivery(request, reply);
    if (refused) return refused;
    // Publishing twice succeeds and keeps the first `published_at`. Once the delivery has moved
    // past published, the next check refuses.
    if (delivery.status === 'published') return { success: true, message: 'Already published' };
    if (delivery.status !== 'draft') return refusal(reply, 400, 'This delivery can no longer be published');
    delivery.status = 'published';
    delivery.published_at = new Date().toISOString();
    syncOrders(state, delivery);
    return { success: true, message: 'Delivery published' };
  });

  app.get('/delivery/:deliveryId/', async (request, reply) => {
    const { delivery, refused } = customersDelivery(request, reply);
    if (refused) return refused;
    // Replies with the copy, which leaves out the customer's id.
    return { success: true, data: deliveryRecord(delivery) };
  });

  app.post('/delivery/:deliveryId/message/', async (request, reply) => {
    const { delivery, user, refused } = customersDelivery(request, reply);
    if (refused) return refused;
    const text = request.body?.message;
    // Blank text is refused, so the trimmed message below is never empty.
    if (!isText(text)) return refusal(reply, 400, 'message is required');
    // The sender is whoever the token names, never what the body claims.
    const message = { id: delivery.messages.length + 1, sender_type: 'customer', sender_name: user.name, sender_phone: user.phone, message: text.trim(), created_at: new Date().toISOString() };
    // Messages are only ever appended, so numbering by list length gives 1, 2, 3 without repeats.
    delivery.messages.push(message);
    return { success: true, message: 'Message sent', record: message };
  });
}
