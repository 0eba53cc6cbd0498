/*
 * Holds the console's data and carries out its three server actions: loading the dashboard,
 * switching online or offline, and accepting a trip. A successful switch or acceptance starts a
 * new load, so the figures and trips come from the server's reply. Loads can overlap, by timer,
 * pull or action, so sequence numbers and a toggle count decide which replies may still be
 * applied. Messages and page changes go through the host, and `notifyListeners` prompts the
 * redraw.
 */
import { DirectRequest } from '../../../core/api/DirectRequest';
import { BotTriggers } from '../../../core/constants/BotTriggers';
import { log, platform } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/AppError';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import type { SnackBarRequest } from '../../widgets/SnackBarMessenger';
import { isHtmlPage, loadDashboardReply, NEW_TRIP_STATUSES, recentTripsOf, type TripRecord, RefreshingState } from './DriverConsoleRecords';

export const REFRESH_INTERVAL_MS = 30_000;

/**
 * Keeps the state free of React and of navigation. `isShown` is asked before each message and
 * before the sign-in page opens, because a reply may arrive after the page has gone.
 */
export interface DriverDashboardHost {
  isShown(): boolean;
  showSnackBar(request: SnackBarRequest): void;
  /** Asks "Are you sure you want to logout?"; true for "Logout". */
  confirmLogout(): Promise<boolean>;
  /** Clears the session the app holds (stored sign-in and memory). */
  logout(): Promise<void>;
  /** The sign-in page, every other page removed. */
  openLogin(): void;
}

/**
 * Replaces an absent or malformed part with an empty map, so reading its fields gives undefined
 * and the defaults apply instead of a throw.
 */
const mapOf = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});

/** The driver's console: his figures, online state and trip requests, kept fresh while online. */
export class DriverDashboardScreenState extends RefreshingState {
  /**
   * False until the server confirms otherwise; a good load or a successful toggle sets it, and a
   * failed one leaves it alone.
   */
  isOnline = false;
  isToggling = false;
  /**
   * Null until the first load has an outcome. Each load replaces the whole map and does not edit
   * it.
   */
  driverData: JsonMap | null = null;
  latestTrips: TripRecord[] = [];
  /**
   * Never goes back to false: from then on a failed load keeps the last good figures.
   */
  private hasGoodLoad = false;
  private loadsStarted = 0;
  /**
   * The highest load number that has had its effect, failures included.
   */
  private lastApplied = 0;
  /** Bumped by each successful toggle, so a load begun before it cannot undo it. */
  private toggles = 0;

  constructor(
    readonly driverId: number,
    private readonly startData: JsonMap,
    private readonly host: DriverDashboardHost,
  ) {
    super();
  }

  get token(): string {
    return typeof this.startData.token === 'string' ? this.startData.token : '';
  }

  /**
   * The load is not awaited, so the timer starts at once. A tick that comes before the driver is
   * known to be online does nothing.
   */
  initState(): void {
    void this.loadDriverData();
    this.startAutoRefresh();
  }

  startAutoRefresh(): void {
    this.startTimer(REFRESH_INTERVAL_MS, () => {
      // Checked at each tick, so going online or offline needs no restart of the timer.
      if (this.isOnline) void this.loadDriverData();
    });
  }

  get pendingCount(): number {
    return this.latestTrips.filter((trip) => NEW_TRIP_STATUSES.includes(String(trip.status))).length;
  }

  /**
   * Does not reject, so the timer and other callers can drop the promise with `void`.
   */
  async loadDriverData(): Promise<void> {
    try {
      await this.loadDashboard();
    } catch (error) {
      log(`Error loading driver data: ${errorText(error)}`);
    }
  }

