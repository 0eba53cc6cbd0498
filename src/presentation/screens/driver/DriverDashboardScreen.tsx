/*
 * Draws the driver's console from one `DriverDashboardScreenState`: welcome card, four figures,
 * trip requests or an offline notice, and quick actions. The state holds the data and does the
 * requests; this component passes it a host for snack bars, logout and navigation, and redraws
 * when it notifies. Taps go back to the state's methods or push another driver page. The id and
 * token are also handed to the shared driver provider while rendering.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  bus,
  cash,
  chatbubbles,
  checkmark,
  checkmarkCircle,
  ellipse,
  ellipseOutline,
  fileTrayOutline,
  flag,
  helpCircle,
  informationCircle,
  list,
  location,
  logOut,
  person,
  power,
  star,
  time,
  trendingUp,
  car,
  headset,
} from 'ionicons/icons';
import { lazy, useMemo, useRef } from 'react';
import { shown } from './DriverConsoleRecords';
import type { JsonMap } from '../../../core/utils/json';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { PullToRefresh } from '../../widgets/RefreshControls';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { snackBarMessenger } from '../../widgets/SnackBarMessenger';
import { confirmDialog } from './confirmDialog';
import './DriverDashboardScreen.css';
import { DriverDashboardScreenState } from './DriverDashboardScreenState';

/**
 * The pages behind the quick actions are split off, so each one's code is fetched when it is first
 * opened and not with the console.
 */
const DriverBookingsScreen = lazy(() => import('./DriverBookingsScreen'));
const DriverTripsScreen = lazy(() => import('./DriverTripsScreen'));
const DriverProfileScreen = lazy(() => import('./DriverProfileScreen'));
const DriverHelpScreen = lazy(() => import('./DriverHelpScreen'));

export interface DriverDashboardScreenProps {
  /**
   * Part of the memo key below and of the props of the bookings, trips and profile pages.
   */
  driverId: number;
  /** The sign-in's start data: of it the console reads "token" and "full_name". */
  startData: JsonMap;
}

/**
 * Both the dialog's title and its confirming button read "Logout"; the answer decides whether
 * `handleLogout` goes on.
 */
const confirmLogout = () => confirmDialog('Logout', 'Are you sure you want to logout?', 'Logout');

