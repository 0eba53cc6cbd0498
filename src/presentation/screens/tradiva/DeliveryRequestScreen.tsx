/*
 * Draws a five-step wizard that turns shop orders into a delivery request: pickup shops,
 * destination, vehicle, price and confirmation. The step components keep no wizard data of their
 * own; they read plain properties of one shared DeliveryRequestScreenState and pass input back
 * through its methods. The page gets that object through useStore, which it relies on to draw
 * again after a change. The main button calls handleNextStep whatever the step, so what a tap
 * checks, measures, creates or publishes is decided in the state. When the state calls
 * openTracking, the tracking page takes over.
 */
import { IonButton, IonCheckbox, IonContent, IonFooter, IonIcon, IonItem, IonLabel, IonList, IonPage, IonProgressBar, IonSpinner } from '@ionic/react';
import {
  bicycle,
  bus,
  business,
  car,
  checkmarkCircle,
  cube,
  documentTextOutline,
  informationCircle,
  locate,
  location,
  pricetag,
  speedometer,
  storefront,
} from 'ionicons/icons';
import { lazy, useMemo } from 'react';
import type { JsonMap } from '../../../core/utils/json';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { InputField, TextAreaField } from '../../widgets/FormField';
import { MapView } from '../../widgets/map/MapView';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { destinationPin } from './deliveryMarkers';
import './deliveryPages.css';
import { DeliveryRequestScreenState, itemsOf, STEP_COUNT, STEP_LABELS } from './DeliveryRequestScreenState';
import { textOr } from './orderDisplay';
import './orderPages.css';
import { useOrderPageHost } from './useOrderPageHost';

/**
 * Kept at module level because lazy returns a new component type on each call; made inside the
 * page, it would remount the tracking screen whenever the page drew again.
 */
const DeliveryTrackingScreen = lazy(() => import('./DeliveryTrackingScreen'));

/**
 * The array's identity matters as well as its content: it is a dependency of the memo that builds
 * the wizard state, so a caller passing a fresh array on each render would throw away the user's
 * progress.
 */
export interface DeliveryRequestScreenProps {
  /** One product line of one shop each. */
  orders: JsonMap[];
}

/**
 * Keyed by the vehicle ids that the state lists. The Record type lets any string through, so an id
 * without an entry here compiles and simply yields undefined as its icon; a new vehicle type needs
 * a line in this map too.
 */
const VEHICLE_ICONS: Record<string, string> = { bicycle, motorcycle: speedometer, car, van: bus, truck: cube };

/**
 * Toggling goes by position: the index handed to setShopSelected is the shop's place in
 * state.shops, so this list must not be sorted or filtered before it is mapped. A shop's items are
 * shown only while its selected flag is exactly true, which hides the lines that will not be part
 * of the delivery.
 */
function ShopSelectionStep({ state }: { state: DeliveryRequestScreenState }) {
  return (
    <section className="order-section">
      <h2 className="delivery-step__title">Select Pickup Locations</h2>
      <p className="order-muted">Choose which shops to include in this delivery</p>
      {state.shops.map((shop, index) => (
        <div className="delivery-card" key={index}>
          <div className="delivery-row">
            <IonCheckbox
              aria-label={textOr(shop.shop_name, 'Shop')}
              checked={shop.selected === true}
              onIonChange={(event) => state.setShopSelected(index, event.detail.checked)}
            />
            <IonIcon icon={storefront} aria-hidden="true" />
            <div className="delivery-row__grow">
              <strong>{textOr(shop.shop_name, 'Shop')}</strong>
              <div className="order-muted">{textOr(shop.shop_address, '')}</div>
            </div>
          </div>
          {shop.selected === true &&
            itemsOf(shop).map((item, line) => (
              <div className="delivery-item" key={line}>
                <IonIcon icon={cube} aria-hidden="true" />
                <span>
                  {textOr(item.product_name, 'Product')} x{textOr(item.quantity, '1')}
                </span>
                <strong>${textOr(item.price, '0')}</strong>
              </div>
            ))}
        </div>
      ))}
    </section>
  );
}

/**
 * Address text and map point are separate values. Typing changes the text, while picking a listed
 * place also supplies the point, and the map is drawn only once there is a point to centre on. The
 * location button passes fromButton, which lets the state report a failed lookup that it would
 * keep quiet about otherwise.
 */
