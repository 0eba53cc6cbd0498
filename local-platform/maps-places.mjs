// Maps and places: the platform's own place search and address geocoding, and small stand-ins
// for the outside map services the app calls directly (directions, forward and reverse
// geocoding, places autocomplete and details, static map images and raster tiles), each
// answering in its service's own shape from the seeded places and shop points.
import { deflateSync } from 'node:zlib';
import { PLACES } from './seed.mjs';

const EARTH_RADIUS_KM = 6371;
/** Roads are longer than the straight line; the stand-in directions assume this factor and speed. */
const ROAD_FACTOR = 1.3;
const SPEED_KMH = 40;

/**
 * Haversine great-circle distance, with degrees in and kilometres out. One degree of latitude
 * along a meridian gives 6371 × π / 180, about 111.2 km.
 */
export function straightDistanceKm(lat1, lng1, lat2, lng2) {
  const rad = (degrees) => (degrees * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
}

/** The stand-in road distance between two points, in kilometres. */
export const roadDistanceKm = (lat1, lng1, lat2, lng2) => straightDistanceKm(lat1, lng1, lat2, lng2) * ROAD_FACTOR;

/**
 * Takes the second-last comma-separated part, so "A, B, C" gives "B". A name without a comma gives
 * an empty text, which mapboxFeature uses to leave the city out.
 */
const cityOf = (place) => {
  const parts = place.place_name.split(',');
  return parts.length < 2 ? '' : parts[parts.length - 2].trim();
};

function matchingPlaces(text) {
  const wanted = String(text ?? '').trim().toLowerCase();
  // Every string includes the empty string, so without this line a blank or missing query would
  // match all places.
  if (wanted === '') return [];
  return PLACES.filter((place) => place.place_name.toLowerCase().includes(wanted) || place.address.toLowerCase().includes(wanted));
}

/**
 * Scans all places and keeps the first of equally near ones. A best match more than 50 km away
 * counts as none, so a point far from the seeded places gives null.
 */
function nearestPlace(lat, lng) {
  let best = null;
  for (const place of PLACES) {
    const distance = straightDistanceKm(lat, lng, place.latitude, place.longitude);
    if (!best || distance < best.distance) best = { place, distance };
  }
  return best && best.distance <= 50 ? best.place : null;
}

/**
 * Number turns blank text into 0, so the trim check keeps a missing coordinate from passing as a
 * real one. Callers test for null, never for NaN.
 */
const decimal = (value) => (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : null);

/** The platform's own endpoints, under the API prefix. */
export async function mapsPlacesRoutes(app) {
  app.get('/places/search/', async (request) => {
    const results = matchingPlaces(request.query.q).map((place) => ({
      place_name: place.place_name,
      address: place.address,
      latitude: place.latitude,
      longitude: place.longitude,
    }));
    return { success: true, results };
  });

  app.get('/geocode/', async (request) => {
    // The first match in PLACES order wins; a miss is told by success: false in the body, with no
    // error status set.
    const [place] = matchingPlaces(request.query.address);
    if (!place) return { success: false, error: 'Address not found' };
    return { success: true, latitude: place.latitude, longitude: place.longitude, place_name: place.place_name, confidence: 0.9, provider: 'platform' };
  });
}

// --- Stand-ins for the outside services (outside the API prefix, unsigned) ---

function crcTable() {
  // Each entry is the CRC of one byte value after eight shifts. For n = 128, seven shifts bring it
  // down to 1 and the eighth leaves 0xedb88320.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}
const CRC_TABLE = crcTable();

/**
 * Starts from all ones and inverts at the end, as PNG requires. The bitwise steps give signed
 * numbers, so the last >>> 0 is needed: writeUInt32BE throws on a negative value.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data. An IEND chunk with no data
 * is therefore 12 bytes long with a length of 0.
 */
function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain map-like picture: a pale land colour tinted by the tile, with a street grid. */
function mapPicture(width, height, seed) {
  // For seed 7, 259 % 24 gives 19, so land is about [226.5, 232, 226.3]; the buffer drops the
  // fractions when the bytes are stored.
  const tint = (seed * 37) % 24;
  const land = [236 - tint / 2, 232, 220 + tint / 3];
  const road = [255, 255, 255];
  const rows = [];
  for (let y = 0; y < height; y += 1) {
    // Byte 0 of each row stays zero, which is PNG's "no filter" marker, so pixels start at offset
    // 1. A row 256 pixels wide takes 769 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      // Streets are 3 pixels wide and repeat every 64. As 256 is a multiple of 64, the grid runs
      // on unbroken from one tile to the next.
      const colour = x % 64 < 3 || y % 64 < 3 ? road : land;
      row[1 + x * 3] = colour[0];
      row[2 + x * 3] = colour[1];
      row[3 + x * 3] = colour[2];
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB, which must agree with the three bytes
  // written per pixel. The other header bytes stay zero: standard compression and filtering, no
  // interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const pictures = new Map();
/**
 * The tint depends only on the seed modulo 24, so seeds 1 and 25 share a picture (both have tint
 * 13). That keeps the map to at most 24 entries per size, although nothing is ever removed from
 * it.
 */
function cachedPicture(width, height, seed) {
  const key = `${width}x${height}:${seed % 24}`;
  if (!pictures.has(key)) pictures.set(key, mapPicture(width, height, seed));
  return pictures.get(key);
}

/**
 * Clients may reuse a picture for a day, so one already cached can still show after failTiles is
 * switched on.
 */
const sendPng = (reply, png) => reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);

const unauthorised = (reply) => reply.code(401).send({ message: 'Not Authorized - No Token' });

/**
 * Coordinates go out longitude first. The index must be the position in PLACES, so that a place
 * has the same id in forward and reverse results.
 */
function mapboxFeature(place, index) {
  const city = cityOf(place);
  return {
    id: `poi.${index + 1}`,
    type: 'Feature',
    place_type: ['poi'],
    text: place.address,
    place_name: place.place_name,
    center: [place.longitude, place.latitude],
    geometry: { type: 'Point', coordinates: [place.longitude, place.latitude] },
    context: [
      ...(city ? [{ id: `place.${index + 100}`, text: city }] : []),
      { id: 'country.263', text: 'Zimbabwe', short_code: 'zw' },
    ],
  };
}

/**
 * The id is the one-based position in PLACES. The details route finds a place by rebuilding these
 * ids, so reordering PLACES changes what an id refers to.
 */
const placeIdOf = (index) => `tradiva-place-${index + 1}`;

export async function mapServiceRoutes(app) {
  // Read afresh on each request, so the setting can be switched while the server runs; missing
  // settings mean tiles work.
  const tilesFail = () => app.platform.state.settings?.failTiles === true;

  app.get('/tiles/:z/:x/:file', async (request, reply) => {
    if (tilesFail()) return reply.code(500).type('text/plain').send('Tile service unavailable');
    const { z, x } = request.params;
    const match = /^(\d{1,7})\.png$/.exec(request.params.file);
    if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !match) return reply.code(404).type('text/plain').send('Not found');
    // The seed is x + y + z, so a tile looks the same on each request while its direct neighbours
    // get another tint.
    return sendPng(reply, cachedPicture(256, 256, Number(x) + Number(match[1]) + Number(z)));
  });

  app.get('/mapbox/styles/v1/mapbox/streets-v12/tiles/:z/:x/:file', async (request, reply) => {
    if (!request.query.access_token) return unauthorised(reply);
    if (tilesFail()) return reply.code(500).send({ message: 'Tile service unavailable' });
    const { z, x } = request.params;
    const match = /^(\d{1,7})@2x$/.exec(request.params.file);
    if (!/^\d{1,2}$/.test(z) || !/^\d{1,7}$/.test(x) || !match) return reply.code(404).send({ message: 'Not Found' });
    return sendPng(reply, cachedPicture(256, 256, Number(x) + Number(match[1]) + Number(z)));
  });

  app.get('/mapbox/styles/v1/mapbox/streets-v12/static/*', async (request, reply) => {
    if (!request.query.access_token) return unauthorised(reply);
    // The size is the last part of the path. Each side is capped at 640 on its own, so 800x400
    // gives a 640x400 picture.
    const size = /\/(\d{2,4})x(\d{2,4})(@2x)?$/.exec(request.params['*']);
    if (!size) return reply.code(422).send({ message: 'Invalid image size' });
    return sendPng(reply, cachedPicture(Math.min(Number(size[1]), 640), Math.min(Number(size[2]), 640), 7));
  });

  app.get('/mapbox/directions/v5/mapbox/driving/*', async (request, reply) => {
    if (!request.query.access_token) return unauthorised(reply);
    // Pairs come as "lng,lat"; a part that is not a number becomes null and is refused below. The
    // call to roadDistanceKm then has to swap each pair, as it takes latitude first.
    const points = request.params['*'].split(';').map((pair) => pair.split(',').map(decimal));
    if (points.length !== 2 || points.some((point) => point.length !== 2 || point.some((value) => value === null))) {
      return reply.code(422).send({ code: 'InvalidInput', message: 'Two coordinates "lng,lat;lng,lat" are required' });
    }
    const [[fromLng, fromLat], [toLng, toLat]] = points;
    const km = roadDistanceKm(fromLat, fromLng, toLat, toLng);
    // Metres and seconds, each rounded to one decimal: 20 km by road gives 20000 and 20 / 40 ×
    // 3600 = 1800.
    return {
      code: 'Ok',
      routes: [
        {
          distance: Math.round(km * 1000 * 10) / 10,
          duration: Math.round((km / SPEED_KMH) * 3600 * 10) / 10,
          geometry: { coordinates: [[fromLng, fromLat], [toLng, toLat]], type: 'LineString' },
          weight_name: 'auto',
        },
      ],
      waypoints: [
        { location: [fromLng, fromLat], name: '' },
        { location: [toLng, toLat], name: '' },
      ],
    };
  });

  app.get('/mapbox/geocoding/v5/mapbox.places/*', async (request, reply) => {
    if (!request.query.access_token) return unauthorised(reply);
    const match = /^(.*)\.json$/.exec(request.params['*']);
    if (!match) return reply.code(404).send({ message: 'Not Found' });
    let text = match[1];
    // Malformed escapes, such as a lone "%", make decodeURIComponent throw; the text is then used
    // unchanged.
    try {
      text = decodeURIComponent(text);
    } catch {
      // Already decoded by the router.
    }
    const coordinates = text.split(',').map(decimal);
    // Two numeric parts mean a reverse lookup. "Harare, Zimbabwe" also has two parts, but they
    // decode to null, so it goes on to the text search.
    if (coordinates.length === 2 && coordinates.every((value) => value !== null)) {
      const place = nearestPlace(coordinates[1], coordinates[0]);
      const index = PLACES.indexOf(place);
      return { type: 'FeatureCollection', query: coordinates, features: place ? [mapboxFeature(place, index)] : [] };
    }
    // An absent, zero or non-numeric limit becomes 5, and 50 becomes 10.
    const limit = Math.min(Number(request.query.limit) || 5, 10);
    const features = matchingPlaces(text)
      .slice(0, limit)
      .map((place) => mapboxFeature(place, PLACES.indexOf(place)));
    return { type: 'FeatureCollection', query: text.toLowerCase().split(/\s+/), features };
  });

  app.get('/google/maps/api/place/autocomplete/json', async (request) => {
    if (!request.query.key) return { status: 'REQUEST_DENIED', error_message: 'You must use an API key to authenticate each request.', predictions: [] };
    const predictions = matchingPlaces(request.query.input).map((place) => ({
      description: place.place_name,
      place_id: placeIdOf(PLACES.indexOf(place)),
      structured_formatting: { main_text: place.address, secondary_text: cityOf(place) },
      types: ['geocode'],
    }));
    return { status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions };
  });

  app.get('/google/maps/api/place/details/json', async (request) => {
    if (!request.query.key) return { status: 'REQUEST_DENIED', error_message: 'You must use an API key to authenticate each request.' };
    const index = PLACES.findIndex((_, candidate) => placeIdOf(candidate) === request.query.place_id);
    if (index === -1) return { status: 'NOT_FOUND' };
    const place = PLACES[index];
    return { status: 'OK', result: { formatted_address: place.place_name, geometry: { location: { lat: place.latitude, lng: place.longitude } } } };
  });
}
