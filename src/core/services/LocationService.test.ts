/*
 * Runs the place search, routing, geocoding and map image methods against a local platform, and
 * checks both the records returned and the requests that left the app. Before each test the Mapbox
 * and Google hosts are pointed at two prefixes of the local site, so one request log shows which
 * source was asked and in what form. A test sets a reply with control.respond before calling the
 * service, and otherwise relies on the local platform's own answers. The search tests follow the
 * order of the sources: built-in list, platform, Google, Mapbox.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { appLog } from '../platform/AppLog';
import { DEFAULT_POSITION, LocationService } from './LocationService';

const lp = withLocalPlatform();

/**
 * The two prefixes keep the outside services apart in the shared request log; requestsTo filters
 * on them, so neither may be the start of the other.
 */
const MAPBOX = '/mapbox';
const GOOGLE = '/google';
const AUTOCOMPLETE = `${GOOGLE}/maps/api/place/autocomplete/json`;
const DETAILS = `${GOOGLE}/maps/api/place/details/json`;
const PLATFORM_SEARCH = '/api/v1/places/search/';

// The hosts are built from lp().siteRoot inside the hook, and the service builds its URLs on every
// call, so the stubbed values must be in place before a test makes its first call. The key and
// token are fixed texts because later tests compare them inside queries and addresses.
beforeEach(() => {
  vi.stubEnv('VITE_MAPBOX_HOST', `${lp().siteRoot}${MAPBOX}`);
  vi.stubEnv('VITE_PLACES_HOST', `${lp().siteRoot}${GOOGLE}`);
  vi.stubEnv('VITE_MAPBOX_TOKEN', 'test-map-token');
  vi.stubEnv('VITE_PLACES_KEY', 'test-places-key');
});

/**
 * Matches by the start of the path and keeps request order, so index 0 is the first call to that
 * source.
 */
const requestsTo = (prefix: string) => lp().control.requests.filter((request) => request.path.startsWith(prefix));
const names = (places: { place_name: string }[]) => places.map((place) => place.place_name);

describe('place search: the built-in places', () => {
  // The rows cover the ways a key can match: a house number split off and kept, two keys inside
  // one text (returned in table order, so Cbd comes before Harare), an exact key, and a text that
  // is only the beginning of a key.
  it.each([
    ['12 borrowdale road', ['12 Borrowdale, Harare, Zimbabwe']],
    ['Harare CBD', ['Cbd, Harare, Zimbabwe', 'Harare, Harare, Zimbabwe']],
    ['mt darwin', ['Mt Darwin, Mt Darwin, Zimbabwe']],
    ['gwe', ['Gweru, Gweru, Zimbabwe']],
  ])('finds %j without asking anyone', async (query, expected) => {
    const places = await LocationService.searchPlaces(query);
    expect(names(places)).toEqual(expected);
    // An empty log proves that a built-in hit ends the search before the platform or a map service
    // is asked.
    expect(lp().control.requests).toEqual([]);
  });

  it('gives the whole record of a built-in place, and all 22 for a blank query', async () => {
    expect((await LocationService.searchPlaces('12 borrowdale road'))[0]).toEqual({
      place_name: '12 Borrowdale, Harare, Zimbabwe',
      address: '12 Borrowdale, Harare, Zimbabwe',
      latitude: -17.75,
      longitude: 31.1,
      city: 'Harare',
      type: 'local',
      provider: 'local_zw',
    });
    // Blank text trims to an empty string, which every key contains, so the number here is the
    // size of the built-in table and changes with it.
    expect(await LocationService.searchPlaces('   ')).toHaveLength(22);
  });
});

