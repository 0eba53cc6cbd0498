/*
 * Drives the ride booking wizard's state object without rendering a page, checking its fields, the
 * snack bar messages it sends, the calls it makes on a fake map and the requests that reach a
 * local platform. `wizard` builds a bare state, `onRoute` adds two points and a map, and
 * `atDriverStep` carries that on to the driver list. Tests either let the local platform answer by
 * itself, override a path with `control.respond`, or replace a `LocationService` method. Overrides
 * and spies are set up before the action that uses them. Timed behaviour runs on a fake clock,
 * while network answers are awaited with `until`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from '../../../../tests/realTime';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { platform } from '../../../core/platform/platform';
import { DEFAULT_POSITION, LocationService, type PlaceRecord } from '../../../core/services/LocationService';
import type { UserRecord } from '../../../core/services/UserRecord';
import { UserTrackingService } from '../../../core/services/UserTrackingService';
import { FakeMapSurface } from '../../widgets/map/MapController';
import {
  BookingStep,
  LOOKUP_TIME_LIMIT_MS,
  POLLING_MS,
  rideBookBody,
  RideBookingScreenV2State,
  SEARCH_DEBOUNCE_MS,
  type RideBookBodyInput,
  type RideSnackTone,
} from './RideBookingScreenV2State';

/**
 * `lp` is a function, and hooks and tests call it at the moment they need the platform instead of
 * keeping its result from load time.
 */
const lp = withLocalPlatform();

// Both map hosts become sub-paths of the local site, which is why the canned map answers below are
// registered under paths starting with `/mapbox`.
beforeEach(() => {
  vi.stubEnv('VITE_MAPBOX_HOST', `${lp().siteRoot}/mapbox`);
  vi.stubEnv('VITE_PLACES_HOST', `${lp().siteRoot}/google`);
});

/**
 * Replaces timeouts and intervals and nothing else, so promises, `Date` and real network traffic
 * keep running while a test steps the clock. Call it before the action that starts a timer: a
 * timer already set on the real clock is not moved by `advanceTimersByTimeAsync`.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

/**
 * Returns a promise that must be awaited before booking. Without the stored token the platform
 * answers "Authentication required", as the last test shows.
 */
const signIn = () => platform().secureStorage.set('auth_token', 'dev-token-customer');

/**
 * Builds a state whose page callbacks record what they receive. `close` refers to `state` itself,
 * so it can run only once the constructor has returned.
 */
function wizard(user?: UserRecord) {
  const snacks: [string, RideSnackTone][] = [];
  const closes: number[] = [];
  const state: RideBookingScreenV2State = new RideBookingScreenV2State(user, {
    showSnackBar: (message, tone) => snacks.push([message, tone]),
    // Closing the page disposes its state, as the page's lifecycle does.
    close: () => {
      // One entry goes in per call, so the array's length is the number of times the page was
      // asked to close.
      closes.push(1);
      state.dispose();
    },
  });
  return { state, snacks, closes };
}

/**
 * Filters the recorded requests by exact match. The path is given without the `/api/v1/` prefix
 * but with its trailing slash, unlike the full path that `control.respond` takes.
 */
const requestsTo = (method: string, path: string) => lp().control.requests.filter((request) => request.method === method && request.path === `/api/v1/${path}`);

/**
 * Milton Park lies north-west of Eastlea, so a box around the two takes its south and east edges
 * from Eastlea and its north and west edges from Milton Park.
 */
const EASTLEA = { latitude: -17.8253, longitude: 31.0731 };
const MILTON_PARK = { latitude: -17.8136, longitude: 31.0328 };
const place = (name: string, point = EASTLEA): PlaceRecord => ({ place_name: name, address: `${name} Rd`, ...point, city: 'Harare', type: 'place', provider: 'api' });

/** A wizard with both points set and a map that is shown. */
function onRoute(from = MILTON_PARK, to = EASTLEA) {
  // The points are written straight to the fields, so no map call is made for them and
  // `surface.calls` is still empty when a test starts to act.
  const made = wizard();
  const surface = new FakeMapSurface();
  made.state.mapController.attach(surface);
  made.state.onMapReady();
  made.state.pickupLocation = from;
  made.state.destinationLocation = to;
  return { ...made, surface };
}

