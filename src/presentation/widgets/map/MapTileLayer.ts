import L from 'leaflet';

/** The parts of Leaflet 1.9's tile layer this class builds on. */
interface TileLayerInternals {
  _map?: (L.Map & { _animatingZoom?: boolean; _animateToZoom: number }) | null;
  _tileZoom?: number;
  _noPrune?: boolean;
  _deferring?: boolean;
  _zoomEnding?: boolean;
  _zoomAtStart?: number;
  _pendingUpdate?: () => void;
}

interface TileLayerMethods {
  _animateZoom(event: L.ZoomAnimEvent): void;
  _resetView(event?: L.LeafletEvent & { pinch?: boolean; flyTo?: boolean }): void;
  _setView(center: L.LatLng, zoom: number, noPrune?: boolean, noUpdate?: boolean): void;
  _update(center?: L.LatLng): void;
  _pruneTiles(): void;
  _getTiledPixelBounds(center: L.LatLng): L.Bounds;
  onRemove(map: L.Map): void;
}

type Self = TileLayerInternals & TileLayerMethods;

const base = L.TileLayer.prototype as unknown as TileLayerMethods;

function cancelPending(layer: Self): void {
  layer._pendingUpdate?.();
  layer._pendingUpdate = undefined;
}

/** Runs `work` in a task after the frame being drawn, or if none is, after the next one. */
function afterFrame(inFrame: boolean, work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  if (inFrame) timer = setTimeout(work);
  else frame = L.Util.requestAnimFrame(() => (timer = setTimeout(work)));
  return () => {
    if (frame !== undefined) L.Util.cancelAnimFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * A tile layer whose zooms start and end in shorter frames. Leaflet creates the new level's tile
 * images in the callback that starts the zoom animation, and creates the rest and drops the old
 * level's tiles in the one that ends it. Here that tile work runs in a task of its own after the
 * frame that starts or ends the zoom, for the same view and with the same tiles, so it no longer
 * shares a frame with starting or ending the animation of the map and its markers.
 */
export const MapTileLayer = L.TileLayer.extend({
  _animateZoom(this: Self, event: L.ZoomAnimEvent) {
    this._deferring = true;
    try {
      base._animateZoom.call(this, event);
    } finally {
      this._deferring = false;
    }
    this._zoomEnding = true;
  },

  _resetView(this: Self, event?: L.LeafletEvent & { pinch?: boolean; flyTo?: boolean }) {
    const ending = this._zoomEnding && this._map && event?.type === 'zoom' && !event.pinch && !event.flyTo;
    this._zoomEnding = false;
    if (!ending || !this._map) {
      base._resetView.call(this, event);
      return;
    }
    // As Leaflet's own reset, with the tiles made and the old ones dropped in the deferred task.
    this._deferring = true;
    try {
      this._setView(this._map.getCenter(), this._map.getZoom(), true, false);
    } finally {
      this._deferring = false;
    }
  },

  _update(this: Self, center?: L.LatLng) {
    const map = this._map;
    if (!this._deferring || !map) {
      // The deferred update covers the view the map has now; a plain one asked meanwhile waits for it.
      if (this._pendingUpdate !== undefined && center === undefined) return;
      cancelPending(this);
      base._update.call(this, center);
      return;
    }
    cancelPending(this);
    // The map's zoom as it stands when the animation starts decides which tiles come first.
    const zoom = map._animatingZoom ? map.getZoom() : undefined;
    const tileZoom = this._tileZoom;
    // A zoom starts in a frame callback; it ends in a task before the frame that shows the end.
    const prune = !map._animatingZoom;
    this._pendingUpdate = afterFrame(!prune, () => {
      this._pendingUpdate = undefined;
      if (!this._map || this._tileZoom !== tileZoom) return;
      this._zoomAtStart = zoom;
      try {
        base._update.call(this, center);
      } finally {
        this._zoomAtStart = undefined;
      }
      if (prune) {
        this._pruneTiles();
        this._noPrune = false;
      }
    });
  },

  _getTiledPixelBounds(this: Self, center: L.LatLng) {
    const map = this._map;
    if (this._zoomAtStart === undefined || !map || this._tileZoom === undefined) return base._getTiledPixelBounds.call(this, center);
    const mapZoom = map._animatingZoom ? Math.max(map._animateToZoom, this._zoomAtStart) : this._zoomAtStart;
    const scale = map.getZoomScale(mapZoom, this._tileZoom);
    const pixelCenter = map.project(center, this._tileZoom).floor();
    const halfSize = map.getSize().divideBy(scale * 2);
    return L.bounds(pixelCenter.subtract(halfSize), pixelCenter.add(halfSize));
  },

  onRemove(this: Self, map: L.Map) {
    cancelPending(this);
    base.onRemove.call(this, map);
  },
}) as unknown as typeof L.TileLayer;
