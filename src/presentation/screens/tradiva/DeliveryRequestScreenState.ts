/*
 * Drives a five-step wizard that turns a customer's orders into a delivery request: group the
 * orders by pickup shop, set a destination, measure and price the route, create the request on the
 * platform, then publish it. The functions without state do the grouping, local pricing and
 * request body, while the state class holds what the user has entered and calls the location and
 * platform services. Control runs through `handleNextStep`, which moves on only when the current
 * step's check or call succeeds. The order matters: the route needs a destination point, the price
 * needs the longest leg the route yields, and publishing needs the id that creating returns.
 * Listeners are notified as the state changes, and messages and navigation go out through the
 * host.
 */
import { ApiService } from '../../../core/api/ApiService';
import { log } from '../../../core/platform/platform';
import { isDefaultPosition, LocationService, type PlaceRecord, type SimplePosition } from '../../../core/services/LocationService';
import { AppError, errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import { decimalOf } from '../../../core/utils/numbers';
import type { AuthProvider } from '../../providers/AuthProvider';
import { MapController } from '../../widgets/map/MapController';
import { numberOf, plainText } from './orderDisplay';

export type DeliverySnackTone = 'success' | 'error' | 'default';

/** What the wizard does outside its own state. */
export interface DeliveryRequestHost {
  readonly authProvider: AuthProvider;
  /**
   * Asked before a message or a page change, because a platform call may finish after the wizard
   * has left the screen.
   */
  isShown(): boolean;
  showSnackBar(message: string, tone: DeliverySnackTone): void;
  /** Replaces the wizard with the tracking page of the delivery. */
  openTracking(deliveryId: string): void;
}

/**
 * The `id` does the work: it becomes `selectedVehicle`, goes out as `vehicle_type`, and is the key
 * `countFor` looks up in the driver counts.
 */
export interface VehicleType {
  id: string;
  name: string;
  description: string;
}

export const VEHICLE_TYPES: readonly VehicleType[] = [
  { id: 'bicycle', name: 'Bicycle', description: 'Small packages' },
  { id: 'motorcycle', name: 'Motorcycle', description: 'Fast delivery' },
  { id: 'car', name: 'Car', description: 'Medium loads' },
  { id: 'van', name: 'Van', description: 'Large items' },
  { id: 'truck', name: 'Truck', description: 'Heavy loads' },
];

/**
 * Positions match `currentStep`, 0 to 4, and `handleNextStep` switches on those numbers, so adding
 * or reordering a label means changing the switch and the bounds in `goBack` too.
 */
export const STEP_LABELS = ['Set Destination', 'Select Vehicle', 'Review Pricing', 'Create Request', 'Publish & Find Driver'] as const;
export const STEP_COUNT = STEP_LABELS.length;

/** Typing settles this long before a place search starts. */
export const PLACE_SEARCH_DELAY_MS = 400;
/**
 * Checked both when typing schedules a search and again in `searchDestination`, so a direct call
 * with a shorter text sends nothing either.
 */
const MIN_SEARCH_LENGTH = 3;
/** What a shop without a point on the map counts for. */
const UNMAPPED_SHOP_KM = 5.0;
/**
 * Turns the longest leg into the estimated minutes: 12 km gives 36.
 */
const MINUTES_PER_KM = 3;
const MIN_PRICE = 2.0;

/**
 * Only null and undefined count as absent. An empty string, 0 or false is a present value, so it
 * stops `firstPresent` and keeps `textOr` from using its fallback.
 */
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * The order of `keys` is the order of preference; the result is undefined when none of them holds
 * a value.
 */
const firstPresent = (map: JsonMap, keys: readonly string[]) => keys.map((key) => map[key]).find(present);
const textOr = (value: unknown, fallback: string) => (present(value) ? plainText(value) : fallback);
const roundHalfAwayFromZero = (value: number) => LocationService.roundHalfAwayFromZero(value);


/** The local price rule by the longest leg, for when the platform cannot price. */
export function localDeliveryPrice(maxDistanceKm: number): { price: number; pricePerKm: number; tier: string } {
  // The rate of the band applies to the whole distance, not just the part beyond the limit, and
  // both limits belong to the lower band. So 10 km costs 9.5, 12 km costs 12 × 0.85 = 10.2, and 25
  // km costs 25 × 0.4 = 10.
  const [pricePerKm, tier] = maxDistanceKm <= 10 ? [0.95, 'local'] : maxDistanceKm <= 20 ? [0.85, 'medium'] : [0.4, 'long_distance'];
  // Short legs are lifted to the minimum: 2 km would come to 1.9 and is charged as 2. The returned
  // `pricePerKm` stays the band's rate even then.
  return { price: Math.max(maxDistanceKm * pricePerKm, MIN_PRICE), pricePerKm, tier };
}

/** The pickup shops of the orders, grouped by shop id, else shop name, else one "unknown" shop. */
export function initializeShops(orders: readonly JsonMap[]): JsonMap[] {
  // A Map keeps insertion order, so shops are listed in the order their first order appears, and
  // that position is the index `setShopSelected` takes.
  const shops = new Map<string, JsonMap>();
  for (const order of orders) {
    const key = present(order.shop_id) ? plainText(order.shop_id) : present(order.shop_name) ? plainText(order.shop_name) : 'unknown';
    let shop = shops.get(key);
    if (!shop) {
      // Name, contact details and coordinates come from the first order of the group; later orders
      // of the same shop only add an item. Every shop starts selected.
      shop = {
        shop_id: order.shop_id ?? null,
        shop_name: textOr(order.shop_name, 'Shop'),
        shop_phone: textOr(order.shop_phone, ''),
        shop_whatsapp: textOr(firstPresent(order, ['shop_whatsapp', 'shop_phone']), ''),
        shop_address: textOr(order.shop_address, ''),
        shop_city: textOr(order.shop_city, ''),
        shop_lat: order.shop_lat ?? null,
        shop_lng: order.shop_lng ?? null,
        selected: true,
        items: [],
      };
      shops.set(key, shop);
    }
    // Each order becomes one item, even when it repeats a product already in the list; quantities
    // are not merged.
    (shop.items as JsonMap[]).push({
      product_id: order.product_id ?? null,
      product_name: textOr(order.product_name, 'Product'),
      product_type: textOr(order.product_type, ''),
      product_image: firstPresent(order, ['product_image', 'image']) ?? null,
      quantity: order.quantity ?? 1,
      price: firstPresent(order, ['total_amount', 'price']) ?? 0,
      order_id: firstPresent(order, ['order_id', 'id']) ?? null,
    });
  }
  return [...shops.values()];
}

/**
 * Yields an empty list when `items` is missing or not an array, and drops entries that are not
 * maps, so callers can loop without checking. The array is new but the item objects are shared
 * with the shop.
 */
export const itemsOf = (shop: JsonMap): JsonMap[] => (Array.isArray(shop.items) ? shop.items.filter(isJsonMap) : []);

/**
 * Total is the sum of all legs, while duration follows the longest leg alone. Legs of 4 and 12 km
 * give a total of 16, a maximum of 12 and 36 minutes.
 */
export interface DeliveryFigures {
  totalDistanceKm: number;
  maxDistanceKm: number;
  estimatedDurationMins: number;
  routePolyline: string;
}

/**
 * Takes all shops and the custom price as typed; `deliveryCreateBody` does the filtering by
 * selection and the parsing itself.
 */
export interface DeliveryCreateInput extends DeliveryFigures {
  user: JsonMap | null;
  shops: readonly JsonMap[];
  destinationAddress: string;
  destinationCity: string;
  destinationPoint: SimplePosition | null;
  selectedVehicle: string;
  notes: string;
  useCustomPrice: boolean;
  customPriceText: string;
}

/** A price the customer offers: a number above 0, else null. */
export function customPriceOf(text: string): number | null {
  // Unreadable text, zero and negative numbers all end as null, which callers treat as "no offer".
  const value = decimalOf(text);
  return value !== null && value > 0 ? value : null;
}

/** The body that creates a delivery request, keys in the platform's order. */
export function deliveryCreateBody(input: DeliveryCreateInput): JsonMap {
  const user = input.user ?? {};
  const selected = input.shops.filter((shop) => shop.selected === true);
  // Each type is listed once, in the order first met and leaving out empty ones: items typed food,
  // books, food are sent as "food, books".
  const productTypes: string[] = [];
  for (const item of selected.flatMap(itemsOf)) {
    const type = textOr(item.product_type, '');
    if (type !== '' && !productTypes.includes(type)) productTypes.push(type);
  }
  return {
    customer_name: textOr(user.name, 'Customer'),
    customer_phone: textOr(firstPresent(user, ['phone', 'phoneNo']), ''),
    customer_whatsapp: textOr(firstPresent(user, ['whatsapp', 'phone']), ''),
    destination_address: input.destinationAddress,
    destination_city: input.destinationCity,
    destination_lat: input.destinationPoint?.latitude ?? null,
    destination_lng: input.destinationPoint?.longitude ?? null,
    total_distance_km: input.totalDistanceKm,
    max_distance_km: input.maxDistanceKm,
    estimated_duration_mins: input.estimatedDurationMins,
    route_polyline: input.routePolyline,
    vehicle_type: input.selectedVehicle,
    product_types: productTypes.join(', '),
    customer_notes: input.notes,
    custom_price: input.useCustomPrice ? customPriceOf(input.customPriceText) : null,
    shops: selected.map((shop) => ({
      shop_id: shop.shop_id,
      shop_name: shop.shop_name,
      shop_phone: shop.shop_phone,
      shop_whatsapp: shop.shop_whatsapp,
      shop_address: shop.shop_address,
      shop_city: shop.shop_city,
      shop_lat: shop.shop_lat,
      shop_lng: shop.shop_lng,
      distance_to_destination_km: shop.distance_to_destination_km ?? 0,
      order_id: itemsOf(shop)
        .map((item) => textOr(item.order_id, ''))
        .join(','),
      items: itemsOf(shop),
    })),
  };
}

/**
 * Setters change a field and then notify, so a new one has to do the same for the screen to
 * follow. `shops` holds mutable maps that are edited in place: the selection flag by
 * `setShopSelected` and the measured distance by `calculateRoute`.
 */
export class DeliveryRequestScreenState extends ChangeNotifier {
  readonly mapController = new MapController();
  readonly vehicleTypes = VEHICLE_TYPES;
  currentStep = 0;
  /**
   * Set around the route, create and publish calls. `handleNextStep` ignores presses while it is
   * true, so a second tap cannot send the same request twice.
   */
  isLoading = false;
  useCustomPrice = false;
  shops: JsonMap[];
  /**
   * Comes from the device's position or a picked place, not from typed text; `calculateRoute`
   * refuses to run without it.
   */
  destinationPoint: SimplePosition | null = null;
  destinationAddress = '';
  destinationCity = '';
  /** What the "Delivery Address" field shows. */
  addressText = '';
  notesText = '';
  customPriceText = '';
  totalDistanceKm = 0;
  maxDistanceKm = 0;
  estimatedDurationMins = 0;
  routePolyline = '';
  calculatedPrice = 0;
  pricePerKm = 0.95;
  priceTier = 'local';
  /**
   * Has to be one of the ids in `VEHICLE_TYPES`, since it is sent as it stands.
   */
  selectedVehicle = 'motorcycle';
  driverCounts: Record<string, number> = {};
  /**
   * Null until the platform has accepted the request; `publishDelivery` does nothing before then.
   */
  deliveryId: string | null = null;
  /** The places found for the address typed last; empty when none or after a pick. */
  placeResults: PlaceRecord[] = [];
  isSearching = false;

  /**
   * The pending delay after the last keystroke, null when no search is waiting to start.
   */
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Number of the newest search. It rises when a search starts and when one is cancelled, so an
   * answer holding an older number is recognised as out of date.
   */
  private searchGeneration = 0;

  constructor(
    orders: readonly JsonMap[],
    private readonly host: DeliveryRequestHost,
  ) {
    super();
    this.shops = initializeShops(orders);
  }

  /**
   * Both loads run side by side without being awaited; each catches its own errors, so a failure
   * is logged and leaves the wizard usable.
   */
  open(): void {
    void this.loadDriverCounts();
    void this.loadUserLocation();
  }

  override dispose(): void {
    // Stops a waiting timer from starting a search after disposal and makes the answer of a
    // running one stale.
    this.cancelSearch();
    super.dispose();
  }

  get selectedShops(): JsonMap[] {
    return this.shops.filter((shop) => shop.selected === true);
  }

  /** The offered price when one is given and valid, else the calculated one. */
  get finalPrice(): number {
    // While the typed offer is invalid this shows the calculated price, but
    // `createDeliveryRequest` refuses to send in that state.
    const custom = this.useCustomPrice ? customPriceOf(this.customPriceText) : null;
    return custom ?? this.calculatedPrice;
  }

  countFor(vehicleId: string): number {
    // A vehicle type the platform left out of its reply, or counts that have not loaded yet, read
    // as 0.
    return this.driverCounts[vehicleId] ?? 0;
  }

  private snack(message: string, tone: DeliverySnackTone): void {
    if (this.host.isShown()) this.host.showSnackBar(message, tone);
  }

  setShopSelected(index: number, selected: boolean): void {
    // The index refers to the full `shops` list, not to `selectedShops`; one outside the list is
    // ignored.
    const shop = this.shops[index];
    if (!shop) return;
    shop.selected = selected;
    this.notifyListeners();
  }

  /** A user's edit of the "Delivery Address" field: stored, and searched once typing settles. */
  setAddress(text: string): void {
    this.addressText = text;
    this.destinationAddress = text;
    // Runs on each keystroke, before a new timer is set, so only the last text within the delay is
    // searched and the answer to an earlier text is dropped.
    this.cancelSearch();
    if (text.length >= MIN_SEARCH_LENGTH) {
      this.searchTimer = setTimeout(() => {
        this.searchTimer = null;
        void this.searchDestination(text);
      }, PLACE_SEARCH_DELAY_MS);
    } else {
      this.placeResults = [];
    }
    this.notifyListeners();
  }

  setCity(text: string): void {
    this.destinationCity = text;
    this.notifyListeners();
  }

  setNotes(text: string): void {
    this.notesText = text;
    this.notifyListeners();
  }

  setUseCustomPrice(value: boolean): void {
    this.useCustomPrice = value;
    this.notifyListeners();
  }

  setCustomPrice(text: string): void {
    this.customPriceText = text;
    this.notifyListeners();
  }

  selectVehicle(id: string): void {
    this.selectedVehicle = id;
    this.notifyListeners();
  }

  goBack(): void {
    // Steps 1 to 3 can go back. Step 0 has nothing before it, and by step 4 the delivery already
    // exists on the platform, so returning to the form would allow creating it a second time.
    if (this.currentStep >= 1 && this.currentStep <= 3) {
      this.currentStep -= 1;
      this.notifyListeners();
    }
  }

  private cancelSearch(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
    // An answer to an earlier text is no longer wanted.
    this.searchGeneration += 1;
    this.isSearching = false;
  }

  async loadDriverCounts(): Promise<void> {
    try {
      const reply = await ApiService.get('driver/online/counts/');
      if (isJsonMap(reply) && reply.success === true && isJsonMap(reply.counts)) {
        const counts: Record<string, number> = {};
        for (const [type, value] of Object.entries(reply.counts)) {
          // One unusable count rejects the whole reply. The counts are gathered in a local map and
          // assigned after the loop, so the earlier ones stay intact instead of being half
          // replaced.
          if (typeof value !== 'number' || !Number.isFinite(value)) throw new AppError(`Count of ${type} is not a number`);
          counts[type] = Math.trunc(value);
        }
        this.driverCounts = counts;
        this.notifyListeners();
      }
    } catch (error) {
      log(`Error loading driver counts: ${errorText(error)}`);
    }
  }

  /**
   * Takes the device's position as the destination, with its address. The default point is not
   * a position: without a real one nothing changes, and the button says so.
   */
  async loadUserLocation({ fromButton = false } = {}): Promise<void> {
    try {
      const position = await LocationService.getCurrentLocation();
      if (isDefaultPosition(position)) {
        if (fromButton) this.snack('Your location is not available. Please search for the address.', 'default');
        return;
      }
      // Set before the address lookup, so the point is kept even if that lookup fails or finds no
      // place.
      this.destinationPoint = position;
      this.notifyListeners();
      const place = await LocationService.reverseGeocode(position.latitude, position.longitude);
      if (place) {
        this.destinationAddress = place.place_name;
        this.destinationCity = place.city;
        this.addressText = this.destinationAddress;
        // The address was just filled in by the device, so a search still pending for typed text
        // must not bring up results over it.
        this.cancelSearch();
        this.placeResults = [];
        this.notifyListeners();
      }
    } catch (error) {
      log(`Error loading user location: ${errorText(error)}`);
    }
  }

  /** One search at a time: the answer to a text that has since changed is dropped. */
  async searchDestination(text: string): Promise<void> {
    if (text.length < MIN_SEARCH_LENGTH) return;
    // Claims the newest number before waiting. If the user types again meanwhile, `cancelSearch`
    // raises the counter and the comparison below fails.
    const generation = ++this.searchGeneration;
    this.isSearching = true;
    this.notifyListeners();
    try {
      const places = await LocationService.searchPlaces(text);
      if (generation !== this.searchGeneration) return;
      this.placeResults = places;
    } catch (error) {
      log(`Error searching places: ${errorText(error)}`);
    }
    // Checked again because a failed search also gets here. A stale one must leave `isSearching`
    // alone, as the flag may by then belong to a newer search.
    if (generation === this.searchGeneration) {
      this.isSearching = false;
      this.notifyListeners();
    }
  }

  /** A place picked from the results: address, city and, when it has one, its point. */
  selectPlace(place: PlaceRecord): void {
    this.cancelSearch();
    this.placeResults = [];
    this.destinationAddress = place.place_name ?? '';
    this.destinationCity = place.city ?? '';
    this.addressText = this.destinationAddress;
    const latitude = numberOf(place.latitude);
    const longitude = numberOf(place.longitude);
    if (latitude !== null && longitude !== null) this.destinationPoint = { latitude, longitude };
    this.notifyListeners();
  }

  /**
   * Steps 0 to 2 advance through `moveTo`; `createDeliveryRequest` sets step 4 itself, and
   * publishing ends by opening the tracking page. A refused check shows a message and stays on the
   * step.
   */
  async handleNextStep(): Promise<void> {
    if (this.isLoading) return;
    switch (this.currentStep) {
      case 0:
        if (this.selectedShops.length === 0) {
          this.snack('Please select at least one shop', 'default');
          return;
        }
        this.moveTo(1);
        return;
      case 1:
        if (this.destinationAddress === '') {
          this.snack('Please enter a destination', 'default');
          return;
        }
        // False means no destination point or a failed measurement; the user has already been
        // told, so the wizard just stays here.
        if (await this.calculateRoute()) this.moveTo(2);
        return;
      case 2:
        this.moveTo(3);
        return;
      case 3:
        await this.createDeliveryRequest();
        return;
      case 4:
        await this.publishDelivery();
        return;
      default:
        return;
    }
  }

  private moveTo(step: number): void {
    this.currentStep = step;
    // Leaving a step also ends its search, so late results do not appear on the next one.
    this.cancelSearch();
    this.placeResults = [];
    this.notifyListeners();
  }

  /**
   * Measures every selected shop's road distance to the destination, then prices the longest leg.
   * The figures change only when every shop could be measured; true when they did.
   */
  async calculateRoute(): Promise<boolean> {
    const destination = this.destinationPoint;
    if (!destination) {
      this.snack('Please set a destination', 'default');
      return false;
    }
    this.isLoading = true;
    this.notifyListeners();
    try {
      // Everything is collected in locals first, so an error at any shop leaves the previous
      // figures as they were.
      let total = 0;
      let longest = 0;
      let polyline = this.routePolyline;
      const distances = new Map<JsonMap, number>();
      for (const shop of this.selectedShops) {
        // Shops with coordinates are measured by road, one after another; the rest count as a flat
        // 5 km. Legs of 4 km, 12 km and one unmapped shop give a total of 21 and a longest of 12.
        if (present(shop.shop_lat) && present(shop.shop_lng)) {
          const latitude = decimalOf(plainText(shop.shop_lat));
          const longitude = decimalOf(plainText(shop.shop_lng));
          if (latitude === null || longitude === null) throw new AppError(`The location of ${textOr(shop.shop_name, 'Shop')} is not readable`);
          const route = await LocationService.getRoute(latitude, longitude, destination.latitude, destination.longitude);
          if (!route) throw new AppError(`No route found from ${textOr(shop.shop_name, 'Shop')}`);
          const distance = decimalOf(route.distance_km) ?? 0;
          distances.set(shop, distance);
          total += distance;
          // Only a strictly longer leg replaces the route line, so of two equal legs the first one
          // measured is kept.
          if (distance > longest) {
            longest = distance;
            polyline = present(route.geometry) ? JSON.stringify(route.geometry) : '';
          }
        } else {
          distances.set(shop, UNMAPPED_SHOP_KM);
          total += UNMAPPED_SHOP_KM;
          if (longest < UNMAPPED_SHOP_KM) longest = UNMAPPED_SHOP_KM;
        }
      }
      // Written to the shops only after the loop has succeeded; `deliveryCreateBody` later reads
      // these as `distance_to_destination_km`.
      for (const [shop, distance] of distances) shop.distance_to_destination_km = distance;
      this.totalDistanceKm = total;
      this.maxDistanceKm = longest;
      this.estimatedDurationMins = roundHalfAwayFromZero(longest * MINUTES_PER_KM);
      this.routePolyline = polyline;
      this.notifyListeners();
      // Must follow the assignment of `maxDistanceKm`, which it reads. It handles its own
      // failures, so a price the platform cannot give does not fail the route.
      await this.calculatePrice();
      return true;
    } catch (error) {
      const message = `Error calculating route: ${errorText(error)}`;
      log(message);
      this.snack(message, 'default');
      return false;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** The platform's price for the longest leg; the local rule when it cannot give one. */
  async calculatePrice(): Promise<void> {
    try {
      const reply = await ApiService.post('delivery/calculate-price/', { distance_km: this.maxDistanceKm });
      if (!isJsonMap(reply) || reply.success === false) throw new AppError('No price');
      // Fields missing from the reply get defaults, whereas a field of the wrong type discards the
      // whole reply and falls through to the local rule.
      const price = reply.price ?? 2.0;
      const perKm = reply.price_per_km ?? 0.95;
      const tier = reply.tier ?? 'local';
      if (typeof price !== 'number' || typeof perKm !== 'number' || typeof tier !== 'string') throw new AppError('Price of the wrong kind');
      // Assigned after all three values are checked, so price, rate and tier always come from the
      // same source.
      this.calculatedPrice = price;
      this.pricePerKm = perKm;
      this.priceTier = tier;
    } catch {
      const local = localDeliveryPrice(this.maxDistanceKm);
      this.calculatedPrice = local.price;
      this.pricePerKm = local.pricePerKm;
      this.priceTier = local.tier;
    }
    this.notifyListeners();
  }

  /**
   * Reads the user at the moment of sending, so the body carries whoever is signed in then.
   */
  createBody(): JsonMap {
    return deliveryCreateBody({
      user: this.host.authProvider.user as JsonMap | null,
      shops: this.shops,
      destinationAddress: this.destinationAddress,
      destinationCity: this.destinationCity,
      destinationPoint: this.destinationPoint,
      totalDistanceKm: this.totalDistanceKm,
      maxDistanceKm: this.maxDistanceKm,
      estimatedDurationMins: this.estimatedDurationMins,
      routePolyline: this.routePolyline,
      selectedVehicle: this.selectedVehicle,
      notes: this.notesText,
      useCustomPrice: this.useCustomPrice,
      customPriceText: this.customPriceText,
    });
  }

  async createDeliveryRequest(): Promise<void> {
    // Checked before sending because the body would turn an invalid offer into null, and the
    // request would go out as if no price had been offered.
    if (this.useCustomPrice && customPriceOf(this.customPriceText) === null) {
      this.snack('Please enter a price above 0', 'error');
      return;
    }
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await ApiService.post('delivery/create/', this.createBody());
      if (!isJsonMap(reply)) throw new AppError('Failed to create delivery');
      if (reply.success === false) throw new AppError(present(reply.error) ? plainText(reply.error) : 'Failed to create delivery');
      // The id is required, since publishing puts it in the request path; a reply without one
      // counts as a failure and the wizard stays on step 3, where the user can try again.
      if (!present(reply.delivery_id) || plainText(reply.delivery_id) === '') throw new AppError('Failed to create delivery');
      this.deliveryId = plainText(reply.delivery_id);
      this.currentStep = 4;
    } catch (error) {
      this.snack(`Error: ${errorText(error)}`, 'error');
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async publishDelivery(): Promise<void> {
    const id = this.deliveryId;
    if (id === null) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      // Encoding keeps an id with a slash or other reserved character within one path segment.
      const reply = await ApiService.post(`delivery/${encodeURIComponent(id)}/publish/`, {});
      // Stricter than creating: publishing has no id to confirm it worked, so `success` has to be
      // exactly true.
      if (!isJsonMap(reply) || reply.success !== true) {
        throw new AppError(isJsonMap(reply) && present(reply.error) ? plainText(reply.error) : 'Failed to publish');
      }
      this.snack('Delivery request published! Drivers will be notified.', 'success');
      // Uses the id captured at the start, so the tracking page matches the delivery that was
      // published. After a failure the wizard stays on step 4 and publishing can be repeated with
      // the same id.
      if (this.host.isShown()) this.host.openTracking(id);
    } catch (error) {
      this.snack(`Error: ${errorText(error)}`, 'error');
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
