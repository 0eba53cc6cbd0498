import { BotTriggers } from '../../../core/constants/BotTriggers';
import { log, platform } from '../../../core/platform/platform';
import { errorText, withoutExceptionPrefix } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { AuthProvider } from '../../providers/AuthProvider';

export type TokenUserType = 'customer' | 'driver';

const TOKEN_LENGTH = 6;

export interface TokenLoginScreenHost {
  readonly authProvider: AuthProvider;
  /** False once the page has closed: late results then change nothing. */
  isShown(): boolean;
  showSnackBar(message: string, tone: 'error' | 'default'): void;
  replaceWithHome(): void;
}

/** The bot's request text of each variant; both variants then sign in alike. */
export const tokenRequestText = (userType: string) => (userType === 'driver' ? 'APP-TOKEN-DRIVER' : 'APP-TOKEN-CUSTOMER');

export class TokenLoginScreenState extends ChangeNotifier {
  token = '';
  tokenError: string | null = null;
  isLoading = false;

  constructor(
    readonly userType: string,
    private readonly host: TokenLoginScreenHost,
  ) {
    super();
  }

  get isDriver(): boolean {
    return this.userType === 'driver';
  }

  setToken(text: string): void {
    this.token = text;
    this.notifyListeners();
  }

  async requestToken(): Promise<void> {
    try {
      const opened = await platform().launcher.open(BotTriggers.botLink(tokenRequestText(this.userType)));
      if (opened && this.host.isShown()) this.host.showSnackBar('Opening WhatsApp... Check your messages for the token', 'default');
    } catch (error) {
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'default');
    }
  }

  private validate(): boolean {
    if (this.token === '') this.tokenError = 'Please enter your token';
    else if (this.token.length !== TOKEN_LENGTH) this.tokenError = 'Token must be 6 characters';
    else this.tokenError = null;
    this.notifyListeners();
    return this.tokenError === null;
  }

  async loginWithToken(): Promise<void> {
    if (!this.validate() || this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    const code = this.token.trim().toUpperCase();
    log(`🔵 [TokenLoginScreen] Attempting token sign-in as ${this.isDriver ? 'driver' : 'customer'}`);
    const auth = this.host.authProvider;
    const success = await auth.loginWithToken(code);
    if (!this.host.isShown()) return;
    this.isLoading = false;
    this.notifyListeners();
    log(`🔵 [TokenLoginScreen] Token sign-in result: ${success ? 'success' : 'failure'}`);
    if (success) {
      log('🔵 [TokenLoginScreen] Navigating to /home');
      this.host.replaceWithHome();
      return;
    }
    const message = withoutExceptionPrefix(auth.errorMessage ?? 'Login failed. Please try again.');
    log(`🔴 [TokenLoginScreen] Login failed: ${message}`);
    this.host.showSnackBar(message, 'error');
  }
}
