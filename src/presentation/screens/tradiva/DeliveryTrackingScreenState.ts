/*
 * Holds the data and actions behind the delivery tracking page, along with pure helpers that turn
 * a delivery record into icons, colours, labels, step segments and map markers. Opening the state
 * loads the delivery and starts a repeating timer; both that timer and a sent message lead back to
 * loadDelivery, which replaces the record and notifies listeners. The getters derive the status
 * and the messages from the current record on each read. Dispose has to be called when the page
 * closes, or the timer keeps requesting.
 */
import { ApiService } from '../../../core/api/ApiService';
import { BotTriggers } from '../../../core/constants/BotTriggers';
import { log, platform } from '../../../core/platform/platform';
import { DEFAULT_POSITION, type SimplePosition } from '../../../core/services/LocationService';
import { AppError, errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import { MapController } from '../../widgets/map/MapController';
import { numberOf, plainText } from './orderDisplay';

export const REFRESH_INTERVAL_MS = 30_000;
/** The thread shows the newest messages only. */
export const SHOWN_MESSAGES = 5;

/**
 * The order matters: stepSegments uses a status's position here as the progress reached.
 */
export const DELIVERY_STEPS = ['published', 'driver_assigned', 'picked_up', 'in_transit', 'delivered'] as const;

export type DeliveryStatusIcon = 'edit' | 'publish' | 'person' | 'inventory' | 'lorry' | 'check' | 'cancel' | 'info';

/**
 * Keys are lower case, because the lookups convert the status first. A status missing here falls
 * back to OTHER_STATUS.
 */
const STATUS_LOOK: Record<string, [DeliveryStatusIcon, string]> = {
  draft: ['edit', '#9E9E9E'],
  pending: ['edit', '#9E9E9E'],
  published: ['publish', '#FF9800'],
  driver_assigned: ['person', '#2196F3'],
  picked_up: ['inventory', '#9C27B0'],
  in_transit: ['lorry', '#9C27B0'],
  delivered: ['check', '#4CAF50'],
  cancelled: ['cancel', '#F44336'],
};
const OTHER_STATUS: [DeliveryStatusIcon, string] = ['info', '#9E9E9E'];
export const SEGMENT_GREY = '#E0E0E0';

export const getStatusIcon = (status: string): DeliveryStatusIcon => (STATUS_LOOK[status.toLowerCase()] ?? OTHER_STATUS)[0];
export const getStatusColor = (status: string): string => (STATUS_LOOK[status.toLowerCase()] ?? OTHER_STATUS)[1];
export const statusLabel = (status: string): string => status.toUpperCase().replaceAll('_', ' ');

/** The colours of the five step segments: the status colour up to the status's step, grey after. */
export function stepSegments(status: string): string[] {
  // The index is -1 for a status that is no step, such as pending or cancelled. No segment index
  // is that low, so the whole bar stays grey. For picked_up it is 2, which colours segments 0, 1
  // and 2.
  const reached = (DELIVERY_STEPS as readonly string[]).indexOf(status.toLowerCase());
  const colour = getStatusColor(status);
  return DELIVERY_STEPS.map((_, index) => (index <= reached ? colour : SEGMENT_GREY));
}

/** "9:05" from a timestamp text as it is written, or empty when it is not one. */
export function formatTime(value: unknown): string {
  if (typeof value !== 'string') return '';
  // The pattern is anchored at the start only, so seconds and a zone may follow; they are ignored.
  const match = /^\d{4}-\d{2}-\d{2}[T ](\d{2}):(\d{2})/.exec(value.trim());
  // The pattern alone would accept impossible values such as month 13, so the text must also parse
  // as a date. The space becomes a T to give the ISO form.
  if (!match || Number.isNaN(Date.parse(value.trim().replace(' ', 'T')))) return '';
  // Number drops the leading zero of the hour, while the minutes keep theirs: 09 and 05 give 9:05.
  return `${Number(match[1])}:${match[2]}`;
}

const present = (value: unknown) => value !== undefined && value !== null;

export type TrackingMarkerKind = 'driver' | 'shop' | 'shop_picked_up' | 'destination';

export interface TrackingMarker {
  kind: TrackingMarkerKind;
  position: SimplePosition;
  label: string;
}

function pointOf(latitude: unknown, longitude: unknown): SimplePosition | null {
  // Absence is checked before conversion, and a point needs both coordinates. A coordinate of 0 is
  // present and therefore valid.
  if (!present(latitude) || !present(longitude)) return null;
  const lat = numberOf(latitude);
  const lng = numberOf(longitude);
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng };
}

/**
 * Anything but an array gives an empty list, so callers can loop without checks of their own.
 */
export const shopsOf = (delivery: JsonMap): JsonMap[] => (Array.isArray(delivery.shops) ? delivery.shops.filter(isJsonMap) : []);

