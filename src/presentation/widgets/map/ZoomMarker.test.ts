// @vitest-environment jsdom
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { crossesMap, ZoomMarker } from './ZoomMarker';

// A 400 x 800 map whose pane has been dragged 100 px right: layer point (0, 0) shows at (100, 0).
const map = {
  // These two methods are all that `crossesMap` asks of a map, so a plain object will do.
  getSize: () => L.point(400, 800),
  layerPointToContainerPoint: (point: L.Point) => point.add([100, 0]),
} as unknown as L.Map;
/**
 * The longer side plus 16 px for the shadow widens the view by 56 px, to x from -56 to 456 and y
 * from -56 to 856. With the pane's 100 px added, a marker at layer x 330 stands at 430 and counts
 * as showing, while one going from -300 to -700 runs from -200 to -600 and does not.
 */
const icon = L.point(40, 40);

describe('which markers a zoom animates', () => {
  it.each([
    ['stays on the map', [0, 100], [50, 200], true],
    ['moves off the map', [0, 100], [-900, 100], true],
    ['moves onto the map from far away', [-2000, -2000], [0, 400], true],
    ['sweeps across the map between two points off it', [-400, 400], [900, 400], true],
    ['moves further out beyond the left edge', [-300, 400], [-700, 400], false],
    ['shows at the left edge only once the dragged pane is counted', [-120, 400], [-150, 400], true],
    ['stays below the map', [100, 1000], [150, 1900], false],
    // Its point is off the map but its icon (and shadow) would show.
    ['sits just outside the right edge', [330, 400], [340, 420], true],
  ])('a marker that %s: %s', (_, from, to, animated) => {
    expect(crossesMap(map, L.point(from as [number, number]), L.point(to as [number, number]), icon)).toBe(animated);
  });
});

describe('a marker off the map through a zoom', () => {
  const center = L.latLng(-17.8136, 31.0328);
  type ZoomingMap = L.Map & { _move(center: L.LatLng, zoom: number, data: undefined, quiet: boolean): void };

  // The marker has two ways to its new place. A `zoom` event runs Leaflet's own `update`, which
  // clears the pending move, so `zoomend` has nothing left to do; when `zoomend` comes alone,
  // `_endZoom` sees the pending move and updates the marker itself.
  it.each([
    ['the map reports the new zoom, then its end', ['zoom', 'zoomend']],
    ['the map reports only the end', ['zoomend']],
  ])('is in its new place once the zoom is over when %s', (_, events) => {
    const element = document.createElement('div');
    Object.defineProperty(element, 'clientWidth', { value: 400 });
    Object.defineProperty(element, 'clientHeight', { value: 800 });
    document.body.append(element);
    const map = L.map(element).setView(center, 13) as ZoomingMap;
    // One degree of longitude is about 5,800 px at zoom 13 and twice that at 14, so the marker is
    // far beyond the right edge at both ends of the zoom and is not animated.
    const far = L.latLng(center.lat, center.lng + 1);
    const marker = new ZoomMarker(far, { icon: L.divIcon({ iconSize: [40, 40] }) }).addTo(map);
    const icon = marker.getElement()!;
    const before = icon.style.transform;

    (marker as unknown as { _animateZoom(event: { center: L.LatLng; zoom: number }): void })._animateZoom({ center, zoom: 14 });
    // The last argument keeps the map from firing its events: it already stands at zoom 14, but
    // the marker has not been told and must still have its old transform.
    map._move(center, 14, undefined, true);
    expect(icon.style.transform).toBe(before);
    for (const event of events) map.fire(event);

    const place = map.latLngToLayerPoint(far).round();
    expect(icon.style.transform).toBe(`translate(${place.x}px,${place.y}px)`);
    expect(icon.style.transform).not.toBe(before);
    map.remove();
  });
});
