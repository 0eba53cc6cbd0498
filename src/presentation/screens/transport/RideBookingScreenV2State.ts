/*
 * Drives a ride-booking wizard from finding the pickup point to a confirmed ride, holding the
 * state that the page draws and telling listeners after each change. Place lookups fill the two
 * points, calculateRoute turns them into a route and a suggested price, and bookRide posts the
 * result either as a published request or as a direct booking. A published request is then polled
 * until a driver is settled, while a direct booking goes straight to confirmation. open starts the
 * first loads and the refresh timer, and dispose must run at the end, because it clears the timers
 * and withdraws a request that is still waiting. Replies can arrive after the page has closed, so
 * the asynchronous methods check isOpen before they touch the state.
 */
import { ApiService } from '../../../core/api/ApiService';
import { log } from '../../../core/platform/platform';
import { decimalText, DEFAULT_POSITION, LocationService, type PlaceRecord, type RouteRecord, type SimplePosition } from '../../../core/services/LocationService';
import type { UserRecord } from '../../../core/services/UserRecord';
import { UserTrackingService } from '../../../core/services/UserTrackingService';
import { AppError, errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import { decimalOf } from '../../../core/utils/numbers';
import { withinTime } from '../../../core/utils/pause';
import { MapController } from '../../widgets/map/MapController';
import { TextFieldController } from '../../widgets/TextFieldController';

/**
 * The steps in the order a rider meets them. The one fork is after selectDriver: a published
 * request goes to awaitingDrivers, while a direct booking skips it and lands on confirmation.
 */
export enum BookingStep {
  pickup = 'pickup',
  destination = 'destination',
  routeMap = 'routeMap',
  vehicleType = 'vehicleType',
  setPrice = 'setPrice',
  selectDriver = 'selectDriver',
  awaitingDrivers = 'awaitingDrivers',
  confirmation = 'confirmation',
}

/**
 * Being a Record over the whole enum, this table stops compiling when a step is added without a
 * title; PREVIOUS_STEP below gives the same protection.
 */
export const STEP_TITLES: Readonly<Record<BookingStep, string>> = {
  [BookingStep.pickup]: 'Where are you?',
  [BookingStep.destination]: 'Where to?',
  [BookingStep.routeMap]: 'Your Route',
  [BookingStep.vehicleType]: 'Choose Vehicle',
  [BookingStep.setPrice]: 'Set Your Price',
  [BookingStep.selectDriver]: 'Select Driver',
  [BookingStep.awaitingDrivers]: 'Finding Drivers',
  [BookingStep.confirmation]: 'Booking Confirmed',
};

/** Where the back arrow leads from the steps that only go back. */
const PREVIOUS_STEP: Readonly<Record<BookingStep, BookingStep>> = {
  [BookingStep.pickup]: BookingStep.pickup,
  [BookingStep.destination]: BookingStep.pickup,
  [BookingStep.routeMap]: BookingStep.destination,
  [BookingStep.vehicleType]: BookingStep.routeMap,
  [BookingStep.setPrice]: BookingStep.vehicleType,
  [BookingStep.selectDriver]: BookingStep.setPrice,
  [BookingStep.awaitingDrivers]: BookingStep.selectDriver,
  [BookingStep.confirmation]: BookingStep.confirmation,
};

/** The steps drawn over the live map. */
export const MAP_STEPS: ReadonlySet<BookingStep> = new Set([BookingStep.routeMap, BookingStep.vehicleType, BookingStep.selectDriver]);

/**
 * `type` is the key used everywhere else: it is sent as vehicle_type, filters the driver query and
 * looks up the online count. `category` only decides the group a row is listed under.
 */
export interface VehicleTypeRow {
  type: string;
  label: string;
  icon: string;
  desc: string;
  category: string;
}

/**
 * The order matters for display, since vehicleGroups keeps both the groups and the rows inside
 * them in the order found here. The default selection 'car' must stay among these types.
 */
export const VEHICLE_TYPES: readonly VehicleTypeRow[] = [
  { type: 'car', label: 'Car', icon: '🚗', desc: 'Standard sedan', category: 'Standard' },
  { type: 'suv', label: 'SUV', icon: '🚙', desc: 'More space', category: 'Standard' },
  { type: 'van', label: 'Van', icon: '🚐', desc: 'Group travel (5-8)', category: 'Standard' },
  { type: 'truck', label: 'Truck', icon: '🚚', desc: 'Cargo/Moving', category: 'Cargo' },
  { type: 'bakkie', label: 'Bakkie', icon: '🛻', desc: 'Light cargo', category: 'Cargo' },
  { type: 'lorry', label: 'Lorry', icon: '🚛', desc: 'Heavy cargo', category: 'Cargo' },
  { type: 'motorcycle', label: 'Motorcycle', icon: '🏍️', desc: 'Quick delivery', category: 'Bikes' },
  { type: 'scooter', label: 'Scooter', icon: '🛵', desc: 'Small packages', category: 'Bikes' },
  { type: 'luxury', label: 'Luxury', icon: '🚘', desc: 'Premium ride', category: 'Premium' },
  { type: 'minibus', label: 'Minibus', icon: '🚌', desc: 'Large groups (10+)', category: 'Premium' },
];

/** The vehicle rows grouped by category, groups in the order they first occur. */
export function vehicleGroups(rows: readonly VehicleTypeRow[]): [category: string, rows: VehicleTypeRow[]][] {
  // A Map iterates in insertion order, and setting a key again keeps its original place, so groups
  // stay in first-seen order even when rows of one category are scattered.
  const groups = new Map<string, VehicleTypeRow[]>();
  for (const row of rows) {
    // Rows without a category share one "Other" group instead of appearing under a blank heading.
    const category = row.category === '' ? 'Other' : row.category;
    // A new array is built for each row, so the input list is not changed and the caller gets
    // arrays of its own.
    groups.set(category, [...(groups.get(category) ?? []), row]);
  }
  return [...groups];
}

export type RideSnackTone = 'success' | 'error' | 'info' | 'warning';

/** What the wizard does outside its own state. */
export interface RideBookingHost {
  /** A snack bar; `durationMs` when it is not the toolkit's default. */
  showSnackBar(message: string, tone: RideSnackTone, durationMs?: number): void;
  /** Closes the page. */
  close(): void;
}

/** A driver as riders see him; every key may be missing. */
export type DriverRecord = JsonMap;

/** The route shown: the location service's, or the page's own without geometry. */
export type RideRoute = Pick<RouteRecord, 'distance_km' | 'duration_minutes'> & { geometry?: unknown };

/**
 * Timings in milliseconds. Typing must pause for half a second before a search, the pickup search
 * repeats every five seconds, a waiting request is polled at the same pace, and each address
 * lookup may take eight seconds.
 */
export const SEARCH_DEBOUNCE_MS = 500;
export const LOCATION_REFRESH_MS = 5000;
export const POLLING_MS = 5000;
export const LOOKUP_TIME_LIMIT_MS = 8000;
const FIT_DELAY_MS = 300;
const MIN_SEARCH_LENGTH = 3;
const MOVE_ZOOM = 14;
/**
 * The two fallbacks for travel time: a flat 15 minutes when the service answers without a route,
 * and 3 minutes per kilometre when the calculation throws.
 */
const NO_ROUTE_MINUTES = 15;
const ERROR_MINUTES_PER_KM = 3;
const APPROXIMATE_NOTE = 'Using approximate location. Driver will confirm exact pickup.';
const NOTE_DURATION_MS = 3000;

/** The page's price for a distance: $2.00 and $1.50 a kilometre. */
export const suggestedPriceFor = (distanceKm: number): number => 2.0 + 1.5 * distanceKm;

/**
 * Only undefined and null count as missing; 0, false and an empty text are values. firstText
 * therefore stops at an empty text and does not go on to the next key.
 */
const present = (value: unknown): boolean => value !== undefined && value !== null;
const textOf = (value: unknown): string => (present(value) ? String(value) : '');

/** The first of the keys with a value, as text. */
function firstText(record: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) if (present(record[key])) return String(record[key]);
  return null;
}

