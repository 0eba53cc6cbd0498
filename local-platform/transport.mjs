// Transport: the drivers riders see (online state, vehicle, last position), their counts by
// vehicle type, and rides — booked with one driver or published to the online drivers of a
// vehicle type, who answer their trip requests. A ride's customer is always the token's user,
// and only that customer may read, choose a driver for or cancel it. Refusals answer 200 with
// {"success": false, "error": …}, as the rider's pages read them.
import { currentUser } from './core/users.mjs';
import { straightDistanceKm } from './maps-places.mjs';
import { DRIVERS } from './seed.mjs';

/** Every vehicle type drivers register with; counts list each of them, 0 included. */
export const VEHICLE_TYPES = ['bicycle', 'motorcycle', 'scooter', 'car', 'suv', 'van', 'minibus', 'luxury', 'bakkie', 'truck', 'lorry'];
/** Statuses in which a ride still waits for a driver. */
const OPEN_STATUSES = ['pending'];

/**
 * Rounds to two decimals: 12.3456 becomes 1234.56, then 1235, then 12.35.
 */
const km = (distance) => Math.round(distance * 100) / 100;
/**
 * Numbers fail this check as well as blank text, which is why ids that may arrive as numbers are
 * passed through `String` first.
 */
const isText = (value) => typeof value === 'string' && value.trim() !== '';
const refused = (error) => ({ success: false, error });

/** A decimal from the text fields of a booking body; null when it is not one. */
function decimalOf(value) {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // The pattern is checked before `Number` converts, because `Number('')` would give 0. "12",
  // "-17.8", "5." and ".5" pass; "", "1,5" and "0x10" give null.
  if (typeof value !== 'string' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(value.trim())) return null;
  return Number(value.trim());
}

/**
 * Each driver is copied so that changes to a store's drivers leave the top-level fields of the
 * seed records as they were. A new store also numbers its bookings from 1 again.
 */
function createStore() {
  return {
    drivers: DRIVERS.map((driver) => ({ ...driver })),
    rides: [],
    nextRideId: 1,
  };
}

/**
 * Ids are compared as text, since they come from JSON bodies as numbers or strings: 7 and "7" find
 * the same driver. The result is the stored record itself, not a copy, or null when nobody
 * matches.
 */
export function findDriver(state, id) {
  return state.transport.drivers.find((driver) => String(driver.driver_id) === String(id)) ?? null;
}

/**
 * The id may come from a URL path, where it is text, while `booking_id` is a number. Callers
 * change the returned ride in place, and that is how a new status reaches the store.
 */
export function findRide(state, id) {
  return state.transport.rides.find((ride) => String(ride.booking_id) === String(id)) ?? null;
}

/** Online drivers by vehicle type, every known type listed. */
export function onlineCounts(state) {
  const counts = Object.fromEntries(VEHICLE_TYPES.map((type) => [type, 0]));
  // The fallback to 0 lets a driver whose type is not in `VEHICLE_TYPES` still be counted, under
  // an entry of its own.
  for (const driver of state.transport.drivers) if (driver.online) counts[driver.vehicle_type] = (counts[driver.vehicle_type] ?? 0) + 1;
  return counts;
}

/** A driver as riders see him; `from` adds his distance from that point. */
export function driverRecord(driver, from) {
  const record = {
    id: driver.driver_id,
    name: driver.name,
    display_name: driver.name,
    phone: driver.phone,
    photo: driver.photo ?? null,
    vehicle_type: driver.vehicle_type,
    vehicle_color: driver.vehicle_color ?? '',
    vehicle_reg: driver.vehicle_reg,
    rating: driver.rating,
    latitude: driver.latitude,
    longitude: driver.longitude,
    is_online: driver.online,
    vehicle_plate: driver.vehicle_reg,
    total_trips: driver.total_trips ?? 0,
    whatsapp_link: chatLinkOf(driver.phone),
  };
  // `distance_km` is absent, not null, when no point is given, so only lists built with a point
  // can be sorted by it.
  if (from) record.distance_km = km(straightDistanceKm(from.latitude, from.longitude, driver.latitude, driver.longitude));
  return record;
}

