import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { JsonMap } from '../../../core/utils/json';
import type { AuthProvider } from '../../providers/AuthProvider';

export const NO_TOKEN = 'No authentication token. Please login again.';

export interface DriverDashboardHost {
  readonly authProvider: AuthProvider;
  isShown(): boolean;
  storedToken(): Promise<string | null>;
  /** Hands the token to the console's own requests. */
  useConsoleToken(driverId: number, token: string): void;
  /** Ends the session as the console's logout does and leaves the sign-in page alone. */
  signOutToLogin(): Promise<void>;
}

/** The console's start data, as the password sign-in builds it. */
export interface DriverStart {
  driverId: number;
  startData: JsonMap;
}

/**
 * The shell's driver screen: the console for the stored sign-in of a driver, else a view asking
 * to sign in again. Only the stored sign-in is read; no request is sent.
 */
export class DriverDashboardState extends ChangeNotifier {
  isLoading = false;
  errorMessage = '';
  console: DriverStart | null = null;

  constructor(private readonly host: DriverDashboardHost) {
    super();
    this.readSignIn();
  }

  /** A user who is not a signed-in driver with an id gets the error view at once. */
  private driverUser(): { id: number; user: JsonMap } | null {
    const auth = this.host.authProvider;
    const user = auth.user;
    if (!auth.isAuthenticated || !user || user.role !== 'driver' || !Number.isInteger(user.driver_id)) return null;
    return { id: user.driver_id as number, user };
  }

  private readSignIn(): void {
    const driver = this.driverUser();
    this.console = null;
    if (!driver) {
      this.isLoading = false;
      this.errorMessage = NO_TOKEN;
      return;
    }
    this.isLoading = true;
    this.errorMessage = '';
  }

  open(): void {
    void this.loadDashboard(false);
  }

  /** "Retry" reads the stored sign-in again. */
  retry(): Promise<void> {
    return this.loadDashboard(true);
  }

  private async loadDashboard(again: boolean): Promise<void> {
    if (again) {
      this.readSignIn();
      this.notifyListeners();
    }
    const driver = this.driverUser();
    if (!driver) return;
    try {
      const token = await this.host.storedToken();
      if (!this.host.isShown()) return;
      if (!token) {
        this.errorMessage = NO_TOKEN;
      } else {
        const { user } = driver;
        this.host.useConsoleToken(driver.id, token);
        this.console = {
          driverId: driver.id,
          startData: {
            id: driver.id,
            full_name: typeof user.name === 'string' ? user.name : 'Driver',
            phone_number: typeof user.phone === 'string' ? user.phone : '',
            token,
          },
        };
      }
    } catch (error) {
      this.errorMessage = `Error: ${error instanceof Error ? error.message : String(error)}`;
    } finally {
      this.isLoading = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }

  logout(): Promise<void> {
    return this.host.signOutToLogin();
  }
}