/**
 * Longitude comes before latitude in this path, the reverse of the order used in
 * `calculateDistance` and the static map calls. A swapped pair would leave the override unmatched.
 */
const directionsPath = (from: { latitude: number; longitude: number }, to: { latitude: number; longitude: number }) =>
  `/mapbox/directions/v5/mapbox/driving/${from.longitude},${from.latitude};${to.longitude},${to.latitude}`;

describe('opening and driver counts', () => {
  it.each([
    ['its place name', { place_name: 'Harare CBD, Harare, Zimbabwe', text: 'CBD' }, 'Harare CBD, Harare, Zimbabwe'],
    ['"Current Location" without one', { text: 'CBD' }, 'Current Location'],
  ])('puts the pickup at the default point and names it by %s', async (_case, feature, name) => {
    // Registered before `open()`, because opening starts the lookup of the place name at once.
    lp().control.respond('GET', `/mapbox/geocoding/v5/mapbox.places/${DEFAULT_POSITION.longitude},${DEFAULT_POSITION.latitude}.json`, { body: { features: [feature] } });
    const events = vi.spyOn(UserTrackingService.instance, 'trackTransportBooking');
    const { state } = wizard();
    state.open();
    // Checked before anything is awaited: the default point is in place while the name is still
    // being looked up.
    expect([state.isLoading, state.pickupLocation, state.currentLocation]).toEqual([true, DEFAULT_POSITION, DEFAULT_POSITION]);
    expect(events.mock.calls).toEqual([['started']]);
    await until(() => !state.isLoading);
    expect(state.pickupController.text).toBe(name);
    // The counts come from a separate request that may finish after loading ends, so the test
    // waits for a key that request fills in.
    await until(() => state.driverCounts.suv !== undefined);
    expect(state.driverCounts).toMatchObject({ car: 2, suv: 2, van: 0 });
    state.dispose();
  });

  // A count may be a plain number or an object with `online`. A text such as 'many' gives no entry
  // for its type, a null `online` or the text 'two' in `online_counts` gives 0 or no count as the
  // row shows, and 2.7 is cut to 2.
  it.each([
    ['maps and numbers under counts', { success: true, counts: { car: { online: 3 }, van: 2, suv: 'many', bakkie: { online: null } } }, { car: 3, van: 2, bakkie: 0 }],
    ['online_counts, cut to whole numbers', { success: true, online_counts: { car: 2.7, van: 'two' } }, { car: 2, van: 0 }],
    ['a body under data, which the client hands over alone', { success: true, data: { counts: { car: 1 } } }, { car: 1 }],
    ['a refusal', { success: false, counts: { car: 1 } }, { lorry: 9 }],
    ['a body with neither map', { success: true, counts: [1, 2] }, { lorry: 9 }],
  ])('reads %s', async (_case, body, counts) => {
    lp().control.respond('GET', '/api/v1/driver/online/counts/', { body });
    const { state } = wizard();
    // A marker that tells replacing from leaving alone. After a readable answer `lorry` is gone,
    // since the whole map is replaced; after a refusal or a list in place of a map the old counts
    // stay.
    state.driverCounts = { lorry: 9 };
    await state.loadDriverCounts();
    expect(state.driverCounts).toEqual(counts);
  });
});

