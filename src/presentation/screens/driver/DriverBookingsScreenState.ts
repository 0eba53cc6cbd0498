import { DirectRequest } from '../../../core/api/DirectRequest';
import { BotTriggers } from '../../../core/constants/BotTriggers';
import { log, platform } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/AppError';
import { isJsonMap } from '../../../core/utils/json';
import type { SnackBarRequest } from '../../widgets/SnackBarMessenger';
import { isHtmlPage, recentTripsOf, shown, type TripRecord, RefreshingState } from './DriverConsoleRecords';

export const BOOKINGS_REFRESH_MS = 30_000;
export const RELOAD_AFTER_BOT_MS = 2_000;

export type BookingsTab = 'pending' | 'active' | 'completed' | 'cancelled';

/** Each tab and the statuses it holds; a trip of any other status is on none. */
export const TAB_STATUSES: Record<BookingsTab, readonly string[]> = {
  pending: ['pending', 'driver_assigned'],
  active: ['in_progress', 'driver_accepted', 'picked_up'],
  completed: ['completed', 'trip_completed', 'auto_completed'],
  cancelled: ['cancelled', 'failed'],
};

export interface DriverBookingsHost {
  isShown(): boolean;
  showSnackBar(request: SnackBarRequest): void;
  /** "Decline Trip?": true only for "Decline". */
  confirmDecline(): Promise<boolean>;
  /** The trip page; resolves with its result (true after a trip action). */
  openTripDetail(trip: TripRecord): Promise<unknown>;
}

/** What a trip card shows of a trip, with its stand-ins for absent keys. */
export function bookingView(trip: TripRecord) {
  const price = Number.parseFloat(shown(trip.price, '0'));
  return {
    status: shown(trip.status, 'unknown'),
    bookingId: shown(trip.booking_id, '#???'),
    pickup: shown(trip.pickup, 'Unknown pickup'),
    destination: shown(trip.destination, 'Unknown destination'),
    price: Number.isFinite(price) ? price : 0,
    phone: typeof trip.customer_phone === 'string' ? trip.customer_phone : '',
  };
}

/** The tab a status belongs to, null for none. */
export function tabOf(status: string): BookingsTab | null {
  return (Object.keys(TAB_STATUSES) as BookingsTab[]).find((tab) => TAB_STATUSES[tab].includes(status)) ?? null;
}

/** The driver's trips in four tabs; its actions go to the platform's bot, the trip page acts through the platform. */
export class DriverBookingsScreenState extends RefreshingState {
  tab: BookingsTab = 'pending';
  allTrips: TripRecord[] = [];
  isLoading = true;
  loadError = '';

  constructor(
    readonly driverId: number,
    private readonly token: string,
    private readonly host: DriverBookingsHost,
  ) {
    super();
  }

  initState(): void {
    void this.loadBookings();
    this.startAutoRefresh();
  }

  startAutoRefresh(): void {
    this.startTimer(BOOKINGS_REFRESH_MS, () => void this.loadBookings({ silent: true }));
  }

  setTab(tab: BookingsTab): void {
    this.tab = tab;
    this.notifyListeners();
  }

  filterTrips(tab: BookingsTab): TripRecord[] {
    return this.allTrips.filter((trip) => TAB_STATUSES[tab].includes(shown(trip.status)));
  }

  private settle(error: string): void {
    this.loadError = error;
    this.isLoading = false;
    this.notifyListeners();
  }

  async loadBookings({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && this.host.isShown()) {
      this.isLoading = true;
      this.loadError = '';
      this.notifyListeners();
    }
    try {
      const reply = await DirectRequest.send('GET', `/driver/dashboard/?driver_id=${this.driverId}`, { token: this.token });
      if (!this.host.isShown()) return;
      if (isHtmlPage(reply.bodyText)) {
        if (!silent) this.settle('Server temporarily unavailable. Pull to refresh.');
        return;
      }
      const body: unknown = JSON.parse(reply.bodyText);
      if (!isJsonMap(body)) throw new TypeError('The bookings reply is not a JSON map');
      if (body.success === true) {
        this.allTrips = recentTripsOf(isJsonMap(body.data) ? body.data : {});
        this.isLoading = false;
        // A silent load never clears the error view: only a load the driver asked for does.
        this.notifyListeners();
        return;
      }
      if (!silent) this.settle(typeof body.error === 'string' && body.error !== '' ? body.error : 'Failed to load bookings');
    } catch (error) {
      log(`Error loading bookings: ${errorText(error)}`);
      if (!silent && this.host.isShown()) this.settle('Connection error. Pull to refresh.');
    }
  }

  /** Hands a message to the bot and reloads 2 s later, whether or not it was sent. */
  sendBotMessage(message: string): void {
    void platform().launcher.open(BotTriggers.botLink(message));
    setTimeout(() => void this.loadBookings(), RELOAD_AFTER_BOT_MS);
  }

  checkViaWhatsApp(): void {
    void platform().launcher.open(BotTriggers.botLink('check bookings'));
  }

  acceptTrip(bookingId: string): void {
    this.sendBotMessage(`accept trip ${bookingId}`);
  }

  async declineTrip(bookingId: string): Promise<void> {
    if (await this.host.confirmDecline()) this.sendBotMessage(`decline trip ${bookingId}`);
  }

  markPickedUp(bookingId: string): void {
    this.sendBotMessage(`picked up ${bookingId}`);
  }

  completeTrip(bookingId: string): void {
    this.sendBotMessage(`complete trip ${bookingId}`);
  }

  async callCustomer(trip: TripRecord): Promise<void> {
    const phone = bookingView(trip).phone;
    if (phone === '') return this.host.showSnackBar({ message: 'Customer phone not available', tone: 'default', durationMs: 4000 });
    await platform().launcher.open(`tel:${phone}`);
  }

  async openNavigation(trip: TripRecord): Promise<void> {
    const destination = typeof trip.destination === 'string' ? trip.destination : shown(trip.destination);
    if (destination === '') return;
    await platform().launcher.open(`https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(destination)}`);
  }

  async openTripDetail(trip: TripRecord): Promise<void> {
    if ((await this.host.openTripDetail(trip)) === true) await this.loadBookings();
  }
}
