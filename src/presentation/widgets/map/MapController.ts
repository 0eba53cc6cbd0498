import type { SimplePosition } from '../../../core/services/LocationService';

/** What a drawn map offers its controller: the camera. */
export interface MapSurface {
  moveTo(center: SimplePosition, zoom: number): void;
  /** Fits the camera to the box around the points with `padding` pixels on every side. */
  fitBounds(points: readonly SimplePosition[], padding: number): void;
}

/**
 * The camera of one map view, held by a page's state. Calls made before the map is drawn and
 * ready fail, as they would on a map that is not shown.
 */
export class MapController {
  private surface: MapSurface | null = null;

  get isReady(): boolean {
    return this.surface !== null;
  }

  /** Called by the map view once its map is ready; `null` when it goes. */
  attach(surface: MapSurface | null): void {
    this.surface = surface;
  }

  moveTo(center: SimplePosition, zoom: number): void {
    this.ready().moveTo(center, zoom);
  }

  fitBounds(points: readonly SimplePosition[], padding = 50): void {
    if (points.length === 0) throw new Error('No points to fit');
    this.ready().fitBounds(points, padding);
  }

  private ready(): MapSurface {
    if (!this.surface) throw new Error('The map is not ready');
    return this.surface;
  }
}

/** A stand-in map for unit tests: records the camera moves it is asked for. */
export class FakeMapSurface implements MapSurface {
  readonly calls: (['moveTo', SimplePosition, number] | ['fitBounds', SimplePosition[], number])[] = [];

  moveTo(center: SimplePosition, zoom: number): void {
    this.calls.push(['moveTo', center, zoom]);
  }

  fitBounds(points: readonly SimplePosition[], padding: number): void {
    this.calls.push(['fitBounds', [...points], padding]);
  }
}
