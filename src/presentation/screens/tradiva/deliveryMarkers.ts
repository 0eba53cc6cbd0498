import { bus, checkmark, location, storefront } from 'ionicons/icons';
import type { SimplePosition } from '../../../core/services/LocationService';
import type { MapMarker } from '../../widgets/map/mapTypes';
import type { TrackingMarker } from './DeliveryTrackingScreenState';

/** The red pin that stands on a delivery's destination. */
export const destinationPin = (position: SimplePosition, key = 'destination'): MapMarker => ({
  key,
  position,
  icon: location,
  color: '#F44336',
  shape: 'pin',
  size: 40,
  label: 'Destination',
});

/** The tracking map's markers: a blue lorry disc, green (picked up) or orange shop discs, the red pin. */
export function trackingMapMarker(marker: TrackingMarker, index: number): MapMarker {
  const key = `${marker.kind}-${index}`;
  switch (marker.kind) {
    case 'driver':
      return { key, position: marker.position, icon: bus, color: '#ffffff', background: '#2196F3', shape: 'disc', size: 50, label: marker.label };
    case 'shop_picked_up':
      return { key, position: marker.position, icon: checkmark, color: '#ffffff', background: '#4CAF50', shape: 'disc', size: 40, label: marker.label };
    case 'shop':
      return { key, position: marker.position, icon: storefront, color: '#ffffff', background: '#FF9800', shape: 'disc', size: 40, label: marker.label };
    default:
      return destinationPin(marker.position, key);
  }
}
