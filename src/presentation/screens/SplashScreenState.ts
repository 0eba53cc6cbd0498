import type { DatabaseHelper } from '../../core/database/DatabaseHelper';
import { log } from '../../core/platform/platform';
import { AuthService, describeUser } from '../../core/services/AuthService';
import { OrderOutbox } from '../../core/services/OrderOutbox';
import { SyncService } from '../../core/services/SyncService';
import { AuthStatus, type AuthProvider } from '../providers/AuthProvider';

export const SPLASH_MS = 1000;

export interface SplashScreenHost {
  readonly db: DatabaseHelper;
  /** The first read makes the store, which starts a session check of its own. */
  authProvider(): AuthProvider;
  isShown(): boolean;
  wait(ms: number): Promise<void>;
  replaceWithHome(): void;
  replaceWithLogin(): void;
  /** Starts loading a page's code, so that opening it after the wait costs nothing more. */
  prefetch?(route: '/home' | '/login'): void;
}

export class SplashScreenState {
  constructor(private readonly host: SplashScreenHost) {}

  async initialize(): Promise<void> {
    const host = this.host;
    // Orders kept on the device while offline go out once the catalogue is in.
    void new SyncService(host.db).syncAll().then(() => OrderOutbox.drain());
    if (!host.isShown()) return;
    const auth = host.authProvider();
    await auth.checkAuthStatus();
    const isGuest = await new AuthService(host.db).isGuestMode();
    const isAuthenticated = auth.status === AuthStatus.authenticated;
    log(`🔵 [Splash] Auth check complete - isAuthenticated: ${isAuthenticated}, isGuest: ${isGuest}`);
    log(`🔵 [Splash] User data: ${auth.user ? describeUser(auth.user) : 'null'}`);
    // The wait runs from here; the next page's code is fetched inside it.
    const waited = host.wait(SPLASH_MS);
    host.prefetch?.(isAuthenticated || isGuest ? '/home' : '/login');
    await waited;
    if (!host.isShown()) return;
    if (isAuthenticated || isGuest) {
      log(`🔵 [Splash] Navigating to Home (authenticated: ${isAuthenticated}, guest: ${isGuest})`);
      host.replaceWithHome();
    } else {
      log('🔵 [Splash] Navigating to Login');
      host.replaceWithLogin();
    }
  }
}
