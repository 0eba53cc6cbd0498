/*
 * Finds places, turns addresses into points and points into addresses, and fetches driving routes
 * and map image addresses. A place search tries the built-in list, the platform, Google and then
 * Mapbox, and stops at the first source that gives a result. Platform calls go through ApiService,
 * while calls to the map services go through outsideGet, which leaves it to the caller to judge
 * the status. Replies are read member by member with fallbacks, because their shape is not
 * assured. The public lookups log a failure and return an empty list or null instead of rejecting.
 */
import { ApiService } from '../api/ApiService';
import { httpTransport } from '../api/HttpTransport';
import { BuildConfig } from '../constants/BuildConfig';
import { log } from '../platform/platform';
import { errorText } from '../utils/AppError';
import { isJsonMap, type JsonMap } from '../utils/json';

/** A latitude and longitude in decimal degrees. */
export interface SimplePosition {
  latitude: number;
  longitude: number;
}

/** One place found by a search. */
export interface PlaceRecord {
  place_name: string;
  address: string;
  latitude: number;
  longitude: number;
  city: string;
  /** "local", "place", or the map service's first place type. */
  type: string;
  /** "local_zw", "google", "mapbox", or the platform's own value. */
  provider: string;
}

/** A driving route: its length as text with two decimals, minutes, and a GeoJSON LineString. */
export interface RouteRecord {
  distance_km: string;
  duration_minutes: number;
  geometry: unknown;
}

export interface ReverseGeocodeRecord {
  place_name: string;
  address: string;
  city: string;
  country: string;
}

/**
 * Built only from a platform reply whose success is true; confidence is 0.5 when the reply carries
 * no number for it.
 */
export interface GeocodeRecord {
  latitude: number;
  longitude: number;
  place_name: string;
  confidence: number;
  provider: string;
}

/**
 * Frozen because the one object is shared by everything that imports it. isDefaultPosition
 * compares the values, so a copy also counts as the default, and so does a real position with
 * exactly these coordinates.
 */
export const DEFAULT_POSITION: SimplePosition = Object.freeze({ latitude: -17.8292, longitude: 31.0522 });

/** The default point stands in for a position the device did not give. */
export const isDefaultPosition = (position: SimplePosition): boolean =>
  position.latitude === DEFAULT_POSITION.latitude && position.longitude === DEFAULT_POSITION.longitude;

/**
 * Keys must be lower case, since they are compared with lower-cased text, and the row order is the
 * order of the results. Several keys may share one point. A key added here also takes searches
 * away from the online sources: any text containing it is answered from this table alone.
 */
const LOCAL_PLACES: readonly (readonly [key: string, latitude: number, longitude: number, city: string])[] = [
  ['southerton', -17.8567, 31.0333, 'Harare'],
  ['gelfand', -17.8567, 31.0333, 'Harare'],
  ['belvedere', -17.825, 31.0333, 'Harare'],
  ['lawley', -17.825, 31.0333, 'Harare'],
  ['ridgeview', -16.7833, 31.5833, 'Mt Darwin'],
  ['mt darwin', -16.7833, 31.5833, 'Mt Darwin'],
  ['mount darwin', -16.7833, 31.5833, 'Mt Darwin'],
  ['borrowdale', -17.75, 31.1, 'Harare'],
  ['avondale', -17.7917, 31.0333, 'Harare'],
  ['mabelreign', -17.8, 31.0, 'Harare'],
  ['hatfield', -17.85, 31.0667, 'Harare'],
  ['greendale', -17.8167, 31.1, 'Harare'],
  ['highlands', -17.7833, 31.0833, 'Harare'],
  ['cbd', -17.8292, 31.0522, 'Harare'],
  ['harare', -17.8292, 31.0522, 'Harare'],
  ['bulawayo', -20.15, 28.5833, 'Bulawayo'],
  ['mutare', -18.9667, 32.65, 'Mutare'],
  ['gweru', -19.45, 29.8167, 'Gweru'],
  ['masvingo', -20.0667, 30.8333, 'Masvingo'],
  ['chitungwiza', -18.0167, 31.0667, 'Chitungwiza'],
  ['ruwa', -17.8833, 31.2333, 'Ruwa'],
  ['norton', -17.8833, 30.7, 'Norton'],
];

/**
 * The same four countries are written twice because the services differ in form: Google takes
 * "country:" items joined by bars, Mapbox plain codes joined by commas.
 */
