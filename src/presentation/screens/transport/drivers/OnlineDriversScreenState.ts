/*
 * Keeps the state behind a list of transport drivers: it loads the list for one vehicle kind,
 * turns raw driver records into display strings and sends direct bookings. The screen calls open()
 * to start the first load and redraws on notifications, reading isLoading, loadError and
 * onlineDrivers; choosing a filter stores it and loads again. A booking takes a separate path:
 * bookDriver leaves those fields alone and reports only through the host, closing the sheet before
 * it shows a dialog or a snack bar. Thrown errors from either request are caught here and become
 * text for the user.
 */
import { DirectRequest } from '../../../../core/api/DirectRequest';
import { BuildConfig } from '../../../../core/constants/BuildConfig';
import { platform } from '../../../../core/platform/platform';
import type { UserRecord } from '../../../../core/services/UserRecord';
import { errorText } from '../../../../core/utils/AppError';
import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../../core/utils/json';
import { AuthStatus, type AuthProvider } from '../../../providers/AuthProvider';
import { callPhone } from '../rides/CurrentRideScreenState';
import { firstPresent, firstText, numberOf, present, safeChatLink, textOf } from '../rides/rideRecords';

/**
 * A raw JSON map with no field guaranteed, which is why the helpers below supply a fallback for
 * missing values.
 */
export type DriverRecord = JsonMap;

/**
 * 'All' stands for no filter, and isChosen, selectFilter and driversPath compare against this
 * exact spelling. The other entries go to the server as written, so 'Heavy Truck' is sent as
 * vehicle_type=Heavy%20Truck.
 */
export const VEHICLE_FILTERS = ['All', 'Motorcycle', 'Car', 'Van', 'Truck', 'Heavy Truck'] as const;
/**
 * Already percent-encoded, since botLink inserts it unchanged; encoding it once more would turn
 * %20 into %2520.
 */
export const BOT_TRANSPORT_TEXT = 'I%20need%20transport';

export type DriversSnackTone = 'error' | 'warning';

export interface OnlineDriversHost {
  authProvider: AuthProvider;
  /**
   * Asked after a booking reply has arrived, because the screen may have gone away during the
   * request.
   */
  isShown(): boolean;
  showSnackBar(message: string, tone: DriversSnackTone): void;
  /** Closes the booking sheet when it is still open. */
  closeBookingSheet(): void;
  showSuccessDialog(data: JsonMap): void;
}

// What the cards and the sheet read of a driver; the two read some keys apart.
export const cardName = (driver: DriverRecord): string => firstText(driver, ['display_name', 'username'], 'Driver');
export const sheetName = (driver: DriverRecord): string => firstText(driver, ['name'], 'Driver');
export const driverPhoto = (driver: DriverRecord): string => textOf(driver.photo);
export const vehicleLine = (driver: DriverRecord): string => firstText(driver, ['vehicle_type'], 'Vehicle');
export const vehicleChip = (driver: DriverRecord): string => firstText(driver, ['vehicle_type'], 'N/A');
export const tripsCount = (driver: DriverRecord): string => firstText(driver, ['total_trips'], '0');
/**
 * The trim removes the joining space when either part is empty, and leaves an empty string when
 * both are.
 */
export const makeAndModel = (driver: DriverRecord): string => `${textOf(driver.vehicle_make)} ${textOf(driver.vehicle_model)}`.trim();
export const cardPlate = (driver: DriverRecord): string => firstText(driver, ['license_plate', 'vehicle_plate'], '');
export const vehiclePhoto = (driver: DriverRecord): string => textOf(driver.vehicle_photo);
/**
 * Only a real boolean true counts; 1 or the string "true" reads as offline.
 */
export const isOnline = (driver: DriverRecord): boolean => driver.is_online === true;

/** A rating with one decimal; `fallback` when there is none. */
export function ratingText(driver: DriverRecord, fallback: number): string {
  // The fallback also covers a rating that is present but cannot be read as a number. A rating of
  // 4 gives "4.0" and 4.26 gives "4.3".
  return (present(driver.rating) ? (numberOf(driver.rating) ?? fallback) : fallback).toFixed(1);
}

/** The location strip: `current_location` when not empty, else `city`, else `location`. */
export function locationText(driver: DriverRecord): string {
  const current = textOf(driver.current_location);
  return current !== '' ? current : textOf(firstPresent(driver, ['city', 'location']));
}

/** The platform's WhatsApp bot with the prepared transport request. */
export const botLink = (): string => `https://wa.me/${BuildConfig.whatsappBotNumber}?text=${BOT_TRANSPORT_TEXT}`;

/** The direct booking's body, in the platform's order. */
export function bookingBody(driver: DriverRecord, user: UserRecord | null, pickup: string, destination: string, cargo: string): JsonMap {
  // A missing id is sent as null because JSON would drop an undefined key altogether. The vehicle
  // kind falls back to 'car', a value for the server, unlike the labels 'Vehicle' and 'N/A' used
  // for display.
  return {
    driver_id: driver.id ?? null,
    customer_phone: user ? firstText(user, ['phone', 'whatsapp'], '') : '',
    pickup_location: pickup,
    destination,
    cargo_description: cargo,
    vehicle_type: firstText(driver, ['vehicle_type'], 'car'),
  };
}

