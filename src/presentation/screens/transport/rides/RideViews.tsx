/*
 * Supplies the pieces that ride pages are put together from: icons, route map, route card, driver
 * card, and the loading and error boxes. Most take plain texts, so the fallbacks for missing keys
 * stay in rideRecords and these components only decide what to draw. The two that show a picture
 * keep a small state of their own, fed by the image's load or error events. Nothing here loads
 * rides; retrying is left to the caller's callback.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, bicycle, bus, call, car, carSport, chatbubble, checkmarkCircle, closeCircle, helpCircle, location, map, radioButtonOn, star, time } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { ApiService } from '../../../../core/api/ApiService';
import { LocationService } from '../../../../core/services/LocationService';
import type { HistoryIcon } from './RideHistoryScreenState';
import { callPhone, chatWithDriver } from './CurrentRideScreenState';
import { initialOf, vehicleIcon, type RoutePoints, type VehicleIcon } from './rideRecords';

/**
 * Typed as a Record over VehicleIcon, so a new icon name will not compile until it has a drawing
 * here.
 */
const VEHICLE_ICONS: Record<VehicleIcon, string> = { car, lorry: bus, twoWheeler: bicycle, shuttle: bus, taxi: carSport };

/**
 * Lets the state code name icons without importing any drawing: "question" from historyLook
 * becomes helpCircle here.
 */
export const HISTORY_ICONS: Record<HistoryIcon, string> = { check: checkmarkCircle, cancel: closeCircle, clock: time, car, question: helpCircle };

/**
 * A type that vehicleIcon does not know is drawn as a taxi, for example "bicycle". Lorry and
 * shuttle share the bus drawing, so data-icon carries the name that tells them apart.
 */
export function VehicleIconView({ type, className }: { type: string; className?: string }) {
  return <IonIcon icon={VEHICLE_ICONS[vehicleIcon(type)]} className={className} data-icon={vehicleIcon(type)} aria-hidden="true" />;
}

/** The static route image with its loading and failed boxes. */
export function RouteMapImage({ points }: { points: RoutePoints }) {
  // The image must be in the page, though hidden, while the status is loading: its own load event
  // is what moves the status to loaded. An error removes the image and shows the map icon in its
  // place.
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
  // The marks are decoration and hidden from screen readers. The history card turns labelled off
  // and cut on; cut only adds a class.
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
  // The initial is drawn when photo is empty. A photo that was given but fails to load is removed,
  // which leaves the avatar's background alone.
  const [failed, setFailed] = useState(false);
  return (
    <span className="ride-avatar" aria-hidden="true">
      {photo !== '' ? !failed && <img src={ApiService.getFullImageUrl(photo)} alt="" onError={() => setFailed(true)} /> : initialOf(name)}
    </span>
  );
}

/** The centred spinner of a page that loads. */
export function LoadingView({ className }: { className?: string }) {
  // The class goes on the spinner, not on the box around it.
  return (
    <div className="ride-centre">
      <IonSpinner className={className} aria-label="Loading" />
    </div>
  );
}

/** A failed load's message with "Retry". */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The click does not wait for onRetry, so an asynchronous load has to report its own failure. On
  // the history screen a retry clears the error, which replaces this view with the spinner.
  return (
    <div className="ride-centre">
      <IonIcon icon={alertCircle} className="ride-empty-icon" aria-hidden="true" />
      <p>{message}</p>
      <IonButton onClick={onRetry}>Retry</IonButton>
    </div>
  );
}

/** The driver of a ride, with call and chat buttons when his phone is known. */
export function RideDriverCard({ label, name, photo, phone, rating }: { label: string; name: string; photo: string; phone: string | null; rating?: ReactNode }) {
  // A null phone hides both buttons, which is what rideDriverPhone returns when neither the flat
  // key nor the driver map has a number. The rating row is left out only when rating is undefined,
  // so a rating of 0 is still drawn.
  return (
    <div className="ride-driver" aria-label={label}>
      <DriverAvatar name={name} photo={photo} />
      <div className="transport-grow">
        <small className="transport-muted">{label}</small>
        <strong>{name}</strong>
        {rating !== undefined && (
          <div>
            <IonIcon icon={star} className="transport-star" aria-hidden="true" /> {rating}
          </div>
        )}
      </div>
      {phone !== null && (
        <>
          <IonButton fill="clear" aria-label="Call driver" onClick={() => void callPhone(phone)}>
            <IonIcon slot="icon-only" icon={call} />
          </IonButton>
          <IonButton fill="clear" aria-label="Message driver" onClick={() => void chatWithDriver(phone)}>
            <IonIcon slot="icon-only" icon={chatbubble} />
          </IonButton>
        </>
      )}
    </div>
  );
}