describe('place search', () => {
  it('searches 500 ms after the last key, empties the list under 3 characters and searches the pickup again every 5 s', async () => {
    fakeTimers();
    const search = vi.spyOn(LocationService, 'searchPlaces').mockResolvedValue([place('Harare Gardens')]);
    const { state } = wizard();
    // `open()` is not called here, so the position that the search passes on as `lat` and `lng`
    // has to be set by hand.
    state.currentLocation = { ...DEFAULT_POSITION };
    state.startLocationRefresh();
    state.searchResults = [place('Old')];
    // Two characters are too few to search, yet the old results must go, or the list would show
    // places for a text that has changed.
    state.onSearchChanged('Ha');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    expect([search.mock.calls, state.searchResults]).toEqual([[], []]);

    state.onSearchChanged('Har');
    await vi.advanceTimersByTimeAsync(200);
    // Typing again 200 ms later restarts the wait. Nothing is sent 499 ms after this key, and the
    // next millisecond sends one search, for 'Hara' and not for 'Har'.
    state.onSearchChanged('Hara');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search.mock.calls).toEqual([['Hara', { lat: DEFAULT_POSITION.latitude, lng: DEFAULT_POSITION.longitude }]]);
    expect(state.searchResults.map((found) => found.place_name)).toEqual(['Harare Gardens']);

    // 5 s after opening the refresh ticks: the same pickup text again.
    await vi.advanceTimersByTimeAsync(5000 - 200 - SEARCH_DEBOUNCE_MS * 2);
    // The clock has run 500 + 200 + 500 = 1200 ms by the first search, and the 3800 ms just added
    // bring it to 5000, the first refresh tick.
    expect(search).toHaveBeenCalledTimes(2);
    // The refresh belongs to the pickup step: on the destination step, three more intervals pass
    // without a search.
    state.currentStep = BookingStep.destination;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(search).toHaveBeenCalledTimes(2);
    state.dispose();
    // Disposing must clear the refresh interval and any pending debounce, or they would go on
    // acting on a closed page.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops an answer whose query is no longer the field text', async () => {
    // The mock hands its resolver to `answer`, so the test decides when the search finishes and
    // can change the text first.
    let answer: (places: PlaceRecord[]) => void = () => {};
    vi.spyOn(LocationService, 'searchPlaces').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { state } = wizard();
    state.pickupController.text = 'eastlea';
    const searching = state.searchPlaces('eastlea');
    expect(state.isSearching).toBe(true);
    // The field now reads 'eastl' while the search for 'eastlea' is still open. Its late answer
    // must not fill the list, but it must still end the searching state.
    state.onSearchChanged('eastl');
    answer([place('Eastlea')]);
    await searching;
    expect([state.searchResults, state.isSearching]).toEqual([[], false]);
    state.dispose();
  });

  it('a tapped place replaces the text and moves the map; the pickup goes on to the destination', () => {
    const { state, surface } = onRoute();
    state.pickupController.text = 'east';
    // `onRoute` had put the pickup at Milton Park, so finding Eastlea afterwards proves that the
    // tap replaced the point along with the text.
    state.tapPlace(place('Eastlea, Harare, Zimbabwe'), true);
    expect([state.pickupController.text, state.pickupAddress, state.pickupLocation, state.currentStep]).toEqual(['Eastlea, Harare, Zimbabwe', 'Eastlea, Harare, Zimbabwe', EASTLEA, BookingStep.destination]);
    expect(surface.calls).toEqual([['moveTo', EASTLEA, 14]]);
    state.dispose();
  });
});

