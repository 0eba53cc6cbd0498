import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle, flag, location, person } from 'ionicons/icons';
import { useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { DriverTripsScreenState, tripCard } from './DriverTripsScreenState';
import { useDriverPageHost } from './useDriverPageHost';
import './driverPages.css';

export interface DriverTripsScreenProps {
  driverId: number;
}

function TripCard({ trip }: { trip: ReturnType<typeof tripCard> }) {
  return (
    <IonCard>
      <IonCardContent>
        <div className="driver-trip__title">
          <IonIcon
            icon={trip.completed ? checkmarkCircle : closeCircle}
            style={{ color: trip.completed ? '#4CAF50' : '#F44336' }}
            aria-label={trip.completed ? 'Completed' : 'Not completed'}
          />
          <strong>{trip.title}</strong>
          {trip.price !== null ? <span className="driver-trip__price">{trip.price}</span> : null}
        </div>
        <hr />
        <div className="driver-trip__line">
          <IonIcon icon={person} aria-hidden="true" /> {trip.customer}
        </div>
        <div className="driver-trip__line">
          <IonIcon icon={location} style={{ color: '#4CAF50' }} aria-hidden="true" /> {trip.pickup}
        </div>
        <div className="driver-trip__line">
          <IonIcon icon={flag} style={{ color: '#F44336' }} aria-hidden="true" /> {trip.destination}
        </div>
        {trip.completed_at !== null ? <div className="driver-muted">{trip.completed_at}</div> : null}
      </IonCardContent>
    </IonCard>
  );
}

export default function DriverTripsScreen({ driverId }: DriverTripsScreenProps) {
  const { host, shown } = useDriverPageHost();
  const state = useStore(useMemo(() => new DriverTripsScreenState(driverId, host), [driverId, host]));
  usePageLifecycle(state, shown);

  return (
    <IonPage>
      <BackAppBar title="Trip History" />
      <IonContent className="ion-padding">
        {state.isLoading ? (
          <div className="driver-center">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : state.trips.length > 0 ? (
          <Virtuoso style={{ height: '100%' }} data={state.trips} itemContent={(_, trip) => <TripCard trip={tripCard(trip)} />} />
        ) : state.loadError !== '' ? (
          <div className="driver-center">
            <p>{state.loadError}</p>
            <IonButton onClick={() => void state.loadTripHistory()}>Retry</IonButton>
          </div>
        ) : (
          <p className="driver-center">No trips yet</p>
        )}
      </IonContent>
    </IonPage>
  );
}
