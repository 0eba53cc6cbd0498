/*
 * Draws the tracking page for one delivery id. The page component creates a state object and reads
 * everything it shows from it. Before a delivery has been loaded it shows a spinner or a not-found
 * view with a retry. Afterwards the loaded record goes down to the map, status, driver, shops and
 * destination sections, which turn its loosely typed fields into text with fallbacks. Buttons and
 * the message box call back into the state, which sends the requests and opens the phone or chat
 * links. The sections keep no state of their own, so a refreshed record simply replaces what they
 * show.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  bus,
  call,
  cash,
  checkmarkCircle,
  closeCircle,
  create,
  cube,
  informationCircle,
  location,
  logoWhatsapp,
  megaphone,
  person,
  resize,
  speedometer,
  star,
  storefront,
  time,
} from 'ionicons/icons';
import { useMemo } from 'react';
import type { JsonMap } from '../../../core/utils/json';
import { useNavigator } from '../../navigation/AppNavigator';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { MapView } from '../../widgets/map/MapView';
import { PullToRefresh, RefreshButton } from '../../widgets/RefreshControls';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { trackingMapMarker } from './deliveryMarkers';
import './deliveryPages.css';
import {
  DeliveryTrackingScreenState,
  formatTime,
  getStatusColor,
  getStatusIcon,
  mapCentre,
  shopsOf,
  statusLabel,
  stepSegments,
  trackingMarkers,
  type DeliveryStatusIcon,
} from './DeliveryTrackingScreenState';
import { numberOf, textOr } from './orderDisplay';
import './orderPages.css';
import { MessageThread } from './MessageThread';
import { useOrderPageHost } from './useOrderPageHost';

export interface DeliveryTrackingScreenProps {
  /**
   * Goes into the request path and the page title; a different id also makes the page build a new
   * state object.
   */
  deliveryId: string;
}

/**
 * The Record type makes the compiler demand an entry for each name in DeliveryStatusIcon, so the
 * lookup in StatusSection cannot miss: an unknown status has already become 'info' in
 * getStatusIcon.
 */
const STATUS_ICONS: Record<DeliveryStatusIcon, string> = {
  edit: create,
  publish: megaphone,
  person,
  inventory: cube,
  lorry: bus,
  check: checkmarkCircle,
  cancel: closeCircle,
  info: informationCircle,
};

/**
 * Undefined and null count as absent, while 0, false and an empty string count as present.
 */
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * Falls back to 0 when numberOf finds no number, so that toFixed can be called on the result: an
 * absent price prints as $0.00.
 */
const amount = (value: unknown) => numberOf(value) ?? 0;

function MapSection({ state, delivery }: { state: DeliveryTrackingScreenState; delivery: JsonMap }) {
  // Depends on the identity of the delivery object. A successful load assigns a new object and so
  // recomputes the markers, while typing a message re-renders the page with the same object and
  // reuses them.
  const found = useMemo(() => trackingMarkers(delivery), [delivery]);
  // Memoised as well, so that MapView receives the same array until the delivery changes.
  const markers = useMemo(() => found.map(trackingMapMarker), [found]);
  // This return has to stay below both useMemo calls, because React needs the same hooks in the
  // same order on each render, with or without markers.
  if (found.length === 0) return <div className="delivery-no-map">No location data available</div>;
  // The controller belongs to the state object rather than to this component, so it outlives a
  // spell in which the delivery has no coordinates and the map is not drawn.
  return <MapView label="Delivery map" center={mapCentre(found)} zoom={13} height={250} markers={markers} controller={state.mapController} />;
}

function StatusSection({ status }: { status: string }) {
  // Has to be a six-digit hex colour, because the icon background appends 1A to it as an alpha of
  // about 10%: #4CAF50 becomes #4CAF501A.
  const colour = getStatusColor(status);
  return (
    <section className="order-section">
      <div className="order-status">
        <div className="order-status__icon" style={{ color: colour, background: `${colour}1A` }}>
          <IonIcon icon={STATUS_ICONS[getStatusIcon(status)]} aria-hidden="true" />
        </div>
        <div>
          <div className="order-muted">Status</div>
          <div className="order-status__text" style={{ color: colour }}>
            {statusLabel(status)}
          </div>
        </div>
      </div>
      <div className="delivery-status__steps" aria-hidden="true">
        {stepSegments(status).map((segment, index) => (
          <span key={index} style={{ background: segment }} />
        ))}
      </div>
    </section>
  );
}