describe('typed addresses', () => {
  it('takes a geocoded point for the pickup and keeps the text', async () => {
    const { state, snacks } = wizard();
    // Spaces alone count as an empty field: the user gets a message in place of a lookup.
    state.pickupController.text = '   ';
    await state.geocodeAndProceed(true);
    expect(snacks).toEqual([['Enter pickup location', 'error']]);
    // The trimmed text becomes the address, while the field keeps the spaces exactly as typed.
    state.pickupController.text = ' Eastlea ';
    await state.geocodeAndProceed(true);
    expect([state.pickupLocation, state.pickupAddress, state.pickupController.text, state.currentStep, state.isLoading]).toEqual([EASTLEA, 'Eastlea', ' Eastlea ', BookingStep.destination, false]);
    state.dispose();
  });

  it('without a geocoded point takes the first place found and keeps the typed text, then routes', async () => {
    // Refusing the geocode request forces the second lookup, the place search, whose first hit
    // supplies the point.
    lp().control.respond('GET', '/api/v1/geocode/', { body: { success: false, error: 'Address not found' } });
    const { state } = wizard();
    // The destination lookup goes straight on to the route, which needs a pickup to start from.
    state.pickupLocation = MILTON_PARK;
    state.currentStep = BookingStep.destination;
    state.destinationController.text = 'borrowdale';
    await state.geocodeAndProceed(false);
    expect([state.destinationLocation, state.destinationController.text, state.currentStep]).toEqual([{ latitude: -17.75, longitude: 31.1 }, 'borrowdale', BookingStep.routeMap]);
    expect(state.routeInfo?.distance_km).toMatch(/^\d+\.\d\d$/);
    state.dispose();
  });

  it('shows the dialog when nothing is found, or when both lookups take more than 8 s', async () => {
    const { state } = wizard();
    state.currentStep = BookingStep.destination;
    state.destinationController.text = ' Atlantis ';
    await state.geocodeAndProceed(false);
    expect([state.locationNotFound, state.isLoading, state.destinationLocation]).toEqual([{ address: 'Atlantis', isPickup: false }, false, null]);
    state.dismissLocationNotFound();
    expect(state.locationNotFound).toBeNull();

    fakeTimers();
    // A promise that never settles, so the time limit alone can end a lookup that returns it.
    const never = () => new Promise<never>(() => {});
    vi.spyOn(LocationService, 'geocodeAddress').mockImplementation(never);
    const search = vi.spyOn(LocationService, 'searchPlaces').mockImplementation(never);
    const lookup = state.geocodeAndProceed(false);
    await vi.advanceTimersByTimeAsync(LOOKUP_TIME_LIMIT_MS);
    // The two lookups run one after the other, each with its own limit. After the first 8 s the
    // geocoding is given up and the search has begun; the dialog has to wait for the second 8 s,
    // 16 s in all.
    expect([search.mock.calls.length, state.locationNotFound]).toEqual([1, null]);
    await vi.advanceTimersByTimeAsync(LOOKUP_TIME_LIMIT_MS);
    await lookup;
    expect(state.locationNotFound).toEqual({ address: 'Atlantis', isPickup: false });
    state.dispose();
  });

  // `as const` keeps the action names as literal types, which lets `state[action]` below be
  // checked as a method call. The two actions differ in the "(approximate)" suffix, the switch to
  // the static map and the tone of the message.
  it.each([
    ['nearest, pickup', 'useNearestLocation', true, 'Mbare (approximate)', false, ['Using approximate location. Driver will confirm exact pickup.', 'info']],
    ['nearest, destination', 'useNearestLocation', false, 'Mbare (approximate)', false, ['Using approximate location. Driver will confirm exact pickup.', 'info']],
    ['without map, pickup', 'proceedWithoutMap', true, 'Mbare', true, ['Using "Mbare" - Driver will contact you for exact location', 'warning']],
    ['without map, destination', 'proceedWithoutMap', false, 'Mbare', true, ['Using "Mbare" - Driver will contact you for exact location', 'warning']],
  ] as const)('the dialog action %s takes the default point', async (_case, action, isPickup, text, staticMap, snack) => {
    const { state, snacks } = wizard();
    state.currentLocation = { ...DEFAULT_POSITION };
    // For a destination the pickup must already be there, because the action goes on to work out a
    // route. For a pickup it starts as null, so the default point can only have come from the
    // action.
    state.pickupLocation = isPickup ? null : MILTON_PARK;
    const field = isPickup ? state.pickupController : state.destinationController;
    field.text = 'Mbare';
    state.showLocationNotFoundDialog('Mbare', isPickup);
    state[action]('Mbare', isPickup);
    expect(state.locationNotFound).toBeNull();
    expect(isPickup ? state.pickupLocation : state.destinationLocation).toEqual(DEFAULT_POSITION);
    expect([field.text, state.useStaticMap, snacks]).toEqual([text, staticMap, [snack]]);
    // A pickup changes the step at once. A destination starts a route calculation that the action
    // does not hand back as a promise, so that case has to wait for the step and for loading to
    // end.
    if (isPickup) expect(state.currentStep).toBe(BookingStep.destination);
    else await until(() => state.currentStep === BookingStep.routeMap && !state.isLoading);
    state.dispose();
  });
});

