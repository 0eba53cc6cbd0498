/*
 * Signs the user in with the phone and password carried over from verification, then opens the
 * page that suits the role. The host supplies login, pause and navigation, while this state holds
 * only the message and flags the page draws. Control runs from open through login and a short
 * pause to a single route; a refusal or an exception ends in the error state, from which goToLogin
 * leads on.
 */
import { log } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { AuthProvider } from '../../providers/AuthProvider';
import type { PostVerificationArguments } from './EmailVerificationScreenState';

export const SIGNED_IN_PAUSE_MS = 800;

export interface PostVerificationScreenHost {
  readonly authProvider: AuthProvider;
  isShown(): boolean;
  wait(ms: number): Promise<void>;
  /** Opens the named route alone on the stack. */
  showAlone(route: '/create-shop' | '/home' | '/login'): void;
}

/** "shop_owner", "ShopOwner" and "shopowner" are one role here. */
const isShopOwner = (role: string) => role.toLowerCase().replaceAll('_', '') === 'shopowner';

export class PostVerificationScreenState extends ChangeNotifier {
  statusMessage = 'Logging you in...';
  isLoading = true;
  hasError = false;

  constructor(
    private readonly args: PostVerificationArguments,
    private readonly host: PostVerificationScreenHost,
  ) {
    super();
  }

  /**
   * Nobody awaits the promise; a failed login is reported through hasError and statusMessage
   * instead.
   */
  open(): void {
    void this.performLoginAndRedirect();
  }

  private setStatus(message: string): void {
    this.statusMessage = message;
    this.notifyListeners();
  }

  /**
   * All three values change before the one notification, so listeners don't see an error that
   * still counts as loading.
   */
  private fail(message: string): void {
    this.statusMessage = message;
    this.isLoading = false;
    this.hasError = true;
    this.notifyListeners();
  }

  async performLoginAndRedirect(): Promise<void> {
    const { phone, password, role } = this.args;
    const host = this.host;
    log(`🔵 [PostVerification] Signing in after verification; role: ${role}`);
    try {
      this.setStatus('Authenticating...');
      const success = await host.authProvider.login(phone, password);
      log(`🔵 [PostVerification] Sign-in result: ${success ? 'success' : 'failed'}`);
      // The page may close while the login runs, in which case neither success nor refusal may
      // touch it.
      if (!host.isShown()) return;
      if (!success) {
        log(`❌ [PostVerification] Sign-in failed: ${host.authProvider.errorMessage ?? 'no reason given'}`);
        this.fail('Login failed. Please try logging in manually.');
        return;
      }
      this.setStatus('Login successful! Setting up your account...');
      await host.wait(SIGNED_IN_PAUSE_MS);
      // Checked again because the pause gives the user time to leave; otherwise the stack would be
      // replaced under another page.
      if (!host.isShown()) return;
      // "Shop_Owner" becomes "shopowner" and matches, but "shop-owner" keeps its hyphen and goes
      // to /home.
      const shopOwner = isShopOwner(role);
      log(`🔵 [PostVerification] Role check: ${role}, shop owner: ${shopOwner}`);
      if (shopOwner) {
        log('🏪 [PostVerification] Opening shop creation');
        host.showAlone('/create-shop');
      } else {
        log('🏠 [PostVerification] Opening home');
        host.showAlone('/home');
      }
    } catch (error) {
      log(`❌ [PostVerification] Error: ${errorText(error)}`);
      if (host.isShown()) this.fail(`Error: ${errorText(error)}`);
    }
  }

  goToLogin(): void {
    this.host.showAlone('/login');
  }
}
