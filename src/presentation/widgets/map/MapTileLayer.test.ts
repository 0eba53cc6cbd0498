// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { MapTileLayer } from './MapTileLayer';

const URL = 'http://tiles.test/{z}/{x}/{y}.png';
const CENTER = L.latLng(-17.8136, 31.0328);
const ZOOM = 13;

/** Leaflet's own steps of an animated zoom, which it takes only where the browser animates transforms. */
type ZoomingMap = L.Map & { _zoomAnimated: boolean; _animateZoom(center: L.LatLng, zoom: number, start: boolean): void; _onZoomTransitionEnd(): void };

const maps: L.Map[] = [];

function mapWith(layer: L.TileLayer): ZoomingMap {
  const element = document.createElement('div');
  // jsdom does no layout and reports 0 for both sizes. Leaflet reads them to size the map, and
  // that size decides which tiles a view needs.
  Object.defineProperty(element, 'clientWidth', { value: 400 });
  Object.defineProperty(element, 'clientHeight', { value: 800 });
  document.body.append(element);
  const map = L.map(element).setView(CENTER, ZOOM) as ZoomingMap;
  // Must be set before the layer is added: Leaflet copies the flag to a layer as it joins the map,
  // and only then subscribes its zoom animation handler.
  map._zoomAnimated = true;
  layer.addTo(map);
  maps.push(map);
  return map;
}

const tiles = (layer: L.TileLayer) => Object.keys((layer as unknown as { _tiles: Record<string, unknown> })._tiles).sort();
/**
 * Leaflet keys a tile as `x:y:z`, so the suffix `:14` picks the tiles of level 14.
 */
const atZoom = (keys: string[], zoom: number) => keys.filter((key) => key.endsWith(`:${zoom}`));
/**
 * Timers of equal delay run in the order they were set, so this one resolves after the tile work
 * the layer queued before it.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve));
/**
 * The layer asked for its frame first, so its timer is also set first and its work is done when
 * this resolves.
 */
const afterNextFrame = () => new Promise((resolve) => L.Util.requestAnimFrame(() => setTimeout(resolve)));

afterEach(() => {
  // `splice(0)` empties the list as it hands the maps over, so the next test starts with none.
  for (const map of maps.splice(0)) map.remove();
});

describe('tiles through an animated zoom', () => {
  // Zooming out, Leaflet makes only the middle of the new level at the start and the rest at the end.
  it.each([
    ['in', ZOOM + 1, false],
    ['out', ZOOM - 1, true],
  ])('zooming %s, they change just after the zoom starts and ends, to the tiles a plain layer has', async (_, zoom, moreAtEnd) => {
    const plain = L.tileLayer(URL);
    const plainMap = mapWith(plain);
    const layer = new MapTileLayer(URL);
    const map = mapWith(layer);

    plainMap._animateZoom(CENTER, zoom, true);
    map._animateZoom(CENTER, zoom, true);
    expect(atZoom(tiles(plain), zoom).length).toBeGreaterThan(0);
    // The plain layer has made its tiles within the call, while this one has only queued the work.
    expect(atZoom(tiles(layer), zoom)).toEqual([]);
    await nextTask();
    const started = tiles(plain);
    expect(tiles(layer)).toEqual(started);

    plainMap._onZoomTransitionEnd();
    map._onZoomTransitionEnd();
    expect(tiles(plain).length > started.length).toBe(moreAtEnd);
    // The work at the end waits for a frame, so the old level's tiles are still there and nothing
    // has been added yet.
    expect(tiles(layer)).toEqual(started);
    await afterNextFrame();
    expect(tiles(layer)).toEqual(tiles(plain));
  });

  it('makes none once the map is gone', async () => {
    const layer = new MapTileLayer(URL);
    const map = mapWith(layer);
    map._animateZoom(CENTER, ZOOM + 1, true);
    map.remove();
    // Taken off the list so that the cleanup does not remove the same map twice.
    maps.splice(maps.indexOf(map), 1);
    await nextTask();
    // Removing the map removes its layers, and the layer's `onRemove` cancels the queued update
    // before its timer fires.
    expect(tiles(layer)).toEqual([]);
  });
});
