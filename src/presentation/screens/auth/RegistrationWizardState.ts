import { DirectRequest, type DirectReply } from '../../../core/api/DirectRequest';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { RegistrationPrefill } from './RegisterScreenState';

/** The towns offered as "City *" by both registration wizards, sent exactly as listed. */
export const registrationTowns = [
  'Harare', 'Bulawayo', 'Chitungwiza', 'Mutare', 'Gweru', 'Epworth', 'Kwekwe', 'Kadoma', 'Masvingo', 'Chinhoyi',
  'Norton', 'Marondera', 'Ruwa', 'Chegutu', 'Zvishavane', 'Bindura', 'Beitbridge', 'Redcliff', 'Victoria Falls', 'Hwange',
  'Rusape', 'Chiredzi', 'Kariba', 'Karoi', 'Chipinge', 'Gokwe', 'Shurugwi', 'Plumtree', 'Gwanda', 'Lupane',
] as const;

export type SnackBarTone = 'success' | 'error';

export interface RegistrationWizardHost {
  /** False once the page has closed: late results then change nothing. */
  isShown(): boolean;
  showSnackBar(message: string, tone: SnackBarTone): void;
}

/** The account fields both wizards start with; each wizard adds its own. */
export type AccountField = 'fullName' | 'username' | 'email' | 'phone' | 'whatsapp' | 'password' | 'confirmPassword' | 'emailCode' | 'address';

export interface WizardOptions {
  role: 'driver' | 'seller';
  /** The password's least length, checked before anything is sent; null for none. */
  minPasswordLength: number | null;
  /** The snack bar after a code was resent for an address that was already registered. */
  resentAfterRegistered(email: string): string;
  resendFailure: string;
  termsTickedAtStart: boolean;
}

const CODE_LENGTH = 6;

/** The text of a field as it is sent: without surrounding blanks. */
const trimmed = (text: string) => text.trim();

/**
 * The steps both registration wizards share: the account with its e-mail code, then
 * its check. Each wizard adds its own later steps.
 */
export class RegistrationWizardState<Field extends string = never> extends ChangeNotifier {
  currentStep = 0;
  isLoading = false;
  emailVerified = false;
  obscurePassword = true;
  obscureConfirmPassword = true;
  selectedCity: string | null = null;
  agreeToTerms: boolean;
  readonly fields: Record<AccountField | Field, string>;

  constructor(
    prefill: Partial<RegistrationPrefill>,
    protected readonly host: RegistrationWizardHost,
    private readonly options: WizardOptions,
    extraFields: readonly Field[],
  ) {
    super();
    this.agreeToTerms = options.termsTickedAtStart;
    const phone = prefill.prefillPhone ?? '';
    const password = prefill.prefillPassword ?? '';
    this.fields = {
      ...(Object.fromEntries(extraFields.map((field) => [field, ''])) as Record<Field, string>),
      fullName: prefill.prefillFullName ?? '',
      username: prefill.prefillUsername ?? '',
      email: prefill.prefillEmail ?? '',
      phone,
      whatsapp: phone,
      password,
      confirmPassword: password,
      emailCode: '',
      address: '',
    };
  }

  setField(field: AccountField | Field, text: string): void {
    this.fields[field] = text;
    this.notifyListeners();
  }

  text(field: AccountField | Field): string {
    return trimmed(this.fields[field]);
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.notifyListeners();
  }

  toggleObscureConfirmPassword(): void {
    this.obscureConfirmPassword = !this.obscureConfirmPassword;
    this.notifyListeners();
  }

  selectCity(city: string): void {
    this.selectedCity = city;
    this.notifyListeners();
  }

  setAgreeToTerms(agreed: boolean): void {
    this.agreeToTerms = agreed;
    this.notifyListeners();
  }

  back(): void {
    if (this.currentStep === 0) return;
    this.currentStep -= 1;
    this.notifyListeners();
  }