/** "driver/online/" and, for a chosen kind, its name as the chip shows it. */
export const driversPath = (filter: string): string =>
  filter !== '' && filter !== 'All' ? `driver/online/?vehicle_type=${encodeURIComponent(filter)}` : 'driver/online/';

/** Opens a chat link from a reply; links off the click-to-chat host count as none. */
export async function openChatLink(value: unknown): Promise<void> {
  const link = safeChatLink(value);
  if (link) await platform().launcher.open(link);
}

export class OnlineDriversScreenState extends ChangeNotifier {
  /**
   * True from the start, so a view drawn before the first load ends does not take the empty list
   * for a result.
   */
  isLoading = true;
  onlineDrivers: DriverRecord[] = [];
  loadError = '';
  /**
   * Empty while 'All' is chosen; isChosen and selectFilter translate between the two forms.
   */
  vehicleFilter = '';
  readonly vehicleFilters = VEHICLE_FILTERS;

  constructor(private readonly host: OnlineDriversHost) {
    super();
  }

  /**
   * The promise can be dropped because loadOnlineDrivers catches request failures itself and
   * leaves them in loadError.
   */
  open(): void {
    void this.loadOnlineDrivers();
  }

  isChosen(filter: string): boolean {
    return filter === 'All' ? this.vehicleFilter === '' : filter === this.vehicleFilter;
  }

  selectFilter(filter: string): Promise<void> {
    this.vehicleFilter = filter === 'All' ? '' : filter;
    this.notifyListeners();
    return this.loadOnlineDrivers();
  }

  async loadOnlineDrivers(): Promise<void> {
    // onlineDrivers is not cleared here: the previous list stays during the load and after a
    // failure, and only a successful reply replaces it.
    this.isLoading = true;
    this.loadError = '';
    this.notifyListeners();
    try {
      const { body } = await DirectRequest.getJson(driversPath(this.vehicleFilter), { untimed: true });
      // The checks throw so that a malformed reply takes the same path as a failed request and
      // ends in loadError.
      if (!isJsonMap(body)) throw new TypeError('The driver list is not a JSON map');
      if (body.success === true) {
        if (!isJsonMap(body.data)) throw new TypeError(`The reply's data is ${JSON.stringify(body.data ?? null)}, not a map`);
        const drivers = body.data.drivers;
        if (present(drivers) && !Array.isArray(drivers)) throw new TypeError('The drivers are not a list');
        // An absent list counts as empty, and entries that are not maps are dropped: [{ id: 1 },
        // null, 7] leaves one driver. Each record is copied one level deep.
        this.onlineDrivers = (Array.isArray(drivers) ? drivers : []).filter(isJsonMap).map((driver) => ({ ...driver }));
      } else {
        // A refusal shows the server's own words without the "Error: " prefix that the catch below
        // adds.
        this.loadError = present(body.error) ? textOf(body.error) : 'Failed to load drivers';
      }
    } catch (error) {
      this.loadError = `Error: ${errorText(error)}`;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  callDriver(phone: string): Promise<boolean> {
    return callPhone(phone);
  }

  /** A direct booking of the driver; the platform takes the customer from the token. */
  async bookDriver(driver: DriverRecord, pickup: string, destination: string, cargo: string): Promise<void> {
    const auth = this.host.authProvider;
    try {
      const { body } = await DirectRequest.postJson('ride/book/', bookingBody(driver, auth.user, pickup, destination, cargo), { withToken: true, untimed: true });
      if (!this.host.isShown()) return;
      this.host.closeBookingSheet();
      if (isJsonMap(body) && body.success === true) {
        // The sheet is already closed at this point, so a throw here makes the catch call
        // closeBookingSheet a second time. The host must therefore accept that call when nothing
        // is open.
        if (!isJsonMap(body.data)) throw new TypeError("The booking's data is not a map");
        this.host.showSuccessDialog(body.data);
      } else {
        const error = isJsonMap(body) ? body.error : undefined;
        this.host.showSnackBar(present(error) ? textOf(error) : 'Booking failed', 'error');
      }
    } catch (error) {
      if (!this.host.isShown()) return;
      this.host.closeBookingSheet();
      this.host.showSnackBar(`Error: ${errorText(error)}`, 'error');
    }
  }

  get signedIn(): boolean {
    return this.host.authProvider.status === AuthStatus.authenticated;
  }
}

/** The confirmation dialog's lines. */
export function successLines(data: JsonMap): { bookingId: string; driverName: string; whatsappLink: string | null } {
  // An empty map stands in for a missing driver, so the reads below need no further checks and the
  // name becomes 'N/A'.
  const driver = isJsonMap(data.driver) ? data.driver : {};
  return {
    bookingId: present(data.booking_id) ? textOf(data.booking_id) : 'N/A',
    driverName: present(driver.name) ? textOf(driver.name) : 'N/A',
    whatsappLink: safeChatLink(driver.whatsapp_link),
  };
}
