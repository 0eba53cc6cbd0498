/*
 * Draws a rider's past rides as a list and opens the detail page of the ride that is tapped. The
 * data lives in a RideHistoryScreenState built from the shared auth provider; the screen reads its
 * fields on each render and picks one of four bodies: spinner, error, list or empty text. Retry
 * and pull-to-refresh both call loadRideHistory on that same object, so a new load passes through
 * the same choice of bodies. The tapped ride's record is handed to the detail page as it is.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { carSportOutline } from 'ionicons/icons';
import { lazy, useMemo, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useNavigator } from '../../../navigation/AppNavigator';
import { page } from '../../../navigation/lazyPage';
import { useSharedObjects } from '../../../providers/SharedObjects';
import { useStore } from '../../../providers/useStore';
import { BackAppBar } from '../../../widgets/BackAppBar';
import { PullToRefresh } from '../../../widgets/RefreshControls';
import { usePageLifecycle } from '../../../widgets/usePageLifecycle';
import '../transportPages.css';
import { historyLook, historyStatus, RideHistoryScreenState } from './RideHistoryScreenState';
import { rideDate, rideDestination, rideDriverName, ridePickup, ridePrice, rideVehicleType, type RideRecord } from './rideRecords';
import { ErrorView, HISTORY_ICONS, LoadingView, RouteCard, VehicleIconView } from './RideViews';

const RideDetailScreen = lazy(() => import('./RideDetailScreen'));

/**
 * The look is found from the status as sent, and upper case is applied just for display:
 * "Completed" gets the check icon and reads "COMPLETED". A ride without a driver name leaves that
 * part of the foot out.
 */
function RideCard({ ride, onOpen }: { ride: RideRecord; onOpen: () => void }) {
  const status = historyStatus(ride);
  const look = historyLook(status);
  const driverName = rideDriverName(ride);
  return (
    <button type="button" className="ride-card" onClick={onOpen}>
      <span className="transport-row">
        <strong className="transport-grow" style={{ color: look.colour }}>
          <IonIcon icon={HISTORY_ICONS[look.cardIcon]} aria-hidden="true" /> {status.toUpperCase()}
        </strong>
        <small className="transport-muted">{rideDate(ride)}</small>
      </span>
      <RouteCard pickup={ridePickup(ride)} destination={rideDestination(ride)} labelled={false} cut />
      <hr />
      <span className="transport-row ride-card__foot">
        <span className="transport-muted">
          <VehicleIconView type={rideVehicleType(ride)} /> {rideVehicleType(ride).toUpperCase()}
        </span>
        {driverName !== null && <span>Driver: {driverName}</span>}
        <strong className="ride-price">{ridePrice(ride)}</strong>
      </span>
    </button>
  );
}

/** The rider's past rides, newest as the platform sends them. */
export default function RideHistoryScreen() {
  const shared = useSharedObjects();
  const navigator = useNavigator();
  const shown = useRef(true);
  // useMemo keeps one state object across renders. A new one per render would start again with no
  // rides and isLoading true.
  const state = useStore(useMemo(() => new RideHistoryScreenState(shared.authProvider), [shared]));
  usePageLifecycle(state, shown);

  let body;
  // The order matters. A reload keeps the old rides while isLoading is true, so the spinner must
  // be tested first; a failed load keeps them too, so the error must come before the list.
  if (state.isLoading) {
    body = <LoadingView className="ride-spinner" />;
  } else if (state.error !== null) {
    body = <ErrorView message={state.error} onRetry={() => void state.loadRideHistory()} />;
  } else if (state.rides.length > 0) {
    // Virtuoso mounts just the rows near the viewport and scrolls by itself. That is why
    // IonContent has scrollY off and the list carries Ionic's scroll host class.
    body = (
      <Virtuoso
        className="ion-content-scroll-host ride-list"
        data={state.rides}
        itemContent={(_index, ride) => <RideCard ride={ride} onOpen={() => void navigator.push(() => page(RideDetailScreen, { ride }))} />}
      />
    );
  } else {
    // Reached when a load has ended without an error and left no rides.
    body = (
      <div className="ride-centre">
        <IonIcon icon={carSportOutline} className="ride-empty-icon" aria-hidden="true" />
        <h2>No rides yet</h2>
        <p className="transport-muted">Your ride history will appear here</p>
      </div>
    );
  }
  return (
    <IonPage className="ride-pages">
      <BackAppBar title="Ride History" />
      <IonContent scrollY={false}>
        <PullToRefresh disabled={state.isLoading || state.error !== null || state.rides.length === 0} onRefresh={() => state.loadRideHistory()} />
        {body}
      </IonContent>
    </IonPage>
  );
}
