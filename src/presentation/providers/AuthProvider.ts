/*
 * Keeps the signed-in session in memory and tells its listeners when it changes. Construction
 * starts a check of the stored session; sign-in by password or by code and registration share one
 * wrapper that announces loading, runs the work and announces the outcome. Fields are assigned
 * before the notification, so listeners read user, role and status together. Update checks and
 * saving user data run in the background and handle their own failures, so no caller waits for
 * them.
 */
import type { DatabaseHelper } from '../../core/database/DatabaseHelper';
import { log } from '../../core/platform/platform';
import { AppUpdateService, type UpdateInfoRecord } from '../../core/services/AppUpdateService';
import { AuthService, type RegisterArguments } from '../../core/services/AuthService';
import { DeviceCart } from '../../core/services/DeviceCart';
import { TokenAuthService } from '../../core/services/TokenAuthService';
import type { UserRecord } from '../../core/services/UserRecord';
import { errorText } from '../../core/utils/AppError';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../core/utils/json';

/**
 * `initial` is replaced by `loading` before the constructor returns. `error` comes from a failed
 * sign-in or registration; a failed session check ends in `unauthenticated` instead.
 */
export enum AuthStatus {
  initial = 'initial',
  loading = 'loading',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
  error = 'error',
}

/**
 * Gives null for a missing user and for a role that is not text: { role: 7 } yields null, { role:
 * 'driver' } yields 'driver'.
 */
function roleOf(user: JsonMap | null): string | null {
  return typeof user?.role === 'string' ? user.role : null;
}

/** The signed-in session, shared by every page. */
export class AuthProvider extends ChangeNotifier {
  status = AuthStatus.initial;
  user: UserRecord | null = null;
  userRole: string | null = null;
  errorMessage: string | null = null;
  updateInfo: UpdateInfoRecord | null = null;

  private readonly authService: AuthService;
  private readonly tokenAuthService = new TokenAuthService();

  constructor(db: DatabaseHelper) {
    super();
    this.authService = new AuthService(db);
    // Not awaited, as a constructor cannot wait. Whoever makes the store sees `loading` first and
    // learns the result by subscribing.
    void this.checkAuthStatus();
  }

  get isAuthenticated(): boolean {
    return this.status === AuthStatus.authenticated;
  }

  get hasUpdate(): boolean {
    return this.updateInfo?.update_available === true;
  }

  async checkAuthStatus(): Promise<void> {
    this.status = AuthStatus.loading;
    this.notifyListeners();
    try {
      if (await this.authService.isLoggedIn()) {
        this.user = await this.authService.getCurrentUser();
        // Read from the service, not derived from `user`, unlike after a sign-in. A stored token
        // without user data therefore gives an authenticated session whose user and role are both
        // null.
        this.userRole = await this.authService.getUserRole();
        this.status = AuthStatus.authenticated;
        // Left running so that the session is announced without waiting for the update reply,
        // which brings its own notification.
        void this.checkForUpdates();
      } else {
        this.status = AuthStatus.unauthenticated;
      }
    } catch (error) {
      // A session that cannot be read counts as signed out; the reason stays in errorMessage.
      this.status = AuthStatus.unauthenticated;
      this.errorMessage = errorText(error);
    }
    this.notifyListeners();
  }

  login(phoneOrUsername: string, password: string): Promise<boolean> {
    return this.signIn(() => this.authService.login(phoneOrUsername, password));
  }

  loginWithToken(code: string): Promise<boolean> {
    return this.signIn(() => this.tokenAuthService.loginWithToken(code));
  }

  private signIn(run: () => Promise<JsonMap>): Promise<boolean> {
    return this.attempt(async () => {
      // Runs first, so a refused sign-in leaves the cart, user and role untouched.
      const reply = await run();
      // The device's copy of the cart was the previous owner's.
      await DeviceCart.clear();
      // A reply without a user map still signs in, with user and role null.
      this.user = isJsonMap(reply.user) ? (reply.user as UserRecord) : null;
      this.userRole = roleOf(this.user);
      this.status = AuthStatus.authenticated;
      void this.checkForUpdates();
    });
  }

  register(args: RegisterArguments): Promise<boolean> {
    return this.attempt(async () => {
      await this.authService.register(args);
      // Keeps the chosen role although nobody is signed in yet; `user` is not touched.
      this.userRole = args.role;
      this.status = AuthStatus.unauthenticated;
    });
  }

  /** Shows the loading status while `run` goes; `run` sets the status it ends in, a failure ends in the error status with its text. */
  private async attempt(run: () => Promise<void>): Promise<boolean> {
    this.status = AuthStatus.loading;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      await run();
      // Sent after `run` has set the final status, so listeners go from loading straight to the
      // outcome.
      this.notifyListeners();
      return true;
    } catch (error) {
      this.status = AuthStatus.error;
      this.errorMessage = errorText(error);
      this.notifyListeners();
      return false;
    }
  }

  /** Never fails: whatever storage says, the session in memory ends, so "Logout" always signs out. */
  async logout(): Promise<void> {
    // Functions rather than started promises: each step begins after the one before has ended, and
    // the try below covers its start as well.
    const steps = [() => this.authService.logout(), () => this.tokenAuthService.logout(), () => DeviceCart.clear()];
    for (const step of steps) {
      try {
        // The try sits inside the loop, so one failing step does not keep the later ones from
        // running.
        await step();
      } catch (error) {
        log(`❌ [AuthProvider] Error clearing the stored session: ${errorText(error)}`);
      }
    }
    // errorMessage and updateInfo are left as they are; the text lasts until the next attempt
    // clears it.
    this.user = null;
    this.userRole = null;
    this.status = AuthStatus.unauthenticated;
    this.notifyListeners();
  }

  async refreshUser(): Promise<void> {
    try {
      const user = await this.authService.getCurrentUser();
      // With no stored user the current one stays, and no notification is sent. The status is not
      // changed either way.
      if (user) {
        this.user = user;
        this.userRole = roleOf(user);
        this.notifyListeners();
      }
    } catch (error) {
      log(`Error refreshing user: ${errorText(error)}`);
    }
  }

  updateUserData(user: UserRecord): void {
    this.user = user;
    this.userRole = roleOf(user);
    // Not awaited: pages get the new data at once, and a failed save is logged while memory keeps
    // the new user.
    this.authService.saveUserData(user).catch((error: unknown) => {
      log(`❌ [AuthProvider] Saving user data failed: ${errorText(error)}`);
    });
    this.notifyListeners();
  }

  getToken(): Promise<string | null> {
    return this.authService.getToken();
  }

  async checkForUpdates(): Promise<void> {
    try {
      const info = await AppUpdateService.checkForUpdate();
      // A reply without an offer changes nothing, so an earlier offer stays until clearUpdateInfo
      // is called.
      if (info && info.update_available === true) {
        this.updateInfo = info;
        this.notifyListeners();
      }
    } catch (error) {
      log(`Error checking for updates: ${errorText(error)}`);
    }
  }

  clearUpdateInfo(): void {
    this.updateInfo = null;
    this.notifyListeners();
  }
}