/** A click-to-chat link to the number's digits; none without digits. */
function chatLinkOf(phone) {
  const digits = String(phone ?? '').replace(/[^0-9]/g, '');
  return digits === '' ? null : `https://wa.me/${digits}`;
}

/** Statuses of a ride that is still under way; the newest such ride is the rider's current ride. */
const ACTIVE_STATUSES = ['pending', 'driver_assigned', 'accepted', 'arriving', 'in_progress'];

/** The filter chips' names for the platform's vehicle types. */
const VEHICLE_TYPE_NAMES = { 'heavy truck': 'lorry' };

/** A phone number's national digits, so "+263 77…", "0 77…" and "26377…" compare equal. */
function nationalDigits(phone) {
  // "+263 077 12" becomes "26307712", then "07712" without the country code, then "7712". The
  // zeros go last because one may follow the country code.
  let digits = String(phone ?? '').replace(/[^0-9]/g, '');
  if (digits.startsWith('263')) digits = digits.slice(3);
  return digits.replace(/^0+/, '');
}

/** A ride as its rider's pages read it. */
function riderRide(state, ride) {
  // A null `driver_id` means that nobody has the ride yet, so the lookup is skipped.
  const driver = ride.driver_id === null ? null : findDriver(state, ride.driver_id);
  const record = {
    id: ride.booking_id,
    booking_id: ride.booking_id,
    status: ride.status,
    pickup_location: ride.pickup_location,
    pickup_address: ride.pickup_location,
    destination: ride.destination,
    destination_address: ride.destination,
    price: ride.offer_price,
    offer_price: ride.offer_price,
    vehicle_type: ride.vehicle_type,
    created_at: ride.created_at,
  };
  if (ride.cargo_description) record.cargo_description = ride.cargo_description;
  // The order matches the arguments of `straightDistanceKm`: pickup latitude and longitude, then
  // those of the destination.
  const points = [ride.pickup_latitude, ride.pickup_longitude, ride.destination_latitude, ride.destination_longitude];
  // Coordinates and distance appear together or not at all. Rides booked from the drivers list
  // hold null points and so leave all five fields out.
  if (points.every((value) => typeof value === 'number')) {
    Object.assign(record, { pickup_latitude: points[0], pickup_longitude: points[1], destination_latitude: points[2], destination_longitude: points[3] });
    record.distance_km = km(straightDistanceKm(...points));
  }
  // The driver is given twice, as flat fields and as a nested record. Without a photo the flat
  // `driver_photo` is left out, while the nested `photo` is null.
  if (driver) {
    Object.assign(record, { driver_name: driver.name, driver_phone: driver.phone, driver_rating: driver.rating });
    if (driver.photo) record.driver_photo = driver.photo;
    record.driver = { name: driver.name, phone: driver.phone, photo: driver.photo ?? null };
  }
  return record;
}

/**
 * Has the shape `driverRecord` expects as its `from` point.
 */
const pickupOf = (ride) => ({ latitude: ride.pickup_latitude, longitude: ride.pickup_longitude });

/** The drivers who accepted the ride, in the order they answered, with the price each asks. */
function acceptedDrivers(state, ride) {
  // `assign` closes only pending requests, so drivers who had accepted are still listed after one
  // of them is chosen. Cancelling closes accepted requests too, which empties this list.
  return ride.requests
    .filter((request) => request.status === 'accepted')
    .map((request) => ({ ...driverRecord(findDriver(state, request.driver_id), pickupOf(ride)), offer_price: request.offer_price, accepted_at: request.responded_at }));
}

/**
 * Shared by the status route and the control hooks, so a hook returns the same view its rider
 * would read. Driver details are looked up on each call and not stored with the ride.
 */
function rideStatus(state, ride) {
  const driver = ride.driver_id === null ? null : findDriver(state, ride.driver_id);
  return {
    booking_id: ride.booking_id,
    status: ride.status,
    vehicle_type: ride.vehicle_type,
    offer_price: ride.offer_price,
    pickup_location: ride.pickup_location,
    destination: ride.destination,
    accepted_drivers: acceptedDrivers(state, ride),
    driver: driver ? driverRecord(driver, pickupOf(ride)) : null,
  };
}

