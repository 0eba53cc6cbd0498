// @vitest-environment jsdom
import L from 'leaflet';
import { afterEach, describe, expect, it } from 'vitest';
import { MapTileLayer } from './MapTileLayer';

const URL = 'http://tiles.test/{z}/{x}/{y}.png';
const CENTER = L.latLng(-17.8136, 31.0328);
const ZOOM = 13;

type ZoomingMap = L.Map & { _animatingZoom: boolean; _animateToZoom: number; _move(center: L.LatLng, zoom: number, data: undefined, quiet: boolean): void };
type Layer = L.TileLayer & { _animateZoom(event: { center: L.LatLng; zoom: number }): void; _tiles: Record<string, unknown> };

const maps: L.Map[] = [];

function mapWith(layer: L.TileLayer): ZoomingMap {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 400 });
  Object.defineProperty(element, 'clientHeight', { value: 800 });
  document.body.append(element);
  const map = L.map(element).setView(CENTER, ZOOM);
  layer.addTo(map);
  maps.push(map);
  return map as ZoomingMap;
}

/** What the map does in the frame that starts an animated zoom. */
function startZoom(map: ZoomingMap, layer: L.TileLayer, zoom: number): void {
  map._animatingZoom = true;
  map._animateToZoom = zoom;
  (layer as Layer)._animateZoom({ center: CENTER, zoom });
  map._move(CENTER, zoom, undefined, true);
}

const tilesAt = (layer: L.TileLayer, zoom: number) =>
  Object.keys((layer as Layer)._tiles)
    .filter((key) => key.endsWith(`:${zoom}`))
    .sort();

const nextTask = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => {
  for (const map of maps.splice(0)) map.remove();
});

describe('tiles of the level a zoom goes to', () => {
  it.each([
    ['in', ZOOM + 1],
    ['out', ZOOM - 1],
  ])('zooming %s, they come just after the zoom starts, the same tiles as a plain layer makes', async (_, zoom) => {
    const plain = L.tileLayer(URL);
    startZoom(mapWith(plain), plain, zoom);
    const layer = new MapTileLayer(URL);
    startZoom(mapWith(layer), layer, zoom);

    expect(tilesAt(plain, zoom).length).toBeGreaterThan(0);
    expect(tilesAt(layer, zoom)).toEqual([]);
    await nextTask();
    expect(tilesAt(layer, zoom)).toEqual(tilesAt(plain, zoom));
  });

  it('makes none once the map is gone', async () => {
    const layer = new MapTileLayer(URL);
    const map = mapWith(layer);
    startZoom(map, layer, ZOOM + 1);
    map.remove();
    maps.splice(maps.indexOf(map), 1);
    await nextTask();
    expect(tilesAt(layer, ZOOM + 1)).toEqual([]);
  });
});