function DriverSection({ state, delivery }: { state: DeliveryTrackingScreenState; delivery: JsonMap }) {
  // The avatar does not use this fallback text. Without a photo it takes the first letter of
  // driver_name in upper case, and 'D' when the name is absent or gives no letter.
  const name = textOr(delivery.driver_name, 'Driver');
  // Null when the field holds no readable number, in which case the star row is left out; a rating
  // of 4 prints as 4.0.
  const rating = numberOf(delivery.driver_rating);
  return (
    <section className="order-section">
      <h3 className="order-section__title">
        <IonIcon icon={person} aria-hidden="true" /> Your Driver
      </h3>
      <hr />
      <div className="delivery-row">
        <span className="delivery-avatar">
          {typeof delivery.driver_photo === 'string' && delivery.driver_photo !== '' ? (
            <img src={delivery.driver_photo} alt="" />
          ) : (
            (present(delivery.driver_name) ? textOr(delivery.driver_name, '') : 'D').charAt(0).toUpperCase() || 'D'
          )}
        </span>
        <div className="delivery-row__grow">
          <strong>{name}</strong>
          <div className="order-muted">
            <IonIcon icon={speedometer} aria-hidden="true" /> {textOr(delivery.driver_vehicle_type, 'Vehicle')}
            {present(delivery.driver_vehicle_reg) ? ` ${textOr(delivery.driver_vehicle_reg, '')}` : ''}
          </div>
          {present(delivery.driver_rating) && rating !== null && (
            <div>
              <IonIcon icon={star} style={{ color: '#FFC107' }} aria-hidden="true" /> {rating.toFixed(1)}
            </div>
          )}
        </div>
      </div>
      <div className="delivery-bar">
        <IonButton className="delivery-bar__back" fill="outline" onClick={() => void state.callDriver()}>
          <IonIcon slot="start" icon={call} />
          Call
        </IonButton>
        <IonButton className="delivery-bar__back" color="success" onClick={() => void state.whatsappDriver()}>
          <IonIcon slot="start" icon={logoWhatsapp} />
          WhatsApp
        </IonButton>
      </div>
    </section>
  );
}

function ShopsSection({ delivery }: { delivery: JsonMap }) {
  // Entries of the list that are not records are already dropped here, so the count in the heading
  // matches the rows drawn below it.
  const shops = shopsOf(delivery);
  return (
    <section className="order-section">
      <div className="delivery-row">
        <h3 className="order-section__title delivery-row__grow">
          <IonIcon icon={storefront} aria-hidden="true" /> Pickup Locations
        </h3>
        <span className="order-muted">{shops.length} shops</span>
      </div>
      <hr />
      {shops.map((shop, index) => {
        // Strictly true, the same test trackingMarkers uses, so the row and the map marker of a
        // shop agree. The text 'true' counts as not picked up in both places.
        const picked = shop.is_picked_up === true;
        // Anything but an array gives an empty list, which hides the chips. Null and primitive
        // entries are dropped because the chips read product_name and quantity from each item.
        const items = Array.isArray(shop.items) ? shop.items.filter((item): item is JsonMap => typeof item === 'object' && item !== null) : [];
        return (
          <div key={index} className={`delivery-shop ${picked ? 'delivery-shop--picked' : ''}`}>
            <div className="delivery-row">
              <IonIcon icon={picked ? checkmarkCircle : storefront} style={{ color: picked ? '#4CAF50' : '#9E9E9E' }} aria-hidden="true" />
              <strong>{textOr(shop.shop_name, 'Shop')}</strong>
              {picked && <span className="delivery-shop__pill">PICKED UP</span>}
            </div>
            {present(shop.shop_address) && <small className="order-muted">{textOr(shop.shop_address, '')}</small>}
            {items.length > 0 && (
              <div className="delivery-chips">
                {items.map((item, line) => (
                  <span key={line} className="delivery-chip">
                    {textOr(item.product_name, 'Product')} x{textOr(item.quantity, '1')}
                  </span>
                ))}
              </div>
            )}
          </div>
        );
      })}
    </section>
  );
}

