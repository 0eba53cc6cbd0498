import { DirectRequest } from '../../../core/api/DirectRequest';
import { platform } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap } from '../../../core/utils/json';
import { PhoneFormatter } from '../../../core/utils/PhoneFormatter';
import type { SnackBarRequest } from '../../widgets/SnackBarMessenger';
import { shown, type TripRecord } from './DriverConsoleRecords';

export type TripAction = 'accept' | 'pickup' | 'complete' | 'cancel';
/**
 * The value is sent as the request's action and also appears as it stands in the success message,
 * for example 'Customer notified: delayed'.
 */
export type TripNotice = 'arriving' | 'picked_up' | 'delayed' | 'completed';

/**
 * What the state needs from its page. Replies can arrive after the driver has left, so isShown is
 * asked before a snack bar is shown or the page is closed.
 */
export interface TripDetailHost {
  isShown(): boolean;
  showSnackBar(request: SnackBarRequest): void;
  /** Closes the page with true, so the bookings page reloads. */
  closeWithResult(): void;
}

/**
 * Only undefined and null count as absent. A price of 0 or an empty text is present and stops the
 * search for a later key.
 */
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * Returns the value of the first key that is present, so the order of keys is their priority; with
 * none present the result is undefined. For { price: null, estimated_price: 8 } it gives 8.
 */
const firstPresent = (trip: TripRecord, keys: string[]) => keys.map((key) => trip[key]).find(present);

/** The statuses whose action area offers each control. */
export function tripControls(status: string) {
  // Accept, pickup and complete name the statuses that allow them, whereas notices and cancel name
  // those that forbid them. A new status therefore gets notices and cancel by default but none of
  // the other three.
  return {
    accept: status === 'pending' || status === 'driver_assigned',
    pickup: status === 'driver_accepted',
    complete: status === 'in_progress' || status === 'picked_up',
    notices: !['completed', 'cancelled', 'pending'].includes(status),
    cancel: status !== 'completed' && status !== 'cancelled',
  };
}

/** One trip as handed over by the bookings page; its actions and notices go to the platform. */
export class TripDetailScreenState extends ChangeNotifier {
  readonly trip: TripRecord;
  isActing = false;
  /**
   * Set once on a confirmed close and not reset, so later calls of updateStatus send nothing.
   */
  private closed = false;

  constructor(
    trip: TripRecord,
    readonly driverId: number,
    private readonly token: string,
    private readonly host: TripDetailHost,
  ) {
    super();
    // A shallow copy: keys later replaced on the caller's record do not change this page, though
    // nested objects would still be shared.
    this.trip = { ...trip };
  }

  get bookingId(): string {
    return shown(this.trip.booking_id, '#???');
  }
  get status(): string {
    return shown(this.trip.status, 'unknown');
  }
  get pickup(): string {
    return shown(firstPresent(this.trip, ['pickup', 'pickup_location']), 'Unknown');
  }
  get destination(): string {
    return shown(firstPresent(this.trip, ['destination', 'destination_location']), 'Unknown');
  }
  get customerName(): string {
    return shown(this.trip.customer_name, 'Customer');
  }
  get customerPhone(): string {
    return shown(this.trip.customer_phone);
  }
  /**
   * Numbers pass through unchanged. Text is read by its leading number, so '12.5' gives 12.5,
   * while 'x' gives NaN and ends as 0.
   */
  get price(): number {
    const value = firstPresent(this.trip, ['price', 'estimated_price']);
    if (typeof value === 'number') return value;
    const parsed = Number.parseFloat(shown(value, '0'));
    return Number.isFinite(parsed) ? parsed : 0;
  }
  get distance(): string {
    return shown(this.trip.distance, 'N/A');
  }
  get duration(): string {
    return shown(this.trip.duration, 'N/A');
  }

  private mapUrl(key: string): string {
    return shown(this.trip[key]);
  }

  /** The header map: the ride ahead once the customer is aboard, else the way to the customer. */
  get headerMap(): string {
    // Both statuses that offer the complete control show the ride map. The general route map
    // stands in when the preferred key is absent.
    const first = this.status === 'picked_up' || this.status === 'in_progress' ? 'map_pickup_to_destination' : 'map_driver_to_customer';
    return shown(firstPresent(this.trip, [first, 'route_map_url']));
  }

