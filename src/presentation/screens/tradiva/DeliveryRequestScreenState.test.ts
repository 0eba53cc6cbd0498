import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { ApiService } from '../../../core/api/ApiService';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { appLog } from '../../../core/platform/AppLog';
import { LocationService, type PlaceRecord } from '../../../core/services/LocationService';
import type { JsonMap } from '../../../core/utils/json';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import { deliveryCreateBody, DeliveryRequestScreenState, initializeShops, localDeliveryPrice, PLACE_SEARCH_DELAY_MS } from './DeliveryRequestScreenState';

/**
 * An accessor, not the platform itself: tests call lp() at the moment of use, so replies and state
 * belong to the platform that is current then.
 */
const lp = withLocalPlatform();

// Points the map and places services at paths on the local platform, so no test leaves the
// machine. The /mapbox prefix here is the one the directions replies below are registered under.
beforeEach(() => {
  vi.stubEnv('VITE_MAPBOX_HOST', `${lp().siteRoot}/mapbox`);
  vi.stubEnv('VITE_PLACES_HOST', `${lp().siteRoot}/google`);
});

async function signedIn() {
  const authProvider = new AuthProvider(DatabaseHelper.instance);
  // The provider settles its own start-up first; logging in while it is still initial or loading
  // could have the result overwritten.
  await vi.waitUntil(() => authProvider.status !== AuthStatus.initial && authProvider.status !== AuthStatus.loading);
  expect(await authProvider.login('tendai', 'customer123')).toBe(true);
  return authProvider;
}

/**
 * The default provider is created anew on each call, so tests do not share a session. The two
 * arrays are filled by the host callbacks as the state runs, so they can be read at any later
 * point. The host always reports the page as shown.
 */
function wizard(orders: JsonMap[], authProvider = new AuthProvider(DatabaseHelper.instance)) {
  const snacks: [string, string][] = [];
  const tracking: string[] = [];
  const state = new DeliveryRequestScreenState(orders, {
    authProvider,
    isShown: () => true,
    showSnackBar: (message, tone) => snacks.push([message, tone]),
    openTracking: (id) => tracking.push(id),
  });
  return { state, snacks, tracking };
}

/**
 * These coordinates also appear as literal text in the directions path below; changing one without
 * the other leaves the route requests without their reply.
 */
const EASTLEA: PlaceRecord = { place_name: 'Eastlea, Harare, Zimbabwe', address: 'Eastlea, Harare', latitude: -17.8253, longitude: 31.0731, city: 'Harare', type: 'place', provider: 'api' };

/** Answers the directions request from (lng, lat) to Eastlea with this many metres. */
function routeOf(lp2: ReturnType<typeof lp>, from: [number, number], metres: number, line: number[][] = [from, [31.0731, -17.8253]]) {
  // Longitude comes first in the path, the reverse of how shops and places list their point. The
  // path is matched as text, so the numbers must print exactly as the state writes them. The
  // duration is 600 for any route, which lets a test tell it apart from the duration the state
  // reports.
  lp2.control.respond('GET', `/mapbox/directions/v5/mapbox/driving/${from[0]},${from[1]};31.0731,-17.8253`, {
    body: { routes: [{ distance: metres, duration: 600, geometry: { coordinates: line, type: 'LineString' } }] },
  });
}

describe('pickup shops', () => {
  it('groups the orders by shop id, else shop name, else one unknown shop', () => {
    // The mixed order matters: shop 7 appears as a number and as text, and its lines are not
    // adjacent, so grouping must compare ids as text and keep first-seen order. The two lines with
    // neither id nor name fall into one shared group, and the one without an order_id is known by
    // its id, 9.
    const shops = initializeShops([
      { order_id: 'A1', shop_id: 7, shop_name: 'Seven', product_name: 'Bread', quantity: 2, total_amount: 3 },
      { order_id: 'B1', shop_name: 'Named', product_type: 'food' },
      { order_id: 'A2', shop_id: '7', shop_name: 'Seven again', image: 'x.png', price: 4 },
      { id: 9 },
      { order_id: 'B2', shop_name: 'Named' },
      { order_id: 'C1' },
    ]);
    expect(shops.map((shop) => [shop.shop_name, (shop.items as JsonMap[]).map((item) => item.order_id)])).toEqual([
      ['Seven', ['A1', 'A2']],
      ['Named', ['B1', 'B2']],
      ['Shop', [9, 'C1']],
    ]);
    expect(shops[0]).toMatchObject({ shop_id: 7, shop_whatsapp: '', selected: true, shop_lat: null });
    // The sparse line shows the defaults: no product id gives null, no name gives "Product", no
    // quantity gives 1, and image is carried over as product_image.
    expect((shops[0].items as JsonMap[])[1]).toEqual({ product_id: null, product_name: 'Product', product_type: '', product_image: 'x.png', quantity: 1, price: 4, order_id: 'A2' });
  });

  it('will not go on without a selected shop', async () => {
    const { state, snacks } = wizard([{ order_id: 'A1', shop_id: 1 }]);
    // Shops start out selected, so clearing the only one is what leaves none.
    state.setShopSelected(0, false);
    await state.handleNextStep();
    expect([state.currentStep, snacks]).toEqual([0, [['Please select at least one shop', 'default']]]);
  });
});

