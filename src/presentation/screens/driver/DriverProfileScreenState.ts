/*
 * Loads one driver's dashboard data, keeps the driver and stats maps as received, and derives from
 * them the texts a profile page shows. Loading writes through a private setter that ignores
 * changes once the host reports the page gone, and the getters supply fallbacks for absent values.
 * The maps also feed the prefill handed to the edit page, whose positive result triggers a fresh
 * load. Account deletion passes two dialogs before the request, then ends in sign-out.
 */
import { DirectRequest, type DirectReply } from '../../../core/api/DirectRequest';
import { log } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import { openBotCommand } from './driverHelp';

export interface DriverProfileScreenHost {
  isShown(): boolean;
  token(): Promise<string>;
  showSnackBar(message: string, tone: 'success' | 'error'): void;
  /** Opens the editing page; resolves true after a save. */
  openEdit(driverId: number, prefill: DriverProfilePrefill): Promise<boolean>;
  /** The first deletion dialog; true only for its "Delete Account". */
  confirmDeletion(): Promise<boolean>;
  /** The dialog asking for "DELETE"; true only for its "Confirm Delete". */
  confirmDeletionTyped(): Promise<boolean>;
  /** Ends the session and leaves the sign-in page alone on the stack. */
  signOutToLogin(): Promise<void>;
}

/**
 * These are the keys EditDriverProfileScreenState reads from its driver map, so a renamed key here
 * would leave that form field empty.
 */
export interface DriverProfilePrefill extends JsonMap {
  full_name: string;
  company_name: string;
  vehicle_type: string;
  vehicle_color: string;
  vehicle_description: string;
  address: string;
  vehicle_photos: string[];
}

/** The only text that lets the final dialog confirm: exact, case and blanks kept. */
export const DELETE_WORD = 'DELETE';

type PrefillKey = 'full_name' | 'company_name' | 'vehicle_type' | 'vehicle_color' | 'vehicle_description' | 'address';
/**
 * Absent and null both become null, so callers pick a fallback with ??; an empty string stays
 * empty and 0 becomes "0".
 */
const textOf = (value: unknown): string | null => (value === undefined || value === null ? null : String(value));
const succeeded = (reply: DirectReply) => isJsonMap(reply.body) && reply.body.success === true;
/**
 * Yields an empty map when the data is not a map, so later lookups give undefined instead of
 * throwing.
 */
const dataOf = (reply: DirectReply): JsonMap => (isJsonMap(reply.body) && isJsonMap(reply.body.data) ? reply.body.data : {});

export class DriverProfileScreenState extends ChangeNotifier {
  driver: JsonMap | null = null;
  stats: JsonMap | null = null;
  vehiclePhotos: string[] = [];
  mainPhoto = '';
  isLoading = true;
  error = '';

  constructor(
    readonly driverId: number,
    private readonly host: DriverProfileScreenHost,
  ) {
    super();
  }

  open(): void {
    void this.loadProfile();
  }

  /**
   * Loading changes state through here, so a reply arriving after the page has gone neither alters
   * fields nor notifies listeners.
   */
  private set(changes: Partial<this>): void {
    if (!this.host.isShown()) return;
    Object.assign(this, changes);
    this.notifyListeners();
  }

  async loadProfile(): Promise<void> {
    // Clears the previous error but leaves driver and stats in place, so a failed reload keeps the
    // earlier data beside the new error.
    this.set({ isLoading: true, error: '' } as Partial<this>);
    try {
      const token = await this.host.token();
      // The token is encoded because a character such as & or + in it would otherwise change the
      // query.
      const query = `driver_id=${this.driverId}&token=${encodeURIComponent(token)}`;
      const reply = await DirectRequest.getJson(`driver/dashboard/?${query}`);
      if (succeeded(reply)) {
        const data = dataOf(reply);
        const driver = isJsonMap(data.driver) ? data.driver : null;
        // Anything but an array counts as no photos, and entries are turned into strings.
        const photos = Array.isArray(driver?.vehicle_photos) ? driver.vehicle_photos.map(String) : [];
        this.set({ driver, stats: isJsonMap(data.stats) ? data.stats : null, mainPhoto: textOf(driver?.main_photo) ?? '', vehiclePhotos: photos } as Partial<this>);
      } else {
        this.set({ error: DirectRequest.errorOf(reply) ?? 'Failed to load profile' } as Partial<this>);
      }
    } catch (error) {
      log(`Error loading profile: ${errorText(error)}`);
      this.set({ error: `Error: ${errorText(error)}` } as Partial<this>);
    } finally {
      // Runs after success and failure alike, as a second notification: listeners first see the
      // data or error with isLoading still true.
      this.set({ isLoading: false } as Partial<this>);
    }
  }

