/*
 * Shows a driver's trips in four tabs and turns taps into calls on a DriverBookingsScreenState,
 * which owns the loading, the trip list and the selected tab. The screen gives that state a host
 * for snack bars, the decline dialog and the trip page, and ties its start and disposal to the
 * page lifecycle. Each render picks a spinner, an error view or the current tab's cards from the
 * state's fields. A card's buttons depend on the tab it sits in and on the trip's exact status.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  bus,
  call,
  chatbubbles,
  checkmark,
  checkmarkCircle,
  checkmarkCircleOutline,
  close,
  closeCircle,
  closeCircleOutline,
  eye,
  flag,
  helpCircle,
  hourglass,
  location,
  navigate,
  refresh,
  timer,
} from 'ionicons/icons';
import { lazy, useMemo, useRef, type MouseEvent } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { PullToRefresh } from '../../widgets/RefreshControls';
import { snackBarMessenger } from '../../widgets/SnackBarMessenger';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import type { TripRecord } from './DriverConsoleRecords';
import { confirmDialog } from './confirmDialog';
import './DriverBookingsScreen.css';
import { bookingView, DriverBookingsScreenState, tabOf, type BookingsTab } from './DriverBookingsScreenState';

/**
 * React requests this module when the trip page is first rendered, so opening the bookings list
 * does not wait for it.
 */
const TripDetailScreen = lazy(() => import('./TripDetailScreen'));

/**
 * The array order is the order of the tab buttons, and the first entry is the fallback when no tab
 * matches. The two strings in empty are shown on separate lines. emptyColor belongs to the empty
 * view alone: cancelled is grey here, while a cancelled trip's card is red through LOOKS.
 */
const TABS: Array<{ tab: BookingsTab; label: string; icon: string; empty: [string, string]; emptyIcon: string; emptyColor: string }> = [
  { tab: 'pending', label: 'Pending', icon: timer, empty: ['No pending trip requests.', 'Go online to receive bookings!'], emptyIcon: hourglass, emptyColor: '#ff9800' },
  { tab: 'active', label: 'Active', icon: bus, empty: ['No active trips.', 'Accept a pending request to start.'], emptyIcon: bus, emptyColor: '#2196f3' },
  { tab: 'completed', label: 'Done', icon: checkmarkCircle, empty: ['No completed trips yet.', 'Your finished trips will appear here.'], emptyIcon: checkmarkCircleOutline, emptyColor: '#4caf50' },
  { tab: 'cancelled', label: 'Cancelled', icon: closeCircle, empty: ['No cancelled trips.', 'Keep up the good work!'], emptyIcon: closeCircleOutline, emptyColor: '#9e9e9e' },
];

/**
 * Indexed by the group of a trip's status. The Record type makes the compiler demand an entry here
 * for each tab added to BookingsTab.
 */
const LOOKS: Record<BookingsTab, { icon: string; color: string }> = {
  pending: { icon: timer, color: '#ff9800' },
  active: { icon: bus, color: '#2196f3' },
  completed: { icon: checkmarkCircle, color: '#4caf50' },
  cancelled: { icon: closeCircle, color: '#f44336' },
};

const confirmDecline = () => confirmDialog('Decline Trip?', 'Are you sure you want to decline this trip request?', 'Decline');