/** The driver's name on tiles and cards. */
export const driverDisplayName = (driver: DriverRecord): string => firstText(driver, ['display_name', 'username', 'name', 'full_name']) ?? 'Driver';

/** The letter of the round picture: the first of `name`, upper-cased, else "D". */
export function driverInitial(driver: DriverRecord): string {
  // Only `name` is read here, whereas driverDisplayName tries `display_name` and `username` first,
  // so the letter can differ from the start of the name displayed.
  const name = textOf(driver.name);
  return name === '' ? 'D' : name[0].toUpperCase();
}

/**
 * Only a number is formatted, so 4.66 shows as "4.7"; a driver without a numeric rating shows
 * "5.0".
 */
export const driverRating = (driver: DriverRecord): string => (typeof driver.rating === 'number' ? driver.rating.toFixed(1) : '5.0');

/**
 * The body a read counts as successful: with `success` true, its `data` (the value itself when
 * that is absent); without `success`, the value itself when it holds one of the keys read, since
 * the client hands over `data` alone when a reply has one.
 */
export function successfulBody(value: unknown, keys: readonly string[]): JsonMap | null {
  // Null means the read failed, which callers must keep apart from an empty object. A `success` of
  // false, or of anything else but true, ends in null even if the expected keys are there.
  if (!isJsonMap(value)) return null;
  // With `success` true and a `data` that is not an object, such as a list, the result is {}: the
  // call still counts as successful, but no key can be read from it.
  if (value.success === true) return present(value.data) ? (isJsonMap(value.data) ? value.data : {}) : value;
  if (!present(value.success) && keys.some((key) => key in value)) return value;
  return null;
}

/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped. Each
 * driver is copied one level deep, so replacing a key on a listed driver leaves the reply as it
 * was.
 */
const driverList = (value: unknown): DriverRecord[] => (Array.isArray(value) ? value.filter(isJsonMap).map((driver) => ({ ...driver })) : []);

