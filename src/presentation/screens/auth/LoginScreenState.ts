/*
 * Carries the sign-in form from typed text to the next page. Login checks the fields, hands them
 * to the shared AuthProvider and then reads the outcome from it: an error text on failure, or a
 * user whose role and driver id decide between the driver console and home. Guests skip the
 * provider and go home once their flag is saved. After each await that precedes a page change, the
 * host is asked whether the page is still shown.
 */
import { BotTriggers } from '../../../core/constants/BotTriggers';
import { BuildConfig } from '../../../core/constants/BuildConfig';
import type { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { log, platform } from '../../../core/platform/platform';
import { AuthService, SessionKeys } from '../../../core/services/AuthService';
import { withoutExceptionPrefix } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { JsonMap } from '../../../core/utils/json';
import type { AuthProvider } from '../../providers/AuthProvider';

/** The driver console's start data, handed over by sign-in. */
export interface DriverLoginRecord extends JsonMap {
  id: number;
  full_name: string;
  phone_number: string;
  /**
   * Empty when secure storage holds no token after the sign-in.
   */
  token: string;
}

/** What the sign-in page does outside its own state. */
export interface LoginScreenHost {
  /**
   * Besides performing the login, it is where the error text and the signed-in user are read
   * afterwards.
   */
  readonly authProvider: AuthProvider;
  readonly db: DatabaseHelper;
  /** False once the page has closed: late results then change nothing. */
  isShown(): boolean;
  showError(message: string): void;
  replaceWithHome(): void;
  replaceWithDriverConsole(driverId: number, record: DriverLoginRecord): void;
}

export class LoginScreenState extends ChangeNotifier {
  identifier = '';
  password = '';
  isLoading = false;
  obscurePassword = true;
  identifierError: string | null = null;
  passwordError: string | null = null;

  constructor(private readonly host: LoginScreenHost) {
    super();
  }

  setIdentifier(text: string): void {
    this.identifier = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }

  /** Checked only when "Sign In" is pressed. */
  private validate(): boolean {
    // Both fields are judged on each run, so two messages can appear together, and a field that
    // has been filled loses its old one.
    this.identifierError = this.identifier === '' ? 'Please enter your username or phone' : null;
    this.passwordError = this.password === '' ? 'Please enter your password' : null;
    return this.identifierError === null && this.passwordError === null;
  }

  async login(): Promise<void> {
    const valid = this.validate();
    // Comes before the early return, since a failed check must still bring its messages onto the
    // page.
    this.notifyListeners();
    // A second press while a sign-in is running stops here and sends nothing.
    if (!valid || this.isLoading) return;

    this.isLoading = true;
    this.notifyListeners();
    const identifier = this.identifier.trim();
    log('🔵 [LoginScreen] Attempting sign-in');
    const auth = this.host.authProvider;
    const success = await auth.login(identifier, this.password);
    // The provider keeps whatever session it obtained; only this page's reaction is dropped.
    if (!this.host.isShown()) return;
    this.isLoading = false;
    this.notifyListeners();

    if (!success) {
      // login reports failure by returning false, so the reason has to be fetched from the
      // provider, with a general text if it has none.
      const message = withoutExceptionPrefix(auth.errorMessage ?? 'Login failed. Please try again.');
      log(`❌ [LoginScreen] Login failed: ${message}`);
      this.host.showError(message);
      return;
    }

    // With no user the role stays empty and the path leads home.
    const user = auth.user ?? {};
    const role = typeof user.role === 'string' ? user.role : '';
    const driverId = user.driver_id;
    log(`🔵 [LoginScreen] Login result: success, role: ${role}, driver_id: ${String(driverId ?? null)}`);
    // The console is opened by id, so a driver without an integer id goes home instead: 3
    // qualifies, "3" does not.
    if (role === 'driver' && Number.isInteger(driverId)) {
      // Read from storage, not from the reply, so this has to come after the login has finished.
      const token = (await platform().secureStorage.get(SessionKeys.authToken)) ?? '';
      const record: DriverLoginRecord = {
        id: driverId as number,
        full_name: typeof user.name === 'string' ? user.name : 'Driver',
        phone_number: typeof user.phone === 'string' ? user.phone : '',
        token,
      };
      // Asked a second time because the page may have closed during the storage read.
      if (!this.host.isShown()) return;
      log(`🚗 [LoginScreen] Opening the driver console for driver ${String(driverId)}`);
      this.host.replaceWithDriverConsole(driverId as number, record);
      return;
    }
    log('🔵 [LoginScreen] Navigating to Home');
    this.host.replaceWithHome();
  }

  async continueAsGuest(): Promise<void> {
    // Awaited first, so that the guest flag is in place before home opens.
    await new AuthService(this.host.db).setGuestMode();
    if (this.host.isShown()) this.host.replaceWithHome();
  }

  openWhatsApp(): Promise<boolean> {
    return platform().launcher.open(BotTriggers.botLink('Hi Tradiva'));
  }

  openWebsite(): Promise<boolean> {
    return platform().launcher.open(BuildConfig.siteRoot);
  }
}
