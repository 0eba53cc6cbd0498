import type { SimplePosition } from '../../../core/services/LocationService';
import type { MapController } from './MapController';

/**
 * One marker: an icon (an ionicons icon) drawn in `color`, either alone and standing on the
 * point (`pin`) or on a round disc of `background` with a white border, centred on it (`disc`).
 */
export interface MapMarker {
  key: string;
  position: SimplePosition;
  icon: string;
  color: string;
  shape: 'pin' | 'disc';
  background?: string;
  /** The disc's border colour; white when absent. */
  ring?: string;
  /** Width and height in pixels. */
  size: number;
  /** What the marker stands for, for screen readers and as its tooltip. */
  label: string;
}

export interface MapLine {
  points: readonly SimplePosition[];
  color: string;
  width: number;
}

export interface MapViewProps {
  /** The accessible name of the map region. */
  label: string;
  /** Where the camera starts; later changes do not move it (use the controller). */
  center: SimplePosition;
  zoom: number;
  /** Pixels, or any CSS length ("100%"). */
  height: number | string;
  markers: readonly MapMarker[];
  line?: MapLine;
  /** A raster tile URL template with {z}, {x} and {y}; the build's tile server when absent. */
  tileUrl?: string;
  controller?: MapController;
  onReady?: () => void;
  /** Called at each tile that fails to load. */
  onTileError?: () => void;
}
