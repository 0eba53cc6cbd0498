/*
 * Holds the sign-up form and decides when it may leave the page. Setters store raw text and
 * notify, and validation runs only when an action is triggered, filling one message per field.
 * Both paths out pass validation and then the terms check: register sends the account and moves on
 * to verification, while the wizard methods pass a trimmed copy to another page without a request.
 * Navigation, snack bars and the page's lifetime come from the host.
 */
import { log } from '../../../core/platform/platform';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { AuthProvider } from '../../providers/AuthProvider';

export interface RoleOption {
  value: string;
  label: string;
  desc: string;
}

export const roleOptions: readonly RoleOption[] = [
  { value: 'customer', label: '🛒 Customer', desc: 'Shop and browse products' },
  { value: 'shop_owner', label: '🏪 Shop Owner', desc: 'Sell products online' },
];

export type RegisterField = 'fullName' | 'username' | 'phone' | 'email' | 'password' | 'confirmPassword';

/** What the sign-up form hands to the driver and quick-dealer wizards. */
export interface RegistrationPrefill {
  prefillFullName: string;
  prefillUsername: string;
  prefillPhone: string;
  prefillEmail: string;
  prefillPassword: string;
}

/** The prefilled details a wizard shows, one line each; never the password. */
export function prefillDetails(prefill: Partial<RegistrationPrefill>): string[] {
  const lines: Array<[string, string | undefined]> = [
    ['Name', prefill.prefillFullName],
    ['Username', prefill.prefillUsername],
    ['Phone', prefill.prefillPhone],
    ['Email', prefill.prefillEmail],
  ];
  // Drops missing and empty values: a prefill with the name "Rumbi" and an empty e-mail gives just
  // "Name: Rumbi".
  return lines.filter(([, value]) => value).map(([label, value]) => `${label}: ${value}`);
}

/** What the verification page needs to finish the sign-up. */
export interface VerificationArguments {
  email: string;
  phone: string;
  password: string;
  role: string;
  /** The full name typed at sign-up. */
  name: string;
}

export type RegisterDialog = 'terms' | 'privacy';

export interface RegisterScreenHost {
  readonly authProvider: AuthProvider;
  /** False once the page has closed: late results then change nothing. */
  isShown(): boolean;
  showSnackBar(message: string, kind: 'success' | 'error'): void;
  replaceWithVerification(args: VerificationArguments): void;
  pushDriverRegistration(prefill: RegistrationPrefill): void;
  pushDealerRegistration(prefill: RegistrationPrefill): void;
}

/**
 * Anchored at both ends, so one character outside the set rejects the whole name: "a_1" passes,
 * "a-b" and "é12" do not.
 */
const USERNAME_PATTERN = /^[a-zA-Z0-9_]+$/;

/**
 * Returns the message to show, or null when the text is acceptable. The whole form is passed in
 * for rules that compare two fields.
 */
type Validator = (text: string, form: Readonly<Record<RegisterField, string>>) => string | null;

const validators: Record<RegisterField, Validator> = {
  fullName: (text) => (text.trim() === '' ? 'Please enter your name' : null),
  username: (text) => {
    const name = text.trim();
    if (name === '') return 'Username is required';
    if (name.length < 3) return 'Username must be at least 3 characters';
    return USERNAME_PATTERN.test(name) ? null : 'Username can only contain letters, numbers, and underscores';
  },
  phone: (text) => {
    const phone = text.trim();
    if (phone === '') return 'Please enter your phone number';
    // Counts characters, inner blanks included: "077 12 345" has ten and passes, "077123456" has
    // nine and fails.
    return phone.length < 10 ? 'Enter a valid phone number' : null;
  },
  email: (text) => {
    const email = text.trim();
    if (email === '') return 'Please enter your email';
    return email.includes('@') ? null : 'Please enter a valid email';
  },
  // Blanks alone are no password, though a password is otherwise taken as typed.
  password: (text) => {
    if (text.trim() === '') return 'Please enter a password';
    return text.length < 6 ? 'Password must be at least 6 characters' : null;
  },
  // Compares the raw text, so a trailing blank is a mismatch. Two empty entries match, which
  // leaves the password's own message to stand alone.
  confirmPassword: (text, form) => (text === form.password ? null : 'Passwords do not match'),
};

