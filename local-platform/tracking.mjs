// Usage reports: the app's batches of viewed shops and products, and its queued usage
// events. Both are kept as received (with the sender) so tests can read what arrived.
import { fail } from './core/http.mjs';
import { currentUser } from './core/users.mjs';

const BATCH_LISTS = ['shop_views', 'product_views', 'product_clicks', 'shop_contacts'];

const isMap = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
const isIdList = (value) => Array.isArray(value) && value.every((id) => Number.isInteger(id));
const createStore = () => ({ viewBatches: [], events: [] });

function sender(request) {
  return { user_id: currentUser(request)?.id ?? null, device_id: request.headers['x-device-id'] ?? null, received_at: new Date().toISOString() };
}

/** Adds one view to each known item among the ids. */
function countViews(ids, items) {
  for (const id of new Set(ids)) {
    const item = items.find((candidate) => candidate.id === id);
    if (item) item.views = (item.views ?? 0) + 1;
  }
}

export async function trackingRoutes(app) {
  const { state, control } = app.platform;
  const store = () => (state.usageTracking ??= createStore());

  // Both listeners register this area against one control; extend its reset once.
  if (!control.usageReports) {
    const baseReset = control.reset;
    Object.assign(control, {
      usageReports: () => store(),
      reset: () => {
        baseReset();
        state.usageTracking = createStore();
      },
    });
  }

  app.post('/track/batch/', async (request, reply) => {
    const body = request.body;
    if (!isMap(body) || !BATCH_LISTS.every((key) => isIdList(body[key]))) {
      return fail(reply, 400, `${BATCH_LISTS.join(', ')} must each be a list of ids`);
    }
    countViews(body.shop_views, state.shops);
    countViews(body.product_views, state.products);
    store().viewBatches.push({ ...Object.fromEntries(BATCH_LISTS.map((key) => [key, [...body[key]]])), ...sender(request) });
    return { success: true, message: 'Batch tracked', shops: body.shop_views.length, products: body.product_views.length };
  });

  app.post('/analytics/track-batch/', async (request, reply) => {
    const events = request.body?.events;
    if (!Array.isArray(events) || !events.every((event) => isMap(event) && typeof event.event === 'string' && event.event !== '')) {
      return fail(reply, 400, 'events must be a list of records, each with its "event" kind');
    }
    const from = sender(request);
    for (const event of events) store().events.push({ ...event, ...from });
    return { success: true, received: events.length };
  });
}
