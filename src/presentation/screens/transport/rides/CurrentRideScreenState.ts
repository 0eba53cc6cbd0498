/*
 * Loads the rider's current ride, polls for changes and cancels it on request, and maps a ride's
 * status to its banner. open() starts one load and a repeating timer, and dispose() must be called
 * to stop that timer. Loads and cancellations write the same three public fields and then notify
 * listeners, while questions and short messages go through the host.
 */
import { ApiService } from '../../../../core/api/ApiService';
import { platform } from '../../../../core/platform/platform';
import { errorText } from '../../../../core/utils/AppError';
import { ChangeNotifier } from '../../../../core/utils/ChangeNotifier';
import { isJsonMap } from '../../../../core/utils/json';
import type { AuthProvider } from '../../../providers/AuthProvider';
import { driverChatLink, firstText, memberOf, present, rideId, riderQuery, successfulReply, textOf, type RideRecord } from './rideRecords';

export const REFRESH_INTERVAL_MS = 10_000;

export type RideSnackTone = 'error' | 'warning';

export interface CurrentRideHost {
  authProvider: AuthProvider;
  isShown(): boolean;
  showSnackBar(message: string, tone: RideSnackTone): void;
  /** Asks "Cancel Ride?"; true only for "Yes, Cancel". */
  confirmCancel(): Promise<boolean>;
}

export type BannerIcon = 'spinner' | 'person' | 'car' | 'info';

export interface StatusLook {
  icon: BannerIcon;
  text: string;
  colour: string;
  cancellable: boolean;
}

/**
 * Six-digit hex without alpha, because the banner builds its background by appending two alpha
 * digits.
 */
const ORANGE = '#FF9800';
const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const GREY = '#9E9E9E';

/**
 * Keys must be lower case, since statusLook lowers the status before looking it up.
 */
const STATUS_LOOKS: Record<string, StatusLook> = {
  pending: { icon: 'spinner', text: 'Finding Drivers...', colour: ORANGE, cancellable: true },
  driver_assigned: { icon: 'person', text: 'Driver Assigned', colour: BLUE, cancellable: true },
  accepted: { icon: 'person', text: 'Driver Assigned', colour: BLUE, cancellable: false },
  in_progress: { icon: 'car', text: 'Ride In Progress', colour: GREEN, cancellable: false },
  active: { icon: 'car', text: 'Ride In Progress', colour: GREEN, cancellable: false },
  arriving: { icon: 'car', text: 'Driver Arriving', colour: BLUE, cancellable: false },
};

/**
 * A status without an entry is shown as the server wrote it, with no way to cancel: 'Completed'
 * gives the info icon, that text and grey.
 */
export const statusLook = (status: string): StatusLook => STATUS_LOOKS[status.toLowerCase()] ?? { icon: 'info', text: status, colour: GREY, cancellable: false };

/**
 * A ride without a status counts as pending and can therefore be cancelled.
 */
export const rideStatus = (ride: RideRecord): string => firstText(ride, ['status'], 'pending');

/** Opens "tel:" and the phone as written, when something can. */
export const callPhone = (phone: string): Promise<boolean> => platform().launcher.open(`tel:${phone}`);

/** Opens a chat with the driver, without a prepared text. */
export async function chatWithDriver(phone: string): Promise<void> {
  const link = driverChatLink(phone);
  if (link) await platform().launcher.open(link);
}

/** The signed-in rider's ride now, refreshed every 10 s behind whatever is shown. */
export class CurrentRideScreenState extends ChangeNotifier {
  /**
   * True until the first load ends, and again while a cancellation is sent. Refreshes leave it
   * alone, so they do not replace the page with a spinner.
   */
  isLoading = true;
  currentRide: RideRecord | null = null;
  /**
   * Can be set while currentRide still holds a ride, because a failed load keeps the last one.
   */
  error: string | null = null;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly host: CurrentRideHost) {
    super();
  }

  open(): void {
    // Loads at once because the interval first fires only after a full 10 s.
    void this.loadCurrentRide();
    this.startAutoRefresh();
  }

  override dispose(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    super.dispose();
  }

  startAutoRefresh(): void {
    // Clearing first keeps at most one timer running, even if this is called twice.
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = setInterval(() => {
      // A hidden page skips the request but keeps the timer, so refreshing resumes at the first
      // tick after it is shown again.
      if (!this.isDisposed && this.host.isShown()) void this.loadCurrentRide();
    }, REFRESH_INTERVAL_MS);
  }

  async loadCurrentRide(): Promise<void> {
    const auth = this.host.authProvider;
    // Checked on every load, so a rider who signs out while the page is open gets this message at
    // the next refresh.
    if (!auth.isAuthenticated) {
      this.error = 'Please login to view current ride';
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    try {
      const reply = successfulReply(await ApiService.get(`ride/current/${riderQuery(auth.user)}`), 'ride');
      if (reply) {
        const ride = memberOf(reply, 'ride');
        // A successful reply whose ride is not a map means there is no active ride, which is not
        // an error.
        this.currentRide = isJsonMap(ride) ? { ...ride } : null;
        this.error = null;
      } else {
        this.currentRide = null;
      }
    } catch (error) {
      this.error = `Error: ${errorText(error)}`;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async cancelRide(): Promise<void> {
    // Taken before the question is asked, because a refresh may replace currentRide while the
    // dialog is open; the request then still names the ride the rider was asked about.
    const ride = this.currentRide;
    if (!ride || !(await this.host.confirmCancel())) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      // Encoding keeps the id within one path segment: "a/b" would become "a%2Fb".
      const reply = await ApiService.post(`ride/${encodeURIComponent(rideId(ride))}/cancel/`, {});
      this.isLoading = false;
      if (isJsonMap(reply) && reply.success === true) {
        // Only a confirmed success removes the ride; a refusal or a failure leaves it in place.
        // The state changes even when the page is hidden, and only the snack bar depends on
        // isShown.
        this.currentRide = null;
        if (this.host.isShown()) this.host.showSnackBar('Ride cancelled', 'warning');
      } else {
        const error = isJsonMap(reply) && present(reply.error) ? textOf(reply.error) : 'Failed to cancel';
        if (this.host.isShown()) this.host.showSnackBar(error, 'error');
      }
    } catch (error) {
      this.isLoading = false;
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'error');
    }
    this.notifyListeners();
  }
}
