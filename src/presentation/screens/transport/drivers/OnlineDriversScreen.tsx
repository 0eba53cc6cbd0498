/*
 * Lists the drivers online with a row of vehicle filters and lets the rider call, chat with or
 * book one. The screen state does the loading and the booking; this component holds only which
 * driver's sheet is open and which confirmation is shown, and hands the state callbacks to change
 * them. Tapping a card opens the sheet, the sheet's onBook goes to the state's bookDriver, and the
 * state answers by closing the sheet and then showing a dialog or a message. Loading, error, empty
 * and filled are exclusive views chosen in that order.
 */
import { IonButton, IonContent, IonIcon, IonModal, IonPage } from '@ionic/react';
import { bus, call, chatbubbles, checkmarkCircle, location, logoWhatsapp, person, star } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ApiService } from '../../../../core/api/ApiService';
import { platform } from '../../../../core/platform/platform';
import type { JsonMap } from '../../../../core/utils/json';
import { useSharedObjects } from '../../../providers/SharedObjects';
import { useStore } from '../../../providers/useStore';
import { BackAppBar } from '../../../widgets/BackAppBar';
import { PullToRefresh, RefreshButton } from '../../../widgets/RefreshControls';
import { useSnackBar } from '../../../widgets/useSnackBar';
import { usePageLifecycle } from '../../../widgets/usePageLifecycle';
import '../transportPages.css';
import { ErrorView, LoadingView } from '../rides/RideViews';
import { BookingBottomSheet } from './BookingBottomSheet';
import {
  botLink,
  cardName,
  cardPlate,
  driverPhoto,
  locationText,
  makeAndModel,
  OnlineDriversScreenState,
  openChatLink,
  ratingText,
  successLines,
  tripsCount,
  vehicleLine,
  vehiclePhoto,
  type DriverRecord,
} from './OnlineDriversScreenState';

/**
 * The link is built at each press, and the launcher's promise is dropped on purpose because
 * nothing here waits for it.
 */
const openBot = () => void platform().launcher.open(botLink());

/**
 * The whole card is a tap target for booking. The button row stops its clicks from bubbling,
 * otherwise WhatsApp and Call would open the sheet as well and Book would call onBook twice.
 */
function DriverCard({ driver, state, onBook }: { driver: DriverRecord; state: OnlineDriversScreenState; onBook: () => void }) {
  const photo = driverPhoto(driver);
  const details = makeAndModel(driver);
  // Shown as the words the record holds, with no colour format required. A value that is not a
  // string becomes "" and the line is left out.
  const colour = typeof driver.vehicle_color === 'string' ? driver.vehicle_color : '';
  // Plate, place, details and photo all use the empty string for "nothing to show", so each test
  // below compares with "".
  const plate = cardPlate(driver);
  const place = locationText(driver);
  // A driver without a rating is shown with 4.5 here. Picture paths go through getFullImageUrl
  // before they reach an img element.
  return (
    <article className="drivers-card" aria-label={cardName(driver)} onClick={onBook}>
      {vehiclePhoto(driver) !== '' && <img className="drivers-card__vehicle" src={ApiService.getFullImageUrl(vehiclePhoto(driver))} alt="" />}
      <div className="transport-row">
        <span className="drivers-card__photo">{photo !== '' ? <img src={ApiService.getFullImageUrl(photo)} alt="" /> : <IonIcon icon={person} aria-hidden="true" />}</span>
        <div className="transport-grow">
          <strong>{cardName(driver)}</strong>
          <span className="transport-chip transport-chip--online">● ONLINE</span>
          <div>
            <IonIcon icon={star} className="transport-star" aria-hidden="true" /> {ratingText(driver, 4.5)} • {tripsCount(driver)} trips
          </div>
        </div>
      </div>
      <div className="drivers-box">
        <div>
          <IonIcon icon={bus} aria-hidden="true" /> <strong>{vehicleLine(driver)}</strong>
        </div>
        {details !== '' && <div>{details}</div>}
        {colour !== '' && <div>Color: {colour}</div>}
        {plate !== '' && <div>Plate: {plate}</div>}
      </div>
      {place !== '' && (
        <div className="drivers-card__place">
          <IonIcon icon={location} aria-hidden="true" /> {place}
        </div>
      )}
      <div className="transport-row" onClick={(event) => event.stopPropagation()}>
        <IonButton size="small" fill="outline" color="success" onClick={() => void openChatLink(driver.whatsapp_link)}>
          <IonIcon slot="start" icon={logoWhatsapp} />
          WhatsApp
        </IonButton>
        <IonButton size="small" fill="outline" color="dark" onClick={() => void state.callDriver(typeof driver.phone === 'string' ? driver.phone : '')}>
          <IonIcon slot="start" icon={call} />
          Call
        </IonButton>
        <IonButton size="small" className="transport-navy" onClick={onBook}>
          Book
        </IonButton>
      </div>
    </article>
  );
}

/**
 * One value decides both whether the dialog is open and what it says, so an open dialog without
 * content cannot occur.
 */
