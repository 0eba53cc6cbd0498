import { DirectRequest } from '../../../core/api/DirectRequest';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';

/**
 * The platform's driver dashboard reply: `success`, `error` and `data` with `driver` (the
 * driver's own record), `stats` (figures), `recent_trips` (trips, in the server's order) and
 * `quick_actions`. The bookings, trip, profile and history pages read it too.
 */
export type DriverDashboardReply = JsonMap;
/** The driver as he sees himself: name, phone, photos, verification, online state, vehicle. */
export type DriverProfileRecord = JsonMap;
/** One trip as the driver sees it (id, booking_id, status, customer, places, prices, maps). */
export type TripRecord = JsonMap;

/** Statuses that ask the driver to answer a request. */
export const NEW_TRIP_STATUSES = ['pending', 'driver_assigned'];

/** An HTML error page from a proxy in front of the platform, told by its opening. */
export function isHtmlPage(bodyText: string): boolean {
  const trimmed = bodyText.trim();
  return trimmed.startsWith('<!DOCTYPE') || trimmed.startsWith('<html');
}

/** The text of a value as shown: absent values give `fallback`. */
export function shown(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** The dashboard of a driver, sent with his token (as the platform checks whose it is). */
export function loadDashboardReply(driverId: number, token: string) {
  const tokenPart = token === '' ? '' : `&token=${encodeURIComponent(token)}`;
  const path = `/driver/dashboard/?driver_id=${driverId}`;
  return { path, request: DirectRequest.send('GET', `${path}${tokenPart}`, { token }) };
}

/** The reply's `recent_trips`, copied; empty when absent. */
export function recentTripsOf(data: JsonMap): TripRecord[] {
  return Array.isArray(data.recent_trips) ? data.recent_trips.filter(isJsonMap).map((trip) => ({ ...trip })) : [];
}

/** A driver page that refreshes itself on a timer until it is disposed. */
export abstract class RefreshingState extends ChangeNotifier {
  private refreshTimer: ReturnType<typeof setInterval> | null = null;

  protected startTimer(intervalMs: number, tick: () => void): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = setInterval(tick, intervalMs);
  }

  override dispose(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    super.dispose();
  }
}