const GOOGLE_COUNTRIES = 'country:zw|country:za|country:bw|country:mz';
const MAPBOX_TYPES = 'address,poi,place,locality,neighborhood';
const MAPBOX_COUNTRIES = 'ZW,ZA,BW,MZ';

/** A decimal as the map services read it: the shortest form, with ".0" kept on whole numbers (31.0). */
export function decimalText(value: number): string {
  // 31 becomes "31.0" and 31.0522 stays "31.0522".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * Missing and null both give an empty string, so callers never show "undefined" or "null" as text;
 * numbers and booleans are turned into their text.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value));

/** A number as it comes, numeric text read as one, 0 otherwise. */
function coordinateOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // parseFloat reads the leading number, so "-17.5" gives -17.5. Null becomes empty text, which
  // parses to NaN and ends as 0, so a result of 0 can also mean that the value was missing.
  const parsed = Number.parseFloat(textOf(value));
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * Stricter than coordinateOf: numeric text gives 0 here. It is used for the Google and Mapbox
 * coordinates, which are expected as JSON numbers.
 */
const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Two spaces in a row produce an empty word, which has no first character to raise and is
 * therefore passed through unchanged.
 */
const capitalizeWords = (text: string): string =>
  text
    .split(' ')
    .map((word) => (word === '' ? word : word[0].toUpperCase() + word.slice(1)))
    .join(' ');

/** A plain GET to an outside service: no headers, no time-out of its own. */
async function outsideGet(url: string): Promise<{ status: number; body: unknown }> {
  const reply = await httpTransport().request({ method: 'GET', url, headers: {} });
  // Only a 200 body is parsed, so an error page in another format cannot cause a parse failure;
  // callers see the status and a null body. A 200 reply that is not valid JSON does throw, and the
  // public methods catch it.
  return { status: reply.status, body: reply.status === 200 ? JSON.parse(reply.bodyText) : null };
}

/**
 * Encodes keys and values and keeps the given order; the bars in the Google lists go out as %7C.
 */
const query = (params: [string, string][]) => params.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');