function InfoChip({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="delivery-chip">
      <IonIcon icon={icon} aria-hidden="true" /> {text}
    </span>
  );
}

/**
 * The three figures are drawn even when their fields are missing, as 0.0 km, 0 mins and $0.00.
 * Distance is rounded to one decimal and price to two, so a price of 12.5 reads $12.50. The city
 * line, in contrast, disappears when the field is absent.
 */
function DestinationSection({ delivery }: { delivery: JsonMap }) {
  return (
    <section className="order-section">
      <h3 className="order-section__title">
        <IonIcon icon={location} style={{ color: '#F44336' }} aria-hidden="true" /> Destination
      </h3>
      <div>{textOr(delivery.destination_address, 'Address not set')}</div>
      {present(delivery.destination_city) && <div className="order-muted">{textOr(delivery.destination_city, '')}</div>}
      <hr />
      <div className="delivery-figures">
        <InfoChip icon={resize} text={`${amount(delivery.total_distance_km).toFixed(1)} km`} />
        <InfoChip icon={time} text={`${textOr(delivery.estimated_duration_mins, '0')} mins`} />
        <InfoChip icon={cash} text={`$${amount(delivery.final_price).toFixed(2)}`} />
      </div>
    </section>
  );
}

/**
 * The draft lives in the state object, so each edit passes through setMessage and comes back as a
 * prop. The promise of sendMessage can be discarded because it reports a failed request itself, in
 * a snack bar.
 */
function MessagesSection({ state }: { state: DeliveryTrackingScreenState }) {
  return (
    <MessageThread
      messages={state.shownMessages}
      formatDate={formatTime}
      draft={state.message}
      onDraftChange={(text) => state.setMessage(text)}
      onSend={() => void state.sendMessage()}
    />
  );
}

export default function DeliveryTrackingScreen({ deliveryId }: DeliveryTrackingScreenProps) {
  const navigator = useNavigator();
  const { host, shown } = useOrderPageHost();
  // The host must keep its identity between renders. A new one would build a new state, losing the
  // loaded delivery and the typed draft.
  const state = useStore(useMemo(() => new DeliveryTrackingScreenState(deliveryId, host), [deliveryId, host]));
  // Constructing the state fetches nothing: isLoading starts out true, so the spinner stays until
  // a load started by open() has finished.
  usePageLifecycle(state, shown);

  const delivery = state.delivery;
  // The first load ends the spinner for good, because loadDelivery does not set isLoading back to
  // true. A later refresh therefore leaves the page in place, and a retry runs with the not-found
  // view still showing.
  if (state.isLoading || !delivery) {
    return (
      <IonPage>
        <BackAppBar title="Delivery Tracking" />
        <IonContent>
          {state.isLoading ? (
            <div className="order-centre">
              <IonSpinner aria-label="Loading" />
            </div>
          ) : (
            <div className="order-centre">
              <IonIcon icon={alertCircle} className="order-empty-icon" aria-hidden="true" />
              <h2>Delivery not found</h2>
              <IonButton onClick={() => void state.loadDelivery()}>Retry</IonButton>
              <IonButton fill="outline" onClick={() => void navigator.pop()}>
                Go Back
              </IonButton>
            </div>
          )}
        </IonContent>
      </IonPage>
    );
  }

  // The driver section waits for a driver_id, so a delivery that is published but not yet taken
  // shows none. PullToRefresh is handed the promise of loadDelivery, whereas the button in the bar
  // discards it.
  return (
    <IonPage>
      <BackAppBar title={`Delivery ${deliveryId}`} actions={<RefreshButton onRefresh={() => void state.loadDelivery()} />} />
      <IonContent>
        <PullToRefresh onRefresh={() => state.loadDelivery()} />
        <section className="order-section">
          <MapSection state={state} delivery={delivery} />
        </section>
        <StatusSection status={state.status} />
        {present(delivery.driver_id) && <DriverSection state={state} delivery={delivery} />}
        <ShopsSection delivery={delivery} />
        <DestinationSection delivery={delivery} />
        <MessagesSection state={state} />
        <div style={{ height: 100 }} />
      </IonContent>
    </IonPage>
  );
}