/** The map's markers: the driver, each shop with a point, then the destination. */
export function trackingMarkers(delivery: JsonMap): TrackingMarker[] {
  // The order of the pushes decides the map's centre, because mapCentre takes the first marker:
  // the driver if located, else the first shop with a point, else the destination.
  const markers: TrackingMarker[] = [];
  const driver = pointOf(delivery.driver_current_lat, delivery.driver_current_lng);
  if (driver) markers.push({ kind: 'driver', position: driver, label: 'Driver' });
  for (const shop of shopsOf(delivery)) {
    const point = pointOf(shop.shop_lat, shop.shop_lng);
    if (point) {
      markers.push({ kind: shop.is_picked_up === true ? 'shop_picked_up' : 'shop', position: point, label: present(shop.shop_name) ? plainText(shop.shop_name) : 'Shop' });
    }
  }
  const destination = pointOf(delivery.destination_lat, delivery.destination_lng);
  if (destination) markers.push({ kind: 'destination', position: destination, label: 'Destination' });
  return markers;
}

export const mapCentre = (markers: readonly TrackingMarker[]): SimplePosition => markers[0]?.position ?? DEFAULT_POSITION;

export type TrackingSnackTone = 'error' | 'default';

export interface DeliveryTrackingHost {
  isShown(): boolean;
  showSnackBar(message: string, tone: TrackingSnackTone): void;
}

export class DeliveryTrackingScreenState extends ChangeNotifier {
  readonly mapController = new MapController();
  /**
   * Null until a load succeeds. It is replaced as a whole and not edited in place, so its identity
   * tells the page when the data has changed.
   */
  delivery: JsonMap | null = null;
  /**
   * True only until the first load ends, whether or not that load succeeded.
   */
  isLoading = true;
  message = '';
  private refreshTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly deliveryId: string,
    private readonly host: DeliveryTrackingHost,
  ) {
    super();
  }

  open(): void {
    void this.loadDelivery();
    this.startAutoRefresh();
  }

  override dispose(): void {
    // Clears the timer before the base class is disposed, so no new interval load starts
    // afterwards.
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    super.dispose();
  }

  get hasRefreshTimer(): boolean {
    return this.refreshTimer !== null;
  }

  startAutoRefresh(): void {
    // Replaces a timer already running, so calling this twice does not double the requests.
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = setInterval(() => void this.loadDelivery(), REFRESH_INTERVAL_MS);
  }

  get status(): string {
    return present(this.delivery?.status) ? plainText(this.delivery?.status) : 'pending';
  }

  /** The newest messages, oldest of them first. */
  get shownMessages(): JsonMap[] {
    // Entries that are not records are dropped before the cut, so they take no place among the
    // five.
    const messages = Array.isArray(this.delivery?.messages) ? this.delivery.messages.filter(isJsonMap) : [];
    return messages.slice(-SHOWN_MESSAGES);
  }

  setMessage(text: string): void {
    this.message = text;
    this.notifyListeners();
  }

  /**
   * Loads the delivery; a refresh keeps the last one shown until the new one arrives. An answer
   * that refuses ends the first load in the error view, never in an endless spinner.
   */
  async loadDelivery(): Promise<void> {
    try {
      // The id is encoded because it becomes one segment of the path; a slash in it would
      // otherwise change the address.
      const reply = await ApiService.get(`delivery/${encodeURIComponent(this.deliveryId)}/`);
      if (!isJsonMap(reply)) throw new AppError('The delivery is not a record');
      // Only an explicit false is a refusal; a record without a success field is accepted as the
      // delivery.
      if (reply.success === false) throw new AppError(present(reply.error) ? plainText(reply.error) : 'Delivery not found');
      // The copy gives the page a new object on each load, which its memoised markers depend on.
      this.delivery = { ...reply };
    } catch (error) {
      // The delivery is left untouched here, and the lines below run after success and failure
      // alike.
      log(`Error loading delivery: ${errorText(error)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async sendMessage(): Promise<void> {
    const text = this.message.trim();
    if (text === '') return;
    // A message can be sent before a delivery has loaded; the sender then goes out as 'Customer'
    // with an empty phone.
    const delivery = this.delivery ?? {};
    try {
      await ApiService.post(`delivery/${encodeURIComponent(this.deliveryId)}/message/`, {
        sender_type: 'customer',
        sender_name: present(delivery.customer_name) ? plainText(delivery.customer_name) : 'Customer',
        sender_phone: present(delivery.customer_phone) ? plainText(delivery.customer_phone) : '',
        message: text,
      });
      // Cleared only once the post has succeeded, so a failed send keeps the draft.
      this.message = '';
      this.notifyListeners();
      // Fetches the thread again to show the new message. loadDelivery handles its own errors, so
      // a failed reload is not reported as a failed send.
      await this.loadDelivery();
    } catch (error) {
      // The reply may arrive after the page is gone, so the host is asked first.
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'error');
    }
  }

  async callDriver(): Promise<void> {
    const phone = this.delivery?.driver_phone;
    if (present(phone)) await platform().launcher.open(`tel:${plainText(phone)}`);
  }

  async whatsappDriver(): Promise<void> {
    const phone = this.delivery?.driver_phone;
    if (!present(phone)) return;
    // Reduces the number to its digits for the chat link, so +263 71 789-0123 becomes
    // 263717890123; the tel link keeps it as written.
    const digits = plainText(phone).replace(/[^0-9]/g, '');
    await platform().launcher.open(BotTriggers.customLink(digits, `Hi, regarding delivery ${this.deliveryId}`));
  }
}
