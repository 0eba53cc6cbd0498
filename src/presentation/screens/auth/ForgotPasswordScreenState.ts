/*
 * Holds the form data of a password reset and moves it through three stages: ask for a code, check
 * the code, set a new password. Each stage checks its input locally and then sends through one
 * shared method, which owns the loading flag, the error text and the test for a closed page. When
 * that method reports success the loading flag is still set, and the caller decides whether to
 * clear it. The address and the code are sent again by the later requests, so they have to survive
 * until the last one.
 */
import { ApiService } from '../../../core/api/ApiService';
import { errorText, withoutExceptionMarks } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';

/**
 * Compared with the text as typed, before trimming, so blanks count towards the six.
 */
const CODE_LENGTH = 6;
const MIN_PASSWORD_LENGTH = 6;

export interface ForgotPasswordScreenHost {
  /** False once the page has closed: late results then change nothing. */
  isShown(): boolean;
  showSuccess(message: string): void;
  close(): void;
}

/**
 * Derived from two flags and not stored, so a change of stage means changing the flags.
 */
export type ResetStage = 'email' | 'code' | 'newPassword';

export class ForgotPasswordScreenState extends ChangeNotifier {
  email = '';
  code = '';
  newPassword = '';
  confirmPassword = '';
  /**
   * Doubles as a lock: while it is set, no further request is started.
   */
  isLoading = false;
  codeSent = false;
  codeVerified = false;
  obscurePassword = true;
  obscureConfirmPassword = true;
  errorMessage: string | null = null;
  newPasswordError: string | null = null;
  confirmPasswordError: string | null = null;

  constructor(private readonly host: ForgotPasswordScreenHost) {
    super();
  }

  get stage(): ResetStage {
    // Tested first, so a verified code decides the stage whatever codeSent says.
    if (this.codeVerified) return 'newPassword';
    return this.codeSent ? 'code' : 'email';
  }

  setEmail(text: string): void {
    // Kept as typed; trimming happens when a request body is built, so the field does not change
    // under the user's cursor.
    this.email = text;
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
    this.notifyListeners();
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
    this.notifyListeners();
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }

  toggleObscureConfirmPassword(): void {
    this.obscureConfirmPassword = !this.obscureConfirmPassword;
    this.notifyListeners();
  }

  /**
   * For input refused locally: nothing is sent and the loading flag is left as it is.
   */
  private refuse(message: string): void {
    this.errorMessage = message;
    this.notifyListeners();
  }

  /** The common frame of the three stages: true when the request went through while the page is shown. */
  private async post(endpoint: string, body: Record<string, string>): Promise<boolean> {
    // A second tap during a request ends here, and its caller stops as after a failure but without
    // an error text.
    if (this.isLoading) return false;
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      await ApiService.post(endpoint, body);
      // The loading flag stays set here, so that the caller can clear it together with its own
      // stage flag and notify once. If the page has closed, false keeps the caller from going on.
      return this.host.isShown();
    } catch (error) {
      if (this.host.isShown()) {
        this.errorMessage = withoutExceptionMarks(errorText(error));
        this.isLoading = false;
        this.notifyListeners();
      }
      return false;
    }
  }

  async sendResetCode(): Promise<void> {
    // A rough check on the untrimmed text; anything containing an "@" is left for the server to
    // judge.
    if (this.email === '' || !this.email.includes('@')) return this.refuse('Please enter a valid email address');
    if (!(await this.post('auth/forgot-password/', { email: this.email.trim() }))) return;
    this.codeSent = true;
    this.isLoading = false;
    this.notifyListeners();
    this.host.showSuccess('Reset code sent to your email');
  }

  async verifyCode(): Promise<void> {
    if (this.code.length !== CODE_LENGTH) return this.refuse('Please enter the 6-digit code');
    if (!(await this.post('auth/verify-reset-code/', { email: this.email.trim(), code: this.code.trim() }))) return;
    this.codeVerified = true;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Back to the e-mail stage; a new code is asked for with "Send Reset Code". */
  resendCode(): void {
    // Both flags must go: with codeVerified still set, the stage would remain newPassword. The
    // address and any error text are kept.
    this.codeSent = false;
    this.codeVerified = false;
    this.code = '';
    this.notifyListeners();
  }

  private validateNewPassword(): boolean {
    // Both fields are judged on each run, so two messages can show together and a corrected field
    // loses its old one. With "12345" and an empty confirmation, the first is too short and the
    // second is missing.
    const password = this.newPassword;
    if (password === '') this.newPasswordError = 'Password is required';
    else if (password.length < MIN_PASSWORD_LENGTH) this.newPasswordError = 'Password must be at least 6 characters';
    else this.newPasswordError = null;
    if (this.confirmPassword === '') this.confirmPasswordError = 'Please confirm password';
    else if (this.confirmPassword !== password) this.confirmPasswordError = 'Passwords do not match';
    else this.confirmPasswordError = null;
    this.notifyListeners();
    return this.newPasswordError === null && this.confirmPasswordError === null;
  }

  async resetPassword(): Promise<void> {
    if (!this.validateNewPassword()) return;
    // The address and code are trimmed as in the earlier stages, but the password goes out
    // untouched because blanks may be part of it.
    const body = { email: this.email.trim(), code: this.code.trim(), new_password: this.newPassword };
    // The page leaves on success, so its loading flag stays set.
    if (!(await this.post('auth/reset-password/', body))) return;
    this.host.showSuccess('Password reset successful! Please login with your new password.');
    this.host.close();
  }
}
