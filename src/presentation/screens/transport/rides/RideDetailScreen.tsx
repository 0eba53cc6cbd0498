/*
 * Draws the full details of one past ride from the record it receives as a prop. It loads nothing
 * and keeps no state: each value is derived from that record while rendering, and parts without
 * data are left out or show a placeholder.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { navigate, time, wallet } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BackAppBar } from '../../../widgets/BackAppBar';
import '../transportPages.css';
import { historyLook, historyStatus } from './RideHistoryScreenState';
import {
  firstText,
  present,
  rideDate,
  rideDestination,
  rideDriverName,
  rideDriverPhone,
  rideDriverPhoto,
  rideId,
  ridePickup,
  ridePrice,
  rideVehicleType,
  routePoints,
  textOf,
  type RideRecord,
} from './rideRecords';
import { HISTORY_ICONS, RideDriverCard, RouteCard, RouteMapImage, VehicleIconView } from './RideViews';

export interface RideDetailScreenProps {
  /**
   * A raw record in which fields may be missing, so values are read through helpers instead of
   * directly.
   */
  ride: RideRecord;
}

/**
 * Takes the value already formatted with its unit; the icon is any element, so the card does not
 * depend on one icon set.
 */
function StatCard({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <div className="ride-stat">
      {icon}
      <strong>{value}</strong>
      <small>{label}</small>
    </div>
  );
}

/** Everything known of one past ride, from the record the history handed over. */
export default function RideDetailScreen({ ride }: RideDetailScreenProps) {
  const status = historyStatus(ride);
  // Comes from the history's own looks and not from statusLook of the current ride, so a change to
  // one does not reach the other. Its detailIcon is a key into HISTORY_ICONS.
  const look = historyLook(status);
  const points = routePoints(ride);
  // Null leaves out the driver card, and the rating with it.
  const driverName = rideDriverName(ride);
  const vehicleType = rideVehicleType(ride);
  // Distance and duration each try two keys before falling back to "?": a record with only
  // distance 7 shows "7 km", and one with neither key shows "? km". A missing rating is passed as
  // undefined, so the card receives none instead of a placeholder.
  return (
    <IonPage className="ride-pages">
      <BackAppBar title={`Ride #${rideId(ride)}`} />
      <IonContent>
        <div className="ride-page">
          {points && <RouteMapImage points={points} />}
          <div className="ride-banner" style={{ color: look.colour, background: `${look.colour}1A` }}>
            <IonIcon icon={HISTORY_ICONS[look.detailIcon]} aria-hidden="true" />
            <strong>{look.detailLabel}</strong>
          </div>
          <p className="transport-muted">{rideDate(ride, true)}</p>
          <RouteCard pickup={ridePickup(ride)} destination={rideDestination(ride)} labelled />
          <div className="transport-row">
            <StatCard icon={<IonIcon icon={navigate} aria-hidden="true" />} value={`${firstText(ride, ['distance_km', 'distance'], '?')} km`} label="Distance" />
            <StatCard icon={<IonIcon icon={time} aria-hidden="true" />} value={`${firstText(ride, ['duration_minutes', 'duration'], '?')} min`} label="Duration" />
            <StatCard icon={<IonIcon icon={wallet} aria-hidden="true" />} value={ridePrice(ride)} label="Price" />
          </div>
          <div className="ride-vehicle">
            <VehicleIconView type={vehicleType} />
            <div>
              <small className="transport-muted">Vehicle Type</small>
              <strong>{vehicleType.toUpperCase()}</strong>
            </div>
          </div>
          {driverName !== null && (
            <RideDriverCard label="Driver" name={driverName} photo={rideDriverPhoto(ride)} phone={rideDriverPhone(ride)} rating={present(ride.driver_rating) ? textOf(ride.driver_rating) : undefined} />
          )}
          <p className="ride-footer">Booking ID: {rideId(ride)}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