export default function DriverBookingsScreen({ driverId }: { driverId: number }) {
  const navigator = useNavigator();
  const { driverProvider } = useSharedObjects();
  // A ref, not React state, so that host callbacks running after an await read the current value
  // instead of one captured by an old render. It is shared with usePageLifecycle below.
  const isShown = useRef(true);
  // The memo keeps one state object across renders, and with it the trips, the chosen tab and the
  // refresh timer. A change of driver, provider or navigator builds a new one, which starts on the
  // pending tab with no trips. The token is read once, at construction, so a later token reaches
  // requests only through a new state.
  const state = useStore(
    useMemo(
      () =>
        new DriverBookingsScreenState(driverId, driverProvider.token, {
          isShown: () => isShown.current,
          showSnackBar: (request) => void snackBarMessenger.show(request),
          confirmDecline,
          // The result the pushed page resolves with goes back to the state, which reloads the
          // bookings only when it is exactly true.
          openTripDetail: (trip) => navigator.push(() => page(TripDetailScreen, { trip, driverId })),
        }),
      [driverId, driverProvider, navigator],
    ),
  );
  // Opening loads the bookings and starts the 30 s silent refresh. The callbacks are memoized on
  // state, so the hook receives a new pair only when the state object is replaced.
  usePageLifecycle(useMemo(() => ({ open: () => state.initState(), dispose: () => state.dispose() }), [state]), isShown);

  const current = TABS.find((entry) => entry.tab === state.tab) ?? TABS[0];
  const trips = state.filterTrips(state.tab);
  // Filters the whole list again on each call, so badges follow the latest load. Only pending and
  // active show a badge, and a count of 0 shows none.
  const count = (tab: BookingsTab) => state.filterTrips(tab).length;

  // The order of the checks matters: loading wins over an error, and an error wins over the list,
  // so trips loaded earlier stay hidden while loadError is set. Card keys join the booking id with
  // the index because ids can be absent: two such trips give "undefined-0" and "undefined-1",
  // which stay distinct.
  return (
    <IonPage>
      <BackAppBar title="My Bookings" />
      <div className="driver-bookings__tabs" role="tablist">
        {TABS.map(({ tab, label, icon }) => (
          <button key={tab} type="button" role="tab" aria-selected={state.tab === tab} className="driver-bookings__tab" onClick={() => state.setTab(tab)}>
            <IonIcon icon={icon} aria-hidden="true" />
            <span>
              {label}{' '}
              {(tab === 'pending' || tab === 'active') && count(tab) > 0 ? (
                <span className={`driver-bookings__badge${tab === 'active' ? ' driver-bookings__badge--blue' : ''}`}>{count(tab)}</span>
              ) : null}
            </span>
          </button>
        ))}
      </div>
      <IonContent className="ion-padding">
        {state.isLoading ? (
          <div className="driver-bookings__center">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : state.loadError !== '' ? (
          <div className="driver-bookings__center">
            <IonIcon icon={alertCircle} aria-hidden="true" />
            <p>{state.loadError}</p>
            <IonButton onClick={() => void state.loadBookings()}>
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              Retry
            </IonButton>
            <IonButton fill="clear" color="success" onClick={() => state.checkViaWhatsApp()}>
              <IonIcon slot="start" icon={chatbubbles} aria-hidden="true" />
              Check via WhatsApp
            </IonButton>
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={() => state.loadBookings()} />
            <section role="tabpanel" aria-label={current.label}>
              {trips.length === 0 ? (
                <div className="driver-bookings__center">
                  <IonIcon icon={current.emptyIcon} style={{ color: current.emptyColor }} aria-hidden="true" />
                  <p>
                    {current.empty[0]}
                    <br />
                    {current.empty[1]}
                  </p>
                  <IonButton fill="clear" onClick={() => state.checkViaWhatsApp()}>
                    <IonIcon slot="start" icon={chatbubbles} style={{ color: '#4caf50' }} aria-hidden="true" />
                    Check via WhatsApp
                  </IonButton>
                </div>
              ) : (
                trips.map((trip, index) => <TripCard key={`${String(trip.booking_id)}-${index}`} trip={trip} tab={state.tab} state={state} />)
              )}
            </section>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Pending cards offer Decline and Accept. On the active tab, driver_accepted and in_progress lead
 * to Mark Picked Up, and picked_up leads to Complete Trip, so each of that tab's three statuses
 * gets one next step. Those four actions pass the displayed booking id on to a bot message, while
 * calling, navigating and viewing details take the whole record.
 */
function TripCard({ trip, tab, state }: { trip: TripRecord; tab: BookingsTab; state: DriverBookingsScreenState }) {
  const view = bookingView(trip);
  const group = tabOf(view.status);
  // tabOf returns null for a status outside the four groups, and LOOKS cannot be indexed by null,
  // hence the grey default.
  const look = group ? LOOKS[group] : { icon: helpCircle, color: '#9e9e9e' };
  // Wraps a button's action so that its click does not bubble up to the card. Without
  // stopPropagation, Accept would also open the trip page, and View Details would open it twice.
  const act = (run: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    run();
  };
  // The whole card is a tap target for the trip page. Appending 22 to a six-digit colour adds a
  // hex alpha of about 13%, so #2196f3 becomes the pale #2196f322 behind the icon. The chip turns
  // driver_accepted into DRIVER ACCEPTED.
  return (
    <article className="driver-bookings__card" aria-label={`Booking ${view.bookingId}`} onClick={() => void state.openTripDetail(trip)}>
      <div className="driver-bookings__row">
        <span className="driver-bookings__icon" style={{ background: `${look.color}22`, color: look.color }}>
          <IonIcon icon={look.icon} aria-hidden="true" />
        </span>
        <div className="driver-bookings__grow">
          <strong>{view.bookingId}</strong>
          <div>${view.price.toFixed(2)}</div>
        </div>
        <span className="driver-bookings__chip" style={{ background: look.color }}>
          {view.status.toUpperCase().replaceAll('_', ' ')}
        </span>
      </div>
      <p className="driver-bookings__place">
        <IonIcon icon={location} style={{ color: '#4caf50' }} aria-hidden="true" />
        {view.pickup}
      </p>
      <p className="driver-bookings__place">
        <IonIcon icon={flag} style={{ color: '#f44336' }} aria-hidden="true" />
        {view.destination}
      </p>
      {tab === 'pending' ? (
        <div className="driver-bookings__pair">
          <IonButton fill="outline" color="danger" onClick={act(() => void state.declineTrip(view.bookingId))}>
            <IonIcon slot="start" icon={close} aria-hidden="true" />
            Decline
          </IonButton>
          <IonButton color="success" onClick={act(() => state.acceptTrip(view.bookingId))}>
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            Accept
          </IonButton>
        </div>
      ) : null}
      {tab === 'active' ? (
        <>
          {view.status === 'driver_accepted' || view.status === 'in_progress' ? (
            <IonButton expand="block" className="driver-bookings__tall" onClick={act(() => state.markPickedUp(view.bookingId))}>
              Mark Picked Up
            </IonButton>
          ) : null}
          {view.status === 'picked_up' ? (
            <IonButton expand="block" color="success" className="driver-bookings__tall" onClick={act(() => state.completeTrip(view.bookingId))}>
              Complete Trip
            </IonButton>
          ) : null}
          <div className="driver-bookings__pair">
            <IonButton fill="outline" onClick={act(() => void state.callCustomer(trip))}>
              <IonIcon slot="start" icon={call} aria-hidden="true" />
              Call
            </IonButton>
            <IonButton fill="outline" onClick={act(() => void state.openNavigation(trip))}>
              <IonIcon slot="start" icon={navigate} aria-hidden="true" />
              Navigate
            </IonButton>
          </div>
        </>
      ) : null}
      <IonButton expand="block" fill="outline" onClick={act(() => void state.openTripDetail(trip))}>
        <IonIcon slot="start" icon={eye} aria-hidden="true" />
        View Details
      </IonButton>
    </article>
  );
}
