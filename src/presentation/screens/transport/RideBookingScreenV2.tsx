/*
 * Draws the ride booking wizard, from the pickup address to the booked ride, as one page whose
 * body changes with the current step. The page creates a single state object, subscribes to it and
 * hands it down; the step components read from it and send taps and typing back through its
 * methods. Address and price texts live in the state's field controllers, which is why they
 * outlast the step that edits them. The live map is a layer beside the step content, shown
 * whenever the state asks for it, and the busy veil and the "Location Not Found" dialog can appear
 * over any step. Little is kept in the components themselves: the image status of the static map,
 * the camera's starting point and the destination field's reference.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonList, IonPage, IonSpinner, IonTitle, IonToolbar, useIonToast } from '@ionic/react';
import {
  arrowBack,
  car,
  checkmark,
  checkmarkCircle,
  close,
  create,
  gitCommit,
  image,
  location,
  locate,
  map,
  navigate,
  radioButtonOn,
  refresh,
  search,
  star,
  time,
  wallet,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ApiService } from '../../../core/api/ApiService';
import { LocationService } from '../../../core/services/LocationService';
import type { UserRecord } from '../../../core/services/UserRecord';
import { useNavigator } from '../../navigation/AppNavigator';
import { useStore } from '../../providers/useStore';
import { MapView } from '../../widgets/map/MapView';
import type { MapMarker } from '../../widgets/map/mapTypes';
import type { TextFieldController } from '../../widgets/TextFieldController';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import './RideBookingScreenV2.css';
import {
  BookingStep,
  driverDisplayName,
  driverInitial,
  driverRating,
  RideBookingScreenV2State,
  vehicleGroups,
  type DriverRecord,
  type RideSnackTone,
} from './RideBookingScreenV2State';

export interface RideBookingScreenV2Props {
  /**
   * Handed to the booking state as it is; the page itself reads nothing from it.
   */
  user?: UserRecord;
}

type State = RideBookingScreenV2State;

/**
 * Used where a colour must be passed as a value, on the driver markers; the other accents come
 * from the stylesheet's classes.
 */
const ACCENT = '#E65100';
/**
 * Missing values become the empty text, so callers can write textOf(x) || fallback. The number 0
 * becomes "0", which is not empty, and therefore keeps its place instead of giving way to the
 * fallback.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Snack bars in the wizard's four tones; the toolkit's default time unless told. */
function useRideSnackBar() {
  const [present] = useIonToast();
  // The function must keep its identity between redraws: the page builds its state in a memo that
  // depends on it, so a new function each time would mean a new state each time and a booking that
  // starts over.
  return useMemo(
    () => (message: string, tone: RideSnackTone, durationMs?: number) =>
      void present({ message, duration: durationMs ?? 4000, position: 'bottom', cssClass: `snack-bar snack-bar--${tone}` }),
    [present],
  );
}

/**
 * Subscribes to the field's controller itself. A component that shows one of these texts calls
 * this hook, so it follows changes made by typing as well as those the state makes, such as
 * filling in a chosen place.
 */
function useFieldText(controller: TextFieldController): string {
  return useStore(controller).text;
}

/**
 * The size is in pixels and serves as both width and height. Picture and letter are both hidden
 * from screen readers, because the driver's name stands next to them wherever this is used.
 */
function DriverPicture({ driver, size = 44 }: { driver: DriverRecord; size?: number }) {
  // A missing photo and an empty one both lead to the letter; a present path goes through the API
  // service to become a full image address.
  const photo = textOf(driver.photo);
  const style = { width: size, height: size };
  return photo !== '' ? (
    <img className="ride-avatar" style={style} src={ApiService.getFullImageUrl(photo)} alt="" />
  ) : (
    <span className="ride-avatar ride-avatar--letter" style={style} aria-hidden="true">
      {driverInitial(driver)}
    </span>
  );
}

// --- Places ---

