// The driver's own records: profile (as the dashboard reply carries it), its update with up to
// five vehicle photos, account deletion and the history of finished trips. The driver console
// sends the driver's token as a query or body field; every route acts for the token's driver
// only. Refusals answer 200 with {"success": false, "error": …}, as the console reads them.
import multipart from '@fastify/multipart';
import { undoLog } from './core/undo.mjs';
import { removeAccount } from './profile.mjs';
import { keepUpload } from './shop-console.mjs';
import { findDriver } from './transport.mjs';

const MAX_PHOTOS = 5;
const IMAGE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);
const FINISHED = ['completed', 'cancelled'];
const TEXT_FIELDS = ['full_name', 'company_name', 'vehicle_type', 'vehicle_color', 'vehicle_description', 'address'];
const refused = (error) => ({ success: false, error });
const bodyMap = (body) => (body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {});

/** Past trips of the seeded driver, so the history has something to show from the start. */
const SEEDED_HISTORY = Object.freeze([
  { driver_id: 1, request_type: 'ride', status: 'completed', final_price: 25, customer_name: 'Rudo Mapfumo', pickup_location: 'Sam Levy Village', destination_location: 'Eastgate Mall', completed_at: '2024-12-01T14:30:00Z' },
  { driver_id: 1, request_type: 'delivery', status: 'cancelled', customer_name: 'Kuda Moyo', pickup_location: 'Avondale Shops', destination_location: 'Borrowdale', completed_at: '2024-11-28T09:07:00' },
]);

/** The driver's profile as the dashboard reply's "driver" map carries it. */
export function driverProfileRecord(driver) {
  return {
    id: driver.driver_id,
    full_name: driver.name,
    phone_number: driver.phone,
    main_photo: driver.main_photo ?? driver.photo ?? '',
    vehicle_photos: [...(driver.vehicle_photos ?? [])],
    is_online: driver.online,
    vehicle_type: driver.vehicle_type,
    vehicle_category: driver.vehicle_category ?? driver.vehicle_type,
    vehicle_color: driver.vehicle_color ?? '',
    vehicle_description: driver.vehicle_description ?? '',
    license_plate: driver.vehicle_reg,
    company_name: driver.company_name ?? '',
    address: driver.address ?? '',
  };
}

function tripsOf(state, driver) {
  const rides = state.transport.rides
    .filter((ride) => ride.driver_id === driver.driver_id && FINISHED.includes(ride.status))
    .map((ride) => ({
      id: ride.booking_id,
      request_type: 'ride',
      status: ride.status,
      final_price: ride.final_price ?? ride.offer_price,
      customer_name: ride.customer_name,
      pickup_location: ride.pickup_location,
      destination_location: ride.destination,
      completed_at: ride.completed_at ?? ride.updated_at ?? ride.created_at,
    }));
  return [...SEEDED_HISTORY.filter((trip) => trip.driver_id === driver.driver_id).map((trip) => ({ ...trip })), ...rides];
}

function statsOf(state, driver) {
  const trips = tripsOf(state, driver);
  const completed = trips.filter((trip) => trip.status === 'completed');
  return {
    verification_status: driver.verification_status ?? 'approved',
    total_trips: trips.length,
    completed_trips: completed.length,
    average_rating: driver.rating,
    total_earnings: completed.reduce((sum, trip) => sum + (Number(trip.final_price) || 0), 0),
  };
}

export async function driverProfileRoutes(app) {
  const { state, control } = app.platform;
  const record = undoLog(control, 'driver-profile');

  /** The driver the request names, when the token is that driver's own. */
  const ownDriver = (token, driverId) => {
    const userId = typeof token === 'string' && token !== '' ? state.tokens.get(token) : undefined;
    const user = userId === undefined ? null : state.users.find((candidate) => candidate.id === userId);
    if (!user) return { error: 'Authentication required' };
    const driver = findDriver(state, driverId);
    if (!driver || user.driver_id !== driver.driver_id) return { error: 'Driver not found' };
    return { driver, user };
  };

  if (!app.hasRequestDecorator('isMultipart')) await app.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: MAX_PHOTOS, fields: 20 } });

  // The console area may serve the dashboard itself; the profile reads the same reply.
  if (!app.hasRoute({ method: 'GET', url: `${app.prefix}/driver/dashboard/` })) {
    app.get('/driver/dashboard/', async (request) => {
      const { driver, error } = ownDriver(request.query.token, request.query.driver_id);
      if (error) return refused(error);
      return { success: true, data: { driver: driverProfileRecord(driver), stats: statsOf(state, driver) } };
    });
  }

  app.get('/driver/:id/history/', async (request) => {
    const { driver, error } = ownDriver(request.query.token, request.params.id);
    if (error) return refused(error);
    return { success: true, data: { trips: tripsOf(state, driver) } };
  });

  app.post('/driver/delete-account/', async (request) => {
    const body = bodyMap(request.body);
    if (body.confirm !== true) return refused('Deletion must be confirmed');
    const { driver, user, error } = ownDriver(body.token, body.driver_id);
    if (error) return refused(error);
    state.transport.drivers.splice(state.transport.drivers.indexOf(driver), 1);
    // The account goes with its driver: no sign-in of it works any more.
    removeAccount(state, record, user);
    return { success: true, message: 'Driver account deleted' };
  });

  app.post('/driver/update-profile/', async (request) => {
    if (!request.isMultipart()) return refused('The profile must be sent as multipart form data');
    const fields = new Map();
    const files = [];
    for await (const part of request.parts()) {
      if (part.type === 'file') files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, buffer: await part.toBuffer() });
      else fields.set(part.fieldname, String(part.value));
    }
    if (request.controlEntry) {
      request.controlEntry.body = {
        fields: Object.fromEntries(fields),
        files: files.map((file) => ({ field: file.field, filename: file.filename, size: file.buffer.length })),
      };
    }
    const { driver, error } = ownDriver(fields.get('token'), fields.get('driver_id'));
    if (error) return refused(error);
    if ((fields.get('full_name') ?? '').trim() === '') return refused('Full name is required');
    let kept;
    try {
      kept = JSON.parse(fields.get('existing_photos') ?? '[]');
    } catch {
      return refused('existing_photos must be a JSON list');
    }
    // Only the driver's own current photos can be kept; anything else in the list is ignored.
    const current = driver.vehicle_photos ?? [];
    kept = Array.isArray(kept) ? kept.filter((url) => current.includes(url)) : [];
    if (files.some((file) => !IMAGE_TYPES.has(file.mimetype))) return refused('Vehicle photos must be images');
    if (kept.length + files.length > MAX_PHOTOS) return refused(`At most ${MAX_PHOTOS} vehicle photos are allowed`);
    // Stored under generated names: the client's file name is never used as a path.
    const siteRoot = `${request.protocol}://${request.host}`;
    const added = files.map((file) => `${siteRoot}${keepUpload(control.shopConsole, file)}`);
    const values = Object.fromEntries(TEXT_FIELDS.map((key) => [key, (fields.get(key) ?? '').trim()]));
    Object.assign(driver, {
      name: values.full_name,
      company_name: values.company_name,
      vehicle_type: values.vehicle_type === '' ? driver.vehicle_type : values.vehicle_type,
      vehicle_color: values.vehicle_color,
      vehicle_description: values.vehicle_description,
      address: values.address,
      vehicle_photos: [...kept, ...added],
    });
    return { success: true, message: 'Profile updated', data: { driver: driverProfileRecord(driver) } };
  });
}
