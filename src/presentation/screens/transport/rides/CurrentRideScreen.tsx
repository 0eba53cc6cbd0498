import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonAlert, useIonToast } from '@ionic/react';
import { alertCircle, call, car, carSportOutline, chatbubble, close, informationCircle, person, wallet } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import { useSharedObjects } from '../../../providers/SharedObjects';
import { useStore } from '../../../providers/useStore';
import { BackAppBar } from '../../../widgets/BackAppBar';
import { PullToRefresh, RefreshButton } from '../../../widgets/RefreshControls';
import { usePageLifecycle } from '../../../widgets/usePageLifecycle';
import '../transportPages.css';
import { callPhone, chatWithDriver, CurrentRideScreenState, rideStatus, statusLook, type BannerIcon } from './CurrentRideScreenState';
import { ridePickup, rideDestination, rideDriverName, rideDriverPhone, rideDriverPhoto, rideId, ridePrice, rideVehicleType, routePoints, type RideRecord } from './rideRecords';
import { DriverAvatar, RouteCard, RouteMapImage, VehicleIconView } from './RideViews';

const BANNER_ICONS: Record<Exclude<BannerIcon, 'spinner'>, string> = { person, car, info: informationCircle };

function RideDetails({ state, ride }: { state: CurrentRideScreenState; ride: RideRecord }) {
  const look = statusLook(rideStatus(ride));
  const points = routePoints(ride);
  const driverName = rideDriverName(ride);
  const driverPhone = rideDriverPhone(ride);
  return (
    <div className="ride-page">
      {points && <RouteMapImage points={points} />}
      <div className="ride-banner" style={{ color: look.colour, background: `${look.colour}1A` }}>
        {look.icon === 'spinner' ? <IonSpinner name="crescent" style={{ color: look.colour }} /> : <IonIcon icon={BANNER_ICONS[look.icon]} aria-hidden="true" />}
        <strong>{look.text}</strong>
      </div>
      <p className="transport-muted">Booking #{rideId(ride)}</p>
      <RouteCard pickup={ridePickup(ride)} destination={rideDestination(ride)} labelled />
      <div className="transport-row">
        <div className="ride-stat">
          <IonIcon icon={wallet} aria-hidden="true" />
          <strong>{ridePrice(ride)}</strong>
          <small>Your Offer</small>
        </div>
        <div className="ride-stat">
          <VehicleIconView type={rideVehicleType(ride)} />
          <strong>{rideVehicleType(ride).toUpperCase()}</strong>
          <small>Vehicle</small>
        </div>
      </div>
      {driverName !== null && (
        <div className="ride-driver" aria-label="Your Driver">
          <DriverAvatar name={driverName} photo={rideDriverPhoto(ride)} />
          <div className="transport-grow">
            <small className="transport-muted">Your Driver</small>
            <strong>{driverName}</strong>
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
      {look.cancellable && (
        <IonButton expand="block" fill="outline" color="danger" onClick={() => void state.cancelRide()}>
          <IonIcon slot="start" icon={close} />
          Cancel Ride
        </IonButton>
      )}
    </div>
  );
}

/** The rider's ride now, refreshed every 10 s while the page is open. */
export default function CurrentRideScreen() {
  const shared = useSharedObjects();
  const [presentToast] = useIonToast();
  const [presentAlert] = useIonAlert();
  const shown = useRef(true);
  const state = useStore(
    useMemo(
      () =>
        new CurrentRideScreenState({
          authProvider: shared.authProvider,
          isShown: () => shown.current,
          showSnackBar: (message, tone) => void presentToast({ message, duration: 4000, position: 'bottom', cssClass: `snack-bar snack-bar--${tone}` }),
          confirmCancel: () =>
            new Promise<boolean>((resolve) => {
              void presentAlert({
                header: 'Cancel Ride?',
                message: 'Are you sure you want to cancel this ride request?',
                buttons: [
                  { text: 'No', role: 'cancel' },
                  { text: 'Yes, Cancel', role: 'confirm', cssClass: 'alert-button-danger' },
                ],
                onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role === 'confirm'),
              });
            }),
        }),
      [shared, presentToast, presentAlert],
    ),
  );
  usePageLifecycle(state, shown);

  let body;
  if (state.isLoading) {
    body = (
      <div className="ride-centre">
        <IonSpinner className="ride-spinner" aria-label="Loading" />
      </div>
    );
  } else if (state.error !== null) {
    body = (
      <div className="ride-centre">
        <IonIcon icon={alertCircle} className="ride-empty-icon" aria-hidden="true" />
        <p>{state.error}</p>
        <IonButton onClick={() => void state.loadCurrentRide()}>Retry</IonButton>
      </div>
    );
  } else if (state.currentRide) {
    body = <RideDetails state={state} ride={state.currentRide} />;
  } else {
    body = (
      <div className="ride-centre ride-centre--tall">
        <IonIcon icon={carSportOutline} className="ride-empty-icon" aria-hidden="true" />
        <h2>No active ride</h2>
        <p className="transport-muted">Book a ride to get started</p>
      </div>
    );
  }
  const pullable = !state.isLoading && state.error === null;
  return (
    <IonPage className="ride-pages">
      <BackAppBar title="Current Ride" actions={<RefreshButton onRefresh={() => void state.loadCurrentRide()} />} />
      <IonContent forceOverscroll={pullable}>
        <PullToRefresh disabled={!pullable} onRefresh={() => state.loadCurrentRide()} />
        {body}
      </IonContent>
    </IonPage>
  );
}