describe('destination', () => {
  it('takes no point from the default position: the address stays empty until a place is picked', async () => {
    const { state, snacks } = wizard([{ order_id: 'A1' }]);
    // The automatic lookup fails silently, while the same failure after a tap on the button gives
    // one message. In both cases the point stays null, so a fallback position is never taken for
    // the customer's address.
    await state.loadUserLocation();
    expect([state.destinationPoint, state.addressText, snacks]).toEqual([null, '', []]);
    await state.loadUserLocation({ fromButton: true });
    expect(state.destinationPoint).toBeNull();
    expect(snacks).toHaveLength(1);
  });

  it('searches once typing settles, shows one list, and a pick fills the address without a new search', async () => {
    // Only the two timeout functions are faked; the search delay can be stepped by hand while
    // promises and other timers run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const search = vi.spyOn(LocationService, 'searchPlaces').mockResolvedValue([EASTLEA]);
    const { state } = wizard([{ order_id: 'A1' }]);
    state.setCity('My city');
    // Each keystroke restarts the delay, so of the four texts only the last one reaches the
    // search.
    for (const text of ['ea', 'eas', 'east', 'eastlea']) state.setAddress(text);
    expect(state.destinationAddress).toBe('eastlea');
    await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DELAY_MS);
    expect(search.mock.calls).toEqual([['eastlea']]);
    expect(state.placeResults).toEqual([EASTLEA]);

    state.selectPlace(EASTLEA);
    // Waits two full delays, long enough for a search to show up if writing the picked name into
    // the address had scheduled one.
    await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DELAY_MS * 2);
    expect(search).toHaveBeenCalledTimes(1);
    expect([state.addressText, state.destinationCity, state.destinationPoint, state.placeResults]).toEqual(['Eastlea, Harare, Zimbabwe', 'Harare', { latitude: -17.8253, longitude: 31.0731 }, []]);

    // A place without a latitude must not wipe or half-replace the point: the earlier coordinates
    // stay whole.
    state.selectPlace({ ...EASTLEA, place_name: 'Unmapped', latitude: undefined as unknown as number });
    expect(state.destinationPoint).toEqual({ latitude: -17.8253, longitude: 31.0731 });
  });

  it('drops the answer to a text that has changed since', async () => {
    let answer: (places: PlaceRecord[]) => void = () => {};
    vi.spyOn(LocationService, 'searchPlaces').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { state } = wizard([{ order_id: 'A1' }]);
    // Calls the search directly to skip the typing delay, and keeps the promise open so the text
    // can change while the answer is still on its way.
    const first = state.searchDestination('eastlea');
    state.setAddress('ea');
    answer([EASTLEA]);
    await first;
    expect(state.placeResults).toEqual([]);
  });

  it('needs an address and then a point before it measures anything', async () => {
    const { state, snacks } = wizard([{ order_id: 'A1', shop_id: 1 }]);
    // Jumps straight to the destination step; its checks do not depend on having passed the shop
    // step.
    state.currentStep = 1;
    await state.handleNextStep();
    // Typed text alone gives an address but no coordinates, so the second attempt gets past the
    // first check and stops at the next.
    state.setAddress('12');
    await state.handleNextStep();
    expect(snacks).toEqual([
      ['Please enter a destination', 'default'],
      ['Please set a destination', 'default'],
    ]);
    expect(state.currentStep).toBe(1);
  });
});

