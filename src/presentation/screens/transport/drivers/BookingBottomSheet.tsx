/*
 * Shows one driver in a bottom sheet with contact buttons and a form for booking that driver
 * directly. The typed text and the sending mark live in a state object created once per mounted
 * sheet, while the page's callbacks may change with every render and are reached through a ref.
 * Pressing send runs the state's checks, and only a passed check reaches the page's onBook. The
 * state never clears its sending mark, so the send button stays disabled until the page closes the
 * sheet.
 */
import { IonButton, IonIcon, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import { bus, call, car, logoWhatsapp, person, star, ticket } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from '../../../providers/useStore';
import type { TextFieldController } from '../../../widgets/TextFieldController';
import { BookingBottomSheetState, type BookingSheetActions } from './BookingBottomSheetState';
import { driverPhoto, isOnline, makeAndModel, ratingText, sheetName, tripsCount, vehicleChip, vehicleLine, vehiclePhoto, type DriverRecord } from './OnlineDriversScreenState';

/**
 * The inherited members are the three callbacks the sheet's state needs. The component takes its
 * own props out by name, and the rest is passed on as those actions.
 */
export interface BookingBottomSheetProps extends BookingSheetActions {
  driverData: DriverRecord;
  onWhatsApp(): void;
  onCall(): void;
}

function VehicleChip({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="drivers-chip">
      <IonIcon icon={icon} aria-hidden="true" /> {text}
    </span>
  );
}

/**
 * The text lives in the controller and not in the input, so the booking state can read it without
 * asking the view. A missing or zero rows gives the single-line input.
 */
function Field({ controller, label, rows }: { controller: TextFieldController; label: string; rows?: number }) {
  const text = useStore(controller).text;
  // Ionic may report null or undefined for a cleared input. Both become an empty string, which is
  // exactly what the pickup check in send() compares against.
  const change = (value: string | null | undefined) => (controller.text = value ?? '');
  return rows ? (
    <IonTextarea label={label} labelPlacement="floating" fill="outline" rows={rows} value={text} onIonInput={(event) => change(event.detail.value)} />
  ) : (
    <IonInput label={label} labelPlacement="floating" fill="outline" value={text} onIonInput={(event) => change(event.detail.value)} />
  );
}

function VehiclePicture({ url }: { url: string }) {
  // The image is in the tree from the start but hidden, because it has to be there to load at all;
  // the spinner fills the box until onLoad or onError decides.
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // A picture that fails removes its whole box instead of leaving a broken image or an endless
  // spinner.
  if (status === 'failed') return null;
  return (
    <div className="drivers-sheet__vehicle">
      <img src={url} alt="" hidden={status !== 'loaded'} onLoad={() => setStatus('loaded')} onError={() => setStatus('failed')} />
      {status === 'loading' && <IonSpinner aria-label="Loading picture" />}
    </div>
  );
}

/** The sheet of one driver with the direct booking form. */
export function BookingBottomSheet({ driverData: driver, onWhatsApp, onCall, ...actions }: BookingBottomSheetProps) {
  // The sheet's state lives as long as the sheet; it reaches the page's latest actions.
  const latest = useRef(actions);
  // There is deliberately no dependency list: the effect runs after every render and keeps the ref
  // on the newest callbacks. Before its first run the ref already holds the actions of the first
  // render.
  useEffect(() => {
    latest.current = actions;
  });
  // The empty dependency list keeps one state for the sheet's lifetime, so a render of the page
  // does not wipe the typed text. That also freezes the closures given to it, which is why each
  // one looks up latest.current when called instead of capturing the action itself.
  const state = useStore(
    useMemo(
      () =>
        new BookingBottomSheetState({
          signedIn: () => latest.current.signedIn(),
          showSnackBar: (message) => latest.current.showSnackBar(message),
          onBook: (pickup, destination, cargo) => latest.current.onBook(pickup, destination, cargo),
        }),
      [],
    ),
  );
  // Leaving the sheet disposes the state, which in turn disposes its three field controllers.
  useEffect(() => () => state.dispose(), [state]);
  const photo = driverPhoto(driver);
  // The test is for an empty text and not only for null, as makeAndModel gives "" when it has
  // nothing to say.
  const details: ReactNode = makeAndModel(driver) || 'Vehicle Details';
  // The fallback rating here is 0, so a driver without one reads "0.0", whereas the list's card
  // passes 4.5 for the same driver. Both WhatsApp buttons call the same callback and bypass the
  // form, so they work without a pickup and while a request is being sent.
  return (
    <div className="drivers-sheet">
      <span className="drivers-sheet__handle" aria-hidden="true" />
      <div className="transport-row">
        {photo !== '' ? <img className="drivers-sheet__photo" src={photo} alt="" /> : <IonIcon className="drivers-sheet__photo" icon={person} aria-hidden="true" />}
        <div className="transport-grow">
          <h2>{sheetName(driver)}</h2>
          <span className={`transport-chip ${isOnline(driver) ? 'transport-chip--online' : 'transport-chip--offline'}`}>{isOnline(driver) ? 'ONLINE' : 'OFFLINE'}</span>
          <div className="transport-muted">{vehicleLine(driver)}</div>
          <div>
            <IonIcon icon={star} className="transport-star" aria-hidden="true" /> {ratingText(driver, 0)} • {tripsCount(driver)} trips
          </div>
        </div>
      </div>
      <div className="drivers-box">
        <div>
          <IonIcon icon={car} aria-hidden="true" /> {details}
        </div>
        <div className="transport-row">
          <VehicleChip icon={bus} text={vehicleChip(driver)} />
          {'vehicle_plate' in driver && <VehicleChip icon={ticket} text={String(driver.vehicle_plate ?? '')} />}
        </div>
      </div>
      {vehiclePhoto(driver) !== '' && <VehiclePicture url={vehiclePhoto(driver)} />}
      <div className="transport-row">
        <IonButton className="transport-grow" color="success" fill="outline" onClick={onWhatsApp}>
          <IonIcon slot="start" icon={logoWhatsapp} />
          WhatsApp
        </IonButton>
        <IonButton className="transport-grow" fill="outline" color="dark" onClick={onCall}>
          <IonIcon slot="start" icon={call} />
          Call
        </IonButton>
      </div>
      <hr />
      <h3>Book This Driver</h3>
      <Field controller={state.pickupField} label="Pickup Location *" />
      <Field controller={state.destinationField} label="Destination" />
      <Field controller={state.cargoField} label="Cargo Description" rows={2} />
      <IonButton expand="block" className="transport-navy" disabled={state.isBooking} onClick={() => state.send()}>
        {state.isBooking ? <IonSpinner name="crescent" aria-label="Sending" /> : 'Send Booking Request'}
      </IonButton>
      <IonButton expand="block" fill="outline" color="success" onClick={onWhatsApp}>
        Or Book via WhatsApp
      </IonButton>
    </div>
  );
}
