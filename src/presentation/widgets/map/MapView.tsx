import { lazy, Suspense } from 'react';
import type { MapViewProps } from './mapTypes';
import './MapView.css';

// Leaflet and its tiles load with the first map shown, never with the app.
const LeafletMap = lazy(() => import('./LeafletMap'));

/** The one map of the app: raster tiles, markers, a line, and camera control through a `MapController`. */
export function MapView(props: MapViewProps) {
  const placeholder = <div className="map-view map-view--loading" style={{ height: props.height }} role="region" aria-label={props.label} aria-busy="true" />;
  return (
    <Suspense fallback={placeholder}>
      <LeafletMap {...props} />
    </Suspense>
  );
}