  async loadDashboard(): Promise<void> {
    // Numbered at the start and not on arrival. If load 5 has applied, a late load 4 is dropped;
    // if 4 arrives first, it applies and 5 replaces it later.
    const seq = ++this.loadsStarted;
    const toggles = this.toggles;
    // Only the newest load, begun after the last toggle, may apply its result.
    const current = () => !this.isDisposed && seq > this.lastApplied && toggles === this.toggles;
    const { path, request } = loadDashboardReply(this.driverId, this.token);
    log(`🚗 [DriverDashboard] Loading dashboard: ${path}`);
    try {
      const reply = await request;
      if (!current()) return;
      // Must come before `JSON.parse`, which would throw on markup and hide the cause in the log.
      if (isHtmlPage(reply.bodyText)) {
        log('❌ [DriverDashboard] Received HTML error page instead of JSON');
        return this.setFallbackData(seq);
      }
      const body: unknown = JSON.parse(reply.bodyText);
      if (!isJsonMap(body)) throw new TypeError('The dashboard reply is not a JSON map');
      if (body.success !== true) return this.setFallbackData(seq);
      const data = mapOf(body.data);
      const driver = mapOf(data.driver);
      const stats = mapOf(data.stats);
      // Anything but a literal true, a missing field included, counts as offline.
      const serverOnline = driver.is_online === true;
      log(`📊 [Dashboard] Server is_online=${String(driver.is_online)}, current _isOnline=${this.isOnline}`);
      const completed = stats.completed_trips ?? 0;
      // A missing total gives NaN and a rate of 0, which also avoids dividing by zero. With 3
      // completed of 8 the rate is 37.5, rounded to 38.
      const total = Number(stats.total_trips);
      this.driverData = {
        full_name: driver.full_name ?? 'Driver',
        verification_status: driver.verification_status ?? 'approved',
        completed_trips: completed,
        total_earnings: stats.total_earnings ?? 0,
        average_rating: stats.average_rating ?? 0,
        completion_rate: Number.isFinite(total) && total > 0 ? Math.round((100 * Number(completed)) / total) : 0,
      };
      // Figures, online state and trips are all set before the one notification, so listeners do
      // not see a mix of two replies.
      this.isOnline = serverOnline;
      this.latestTrips = recentTripsOf(data);
      this.hasGoodLoad = true;
      this.lastApplied = seq;
      this.notifyListeners();
      const pending = this.pendingCount;
      // Announced after each applied load while requests are pending, timed refreshes included.
      if (pending > 0 && this.isOnline && this.host.isShown()) this.showNewTripNotification(pending);
    } catch (error) {
      log(`Error loading dashboard: ${errorText(error)}`);
      // Checked again because an overtaken or disposed load can fail too, and its failure must not
      // count.
      if (current()) this.setFallbackData(seq);
    }
  }

  /** Before any good load: the start name and zero figures, nothing the server did not send; after one, it stays. */
  setFallbackData(seq = this.loadsStarted): void {
    // The maximum keeps an older failure from lowering the mark and letting a stale reply through.
    this.lastApplied = Math.max(this.lastApplied, seq);
    if (this.hasGoodLoad) return;
    const name = typeof this.startData.full_name === 'string' && this.startData.full_name !== '' ? this.startData.full_name : 'Driver';
    this.driverData = { full_name: name, completed_trips: 0, total_earnings: 0, average_rating: 0 };
    this.notifyListeners();
  }

  showNewTripNotification(count: number): void {
    this.host.showSnackBar({
      message: `🚗 You have ${count} pending trip request${count >= 2 ? 's' : ''}!`,
      tone: 'success',
      durationMs: 3000,
      action: { text: 'VIEW', handler: () => {} },
    });
  }

  private fail(message: string): void {
    if (this.host.isShown()) this.host.showSnackBar({ message, tone: 'error' });
  }

