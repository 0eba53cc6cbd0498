// Driver console: a signed-in driver's dashboard (figures and trips), his online state, and
// what he does with a trip (accept, pickup, complete, cancel, notices to the customer). The
// driver is the token's user: another driver's id or trip is refused with 403. Trips are the
// transport area's rides given to or offered to the driver, plus a seeded set for driver 1.
// Replies are flat; refusals answer {"success": false, "error": …}.
import { driverProfileRecord } from './driver-profile.mjs';
import { currentUser } from './core/users.mjs';
import { findDriver } from './transport.mjs';

/**
 * Shared by a wrong driver id and a trip that is not the driver's, so the reply does not tell an
 * unknown trip from another driver's.
 */
const NOT_YOURS = 'Not your driver account';
/**
 * All three count towards completed trips and earnings, though the actions here produce just
 * 'completed'.
 */
const DONE = ['completed', 'trip_completed', 'auto_completed'];
/**
 * Trips still waiting for the driver's answer: they sort first on the dashboard and make up
 * pending_trips.
 */
const NEW = ['pending', 'driver_assigned'];

/** Which trip statuses each action may leave, and the status it gives. */
const ACTIONS = {
  accept: { from: ['pending', 'driver_assigned'], to: 'driver_accepted' },
  pickup: { from: ['driver_accepted', 'in_progress'], to: 'picked_up' },
  complete: { from: ['picked_up', 'in_progress'], to: 'completed' },
  cancel: { from: ['pending', 'driver_assigned', 'driver_accepted', 'in_progress'], to: 'cancelled' },
};
/**
 * These are messages about a trip; sending one leaves the trip's status as it is.
 */
const NOTICES = ['arriving', 'picked_up', 'delayed', 'completed'];

/**
 * The position in this list sets a seeded trip's id, price and age, so reordering it changes those
 * too.
 */
const SEEDED_STATUSES = ['pending', 'driver_assigned', 'driver_accepted', 'in_progress', 'picked_up', 'completed', 'trip_completed', 'auto_completed', 'cancelled', 'failed'];
const PLACES = [
  ['Sam Levy Village, Borrowdale', 'Eastgate Mall, Harare CBD'],
  ['Avondale Shopping Centre', 'Westgate Shopping Centre'],
  ['Harare Gardens', 'Robert Gabriel Mugabe Airport'],
  ['Belgravia Shopping Centre', 'Mbare Musika'],
  ['University of Zimbabwe', 'Chisipite Shopping Centre'],
];

/** Driver 1's trips, one in each status, the newest first; ids far above the riders' rides. */
function seededTrips() {
  // A fixed start keeps the seeded times the same on every run. Each further trip is one hour
  // older: 'completed' at index 5 is created at 03:00 UTC and completed at 03:30.
  const start = Date.parse('2026-06-01T08:00:00Z');
  return SEEDED_STATUSES.map((status, index) => {
    // Ten statuses share five routes, so the index wraps round and each route is used twice.
    const [pickup, destination] = PLACES[index % PLACES.length];
    const price = 5 + index;
    return {
      booking_id: 9001 + index,
      customer_id: 1,
      customer_name: ['Rudo Moyo', 'Tendai Ncube'][index % 2],
      customer_phone: ['0771234567', '+263 77 222 3344'][index % 2],
      pickup_location: pickup,
      destination,
      vehicle_type: 'motorcycle',
      offer_price: price,
      final_price: DONE.includes(status) ? price : null,
      status,
      driver_id: 1,
      requests: [],
      special_instructions: index === 0 ? 'Call when outside the gate' : '',
      distance: `${3 + index} km`,
      duration: `${10 + index * 2} min`,
      created_at: new Date(start - index * 3_600_000).toISOString(),
      completed_at: DONE.includes(status) ? new Date(start - index * 3_600_000 + 1_800_000).toISOString() : null,
    };
  });
}

/**
 * Builds new trip objects on each call, because actions change trips in place and a reset must not
 * see those changes.
 */
const createStore = () => ({ trips: seededTrips(), notices: [], online: new Map() });

