/*
 * Holds the data and actions of a three-step seller sign-up, adding the Business step to a shared
 * wizard base class that handles personal details and the email code. Completing the last step
 * posts the business details, keeps the accepted reply, signs in with the same credentials and
 * writes the seller id into the signed-in user before the dashboard opens. After each request the
 * code asks the host whether the page is still shown and stops if it isn't.
 */
import { DirectRequest } from '../../../core/api/DirectRequest';
import type { UserRecord } from '../../../core/services/UserRecord';
import { withoutExceptionPrefix } from '../../../core/utils/AppError';
import { isJsonMap } from '../../../core/utils/json';
import type { AuthProvider } from '../../providers/AuthProvider';
import type { RegistrationPrefill } from './RegisterScreenState';
import { RegistrationWizardState, type RegistrationWizardHost } from './RegistrationWizardState';

/**
 * The entry "Other" is compared by its text in businessBody, so renaming it here alone would stop
 * the custom category from being sent.
 */
export const dealerCategories = [
  'Electronics', 'Fashion & Clothing', 'Home & Garden', 'Food & Groceries', 'Health & Beauty', 'Services', 'Vehicles & Parts', 'Property', 'IT & Consultancy', 'Other',
] as const;

/**
 * The position in this list is the value of currentStep. The labels in mainLabel and the actions
 * in runMainAction follow the same order and must change with it.
 */
export const dealerSteps = ['Personal', 'Verify Email', 'Business'] as const;

const BUSINESS_FIELDS = ['about', 'customCategory'] as const;
type BusinessField = (typeof BUSINESS_FIELDS)[number];

export interface DealerRegistrationScreenHost extends RegistrationWizardHost {
  readonly authProvider: AuthProvider;
  /** The quick dealer console alone on the stack. */
  replaceAllWithDashboard(): void;
}

/** The seller id of a "sellers/register/" reply: at its top, else inside its "data". */
function sellerIdOf(body: unknown): unknown {
  // A null id at the top doesn't hide a nested one: a body with "seller_id" null and "data"
  // holding 42 gives 42.
  if (!isJsonMap(body)) return undefined;
  if (body.seller_id !== undefined && body.seller_id !== null) return body.seller_id;
  return isJsonMap(body.data) ? body.data.seller_id : undefined;
}

export class DealerRegistrationScreenState extends RegistrationWizardState<BusinessField> {
  selectedCategory: string | null = null;
  /**
   * The reply of the accepted registration, kept so that a retry after a failed sign-in
   * only signs in: the seller account exists and a second registration would be refused.
   */
  private registration: { body: unknown } | null = null;

  constructor(prefill: Partial<RegistrationPrefill>, protected override readonly host: DealerRegistrationScreenHost) {
    super(prefill, host, { role: 'seller', minPasswordLength: 6, termsTickedAtStart: true, resentAfterRegistered: (email) => `Verification code sent to ${email}`, resendFailure: 'Failed to resend' }, BUSINESS_FIELDS);
  }

  get mainLabel(): string {
    return ['Send Verification Code', 'Verify Email', 'Complete Registration'][this.currentStep];
  }

  get showsBack(): boolean {
    return this.currentStep > 0 && !this.emailVerified;
  }

  runMainAction(): Promise<void> {
    const actions = [() => this.submitPersonalInfoAndSendCode(), () => this.verifyEmailCode(), () => this.completeRegistration()];
    return actions[this.currentStep]();
  }

  selectCategory(category: string): void {
    this.selectedCategory = category;
    this.notifyListeners();
  }

  /**
   * Category is checked for null before this runs, so the empty fallback mainly satisfies the
   * type.
   */
  private businessBody(): Record<string, string> {
    return {
      ...this.applicantFields(),
      category: this.selectedCategory === 'Other' ? this.text('customCategory') : (this.selectedCategory ?? ''),
      about: this.text('about'),
    };
  }

  async completeRegistration(): Promise<void> {
    if (this.selectedCategory === null || this.selectedCity === null) return this.refuse('Please select category and city');
    if (!this.agreeToTerms) return this.refuse('Please agree to terms');
    await this.withLoading(this.networkError, async () => {
      if (this.registration === null) {
        const reply = await DirectRequest.postJson('sellers/register/', this.businessBody());
        if (!this.host.isShown()) return;
        if (!DirectRequest.succeeded(reply)) return this.refuseReply(reply, 'Registration failed');
        // Must be stored before signIn, which reports a failed sign-in by returning normally.
        // Wrapping the body in an object lets null mean "not registered yet", whatever the body
        // holds.
        this.registration = { body: reply.body };
        this.host.showSnackBar('Registration successful!', 'success');
      }
      await this.signIn(this.registration.body);
    });
  }

  private async signIn(registration: unknown): Promise<void> {
    const auth = this.host.authProvider;
    // The password is passed exactly as typed, without going through text(), because blanks in it
    // count.
    const signedIn = await auth.login(this.text('username'), this.fields.password);
    if (!this.host.isShown()) return;
    if (!signedIn) return this.refuse(withoutExceptionPrefix(auth.errorMessage ?? 'Login failed. Please try again.'));
    const sellerId = sellerIdOf(registration);
    if (sellerId !== undefined && sellerId !== null) {
      // Copies the signed-in user and overrides just the role and the id, so the other values from
      // the sign-in survive.
      const user: UserRecord = { ...(auth.user ?? {}), role: 'seller', seller_id: sellerId as UserRecord['seller_id'] };
      auth.updateUserData(user);
    }
    this.host.replaceAllWithDashboard();
  }
}
