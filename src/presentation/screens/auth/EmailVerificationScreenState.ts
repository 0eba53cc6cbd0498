/*
 * Holds the state of the e-mail verification page and talks to the platform for it. Opening the
 * page sends a first code, a sent code starts a 60-second countdown that blocks the resend button,
 * and a correct code leads, after a short pause, to the next page with what sign-in needs. The
 * view reads the public fields after each notification, while messages and navigation go through
 * the host. Whatever follows an await first asks the host whether the page is still shown.
 */
import { DirectRequest } from '../../../core/api/DirectRequest';
import { log } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { VerificationArguments } from './RegisterScreenState';

export const RESEND_SECONDS = 60;
/**
 * Leaves the success message visible for a moment before the page is replaced.
 */
export const VERIFIED_PAUSE_MS = 500;
const CODE_LENGTH = 6;

/** What the post-verification page needs to sign the new user in. */
export interface PostVerificationArguments {
  phone: string;
  password: string;
  role: string;
}

export interface EmailVerificationScreenHost {
  /** False once the page has closed: late results then change nothing. */
  isShown(): boolean;
  showSnackBar(message: string, kind: 'success' | 'error'): void;
  wait(ms: number): Promise<void>;
  replaceWithPostVerification(args: PostVerificationArguments): void;
}

/** The name the platform files the account under: the one typed at sign-up, else the e-mail's local part. */
export function accountName(args: Pick<VerificationArguments, 'name' | 'email'>): string {
  return args.name.trim() !== '' ? args.name.trim() : args.email.split('@')[0];
}

export class EmailVerificationScreenState extends ChangeNotifier {
  code = '';
  isLoading = false;
  isResending = false;
  resendCountdown = 0;
  private resendTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly args: VerificationArguments,
    private readonly host: EmailVerificationScreenHost,
  ) {
    super();
  }

  get email(): string {
    return this.args.email;
  }

  get canResend(): boolean {
    // Both conditions are needed: the countdown covers the time after a sent code, isResending the
    // time while a request is under way.
    return this.resendCountdown <= 0 && !this.isResending;
  }

  /** The resend button's text while it shows no spinner. */
  get resendLabel(): string {
    return this.resendCountdown > 0 ? `Resend in ${this.resendCountdown}s` : 'Resend';
  }

  open(): void {
    // The promise can be dropped because sendInitialCode catches its own failures and shows them.
    void this.sendInitialCode();
  }

  override dispose(): void {
    // The interval would otherwise outlive the page and go on notifying.
    this.stopResendTimer();
    super.dispose();
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.notifyListeners();
  }

  private codeSent(): void {
    this.host.showSnackBar(`Verification code sent to ${this.args.email}`, 'success');
    this.startResendCountdown();
  }

  /**
   * Registers the account, and takes a refusal as "already registered" for the usual sign that the
   * sign-up form has made it: then a resend request brings the code. Any other refusal is shown
   * and ends the attempt.
   */
  async sendInitialCode(): Promise<void> {
    const { email, phone, password, role } = this.args;
    this.setLoading(true);
    try {
      const reply = await DirectRequest.postJson('register/user/', { email, phone, name: accountName(this.args), password, role });
      if (!this.host.isShown()) return;
      if (DirectRequest.succeeded(reply)) {
        this.codeSent();
        return;
      }
      const error = DirectRequest.errorOf(reply);
      // The comparison is case-sensitive and looks for the phrase anywhere: 'This email is already
      // registered' goes on to the resend, 'Email is Already Registered' is shown to the user.
      if (error === null || !error.includes('already registered')) {
        this.host.showSnackBar(error ?? 'Failed to send verification code', 'error');
        return;
      }
      const resent = await DirectRequest.postJson('register/resend-code/', { email });
      if (!this.host.isShown()) return;
      if (DirectRequest.succeeded(resent)) this.codeSent();
      else this.host.showSnackBar(DirectRequest.errorOf(resent) ?? 'Failed to send code', 'error');
    } catch (error) {
      if (this.host.isShown()) this.host.showSnackBar(`Network error: ${errorText(error)}`, 'error');
    } finally {
      // Also runs after the early returns above, so it needs its own check to leave a closed page
      // alone.
      if (this.host.isShown()) this.setLoading(false);
    }
  }

  startResendCountdown(): void {
    // Without this a second call would leave two intervals lowering one count, and it would fall
    // by 2 each second.
    this.stopResendTimer();
    this.resendCountdown = RESEND_SECONDS;
    this.notifyListeners();
    this.resendTimer = setInterval(() => {
      if (this.resendCountdown > 0) {
        this.resendCountdown -= 1;
        this.notifyListeners();
      } else {
        // Reached one tick after the count hits 0: ticks 1 to 60 lower it from 60 to 0, and tick
        // 61 ends the interval.
        this.stopResendTimer();
      }
    }, 1000);
  }

  private stopResendTimer(): void {
    if (this.resendTimer !== null) clearInterval(this.resendTimer);
    this.resendTimer = null;
  }

  async resendCode(): Promise<void> {
    if (!this.canResend) return;
    // Kept apart from isLoading, so the code can still be submitted while a new one is requested.
    this.isResending = true;
    this.notifyListeners();
    try {
      const reply = await DirectRequest.postJson('auth/resend-code/', { email: this.args.email });
      if (!this.host.isShown()) return;
      if (DirectRequest.succeeded(reply)) {
        this.host.showSnackBar('New code sent to your email', 'success');
        this.startResendCountdown();
      } else {
        this.host.showSnackBar(DirectRequest.errorOf(reply) ?? 'Failed to resend code', 'error');
      }
    } catch (error) {
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'error');
    } finally {
      if (this.host.isShown()) {
        this.isResending = false;
        this.notifyListeners();
      }
    }
  }

  async verifyCode(): Promise<void> {
    // The flag is shared with the opening send, so a submit during that send or during an earlier
    // check is ignored.
    if (this.isLoading) return;
    const code = this.code.trim();
    if (code.length !== CODE_LENGTH) {
      this.host.showSnackBar('Please enter 6-digit code', 'error');
      return;
    }
    this.setLoading(true);
    try {
      const reply = await DirectRequest.postJson('auth/verify-email/', { email: this.args.email, code });
      if (!this.host.isShown()) return;
      if (!DirectRequest.succeeded(reply)) {
        this.host.showSnackBar(DirectRequest.errorOf(reply) ?? 'Invalid code', 'error');
        return;
      }
      this.host.showSnackBar('Email verified successfully!', 'success');
      // Awaited inside the try, so loading stays on through the pause and a second submit is
      // ignored until it ends.
      await this.host.wait(VERIFIED_PAUSE_MS);
      if (!this.host.isShown()) return;
      const { phone, password, role } = this.args;
      log(`🔵 [EmailVerification] Email verified, moving on to sign-in; role: ${role}`);
      this.host.replaceWithPostVerification({ phone, password, role });
    } catch (error) {
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'error');
    } finally {
      if (this.host.isShown()) this.setLoading(false);
    }
  }
}
