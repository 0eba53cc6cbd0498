/*
 * Shows one trip with its route, price, customer and maps, and offers the actions its current
 * status permits. TripDetailScreenState holds the trip and carries out the actions; the page reads
 * its values, asks tripControls which buttons to draw, and passes taps back. Maps are fetched by
 * MapImage, which handles its own loading, failure and cleanup apart from the trip state, with
 * MapStandIn filling the space when there is no picture.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonProgressBar, IonSpinner } from '@ionic/react';
import { call, chatbubbles, checkmark, checkmarkCircle, closeCircle, ellipsisVertical, flag, imageOutline, location, map, navigate, send, bus } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { snackBarMessenger } from '../../widgets/SnackBarMessenger';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import type { TripRecord } from './DriverConsoleRecords';
import './TripDetailScreen.css';
import { TripDetailScreenState, tripControls, type TripNotice } from './TripDetailScreenState';

/**
 * Groups statuses by stage: waiting is orange, under way blue, finished green, cancelled red.
 * Matching is exact, so an unlisted status such as "auto_completed" falls to grey, although the
 * header icon, which looks for "complete" anywhere in the text, still shows the check mark.
 */
function statusColour(status: string): string {
  if (status === 'pending' || status === 'driver_assigned') return '#ff9800';
  if (status === 'driver_accepted' || status === 'in_progress' || status === 'picked_up') return '#2196f3';
  if (status === 'completed' || status === 'trip_completed') return '#4caf50';
  if (status === 'cancelled') return '#f44336';
  return '#9e9e9e';
}

/**
 * The order here is the order of the buttons, and the first item of a pair is what notifyCustomer
 * receives.
 */
const NOTICES: Array<[TripNotice, string]> = [
  ['arriving', '🚗 Arriving'],
  ['picked_up', '✅ Picked Up'],
  ['delayed', '⏰ Delayed'],
  ['completed', '🎉 Completed'],
];