describe('route, map and price', () => {
  // Points are in GeoJSON order, longitude first. Three of them make a drawn route distinguishable
  // from the two-point straight line.
  const line = [
    [31.0328, -17.8136],
    [31.05, -17.82],
    [31.0731, -17.8253],
  ];

  // The service gives metres and seconds: 12,340 becomes "12.34" km and 1500 becomes 25 minutes.
  // With an empty line the distance and time are still used, and just the drawing falls back to
  // the two end points.
  it.each([
    ['a GeoJSON line', { routes: [{ distance: 12_340, duration: 1500, geometry: { type: 'LineString', coordinates: line } }] }, '12.34', 25, 3],
    ['a bare list', { routes: [{ distance: 12_340, duration: 1500, geometry: line }] }, '12.34', 25, 3],
    ['an empty list: the straight line', { routes: [{ distance: 12_340, duration: 1500, geometry: [] }] }, '12.34', 25, 2],
  ])('takes the route with %s and prices it at 2 + 1.5 × km', async (_case, body, distance, minutes, points) => {
    fakeTimers();
    lp().control.respond('GET', directionsPath(MILTON_PARK, EASTLEA), { body });
    const { state, surface } = onRoute();
    // A new route overwrites the custom price with the suggested one but leaves the choice of a
    // custom price switched on.
    state.useCustomPrice = true;
    await state.calculateRoute();
    expect([state.routeInfo?.distance_km, state.routeInfo?.duration_minutes, state.routePoints.length, state.currentStep]).toEqual([distance, minutes, points, BookingStep.routeMap]);
    // 2 + 1.5 × 12.34 = 20.51, compared with a tolerance because the product is a floating-point
    // number.
    expect(state.suggestedPrice).toBeCloseTo(20.51, 10);
    expect([state.customPrice, state.priceController.text, state.useCustomPrice]).toEqual([state.suggestedPrice, '20.51', true]);
    expect(surface.calls).toEqual([]);
    // Fitting the map is put off by 300 ms after the route is set, so no map call exists until the
    // clock moves.
    await vi.advanceTimersByTimeAsync(300);
    // The corners are the smallest and largest latitude and longitude of the route, so neither is
    // one of the two end points.
    expect(surface.calls).toEqual([['fitBounds', [{ latitude: -17.8253, longitude: 31.0328 }, { latitude: -17.8136, longitude: 31.0731 }], 50]]);
    state.dispose();
  });

  it('without a route uses the straight distance and 15 minutes; a route it cannot read, that distance × 3 minutes', async () => {
    const straight = LocationService.calculateDistance(MILTON_PARK.latitude, MILTON_PARK.longitude, EASTLEA.latitude, EASTLEA.longitude);
    // `times: 1` limits this empty answer to the first calculation, leaving the second to the
    // override registered further down.
    lp().control.respond('GET', directionsPath(MILTON_PARK, EASTLEA), { body: { routes: [] }, times: 1 });
    const { state } = onRoute();
    await state.calculateRoute();
    expect([state.routeInfo, state.routePoints]).toEqual([{ distance_km: straight.toFixed(2), duration_minutes: 15 }, [MILTON_PARK, EASTLEA]]);
    // With no route, the price is worked out from the distance already rounded to two decimals.
    expect(state.suggestedPrice).toBeCloseTo(2 + 1.5 * Number(straight.toFixed(2)), 10);

    // The coordinates are words, so the whole route is dropped, its 5000 m and 600 s included. The
    // time becomes three minutes per straight kilometre, and the price uses the unrounded
    // distance, unlike the case above.
    lp().control.respond('GET', directionsPath(MILTON_PARK, EASTLEA), { body: { routes: [{ distance: 5000, duration: 600, geometry: [['east', 'north']] }] } });
    await state.calculateRoute();
    expect(state.routeInfo).toEqual({ distance_km: straight.toFixed(2), duration_minutes: Math.round(straight * 3) });
    expect(state.suggestedPrice).toBeCloseTo(2 + 1.5 * straight, 10);
    expect(state.isLoading).toBe(false);
    state.dispose();
  });

  // A distance of zero is a valid route and leaves the base amount: 2 + 1.5 × 0 = 2.00.
  it('prices pickup and destination at one point at $2.00', async () => {
    const { state } = onRoute(EASTLEA, EASTLEA);
    await state.calculateRoute();
    expect([state.routeInfo?.distance_km, state.priceController.text]).toEqual(['0.00', '2.00']);
    state.dispose();
  });

  it('switches to the static image at the first tile error, for good', () => {
    const { state } = onRoute();
    const redraws = vi.fn();
    state.subscribe(redraws);
    state.onTileError();
    state.onTileError();
    // A map can report many failed tiles, so a repeated error must not cause another redraw.
    expect([state.useStaticMap, redraws.mock.calls.length]).toEqual([true, 1]);
    expect(state.getStaticMapUrl()).toBe(LocationService.getRouteMapUrl(MILTON_PARK.latitude, MILTON_PARK.longitude, EASTLEA.latitude, EASTLEA.longitude));
    // With both points the image shows the route; without a destination it falls back to the
    // pickup alone.
    state.destinationLocation = null;
    expect(state.getStaticMapUrl()).toBe(LocationService.getStaticMapUrl(MILTON_PARK.latitude, MILTON_PARK.longitude, 14, 400));
    state.dispose();
  });

  // An offer must be a number above zero. Anything else that is typed falls back to the suggested
  // 20, so an empty or half-typed field never offers nothing.
  it.each([
    ['abc', 20],
    ['', 20],
    ['-5', 20],
    ['0', 20],
    ['7.5', 7.5],
  ])('a custom price of "%s" offers %d', (text, offer) => {
    const { state } = wizard();
    state.suggestedPrice = 20;
    state.chooseCustomPrice();
    state.onPriceChanged(text);
    expect(state.offer).toBe(offer);
    // Going back to the suggested price also discards the typed text, so a rejected entry such as
    // 'abc' does not linger in the field.
    state.chooseSuggestedPrice();
    expect([state.useCustomPrice, state.customPrice, state.priceController.text]).toEqual([false, 20, '20.00']);
    state.dispose();
  });
});