describe('place search: the sources after the built-in list', () => {
  // "mount pleasant" shares a word with the key "mount darwin", but neither text contains the
  // other, so the built-in list gives nothing and the search goes on.
  it('reaches the platform for "Mount Pleasant" rather than taking "Mount Darwin"', async () => {
    const places = await LocationService.searchPlaces('Mount Pleasant');
    expect(places).toEqual([
      { place_name: 'Mount Pleasant, Harare, Zimbabwe', address: 'Mount Pleasant, Harare', latitude: -17.7731, longitude: 31.0478, city: 'Harare', type: 'place', provider: 'api' },
    ]);
    expect(lp().control.requests.map((request) => [request.path, request.query])).toEqual([[PLATFORM_SEARCH, { q: 'Mount Pleasant' }]]);
  });

  it('reads coordinates sent as text, 0 when unreadable, and sends only the position parts given', async () => {
    lp().control.respond('GET', PLATFORM_SEARCH, {
      body: { success: true, results: [{ place_name: 'Somewhere', latitude: '-17.5', longitude: 'east', provider: 'osm' }] },
    });
    // Only lat is passed, so the query must have no lng at all. The whole number -17 has to travel
    // as "-17.0", and "east" cannot be parsed and becomes 0. The name has no comma, which leaves
    // the city empty.
    const places = await LocationService.searchPlaces('somewhere', { lat: -17.0 });
    expect(places).toEqual([{ place_name: 'Somewhere', address: '', latitude: -17.5, longitude: 0, city: '', type: 'place', provider: 'osm' }]);
    expect(requestsTo(PLATFORM_SEARCH)[0].query).toEqual({ q: 'somewhere', lat: '-17.0' });
  });

  // An empty platform list counts as no answer, not as a final result. The prediction with a null
  // place_id must cause no details request, which the last expectation checks through the logged
  // ids.
  it('falls to Google when the platform has nothing, skipping predictions without a place id', async () => {
    lp().control.respond('GET', PLATFORM_SEARCH, { body: { success: true, results: [] } });
    lp().control.respond('GET', AUTOCOMPLETE, {
      body: {
        status: 'OK',
        predictions: [
          { description: 'No Id Place, Harare, Zimbabwe', place_id: null },
          { description: 'Eastlea, Harare, Zimbabwe', place_id: 'tradiva-place-2' },
        ],
      },
    });
    const places = await LocationService.searchPlaces('eastlea');
    expect(places).toEqual([{ place_name: 'Eastlea, Harare, Zimbabwe', address: 'Eastlea, Harare, Zimbabwe', latitude: -17.8253, longitude: 31.0731, city: 'Harare', type: 'place', provider: 'google' }]);
    const [autocomplete] = requestsTo(AUTOCOMPLETE);
    expect(autocomplete.query).toEqual({ input: 'eastlea', key: 'test-places-key', components: 'country:zw|country:za|country:bw|country:mz', types: 'geocode|establishment' });
    expect(requestsTo(DETAILS).map((request) => request.query.place_id)).toEqual(['tradiva-place-2']);
  });

  // Here the platform fails instead of answering with nothing; the failure is logged and the
  // search still carries on. No position is given, so the proximity sent to Mapbox is the default
  // point, longitude first.
  it('falls to Mapbox near the default point when Google has nothing, and logs a failed platform search', async () => {
    lp().control.respond('GET', PLATFORM_SEARCH, { status: 500, body: {} });
    lp().control.respond('GET', AUTOCOMPLETE, { body: { status: 'ZERO_RESULTS', predictions: [] } });
    const places = await LocationService.searchPlaces('Milton Park');
    expect(places).toEqual([
      { place_name: 'Milton Park, Harare, Zimbabwe', address: 'Milton Park, Harare', latitude: -17.8136, longitude: 31.0328, city: 'Harare', type: 'poi', provider: 'mapbox' },
    ]);
    const [geocoding] = requestsTo(`${MAPBOX}/geocoding/`);
    expect(geocoding.query).toMatchObject({ access_token: 'test-map-token', limit: '10', types: 'address,poi,place,locality,neighborhood', proximity: '31.0522,-17.8292', country: 'ZW,ZA,BW,MZ' });
    expect(appLog.lines()).toContain('Backend places search failed, using direct API: Exception: Server error. Please try again later.');
    // The Mapbox token is part of the request URL, so this guards against an address being written
    // to the log.
    expect(appLog.lines().join('\n')).not.toContain('test-map-token');
  });

  it('returns the empty Mapbox answer when no source knows the place; a broken answer gives an empty list', async () => {
    expect(await LocationService.searchPlaces('Nowhere at all')).toEqual([]);
    lp().control.respond('GET', PLATFORM_SEARCH, { body: { success: true, results: [] } });
    lp().control.respond('GET', AUTOCOMPLETE, { body: { status: 'ZERO_RESULTS', predictions: [] } });
    // A feature without a center makes the Mapbox step throw, and as it is the last source the
    // outer catch turns that into an empty list and a log line. The earlier empty replies are
    // needed to get the search that far.
    lp().control.respond('GET', `${MAPBOX}/geocoding/v5/mapbox.places/Nowhere.json`, { body: { features: [{ place_name: 'No centre' }] } });
    expect(await LocationService.searchPlaces('Nowhere')).toEqual([]);
    expect(appLog.lines().some((line) => line.startsWith('Error searching places: '))).toBe(true);
  });
});