/** A whole number in the text, for the usage event; undefined otherwise. */
function wholeNumberOf(text: string | null): number | undefined {
  // "42" gives 42, while "R-42", "4.2" and an empty text give undefined. Digits beyond the safe
  // integer range are refused too, because the number would no longer equal the id.
  if (text === null || !/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Everything the booking request depends on, passed in explicitly so that rideBookBody can build
 * the body without reading the wizard's state.
 */
export interface RideBookBodyInput {
  user: UserRecord | undefined;
  pickupText: string;
  pickup: SimplePosition;
  destinationText: string;
  destination: SimplePosition;
  vehicleType: string;
  publishRequest: boolean;
  offer: number;
  useCustomPrice: boolean;
  selectedDriver: DriverRecord | null;
}

/** The booking request's body: every value a text, in the platform's order. */
export function rideBookBody(input: RideBookBodyInput): Record<string, string> {
  // Without a signed-in user the request still goes out, with an empty customer_id and phone and
  // the name "Customer".
  const user = input.user ?? {};
  const body: Record<string, string> = {
    customer_id: textOf(user.id),
    customer_name: firstText(user, ['name', 'full_name']) ?? 'Customer',
    customer_phone: firstText(user, ['phone', 'whatsapp']) ?? '',
    pickup_location: input.pickupText,
    pickup_latitude: decimalText(input.pickup.latitude),
    pickup_longitude: decimalText(input.pickup.longitude),
    destination: input.destinationText,
    destination_latitude: decimalText(input.destination.latitude),
    destination_longitude: decimalText(input.destination.longitude),
    vehicle_type: input.vehicleType,
    publish_request: String(input.publishRequest),
    platform: 'app',
    offer_price: decimalText(input.offer),
    custom_price: String(input.useCustomPrice),
  };
  // A driver is named only in a direct booking. A published request is open to several drivers, so
  // an earlier selection that is still held must not be sent with it.
  if (!input.publishRequest && input.selectedDriver) body.driver_id = textOf(input.selectedDriver.id);
  return body;
}

/**
 * What the dialog needs to carry on: the address as typed, and whether it was meant as the pickup
 * or the destination, which both of its continue actions must be given back.
 */
export interface LocationNotFound {
  address: string;
  isPickup: boolean;
}

/**
 * Fields are public for the page to read, but a change made without a rebuild is not announced to
 * listeners, so changes should go through the methods.
 */
export class RideBookingScreenV2State extends ChangeNotifier {
  readonly mapController = new MapController();
  readonly pickupController = new TextFieldController();
  readonly destinationController = new TextFieldController();
  currentStep = BookingStep.pickup;
  /**
   * Until onMapReady sets this, moveMapTo and fitMapToBounds return without calling the map
   * controller.
   */
  isMapReady = false;
  /**
   * Filled by initLocation with the default position. It biases place searches and stands in for
   * an address that cannot be found.
   */
  currentLocation: SimplePosition | null = null;
  pickupLocation: SimplePosition | null = null;
  destinationLocation: SimplePosition | null = null;
  pickupAddress = '';
  destinationAddress = '';
  searchResults: PlaceRecord[] = [];
  isLoading = false;
  isSearching = false;
  routeInfo: RideRoute | null = null;
  /**
   * Drivers offered for a direct choice, in contrast to acceptedDrivers, which holds those who
   * answered a published request and is replaced by each successful poll.
   */
  nearbyDrivers: DriverRecord[] = [];
  acceptedDrivers: DriverRecord[] = [];
  selectedDriver: DriverRecord | null = null;
  selectedVehicleType = 'car';
  /**
   * Set once a booking has been accepted by the platform. It is kept after a withdrawal, which is
   * why withdrawnBookingId is needed to tell that the booking is already given up.
   */
  bookingId: string | null = null;
  suggestedPrice = 0;
  /**
   * Kept at a usable amount at all times after a route is shown: it equals the suggested price
   * until a positive number is typed, so `offer` can be read in either mode.
   */
  customPrice = 0;
  useCustomPrice = false;
  readonly priceController = new TextFieldController();
  readonly vehicleTypes = VEHICLE_TYPES;
  /**
   * Once true, nothing in this class turns it back, so the static image stays for the life of the
   * page.
   */
  useStaticMap = false;
  routePoints: SimplePosition[] = [];
  driverCounts: Record<string, number> = {};
  /** The "Location Not Found" dialog while it shows. */
  locationNotFound: LocationNotFound | null = null;

  private searchDebounce: ReturnType<typeof setTimeout> | null = null;
  private locationRefreshTimer: ReturnType<typeof setInterval> | null = null;
  private pollingTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Each displayed route adds one delayed map fit, and several can be pending after quick changes,
   * so they are held in a set that dispose can clear.
   */
  private readonly fitTimers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Counts searches in flight. A plain flag would be cleared by the first answer while a later
   * search was still running.
   */
  private searchesRunning = 0;
  /** The booking already given up, so it is withdrawn once. */
  private withdrawnBookingId: string | null = null;

  constructor(
    readonly user: UserRecord | undefined,
    private readonly host: RideBookingHost,
  ) {
    super();
  }

  /**
   * The check to make after every await: once the page is disposed, state, text fields and
   * listeners must be left alone.
   */
  private get isOpen(): boolean {
    return !this.isDisposed;
  }

  get title(): string {
    return STEP_TITLES[this.currentStep];
  }

  /** The price offered to drivers. */
  get offer(): number {
    return this.useCustomPrice ? this.customPrice : this.suggestedPrice;
  }

  get showsLiveMap(): boolean {
    return MAP_STEPS.has(this.currentStep);
  }

  /**
   * The calls are not awaited, so the page shows at once. initLocation runs up to its first await
   * immediately, which means the default position is set before anything else here starts.
   */
  open(): void {
    void this.initLocation();
    this.startLocationRefresh();
    void this.loadDriverCounts();
    UserTrackingService.instance.trackTransportBooking('started');
  }

  override dispose(): void {
    // Makes a second call harmless to the controllers and to the withdrawal below.
    if (this.isDisposed) return;
    // Closing the page while drivers are asked gives the request up.
    if (this.currentStep === BookingStep.awaitingDrivers) this.withdrawBooking();
    // The timers are stopped before the controllers are disposed, since the refresh callback reads
    // the pickup text and a late search would start for a closed page.
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    if (this.locationRefreshTimer !== null) clearInterval(this.locationRefreshTimer);
    this.stopPolling();
    for (const timer of this.fitTimers) clearTimeout(timer);
    this.fitTimers.clear();
    super.dispose();
    this.pickupController.dispose();
    this.destinationController.dispose();
    this.priceController.dispose();
  }

  private rebuild(): void {
    this.notifyListeners();
  }

  showError(message: string): void {
    if (this.isOpen) this.host.showSnackBar(message, 'error');
  }

  showSuccess(message: string): void {
    if (this.isOpen) this.host.showSnackBar(message, 'success');
  }

  private moveToStep(step: BookingStep): void {
    this.currentStep = step;
    this.rebuild();
  }

  /**
   * Going back has side effects in two places: on the first step it closes the page, and while
   * waiting it withdraws the request. A confirmed ride has no way back, so the arrow does nothing
   * there.
   */
  goBack(): void {
    switch (this.currentStep) {
      case BookingStep.pickup:
        this.host.close();
        return;
      case BookingStep.awaitingDrivers:
        // Polling stops first, so that no further status request is started for a booking that is
        // about to be withdrawn.
        this.stopPolling();
        this.withdrawBooking();
        this.moveToStep(BookingStep.selectDriver);
        return;
      case BookingStep.confirmation:
        return;
      default:
        this.moveToStep(PREVIOUS_STEP[this.currentStep]);
    }
  }

  editPickup(): void {
    this.moveToStep(BookingStep.pickup);
  }

  // --- Places ---

  private fieldOf(isPickup: boolean): TextFieldController {
    return isPickup ? this.pickupController : this.destinationController;
  }

  /** The text of the field the current step shows. */
  private get stepFieldText(): string | null {
    // Null on the steps without an address field. searchPlaces relies on this: null equals no
    // query, so an answer that arrives after the rider has moved on is dropped.
    if (this.currentStep === BookingStep.pickup) return this.pickupController.text;
    if (this.currentStep === BookingStep.destination) return this.destinationController.text;
    return null;
  }

  /** A change of the step's field: its text is kept and searched once typing settles. */
  onSearchChanged(text: string): void {
    // On any step but pickup the text goes to the destination field, so this must be called only
    // from the two address steps.
    this.fieldOf(this.currentStep === BookingStep.pickup).text = text;
    // Each keystroke restarts the wait. Typing "a", "ai", "air" within half a second of each other
    // leads to a single search, for "air".
    if (this.searchDebounce !== null) clearTimeout(this.searchDebounce);
    this.searchDebounce = setTimeout(() => {
      this.searchDebounce = null;
      void this.searchPlaces(text);
    }, SEARCH_DEBOUNCE_MS);
    this.rebuild();
  }

  /**
   * Repeats the current pickup search on a timer for as long as the pickup step shows. Any earlier
   * timer is cleared first, so calling this again does not double the requests.
   */
  startLocationRefresh(): void {
    if (this.locationRefreshTimer !== null) clearInterval(this.locationRefreshTimer);
    this.locationRefreshTimer = setInterval(() => {
      const text = this.pickupController.text;
      if (this.currentStep === BookingStep.pickup && text.length >= MIN_SEARCH_LENGTH) void this.searchPlaces(text);
    }, LOCATION_REFRESH_MS);
  }

  /**
   * An empty object means an unbiased search, which happens only before a current position is set.
   */
  private get searchBias(): { lat?: number; lng?: number } {
    return this.currentLocation ? { lat: this.currentLocation.latitude, lng: this.currentLocation.longitude } : {};
  }

  async searchPlaces(query: string): Promise<void> {
    // Fewer than three characters clears the list without a request, so shortening the text also
    // removes results that belonged to the longer one.
    if (query.length < MIN_SEARCH_LENGTH) {
      this.searchResults = [];
      this.rebuild();
      return;
    }
    this.searchesRunning += 1;
    this.isSearching = true;
    this.rebuild();
    try {
      const places = await LocationService.searchPlaces(query, this.searchBias);
      // An answer to a text the field no longer holds would list the wrong places.
      if (this.isOpen && this.stepFieldText === query) this.searchResults = places;
    } catch (error) {
      log(`Search error: ${errorText(error)}`);
    } finally {
      // If two searches overlap, the first to finish takes the count from 2 to 1 and isSearching
      // stays true; the second takes it to 0 and ends it. Being in `finally`, the count also drops
      // after a failure.
      this.searchesRunning -= 1;
      if (this.isOpen) {
        this.isSearching = this.searchesRunning > 0;
        this.rebuild();
      }
    }
  }

  /** A place row tapped: taken, then on to the destination or the route. */
  tapPlace(place: PlaceRecord, isPickup: boolean): void {
    // The point must be stored before the next call, because calculateRoute reads both points from
    // the state and returns without doing anything if one is missing.
    this.selectPlace(place, isPickup);
    if (isPickup) this.moveToStep(BookingStep.destination);
    else void this.calculateRoute();
  }

  /**
   * Takes a place as the pickup or destination: stores the point, settles the field text, clears
   * the results and moves the map. It does not change the step; the callers do that.
   */
  selectPlace(place: PlaceRecord, isPickup: boolean, { keepUserInput = false } = {}): void {
    const point = { latitude: Number(place.latitude), longitude: Number(place.longitude) };
    const field = this.fieldOf(isPickup);
    const storedAddress = isPickup ? this.pickupAddress : this.destinationAddress;
    if (isPickup) this.pickupLocation = point;
    else this.destinationLocation = point;
    // With keepUserInput the rider's own wording stays in the field although the point comes from
    // a search result. Otherwise the field takes the place name, or the address when the name is
    // null or absent.
    if (!(keepUserInput && storedAddress !== '')) field.text = firstText({ ...place }, ['place_name', 'address']) ?? '';
    if (isPickup) this.pickupAddress = field.text;
    else this.destinationAddress = field.text;
    this.searchResults = [];
    this.rebuild();
    this.moveMapTo(point);
  }

  private moveMapTo(point: SimplePosition): void {
    // The point is already stored by now, so skipping or failing the camera move loses nothing but
    // the view.
    if (!this.isMapReady) return;
    try {
      this.mapController.moveTo(point, MOVE_ZOOM);
    } catch (error) {
      log(`Map not ready yet: ${errorText(error)}`);
    }
  }

  /** After a point is found: on to the destination, or the route for the destination. */
  private async proceedFrom(isPickup: boolean): Promise<void> {
    if (isPickup) this.moveToStep(BookingStep.destination);
    else await this.calculateRoute();
  }

  /**
   * Resolves a typed address in two stages: geocoding first, then a place search whose first
   * result is taken. If both find nothing, the dialog opens. Each stage has its own eight-second
   * limit, so the dialog can take about 16 seconds to appear.
   */
  async geocodeAndProceed(isPickup: boolean): Promise<void> {
    const text = this.fieldOf(isPickup).text.trim();
    if (text === '') {
      this.showError(isPickup ? 'Enter pickup location' : 'Enter destination');
      return;
    }
    // Stored before the lookup because selectPlace keeps the typed text only when an address is
    // already on record.
    if (isPickup) this.pickupAddress = text;
    else this.destinationAddress = text;
    this.isLoading = true;
    this.rebuild();
    try {
      let answer = null;
      try {
        // The inner catch turns a timeout or error into "no answer", so the place search still
        // gets its turn instead of the whole attempt ending here.
        answer = await withinTime(LocationService.geocodeAddress(text), LOOKUP_TIME_LIMIT_MS, 'Geocoding timed out');
      } catch (error) {
        log(`Geocode timeout or error: ${errorText(error)}`);
      }
      if (!this.isOpen) return;
      if (answer && present(answer.latitude)) {
        const point = { latitude: Number(answer.latitude), longitude: Number(answer.longitude) };
        if (isPickup) this.pickupLocation = point;
        else this.destinationLocation = point;
        this.searchResults = [];
        this.rebuild();
        this.moveMapTo(point);
        // Awaited so that the loading state lasts until the route is worked out as well, not just
        // the address.
        await this.proceedFrom(isPickup);
      } else {
        let places: PlaceRecord[] = [];
        try {
          places = await withinTime(LocationService.searchPlaces(text, this.searchBias), LOOKUP_TIME_LIMIT_MS, 'Place search timed out');
        } catch (error) {
          log(`Place search timeout or error: ${errorText(error)}`);
        }
        if (!this.isOpen) return;
        if (places.length === 0) {
          // This branch returns before the reset at the end of the method, so it must clear the
          // loading flag itself or the page would stay busy behind the dialog.
          this.isLoading = false;
          this.showLocationNotFoundDialog(text, isPickup);
          return;
        }
        this.selectPlace(places[0], isPickup, { keepUserInput: true });
        await this.proceedFrom(isPickup);
      }
    } catch (error) {
      log(`Error in geocodeAndProceed: ${errorText(error)}`);
      if (this.isOpen) {
        this.isLoading = false;
        this.showLocationNotFoundDialog(text, isPickup);
      }
      return;
    }
    if (this.isOpen) {
      this.isLoading = false;
      this.rebuild();
    }
  }

  /**
   * Only records the request and rebuilds; the page draws the dialog from locationNotFound, and
   * each of the dialog's actions closes it by setting that back to null.
   */
  showLocationNotFoundDialog(address: string, isPickup: boolean): void {
    this.locationNotFound = { address, isPickup };
    this.rebuild();
  }

  /** "Try Again": the dialog closes, nothing else. */
  dismissLocationNotFound(): void {
    this.locationNotFound = null;
    this.rebuild();
  }

  private get roughPosition(): SimplePosition {
    // A copy of the default is returned, so a change to the returned point cannot alter the shared
    // constant.
    return this.currentLocation ?? { ...DEFAULT_POSITION };
  }

  /**
   * Accepts the rough position in place of the address and marks the field, for example "12 Main
   * Road (approximate)". That text is what the booking later sends, so the driver sees the remark.
   */
  useNearestLocation(address: string, isPickup: boolean): void {
    this.locationNotFound = null;
    const point = this.roughPosition;
    const text = `${address} (approximate)`;
    if (isPickup) {
      this.pickupLocation = point;
      this.pickupController.text = text;
      this.currentStep = BookingStep.destination;
    } else {
      this.destinationLocation = point;
      this.destinationController.text = text;
    }
    this.rebuild();
    // Started after the rebuild and only for the destination, since a pickup alone gives no route
    // yet.
    if (!isPickup) void this.calculateRoute();
    if (this.isOpen) this.host.showSnackBar(APPROXIMATE_NOTE, 'info', NOTE_DURATION_MS);
  }

  /**
   * Like useNearestLocation, but the field keeps the typed text unmarked and the page changes to
   * the static map.
   */
  proceedWithoutMap(address: string, isPickup: boolean): void {
    this.locationNotFound = null;
    const point = this.roughPosition;
    if (isPickup) {
      this.pickupLocation = point;
      this.currentStep = BookingStep.destination;
    } else {
      this.destinationLocation = point;
    }
    this.useStaticMap = true;
    this.rebuild();
    if (!isPickup) void this.calculateRoute();
    if (this.isOpen) this.host.showSnackBar(`Using "${address}" - Driver will contact you for exact location`, 'warning', NOTE_DURATION_MS);
  }

  /**
   * Starts from the default position and looks up its name; the device is not asked for its
   * location. Both fields are set before the request, so a failed lookup still leaves a usable
   * pickup point.
   */
  async initLocation(): Promise<void> {
    this.isLoading = true;
    this.currentLocation = { ...DEFAULT_POSITION };
    this.pickupLocation = { ...DEFAULT_POSITION };
    this.rebuild();
    try {
      const place = await LocationService.reverseGeocode(DEFAULT_POSITION.latitude, DEFAULT_POSITION.longitude);
      // A place with an empty name shows as "Current Location"; with no place at all the field is
      // left as it was.
      if (place && this.isOpen) this.pickupController.text = place.place_name === '' ? 'Current Location' : place.place_name;
    } catch (error) {
      log(`Error getting location: ${errorText(error)}`);
    }
    if (this.isOpen) {
      this.isLoading = false;
      this.rebuild();
    }
  }

  async loadDriverCounts(): Promise<void> {
    try {
      // Two reply shapes are understood: `online_counts` with plain numbers, and `counts`, whose
      // entries are numbers or objects with an `online` number. The first wins if both are
      // present.
      const body = successfulBody(await ApiService.get('driver/online/counts/'), ['online_counts', 'counts']);
      if (!body || !this.isOpen) return;
      let counts: Record<string, number> | null = null;
      if (isJsonMap(body.online_counts)) {
        counts = {};
        // An unusable value is recorded as 0 here, and fractions are cut off, so 3.7 becomes 3.
        for (const [type, value] of Object.entries(body.online_counts)) counts[type] = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
      } else if (isJsonMap(body.counts)) {
        counts = {};
        for (const [type, value] of Object.entries(body.counts)) {
          // {"car": {"online": 4}, "van": 2} gives car 4 and van 2. An entry of any other kind is
          // left out, and countFor then reports 0 for it.
          if (isJsonMap(value)) counts[type] = typeof value.online === 'number' && Number.isFinite(value.online) ? Math.trunc(value.online) : 0;
          else if (typeof value === 'number' && Number.isFinite(value)) counts[type] = Math.trunc(value);
        }
      }
      // A reply without either shape leaves the earlier counts in place instead of wiping them.
      if (counts) {
        this.driverCounts = counts;
        this.rebuild();
      }
      log(`🚗 Driver counts loaded: ${JSON.stringify(this.driverCounts)}`);
    } catch (error) {
      log(`Error loading driver counts: ${errorText(error)}`);
    }
  }

  // --- Route, map and price ---

  async calculateRoute(): Promise<void> {
    const pickup = this.pickupLocation;
    const destination = this.destinationLocation;
    if (!pickup || !destination) return;
    this.isLoading = true;
    this.rebuild();
    try {
      const route = await LocationService.getRoute(pickup.latitude, pickup.longitude, destination.latitude, destination.longitude);
      if (!this.isOpen) return;
      if (route) {
        // The distance may be a number or a text, so it is read through text. At 10 km the price
        // is 2.00 + 1.50 × 10 = 17.00; a distance that cannot be read counts as 0 and gives 2.00.
        const price = suggestedPriceFor(decimalOf(textOf(route.distance_km)) ?? 0);
        log(`🗺️ Route geometry: ${JSON.stringify(route.geometry)}`);
        // A malformed pair throws here, and the catch below then replaces the whole route,
        // distance included, with the straight-line estimate.
        let points = RideBookingScreenV2State.linePoints(route.geometry);
        if (points.length > 0) log(`🗺️ Parsed ${points.length} route points`);
        else {
          points = [pickup, destination];
          log('🗺️ Using fallback straight line');
        }
        this.showRoute(route, points, price);
      } else {
        const distanceText = LocationService.calculateDistance(pickup.latitude, pickup.longitude, destination.latitude, destination.longitude).toFixed(2);
        this.showRoute({ distance_km: distanceText, duration_minutes: NO_ROUTE_MINUTES }, [pickup, destination], suggestedPriceFor(decimalOf(distanceText) ?? 0));
      }
    } catch (error) {
      log(`❌ Route calculation error: ${errorText(error)}`);
      if (this.isOpen) {
        // For 4 km this gives 4 × 3 = 12 minutes and a price of 2.00 + 6.00 = 8.00, so the rider
        // can go on booking while the route service fails.
        const distance = LocationService.calculateDistance(pickup.latitude, pickup.longitude, destination.latitude, destination.longitude);
        this.showRoute({ distance_km: distance.toFixed(2), duration_minutes: Math.round(distance * ERROR_MINUTES_PER_KM) }, [pickup, destination], suggestedPriceFor(distance));
      }
    } finally {
      if (this.isOpen) {
        this.isLoading = false;
        this.rebuild();
      }
    }
  }

  /** The [longitude, latitude] pairs of a GeoJSON line or a bare list, as points. */
  static linePoints(geometry: unknown): SimplePosition[] {
    // No usable list gives an empty array, which the caller takes as the signal to draw a straight
    // line.
    const coordinates = isJsonMap(geometry) ? geometry.coordinates : geometry;
    if (!Array.isArray(coordinates)) return [];
    return coordinates.map((pair) => {
      if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') throw new AppError('A route point is not a pair of numbers');
      // GeoJSON puts longitude first, so the pair is swapped: [28.05, -26.2] becomes latitude
      // -26.2 and longitude 28.05.
      return { latitude: pair[1], longitude: pair[0] };
    });
  }

  /**
   * Puts a route in place with its price. Both prices and the field are reset together, so an
   * amount typed for an earlier route does not carry over, even if custom pricing is still
   * switched on.
   */
  private showRoute(route: RideRoute, points: SimplePosition[], price: number): void {
    this.routeInfo = route;
    this.routePoints = points;
    this.suggestedPrice = price;
    this.customPrice = price;
    this.priceController.text = price.toFixed(2);
    this.currentStep = BookingStep.routeMap;
    this.rebuild();
    // The fit waits until after the rebuild that brings up the route step, giving the map a moment
    // to appear. If it is not ready by then, fitMapToBounds returns without effect.
    const timer = setTimeout(() => {
      this.fitTimers.delete(timer);
      this.fitMapToBounds();
    }, FIT_DELAY_MS);
    this.fitTimers.add(timer);
  }

  fitMapToBounds(): void {
    const pickup = this.pickupLocation;
    const destination = this.destinationLocation;
    if (!pickup || !destination || !this.isMapReady) return;
    try {
      // The corners are built from minima and maxima because either point may lie further north or
      // east. Points (-26.2, 28.0) and (-26.1, 27.9) give the corners (-26.2, 27.9) and (-26.1,
      // 28.0).
      this.mapController.fitBounds([
        { latitude: Math.min(pickup.latitude, destination.latitude), longitude: Math.min(pickup.longitude, destination.longitude) },
        { latitude: Math.max(pickup.latitude, destination.latitude), longitude: Math.max(pickup.longitude, destination.longitude) },
      ]);
    } catch (error) {
      log(`Map not ready for fitBounds: ${errorText(error)}`);
    }
  }

  onMapReady(): void {
    if (this.isMapReady) return;
    this.isMapReady = true;
    this.rebuild();
  }

  /** A tile that fails: the static image stands in from then on. */
  onTileError(): void {
    this.switchToStaticMap();
  }

  switchToStaticMap(): void {
    // Many tiles can fail at once; after the first, the rest return here without another rebuild.
    if (this.useStaticMap) return;
    this.useStaticMap = true;
    this.rebuild();
  }

  getStaticMapUrl(): string {
    const pickup = this.pickupLocation;
    const destination = this.destinationLocation;
    // With both points the image shows the route; otherwise it is centred on the pickup, or on the
    // rough position when there is none.
    if (pickup && destination) return LocationService.getRouteMapUrl(pickup.latitude, pickup.longitude, destination.latitude, destination.longitude);
    const centre = pickup ?? this.roughPosition;
    return LocationService.getStaticMapUrl(centre.latitude, centre.longitude, MOVE_ZOOM, 400);
  }

  chooseVehicleType(): void {
    this.moveToStep(BookingStep.vehicleType);
  }

  selectVehicleType(type: string): void {
    this.selectedVehicleType = type;
    this.rebuild();
  }

  countFor(type: string): number {
    return this.driverCounts[type] ?? 0;
  }

  toSetPrice(): void {
    this.moveToStep(BookingStep.setPrice);
  }

  /**
   * Also overwrites the custom amount and the field, so returning to custom pricing begins from
   * the suggested price again.
   */
  chooseSuggestedPrice(): void {
    this.useCustomPrice = false;
    this.customPrice = this.suggestedPrice;
    this.priceController.text = this.suggestedPrice.toFixed(2);
    this.rebuild();
  }

  /**
   * The amount is left alone: the offer stays at the suggested price until the rider types
   * another.
   */
  chooseCustomPrice(): void {
    this.useCustomPrice = true;
    this.rebuild();
  }

  /** An offer of 0 or less is no price: the suggested one stands in, as for any text that is not a number. */
  onPriceChanged(text: string): void {
    this.priceController.text = text;
    // With a suggested price of 17.00, typing "25" makes the custom price 25, while "0" or "abc"
    // makes it 17. The field keeps what was typed, so it can differ from the price in use.
    const value = decimalOf(text);
    this.customPrice = value !== null && value > 0 ? value : this.suggestedPrice;
    this.rebuild();
  }

  continueToDrivers(): void {
    // Called before the step changes so that the loading flag is already set when the driver list
    // first shows.
    void this.loadAvailableDrivers();
    this.moveToStep(BookingStep.selectDriver);
  }

  // --- Drivers, request and confirmation ---

  async loadAvailableDrivers(): Promise<void> {
    this.isLoading = true;
    this.rebuild();
    // Held in a local so that the log names the type that was asked for, even if the selection
    // changes during the request.
    const type = this.selectedVehicleType;
    try {
      const pickup = this.pickupLocation;
      // Offline drivers are requested too, and a missing pickup is sent as 0 for both coordinates.
      const reply = await ApiService.get(
        `driver/online/?type=${encodeURIComponent(type)}&include_offline=true&lat=${decimalText(pickup?.latitude ?? 0)}&lng=${decimalText(pickup?.longitude ?? 0)}`,
      );
      // On a failed reply or an error the drivers already listed stay; a successful reply replaces
      // them, even with an empty list.
      const body = successfulBody(reply, ['drivers']);
      if (body) {
        const drivers = driverList(body.drivers);
        if (this.isOpen) {
          this.nearbyDrivers = drivers;
          this.rebuild();
        }
        log(`🚗 Loaded ${drivers.length} drivers for ${type}`);
      } else {
        log(`⚠️ Driver API returned: ${isJsonMap(reply) && present(reply.error) ? String(reply.error) : 'unknown error'}`);
      }
    } catch (error) {
      log(`❌ Error loading drivers: ${errorText(error)}`);
    }
    if (this.isOpen) {
      this.isLoading = false;
      this.rebuild();
    }
  }

  selectDriver(driver: DriverRecord): void {
    this.selectedDriver = driver;
    this.rebuild();
  }

  isSelected(driver: DriverRecord): boolean {
    // Ids are compared as text, so a driver stays marked after the list is reloaded into new
    // objects, and 7 matches "7".
    return this.selectedDriver !== null && textOf(driver.id) === textOf(this.selectedDriver.id);
  }

  /**
   * Sends the booking and moves on only once the platform has accepted it and given an id. Any
   * failure shows a message and leaves the rider on the current step with everything entered still
   * in place.
   */
  async bookRide({ publishRequest = false } = {}): Promise<void> {
    const pickup = this.pickupLocation;
    const destination = this.destinationLocation;
    if (!pickup || !destination) {
      this.showError('Please select pickup and destination');
      return;
    }
    this.isLoading = true;
    this.rebuild();
    try {
      // Read once, so the price posted and the price reported to tracking are the same even if the
      // rider edits it in the meantime.
      const offer = this.offer;
      const body = rideBookBody({
        user: this.user,
        pickupText: this.pickupController.text,
        pickup,
        destinationText: this.destinationController.text,
        destination,
        vehicleType: this.selectedVehicleType,
        publishRequest,
        offer,
        useCustomPrice: this.useCustomPrice,
        selectedDriver: this.selectedDriver,
      });
      const reply = await ApiService.post('ride/book/', body);
      const accepted = successfulBody(reply, ['booking_id']) !== null;
      if (!accepted) throw new AppError(isJsonMap(reply) && present(reply.error) ? String(reply.error) : 'Booking failed');
      const data = isJsonMap(reply) && isJsonMap(reply.data) ? reply.data : {};
      // The id may sit at the top level or inside `data`. The cast holds because successfulBody
      // has already returned null for any reply that is not an object.
      const bookingId = firstText(reply as JsonMap, ['booking_id']) ?? firstText(data, ['booking_id']);
      // Without an id the wait could neither be polled nor withdrawn.
      if (bookingId === null || bookingId === '') throw new AppError('Booking failed');
      // Reported before the isOpen check, because the booking exists on the platform even if the
      // page closed meanwhile. An id that is not a whole number is left out of the event.
      UserTrackingService.instance.trackTransportBooking(publishRequest ? 'published' : 'completed', {
        vehicleType: this.selectedVehicleType,
        price: offer,
        pickupLocation: body.pickup_location,
        destination: body.destination,
        bookingId: wholeNumberOf(bookingId),
      });
      if (!this.isOpen) return;
      this.bookingId = bookingId;
      const nearby = driverList((reply as JsonMap).nearby_drivers ?? data.nearby_drivers);
      // An empty or absent list does not clear the drivers loaded earlier.
      if (nearby.length > 0) this.nearbyDrivers = nearby;
      // The booking id is set above before polling starts, as pollOnce does nothing without one.
      if (publishRequest) {
        this.currentStep = BookingStep.awaitingDrivers;
        this.startPollingForDriverResponses();
      } else {
        this.currentStep = BookingStep.confirmation;
      }
      this.rebuild();
      this.showSuccess(publishRequest ? 'Ride request published! Drivers will respond soon.' : 'Ride booked successfully!');
    } catch (error) {
      this.showError(`Error: ${errorText(error)}`);
    } finally {
      if (this.isOpen) {
        this.isLoading = false;
        this.rebuild();
      }
    }
  }

  /**
   * Clears a running timer first, so at most one is active. The first status request goes out
   * after five seconds, not at once.
   */
  startPollingForDriverResponses(): void {
    this.stopPolling();
    this.pollingTimer = setInterval(() => void this.pollOnce(), POLLING_MS);
  }

  /**
   * One status check. It refreshes the drivers who accepted and, when the platform reports the
   * ride as settled, ends the wait. An error is only logged, since the next tick tries again.
   */
  private async pollOnce(): Promise<void> {
    const id = this.bookingId;
    if (id === null) return;
    try {
      const body = successfulBody(await ApiService.get(`ride/${encodeURIComponent(id)}/status/`), ['status']);
      if (!body || !this.isOpen) return;
      this.acceptedDrivers = driverList(body.accepted_drivers);
      this.rebuild();
      // The step is checked as well as the status, because an answer can arrive after the rider
      // has gone back and must not pull the page to the confirmation.
      if ((body.status === 'driver_assigned' || body.status === 'confirmed') && this.currentStep === BookingStep.awaitingDrivers) {
        this.stopPolling();
        this.moveToStep(BookingStep.confirmation);
      }
    } catch (error) {
      log(`Error polling for drivers: ${errorText(error)}`);
    }
  }

  private stopPolling(): void {
    if (this.pollingTimer !== null) clearInterval(this.pollingTimer);
    // Must be reset to null along with the clearing, because isPolling is derived from it.
    this.pollingTimer = null;
  }

  get isPolling(): boolean {
    return this.pollingTimer !== null;
  }

  /** Gives up the waiting booking on the platform, so no driver answers a ride left behind. */
  private withdrawBooking(): void {
    const id = this.bookingId;
    if (id === null || id === this.withdrawnBookingId) return;
    // Marked before the request goes out, so a second call for the same id sends nothing. A failed
    // cancellation is logged and not repeated; a later booking has a new id and can be withdrawn
    // in turn.
    this.withdrawnBookingId = id;
    ApiService.post(`ride/${encodeURIComponent(id)}/cancel/`, {}).catch((error: unknown) => log(`Error cancelling ride request: ${errorText(error)}`));
  }

  /** "Cancel Request": the wait ends, the request is withdrawn and the page closes. */
  cancelRequest(): void {
    this.stopPolling();
    this.withdrawBooking();
    // Closing may lead to dispose while the step is still awaitingDrivers, which asks for the
    // withdrawal again; the recorded id keeps that from posting twice.
    this.host.close();
  }

  /**
   * Picks one of the drivers who answered the published request. Until the platform confirms,
   * polling goes on and the step does not change, so after a refusal the rider can choose another
   * driver.
   */
  async selectAcceptedDriver(driver: DriverRecord): Promise<void> {
    this.isLoading = true;
    this.rebuild();
    try {
      const reply = await ApiService.post('customer/select-driver/', { booking_id: this.bookingId, driver_id: textOf(driver.id) });
      // Stricter than successfulBody: only an explicit `success` of true confirms the ride, and a
      // reply without that key is treated as a failure.
      if (isJsonMap(reply) && reply.success === true) {
        if (!this.isOpen) return;
        this.stopPolling();
        this.selectedDriver = driver;
        this.currentStep = BookingStep.confirmation;
        this.rebuild();
        this.showSuccess('Driver selected! Your ride is confirmed.');
      } else {
        this.showError(isJsonMap(reply) && present(reply.error) ? String(reply.error) : 'Failed to select driver');
      }
    } catch (error) {
      this.showError(`Error: ${errorText(error)}`);
    } finally {
      if (this.isOpen) {
        this.isLoading = false;
        this.rebuild();
      }
    }
  }

  /** The driver's price on an accepted card: his own, else the rider's offer. */
  priceOf(driver: DriverRecord): number {
    // `offer_price` is tried before `offered_price`, each as a number or as numeric text, so
    // "12.50" gives 12.5. An unusable value passes on to the next key, but a 0 counts as a price.
    for (const key of ['offer_price', 'offered_price']) {
      const value = driver[key];
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      if (typeof value === 'string' && decimalOf(value) !== null) return decimalOf(value)!;
    }
    return this.offer;
  }
}
