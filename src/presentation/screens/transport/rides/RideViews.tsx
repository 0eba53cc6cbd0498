import { IonIcon, IonSpinner } from '@ionic/react';
import { bicycle, bus, car, carSport, checkmarkCircle, closeCircle, helpCircle, location, map, radioButtonOn, time } from 'ionicons/icons';
import { useState } from 'react';
import { ApiService } from '../../../../core/api/ApiService';
import { LocationService } from '../../../../core/services/LocationService';
import type { HistoryIcon } from './RideHistoryScreenState';
import { initialOf, vehicleIcon, type RoutePoints, type VehicleIcon } from './rideRecords';

const VEHICLE_ICONS: Record<VehicleIcon, string> = { car, lorry: bus, twoWheeler: bicycle, shuttle: bus, taxi: carSport };

export const HISTORY_ICONS: Record<HistoryIcon, string> = { check: checkmarkCircle, cancel: closeCircle, clock: time, car, question: helpCircle };

export function VehicleIconView({ type, className }: { type: string; className?: string }) {
  return <IonIcon icon={VEHICLE_ICONS[vehicleIcon(type)]} className={className} data-icon={vehicleIcon(type)} aria-hidden="true" />;
}

/** The static route image with its loading and failed boxes. */
export function RouteMapImage({ points }: { points: RoutePoints }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const url = LocationService.getRouteMapUrl(points.pickupLatitude, points.pickupLongitude, points.destinationLatitude, points.destinationLongitude);
  return (
    <div className="ride-map">
      {status !== 'failed' && <img src={url} alt="Route map" hidden={status !== 'loaded'} onLoad={() => setStatus('loaded')} onError={() => setStatus('failed')} />}
      {status === 'loading' && <IonSpinner aria-label="Loading map" />}
      {status === 'failed' && <IonIcon icon={map} aria-hidden="true" />}
    </div>
  );
}

/** A green dot joined to a red pin beside the two places. */
export function RouteCard({ pickup, destination, labelled, cut = false }: { pickup: string; destination: string; labelled: boolean; cut?: boolean }) {
  return (
    <div className={`ride-route${cut ? ' ride-route--cut' : ''}`}>
      <div className="ride-route__marks" aria-hidden="true">
        <IonIcon icon={radioButtonOn} className="transport-green" />
        <span className="ride-route__line" />
        <IonIcon icon={location} className="transport-red" />
      </div>
      <div className="ride-route__places">
        <div>
          {labelled && <small className="transport-muted">Pickup</small>}
          <div className="ride-route__place">{pickup}</div>
        </div>
        <div>
          {labelled && <small className="transport-muted">Destination</small>}
          <div className="ride-route__place">{destination}</div>
        </div>
      </div>
    </div>
  );
}

/** The driver's round picture, or the name's initial on deep orange. */
export function DriverAvatar({ name, photo }: { name: string; photo: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="ride-avatar" aria-hidden="true">
      {photo !== '' ? !failed && <img src={ApiService.getFullImageUrl(photo)} alt="" onError={() => setFailed(true)} /> : initialOf(name)}
    </span>
  );
}