export default function TripDetailScreen({ trip, driverId }: { trip: TripRecord; driverId: number }) {
  const navigator = useNavigator();
  const { driverProvider } = useSharedObjects();
  // A ref rather than state, so the host callback below reads the current value at the moment it
  // is asked, even from an action begun several renders earlier.
  const isShown = useRef(true);
  // The memo holds one state object for the same trip, driver, provider and navigator; a new trip
  // object starts a new one. The provider's token is read when the state is built, not on later
  // renders.
  const state = useStore(
    useMemo(
      () =>
        new TripDetailScreenState(trip, driverId, driverProvider.token, {
          isShown: () => isShown.current,
          showSnackBar: (request) => void snackBarMessenger.show(request),
          closeWithResult: () => void navigator.pop(true),
        }),
      [trip, driverId, driverProvider, navigator],
    ),
  );
  usePageLifecycle(state, isShown);

  const status = state.status;
  const controls = tripControls(status);
  // Disables the four status buttons while an action runs, so that a second status change cannot
  // be started from them. Calling, chatting, navigating and notifying stay available.
  const busy = state.isActing;
  // Pairs of label and URL. The label doubles as the React key, so labels must differ within one
  // trip; an empty list hides the whole section.
  const maps = state.tripMaps;

  return (
    <IonPage>
      <BackAppBar title={`Trip ${state.bookingId}`} />
      <IonContent>
        <header className="trip-detail__header" style={{ background: statusColour(status) }}>
          <IonIcon icon={status.includes('complete') ? checkmarkCircle : bus} aria-hidden="true" />
          {status.toUpperCase().replaceAll('_', ' ')}
        </header>
        <div className="trip-detail__body">
          <div className="trip-detail__map">
            <MapImage url={state.headerMap} standIn={<MapStandIn icon={map} />} />
          </div>

          <section className="trip-detail__card">
            <h3>📍 Route</h3>
            <p>
              <IonIcon icon={location} style={{ color: '#4caf50' }} aria-hidden="true" />
              {state.pickup}
            </p>
            <IonIcon icon={ellipsisVertical} style={{ color: '#9e9e9e' }} aria-hidden="true" />
            <p>
              <IonIcon icon={flag} style={{ color: '#f44336' }} aria-hidden="true" />
              {state.destination}
            </p>
          </section>

          <section className="trip-detail__card">
            <h3>💰 Details</h3>
            {[
              ['Price', `$${state.price.toFixed(2)}`],
              ['Distance', state.distance],
              ['Duration', state.duration],
            ].map(([label, value]) => (
              <div key={label} className="trip-detail__row">
                <span>{label}</span>
                <strong>{value}</strong>
              </div>
            ))}
          </section>

          <section className="trip-detail__card trip-detail__customer">
            <span className="trip-detail__avatar" aria-hidden="true">
              {state.customerName.charAt(0).toUpperCase() || '?'}
            </span>
            <div className="trip-detail__grow">
              <strong>{state.customerName}</strong>
              <div>{state.customerPhone}</div>
            </div>
            <IonButton color="success" aria-label="Call customer" onClick={() => void state.callCustomer()}>
              <IonIcon slot="icon-only" icon={call} />
            </IonButton>
            <IonButton style={{ '--background': '#25d366' }} aria-label="Chat on WhatsApp" onClick={() => void state.chatWithCustomer()}>
              <IonIcon slot="icon-only" icon={chatbubbles} />
            </IonButton>
          </section>

          {controls.accept ? (
            <IonButton expand="block" color="success" disabled={busy} onClick={() => void state.updateStatus('accept')}>
              <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
              Accept Trip
            </IonButton>
          ) : null}
          {controls.pickup ? (
            <IonButton expand="block" disabled={busy} onClick={() => void state.updateStatus('pickup')}>
              Mark Picked Up
            </IonButton>
          ) : null}
          {controls.complete ? (
            <IonButton expand="block" color="success" disabled={busy} onClick={() => void state.updateStatus('complete')}>
              <IonIcon slot="start" icon={flag} aria-hidden="true" />
              Complete Trip
            </IonButton>
          ) : null}
          <div className="trip-detail__pair">
            <IonButton fill="outline" onClick={() => void state.navigate()}>
              <IonIcon slot="start" icon={navigate} aria-hidden="true" />
              Navigate
            </IonButton>
            <IonButton fill="outline" onClick={() => void state.sendLocation()}>
              <IonIcon slot="start" icon={send} aria-hidden="true" />
              Send Location
            </IonButton>
          </div>
          {controls.notices ? (
            <section>
              <h3>Notify Customer:</h3>
              <div className="trip-detail__notices">
                {NOTICES.map(([notice, label]) => (
                  <IonButton key={notice} size="small" fill="outline" onClick={() => void state.notifyCustomer(notice)}>
                    {label}
                  </IonButton>
                ))}
              </div>
            </section>
          ) : null}
          {controls.cancel ? (
            <IonButton fill="clear" color="danger" disabled={busy} onClick={() => void state.updateStatus('cancel')}>
              <IonIcon slot="start" icon={closeCircle} aria-hidden="true" />
              Cancel Trip
            </IonButton>
          ) : null}

          {maps.length > 0 ? (
            <section className="trip-detail__card trip-detail__maps">
              <h3>🗺️ Trip Maps</h3>
              {maps.map(([label, url]) => (
                <figure key={label}>
                  <figcaption>{label}</figcaption>
                  <div className="trip-detail__frame">
                    <MapImage url={url} alt={label} standIn={<MapStandIn icon={imageOutline} text="Map unavailable" />} showProgress />
                  </div>
                </figure>
              ))}
            </section>
          ) : null}
          <div className="trip-detail__end" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The text is optional because the map at the top shows the bare icon, while those in the trip
 * maps section add "Map unavailable".
 */
function MapStandIn({ icon, text }: { icon: string; text?: string }) {
  return (
    <div className="trip-detail__stand-in">
      <IonIcon icon={icon} aria-hidden="true" />
      {text ? <span>{text}</span> : null}
    </div>
  );
}

/** Reads the image as a stream so its progress can show the share of bytes received. */
function MapImage({ url, alt = 'Trip map', standIn, showProgress = false }: { url: string; alt?: string; standIn: ReactElement; showProgress?: boolean }) {
  // A null share means the proportion is not known, which is different from 0 and selects the
  // spinner instead of the bar.
  const [load, setLoad] = useState<{ src: string | null; failed: boolean; share: number | null }>({ src: null, failed: false, share: null });
  useEffect(() => {
    if (url === '') return;
    const controller = new AbortController();
    // Declared outside the async function so that the cleanup can release the URL once it exists.
    let objectUrl: string | null = null;
    void (async () => {
      try {
        const response = await fetch(url, { signal: controller.signal });
        // fetch does not reject on statuses such as 404, so they are turned into failures here, as
        // is a response without a body.
        if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
        // A missing header gives Number(null), which is 0, and a malformed one gives NaN; neither
        // passes the size > 0 test, so the share stays null.
        const size = Number(response.headers.get('content-length'));
        const reader = response.body.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          // With 25,000 of 100,000 bytes the share is 0.25. The cap matters for compressed
          // replies: the header counts encoded bytes while the chunks are decoded, so 150 received
          // against a stated 100 would otherwise give 1.5.
          setLoad({ src: null, failed: false, share: size > 0 ? Math.min(1, received / size) : null });
        }
        // The chunks are joined under the type the server named, and the object URL lets an img
        // element show them without a second request.
        objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' }));
        setLoad({ src: objectUrl, failed: false, share: 1 });
      } catch {
        if (!controller.signal.aborted) setLoad({ src: null, failed: true, share: null });
      }
    })();
    // Runs when the URL changes or the component unmounts. It stops a download still in progress
    // and frees the blob, which the browser would otherwise keep in memory for as long as the
    // document lives.
    return () => {
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  if (url === '' || load.failed) return standIn;
  if (load.src) return <img src={load.src} alt={alt} onError={() => setLoad({ src: null, failed: true, share: null })} />;
  // Without showProgress the share is ignored and a plain spinner covers the whole download.
  if (!showProgress) return <div className="trip-detail__stand-in"><IonSpinner aria-label="Loading map" /></div>;
  return (
    <div className="trip-detail__progress">
      {load.share === null ? <IonSpinner aria-label="Loading map" /> : <IonProgressBar value={load.share} aria-label="Loading map" />}
    </div>
  );
}