  /** Every distinct map the trip carries, labelled. */
  get tripMaps(): Array<[string, string]> {
    const driver = this.mapUrl('map_driver_to_customer');
    const ride = this.mapUrl('map_pickup_to_destination');
    const route = this.mapUrl('route_map_url');
    const complete = this.mapUrl('complete_route_map');
    const maps: Array<[string, string]> = [];
    // The order of these checks decides which label a shared URL keeps: the earlier one wins. The
    // complete map is checked against the route map alone, so with driver 'a', route 'c' and
    // complete 'a' the list holds a, c, a.
    if (driver !== '') maps.push(['🚗 Driver to Customer', driver]);
    if (ride !== '' && ride !== driver) maps.push(['📍 Pickup to Destination', ride]);
    if (route !== '' && route !== driver && route !== ride) maps.push(['🗺️ Route Map', route]);
    if (complete !== '' && complete !== route) maps.push(['🛣️ Complete Route', complete]);
    return maps;
  }

  /** The customer's WhatsApp number: the international form, else the phone's digits. */
  get whatsAppNumber(): string {
    return PhoneFormatter.formatForWhatsApp(this.customerPhone) ?? this.customerPhone.replace(/[^0-9]/g, '');
  }

  private openLink(url: string): Promise<boolean> {
    return platform().launcher.open(url);
  }

  callCustomer(): Promise<boolean> {
    return this.openLink(`tel:${this.customerPhone}`);
  }

  chatWithCustomer(): Promise<boolean> {
    return this.openLink(`https://wa.me/${this.whatsAppNumber}`);
  }

  sendLocation(): Promise<boolean> {
    const text = `Hi! I am your driver for booking ${this.bookingId}. I will share my live location with you.`;
    // The text must be encoded: the '#' of a booking such as '#7' would otherwise start the URL's
    // fragment and cut the message short.
    return this.openLink(`https://wa.me/${this.whatsAppNumber}?text=${encodeURIComponent(text)}`);
  }

  navigate(): Promise<boolean> {
    // Only 'picked_up' leads to the destination. Any other status, 'in_progress' included, leads
    // to the pickup place, which differs from the choice in headerMap.
    const place = this.status === 'picked_up' ? this.destination : this.pickup;
    return this.openLink(`https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(place)}`);
  }

  private body(action: string) {
    return { driver_id: this.driverId, booking_id: this.bookingId, action };
  }

  /**
   * Drops the message when the page is no longer shown.
   */
  private fail(message: string, tone: 'error' | 'default' = 'error'): void {
    if (this.host.isShown()) this.host.showSnackBar({ message, tone });
  }

  /** One action at a time; the page closes (once) only when the platform confirms it. */
  async updateStatus(action: TripAction): Promise<void> {
    // A blocked call ends silently, without a request. The flag is set before the first await, so
    // two taps in quick succession cannot both get through.
    if (this.isActing || this.closed) return;
    this.isActing = true;
    this.notifyListeners();
    try {
      const reply = await DirectRequest.send('POST', '/driver/trip-action/', { json: this.body(action), token: this.token });
      // Stays null when the reply is not JSON, such as an HTML error page, and so takes the
      // general failure message further down rather than the outer catch.
      let body: unknown = null;
      try {
        body = JSON.parse(reply.bodyText);
      } catch {
        // Not JSON: an unconfirmed action, as below.
      }
      // The HTTP status is not looked at here; just a JSON map whose success is exactly true
      // confirms the action.
      if (isJsonMap(body) && body.success === true) {
        if (this.host.isShown() && !this.closed) {
          this.closed = true;
          this.host.closeWithResult();
        }
        return;
      }
      this.fail(isJsonMap(body) && typeof body.error === 'string' && body.error !== '' ? body.error : 'Failed to update trip');
    } catch (error) {
      this.fail(`Error: ${errorText(error)}`, 'default');
    } finally {
      // Runs after success, refusal and failure alike, including the early return, so the lock
      // cannot outlast the request.
      this.isActing = false;
      this.notifyListeners();
    }
  }

  /**
   * Neither reads nor sets isActing, so a notice can be sent while an action is running.
   */
  async notifyCustomer(notice: TripNotice): Promise<void> {
    try {
      const reply = await DirectRequest.send('POST', '/driver/notify-customer/', { json: this.body(notice), token: this.token });
      // Unlike in updateStatus, a reply that is not JSON throws into the catch below and is shown
      // with the 'Error: ' prefix.
      const body: unknown = JSON.parse(reply.bodyText);
      if (isJsonMap(body) && body.success === true) {
        if (this.host.isShown()) this.host.showSnackBar({ message: `Customer notified: ${notice}`, tone: 'success' });
        return;
      }
      this.fail(isJsonMap(body) && typeof body.error === 'string' && body.error !== '' ? body.error : 'Failed to notify');
    } catch (error) {
      this.fail(`Error: ${errorText(error)}`);
    }
  }
}
