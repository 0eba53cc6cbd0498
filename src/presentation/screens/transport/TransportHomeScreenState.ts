/*
 * Loads the drivers online and the signed-in rider's active bookings, and turns their loosely
 * typed records into display text. Opening starts both loads side by side; each replaces its own
 * list only after an accepted reply and then notifies the listeners, so a failed load leaves the
 * earlier entries on show. The ways out to booking, current ride and history go through the host
 * and are gated by the sign-in status at the moment of the call. The record readers are plain
 * functions without state, each with a fallback for a missing field.
 */
import { ApiService } from '../../../core/api/ApiService';
import { log, platform } from '../../../core/platform/platform';
import type { UserRecord } from '../../../core/services/UserRecord';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import type { AuthProvider } from '../../providers/AuthProvider';
import { AuthStatus } from '../../providers/AuthProvider';
import { driverChatLink, firstPresent, firstText, memberOf, numberOf, successfulReply, type RideRecord } from './rides/rideRecords';

export type DriverRecord = JsonMap;

/**
 * The two limits cut only what the getters hand out; the full lists stay in the state, so 7
 * drivers online still count as 7 while 5 are shown.
 */
export const SHOWN_DRIVERS = 5;
export const SHOWN_BOOKINGS = 2;
export const NAVY = '#1A1A2E';
export const DRIVER_GREETING = 'Hi! I found you on Transport';

/**
 * Everything that needs the page is passed in here, which lets the state run without any user
 * interface.
 */
export interface TransportHomeHost {
  authProvider: AuthProvider;
  /** The snack bar of a needed sign-in, 4 s. */
  showSnackBar(message: string): void;
  openBooking(user: UserRecord | undefined): void;
  openCurrentRide(): void;
  openRideHistory(): void;
}

/**
 * In these readers the order of the keys is the order of preference, and the last argument is what
 * shows when no key gives a text.
 */
export const driverPhoto = (driver: DriverRecord): string => firstText(driver, ['profile_image', 'image', 'photo'], '');
export const driverName = (driver: DriverRecord): string => firstText(driver, ['display_name', 'username', 'full_name', 'name'], 'Driver');
export const driverVehicle = (driver: DriverRecord): string => firstText(driver, ['vehicle_type'], 'Vehicle');
export const driverTrips = (driver: DriverRecord): string => firstText(driver, ['trips_count', 'total_trips'], '0');
/**
 * The empty fallback matters to chatWithDriver: it leads to no link, and so to no chat being
 * opened.
 */
export const driverPhone = (driver: DriverRecord): string => firstText(driver, ['phone', 'whatsapp'], '');

/** The vehicle colour: "#" and six hexadecimal digits, else the page's navy. */
export function vehicleColour(driver: DriverRecord): string {
  const text = firstText(driver, ['vehicle_color'], '');
  // The pattern is anchored at both ends, so a longer text containing a colour is refused too.
  // Upper case gives one spelling per colour: "#ff5722" becomes "#FF5722".
  return /^#[0-9a-fA-F]{6}$/.test(text) ? text.toUpperCase() : NAVY;
}

/** The card's rating: one decimal above 0, else "0.0". */
export function cardRating(driver: DriverRecord): string {
  // An unreadable rating comes back as null and reads the same as 0 or a negative one; 4.56
  // becomes "4.6".
  const rating = numberOf(driver.rating);
  return rating !== null && rating > 0 ? rating.toFixed(1) : '0.0';
}

/** The sheet's rating, as the number is written. */
export const sheetRating = (driver: DriverRecord): string => firstText(driver, ['rating'], '0.0');

export const bookingStatus = (booking: RideRecord): string => firstText(booking, ['status'], 'pending');
export const bookingStatusLabel = (status: string): string => status.toUpperCase().replaceAll('_', ' ');
/**
 * Only driver_assigned gets the green; every other status, in_progress included, shares the blue.
 */