function PlaceList({ state, isPickup, typed }: { state: State; isPickup: boolean; typed: string }) {
  // The first row offers the typed text itself and takes the same route as submitting the field, a
  // geocoding request. The rows below carry a place that was already found, so they go to tapPlace
  // instead. The index serves as key because the rows hold no state of their own and the list is
  // replaced by the next search.
  return (
    <IonList className="ride-places" aria-label="Places found">
      {typed !== '' && (
        <IonItem button detail={false} onClick={() => void state.geocodeAndProceed(isPickup)}>
          <IonIcon slot="start" icon={create} aria-hidden="true" />
          <IonLabel className="ion-text-wrap">
            <h3 className="ride-two-lines">Use: &quot;{typed}&quot;</h3>
            <p>Use your exact address as typed</p>
          </IonLabel>
        </IonItem>
      )}
      {state.searchResults.map((place, index) => (
        <IonItem key={index} button detail={false} onClick={() => state.tapPlace(place, isPickup)}>
          <IonIcon slot="start" icon={location} aria-hidden="true" />
          <IonLabel>
            <h3 className="ride-one-line">{textOf(place.address)}</h3>
            <p className="ride-two-lines">{textOf(place.place_name)}</p>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/**
 * What differs between the pickup and the destination search; the field, the spinner and the list
 * are common to both.
 */
interface PlaceStepProps {
  state: State;
  /**
   * Chooses the controller behind the field and travels with each geocoding or tap, so the state
   * knows which end of the ride the place belongs to.
   */
  isPickup: boolean;
  label: string;
  placeholder: string;
  /** What the field shows at its end: a button, or the search spinner. */
  end: ReactNode;
  /**
   * Takes the place of the list while there are no results, which includes a search that is still
   * running or found nothing.
   */
  hint: ReactNode;
  /**
   * Lets the parent step focus the field; only the destination step passes one.
   */
  fieldRef?: Ref<HTMLIonInputElement>;
}

/** The field of a place step with its place list, or the hint while nothing is listed. */
function PlaceSearch({ state, isPickup, label, placeholder, end, hint, fieldRef }: PlaceStepProps) {
  // One hook call whichever controller is chosen, so the order of hooks stays the same for both
  // steps.
  const typed = useFieldText(isPickup ? state.pickupController : state.destinationController);
  return (
    <>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form by itself and reload the page, and the
          // booking held in memory would be lost.
          event.preventDefault();
          // Submitting from the keyboard does what the step's main button does.
          void state.geocodeAndProceed(isPickup);
        }}
      >
        <IonInput
          ref={fieldRef}
          fill="outline"
          aria-label={label}
          placeholder={placeholder}
          value={typed}
          enterkeyhint={isPickup ? 'next' : 'search'}
          onIonInput={(event) => state.onSearchChanged(String(event.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={location} aria-hidden="true" />
          {state.isSearching ? <IonSpinner slot="end" name="crescent" className="ride-small-spinner" aria-label="Searching" /> : end}
        </IonInput>
      </form>
      {state.searchResults.length === 0 ? (
        <div className="ride-empty">
          <IonIcon icon={search} aria-hidden="true" />
          {hint}
        </div>
      ) : (
        <PlaceList state={state} isPickup={isPickup} typed={typed} />
      )}
    </>
  );
}

/**
 * The locate button is handed over as the field's end piece, so it gives way to the spinner during
 * a search and cannot be pressed until that is over. The hint's line break is a real newline,
 * which needs the pre-line class to show.
 */
function PickupStep({ state }: { state: State }) {
  return (
    <section className="ride-step">
      <h2 className="ride-heading">Enter your pickup location</h2>
      <PlaceSearch
        state={state}
        isPickup
        label="Pickup location"
        placeholder="Search for pickup location..."
        end={
          <IonButton slot="end" fill="clear" title="Use current location" aria-label="Use current location" onClick={() => void state.initLocation()}>
            <IonIcon slot="icon-only" icon={locate} />
          </IonButton>
        }
        hint={<p className="ride-pre-line">{'Type to search for a location\nor use your current location'}</p>}
      />
      <IonButton className="ride-main-button" expand="block" onClick={() => void state.geocodeAndProceed(true)}>
        Next: Enter Destination
      </IonButton>
    </section>
  );
}

function DestinationStep({ state }: { state: State }) {
  // The pickup is shown as its field text, not as coordinates, so an address typed by hand reads
  // the same as a place from the list.
  const pickup = useFieldText(state.pickupController);
  const field = useRef<HTMLIonInputElement>(null);
  // The empty dependency list ties the focus to entering the step. Running after each redraw would
  // pull the cursor back into the field while the user is busy elsewhere.
  useEffect(() => {
    void field.current?.setFocus();
  }, []);
  return (
    <section className="ride-step">
      <div className="ride-summary-row">
        <IonIcon icon={radioButtonOn} className="ride-green" aria-hidden="true" />
        <div className="ride-grow">
          <div className="ride-muted">Pickup</div>
          <div className="ride-one-line">{pickup}</div>
        </div>
        <IonButton fill="clear" aria-label="Edit pickup" onClick={() => state.editPickup()}>
          <IonIcon slot="icon-only" icon={create} />
        </IonButton>
      </div>
      <h2 className="ride-heading">Where do you want to go?</h2>
      <PlaceSearch state={state} isPickup={false} label="Destination" placeholder="Search for destination..." end={null} hint={<p>Search for your destination</p>} fieldRef={field} />
      <IonButton className="ride-main-button" expand="block" onClick={() => void state.geocodeAndProceed(false)}>
        Find Route
      </IonButton>
    </section>
  );
}

/**
 * Shown while the state holds a failed lookup. The two ways forward pass on the address and the
 * end of the ride stored with that failure rather than the field's present text, so the answer
 * applies to the lookup that failed.
 */
function LocationNotFoundDialog({ state }: { state: State }) {
  const shown = state.locationNotFound;
  // Clearing locationNotFound in the state is what closes the dialog; the component has no open
  // flag of its own.
  if (!shown) return null;
  return (
    <div className="ride-dialog-backdrop">
      <div className="ride-dialog" role="dialog" aria-modal="true" aria-labelledby="ride-not-found-title">
        <h2 id="ride-not-found-title">
          <IonIcon icon={location} className="ride-accent" aria-hidden="true" /> Location Not Found
        </h2>
        <p>
          We couldn&apos;t find the exact location for:
          <br />
          <strong>&quot;{shown.address}&quot;</strong>
        </p>
        <p>What would you like to do?</p>
        <div className="ride-dialog__actions">
          <IonButton fill="clear" onClick={() => state.dismissLocationNotFound()}>
            Try Again
          </IonButton>
          <IonButton fill="clear" onClick={() => state.proceedWithoutMap(shown.address, shown.isPickup)}>
            Proceed Without Map
          </IonButton>
          <IonButton className="ride-accent-button" onClick={() => state.useNearestLocation(shown.address, shown.isPickup)}>
            Use Nearest Location
          </IonButton>
        </div>
      </div>
    </div>
  );
}

// --- Map ---

type MarkedPlaces = Pick<State, 'pickupLocation' | 'destinationLocation' | 'nearbyDrivers'>;

/** The pickup, the destination and each driver with a position, in that order. */
export function mapMarkers(state: MarkedPlaces): MapMarker[] {
  const markers: MapMarker[] = [];
  // A place without a position gets no pin, so a ride that goes on without a map can leave either
  // one out. The keys of both pins are fixed, which lets a moved pin be recognised as the same
  // one.
  if (state.pickupLocation) markers.push({ key: 'pickup', position: state.pickupLocation, icon: radioButtonOn, color: '#4CAF50', shape: 'pin', size: 40, label: 'Pickup' });
  if (state.destinationLocation) markers.push({ key: 'destination', position: state.destinationLocation, icon: location, color: '#F44336', shape: 'pin', size: 40, label: 'Destination' });
  state.nearbyDrivers.forEach((driver, index) => {
    // A type test instead of a truth test, so a latitude or longitude of 0 still counts. A driver
    // whose position is missing or is text gets no marker but remains in the driver list.
    if (typeof driver.latitude !== 'number' || typeof driver.longitude !== 'number') return;
    // The key uses the driver's place in the full list, not among the markers: if the second of
    // three drivers has no position, the keys are "driver-0" and "driver-2".
    markers.push({
      key: `driver-${index}`,
      position: { latitude: driver.latitude, longitude: driver.longitude },
      icon: car,
      color: ACCENT,
      background: '#ffffff',
      ring: ACCENT,
      shape: 'disc',
      size: 40,
      label: driverDisplayName(driver),
    });
  });
  return markers;
}

/**
 * Stands in for the live map with a single picture. The strip below it appears once both ends of
 * the ride have a position.
 */
function StaticMap({ state }: { state: State }) {
  const url = state.getStaticMapUrl();
  // Remembers which address has loaded instead of a plain yes or no. When the route changes and
  // the address with it, the comparison fails by itself and the spinner returns, with no reset
  // needed.
  const [loaded, setLoaded] = useState<string | null>(null);
  // Works the same way for failures: after address A has failed, a change to address B no longer
  // matches, so the picture is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  // May be missing although both positions are known. Each figure then shows "?", while a distance
  // of 0 is kept, because ?? replaces only null and undefined.
  const route = state.routeInfo;
  return (
    <div className="ride-static-map">
      {failed === url ? (
        <div className="ride-static-map__failed">
          <IonIcon icon={map} aria-hidden="true" />
          <span>Map unavailable</span>
        </div>
      ) : (
        <>
          <img src={url} alt="Route map" onLoad={() => setLoaded(url)} onError={() => setFailed(url)} />
          {loaded !== url && <IonSpinner className="ride-static-map__spinner" aria-label="Loading map" />}
        </>
      )}
      {state.pickupLocation && state.destinationLocation && (
        <div className="ride-static-map__strip">
          <IonIcon icon={gitCommit} aria-hidden="true" />
          {route?.distance_km ?? '?'} km • {route?.duration_minutes ?? '?'} min
        </div>
      )}
    </div>
  );
}

function RideMap({ state }: { state: State }) {
  // Taken out one by one because they are the memo dependencies below. These are compared by
  // identity, so the state has to assign a new list when drivers or route points change; adding to
  // the old list would leave the map as it was.
  const { pickupLocation, destinationLocation, nearbyDrivers, routePoints } = state;
  // Redrawn only when what they show changes, not at every change of the page.
  const markers = useMemo(() => mapMarkers({ pickupLocation, destinationLocation, nearbyDrivers }), [pickupLocation, destinationLocation, nearbyDrivers]);
  // A line needs two points. With none or one the value is undefined and the map draws no route.
  const line = useMemo(() => (routePoints.length >= 2 ? { points: routePoints, color: '#2196F3', width: 4 } : undefined), [routePoints]);
  // The camera starts where the rider is; the controller moves it from then on.
  const start = useRef(state.currentLocation ?? state.pickupLocation ?? { latitude: -17.8292, longitude: 31.0522 });
  // Has to stay below the hooks. The map can turn static while this component is on screen, and
  // returning earlier would change the number of hooks between two redraws, which React does not
  // allow.
  if (state.useStaticMap) return <StaticMap state={state} />;
  // The centre is the value kept from the first drawing. Passing the current location instead
  // would hand the map a new centre whenever the rider moves and compete with the controller. Tile
  // errors are reported to the state, which also owns the switch to the static picture.
  return (
    <MapView
      label="Route map"
      center={start.current}
      zoom={13}
      height="100%"
      markers={markers}
      line={line}
      tileUrl={LocationService.getTileUrlTemplate()}
      controller={state.mapController}
      onReady={() => state.onMapReady()}
      onTileError={() => state.onTileError()}
    />
  );
}

// --- Route, vehicle and price ---

function StatItem({ icon, value, label }: { icon: string; value: string; label: string }) {
  return (
    <div className="ride-stat">
      <IonIcon icon={icon} className="ride-accent" aria-hidden="true" />
      <strong>{value}</strong>
      <span className="ride-muted">{label}</span>
    </div>
  );
}

/**
 * Reads the texts of both address fields, so the summary is complete even when an address has no
 * position on the map.
 */
function RouteEnds({ state }: { state: State }) {
  const pickup = useFieldText(state.pickupController);
  const destination = useFieldText(state.destinationController);
  return (
    <div className="ride-ends">
      <div className="ride-summary-row">
        <IonIcon icon={radioButtonOn} className="ride-green" aria-hidden="true" />
        <span className="ride-one-line">{pickup}</span>
      </div>
      <div className="ride-ends__join" aria-hidden="true" />
      <div className="ride-summary-row">
        <IonIcon icon={location} className="ride-red" aria-hidden="true" />
        <span className="ride-one-line">{destination}</span>
      </div>
    </div>
  );
}

function RouteMapStep({ state }: { state: State }) {
  // The route figures may be numbers, texts or missing. They are turned into text once, with "0"
  // for a missing or empty one, and the price below is computed from that same text.
  const distance = textOf(state.routeInfo?.distance_km) || '0';
  const duration = textOf(state.routeInfo?.duration_minutes) || '0';
  // A base of 2 plus 1.5 for each kilometre: 10 km gives $17.00 and "4.2" gives $8.30. A text that
  // is not a number counts as 0 km and leaves $2.00. The price step shows the state's
  // suggestedPrice instead, so a change to this formula does not reach it.
  const price = 2.0 + 1.5 * (Number.parseFloat(distance) || 0);
  // The button is offered only while the live map is in use, so it disappears once pressed.
  return (
    <>
      {!state.useStaticMap && (
        <IonButton className="ride-static-button" size="small" color="light" onClick={() => state.switchToStaticMap()}>
          <IonIcon slot="start" icon={image} />
          Use Static Map
        </IonButton>
      )}
      <div className="ride-card ride-card--bottom">
        <RouteEnds state={state} />
        <div className="ride-stats">
          <StatItem icon={navigate} value={`${distance} km`} label="Distance" />
          <StatItem icon={time} value={`${duration} min`} label="Duration" />
          <StatItem icon={wallet} value={`$${price.toFixed(2)}`} label="Est. Price" />
        </div>
        <IonButton className="ride-main-button" expand="block" onClick={() => state.chooseVehicleType()}>
          Choose Vehicle Type
        </IonButton>
      </div>
    </>
  );
}

/**
 * The state's vehicle types arrive grouped as pairs of a category and its rows. The category text
 * is both heading and key, and each row's type identifies its tile, so types must be unique within
 * a category.
 */
function VehicleTypeStep({ state }: { state: State }) {
  return (
    <div className="ride-card ride-card--bottom ride-card--scroll">
      <h2 className="ride-heading">Select Vehicle Type</h2>
      <div className="ride-card__body">
        {vehicleGroups(state.vehicleTypes).map(([category, rows]) => (
          <section key={category} aria-label={category}>
            <h3 className="ride-group">{category}</h3>
            <div className="ride-tiles">
              {rows.map((row) => {
                // Selection is compared by type, the same value that a tap sends to the state, so
                // the highlight follows the state and not the tap itself.
                const selected = row.type === state.selectedVehicleType;
                // The number of this type online. At 0 the badge is left out, so a tile without
                // one can still be chosen.
                const count = state.countFor(row.type);
                return (
                  <button type="button" key={row.type} className={`ride-tile ${selected ? 'ride-tile--selected' : ''}`} aria-pressed={selected} onClick={() => state.selectVehicleType(row.type)}>
                    <span className="ride-tile__top">
                      <span className="ride-tile__icon" aria-hidden="true">
                        {row.icon}
                      </span>
                      <strong>{row.label}</strong>
                      {count > 0 && (
                        <span className="ride-badge" aria-label={`${count} online`}>
                          {count}
                        </span>
                      )}
                      {selected && <IonIcon icon={checkmarkCircle} className="ride-accent" aria-hidden="true" />}
                    </span>
                    <span className="ride-one-line ride-muted">{row.desc}</span>
                  </button>
                );
              })}
            </div>
          </section>
        ))}
      </div>
      <IonButton className="ride-main-button" expand="block" onClick={() => state.toSetPrice()}>
        Set Your Price
      </IonButton>
    </div>
  );
}

function SetPriceStep({ state }: { state: State }) {
  // The text exactly as typed, separate from the number in customPrice that the "Custom" tile
  // shows. Feeding the rounded number back into the field would rewrite "5." or "5.5" under the
  // user's fingers. It is read even while the field is hidden, because a hook may not be called
  // conditionally.
  const priceText = useFieldText(state.priceController);
  // Both tiles show their own amount all the time, and useCustomPrice decides which is marked. The
  // main button shows state.offer, the amount that also appears as "Your offer" while drivers are
  // awaited.
  return (
    <section className="ride-step">
      <div className="ride-card">
        <h2 className="ride-heading">Set Your Offer Price</h2>
        <p className="ride-muted">
          Distance: {textOf(state.routeInfo?.distance_km) || '0'} km • Suggested: ${state.suggestedPrice.toFixed(2)}
        </p>
        <div className="ride-choices">
          <button type="button" className={`ride-choice ${state.useCustomPrice ? '' : 'ride-choice--selected'}`} aria-pressed={!state.useCustomPrice} onClick={() => state.chooseSuggestedPrice()}>
            <span>Suggested</span>
            <strong>${state.suggestedPrice.toFixed(2)}</strong>
          </button>
          <button type="button" className={`ride-choice ${state.useCustomPrice ? 'ride-choice--selected' : ''}`} aria-pressed={state.useCustomPrice} onClick={() => state.chooseCustomPrice()}>
            <span>Custom</span>
            <strong>${state.customPrice.toFixed(2)}</strong>
          </button>
        </div>
        {state.useCustomPrice && (
          <>
            <IonInput
              label="Enter your price"
              labelPlacement="floating"
              fill="outline"
              inputmode="decimal"
              value={priceText}
              onIonInput={(event) => state.onPriceChanged(String(event.detail.value ?? ''))}
            >
              <span slot="start">$ </span>
            </IonInput>
            <p className="ride-muted">Tip: Lower prices may attract more drivers, but too low may be ignored.</p>
          </>
        )}
      </div>
      <IonButton className="ride-main-button" expand="block" onClick={() => state.continueToDrivers()}>
        Continue with ${state.offer.toFixed(2)}
      </IonButton>
    </section>
  );
}

// --- Drivers, request and confirmation ---

function DriverTile({ state, driver }: { state: State; driver: DriverRecord }) {
  // The state decides whether this driver is the chosen one, so the tile needs no rule of its own
  // for telling two drivers apart.
  const selected = state.isSelected(driver);
  // Tested against undefined and null rather than for truth, so a driver at distance 0 is shown as
  // "0 km away" and only an unknown distance is left out.
  const distance = driver.distance_km;
  return (
    <button type="button" className={`ride-driver ${selected ? 'ride-driver--selected' : ''}`} aria-pressed={selected} onClick={() => state.selectDriver(driver)}>
      <DriverPicture driver={driver} />
      <span className="ride-grow">
        <strong className="ride-one-line">{driverDisplayName(driver)}</strong>
        <span className="ride-muted ride-one-line">
          {textOf(driver.vehicle_type)} • {textOf(driver.vehicle_color)}
        </span>
        <span className="ride-muted">
          <IonIcon icon={star} className="ride-star" aria-hidden="true" /> {driverRating(driver)}
          {distance !== undefined && distance !== null && ` ${textOf(distance)} km away`}
        </span>
      </span>
      {selected && <IonIcon icon={checkmarkCircle} className="ride-accent" aria-hidden="true" />}
    </button>
  );
}

/**
 * Two ways lead on from here, both through bookRide. Publishing needs no selection and therefore
 * works with an empty list, while "Book Selected" stays disabled until a driver is chosen.
 */
function SelectDriverStep({ state }: { state: State }) {
  // Virtuoso draws just the rows near the visible part, so a long list stays cheap. In return its
  // box must get a height from the stylesheet; without one no rows would appear.
  return (
    <div className="ride-driver-step">
      <div className="ride-card ride-card--half">
        <div className="ride-card__head">
          <h2 className="ride-heading">Available Drivers</h2>
          <IonButton fill="clear" size="small" onClick={() => void state.loadAvailableDrivers()}>
            <IonIcon slot="start" icon={refresh} />
            Refresh
          </IonButton>
        </div>
        {state.nearbyDrivers.length === 0 ? (
          <div className="ride-empty">
            <IonIcon icon={car} aria-hidden="true" />
            <p>No drivers available</p>
            <small>Publish your request to notify all drivers</small>
          </div>
        ) : (
          <Virtuoso
            className="ride-driver-list"
            role="list"
            aria-label="Available drivers"
            data={state.nearbyDrivers}
            itemContent={(_, driver) => <DriverTile state={state} driver={driver} />}
          />
        )}
      </div>
      <div className="ride-pair">
        <IonButton fill="outline" className="ride-outline-button" onClick={() => void state.bookRide({ publishRequest: true })}>
          Publish Request
        </IonButton>
        <IonButton className="ride-accent-button" disabled={state.selectedDriver === null} onClick={() => void state.bookRide({ publishRequest: false })}>
          Book Selected
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Shows a driver who answered the published request. The price comes from priceOf for this driver,
 * so it need not equal the rider's offer. "Select" goes to selectAcceptedDriver, which is
 * asynchronous, unlike the plain marking done by selectDriver in the list before booking.
 */
function AcceptedDriverCard({ state, driver }: { state: State; driver: DriverRecord }) {
  return (
    <div className="ride-accepted" role="listitem">
      <DriverPicture driver={driver} />
      <div className="ride-grow">
        <strong className="ride-one-line">{driverDisplayName(driver)}</strong>
        <div className="ride-muted">
          <IonIcon icon={star} className="ride-star" aria-hidden="true" /> {driverRating(driver)} {textOf(driver.vehicle_type) || 'Car'}
        </div>
      </div>
      <strong className="ride-green">${state.priceOf(driver).toFixed(2)}</strong>
      <IonButton size="small" className="ride-accent-button" onClick={() => void state.selectAcceptedDriver(driver)}>
        Select
      </IonButton>
    </div>
  );
}

/**
 * The waiting page of a published request. It does no polling or listening of its own: drivers
 * appear here when the state changes acceptedDrivers and the page is redrawn.
 */
function AwaitingDriversStep({ state }: { state: State }) {
  const pickup = useFieldText(state.pickupController);
  const destination = useFieldText(state.destinationController);
  // Read once for the count, the empty hint and the list, so all three agree within one drawing.
  const accepted = state.acceptedDrivers;
  // The spinner and "Finding drivers..." stand outside the conditions and remain after the first
  // acceptance, since more drivers may still answer. The list key joins id and index, which keeps
  // keys distinct when an id is missing or occurs twice.
  return (
    <section className="ride-step">
      <div className="ride-card ride-card--tint">
        <div className="ride-summary-row">
          <IonIcon icon={radioButtonOn} className="ride-green" aria-hidden="true" />
          <span className="ride-one-line">{pickup}</span>
        </div>
        <div className="ride-summary-row">
          <IonIcon icon={location} className="ride-red" aria-hidden="true" />
          <span className="ride-one-line">{destination}</span>
        </div>
        <div className="ride-card__head">
          <span>Your offer: ${state.offer.toFixed(2)}</span>
          <span>Booking #{state.bookingId ?? ''}</span>
        </div>
      </div>
      <div className="ride-waiting">
        <IonSpinner name="crescent" className="ride-accent" aria-label="Finding drivers" />
        <h2 className="ride-heading">Finding drivers...</h2>
        <p className="ride-muted ride-pre-line">{"Your request has been sent to nearby drivers.\nWe'll notify you when drivers respond."}</p>
      </div>
      {accepted.length > 0 && (
        <p className="ride-accepted-count">
          <IonIcon icon={checkmarkCircle} className="ride-green" aria-hidden="true" /> {accepted.length} driver(s) accepted!
        </p>
      )}
      {accepted.length === 0 ? (
        <div className="ride-empty">
          <IonIcon icon={car} aria-hidden="true" />
          <p>Waiting for drivers to respond...</p>
        </div>
      ) : (
        <div role="list" aria-label="Drivers who accepted">
          {accepted.map((driver, index) => (
            <AcceptedDriverCard key={`${textOf(driver.id)}-${index}`} state={state} driver={driver} />
          ))}
        </div>
      )}
      <IonButton fill="outline" className="ride-cancel-button" expand="block" onClick={() => state.cancelRequest()}>
        Cancel Request
      </IonButton>
    </section>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="ride-info-row">
      <span className="ride-muted">{label}</span>
      <strong className="ride-one-line">{value}</strong>
    </div>
  );
}

/**
 * The last step. It offers no way to change anything; "Done" calls the handler passed down from
 * the page, which closes it.
 */
function ConfirmationStep({ state, onDone }: { state: State; onDone: () => void }) {
  const pickup = useFieldText(state.pickupController);
  const destination = useFieldText(state.destinationController);
  // Can be null, for example when no driver has been chosen; the "Driver" row is then left out. A
  // chosen driver without a name is shown as "Assigned".
  const driver = state.selectedDriver;
  // The strip of nearby drivers uses the list the state still holds and makes no new request. Its
  // pictures are always letters, even for a driver with a photo.
  return (
    <section className="ride-step ride-done">
      <IonIcon icon={checkmarkCircle} className="ride-done__mark" aria-hidden="true" />
      <h2 className="ride-heading">Ride Booked!</h2>
      <p className="ride-muted">Booking ID: {state.bookingId ?? ''}</p>
      <div className="ride-card ride-card--grey">
        <InfoRow label="From" value={pickup} />
        <InfoRow label="To" value={destination} />
        <InfoRow label="Vehicle" value={state.selectedVehicleType.toUpperCase()} />
        {driver && <InfoRow label="Driver" value={textOf(driver.name) || 'Assigned'} />}
      </div>
      {state.nearbyDrivers.length > 0 && (
        <>
          <h3 className="ride-group">Nearby Drivers</h3>
          <div className="ride-strip" role="list" aria-label="Nearby drivers">
            {state.nearbyDrivers.map((nearby, index) => (
              <div className="ride-strip__item" role="listitem" key={index}>
                <span className="ride-avatar ride-avatar--letter" aria-hidden="true">
                  {driverInitial(nearby)}
                </span>
                <span className="ride-one-line">{textOf(nearby.name) || 'Driver'}</span>
              </div>
            ))}
          </div>
        </>
      )}
      <IonButton className="ride-main-button" expand="block" onClick={onDone}>
        <IonIcon slot="start" icon={checkmark} />
        Done
      </IonButton>
    </section>
  );
}

/**
 * Each step is a component of its own, so changing the step unmounts the old one together with its
 * refs and effects. That is why the destination field is focused again on each entry, and why
 * whatever must survive belongs in the state or its controllers.
 */
function StepContent({ state, onDone }: { state: State; onDone: () => void }) {
  // There is no fallback branch, so a step added to BookingStep needs its own case here.
  switch (state.currentStep) {
    case BookingStep.pickup:
      return <PickupStep state={state} />;
    case BookingStep.destination:
      return <DestinationStep state={state} />;
    case BookingStep.routeMap:
      return <RouteMapStep state={state} />;
    case BookingStep.vehicleType:
      return <VehicleTypeStep state={state} />;
    case BookingStep.setPrice:
      return <SetPriceStep state={state} />;
    case BookingStep.selectDriver:
      return <SelectDriverStep state={state} />;
    case BookingStep.awaitingDrivers:
      return <AwaitingDriversStep state={state} />;
    case BookingStep.confirmation:
      // The only step that can close the page, hence the only one given the handler.
      return <ConfirmationStep state={state} onDone={onDone} />;
  }
}

export default function RideBookingScreenV2({ user }: RideBookingScreenV2Props) {
  const navigator = useNavigator();
  const showSnackBar = useRideSnackBar();
  // A ref instead of React state, so changing the flag causes no redraw. It is shared with
  // usePageLifecycle, which receives it together with the booking state.
  const shown = useRef(true);
  // The memo keeps one booking state for the life of the page. A new user, snack bar function or
  // navigator builds another, which begins with a fresh booking, so these three must stay stable
  // while the page is open. The close callback lets the state leave the page without knowing the
  // navigator.
  const state = useStore(useMemo(() => new RideBookingScreenV2State(user, { showSnackBar, close: () => void navigator.pop() }), [user, showSnackBar, navigator]));
  usePageLifecycle(state, shown);
  // Shared by the "Close" button and the confirmation's "Done"; it does the same as the callback
  // given to the state.
  const closePage = () => void navigator.pop();
  // The pickup is where the wizard starts, so there the bar offers "Close", which leaves the page.
  // On other steps the arrow calls goBack and leaves it to the state where that leads.
  const onPickup = state.currentStep === BookingStep.pickup;

  // Page scrolling is switched off with the live map, so that a drag moves the map and not the
  // page. The map layer sits outside StepContent and therefore stays mounted, camera included,
  // while the wizard moves between steps that show it. The loading veil is drawn after the step
  // and covers it without unmounting it, so typed texts and scroll positions remain.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="ride-bar">
          <IonButtons slot="start">
            {onPickup ? (
              <IonButton aria-label="Close" onClick={closePage}>
                <IonIcon slot="icon-only" icon={close} />
              </IonButton>
            ) : (
              <IonButton aria-label="Back" onClick={() => state.goBack()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            )}
          </IonButtons>
          <IonTitle>{state.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={!state.showsLiveMap}>
        <div className={`ride-body ${state.showsLiveMap ? 'ride-body--map' : ''}`}>
          {state.showsLiveMap && (
            <div className="ride-map-layer">
              <RideMap state={state} />
            </div>
          )}
          <StepContent state={state} onDone={closePage} />
          {state.isLoading && (
            <div className="ride-busy">
              <IonSpinner color="light" aria-label="Loading" />
            </div>
          )}
        </div>
        <LocationNotFoundDialog state={state} />
      </IonContent>
    </IonPage>
  );
}