function SuccessDialog({ data, onClose }: { data: JsonMap | null; onClose: () => void }) {
  // Null exactly when data is null, which lets the body below use the lines without further
  // checks.
  const lines = data ? successLines(data) : null;
  return (
    <IonModal isOpen={data !== null} onDidDismiss={onClose} className="transport-dialog" aria-labelledby="booking-sent-title">
      {lines && (
        <div className="transport-dialog__body">
          <h2 id="booking-sent-title">
            <IonIcon icon={checkmarkCircle} className="transport-green" aria-hidden="true" /> Booking Sent!
          </h2>
          <p>Booking ID: {lines.bookingId}</p>
          <p>Driver: {lines.driverName}</p>
          <p className="transport-muted">The driver will contact you shortly. You can also reach them directly:</p>
          <div className="transport-row">
            <IonButton fill="clear" onClick={onClose}>
              OK
            </IonButton>
            <IonButton
              color="success"
              onClick={() => {
                // Closing first is harmless to the next call: lines is a constant of this render
                // and keeps its link after the page has set the confirmation to null.
                onClose();
                // The link is null when the reply had no click-to-chat address, so openChatLink
                // has to be called with null in mind.
                void openChatLink(lines.whatsappLink);
              }}
            >
              <IonIcon slot="start" icon={chatbubbles} />
              WhatsApp
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}

/** Drivers online now, by vehicle kind, each bookable directly. */
export default function OnlineDriversScreen() {
  const shared = useSharedObjects();
  const showSnackBar = useSnackBar();
  // A ref and not a state value: the long-lived screen state reads it through isShown at the
  // moment it asks, and a change causes no render.
  const shown = useRef(true);
  // Holds the open sheet's driver, with null meaning closed. Closing unmounts the sheet's content,
  // so the next driver starts with an empty form and a sending mark that is off.
  const [sheetDriver, setSheetDriver] = useState<DriverRecord | null>(null);
  const [confirmation, setConfirmation] = useState<JsonMap | null>(null);
  // The state is rebuilt if the shared objects or the snack bar function change identity, and the
  // loaded list and chosen filter would go with it. Both therefore need to stay stable between
  // renders.
  const state = useStore(
    useMemo(
      () =>
        new OnlineDriversScreenState({
          authProvider: shared.authProvider,
          isShown: () => shown.current,
          showSnackBar: (message, tone) => showSnackBar(message, tone),
          // Also runs after a refused booking, so the message that follows is not covered by the
          // sheet, and the sheet's sending mark needs no reset.
          closeBookingSheet: () => setSheetDriver(null),
          showSuccessDialog: (data) => setConfirmation(data),
        }),
      [shared, showSnackBar],
    ),
  );
  // This component has no effect of its own, so tying the state to the page's coming and going
  // rests on this hook, which shares the ref read by isShown.
  usePageLifecycle(state, shown);

  // The order matters. A failed load keeps the earlier drivers in the state, so the error has to
  // be tested before the list; otherwise old entries would appear with no sign that the refresh
  // had failed.
  let body;
  if (state.isLoading) {
    body = <LoadingView />;
  } else if (state.loadError !== '') {
    body = <ErrorView message={state.loadError} onRetry={() => void state.loadOnlineDrivers()} />;
  } else if (state.onlineDrivers.length === 0) {
    // Reached for a vehicle filter without matches too, as that is a successful reply with an
    // empty list and not an error.
    body = (
      <div className="ride-centre">
        <IonIcon icon={bus} className="ride-empty-icon" aria-hidden="true" />
        <h2>No drivers online</h2>
        <p className="transport-muted">Try again later or book via WhatsApp</p>
        <IonButton color="success" onClick={openBot}>
          <IonIcon slot="start" icon={chatbubbles} />
          Book via WhatsApp
        </IonButton>
      </div>
    );
  } else {
    // Virtuoso renders only the rows near the visible part and does its own scrolling. For that
    // reason the IonContent below has scrollY off, and the scroll host class tells Ionic which
    // element really scrolls.
    body = (
      <Virtuoso
        className="ion-content-scroll-host drivers-list"
        data={state.onlineDrivers}
        itemContent={(_index, driver) => <DriverCard driver={driver} state={state} onBook={() => setSheetDriver(driver)} />}
      />
    );
  }

  // The bar and the filters stay in every view, so another vehicle kind can be chosen even after
  // an error. Pulling to refresh is enabled only while the list is showing; elsewhere the bar's
  // button does that job. Breakpoint 0 lets the sheet be dragged shut, and onDidDismiss then sets
  // the driver to null so that the page's state agrees with what is on screen.
  return (
    <IonPage className="ride-pages">
      <BackAppBar title="Online Drivers" actions={<RefreshButton onRefresh={() => void state.loadOnlineDrivers()} />} />
      <div className="drivers-filters" role="group" aria-label="Vehicle type">
        {state.vehicleFilters.map((filter) => (
          <button key={filter} type="button" className="drivers-filter" aria-pressed={state.isChosen(filter)} onClick={() => void state.selectFilter(filter)}>
            {filter}
          </button>
        ))}
      </div>
      <IonContent scrollY={false}>
        <PullToRefresh disabled={state.isLoading || state.loadError !== '' || state.onlineDrivers.length === 0} onRefresh={() => state.loadOnlineDrivers()} />
        {body}
        <IonButton slot="fixed" color="success" shape="round" className="drivers-fab" onClick={openBot}>
          <IonIcon slot="start" icon={chatbubbles} />
          Book via WhatsApp
        </IonButton>
      </IonContent>
      <IonModal isOpen={sheetDriver !== null} onDidDismiss={() => setSheetDriver(null)} className="transport-sheet" breakpoints={[0, 1]} initialBreakpoint={1} aria-label="Book driver">
        {sheetDriver && (
          <BookingBottomSheet
            driverData={sheetDriver}
            signedIn={() => state.signedIn}
            showSnackBar={(message) => showSnackBar(message, 'warning')}
            onBook={(pickup, destination, cargo) => void state.bookDriver(sheetDriver, pickup, destination, cargo)}
            onWhatsApp={() => void openChatLink(sheetDriver.whatsapp_link)}
            onCall={() => void state.callDriver(typeof sheetDriver.phone === 'string' ? sheetDriver.phone : '')}
          />
        )}
      </IonModal>
      <SuccessDialog data={confirmation} onClose={() => setConfirmation(null)} />
    </IonPage>
  );
}
