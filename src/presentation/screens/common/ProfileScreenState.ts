import { ApiService } from '../../../core/api/ApiService';
import { BotTriggers } from '../../../core/constants/BotTriggers';
import { BuildConfig } from '../../../core/constants/BuildConfig';
import { platform } from '../../../core/platform/platform';
import type { UserRecord } from '../../../core/services/UserRecord';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap } from '../../../core/utils/json';
import { AuthStatus, type AuthProvider } from '../../providers/AuthProvider';

export type ProfileSnackTone = 'success' | 'error' | 'default';

/** What the account tab does outside its own state. */
export interface ProfileScreenHost {
  readonly authProvider: AuthProvider;
  isShown(): boolean;
  showSnackBar(message: string, tone: ProfileSnackTone): void;
  /** A new sign-in page with no other page left below it. */
  showLoginAlone(): void;
}

export interface UserCardView {
  initial: string;
  name: string;
  phone: string;
  role: string;
}

const textOf = (value: unknown): string | null => (value === undefined || value === null ? null : String(value));

/** The user card: initial, name, phone and role, each with its default. */
export function userCardOf(user: UserRecord | null): UserCardView {
  const name = textOf(user?.name);
  return {
    initial: name ? [...name][0].toUpperCase() : 'U',
    name: name ?? 'User',
    phone: textOf(user?.phone) ?? '',
    role: (textOf(user?.role) ?? 'customer').toUpperCase(),
  };
}

export const MIN_PASSWORD_LENGTH = 6;

export const SUPPORT_TEXTS = {
  help: 'Hi! I need help with Tradiva.',
  about: 'Hi! I have a question about Tradiva.',
} as const;

/** The account tab: everything it shows comes from the session store. */
export class ProfileScreenState extends ChangeNotifier {
  constructor(private readonly host: ProfileScreenHost) {
    super();
  }

  /** Only a signed-in session gets the user view; loading, error and signed out get the guest view. */
  get showsUserView(): boolean {
    return this.host.authProvider.status === AuthStatus.authenticated;
  }

  get userCard(): UserCardView {
    return userCardOf(this.host.authProvider.user);
  }

  async saveProfile(name: string, email: string): Promise<void> {
    const body = { name: name.trim(), email: email.trim() };
    try {
      const reply = await ApiService.post('user/update-profile/', body);
      const auth = this.host.authProvider;
      // The card shows what was saved: the platform's record when it sends one, else the edited values.
      const saved = isJsonMap(reply) && isJsonMap(reply.user) ? reply.user : body;
      auth.updateUserData({ ...(auth.user ?? {}), ...saved });
      if (this.host.isShown()) this.host.showSnackBar('Profile updated successfully', 'success');
    } catch (error) {
      if (this.host.isShown()) this.host.showSnackBar(`Failed to update: ${errorText(error)}`, 'error');
    }
  }

  /** The dialog's checks, in order; on a refusal the dialog stays open with its texts. */
  passwordChangeAllowed(newPassword: string, confirmation: string): boolean {
    if (newPassword !== confirmation) {
      this.host.showSnackBar('Passwords do not match', 'error');
      return false;
    }
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      this.host.showSnackBar('Password must be at least 6 characters', 'error');
      return false;
    }
    return true;
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    try {
      await ApiService.post('user/change-password/', { current_password: currentPassword, new_password: newPassword });
      if (this.host.isShown()) this.host.showSnackBar('Password changed successfully', 'success');
    } catch (error) {
      if (this.host.isShown()) this.host.showSnackBar(`Failed: ${errorText(error)}`, 'error');
    }
  }

  async deleteAccount(): Promise<void> {
    try {
      await ApiService.post('user/delete-account/', {});
    } catch (error) {
      if (this.host.isShown()) this.host.showSnackBar(`Failed to delete account: ${errorText(error)}`, 'error');
      return;
    }
    if (await this.signOutToLogin()) this.host.showSnackBar('Account deleted successfully', 'default');
  }

  async logout(): Promise<void> {
    await this.signOutToLogin();
  }

  /**
   * Signing out can take this tab off the screen by itself (the console holding it gives way
   * to the shell), so whether the page is still shown is read before the sign-out. True when
   * the sign-in page was shown.
   */
  private async signOutToLogin(): Promise<boolean> {
    const shown = this.host.isShown();
    await this.host.authProvider.logout();
    if (shown) this.host.showLoginAlone();
    return shown;
  }

  /** Opens the support chat when the phone can; otherwise nothing happens. */
  async contactSupport(text: string): Promise<void> {
    await platform().launcher.open(BotTriggers.customLink(BuildConfig.whatsappSupportNumber, text));
  }
}
