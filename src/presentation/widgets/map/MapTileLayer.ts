import L from 'leaflet';

/** The parts of Leaflet 1.9's tile layer this class builds on. */
interface TileLayerInternals {
  _map?: (L.Map & { _animatingZoom?: boolean; _animateToZoom: number }) | null;
  _tileZoom?: number;
  _startingZoom?: boolean;
  _zoomAtStart?: number;
  _pendingUpdate?: ReturnType<typeof setTimeout>;
}

interface TileLayerMethods {
  _animateZoom(event: L.ZoomAnimEvent): void;
  _update(center?: L.LatLng): void;
  _getTiledPixelBounds(center: L.LatLng): L.Bounds;
  onRemove(map: L.Map): void;
}

const base = L.TileLayer.prototype as unknown as TileLayerMethods;

/**
 * A tile layer whose zoom starts in a shorter frame. Leaflet creates the new level's tile images
 * in the same callback that starts the zoom animation; here they are created in a task of their
 * own just after it, for the same view, so starting the animation and creating some twenty images
 * no longer have to fit in one frame. The animation itself runs on without the main thread.
 */
export const MapTileLayer = L.TileLayer.extend({
  _animateZoom(this: TileLayerInternals & TileLayerMethods, event: L.ZoomAnimEvent) {
    this._startingZoom = true;
    try {
      base._animateZoom.call(this, event);
    } finally {
      this._startingZoom = false;
    }
  },

  _update(this: TileLayerInternals & TileLayerMethods, center?: L.LatLng) {
    clearTimeout(this._pendingUpdate);
    this._pendingUpdate = undefined;
    if (!this._startingZoom || !this._map) {
      base._update.call(this, center);
      return;
    }
    // The map's zoom as it stands when the animation starts decides which tiles come first.
    const zoom = this._map.getZoom();
    const tileZoom = this._tileZoom;
    this._pendingUpdate = setTimeout(() => {
      this._pendingUpdate = undefined;
      if (!this._map || this._tileZoom !== tileZoom) return;
      this._zoomAtStart = zoom;
      try {
        base._update.call(this, center);
      } finally {
        this._zoomAtStart = undefined;
      }
    });
  },

  _getTiledPixelBounds(this: TileLayerInternals & TileLayerMethods, center: L.LatLng) {
    const map = this._map;
    if (this._zoomAtStart === undefined || !map || this._tileZoom === undefined) return base._getTiledPixelBounds.call(this, center);
    const mapZoom = map._animatingZoom ? Math.max(map._animateToZoom, this._zoomAtStart) : this._zoomAtStart;
    const scale = map.getZoomScale(mapZoom, this._tileZoom);
    const pixelCenter = map.project(center, this._tileZoom).floor();
    const halfSize = map.getSize().divideBy(scale * 2);
    return L.bounds(pixelCenter.subtract(halfSize), pixelCenter.add(halfSize));
  },

  onRemove(this: TileLayerInternals & TileLayerMethods, map: L.Map) {
    clearTimeout(this._pendingUpdate);
    this._pendingUpdate = undefined;
    base.onRemove.call(this, map);
  },
}) as unknown as typeof L.TileLayer;
