import { DirectRequest } from '../../../core/api/DirectRequest';
import { log } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';

export interface DriverTripsScreenHost {
  isShown(): boolean;
  token(): Promise<string>;
}

/**
 * Day/month/year and hour:minute, only the minute padded. A time with a zone is shown on the
 * device's clock; one without keeps its own clock time; text that is no date stays as it is.
 */
export function formatDate(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/i.exec(text.trim());
  if (!match) return text;
  const [, year, month, day, hour = '00', minute = '00', second = '00', zone] = match;
  // A calendar date that does not exist is no date, rather than a rolled-over one.
  const calendar = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (calendar.getUTCMonth() !== Number(month) - 1 || calendar.getUTCDate() !== Number(day) || Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) return text;
  const date = zone
    ? new Date(`${year}-${month}-${day}T${hour}:${minute}:${second}${zone.toUpperCase() === 'Z' ? 'Z' : zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone}`)
    : new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second));
  if (Number.isNaN(date.getTime())) return text;
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

export class DriverTripsScreenState extends ChangeNotifier {
  trips: JsonMap[] = [];
  isLoading = true;
  /** Set when the first load failed, so the page offers a retry instead of an empty history. */
  loadError = '';
  private loadedOnce = false;

  constructor(
    readonly driverId: number,
    private readonly host: DriverTripsScreenHost,
  ) {
    super();
  }

  open(): void {
    void this.loadTripHistory();
  }

  async loadTripHistory(): Promise<void> {
    this.isLoading = true;
    this.loadError = '';
    this.notifyListeners();
    try {
      const token = await this.host.token();
      const reply = await DirectRequest.getJson(`driver/${this.driverId}/history/?token=${encodeURIComponent(token)}`);
      const body = isJsonMap(reply.body) ? reply.body : {};
      if (body.success !== true) throw new Error(typeof body.error === 'string' ? body.error : 'the reply reports no success');
      const trips = isJsonMap(body.data) ? body.data.trips : undefined;
      if (!Array.isArray(trips) || !trips.every(isJsonMap)) throw new TypeError('The reply carries no list of trips');
      if (!this.host.isShown()) return;
      this.trips = [...trips];
      this.loadedOnce = true;
    } catch (error) {
      log(`Error loading trip history: ${errorText(error)}`);
      // Later failures keep the list that is shown.
      if (!this.loadedOnce) this.loadError = 'Failed to load trip history';
    } finally {
      this.isLoading = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}

/** What a trip card shows. */
export function tripCard(trip: JsonMap) {
  const text = (value: unknown) => (value === undefined || value === null ? null : String(value));
  const completedAt = text(trip.completed_at);
  return {
    completed: trip.status === 'completed',
    title: (text(trip.request_type) ?? 'trip').toUpperCase(),
    price: trip.final_price === undefined || trip.final_price === null ? null : `$${String(trip.final_price)}`,
    customer: text(trip.customer_name) ?? 'Customer',
    pickup: text(trip.pickup_location) ?? 'Unknown pickup',
    destination: text(trip.destination_location) ?? 'Unknown destination',
    completed_at: completedAt === null ? null : `Completed: ${formatDate(completedAt)}`,
  };
}
