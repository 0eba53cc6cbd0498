/*
 * Draws a Leaflet map with its tiles, markers and an optional line, and hands the camera to a
 * controller. One effect creates the map and attaches the controller; a second, which must come
 * after it, redraws the overlays into the layer group the first one left in a ref. Changed markers
 * or line therefore redraw without touching the map, while a new tile address or controller builds
 * a new map.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { BuildConfig } from '../../../core/constants/BuildConfig';
import type { SimplePosition } from '../../../core/services/LocationService';
import type { MapSurface } from './MapController';
import type { MapMarker, MapViewProps } from './mapTypes';
import { MapTileLayer } from './MapTileLayer';
import { ZoomMarker } from './ZoomMarker';

const SVG_PREFIX = 'data:image/svg+xml;utf8,';

/**
 * An icon without the SVG prefix yields no markup, so its marker keeps its shape but stays empty
 * inside.
 */
function iconMarkup(icon: string): string {
  return icon.startsWith(SVG_PREFIX) ? icon.slice(SVG_PREFIX.length) : '';
}

const latLng = (point: SimplePosition): L.LatLngTuple => [point.latitude, point.longitude];

function leafletIcon(marker: MapMarker): L.DivIcon {
  const disc = marker.shape === 'disc';
  const style = `width:${marker.size}px;height:${marker.size}px;color:${marker.color};${disc ? `background:${marker.background ?? '#fff'};` : ''}${disc && marker.ring ? `border-color:${marker.ring};` : ''}`;
  // The empty `className` replaces Leaflet's default icon class and its white box. For size 40, a
  // disc is anchored at 20, 20 and a pin at 20, 40.
  return L.divIcon({
    className: '',
    html: `<div class="map-marker map-marker--${marker.shape}" style="${style}">${iconMarkup(marker.icon)}</div>`,
    iconSize: [marker.size, marker.size],
    // A pin stands on its point; a disc is centred on it.
    iconAnchor: disc ? [marker.size / 2, marker.size / 2] : [marker.size / 2, marker.size],
  });
}

function surfaceOf(map: L.Map): MapSurface {
  return {
    moveTo: (center, zoom) => map.setView(latLng(center), zoom),
    fitBounds: (points, padding) => map.fitBounds(L.latLngBounds(points.map(latLng)), { padding: [padding, padding] }),
  };
}

export default function LeafletMap({ label, center, zoom, height, markers, line, tileUrl, controller, onReady, onTileError }: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const overlays = useRef<L.LayerGroup | null>(null);
  // Refreshed on each render, so the map's handlers call the latest callbacks without these being
  // effect dependencies that would rebuild the map.
  const events = useRef({ onReady, onTileError });
  events.current = { onReady, onTileError };
  // The camera starts where the first drawing puts it; later props never move it.
  const start = useRef({ center, zoom });
  const tiles = tileUrl ?? BuildConfig.mapTileUrl;

  useEffect(() => {
    if (!element.current) return undefined;
    // Setting the view here makes the map ready, so `whenReady` below runs its callback at once. A
    // rebuilt map also returns to this first camera position.
    const created = L.map(element.current, { zoomControl: true, attributionControl: false }).setView(latLng(start.current.center), start.current.zoom);
    new MapTileLayer(tiles, { maxZoom: 19 })
      .on('tileerror', () => events.current.onTileError?.())
      .addTo(created);
    overlays.current = L.layerGroup().addTo(created);
    map.current = created;
    created.whenReady(() => {
      controller?.attach(surfaceOf(created));
      events.current.onReady?.();
    });
    // A map laid out inside a page that is still sliding in measures its size too early.
    const resize = new ResizeObserver(() => created.invalidateSize());
    resize.observe(element.current);
    // The controller is detached before the map is removed, so it is not left holding a surface
    // over a removed map.
    return () => {
      resize.disconnect();
      controller?.attach(null);
      created.remove();
      map.current = null;
      overlays.current = null;
    };
  }, [tiles, controller]);

  // `tiles` and `controller` are dependencies because a rebuilt map starts with an empty group,
  // which must be filled even when markers and line are unchanged.
  useEffect(() => {
    const group = overlays.current;
    if (!group) return;
    group.clearLayers();
    // Fewer than two points make no line, so nothing is drawn for them.
    if (line && line.points.length >= 2) {
      L.polyline(line.points.map(latLng), { color: line.color, weight: line.width, lineCap: 'round', lineJoin: 'round' }).addTo(group);
    }
    for (const marker of markers) {
      new ZoomMarker(latLng(marker.position), { icon: leafletIcon(marker), title: marker.label, alt: marker.label, keyboard: false }).addTo(group);
    }
  }, [markers, line, tiles, controller]);

  return <div ref={element} className="map-view" style={{ height }} role="region" aria-label={label} />;
}
