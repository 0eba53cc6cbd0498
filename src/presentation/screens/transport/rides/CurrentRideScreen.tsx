/*
 * Draws the signed-in rider's current ride as one of four bodies: a loading view, an error with a
 * retry, the ride's details or an empty page. The screen holds no ride data itself; it builds a
 * CurrentRideScreenState, passes it callbacks for the snack bar and the cancel alert, and renders
 * from its fields. User actions go back to that object as loadCurrentRide or cancelRide calls.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonAlert } from '@ionic/react';
import { car, carSportOutline, close, informationCircle, person, wallet } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import { useSharedObjects } from '../../../providers/SharedObjects';
import { useStore } from '../../../providers/useStore';
import { BackAppBar } from '../../../widgets/BackAppBar';
import { PullToRefresh, RefreshButton } from '../../../widgets/RefreshControls';
import { useSnackBar } from '../../../widgets/useSnackBar';
import { usePageLifecycle } from '../../../widgets/usePageLifecycle';
import '../transportPages.css';
import { CurrentRideScreenState, rideStatus, statusLook, type BannerIcon } from './CurrentRideScreenState';
import { ridePickup, rideDestination, rideDriverName, rideDriverPhone, rideDriverPhoto, rideId, ridePrice, rideVehicleType, routePoints, type RideRecord } from './rideRecords';
import { ErrorView, LoadingView, RideDriverCard, RouteCard, RouteMapImage, VehicleIconView } from './RideViews';

/**
 * The spinner is left out because it is drawn by its own component. The Record type makes the
 * compiler demand an icon for any name added to BannerIcon.
 */
const BANNER_ICONS: Record<Exclude<BannerIcon, 'spinner'>, string> = { person, car, info: informationCircle };

function RideDetails({ state, ride }: { state: CurrentRideScreenState; ride: RideRecord }) {
  // Decides the banner and also whether the cancel button exists. The banner background is the
  // same colour with 1A appended, an alpha of 26 out of 255, or about 10%.
  const look = statusLook(rideStatus(ride));
  const points = routePoints(ride);
  // Null means there is no driver to show yet, and the driver card is left out.
  const driverName = rideDriverName(ride);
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
      {driverName !== null && <RideDriverCard label="Your Driver" name={driverName} photo={rideDriverPhoto(ride)} phone={rideDriverPhone(ride)} />}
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
  const showSnackBar = useSnackBar();
  const [presentAlert] = useIonAlert();
  // A ref instead of component state, so isShown reads the latest value without a new render or a
  // new state object.
  const shown = useRef(true);
  // Memoised because the object owns the loaded ride and the refresh timer. A fresh one on each
  // render would start again with isLoading true and no ride.
  const state = useStore(
    useMemo(
      () =>
        new CurrentRideScreenState({
          authProvider: shared.authProvider,
          isShown: () => shown.current,
          showSnackBar: (message, tone) => showSnackBar(message, tone),
          confirmCancel: () =>
            new Promise<boolean>((resolve) => {
              void presentAlert({
                header: 'Cancel Ride?',
                message: 'Are you sure you want to cancel this ride request?',
                buttons: [
                  { text: 'No', role: 'cancel' },
                  { text: 'Yes, Cancel', role: 'confirm', cssClass: 'alert-button-danger' },
                ],
                // Resolving on dismissal settles the promise however the alert closes. A tap on
                // the backdrop carries another role and so counts as "No", and cancelRide is never
                // left waiting.
                onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role === 'confirm'),
              });
            }),
        }),
      [shared, showSnackBar, presentAlert],
    ),
  );
  usePageLifecycle(state, shown);

  // The order matters: a failed refresh keeps the last ride in the state, so the error has to be
  // tested before the ride for the message to appear.
  let body;
  if (state.isLoading) {
    body = <LoadingView className="ride-spinner" />;
  } else if (state.error !== null) {
    // loadCurrentRide does not set isLoading, so this view stays up while the retry runs.
    body = <ErrorView message={state.error} onRetry={() => void state.loadCurrentRide()} />;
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
  // Pulling is off while loading and behind an error; the refresh button in the app bar works in
  // both cases.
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