  async toggleOnlineStatus(): Promise<void> {
    // A second tap while a request is under way is ignored; otherwise two requests could cross.
    if (this.isToggling) return;
    const target = this.isOnline ? 'offline' : 'online';
    log(`🔄 [Toggle] Starting toggle: current=${this.isOnline}, target=${target}`);
    this.isToggling = true;
    this.notifyListeners();
    try {
      log(`🔄 [Toggle] Calling API: driver_id=${this.driverId}, status=${target}`);
      const reply = await DirectRequest.send('POST', '/driver/update-status/', { json: { token: this.token, driver_id: this.driverId, status: target }, token: this.token });
      if (isHtmlPage(reply.bodyText)) {
        log(`🔄 [Toggle] Response: ${reply.status} (HTML page)`);
        // Returning here still runs `finally`, which releases the switch.
        return this.fail('Server temporarily unavailable');
      }
      const body: unknown = JSON.parse(reply.bodyText);
      const map = mapOf(body);
      log(`🔄 [Toggle] Response: ${reply.status} - success=${String(map.success)}`);
      if (map.success !== true) {
        log(`🔄 [Toggle] Failed: ${String(map.error)}`);
        return this.fail(typeof map.error === 'string' && map.error !== '' ? map.error : 'Failed to update status');
      }
      const online = map.is_online === true || map.status === 'online';
      log(`🔄 [Toggle] Success! Server says is_online=${online}`);
      // Raised before the reload below, which thus carries the new count, while loads already
      // under way hold the old one and are dropped.
      this.toggles++;
      this.isOnline = online;
      // Released before the reload, so the switch is usable again without waiting for the figures.
      this.isToggling = false;
      this.notifyListeners();
      if (this.host.isShown()) this.host.showSnackBar({ message: online ? 'You are now ONLINE and ready to receive trips!' : 'You are now OFFLINE', tone: 'success' });
      await this.loadDriverData();
    } catch (error) {
      log(`🔄 [Toggle] Error: ${errorText(error)}`);
      this.fail('Connection error. Please try again.');
    } finally {
      // Serves the exits that did not reach the release above, whether by an early return or a
      // throw.
      if (this.isToggling) {
        this.isToggling = false;
        this.notifyListeners();
      }
    }
  }

  /** A trip's id as the platform takes it: an integer, or the integer an integer text spells. */
  static tripIdOf(value: unknown): number | null {
    // Whole numbers beyond 2^53 - 1 are refused, since they can no longer be told apart exactly.
    if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
    // ' 9001 ' and '+9001' both give 9001; '1.5', 'abc' and blank text give null.
    if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
      const id = Number(value.trim());
      return Number.isSafeInteger(id) ? id : null;
    }
    return null;
  }

  async acceptTrip(tripId: unknown): Promise<void> {
    const id = DriverDashboardScreenState.tripIdOf(tripId);
    if (id === null) return this.fail('Failed to accept trip');
    try {
      const reply = await DirectRequest.send('POST', '/driver/trip/accept/', { json: { driver_id: this.driverId, trip_id: id }, token: this.token });
      // A reply that is not JSON throws and is reported with "Error: "; JSON that is not a map
      // becomes empty and gives the general failure text.
      const body = mapOf(JSON.parse(reply.bodyText));
      if (body.success === true) {
        if (this.host.isShown()) this.host.showSnackBar({ message: 'Trip accepted! Customer will be notified.', tone: 'success' });
        // Not awaited: the acceptance is already done, and the trip's new status appears when this
        // load applies.
        void this.loadDriverData();
        return;
      }
      this.fail(typeof body.error === 'string' && body.error !== '' ? body.error : 'Failed to accept trip');
    } catch (error) {
      this.fail(`Error: ${errorText(error)}`);
    }
  }

  /** Opens the platform's WhatsApp bot with a prepared text; nothing happens where no app can. */
  async openBot(text: string): Promise<void> {
    await platform().launcher.open(BotTriggers.botLink(text));
  }

  async handleLogout(): Promise<void> {
    if (!(await this.host.confirmLogout())) return;
    // The order matters: if ending the session rejects, the driver keys stay and the sign-in page
    // is not opened.
    await this.host.logout();
    const preferences = platform().preferences;
    for (const key of ['driver_token', 'driver_id']) await preferences.remove(key);
    if (this.host.isShown()) this.host.openLogin();
  }
}