describe('booking body', () => {
  const base: RideBookBodyInput = {
    user: undefined,
    pickupText: 'Milton Park',
    pickup: MILTON_PARK,
    destinationText: 'Eastlea',
    destination: EASTLEA,
    vehicleType: 'car',
    publishRequest: true,
    offer: 20,
    useCustomPrice: false,
    selectedDriver: { id: 7 },
  };

  it('carries every value as text, in order, with placeholders for a missing user', () => {
    const body = rideBookBody(base);
    // The key order is asserted too, and `driver_id` is absent because the base input is a
    // published request, even though it has a selected driver.
    expect(Object.keys(body)).toEqual([
      'customer_id', 'customer_name', 'customer_phone', 'pickup_location', 'pickup_latitude', 'pickup_longitude',
      'destination', 'destination_latitude', 'destination_longitude', 'vehicle_type', 'publish_request', 'platform', 'offer_price', 'custom_price',
    ]);
    // A whole offer is written with one decimal, 20 as "20.0", while 7.5 stays "7.5" in the test
    // further down.
    expect(body).toMatchObject({ customer_id: '', customer_name: 'Customer', customer_phone: '', pickup_latitude: '-17.8136', publish_request: 'true', offer_price: '20.0', custom_price: 'false' });
  });

  // `name` wins over `full_name` and `phone` over `whatsapp`; the second of each pair is used when
  // the first is missing.
  it.each([
    ['full_name and whatsapp', { id: 5, full_name: 'Rudo C', whatsapp: '+263772345678' }, ['5', 'Rudo C', '+263772345678']],
    ['name and phone first', { id: 5, name: 'Rudo', full_name: 'Rudo C', phone: '0772', whatsapp: '+263' }, ['5', 'Rudo', '0772']],
  ])('takes the user with %s', (_case, user, [id, name, phone]) => {
    expect(rideBookBody({ ...base, user })).toMatchObject({ customer_id: id, customer_name: name, customer_phone: phone });
  });

  // `undefined` means that the key has no value for a published request. A direct booking of a
  // driver without an id sends an empty text instead.
  it.each([
    ['a published request, even with a driver tapped', { publishRequest: true }, undefined],
    ['a direct booking', { publishRequest: false }, '7'],
    ['a direct booking of a driver without an id', { publishRequest: false, selectedDriver: {} }, ''],
  ])('names the driver only in %s', (_case, change, driverId) => {
    expect(rideBookBody({ ...base, ...change }).driver_id).toBe(driverId);
  });

  it('sends a custom offer as its shortest text', () => {
    expect(rideBookBody({ ...base, offer: 7.5, useCustomPrice: true })).toMatchObject({ offer_price: '7.5', custom_price: 'true' });
  });
});