/** Places, addresses, routes and map images. Stateless; the device's own position is never read. */
export class LocationService {
  /**
   * Each source is asked only when the one before gave nothing or failed. The platform and Google
   * have a try of their own so that their failure leads to the next source; the outer one covers
   * what is left, mainly Mapbox, and ends in an empty list.
   */
  static async searchPlaces(text: string, { lat, lng }: { lat?: number; lng?: number } = {}): Promise<PlaceRecord[]> {
    try {
      const local = LocationService.searchLocalZimbabweLocations(text);
      // A built-in match returns at once, without any request and without regard to lat and lng.
      if (local.length > 0) return local;

      try {
        let endpoint = `places/search/?q=${encodeURIComponent(text)}`;
        // Latitude and longitude are added independently, so the platform may receive just one of
        // them.
        if (lat !== undefined) endpoint += `&lat=${decimalText(lat)}`;
        if (lng !== undefined) endpoint += `&lng=${decimalText(lng)}`;
        const result = await ApiService.get(endpoint);
        // An empty or missing result list is not an answer; control falls out of this block to the
        // Google step.
        if (isJsonMap(result) && Array.isArray(result.results) && result.results.length > 0) {
          return result.results.map((entry) => {
            // An entry that is not an object still yields a record, with empty texts and 0 for
            // both coordinates, so the list keeps the length the platform sent.
            const item = isJsonMap(entry) ? entry : {};
            const placeName = textOf(item.place_name);
            return {
              place_name: placeName,
              address: textOf(item.address),
              latitude: coordinateOf(item.latitude),
              longitude: coordinateOf(item.longitude),
              city: LocationService.extractCityFromName(placeName),
              type: 'place',
              provider: item.provider === undefined || item.provider === null ? 'api' : textOf(item.provider),
            };
          });
        }
      } catch (error) {
        log(`Backend places search failed, using direct API: ${errorText(error)}`);
      }

      // The map services need a full point. With only one half given, the position is dropped:
      // Google gets no location and Mapbox uses the default point.
      const position = lat !== undefined && lng !== undefined ? { latitude: lat, longitude: lng } : undefined;
      try {
        const google = await LocationService.searchGooglePlaces(text, position);
        if (google.length > 0) return google;
      } catch (error) {
        log(`Google Places failed: ${errorText(error)}`);
      }

      // The await matters: without it a rejected Mapbox search would leave this method as a
      // rejection instead of reaching the catch below.
      return await LocationService.searchMapboxPlaces(text, position);
    } catch (error) {
      log(`Error searching places: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * The built-in places whose key the search text contains, or that contain the whole search
   * text (so a blank search lists them all); a leading house number is kept in the name.
   */
  static searchLocalZimbabweLocations(text: string): PlaceRecord[] {
    const lower = text.toLowerCase().trim();
    // Splits "12 borrowdale road" into "12" and "borrowdale road". White space and more text must
    // follow the digits, so "12" alone or "12b main" is searched as it stands.
    const numbered = /^(\d+)\s+(.+)$/.exec(lower);
    const houseNumber = numbered ? numbered[1] : null;
    const searchText = numbered ? numbered[2] : lower;
    // Containment is tested both ways: "borrowdale road" contains the key "borrowdale", and the
    // key "gweru" contains "gwe". Very short texts therefore match many keys and never reach the
    // online sources.
    return LOCAL_PLACES.filter(([key]) => searchText.includes(key) || key.includes(searchText)).map(([key, latitude, longitude, city]) => {
      // The name is built from the key, not from what was typed: "12 borrowdale road" becomes "12
      // Borrowdale, Harare, Zimbabwe", without "road".
      const name = `${houseNumber === null ? '' : `${houseNumber} `}${capitalizeWords(key)}, ${city}, Zimbabwe`;
      return { place_name: name, address: name, latitude, longitude, city, type: 'local', provider: 'local_zw' };
    });
  }

  /**
   * Autocomplete predictions carry no coordinates, so each usable one needs a details request to
   * become a place. An unusable answer gives an empty list, which sends searchPlaces on to Mapbox.
   */
  private static async searchGooglePlaces(text: string, position?: SimplePosition): Promise<PlaceRecord[]> {
    const params: [string, string][] = [
      ['input', text],
      ['key', BuildConfig.placesKey],
      ['components', GOOGLE_COUNTRIES],
      ['types', 'geocode|establishment'],
    ];
    // Google takes latitude first, the reverse of the Mapbox order; the radius is in metres.
    if (position) params.push(['location', `${decimalText(position.latitude)},${decimalText(position.longitude)}`], ['radius', '50000']);
    const host = BuildConfig.placesHost;
    const { status, body } = await outsideGet(`${host}/maps/api/place/autocomplete/json?${query(params)}`);
    if (status !== 200 || !isJsonMap(body) || !Array.isArray(body.predictions)) return [];

    const places: PlaceRecord[] = [];
    // One detail request after another, never side by side.
    for (const entry of body.predictions.slice(0, 5)) {
      const prediction = isJsonMap(entry) ? entry : {};
      if (prediction.place_id === undefined || prediction.place_id === null) continue;
      const detailsQuery = query([
        ['place_id', textOf(prediction.place_id)],
        ['key', BuildConfig.placesKey],
        ['fields', 'geometry,formatted_address'],
      ]);
      const details = await outsideGet(`${host}/maps/api/place/details/json?${detailsQuery}`);
      // An incomplete details reply drops just this prediction. A request that throws is
      // different: it ends the whole method, and the places already collected are lost as the
      // search moves on.
      if (details.status !== 200 || !isJsonMap(details.body) || !isJsonMap(details.body.result)) continue;
      const result = details.body.result;
      if (!isJsonMap(result.geometry) || !isJsonMap(result.geometry.location)) continue;
      // The name and the city come from the prediction's description, while the address and the
      // point come from the details reply.
      const description = textOf(prediction.description);
      places.push({
        place_name: description,
        address: textOf(result.formatted_address),
        latitude: numberOr0(result.geometry.location.lat),
        longitude: numberOr0(result.geometry.location.lng),
        city: LocationService.extractCityFromName(description),
        type: 'place',
        provider: 'google',
      });
    }
    return places;
  }

  private static async searchMapboxPlaces(text: string, position?: SimplePosition): Promise<PlaceRecord[]> {
    // Longitude comes first here. The fallback text repeats DEFAULT_POSITION in that order, so the
    // two must be changed together.
    const proximity = position ? `${decimalText(position.longitude)},${decimalText(position.latitude)}` : '31.0522,-17.8292';
    // The search text is part of the path, so it is encoded to keep a slash or question mark from
    // changing the address.
    const url =
      `${BuildConfig.mapboxHost}/geocoding/v5/mapbox.places/${encodeURIComponent(text)}.json?access_token=${BuildConfig.mapboxToken}` +
      `&limit=10&types=${MAPBOX_TYPES}&proximity=${proximity}&country=${MAPBOX_COUNTRIES}`;
    const { status, body } = await outsideGet(url);
    if (status !== 200 || !isJsonMap(body) || !Array.isArray(body.features)) return [];
    return body.features.slice(0, 10).map((entry) => {
      const feature = isJsonMap(entry) ? entry : {};
      // One feature without a center rejects the entire answer, unlike the Google loop, which
      // skips a bad entry. searchPlaces catches the error and returns an empty list.
      if (!Array.isArray(feature.center)) throw new TypeError('A place has no center');
      const placeType = Array.isArray(feature.place_type) && feature.place_type.length > 0 ? textOf(feature.place_type[0]) : 'place';
      // The center is a longitude and latitude pair, so index 1 is the latitude and index 0 the
      // longitude.
      return {
        place_name: textOf(feature.place_name),
        address: textOf(feature.text),
        latitude: numberOr0(feature.center[1]),
        longitude: numberOr0(feature.center[0]),
        city: LocationService.extractCity(feature),
        type: placeType,
        provider: 'mapbox',
      };
    });
  }

  private static extractCity(feature: JsonMap): string {
    if (!Array.isArray(feature.context)) return '';
    // The context lists the areas around a feature, told apart by the prefix of their id; the
    // first one starting with "place." is taken as the city, and without one the city is empty.
    const place = feature.context.find((entry) => isJsonMap(entry) && textOf(entry.id).startsWith('place.'));
    return isJsonMap(place) ? textOf(place.text) : '';
  }

  /** The second-to-last comma-separated part of a name ("Borrowdale, Harare, Zimbabwe" gives "Harare"). */
  static extractCityFromName(name: string): string {
    const parts = name.split(',');
    // Counting from the end lets longer names work: "12 Main Road, Avondale, Harare, Zimbabwe"
    // still gives "Harare". A name without a comma has no such part and gives an empty string.
    return parts.length < 2 ? '' : parts[parts.length - 2].trim();
  }

  static async reverseGeocode(latitude: number, longitude: number): Promise<ReverseGeocodeRecord | null> {
    try {
      // The point takes the place of the search text in the same Mapbox path, longitude first, and
      // limit=1 asks for the nearest match alone.
      const url = `${BuildConfig.mapboxHost}/geocoding/v5/mapbox.places/${decimalText(longitude)},${decimalText(latitude)}.json?access_token=${BuildConfig.mapboxToken}&limit=1`;
      const { status, body } = await outsideGet(url);
      if (status !== 200 || !isJsonMap(body) || !Array.isArray(body.features) || body.features.length === 0) return null;
      const feature = isJsonMap(body.features[0]) ? body.features[0] : {};
      return { place_name: textOf(feature.place_name), address: textOf(feature.text), city: LocationService.extractCity(feature), country: 'Zimbabwe' };
    } catch (error) {
      log(`Error reverse geocoding: ${errorText(error)}`);
      return null;
    }
  }

  static async geocodeAddress(address: string): Promise<GeocodeRecord | null> {
    try {
      const result = await ApiService.get(`geocode/?address=${encodeURIComponent(address)}`);
      // Success must be the boolean true; 1 or "true" counts as not found and gives null without a
      // log line.
      if (!isJsonMap(result) || result.success !== true) return null;
      return {
        latitude: coordinateOf(result.latitude),
        longitude: coordinateOf(result.longitude),
        place_name: result.place_name === undefined || result.place_name === null ? address : textOf(result.place_name),
        confidence: typeof result.confidence === 'number' ? result.confidence : 0.5,
        provider: result.provider === undefined || result.provider === null ? 'api' : textOf(result.provider),
      };
    } catch (error) {
      log(`Error geocoding address: ${errorText(error)}`);
      return null;
    }
  }

  /** The device's position is not read: this is always the default point. */
  static async getCurrentLocation(): Promise<SimplePosition> {
    // A fresh copy, so a caller may change its position without touching the frozen shared one.
    return { ...DEFAULT_POSITION };
  }

  static async getRoute(fromLatitude: number, fromLongitude: number, toLatitude: number, toLongitude: number): Promise<RouteRecord | null> {
    try {
      // Arguments arrive latitude first and are written longitude first, with a semicolon between
      // start and end.
      const points = `${decimalText(fromLongitude)},${decimalText(fromLatitude)};${decimalText(toLongitude)},${decimalText(toLatitude)}`;
      const url = `${BuildConfig.mapboxHost}/directions/v5/mapbox/driving/${points}?access_token=${BuildConfig.mapboxToken}&geometries=geojson&overview=full`;
      const { status, body } = await outsideGet(url);
      // A refusal or an empty route list is a normal "no route" and returns null unlogged; the
      // catch is left for transport and parse failures.
      if (status !== 200 || !isJsonMap(body) || !Array.isArray(body.routes) || body.routes.length === 0) return null;
      const route = isJsonMap(body.routes[0]) ? body.routes[0] : {};
      // The reply gives metres and seconds: 12345 becomes "12.35" and 1530 becomes 25.5, rounded
      // to 26. A missing distance or duration reads as 0.
      return {
        distance_km: (coordinateOf(route.distance) / 1000).toFixed(2),
        duration_minutes: LocationService.roundHalfAwayFromZero(coordinateOf(route.duration) / 60),
        geometry: route.geometry,
      };
    } catch (error) {
      log(`Error getting route: ${errorText(error)}`);
      return null;
    }
  }

  static roundHalfAwayFromZero(value: number): number {
    // Differs from Math.round only for negative halves: -2.5 gives -3 here, where Math.round gives
    // -2.
    return Math.sign(value) * Math.round(Math.abs(value));
  }

  /** Great-circle distance in kilometres (haversine, earth radius 6371 km). */
  static calculateDistance(latitude1: number, longitude1: number, latitude2: number, longitude2: number): number {
    const radians = (degrees: number) => (degrees * Math.PI) / 180;
    const phi1 = radians(latitude1);
    const phi2 = radians(latitude2);
    // The haversine term runs from 0 for equal points to 1 for opposite ones. The squared sine
    // makes the order of the points irrelevant and also handles a longitude difference across the
    // 180 degree line.
    const a = Math.sin((phi2 - phi1) / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(radians(longitude2 - longitude1) / 2) ** 2;
    return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 6371;
  }

  /** The map service's street raster tiles at double density, as a template with {z}, {x} and {y}. */
  static getTileUrlTemplate(): string {
    // The braces are left unencoded for the map view to fill in for each tile.
    return `${BuildConfig.mapboxHost}/styles/v1/mapbox/streets-v12/tiles/{z}/{x}/{y}@2x?access_token=${BuildConfig.mapboxToken}`;
  }

  /** A static street map centred on the point with one small red pin, 600 wide at double density. */
  static getStaticMapUrl(latitude: number, longitude: number, zoom: number, height: number): string {
    // One text serves as both the pin and the centre, so the pin is always in the middle of the
    // image.
    const point = `${decimalText(longitude)},${decimalText(latitude)}`;
    return `${BuildConfig.mapboxHost}/styles/v1/mapbox/streets-v12/static/pin-s+ff0000(${point})/${point},${zoom}/600x${height}@2x?access_token=${BuildConfig.mapboxToken}`;
  }

  /** A static map with a green pin "a" at the pickup and a red pin "b" at the destination, zoom 10, 600 × 400. */
  static getRouteMapUrl(pickupLatitude: number, pickupLongitude: number, destinationLatitude: number, destinationLongitude: number): string {
    const pickup = `${decimalText(pickupLongitude)},${decimalText(pickupLatitude)}`;
    const destination = `${decimalText(destinationLongitude)},${decimalText(destinationLatitude)}`;
    // The centre is the plain average of the two ends: longitudes 31 and 32 give 31.5. The zoom
    // does not adapt to how far apart they are.
    const centre = `${decimalText((pickupLongitude + destinationLongitude) / 2)},${decimalText((pickupLatitude + destinationLatitude) / 2)}`;
    return `${BuildConfig.mapboxHost}/styles/v1/mapbox/streets-v12/static/pin-s-a+00ff00(${pickup}),pin-s-b+ff0000(${destination})/${centre},10/600x400@2x?access_token=${BuildConfig.mapboxToken}`;
  }
}
