import L from 'leaflet';

// The transition leaflet.css gives every zoom-animated element while the map zooms.
const ZOOM_ANIMATION: KeyframeAnimationOptions = { duration: 250, easing: 'cubic-bezier(0,0,0.25,1)' };
// Room for a box-shadow around an icon.
const SHADOW_PX = 16;

/** The parts of Leaflet 1.9's marker this class builds on. */
interface MarkerInternals {
  _icon?: HTMLElement | null;
  _zoomAnimation?: Animation;
  _movePending?: boolean;
  _latlng: L.LatLng;
  _map: L.Map & { _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point };
  options: L.MarkerOptions & { icon: L.Icon | L.DivIcon };
}

interface MarkerMethods {
  _initIcon(): void;
  update(): void;
  _setPos(pos: L.Point): void;
  getEvents(): Record<string, L.LeafletEventHandlerFn>;
}

const base = L.Marker.prototype as unknown as MarkerMethods;

/** Whether a marker moving from `from` to `to` (layer points) shows on the map on its way. */
export function crossesMap(map: L.Map, from: L.Point, to: L.Point, iconSize: L.Point): boolean {
  const size = map.getSize();
  const edge = Math.max(iconSize.x, iconSize.y) + SHADOW_PX;
  const view = L.bounds([-edge, -edge], [size.x + edge, size.y + edge]);
  return L.LineUtil.clipSegment(map.layerPointToContainerPoint(from), map.layerPointToContainerPoint(to), view) !== false;
}

const translation = (pos: L.Point) => `translate(${pos.x}px,${pos.y}px)`;

/**
 * A marker that is cheap for the browser while the map zooms. It is placed with a 2D translation,
 * so markers share a compositor layer instead of taking one each; and a zoom animates only the
 * markers whose way crosses the map: one off the map from start to end jumps to its place, and
 * with no zoom class of its own it is not restyled when the zoom starts and ends. The move is a
 * script animation rather than a CSS transition: it looks the same, but fires no transition
 * events, which the page's root listener would otherwise handle three times per marker and zoom.
 */
export const ZoomMarker = L.Marker.extend({
  _initIcon(this: MarkerInternals) {
    base._initIcon.call(this);
    this._icon?.classList.remove('leaflet-zoom-animated');
  },

  _setPos(this: MarkerInternals, pos: L.Point) {
    this._movePending = false;
    base._setPos.call(this, pos);
    if (this._icon) this._icon.style.transform = translation(pos);
  },

  _animateZoom(this: MarkerInternals & MarkerMethods, event: L.ZoomAnimEvent) {
    const to = this._map._latLngToNewLayerPoint(this._latlng, event.zoom, event.center).round();
    this._zoomAnimation?.cancel();
    this._zoomAnimation = undefined;
    if (this._icon) {
      const from = this._map.latLngToLayerPoint(this._latlng).round();
      const iconSize = L.point(this.options.icon.options.iconSize ?? [0, 0]);
      if (!crossesMap(this._map, from, to, iconSize)) {
        // Where it stands it stays off the map until the zoom ends, and the end puts it in place:
        // the frame that starts the zoom has one element fewer to restyle.
        this._movePending = true;
        return;
      }
      this._zoomAnimation = this._icon.animate([{ transform: translation(from) }, { transform: translation(to) }], ZOOM_ANIMATION);
    }
    this._setPos(to);
  },

  // Where the map drops its zoom class (and with it any transition still running).
  _endZoom(this: MarkerInternals & MarkerMethods) {
    if (this._zoomAnimation && this._zoomAnimation.playState !== 'finished') this._zoomAnimation.cancel();
    this._zoomAnimation = undefined;
    // The map's end-of-zoom event has normally placed it already.
    if (this._movePending) this.update();
  },

  getEvents(this: MarkerMethods & { _endZoom: L.LeafletEventHandlerFn }) {
    return { ...base.getEvents.call(this), zoomend: this._endZoom };
  },
}) as unknown as typeof L.Marker;