describe('drivers, request and answers', () => {
  /** A signed-in wizard on the driver step, SUV chosen, at the suggested $20. */
  async function atDriverStep() {
    // The token must be stored before the booking requests that depend on it.
    await signIn();
    const made = onRoute();
    const { state } = made;
    state.pickupController.text = 'Milton Park';
    state.destinationController.text = 'Eastlea';
    // Set by hand because no route is calculated here; without it there would be no known price to
    // expect in the booking.
    state.suggestedPrice = 20;
    state.selectVehicleType('suv');
    state.continueToDrivers();
    // `continueToDrivers` starts loading the list without returning a promise to await, so the end
    // of loading is the signal.
    await until(() => !state.isLoading);
    return made;
  }

  it('lists the drivers of the type near the pickup, offline ones included', async () => {
    const { state } = await atDriverStep();
    expect(state.currentStep).toBe(BookingStep.selectDriver);
    expect(state.nearbyDrivers.map((driver) => [driver.id, driver.is_online])).toEqual([[7, true], [8, true], [16, false]]);
    expect(requestsTo('GET', 'driver/online/')[0].query).toEqual({ type: 'suv', include_offline: 'true', lat: '-17.8136', lng: '31.0328' });
    state.dispose();
  });

  it('publishes, polls every 5 s, shows who accepts and confirms the one chosen', async () => {
    const events = vi.spyOn(UserTrackingService.instance, 'trackTransportBooking');
    const { state, snacks } = await atDriverStep();
    // Switched on before `bookRide`, so the polling it starts runs on the fake clock.
    fakeTimers();
    // A driver is tapped on purpose: publishing must still leave `driver_id` out of the request.
    state.selectDriver(state.nearbyDrivers[0]);
    await state.bookRide({ publishRequest: true });
    expect([state.currentStep, state.bookingId, snacks]).toEqual([BookingStep.awaitingDrivers, '1', [['Ride request published! Drivers will respond soon.', 'success']]]);
    expect(requestsTo('POST', 'ride/book/')[0].body).not.toHaveProperty('driver_id');
    expect(lp().control.rides()[0]).toMatchObject({ customer_id: 1, customer_name: 'Tendai Moyo', vehicle_type: 'suv', offer_price: 20, status: 'pending' });
    // The event carries the booking id as a number, while the state keeps it as the text '1'.
    expect(events.mock.calls).toEqual([['published', { vehicleType: 'suv', price: 20, pickupLocation: 'Milton Park', destination: 'Eastlea', bookingId: 1 }]]);

    await vi.advanceTimersByTimeAsync(POLLING_MS);
    // Waits for the poll to be recorded and for loading to end before checking that an answer
    // without acceptances changes nothing.
    await until(() => requestsTo('GET', 'ride/1/status/').length === 1 && !state.isLoading);
    expect([state.acceptedDrivers, state.currentStep]).toEqual([[], BookingStep.awaitingDrivers]);

    // The acceptances exist on the platform from here on, but the state learns of them at its next
    // poll.
    lp().control.rideAnswer({ booking_id: 1, accept: [7, 8] });
    await vi.advanceTimersByTimeAsync(POLLING_MS);
    await until(() => state.acceptedDrivers.length === 2);
    expect(state.priceOf(state.acceptedDrivers[1])).toBe(20);

    await state.selectAcceptedDriver(state.acceptedDrivers[1]);
    expect([state.currentStep, state.selectedDriver?.id, snacks.at(-1)]).toEqual([BookingStep.confirmation, 8, ['Driver selected! Your ride is confirmed.', 'success']]);
    expect(lp().control.rides()[0]).toMatchObject({ status: 'driver_assigned', driver_id: 8 });
    await vi.advanceTimersByTimeAsync(POLLING_MS * 3);
    // Still two polls after three more intervals: choosing a driver has stopped the polling.
    expect(requestsTo('GET', 'ride/1/status/')).toHaveLength(2);
    state.dispose();
  });

  it('ends the wait when the platform assigns a driver; a refused choice keeps it going', async () => {
    const { state, snacks } = await atDriverStep();
    fakeTimers();
    await state.bookRide({ publishRequest: true });
    // Driver 7 has not accepted yet, so the platform refuses. The wizard must stay on the waiting
    // step and keep polling, or it would miss the assignment that follows.
    await state.selectAcceptedDriver({ id: 7 });
    expect([state.currentStep, snacks.at(-1)]).toEqual([BookingStep.awaitingDrivers, ['This driver has not accepted your ride', 'error']]);
    lp().control.rideAssign({ booking_id: 1, driver_id: 7 });
    await vi.advanceTimersByTimeAsync(POLLING_MS);
    await until(() => state.currentStep === BookingStep.confirmation);
    expect(state.isPolling).toBe(false);
    state.dispose();
  });

  it('books the selected driver directly', async () => {
    const { state } = await atDriverStep();
    state.selectDriver(state.nearbyDrivers[1]);
    // Without an argument the booking is direct: it names the tapped driver and goes to the
    // confirmation without a wait for answers.
    await state.bookRide();
    expect([state.currentStep, requestsTo('POST', 'ride/book/')[0].body]).toEqual([BookingStep.confirmation, expect.objectContaining({ publish_request: 'false', driver_id: '8' })]);
    expect(lp().control.rides()[0]).toMatchObject({ status: 'driver_assigned', driver_id: 8 });
    state.dispose();
  });

  // Three ways to leave an open request. Cancelling also closes the page, and the `close` callback
  // in `wizard` then disposes the state.
  it.each([
    ['the back arrow', (state: RideBookingScreenV2State) => state.goBack(), BookingStep.selectDriver, 0],
    ['closing the page', (state: RideBookingScreenV2State) => state.dispose(), BookingStep.awaitingDrivers, 0],
    ['"Cancel Request"', (state: RideBookingScreenV2State) => state.cancelRequest(), BookingStep.awaitingDrivers, 1],
  ])('%s stops the polling and withdraws the request once', async (_case, leave, step, closes) => {
    const made = await atDriverStep();
    const { state } = made;
    fakeTimers();
    await state.bookRide({ publishRequest: true });
    leave(state);
    // A further dispose after leaving, a second or even third one in some rows, must not send
    // another cancel request.
    state.dispose();
    // The withdrawal is sent without being awaited by the caller, so the test watches the platform
    // for its effect.
    await until(() => lp().control.rides()[0].status === 'cancelled');
    await vi.advanceTimersByTimeAsync(POLLING_MS * 3);
    expect([state.currentStep, made.closes.length, requestsTo('GET', 'ride/1/status/').length]).toEqual([step, closes, 0]);
    expect(requestsTo('POST', 'ride/1/cancel/').map((request) => request.body)).toEqual([{}]);
  });

  // A reply that claims success but has no booking id counts as a failure, since there would be
  // nothing to poll or cancel.
  it.each([
    ['a refusal with its reason', { success: false, error: 'No drivers' }, 'Error: Exception: No drivers'],
    ['a reply without a booking id', { success: true, message: 'ok' }, 'Error: Exception: Booking failed'],
  ])('stays on the driver step after %s', async (_case, body, message) => {
    const { state, snacks } = await atDriverStep();
    lp().control.respond('POST', '/api/v1/ride/book/', { body });
    await state.bookRide({ publishRequest: true });
    expect([state.currentStep, state.bookingId, snacks.at(-1), state.isPolling]).toEqual([BookingStep.selectDriver, null, [message, 'error'], false]);
    state.dispose();
  });

  // The state keeps any id as text. The event takes numbers, so 'BK-9' is left out of it, which
  // the test reads as null.
  it.each([
    [123, '123', 123],
    ['BK-9', 'BK-9', null],
  ])('a booking id %s is shown as "%s" and gives the event %s', async (id, shown, eventId) => {
    const events = vi.spyOn(UserTrackingService.instance, 'trackTransportBooking');
    const { state } = await atDriverStep();
    // The answer's own `nearby_drivers` replace the list loaded on the driver step.
    lp().control.respond('POST', '/api/v1/ride/book/', { body: { success: true, data: { booking_id: id, nearby_drivers: [{ id: 1, name: 'Near' }] } } });
    await state.bookRide({ publishRequest: true });
    expect([state.bookingId, state.nearbyDrivers]).toEqual([shown, [{ id: 1, name: 'Near' }]]);
    expect(events.mock.calls.at(-1)?.[1]?.bookingId ?? null).toBe(eventId);
    state.dispose();
  });

  it('refuses to book without both points, and the platform refuses a rider who is not signed in', async () => {
    const { state, snacks } = wizard();
    // Neither point is set, so this ends with a message. The second attempt has both points but no
    // stored token, and its refusal comes from the platform.
    await state.bookRide();
    state.pickupLocation = MILTON_PARK;
    state.destinationLocation = EASTLEA;
    state.suggestedPrice = 5;
    await state.bookRide({ publishRequest: true });
    expect(snacks).toEqual([
      ['Please select pickup and destination', 'error'],
      ['Error: Exception: Authentication required', 'error'],
    ]);
    state.dispose();
  });
});