export const bookingStatusColour = (status: string): string => (status === 'driver_assigned' ? '#4CAF50' : '#2196F3');
export const bookingPickup = (booking: RideRecord): string => firstText(booking, ['pickup_address', 'pickup'], 'Pickup');
export const bookingDestination = (booking: RideRecord): string => firstText(booking, ['destination_address', 'destination'], 'Destination');
export const bookingPrice = (booking: RideRecord): string => `$${firstText(booking, ['price', 'final_price'], '0')}`;

/**
 * Anything but an array becomes an empty list, and entries that are not maps are dropped. The copy
 * is shallow: replacing a field of an entry leaves the reply alone, but nested objects are still
 * shared with it.
 */
const mapsOf = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonMap).map((entry) => ({ ...entry })) : []);

export class TransportHomeScreenState extends ChangeNotifier {
  /**
   * Covers the driver load only; loading the bookings never touches it.
   */
  isLoading = false;
  drivers: DriverRecord[] = [];
  activeBookings: RideRecord[] = [];

  constructor(private readonly host: TransportHomeHost) {
    super();
  }

  /**
   * Neither load is awaited, so a slow driver list does not hold back the bookings. Each catches
   * the errors of its own request.
   */
  open(): void {
    void this.loadOnlineDrivers();
    void this.loadActiveBookings();
  }

  get shownDrivers(): DriverRecord[] {
    return this.drivers.slice(0, SHOWN_DRIVERS);
  }

  get shownBookings(): RideRecord[] {
    return this.activeBookings.slice(0, SHOWN_BOOKINGS);
  }

  async loadOnlineDrivers(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = successfulReply(await ApiService.get('driver/online/'), 'drivers');
      // A refused reply gives nothing here and the drivers already listed stay.
      if (reply) this.drivers = mapsOf(memberOf(reply, 'drivers'));
    } catch (error) {
      log(`Error loading drivers: ${errorText(error)}`);
    }
    // Placed after the catch so that the loading mark is cleared on success, refusal and error
    // alike.
    this.isLoading = false;
    this.notifyListeners();
  }

  async loadActiveBookings(): Promise<void> {
    // Bookings are the signed-in rider's own; the platform refuses a guest's request outright.
    if (!this.signedIn) return;
    try {
      const value = await ApiService.get('ride/my-bookings/?status=active');
      const reply = successfulReply(value, 'bookings');
      if (reply) {
        // The list may sit under "bookings" or directly under "data"; the first one present is
        // taken.
        this.activeBookings = mapsOf(firstPresent(reply, ['bookings', 'data']));
        // Listeners are told only when the list was replaced, since this load has no loading mark
        // that would need clearing.
        this.notifyListeners();
      }
    } catch (error) {
      log(`Error loading active bookings: ${errorText(error)}`);
    }
  }

  private get signedIn(): boolean {
    return this.host.authProvider.status === AuthStatus.authenticated;
  }

  navigateToBooking(): void {
    // The gate looks at the status and not at the user, so a signed-in provider without a user
    // still opens the booking, with null turned into undefined for the host.
    if (this.signedIn) this.host.openBooking(this.host.authProvider.user ?? undefined);
    else this.host.showSnackBar('Please login to book a ride');
  }

  openCurrentRide(): void {
    if (this.signedIn) this.host.openCurrentRide();
    else this.host.showSnackBar('Please login to view current ride');
  }

  openRideHistory(): void {
    if (this.signedIn) this.host.openRideHistory();
    else this.host.showSnackBar('Please login to view ride history');
  }

  /** The sheet's "WhatsApp": a chat with the greeting, when the driver has a phone. */
  async chatWithDriver(driver: DriverRecord): Promise<void> {
    // The greeting is encoded into the link, and the phone is reduced to its digits: "+263 77-445
    // 5667" becomes 263774455667.
    const link = driverChatLink(driverPhone(driver), DRIVER_GREETING);
    if (link) await platform().launcher.open(link);
  }
}