/**
 * Taken from the validators, whose Record type demands one per field, so a new field can't be left
 * out of validation.
 */
const FIELDS = Object.keys(validators) as RegisterField[];
const TERMS_NEEDED = 'Please agree to the Terms and Conditions';

export class RegisterScreenState extends ChangeNotifier {
  /**
   * Text exactly as typed; trimming happens on copies when the form is sent or handed over.
   */
  readonly fields: Record<RegisterField, string> = { fullName: '', username: '', phone: '', email: '', password: '', confirmPassword: '' };
  readonly errors: Record<RegisterField, string | null> = { fullName: null, username: null, phone: null, email: null, password: null, confirmPassword: null };
  isLoading = false;
  obscurePassword = true;
  obscureConfirmPassword = true;
  agreedToTerms = false;
  selectedRole = 'customer';
  openDialog: RegisterDialog | null = null;

  constructor(private readonly host: RegisterScreenHost) {
    super();
  }

  setField(field: RegisterField, text: string): void {
    this.fields[field] = text;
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

  setAgreedToTerms(agreed: boolean): void {
    this.agreedToTerms = agreed;
    this.notifyListeners();
  }

  selectRole(value: string): void {
    this.selectedRole = value;
    this.notifyListeners();
  }

  showTermsDialog(): void {
    this.showDialog('terms');
  }

  showPrivacyDialog(): void {
    this.showDialog('privacy');
  }

  closeDialog(): void {
    this.showDialog(null);
  }

  private showDialog(dialog: RegisterDialog | null): void {
    this.openDialog = dialog;
    this.notifyListeners();
  }

  /** Run only by the three action buttons; each field shows its own message. */
  private validate(): boolean {
    // Checks every field without stopping at the first failure, so all messages appear together,
    // and writes null over those that no longer apply.
    for (const field of FIELDS) this.errors[field] = validators[field](this.fields[field], this.fields);
    this.notifyListeners();
    return FIELDS.every((field) => this.errors[field] === null);
  }

  async register(): Promise<void> {
    // isLoading is tested first, so a second submit during a request neither sends again nor
    // changes the messages.
    if (this.isLoading || !this.validate()) return;
    if (!this.agreedToTerms) {
      this.host.showSnackBar(TERMS_NEEDED, 'error');
      return;
    }
    this.isLoading = true;
    this.notifyListeners();
    const { fields, selectedRole: role } = this;
    // Copied before the request, so the verification page gets what was sent even if the form is
    // edited meanwhile. Only the password keeps its outer blanks.
    const details = { email: fields.email.trim(), name: fields.fullName.trim(), password: fields.password, phone: fields.phone.trim(), role };
    const auth = this.host.authProvider;
    const success = await auth.register({ ...details, username: fields.username.trim() });
    // The answer may arrive after the page has closed; from here on it would change flags, show a
    // message or navigate on behalf of a page that is gone.
    if (!this.host.isShown()) return;
    this.isLoading = false;
    this.notifyListeners();
    if (!success) {
      // The provider's reason is shown whole; the short text serves only when it has none.
      this.host.showSnackBar(auth.errorMessage ?? 'Registration failed', 'error');
      return;
    }
    log(`💾 Registered, verifying the e-mail next; role: ${role}`);
    this.host.replaceWithVerification(details);
  }

  goToDriverRegistration(): void {
    const prefill = this.wizardPrefill();
    if (prefill) this.host.pushDriverRegistration(prefill);
  }

  goToQuickDealerRegistration(): void {
    const prefill = this.wizardPrefill();
    if (prefill) this.host.pushDealerRegistration(prefill);
  }

  /**
   * The gate shared by both wizard buttons. Null means the user has already been told why, so
   * callers simply do nothing.
   */
  private wizardPrefill(): RegistrationPrefill | null {
    // Adds a snack bar to the field messages, which register does not do.
    if (!this.validate()) {
      this.host.showSnackBar('Please fill in all required fields first', 'error');
      return null;
    }
    if (!this.agreedToTerms) {
      this.host.showSnackBar(TERMS_NEEDED, 'error');
      return null;
    }
    const { fields } = this;
    return {
      prefillFullName: fields.fullName.trim(),
      prefillUsername: fields.username.trim(),
      prefillPhone: fields.phone.trim(),
      prefillEmail: fields.email.trim(),
      prefillPassword: fields.password,
    };
  }
}