describe('route and price', () => {
  it('adds up routed shops and unmapped ones, takes the longest line and its duration', async () => {
    routeOf(lp(), [31.01, -17.81], 4200);
    routeOf(lp(), [31.03, -17.83], 7800, [[31.03, -17.83], [31.05, -17.83], [31.0731, -17.8253]]);
    // Covers three kinds of shop: numeric coordinates, none at all, and coordinates as text. The
    // one without any is counted as a flat 5.0 km and needs no route request, which is why only
    // two replies are set up.
    const { state } = wizard([
      { order_id: 'A', shop_id: 1, shop_lat: -17.81, shop_lng: 31.01 },
      { order_id: 'B', shop_id: 2 },
      { order_id: 'C', shop_id: 3, shop_lat: '-17.83', shop_lng: '31.03' },
    ]);
    state.selectPlace(EASTLEA);
    expect(await state.calculateRoute()).toBe(true);
    // The total is 4.2 + 5.0 + 7.8 = 17.0 km, and the longest is 7.8. The 23 minutes belong to
    // that longest distance and are not read from the reply, whose duration is the same for both
    // routes.
    expect([state.totalDistanceKm, state.maxDistanceKm, state.estimatedDurationMins]).toEqual([17.0, 7.8, 23]);
    expect(state.shops.map((shop) => shop.distance_to_destination_km)).toEqual([4.2, 5.0, 7.8]);
    expect(JSON.parse(state.routePolyline)).toEqual({ coordinates: [[31.03, -17.83], [31.05, -17.83], [31.0731, -17.8253]], type: 'LineString' });
    // Priced on the longest distance, not the total: 7.8 × 0.95 = 7.41.
    expect([state.calculatedPrice, state.priceTier, state.isLoading]).toEqual([7.41, 'local', false]);
  });

  // The second column is a function because a reply can only be registered once the test is
  // running and its platform exists.
  it.each([
    ['no route for a shop', () => lp().control.respond('GET', '/mapbox/directions/v5/mapbox/driving/31.01,-17.81;31.0731,-17.8253', { body: { routes: [] } }), { shop_lat: -17.81, shop_lng: 31.01 }, 'Error calculating route: Exception: No route found from Mapped'],
    ['an unreadable shop point', () => {}, { shop_lat: 'abc', shop_lng: 31.01 }, 'Error calculating route: Exception: The location of Mapped is not readable'],
  ])('says so and stays on the destination step with %s, keeping the earlier figures', async (_case, arrange, point, message) => {
    arrange();
    const { state, snacks } = wizard([{ order_id: 'A', shop_id: 1, shop_name: 'Mapped', ...point }]);
    // Plants the figures of an earlier successful measurement, 3 km at 0.95 = 2.85, so the test
    // can tell untouched values from ones reset to zero.
    Object.assign(state, { currentStep: 1, totalDistanceKm: 3, maxDistanceKm: 3, calculatedPrice: 2.85 });
    state.selectPlace(EASTLEA);
    await state.handleNextStep();
    expect(snacks).toEqual([[message, 'default']]);
    expect(appLog.lines()).toContain(message);
    // Nothing is written half way: the totals, the price and even the shop's own distance are as
    // they were before the failed attempt.
    expect([state.currentStep, state.totalDistanceKm, state.maxDistanceKm, state.calculatedPrice, state.shops[0].distance_to_destination_km]).toEqual([1, 3, 3, 2.85, undefined]);
  });

  // The rows sit on the edges of the tiers. 10 km is still local and 20 km still medium, both
  // inclusive. At 25 km the rate drops to 0.4, so the trip costs 10.0, less than the 17.0 for 20
  // km. For 1.5 km the product would be 1.425, and the minimum of 2.0 applies while the rate stays
  // 0.95.
  it.each([
    [10.0, 9.5, 0.95, 'local'],
    [12.0, 10.2, 0.85, 'medium'],
    [20.0, 17.0, 0.85, 'medium'],
    [25.0, 10.0, 0.4, 'long_distance'],
    [1.5, 2.0, 0.95, 'local'],
  ])('prices %d km by the local rule when the platform cannot', async (distance, price, perKm, tier) => {
    lp().control.respond('POST', '/api/v1/delivery/calculate-price/', { status: 500, body: {} });
    const { state } = wizard([]);
    state.maxDistanceKm = distance;
    await state.calculatePrice();
    expect([state.calculatedPrice, state.pricePerKm, state.priceTier]).toEqual([price, perKm, tier]);
    expect(`$${state.calculatedPrice.toFixed(2)}`).toBe(`$${localDeliveryPrice(distance).price.toFixed(2)}`);
  });

  // A successful reply is used as it stands, with defaults for members it lacks. A refusal or a
  // price sent as text discards the reply as a whole and applies the local rule; the text "11" is
  // not converted.
  it.each([
    ['the platform price', { success: true, price: 11, price_per_km: 0.5, tier: 'promo' }, [11, 0.5, 'promo']],
    ['defaults for absent members', { success: true }, [2.0, 0.95, 'local']],
    ['the local rule for a refusal', { success: false, error: 'busy' }, [10.2, 0.85, 'medium']],
    ['the local rule for a price of the wrong kind', { success: true, price: '11' }, [10.2, 0.85, 'medium']],
  ])('takes %s', async (_case, body, expected) => {
    lp().control.respond('POST', '/api/v1/delivery/calculate-price/', { body });
    const { state } = wizard([]);
    // At 12 km the local rule gives 10.2, which differs from both the platform's 11 and the
    // default 2.0, so each result shows which path was taken.
    state.maxDistanceKm = 12;
    await state.calculatePrice();
    expect([state.calculatedPrice, state.pricePerKm, state.priceTier]).toEqual(expected);
  });
});

