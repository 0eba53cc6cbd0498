// The ride booking wizard's live map alone: the map service's tiles, a 2,000-point route and
// 50 driver markers, as the driver step shows them. scripts/bench-ride-map.mjs drives window.rideMapBench.
import { createRoot } from 'react-dom/client';
import { LocationService, type SimplePosition } from '../src/core/services/LocationService';
import { mapMarkers } from '../src/presentation/screens/transport/RideBookingScreenV2';
import { MapView } from '../src/presentation/widgets/map/MapView';

const ROUTE_POINTS = 2000;
const DRIVERS = 50;
const PICKUP = { latitude: -17.8136, longitude: 31.0328 };
const DESTINATION = { latitude: -17.7564, longitude: 31.0894 };

/** A winding road from the pickup to the destination, as a long directions answer draws it. */
function route(): SimplePosition[] {
  const points: SimplePosition[] = [];
  for (let index = 0; index < ROUTE_POINTS; index++) {
    // Dividing by one less than the count makes `t` run from exactly 0 to exactly 1, so the last
    // point reaches the destination.
    const t = index / (ROUTE_POINTS - 1);
    // Twelve full waves of at most 0.004 degrees. The sine is zero at both ends, apart from
    // rounding, so the line still starts at the pickup and ends at the destination.
    const wiggle = Math.sin(t * Math.PI * 24) * 0.004;
    points.push({
      latitude: PICKUP.latitude + (DESTINATION.latitude - PICKUP.latitude) * t + wiggle,
      longitude: PICKUP.longitude + (DESTINATION.longitude - PICKUP.longitude) * t - wiggle,
    });
  }
  return points;
}

/**
 * Spreads the drivers over a 0.1 degree square without randomness, so each run draws the same
 * markers. Index 3 gives 111 % 100 = 11 and 159 % 100 = 59, hence latitude -17.819 and longitude
 * 31.059.
 */
const drivers = Array.from({ length: DRIVERS }, (_, index) => ({
  id: index + 1,
  name: `Driver ${index + 1}`,
  latitude: -17.83 + ((index * 37) % 100) / 1000,
  longitude: 31.0 + ((index * 53) % 100) / 1000,
}));

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

const longFrames: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longFrames.push(entry.duration);
}).observe({ type: 'long-animation-frame', buffered: false });

let measuring = false;
let intervals: number[] = [];

const api = {
  routePoints: ROUTE_POINTS,
  markers: 0,
  tilesLoaded: () => document.querySelectorAll('.leaflet-tile-loaded').length,
  // Returns at once while the loop runs on in the background. The first frame only sets the
  // starting point; intervals are recorded from the second one.
  start(): void {
    intervals = [];
    longFrames.length = 0;
    measuring = true;
    void (async () => {
      let last = await nextFrame();
      while (measuring) {
        const now = await nextFrame();
        intervals.push(now - last);
        last = now;
      }
    })();
  },
  // Hands out copies, because the loop is still waiting for a frame at this point and adds one
  // more interval to the live array afterwards.
  stop() {
    measuring = false;
    return { intervals: [...intervals], longAnimationFrames: [...longFrames] };
  },
};

declare global {
  interface Window {
    rideMapBench?: typeof api;
  }
}

const markers = mapMarkers({ pickupLocation: PICKUP, destinationLocation: DESTINATION, nearbyDrivers: drivers });
api.markers = markers.length;
createRoot(document.getElementById('root')!).render(
  <MapView
    label="Route map"
    center={PICKUP}
    zoom={13}
    height="100%"
    markers={markers}
    line={{ points: route(), color: '#2196F3', width: 4 }}
    tileUrl={LocationService.getTileUrlTemplate()}
  />,
);
window.rideMapBench = api;
