/*
 * Loads the signed-in rider's history and holds the outcome as three fields: loading flag, rides
 * and error. Each load notifies listeners twice, once when it starts and once when it ends, with
 * the fields already set both times. The helpers beside the class build the request path and turn
 * a ride's status into icons, label and colour.
 */
import { ApiService } from '../../../../core/api/ApiService';
import { errorText } from '../../../../core/utils/AppError';
import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import { isJsonMap } from '../../../../core/utils/json';
import type { AuthProvider } from '../../../providers/AuthProvider';
import { firstText, memberOf, present, riderQuery, successfulReply, textOf, type RideRecord } from './rideRecords';

export type HistoryIcon = 'check' | 'cancel' | 'clock' | 'car' | 'question';

export interface HistoryStatusLook {
  cardIcon: HistoryIcon;
  detailIcon: HistoryIcon;
  /** The detail page's label; the card shows the status in upper case. */
  detailLabel: string;
  colour: string;
}

/**
 * Keys must be lower case, since historyLook lowers the status before looking it up.
 */
const LOOKS: Record<string, HistoryStatusLook> = {
  completed: { cardIcon: 'check', detailIcon: 'check', detailLabel: 'Completed', colour: '#4CAF50' },
  cancelled: { cardIcon: 'cancel', detailIcon: 'cancel', detailLabel: 'Cancelled', colour: '#F44336' },
  pending: { cardIcon: 'clock', detailIcon: 'clock', detailLabel: 'Pending', colour: '#FF9800' },
  in_progress: { cardIcon: 'car', detailIcon: 'car', detailLabel: 'In Progress', colour: '#2196F3' },
  active: { cardIcon: 'car', detailIcon: 'car', detailLabel: 'In Progress', colour: '#2196F3' },
};

export const historyStatus = (ride: RideRecord): string => firstText(ride, ['status'], 'unknown');

export const historyLook = (status: string): HistoryStatusLook =>
  LOOKS[status.toLowerCase()] ?? { cardIcon: 'question', detailIcon: 'car', detailLabel: status, colour: '#9E9E9E' };

/** "ride/history/" and the query, without the slash before a "?". */
export const historyPath = (query: string): string => `ride/history/${query}`.replace('/?', '?');

export class RideHistoryScreenState extends ChangeNotifier {
  /**
   * True from the start, so a screen drawn before the first load shows its spinner and not the
   * empty text.
   */
  isLoading = true;
  rides: RideRecord[] = [];
  error: string | null = null;

  constructor(private readonly authProvider: AuthProvider) {
    super();
  }

  open(): void {
    // Not awaited: a failed request ends up in the error field, not in a rejected promise.
    void this.loadRideHistory();
  }

  async loadRideHistory(): Promise<void> {
    // The old error is cleared before listeners hear of the load, but the rides stay until a good
    // reply replaces them.
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    if (!this.authProvider.isAuthenticated) {
      this.error = 'Please login to view ride history';
    } else {
      try {
        const value = await ApiService.get(historyPath(riderQuery(this.authProvider.user)));
        // Null for a reply such as success false, which leads to the error branch below.
        const reply = successfulReply(value, 'rides');
        if (reply) {
          const rides = memberOf(reply, 'rides');
          // Entries that are not maps are dropped and the rest copied one level deep. A rides
          // value that is not an array counts as an empty history, not as an error.
          this.rides = Array.isArray(rides) ? rides.filter(isJsonMap).map((ride) => ({ ...ride })) : [];
        } else {
          this.error = isJsonMap(value) && present(value.error) ? textOf(value.error) : 'Failed to load ride history';
        }
      } catch (error) {
        this.error = `Error: ${errorText(error)}`;
      }
    }
    // Guest, refusal, failure and success all come through here; without it the spinner would
    // stay.
    this.isLoading = false;
    this.notifyListeners();
  }
}
