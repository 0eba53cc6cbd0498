/*
 * Holds the state of the driver sign-in form and talks to the two login-code endpoints. sendCode()
 * turns the phone number into a verification id, which verifyCode() sends back together with the
 * typed code; a good reply goes straight to the host, which opens the console. Both run inside
 * withLoading(), which blocks overlapping requests and turns thrown errors into a snack bar. After
 * each await the host is asked whether the page is still shown before anything changes.
 */
import { DirectRequest, type DirectReply } from '../../../core/api/DirectRequest';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';

export interface DriverLoginScreenHost {
  /** False once the page has closed: late results then change nothing. */
  isShown(): boolean;
  showSnackBar(message: string, tone: 'success' | 'error'): void;
  replaceWithDriverConsole(driverId: number, startData: JsonMap): void;
}

/** These replies are judged by their "success" alone, whatever the status. */
const succeeded = (reply: DirectReply) => isJsonMap(reply.body) && reply.body.success === true;
/**
 * Null when the body or its data is not a JSON map, so callers can tell missing data from empty
 * data.
 */
const dataOf = (reply: DirectReply): JsonMap | null => (isJsonMap(reply.body) && isJsonMap(reply.body.data) ? reply.body.data : null);

/** Sign-in of a driver by phone and a texted code; it stores nothing and leaves the session as it was. */
export class DriverLoginScreenState extends ChangeNotifier {
  phone = '';
  code = '';
  isLoading = false;
  codeSent = false;
  /**
   * Ties the typed code to the send request; '' when the send reply carried no id.
   */
  loginVerificationId = '';

  constructor(private readonly host: DriverLoginScreenHost) {
    super();
  }

  setPhone(text: string): void {
    this.phone = text;
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  /**
   * Unlocks the phone step and drops the typed code. loginVerificationId stays until the next
   * successful send replaces it.
   */
  changePhoneNumber(): void {
    this.codeSent = false;
    this.code = '';
    this.notifyListeners();
  }

  showSuccess(): void {
    this.host.showSnackBar('Verification code sent to your phone', 'success');
  }

  private refuse(message: string): void {
    this.host.showSnackBar(message, 'error');
  }

  /**
   * Runs one request at a time; a second call while one is running is dropped silently, so a
   * double tap sends once.
   */
  private async withLoading(run: () => Promise<void>): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      await run();
    } catch (error) {
      if (this.host.isShown()) this.refuse(`Error: ${errorText(error)}`);
    } finally {
      // On a closed page isLoading stays true and no listener is called.
      if (this.host.isShown()) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  async sendCode(): Promise<void> {
    const phone = this.phone.trim();
    // Checked before withLoading(), so empty input shows no spinner and sends nothing.
    if (phone === '') return this.refuse('Please enter your phone number');
    await this.withLoading(async () => {
      const reply = await DirectRequest.postJson('driver/send-login-code/', { phone });
      if (!this.host.isShown()) return;
      // Leaves codeSent and the id as they were, so a failed resend does not spoil the earlier
      // code.
      if (!succeeded(reply)) return this.refuse(DirectRequest.errorOf(reply) ?? 'Failed to send code');
      const id = dataOf(reply)?.verification_id;
      this.codeSent = true;
      // A numeric id such as 42 becomes '42', and a missing one becomes ''.
      this.loginVerificationId = id === undefined || id === null ? '' : String(id);
      this.showSuccess();
    });
  }

  async verifyCode(): Promise<void> {
    const code = this.code.trim();
    if (code === '') return this.refuse('Please enter the verification code');
    await this.withLoading(async () => {
      // The phone is trimmed just as in sendCode(), so the same input gives the same number in
      // both requests.
      const body = { phone: this.phone.trim(), code, verification_id: this.loginVerificationId };
      const reply = await DirectRequest.postJson('driver/verify-login-code/', body);
      if (!this.host.isShown()) return;
      if (!succeeded(reply)) return this.refuse(DirectRequest.errorOf(reply) ?? 'Invalid code');
      const data = dataOf(reply);
      // The console needs a driver id; a reply without one opens nothing.
      if (data === null || !Number.isInteger(data.driver_id)) return this.refuse('Login failed: the reply carries no driver id');
      this.host.replaceWithDriverConsole(data.driver_id as number, data);
    });
  }
}