describe('routes, geocoding and map images', () => {
  // The path lists longitude before latitude for both ends, while getRoute takes latitude first;
  // swapped arguments would miss this path.
  const ROUTE_PATH = `${MAPBOX}/directions/v5/mapbox/driving/31.0522,-17.8292;31.1,-17.75`;

  it('turns 12 345 m and 1 530 s into "12.35" km and 26 minutes, keeping the line', async () => {
    const geometry = { coordinates: [[31.0522, -17.8292], [31.1, -17.75]], type: 'LineString' };
    lp().control.respond('GET', ROUTE_PATH, { body: { routes: [{ distance: 12345, duration: 1530, geometry }] } });
    // 12345 / 1000 printed with two decimals gives "12.35", and 1530 / 60 is 25.5, which rounds up
    // to 26.
    expect(await LocationService.getRoute(-17.8292, 31.0522, -17.75, 31.1)).toEqual({ distance_km: '12.35', duration_minutes: 26, geometry });
    expect(requestsTo(ROUTE_PATH)[0].query).toEqual({ access_token: 'test-map-token', geometries: 'geojson', overview: 'full' });
  });

  it('measures the stand-in route, and gives null without a route or on a refusal', async () => {
    const route = await LocationService.getRoute(-17.8292, 31.0522, -17.75, 31.1);
    // The local platform's route is expected to be 1.3 times the great-circle distance; precision
    // 1 allows a difference below 0.05 km, enough for the two-decimal text.
    expect(Number(route?.distance_km)).toBeCloseTo(LocationService.calculateDistance(-17.8292, 31.0522, -17.75, 31.1) * 1.3, 1);
    lp().control.respond('GET', ROUTE_PATH, { body: { routes: [] }, times: 1 });
    expect(await LocationService.getRoute(-17.8292, 31.0522, -17.75, 31.1)).toBeNull();
    lp().control.respond('GET', ROUTE_PATH, { status: 401, body: { message: 'Not Authorized' }, times: 1 });
    expect(await LocationService.getRoute(-17.8292, 31.0522, -17.75, 31.1)).toBeNull();
    // An empty route list and a refused request are ordinary null results decided by the status
    // and shape checks. A log line here would mean that one of them had reached the catch.
    expect(appLog.lines().filter((line) => line.startsWith('Error getting route'))).toEqual([]);
  });

  it('reverse-geocodes to the nearest known place and geocodes addresses through the platform', async () => {
    expect(await LocationService.reverseGeocode(-17.8253, 31.0731)).toEqual({ place_name: 'Eastlea, Harare, Zimbabwe', address: 'Eastlea, Harare', city: 'Harare', country: 'Zimbabwe' });
    expect(requestsTo(`${MAPBOX}/geocoding/`)[0].path).toBe(`${MAPBOX}/geocoding/v5/mapbox.places/31.0731,-17.8253.json`);
    expect(await LocationService.geocodeAddress('Eastlea')).toEqual({ latitude: -17.8253, longitude: 31.0731, place_name: 'Eastlea, Harare, Zimbabwe', confidence: 0.9, provider: 'platform' });
    expect(await LocationService.geocodeAddress('Atlantis')).toBeNull();
    // This reply omits the name, confidence and provider, so the searched address, 0.5 and "api"
    // fill in; the text latitude is parsed and the null longitude becomes 0.
    lp().control.respond('GET', '/api/v1/geocode/', { body: { success: true, latitude: '-17.1', longitude: null } });
    expect(await LocationService.geocodeAddress('Anywhere')).toEqual({ latitude: -17.1, longitude: 0, place_name: 'Anywhere', confidence: 0.5, provider: 'api' });
  });

  // Whole coordinates must read 31.0 and -17.0, while zoom and height stay plain integers. The
  // route map's centre is the midpoint: (31 + 32) / 2 = 31.5 and (-17 - 18) / 2 = -17.5.
  it('builds static map addresses with ".0" kept on whole numbers', () => {
    const host = `${lp().siteRoot}${MAPBOX}`;
    expect(LocationService.getStaticMapUrl(-17.8, 31.0, 14, 400)).toBe(`${host}/styles/v1/mapbox/streets-v12/static/pin-s+ff0000(31.0,-17.8)/31.0,-17.8,14/600x400@2x?access_token=test-map-token`);
    expect(LocationService.getRouteMapUrl(-17.0, 31.0, -18.0, 32.0)).toBe(
      `${host}/styles/v1/mapbox/streets-v12/static/pin-s-a+00ff00(31.0,-17.0),pin-s-b+ff0000(32.0,-18.0)/31.5,-17.5,10/600x400@2x?access_token=test-map-token`,
    );
  });

  it('measures a point to itself as 0 and always stands at the default point', async () => {
    expect(LocationService.calculateDistance(-17.8, 31.0, -17.8, 31.0)).toBe(0);
    // Precision -1 accepts anything within 5 km of 365.
    expect(LocationService.calculateDistance(-17.8292, 31.0522, -20.15, 28.5833)).toBeCloseTo(365, -1);
    expect(await LocationService.getCurrentLocation()).toEqual(DEFAULT_POSITION);
  });
});