  get name(): string {
    return textOf(this.driver?.full_name) ?? 'Driver';
  }

  get phone(): string {
    return textOf(this.driver?.phone_number) ?? '';
  }

  /** The photo circle's letter; an empty name shows "D" as a missing one does. */
  get initial(): string {
    return (this.name.charAt(0) || 'D').toUpperCase();
  }

  get isOnline(): boolean {
    return this.driver?.is_online === true;
  }

  get verificationStatus(): string {
    return textOf(this.stats?.verification_status) ?? 'pending';
  }

  get isApproved(): boolean {
    return this.verificationStatus === 'approved';
  }

  get vehicleRows(): Array<[string, string]> {
    // "Not set" replaces absent or null values; an empty string is shown as it is.
    const value = (key: string) => textOf(this.driver?.[key]) ?? 'Not set';
    const rows: Array<[string, string]> = [
      ['Type', value('vehicle_type')],
      ['Category', value('vehicle_category')],
      ['Color', value('vehicle_color')],
      ['License Plate', value('license_plate')],
    ];
    const company = textOf(this.driver?.company_name);
    // Unlike the four fixed rows, this one is dropped when there is no company to show.
    if (company !== null && company !== '') rows.push(['Company', company]);
    return rows;
  }

  get performanceRows(): Array<[string, string]> {
    // Figures are not rounded: total_earnings of 12.5 gives "$12.5", and an absent one gives "$0".
    const figure = (key: string) => textOf(this.stats?.[key]) ?? '0';
    return [
      ['Total Trips', figure('total_trips')],
      ['Completed', figure('completed_trips')],
      ['Average Rating', `${figure('average_rating')} ⭐`],
      ['Total Earnings', `$${figure('total_earnings')}`],
    ];
  }

  /**
   * Absent values become empty strings here rather than "Not set", which would otherwise land in
   * the form as real text. The photo list is copied so that edits to it leave this state's list
   * alone.
   */
  prefill(): DriverProfilePrefill {
    const value = (key: PrefillKey) => textOf(this.driver?.[key]) ?? '';
    return {
      full_name: value('full_name'),
      company_name: value('company_name'),
      vehicle_type: value('vehicle_type'),
      vehicle_color: value('vehicle_color'),
      vehicle_description: value('vehicle_description'),
      address: value('address'),
      vehicle_photos: [...this.vehiclePhotos],
    };
  }

  async openEditScreen(): Promise<void> {
    const saved = await this.host.openEdit(this.driverId, this.prefill());
    // The edit page returns just a flag, so the new values have to be fetched again.
    if (saved === true && this.host.isShown()) await this.loadProfile();
  }

  openWhatsAppToEditProfile(): void {
    openBotCommand('edit profile');
  }

  async deleteAccount(): Promise<void> {
    // The dialogs run one after the other, and any answer but true stops before a token is
    // requested or anything is sent.
    if ((await this.host.confirmDeletion()) !== true) return;
    if ((await this.host.confirmDeletionTyped()) !== true) return;
    try {
      const token = await this.host.token();
      const reply = await DirectRequest.postJson('driver/delete-account/', { driver_id: this.driverId, confirm: true, token });
      if (succeeded(reply)) {
        if (!this.host.isShown()) return;
        this.host.showSnackBar('Account deleted successfully', 'success');
        await this.host.signOutToLogin();
        return;
      }
      if (this.host.isShown()) this.host.showSnackBar(DirectRequest.errorOf(reply) ?? 'Failed to delete', 'error');
    } catch (error) {
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'error');
    }
  }
}