export default function DriverDashboardScreen({ driverId, startData }: DriverDashboardScreenProps) {
  const navigator = useNavigator();
  const shared = useSharedObjects();
  // Read through the host at the moment a message or page change is due, so a reply that arrives
  // late sees the present value and not the one from an earlier render.
  const isShown = useRef(true);

  // The state lives as long as these dependencies keep their identity. `startData` must therefore
  // be the same object across renders: a fresh literal each time would build a new state, losing
  // the figures and the load counters.
  const state = useStore(
    useMemo(
      () =>
        new DriverDashboardScreenState(driverId, startData, {
          isShown: () => isShown.current,
          showSnackBar: (request) => void snackBarMessenger.show(request),
          confirmLogout,
          // The session ends first and the provider is cleared after it, so a rejected logout
          // leaves the provider as it was. `handleLogout` awaits this before it removes the stored
          // keys and opens the sign-in page.
          logout: async () => {
            await shared.authProvider.logout();
            shared.driverProvider.clear();
          },
          openLogin: () => void navigator.replaceAllNamed('/login'),
        }),
      [driverId, startData, navigator, shared],
    ),
  );
  // Adapts the state to the lifecycle hook, which expects `open` and `dispose`: opening runs the
  // first load and starts the timer, disposing stops it. The memo keeps the adapter's identity
  // tied to the state's, so an ordinary redraw does not look like a new page.
  usePageLifecycle(useMemo(() => ({ open: () => state.initState(), dispose: () => state.dispose() }), [state]), isShown);
  // Runs in the render body, so the provider holds the id and token before a tap can push one of
  // the pages below. The token is an empty string when the start data has none.
  shared.driverProvider.hold(driverId, state.token);

  const openBookings = () => void navigator.push(() => page(DriverBookingsScreen, { driverId }));
  // Null until the first load has succeeded or failed, which is why the reads below use `?.` and a
  // default such as '0' or 'Driver'.
  const data = state.driverData;
  // Three outcomes: absent draws no line, as after a failed first load; 'approved' draws the
  // verified mark; another value is shown as it came, so 'pending' reads "Verification: pending".
  const status = data?.verification_status;

  // Label, icon and tap handler, drawn in this order. The label is also the React key, so two
  // entries must not share one.
  const actions: Array<[string, string, () => void]> = [
    ['My Bookings', bus, openBookings],
    ['Trip History', time, () => void navigator.push(() => page(DriverTripsScreen, { driverId }))],
    ['My Profile', person, () => void navigator.push(() => page(DriverProfileScreen, { driverId }))],
    ['Help & Guide', helpCircle, () => void navigator.push(() => page(DriverHelpScreen, {}))],
    ['WhatsApp Bot', chatbubbles, () => void state.openBot('driver dashboard')],
    ['Support', headset, () => void state.openBot('support')],
  ];

  // Counts the trips awaiting an answer in the whole list, while the cards show the first three
  // trips of whatever status. The badge can therefore differ from the number of cards.
  const pending = state.pendingCount;
  // With 10 trips, three cards are drawn and the button reads "View 7 more trips..."; with three
  // or fewer the button is left out.
  const trips = state.latestTrips;

  // The Rate figure passes through `Number` and `Math.round`, and its `|| 0` turns NaN into 0, so
  // a missing or non-numeric rate shows "0%". Card keys join the trip's id with its index, which
  // keeps them distinct when ids repeat or are absent.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Driver Dashboard</IonTitle>
          <IonButtons slot="end">
            <div className={`driver-console__switch driver-console__switch--${state.isOnline ? 'online' : 'offline'}`}>
              <IonButton disabled={state.isToggling} onClick={() => void state.toggleOnlineStatus()}>
                <IonIcon slot="start" icon={state.isOnline ? ellipse : ellipseOutline} aria-hidden="true" />
                {state.isOnline ? 'ONLINE' : 'OFFLINE'}
              </IonButton>
            </div>
            <IonButton aria-label="Logout" title="Logout" onClick={() => void state.handleLogout()}>
              <IonIcon slot="icon-only" icon={logOut} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <PullToRefresh onRefresh={() => state.loadDriverData()} />
        <section className="driver-console__card driver-console__welcome">
          <h2>Welcome, {shown(data?.full_name, 'Driver')}!</h2>
          {status === undefined || status === null ? null : <p>{status === 'approved' ? '✅ Verified Driver' : `⏳ Verification: ${shown(status)}`}</p>}
        </section>

        <section className="driver-console__stats" aria-label="Figures">
          <Stat icon={checkmarkCircle} color="#4caf50" label="Trips" value={shown(data?.completed_trips, '0')} />
          <Stat icon={cash} color="#ff9800" label="Earnings" value={`$${shown(data?.total_earnings, '0')}`} />
          <Stat icon={star} color="#ffc107" label="Rating" value={shown(data?.average_rating, '0')} />
          <Stat icon={trendingUp} color="#2196f3" label="Rate" value={`${Math.round(Number(data?.completion_rate ?? 0)) || 0}%`} />
        </section>

        {state.isOnline ? (
          <section aria-label="Trip Requests">
            <div className="driver-console__requests-head">
              <h3>Trip Requests</h3>
              {pending > 0 ? <span className="driver-console__badge">{pending} NEW</span> : null}
              <span className="driver-console__grow" />
              <IonButton fill="clear" onClick={openBookings}>
                <IonIcon slot="start" icon={list} aria-hidden="true" />
                View All
              </IonButton>
            </div>
            {trips.length === 0 ? (
              <div className="driver-console__card driver-console__offline">
                <IonIcon icon={fileTrayOutline} aria-hidden="true" />
                <p>No trip requests at the moment</p>
                <IonButton fill="outline" onClick={openBookings}>
                  <IonIcon slot="start" icon={time} aria-hidden="true" />
                  View Past Trips
                </IonButton>
              </div>
            ) : (
              <>
                {trips.slice(0, 3).map((trip, index) => (
                  <TripRequestCard key={`${shown(trip.id)}-${index}`} trip={trip} onAccept={() => void state.acceptTrip(trip.id)} />
                ))}
                {trips.length > 3 ? (
                  <IonButton fill="clear" expand="block" onClick={openBookings}>
                    View {trips.length - 3} more trips...
                  </IonButton>
                ) : null}
              </>
            )}
          </section>
        ) : (
          <section className="driver-console__card driver-console__offline">
            <IonIcon icon={informationCircle} aria-hidden="true" />
            <p>
              <strong>You are currently OFFLINE</strong>
            </p>
            <p>Go online to start receiving trip requests</p>
            <IonButton color="success" onClick={() => void state.toggleOnlineStatus()}>
              <IonIcon slot="start" icon={power} aria-hidden="true" />
              Go Online
            </IonButton>
          </section>
        )}

        <h3>Quick Actions</h3>
        <section className="driver-console__actions">
          {actions.map(([label, icon, onTap]) => (
            <button key={label} type="button" className="driver-console__card driver-console__action" onClick={onTap}>
              <IonIcon icon={icon} aria-hidden="true" />
              {label}
            </button>
          ))}
        </section>
      </IonContent>
    </IonPage>
  );
}

/**
 * Takes its value as finished text: the caller has already added the currency or percent sign and
 * the default.
 */
function Stat({ icon, color, label, value }: { icon: string; color: string; label: string; value: string }) {
  return (
    <div className="driver-console__card driver-console__stat">
      <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      <strong>{value}</strong>
      <small>{label}</small>
    </div>
  );
}

/**
 * A native `details` element, so the browser keeps the open or closed state and the summary stays
 * visible when closed. The budget line depends on `budget_min` alone: absent or null hides it,
 * whereas 0 is shown.
 */
function TripRequestCard({ trip, onAccept }: { trip: JsonMap; onAccept: () => void }) {
  // `shown` turns undefined and null into '', so the one comparison below hides the notes for
  // absent and empty instructions alike.
  const notes = shown(trip.special_instructions);
  return (
    <details className="driver-console__card driver-console__trip">
      <summary>
        <IonIcon icon={car} aria-hidden="true" />
        <span>
          {shown(trip.request_type)} - {shown(trip.customer_name)}
          <small>From: {shown(trip.pickup_location)}</small>
        </span>
      </summary>
      <p>
        <IonIcon icon={location} style={{ color: '#4caf50' }} aria-hidden="true" />
        Pickup: {shown(trip.pickup_location)}
      </p>
      <p>
        <IonIcon icon={flag} style={{ color: '#f44336' }} aria-hidden="true" />
        Destination: {shown(trip.destination_location)}
      </p>
      {trip.budget_min === undefined || trip.budget_min === null ? null : (
        <p>
          Budget: ${shown(trip.budget_min)} - ${shown(trip.budget_max)}
        </p>
      )}
      {notes === '' ? null : <p>Notes: {notes}</p>}
      <IonButton expand="block" className="driver-console__accept" onClick={onAccept}>
        <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
        Accept Trip
      </IonButton>
    </details>
  );
}