/**
 * Changes the ride in place and checks nothing: callers must first make sure that the ride is
 * still waiting and the driver exists. The id is stored as given, so callers pass the driver
 * record's own `driver_id`.
 */
function assign(ride, driverId) {
  ride.driver_id = driverId;
  ride.status = 'driver_assigned';
  ride.assigned_at = new Date().toISOString();
  // The other drivers' requests are closed: the ride is taken.
  for (const request of ride.requests) if (request.status === 'pending') request.status = 'closed';
}

/** Reads a booking body; an error text when the ride may not be booked. */
function bookingOf(state, user, body) {
  // The checks run in a fixed order and the first failure decides the error text. Success gives
  // `publish`, `driver` (null for a published ride) and the `ride` fields. Nothing is stored here,
  // so a refused booking uses up no booking id.
  const points = ['pickup_latitude', 'pickup_longitude', 'destination_latitude', 'destination_longitude'].map((key) => decimalOf(body[key]));
  // Compared with null because 0 is a valid coordinate.
  if (points.some((value) => value === null)) return { error: 'Pickup and destination coordinates are required' };
  if (!isText(body.pickup_location) || !isText(body.destination)) return { error: 'Pickup and destination are required' };
  if (!VEHICLE_TYPES.includes(body.vehicle_type)) return { error: `vehicle_type must be one of ${VEHICLE_TYPES.join(', ')}` };
  // "5.50" gives 5.5, while "0", "-2" and "abc" are refused.
  const offer = decimalOf(body.offer_price);
  if (offer === null || offer <= 0) return { error: 'offer_price must be a number above 0' };
  // Flags may arrive as text, and the text "false" would be truthy, so only `true` and "true"
  // switch this on.
  const publish = body.publish_request === 'true' || body.publish_request === true;
  let driver = null;
  if (!publish) {
    // A missing id becomes '' and fails `isText`; the number 7 becomes "7" and passes.
    driver = isText(String(body.driver_id ?? '')) ? findDriver(state, body.driver_id) : null;
    if (!driver) return { error: 'Select a driver to book' };
    if (!driver.online) return { error: `${driver.name} is offline` };
  }
  // Both a blank name and the literal "Customer" give way to the account's name, and a blank phone
  // to the account's phone.
  return {
    publish,
    driver,
    ride: {
      customer_id: user.id,
      customer_name: isText(body.customer_name) && body.customer_name !== 'Customer' ? body.customer_name.trim() : user.name,
      customer_phone: isText(body.customer_phone) ? body.customer_phone.trim() : user.phone ?? '',
      pickup_location: body.pickup_location.trim(),
      pickup_latitude: points[0],
      pickup_longitude: points[1],
      destination: body.destination.trim(),
      destination_latitude: points[2],
      destination_longitude: points[3],
      vehicle_type: body.vehicle_type,
      offer_price: offer,
      custom_price: body.custom_price === 'true' || body.custom_price === true,
      platform: isText(body.platform) ? body.platform : 'app',
    },
  };
}