describe('the create body', () => {
  // A function, so each test gets its own shops; the input below changes two of them in place.
  const shops = () =>
    initializeShops([
      { order_id: 'O1', shop_id: 1, product_type: 'food' },
      { order_id: 'O2', shop_id: 1, product_type: '' },
      { order_id: 'O3', shop_id: 2, product_type: 'food' },
      { order_id: 'O4', shop_id: 2, product_type: 'drinks' },
      { order_id: 'O5', shop_id: 3, product_type: 'hardware' },
    ]);
  const input = (extra: object = {}) => {
    const list = shops();
    // Leaving out the third shop also has to take its order and its "hardware" type out of the
    // body. Only the first shop gets a distance, so the second shows what is sent when none was
    // measured.
    list[2].selected = false;
    list[0].distance_to_destination_km = 4.2;
    return {
      user: { name: 'Tendai', phoneNo: '0771', whatsapp: '0772' },
      shops: list,
      destinationAddress: 'Eastlea',
      destinationCity: 'Harare',
      destinationPoint: { latitude: -17.8, longitude: 31.07 },
      totalDistanceKm: 9.2,
      maxDistanceKm: 5.0,
      estimatedDurationMins: 15,
      routePolyline: '{"type":"LineString"}',
      selectedVehicle: 'car',
      notes: '  ring twice ',
      useCustomPrice: true,
      customPriceText: '7.5',
      ...extra,
    };
  };

  it('joins the order ids and the distinct product types, in the platform key order', () => {
    const body = deliveryCreateBody(input());
    // Compares the keys as a list because toMatchObject, used next, ignores order.
    expect(Object.keys(body)).toEqual([
      'customer_name', 'customer_phone', 'customer_whatsapp', 'destination_address', 'destination_city', 'destination_lat', 'destination_lng', 'total_distance_km',
      'max_distance_km', 'estimated_duration_mins', 'route_polyline', 'vehicle_type', 'product_types', 'customer_notes', 'custom_price', 'shops',
    ]);
    // The types are food, an empty one, food and drinks across the two selected shops: the blank
    // is dropped and the repeat merged. The notes go out with their spaces untouched.
    expect(body).toMatchObject({ customer_name: 'Tendai', customer_phone: '0771', customer_whatsapp: '0772', product_types: 'food, drinks', customer_notes: '  ring twice ', custom_price: 7.5, destination_lat: -17.8 });
    const sent = body.shops as JsonMap[];
    expect(sent.map((shop) => [shop.order_id, shop.distance_to_destination_km])).toEqual([
      ['O1,O2', 4.2],
      ['O3,O4', 0],
    ]);
    // The selected flag belongs to the wizard alone and must not leak into the request.
    expect(sent[0]).not.toHaveProperty('selected');
  });

  // A custom price counts only when the box is ticked and the text is a number above 0. Otherwise
  // null is sent, and the key itself stays in the body.
  it.each([
    ['abc', true, null],
    ['0', true, null],
    ['-3', true, null],
    ['7.5', false, null],
  ])('sends no custom price for %j (ticked: %s)', (text, ticked, expected) => {
    expect(deliveryCreateBody(input({ customPriceText: text, useCustomPrice: ticked })).custom_price).toBe(expected);
  });

  it('gives the defaults without a signed-in user', () => {
    expect(deliveryCreateBody(input({ user: null }))).toMatchObject({ customer_name: 'Customer', customer_phone: '', customer_whatsapp: '' });
  });
});