  protected moveTo(step: number): void {
    this.currentStep = step;
    this.notifyListeners();
  }

  protected refuse(message: string): void {
    this.host.showSnackBar(message, 'error');
  }

  /** The account members both applications send, in their order; the WhatsApp number is the phone when its field is empty. */
  protected applicantFields(): Record<string, string> {
    return {
      name: this.text('fullName'),
      username: this.text('username'),
      password: this.fields.password,
      email: this.text('email'),
      phone: this.text('phone'),
      whatsapp: this.fields.whatsapp === '' ? this.text('phone') : this.text('whatsapp'),
      address: this.text('address'),
      city: this.selectedCity ?? '',
    };
  }

  /** Runs one request with the loading flag set; a failure to get a readable reply shows `failure`'s text. */
  protected async withLoading(failure: (error: unknown) => string, run: () => Promise<void>): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      await run();
    } catch (error) {
      if (this.host.isShown()) this.refuse(failure(error));
    } finally {
      if (this.host.isShown()) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  protected readonly networkError = (error: unknown) => `Network error: ${errorText(error)}`;

  /** Shows the reply's "error", or the fallback when it has none. */
  protected refuseReply(reply: DirectReply, fallback: string): void {
    this.refuse(DirectRequest.errorOf(reply) ?? fallback);
  }

  async submitPersonalInfoAndSendCode(): Promise<void> {
    const { password, confirmPassword } = this.fields;
    const required: AccountField[] = ['fullName', 'username', 'email', 'phone', 'password'];
    if (required.some((field) => this.text(field) === '')) return this.refuse('Please fill all required fields');
    if (password !== confirmPassword) return this.refuse('Passwords do not match');
    const least = this.options.minPasswordLength;
    if (least !== null && password.length < least) return this.refuse(`Password must be at least ${least} characters`);

    const email = this.text('email');
    const typedEmail = this.fields.email;
    await this.withLoading(this.networkError, async () => {
      const body = { email, phone: this.text('phone'), name: this.text('fullName'), password, username: this.text('username'), role: this.options.role };
      const reply = await DirectRequest.postJson('register/user/', body);
      if (!this.host.isShown()) return;
      if (DirectRequest.succeeded(reply)) {
        this.host.showSnackBar(`Verification code sent to ${typedEmail}`, 'success');
        return this.moveTo(1);
      }
      const error = DirectRequest.errorOf(reply);
      if (error === null || !error.includes('already registered')) return this.refuse(error ?? 'Registration failed');
      const resent = await DirectRequest.postJson('register/resend-code/', { email });
      if (!this.host.isShown()) return;
      if (!DirectRequest.succeeded(resent)) return this.refuseReply(resent, 'Failed to send code');
      this.host.showSnackBar(this.options.resentAfterRegistered(typedEmail), 'success');
      this.moveTo(1);
    });
  }

  async verifyEmailCode(): Promise<void> {
    const code = this.text('emailCode');
    if (code.length !== CODE_LENGTH) return this.refuse('Please enter 6-digit code');
    await this.withLoading(this.networkError, async () => {
      const reply = await DirectRequest.postJson('register/verify-email/', { email: this.text('email'), code });
      if (!this.host.isShown()) return;
      if (!DirectRequest.succeeded(reply)) return this.refuseReply(reply, 'Invalid code');
      this.host.showSnackBar('Email verified!', 'success');
      this.emailVerified = true;
      this.moveTo(2);
    });
  }

  async resendCode(): Promise<void> {
    await this.withLoading(
      () => 'Network error',
      async () => {
        const reply = await DirectRequest.postJson('register/resend-code/', { email: this.text('email') });
        if (!this.host.isShown()) return;
        if (DirectRequest.succeeded(reply)) this.host.showSnackBar('Code resent!', 'success');
        else this.refuseReply(reply, this.options.resendFailure);
      },
    );
  }
}