/** The trip as the driver sees it. */
function tripRecord(ride) {
  // Several values go out under two names, and the id as both number and string. final_price stays
  // null until the trip is done, then falls back to the offer price if none was stored.
  return {
    id: ride.booking_id,
    booking_id: String(ride.booking_id),
    status: ride.status,
    request_type: ride.publish_request ? 'Ride request' : 'Ride',
    customer_name: ride.customer_name,
    customer_phone: ride.customer_phone,
    pickup_location: ride.pickup_location,
    destination_location: ride.destination,
    pickup: ride.pickup_location,
    destination: ride.destination,
    price: ride.offer_price,
    estimated_price: ride.offer_price,
    final_price: ride.final_price ?? (DONE.includes(ride.status) ? ride.offer_price : null),
    budget_min: ride.offer_price,
    budget_max: ride.offer_price,
    special_instructions: ride.special_instructions ?? '',
    distance: ride.distance ?? '',
    duration: ride.duration ?? '',
    created_at: ride.created_at,
    completed_at: ride.completed_at ?? null,
  };
}

export async function driverConsoleRoutes(app) {
  const { state, control } = app.platform;
  state.driverConsole ??= createStore();

  // Guards against wrapping reset a second time when the routes are registered again on the same
  // control.
  if (!control.driverNotices) {
    const baseReset = control.reset;
    Object.assign(control, {
      /** The notices and trip actions drivers sent, in order. */
      driverNotices: () => state.driverConsole.notices.map((notice) => ({ ...notice })),
      /** Sets a driver online or offline, as his own switch would. */
      driverOnline: ({ driver_id: id, online } = {}) => {
        const driver = findDriver(state, id);
        if (!driver) throw new TypeError(`No driver ${JSON.stringify(id)}`);
        // Anything but the boolean true sets the driver offline, the string 'true' included.
        driver.online = online === true;
        return { driver_id: driver.driver_id, online: driver.online };
      },
      reset: () => {
        baseReset();
        // Routes look up state.driverConsole on each request, so replacing the store here takes
        // effect at once.
        state.driverConsole = createStore();
      },
    });
  }

  /** The driver the token stands for; `claimed` is the id the request names. */
  // The console sends the driver's token in the header or, as its pages do, as a "token" field.
  const tokenUser = (token) => {
    // A missing, empty or non-text token is treated as no sign-in without a lookup.
    const userId = typeof token === 'string' && token !== '' ? state.tokens.get(token) : undefined;
    return userId === undefined ? null : (state.users.find((candidate) => candidate.id === userId) ?? null);
  };
  // The signed-in user from the request wins, then the query field, then the body field.
  const requestUser = (request) => currentUser(request) ?? tokenUser(request.query?.token ?? request.body?.token);

  // Gives either { driver } or { error }, and sets the status code itself on failure. Callers must
  // check error before touching driver.
  const driverOf = (request, reply, claimed) => {
    const user = requestUser(request);
    if (!user) {
      reply.code(401);
      return { error: 'Authentication required' };
    }
    const driver = user.driver_id === undefined ? null : findDriver(state, user.driver_id);
    // Ids are compared as text, so 1 and "1" match. A request that names no driver becomes '' and
    // is refused even with a valid token.
    if (!driver || String(claimed ?? '') !== String(driver.driver_id)) {
      reply.code(403);
      return { error: NOT_YOURS };
    }
    return { driver };
  };

  // Takes trips assigned to the driver, plus unassigned ones with a pending request to him. The
  // array is new, so sorting it leaves the stores alone, but its rides are the stored objects and
  // changes to them persist.
  const ridesOf = (driver) =>
    [...state.transport.rides, ...state.driverConsole.trips].filter(
      (ride) => ride.driver_id === driver.driver_id || (ride.driver_id === null && ride.requests.some((entry) => entry.driver_id === driver.driver_id && entry.status === 'pending')),
    );

  const tripOf = (driver, id) => ridesOf(driver).find((ride) => String(ride.booking_id) === String(id)) ?? null;

  app.get('/driver/dashboard/', async (request, reply) => {
    const { driver, error } = driverOf(request, reply, request.query.driver_id);
    if (error) return { success: false, error };
    // New trips come first, then the latest created. Comparing created_at as text gives time order
    // because ISO times in one format sort that way.
    const rides = ridesOf(driver).sort((a, b) => Number(NEW.includes(b.status)) - Number(NEW.includes(a.status)) || b.created_at.localeCompare(a.created_at));
    const done = rides.filter((ride) => DONE.includes(ride.status));
    const user = requestUser(request);
    // With just the seeded trips, driver 1 gets 10 trips, 2 pending and 3 completed, earning 10 +
    // 11 + 12 = 33.
    return {
      success: true,
      data: {
        driver: { ...driverProfileRecord(driver), verification_status: 'approved', email: user.email ?? '' },
        stats: {
          completed_trips: done.length,
          total_earnings: done.reduce((sum, ride) => sum + Number(ride.final_price ?? ride.offer_price), 0),
          average_rating: driver.rating,
          pending_trips: rides.filter((ride) => NEW.includes(ride.status)).length,
          total_trips: rides.length,
          verification_status: 'approved',
        },
        recent_trips: rides.map(tripRecord),
        quick_actions: { whatsapp_bot: 'https://wa.me/263771000000?text=driver%20dashboard' },
      },
    };
  });

  app.post('/driver/update-status/', async (request, reply) => {
    const body = request.body ?? {};
    const { driver, error } = driverOf(request, reply, body.driver_id);
    if (error) return { success: false, error };
    // No status code is set here, so this refusal goes out as 200 and the caller must look at
    // success.
    if (body.status !== 'online' && body.status !== 'offline') return { success: false, error: 'status must be online or offline' };
    driver.online = body.status === 'online';
    return { success: true, is_online: driver.online, status: body.status };
  });

  /** Applies an action to one of the driver's trips; the reply tells the driver how it went. */
  const act = (request, reply, id, action) => {
    const body = request.body ?? {};
    const { driver, error } = driverOf(request, reply, body.driver_id);
    if (error) return { success: false, error };
    const rule = ACTIONS[action];
    if (!rule) return { success: false, error: `Unknown action ${JSON.stringify(action)}` };
    const ride = tripOf(driver, id);
    if (!ride) {
      reply.code(403);
      return { success: false, error: NOT_YOURS };
    }
    // For example, completing a trip that is still 'driver_accepted' is refused, since it must be
    // picked up or in progress first.
    if (!rule.from.includes(ride.status)) return { success: false, error: `Cannot ${action} a trip that is ${ride.status.replaceAll('_', ' ')}` };
    const now = new Date().toISOString();
    // Accepting an open offer claims the ride. Once driver_id is set, ridesOf no longer offers it
    // to other drivers.
    if (action === 'accept' && ride.driver_id === null) {
      ride.driver_id = driver.driver_id;
      // Their pending requests are closed, while entries already answered keep their status.
      for (const entry of ride.requests) entry.status = entry.driver_id === driver.driver_id ? 'accepted' : entry.status === 'pending' ? 'closed' : entry.status;
    }
    ride.status = rule.to;
    // Completion fixes the offer price as the final price, which the earnings figure then adds up.
    if (rule.to === 'completed') {
      ride.completed_at = now;
      ride.final_price = ride.offer_price;
    }
    // Logged after the change, so status is the new one. Refused actions return earlier and leave
    // no entry.
    state.driverConsole.notices.push({ kind: 'action', driver_id: driver.driver_id, booking_id: String(ride.booking_id), action, status: ride.status, at: now });
    return { success: true, status: ride.status };
  };

  // This route names the trip trip_id where the general one uses booking_id; both end in the same
  // checks.
  app.post('/driver/trip/accept/', async (request, reply) => act(request, reply, request.body?.trip_id, 'accept'));
  app.post('/driver/trip-action/', async (request, reply) => act(request, reply, request.body?.booking_id, request.body?.action));

  app.post('/driver/notify-customer/', async (request, reply) => {
    const body = request.body ?? {};
    const { driver, error } = driverOf(request, reply, body.driver_id);
    if (error) return { success: false, error };
    const ride = tripOf(driver, body.booking_id);
    if (!ride) {
      reply.code(403);
      return { success: false, error: NOT_YOURS };
    }
    if (!NOTICES.includes(body.action)) return { success: false, error: `Unknown notice ${JSON.stringify(body.action)}` };
    // The notice is recorded in the store, where control.driverNotices reads it along with the
    // trip actions.
    state.driverConsole.notices.push({ kind: 'notice', driver_id: driver.driver_id, booking_id: String(ride.booking_id), action: body.action, customer_id: ride.customer_id, at: new Date().toISOString() });
    return { success: true };
  });
}