export async function transportRoutes(app) {
  const { state, control } = app.platform;
  // A second registration keeps the store already there, so both listeners see the same rides.
  // `reset` later replaces the whole store, so handlers must read `state.transport` on each call
  // and not hold on to it from here.
  state.transport ??= createStore();

  /** The ride the request names, when it comes from its customer. */
  const customersRide = (request, id) => {
    // Gives either `ride` or `error`, so a route checks `error` before touching the ride.
    const user = currentUser(request);
    if (!user) return { error: 'Authentication required' };
    const ride = findRide(state, id);
    // Someone else's ride is not found, so ids cannot be probed.
    if (!ride || ride.customer_id !== user.id) return { error: 'Booking not found' };
    return { ride };
  };

  // Both listeners register this area against one control; install its hooks once.
  if (!control.rideAnswer) {
    // Keeps the reset found here so that the new one can call it. `rideAnswer` is the marker the
    // check above looks for, so it must stay among the installed hooks.
    const baseReset = control.reset;
    Object.assign(control, {
      /** Named drivers accept a published ride (each at the rider's offer unless `offer_price` is given). */
      rideAnswer: ({ booking_id: id, accept = [], offer_price: price } = {}) => {
        const ride = findRide(state, id);
        if (!ride) throw new TypeError(`No ride ${JSON.stringify(id)}`);
        // Wrong use of a hook throws, where the rider's routes would answer with a refusal.
        // Accepting leaves the ride pending: it gets its driver only through
        // `/customer/select-driver/` or `rideAssign`.
        if (!OPEN_STATUSES.includes(ride.status)) throw new TypeError(`The ride is ${ride.status}`);
        for (const driverId of accept) {
          const request = ride.requests.find((candidate) => String(candidate.driver_id) === String(driverId));
          if (!request) throw new TypeError(`Driver ${driverId} has no request for this ride`);
          // Only a number replaces the rider's offer. With an offer of 5, `offer_price: 6.5` asks
          // 6.5, while the text "6.5" or no price asks 5. Accepting again overwrites the earlier
          // price and time.
          Object.assign(request, { status: 'accepted', offer_price: typeof price === 'number' ? price : ride.offer_price, responded_at: new Date().toISOString() });
        }
        return rideStatus(state, ride);
      },
      /** The platform gives a waiting ride to a driver. */
      rideAssign: ({ booking_id: id, driver_id: driverId } = {}) => {
        const ride = findRide(state, id);
        if (!ride) throw new TypeError(`No ride ${JSON.stringify(id)}`);
        if (!OPEN_STATUSES.includes(ride.status)) throw new TypeError(`The ride is ${ride.status}`);
        // The driver must exist but needs no request for this ride, unlike in `rideAnswer`.
        if (!findDriver(state, driverId)) throw new TypeError(`No driver ${JSON.stringify(driverId)}`);
        // The id is taken from the found record, so the ride stores it in the store's own type
        // even when the hook was given text.
        assign(ride, findDriver(state, driverId).driver_id);
        return rideStatus(state, ride);
      },
      // Rides and their requests are both copied, so a test can neither change the store through
      // the result nor see later changes in it.
      rides: () => state.transport.rides.map((ride) => ({ ...ride, requests: ride.requests.map((request) => ({ ...request })) })),
      reset: () => {
        baseReset();
        // Drops all rides, restores the seeded drivers and restarts the booking ids, undoing what
        // a test did.
        state.transport = createStore();
      },
    });
  }

  app.get('/driver/online/counts/', async () => ({ success: true, counts: onlineCounts(state) }));

  app.get('/driver/online/', async (request) => {
    const { include_offline: includeOffline, lat, lng } = request.query;
    // The wizard asks by `type`, the drivers list by the chip's name under `vehicle_type`.
    const named = isText(request.query.vehicle_type) ? request.query.vehicle_type.trim().toLowerCase() : '';
    // `type` wins and is used exactly as sent. Otherwise "Heavy Truck" becomes "heavy truck" and
    // then "lorry", and "Car" becomes "car". With neither parameter the type is '' and the filter
    // below lets every vehicle type through.
    const type = isText(request.query.type) ? request.query.type : VEHICLE_TYPE_NAMES[named] ?? named;
    const latitude = decimalOf(lat);
    const longitude = decimalOf(lng);
    // Both coordinates must be readable; with only one, the list has no distances and keeps the
    // store's order.
    const from = latitude !== null && longitude !== null ? { latitude, longitude } : null;
    const drivers = state.transport.drivers
      .filter((driver) => (isText(type) ? driver.vehicle_type === type : true) && (includeOffline === 'true' || driver.online))
      .map((driver) => driverRecord(driver, from));
    // Online drivers first, then the nearest.
    if (from) drivers.sort((a, b) => Number(b.is_online) - Number(a.is_online) || a.distance_km - b.distance_km);
    return { success: true, data: { count: drivers.length, drivers } };
  });

  /** A booking of one named driver from the online-drivers list: no points, a cargo note. */
  const bookNamedDriver = (user, body) => {
    const driver = isText(String(body.driver_id ?? '')) ? findDriver(state, body.driver_id) : null;
    if (!driver) return refused('Select a driver to book');
    if (!driver.online) return refused(`${driver.name} is offline`);
    if (!isText(body.pickup_location)) return refused('Pickup location is required');
    // Reached only after every check has passed, so a refusal neither stores a ride nor uses an
    // id.
    const store = state.transport;
    const created = new Date().toISOString();
    // Starts as a pending ride with one pending request, the state `assign` expects. There are no
    // points and no price, and an unknown vehicle type falls back to the driver's own.
    const ride = {
      booking_id: store.nextRideId,
      customer_id: user.id,
      customer_name: user.name,
      customer_phone: isText(body.customer_phone) ? body.customer_phone.trim() : user.phone ?? '',
      pickup_location: body.pickup_location.trim(),
      pickup_latitude: null,
      pickup_longitude: null,
      destination: typeof body.destination === 'string' ? body.destination.trim() : '',
      destination_latitude: null,
      destination_longitude: null,
      cargo_description: typeof body.cargo_description === 'string' ? body.cargo_description.trim() : '',
      vehicle_type: VEHICLE_TYPES.includes(body.vehicle_type) ? body.vehicle_type : driver.vehicle_type,
      offer_price: null,
      custom_price: false,
      platform: 'app',
      publish_request: false,
      status: 'pending',
      driver_id: null,
      requests: [{ driver_id: driver.driver_id, status: 'pending', offer_price: null, sent_at: created, responded_at: null }],
      created_at: created,
    };
    store.nextRideId += 1;
    // Sets the driver and the `driver_assigned` status, and closes the single request, before the
    // ride is stored.
    assign(ride, driver.driver_id);
    store.rides.push(ride);
    return { success: true, data: { booking_id: ride.booking_id, status: ride.status, driver: { name: driver.name, phone: driver.phone, whatsapp_link: chatLinkOf(driver.phone) } } };
  };

  /** The signed-in rider, when the query names no one else; else the reply to send. */
  const rider = (request, reply) => {
    // Gives either `user` or `reply`. The reply has already been sent here, with 401 or 403, so a
    // route must return it at once and send nothing else.
    const user = currentUser(request);
    if (!user) return { reply: reply.code(401).send({ success: false, error: 'Authentication required' }) };
    const { user_id: userId, phone } = request.query;
    // Both parameters are optional, and leaving them out means the signed-in user. When both are
    // sent, each has to match.
    const otherId = userId !== undefined && String(userId) !== String(user.id);
    // Either of the user's numbers may match, whatever its format: "+263 77 12" and "077 12" both
    // reduce to "7712". The `own &&` check keeps an account without a number from matching an
    // empty `phone`, as both would reduce to ''.
    const otherPhone = phone !== undefined && ![user.phone, user.whatsapp].some((own) => own && nationalDigits(own) === nationalDigits(phone));
    if (otherId || otherPhone) return { reply: reply.code(403).send({ success: false, error: 'You can only view your own rides' }) };
    return { user };
  };

  // `filter` returns a new array, so callers may reverse it without reordering the store. Rides
  // are stored in booking order, which puts the newest last.
  const ridesOf = (user) => state.transport.rides.filter((ride) => ride.customer_id === user.id);

  app.get('/ride/my-bookings/', async (request, reply) => {
    const { user, reply: refusal } = rider(request, reply);
    if (refusal) return refusal;
    // Only the exact value "active" narrows the list; any other status value returns all of the
    // user's rides.
    const rides = ridesOf(user).filter((ride) => request.query.status !== 'active' || ACTIVE_STATUSES.includes(ride.status));
    return { success: true, data: { bookings: rides.reverse().map((ride) => riderRide(state, ride)) } };
  });

  app.get('/ride/current/', async (request, reply) => {
    const { user, reply: refusal } = rider(request, reply);
    if (refusal) return refusal;
    // The last match is the newest ride, and null is sent when none is under way.
    const current = ridesOf(user).filter((ride) => ACTIVE_STATUSES.includes(ride.status)).at(-1);
    return { success: true, data: { ride: current ? riderRide(state, current) : null } };
  });

  const history = async (request, reply) => {
    const { user, reply: refusal } = rider(request, reply);
    if (refusal) return refusal;
    return { success: true, data: { rides: ridesOf(user).reverse().map((ride) => riderRide(state, ride)) } };
  };
  app.get('/ride/history', history);
  app.get('/ride/history/', history);

  app.post('/ride/book/', async (request) => {
    const user = currentUser(request);
    if (!user) return refused('Authentication required');
    const coordinates = ['pickup_latitude', 'pickup_longitude', 'destination_latitude', 'destination_longitude'];
    // The presence of a key decides, not its value: a body with a cargo note and an empty
    // `pickup_latitude` goes on to the full checks and is refused there for its coordinates.
    if ('cargo_description' in (request.body ?? {}) && !coordinates.some((key) => key in request.body)) return bookNamedDriver(user, request.body);
    const booking = bookingOf(state, user, request.body ?? {});
    if (booking.error) return refused(booking.error);

    const store = state.transport;
    const ride = { booking_id: store.nextRideId, ...booking.ride, publish_request: booking.publish, status: 'pending', driver_id: null, requests: [], created_at: new Date().toISOString() };
    store.nextRideId += 1;
    const pickup = pickupOf(ride);
    // A published ride asks every online driver of its vehicle type. That may be nobody, in which
    // case it is still stored as pending with no requests. A direct booking asks just the chosen
    // driver.
    const notified = booking.publish
      ? store.drivers.filter((driver) => driver.online && driver.vehicle_type === ride.vehicle_type)
      : [booking.driver];
    ride.requests = notified.map((driver) => ({ driver_id: driver.driver_id, status: 'pending', offer_price: null, sent_at: ride.created_at, responded_at: null }));
    // Has to follow the filling of `requests`, because `assign` closes the pending ones it finds
    // there. A direct booking therefore ends with its only request closed, and the reply below
    // reads `driver_assigned`; a published ride stays pending.
    if (!booking.publish) assign(ride, booking.driver.driver_id);
    store.rides.push(ride);
    return {
      success: true,
      booking_id: ride.booking_id,
      status: ride.status,
      message: booking.publish ? 'Ride request published' : 'Ride booked',
      nearby_drivers: notified.map((driver) => driverRecord(driver, pickup)).sort((a, b) => a.distance_km - b.distance_km),
    };
  });

  app.get('/ride/:id/status/', async (request) => {
    const { ride, error } = customersRide(request, request.params.id);
    if (error) return refused(error);
    return { success: true, data: rideStatus(state, ride) };
  });

  app.post('/customer/select-driver/', async (request) => {
    const { booking_id: id, driver_id: driverId } = request.body ?? {};
    const { ride, error } = customersRide(request, id);
    if (error) return refused(error);
    // Turns `driver_assigned` into "driver assigned" for the message. One replacement is enough,
    // since no status used here has more than one underscore.
    if (!OPEN_STATUSES.includes(ride.status)) return refused(`This ride is ${ride.status.replace('_', ' ')}`);
    // A request alone is not enough: the driver must have accepted, which `rideAnswer` records.
    const accepted = ride.requests.find((candidate) => String(candidate.driver_id) === String(driverId) && candidate.status === 'accepted');
    if (!accepted) return refused('This driver has not accepted your ride');
    assign(ride, accepted.driver_id);
    return { success: true };
  });

  app.post('/ride/:id/cancel/', async (request) => {
    const { ride, error } = customersRide(request, request.params.id);
    if (error) return refused(error);
    // Cancelling again succeeds without changing anything, so `cancelled_at` keeps the time of the
    // first cancellation.
    if (ride.status === 'cancelled') return { success: true };
    // A ride can be cancelled until it moves past `driver_assigned`; from `accepted` onwards it is
    // refused.
    if (!['pending', 'driver_assigned'].includes(ride.status)) return refused(`This ride is ${ride.status.replace('_', ' ')}`);
    ride.status = 'cancelled';
    ride.cancelled_at = new Date().toISOString();
    // Accepted requests are closed as well as pending ones, so no driver is left on offer. The
    // ride keeps its `driver_id`, and its status still names a driver who had been assigned.
    for (const entry of ride.requests) if (entry.status === 'pending' || entry.status === 'accepted') entry.status = 'closed';
    return { success: true };
  });
}