describe('create and publish', () => {
  // Walks a signed-in wizard to the price step using an order placed through the platform, so the
  // state receives orders in the form the platform returns them and not hand-written ones.
  async function pricedWizard() {
    const authProvider = await signedIn();
    const product = lp().state.products.find((candidate: JsonMap) => candidate.validation_status === 'approved' && candidate.shop_id === 1 && typeof candidate.price === 'number');
    await ApiService.post('orders/submit/', { customer_name: 'Tendai Moyo', customer_phone: '0771', notes: '', user_id: 1, items: [{ id: product.id, quantity: 1 }] });
    const { orders } = (await ApiService.get('orders/user/1/')) as { orders: JsonMap[] };
    const page = wizard(orders, authProvider);
    page.state.open();
    // The driver counts arrive in the background after open, so the walk waits until they are in.
    await vi.waitUntil(() => page.state.countFor('motorcycle') > 0);
    await page.state.handleNextStep();
    page.state.selectPlace(EASTLEA);
    await page.state.handleNextStep();
    await page.state.handleNextStep();
    // Guards the helper itself: a walk that got stuck earlier fails here and not as a puzzling
    // error in the test that uses it.
    expect(page.state.currentStep).toBe(3);
    return page;
  }

  it('creates the request on the platform and publishes it, then opens its tracking', async () => {
    const { state, snacks, tracking } = await pricedWizard();
    expect(state.driverCounts).toMatchObject({ bicycle: 1, motorcycle: 2, car: 2, van: 0, truck: 1 });
    expect(state.maxDistanceKm).toBeGreaterThan(0);
    state.setUseCustomPrice(true);
    state.setCustomPrice('abc');
    // An unreadable custom price leaves the displayed price at the calculated one, yet the next
    // step is still refused: the ticked box demands a valid number before anything is created.
    expect(state.finalPrice).toBe(state.calculatedPrice);
    await state.handleNextStep();
    expect([state.currentStep, snacks.at(-1)]).toEqual([3, ['Please enter a price above 0', 'error']]);

    state.setCustomPrice('7.5');
    expect(state.finalPrice).toBe(7.5);
    await state.handleNextStep();
    expect([state.currentStep, state.deliveryId]).toEqual([4, 'DEL-00001']);
    // No vehicle was picked during the walk, so motorcycle is the state's starting choice.
    expect(lp().state.delivery.deliveries[0]).toMatchObject({ final_price: 7.5, vehicle_type: 'motorcycle', destination_address: 'Eastlea, Harare, Zimbabwe' });

    // Refuses a single publish, after which the platform answers normally. The second tap
    // therefore retries publishing the same delivery from the last step, and tracking opens only
    // after it succeeds.
    lp().control.respond('POST', '/api/v1/delivery/DEL-00001/publish/', { body: { success: false }, times: 1 });
    await state.handleNextStep();
    expect([snacks.at(-1), tracking]).toEqual([['Error: Exception: Failed to publish', 'error'], []]);
    await state.handleNextStep();
    expect(snacks.at(-1)).toEqual(['Delivery request published! Drivers will be notified.', 'success']);
    expect(tracking).toEqual(['DEL-00001']);
    expect(lp().state.delivery.deliveries[0].status).toBe('published');
  });

  // The first two replies have status 200, so the status alone does not mean success: the body
  // must report success and carry an id. A refusal's own error text is what the user sees.
  it.each([
    ['a reply without an id', { status: 200, body: { success: true } }, 'Error: Exception: Failed to create delivery'],
    ['a refusal', { status: 200, body: { success: false, error: 'No drivers today' } }, 'Error: Exception: No drivers today'],
    ['a server error', { status: 500, body: {} }, 'Error: Exception: Server error. Please try again later.'],
  ])('stays on the price step after %s', async (_case, reply, message) => {
    const { state, snacks } = await pricedWizard();
    // Set only after the walk to the price step, so it affects nothing but the create call.
    // Loading must be off again afterwards, or the button would stay disabled and the user could
    // not retry.
    lp().control.respond('POST', '/api/v1/delivery/create/', reply);
    await state.handleNextStep();
    expect([state.currentStep, state.deliveryId, state.isLoading, snacks.at(-1)]).toEqual([3, null, false, [message, 'error']]);
  });
});
