import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { call, chatbubble, navigate, star, time, wallet } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BackAppBar } from '../../../widgets/BackAppBar';
import '../transportPages.css';
import { callPhone, chatWithDriver } from './CurrentRideScreenState';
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
import { DriverAvatar, HISTORY_ICONS, RouteCard, RouteMapImage, VehicleIconView } from './RideViews';

export interface RideDetailScreenProps {
  ride: RideRecord;
}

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
  const look = historyLook(status);
  const points = routePoints(ride);
  const driverName = rideDriverName(ride);
  const driverPhone = rideDriverPhone(ride);
  const vehicleType = rideVehicleType(ride);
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
            <div className="ride-driver" aria-label="Driver">
              <DriverAvatar name={driverName} photo={rideDriverPhoto(ride)} />
              <div className="transport-grow">
                <small className="transport-muted">Driver</small>
                <strong>{driverName}</strong>
                {present(ride.driver_rating) && (
                  <div>
                    <IonIcon icon={star} className="transport-star" aria-hidden="true" /> {textOf(ride.driver_rating)}
                  </div>
                )}
              </div>
              {driverPhone !== null && (
                <>
                  <IonButton fill="clear" aria-label="Call driver" onClick={() => void callPhone(driverPhone)}>
                    <IonIcon slot="icon-only" icon={call} />
                  </IonButton>
                  <IonButton fill="clear" aria-label="Message driver" onClick={() => void chatWithDriver(driverPhone)}>
                    <IonIcon slot="icon-only" icon={chatbubble} />
                  </IonButton>
                </>
              )}
            </div>
          )}
          <p className="ride-footer">Booking ID: {rideId(ride)}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