function DestinationStep({ state }: { state: DeliveryRequestScreenState }) {
  const point = state.destinationPoint;
  // Memoised on the point so that typing in the fields, which draws this step again, does not hand
  // MapView a new markers array each time. The hook runs before the point is known, hence the
  // empty list for null.
  const markers = useMemo(() => (point ? [destinationPin(point)] : []), [point]);
  return (
    <section className="order-section">
      <h2 className="delivery-step__title">Delivery Destination</h2>
      <p className="order-muted">Where should we deliver your items?</p>
      <div className="delivery-row">
        <InputField
          className="delivery-row__grow"
          label="Delivery Address"
          placeholder="Enter your delivery address"
          icon={location}
          value={state.addressText}
          onText={(text) => state.setAddress(text)}
        />
        <IonButton fill="clear" aria-label="Use my location" onClick={() => void state.loadUserLocation({ fromButton: true })}>
          <IonIcon slot="icon-only" icon={locate} />
        </IonButton>
      </div>
      {state.isSearching && <IonSpinner name="dots" aria-label="Searching places" />}
      {state.placeResults.length > 0 && (
        <IonList className="delivery-places" aria-label="Places found">
          {state.placeResults.map((place, index) => (
            <IonItem key={index} button detail={false} onClick={() => state.selectPlace(place)}>
              <IonIcon slot="start" icon={location} aria-hidden="true" />
              <IonLabel>
                <h3>{place.place_name}</h3>
                <p>{place.address ?? ''}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
      <InputField label="City" placeholder="e.g., Harare" className="delivery-map" icon={business} onText={(text) => state.setCity(text)} />
      <TextAreaField
        label="Special Instructions"
        placeholder="Any special delivery instructions..."
        rows={3}
        icon={documentTextOutline}
        value={state.notesText}
        onText={(text) => state.setNotes(text)}
      />
      {point && (
        <div className="delivery-map">
          <MapView label="Destination map" center={point} zoom={14} height={200} markers={markers} controller={state.mapController} />
        </div>
      )}
    </section>
  );
}

/**
 * A tap stores the vehicle's id in the state, and the highlight is derived from that id, so
 * exactly the matching card is marked.
 */
function VehicleSelectionStep({ state }: { state: DeliveryRequestScreenState }) {
  return (
    <section className="order-section">
      <h2 className="delivery-step__title">Select Vehicle Type</h2>
      <p className="order-muted">Choose the best vehicle for your delivery</p>
      {state.vehicleTypes.map((vehicle) => {
        const selected = vehicle.id === state.selectedVehicle;
        // Informs the user only: a vehicle with a count of 0 reads "None online" but its button
        // still works, so a request can be made for it.
        const count = state.countFor(vehicle.id);
        return (
          <button
            type="button"
            key={vehicle.id}
            className={`delivery-card delivery-row delivery-vehicle ${selected ? 'delivery-card--selected' : ''}`}
            style={{ width: '100%', textAlign: 'left' }}
            aria-pressed={selected}
            onClick={() => state.selectVehicle(vehicle.id)}
          >
            <span className="delivery-vehicle__icon">
              <IonIcon icon={VEHICLE_ICONS[vehicle.id]} aria-hidden="true" />
            </span>
            <span className="delivery-row__grow">
              <strong className="delivery-vehicle__name">{vehicle.name}</strong>
              <div className="order-muted">{vehicle.description}</div>
            </span>
            <span style={{ textAlign: 'center' }}>
              <span className={`delivery-pill ${count > 0 ? 'delivery-pill--online' : 'delivery-pill--none'}`}>{count > 0 ? `${count} online` : 'None online'}</span>
              {selected && (
                <div>
                  <IonIcon icon={checkmarkCircle} color="dark" aria-hidden="true" />
                </div>
              )}
            </span>
          </button>
        );
      })}
    </section>
  );
}

/**
 * Takes text that is already formatted; units, currency signs and rounding belong to the caller.
 */
function PriceRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="delivery-price-row">
      <span className="order-muted">{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

/**
 * Rounds for display only, so 7.8 km at 0.95 per km appears as $7.41 while the state keeps the
 * unrounded numbers it holds. The price follows the longest shop distance, not the total. A tier
 * such as long_distance is shown as LONG DISTANCE. The custom price stays text while it is typed,
 * and finalPrice falls back to the calculated price when that text is not a usable number.
 */
function PricingStep({ state }: { state: DeliveryRequestScreenState }) {
  return (
    <section className="order-section">
      <h2 className="delivery-step__title">Delivery Pricing</h2>
      <div className="delivery-card">
        <PriceRow label="Total Distance" value={`${state.totalDistanceKm.toFixed(1)} km`} />
        <PriceRow label="Max Distance" value={`${state.maxDistanceKm.toFixed(1)} km`} />
        <PriceRow label="Est. Duration" value={`${state.estimatedDurationMins} mins`} />
        <PriceRow label="Price per km" value={`$${state.pricePerKm.toFixed(2)}`} />
        <PriceRow label="Price Tier" value={state.priceTier.replaceAll('_', ' ').toUpperCase()} />
      </div>
      <div className="delivery-calculated">
        <span>Calculated Price</span>
        <strong>${state.calculatedPrice.toFixed(2)}</strong>
      </div>
      <IonItem lines="none">
        <IonCheckbox slot="start" checked={state.useCustomPrice} onIonChange={(event) => state.setUseCustomPrice(event.detail.checked)} aria-label="Set Custom Price" />
        <IonLabel>
          <h3>Set Custom Price</h3>
          <p>Offer your own price to drivers</p>
        </IonLabel>
      </IonItem>
      {state.useCustomPrice && (
        <InputField label="Your Price" type="number" inputmode="decimal" value={state.customPriceText} onText={(text) => state.setCustomPrice(text)}>
          <span slot="start">$ </span>
        </InputField>
      )}
      <div className="delivery-final">
        <span>Final Price</span>
        <strong>${state.finalPrice.toFixed(2)}</strong>
      </div>
    </section>
  );
}

/**
 * The icon is hidden from screen readers, so the label has to carry the meaning alone.
 */
function SummaryRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="delivery-price-row">
      <span className="order-muted">
        <IonIcon icon={icon} aria-hidden="true" /> {label}
      </span>
      <strong>{value}</strong>
    </div>
  );
}

/**
 * Rendered, though hidden, from the first step on, long before a delivery exists: that is why
 * deliveryId needs its "-" fallback and why the distance and price it formats must be numbers from
 * the start. The distance shown is the longest one, the same figure the price is based on.
 */
function ConfirmationStep({ state }: { state: DeliveryRequestScreenState }) {
  return (
    <section className="order-section">
      <div className="delivery-done">
        <span className="delivery-done__mark">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        </span>
        <h2 className="delivery-step__title">Delivery Request Created!</h2>
        <div className="order-muted">ID: {state.deliveryId ?? '-'}</div>
      </div>
      <div className="delivery-card">
        <h3>Summary</h3>
        <SummaryRow icon={storefront} label="Pickup Locations" value={`${state.selectedShops.length} shops`} />
        <SummaryRow icon={location} label="Destination" value={state.destinationAddress} />
        <SummaryRow icon={speedometer} label="Distance" value={`${state.maxDistanceKm.toFixed(1)} km`} />
        <SummaryRow icon={car} label="Vehicle" value={state.selectedVehicle} />
        <SummaryRow icon={pricetag} label="Price" value={`$${state.finalPrice.toFixed(2)}`} />
      </div>
      <div className="delivery-info">
        <IonIcon icon={informationCircle} aria-hidden="true" />
        <span>Tap &quot;Publish &amp; Find Driver&quot; to notify available drivers. You&apos;ll be notified when a driver accepts.</span>
      </div>
    </section>
  );
}

/**
 * The position in this array is the value of currentStep: 0 for shops, 1 for destination, 2 for
 * vehicle, 3 for price, 4 for confirmation. STEP_LABELS and STEP_COUNT come from the state's
 * module and have to keep the same order and length.
 */
const STEPS = [ShopSelectionStep, DestinationStep, VehicleSelectionStep, PricingStep, ConfirmationStep];

export default function DeliveryRequestScreen({ orders }: DeliveryRequestScreenProps) {
  const navigator = useNavigator();
  const { host, shown } = useOrderPageHost();
  // The state must outlive renders, since it holds the whole wizard. If orders, host or navigator
  // changes identity, the memo builds a new state and the user is back at the first step.
  const state = useStore(
    useMemo(
      () =>
        new DeliveryRequestScreenState(orders, {
          ...host,
          // Replacing, instead of adding a page on top, keeps the back gesture from returning to a
          // wizard whose request has already been published.
          openTracking: (deliveryId) => void navigator.replace(() => page(DeliveryTrackingScreen, { deliveryId })),
        }),
      [orders, host, navigator],
    ),
  );
  usePageLifecycle(state, shown);

  const step = state.currentStep;
  // The first step has nothing before it. The last has no way back because the delivery already
  // exists by then: returning to the price step and going on would create a second one.
  const hasBack = step >= 1 && step <= 3;
  // The steps are all mounted at once and merely hidden, so what was typed into a field without a
  // value prop, such as the city, survives moving between steps. While loading, every step is
  // hidden and the main button is disabled, which keeps a second tap from sending the same step
  // twice. Progress counts the current step as reached, so with five steps the bar opens at 0.2
  // rather than empty.
  return (
    <IonPage>
      <BackAppBar title="Request Delivery" />
      <IonProgressBar value={(step + 1) / STEP_COUNT} aria-label="Progress" />
      <IonContent>
        {state.isLoading ? (
          <div className="order-centre">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : null}
        {STEPS.map((Step, index) => (
          <div key={index} hidden={state.isLoading || index !== step}>
            <Step state={state} />
          </div>
        ))}
      </IonContent>
      <IonFooter>
        <div className="delivery-bar">
          {hasBack && (
            <IonButton className="delivery-bar__back" fill="outline" onClick={() => state.goBack()}>
              Back
            </IonButton>
          )}
          <IonButton className="delivery-bar__main" expand="block" disabled={state.isLoading} onClick={() => void state.handleNextStep()}>
            {STEP_LABELS[step] ?? 'Next'}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
