/*
 * Tests the sign-up state end to end against the local platform, from typed text to the request
 * body and the arguments handed to the next page. Each test builds a state with a recording host,
 * fills it through the same setters the page uses, and then triggers register or a wizard button.
 * Three outcomes are compared: field messages, snack bars and requests sent. Accounts persist
 * between tests, so generated details differ from form to form.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { appLog } from '../../../core/platform/AppLog';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import { RegisterScreenState, type RegisterField, type RegistrationPrefill, type VerificationArguments } from './RegisterScreenState';

/**
 * Returns an accessor; calling it inside a test reaches the platform, whose control lists the
 * requests received.
 */
const lp = withLocalPlatform();
const REGISTER = '/api/v1/auth/register/';

// Accounts outlive a test, so each filled form is a person of its own.
let people = 0;
/**
 * Valid details with blanks around name, phone and e-mail, so that trimming shows up in the
 * results. The first form gets user name "rumbi1" and phone " 0712 000 001 ". The password's
 * leading blank is deliberate test data: it must reach the server untouched.
 */
function validForm(): Record<RegisterField, string> {
  people += 1;
  return {
    fullName: '  Rumbi Chari ',
    username: `rumbi${people}`,
    phone: ` 0712 000 ${String(people).padStart(3, '0')} `,
    email: ` rumbi${people}@example.co.zw `,
    password: ' pass 1',
    confirmPassword: ' pass 1',
  };
}

/**
 * Builds a state whose host writes each call into outcome. A field that is still null there means
 * the matching page was not opened.
 */
async function registerPage(options: { shown?: () => boolean } = {}) {
  const authProvider = new AuthProvider(DatabaseHelper.instance);
  // Lets the provider finish its start-up first, so its status changes don't overlap with those of
  // the test.
  await vi.waitUntil(() => authProvider.status !== AuthStatus.initial && authProvider.status !== AuthStatus.loading);
  const outcome = {
    snackBars: [] as Array<[string, string]>,
    verification: null as VerificationArguments | null,
    driver: null as RegistrationPrefill | null,
    dealer: null as RegistrationPrefill | null,
  };
  const state = new RegisterScreenState({
    authProvider,
    isShown: options.shown ?? (() => true),
    showSnackBar: (message, kind) => outcome.snackBars.push([message, kind]),
    replaceWithVerification: (args) => (outcome.verification = args),
    pushDriverRegistration: (prefill) => (outcome.driver = prefill),
    pushDealerRegistration: (prefill) => (outcome.dealer = prefill),
  });
  return { state, outcome, authProvider };
}

/**
 * Goes through setField rather than assigning fields, as the page does. Pass false for agree to
 * reach the terms check with otherwise valid fields.
 */
function fill(state: RegisterScreenState, form: Record<RegisterField, string>, agree = true) {
  for (const [field, text] of Object.entries(form)) state.setField(field as RegisterField, text);
  state.setAgreedToTerms(agree);
}

/**
 * Filters on each call, so the result reflects the requests made up to that moment.
 */
const registrations = () => lp().control.requests.filter((request) => request.path === REGISTER);

describe('sign-up form', () => {
  it.each<[string, Partial<Record<RegisterField, string>>, RegisterField, string | null]>([
    ['an empty name', { fullName: '   ' }, 'fullName', 'Please enter your name'],
    ['an empty user name', { username: '  ' }, 'username', 'Username is required'],
    ['a user name of two characters', { username: ' ab ' }, 'username', 'Username must be at least 3 characters'],
    ['a hyphen', { username: 'a-b' }, 'username', 'Username can only contain letters, numbers, and underscores'],
    ['a blank inside', { username: 'ab c' }, 'username', 'Username can only contain letters, numbers, and underscores'],
    ['an accented letter', { username: 'é12' }, 'username', 'Username can only contain letters, numbers, and underscores'],
    ['a user name of three allowed characters', { username: ' a_1 ' }, 'username', null],
    ['an empty phone', { phone: ' ' }, 'phone', 'Please enter your phone number'],
    ['a phone of ten characters with blanks', { phone: '077 12 345' }, 'phone', null],
    ['a phone of nine characters', { phone: ' 077123456 ' }, 'phone', 'Enter a valid phone number'],
    ['an empty e-mail', { email: '  ' }, 'email', 'Please enter your email'],
    ['an e-mail without "@"', { email: 'rumbi.example.co.zw' }, 'email', 'Please enter a valid email'],
    ['any e-mail with "@"', { email: '@' }, 'email', null],
    ['an empty password', { password: '', confirmPassword: '' }, 'password', 'Please enter a password'],
    ['a password of six blanks', { password: '      ', confirmPassword: '      ' }, 'password', 'Please enter a password'],
    ['a password of five characters', { password: 'abcde', confirmPassword: 'abcde' }, 'password', 'Password must be at least 6 characters'],
    ['a password of six characters', { password: 'ab cd ', confirmPassword: 'ab cd ' }, 'password', null],
    ['a confirmation differing by a blank', { confirmPassword: ' pass 1 ' }, 'confirmPassword', 'Passwords do not match'],
  ])('%s', async (_case, change, field, message) => {
    const { state, outcome } = await registerPage();
    // The row's change overrides the valid form, which leaves the named field as the only possible
    // reason for a refusal. Password rows change the confirmation too, or a mismatch would block
    // the request as well.
    fill(state, { ...validForm(), ...change });
    await state.register();
    expect(state.errors[field]).toBe(message);
    // A rejected field must stop the form before the network; an accepted one must produce exactly
    // one request.
    expect(registrations()).toHaveLength(message === null ? 1 : 0);
    if (message === null) expect(outcome.verification).not.toBeNull();
  });

  it('shows the field messages first and asks for the terms only once the fields are valid', async () => {
    const { state, outcome } = await registerPage();
    // The form is still empty here. The confirmation has no message because it equals the empty
    // password.
    await state.register();
    expect(state.errors).toEqual({
      fullName: 'Please enter your name',
      username: 'Username is required',
      phone: 'Please enter your phone number',
      email: 'Please enter your email',
      password: 'Please enter a password',
      confirmPassword: null,
    });
    expect(outcome.snackBars).toEqual([]);

    fill(state, validForm(), false);
    await state.register();
    // Validation rewrites all six entries, so the messages from the first attempt are gone.
    expect(Object.values(state.errors)).toEqual(Array(6).fill(null));
    expect(outcome.snackBars).toEqual([['Please agree to the Terms and Conditions', 'error']]);
    expect(registrations()).toEqual([]);
  });

  it('creates the account with trimmed details, stays signed out, and hands the verification page what it needs', async () => {
    const { state, outcome, authProvider } = await registerPage();
    const form = validForm();
    fill(state, { ...form, username: ` ${form.username} ` });
    state.selectRole('shop_owner');
    // Not awaited yet: register runs synchronously up to its request, so isLoading can be observed
    // while that is pending.
    const running = state.register();
    expect(state.isLoading).toBe(true);
    await running;

    expect(registrations()[0].body).toEqual({
      phone: form.phone.trim(),
      password: ' pass 1',
      name: 'Rumbi Chari',
      role: 'shop_owner',
      email: form.email.trim(),
      username: form.username,
    });
    // The user name goes to the server but not to the verification page. The password travels on
    // because that page passes it along for the later sign-in.
    expect(outcome.verification).toEqual({ email: form.email.trim(), phone: form.phone.trim(), password: ' pass 1', role: 'shop_owner', name: 'Rumbi Chari' });
    // Creating the account must not sign the user in; that waits until the e-mail is verified.
    expect([state.isLoading, authProvider.status, authProvider.user]).toEqual([false, AuthStatus.unauthenticated, null]);
    const line = appLog.lines().find((text) => text.startsWith('💾'));
    expect(line).toContain('shop_owner');
    // The log line may name the role but must not contain the phone number.
    expect(line).not.toContain(form.phone.trim());
  });

  it('sends the customer role unless the shop-owner row was chosen', async () => {
    const { state } = await registerPage();
    fill(state, validForm());
    await state.register();
    expect(registrations()[0].body).toMatchObject({ role: 'customer' });
  });

  it('shows a refusal whole and keeps the form', async () => {
    const { state, outcome } = await registerPage();
    // Relies on an account with this user name being present already, so the server refuses an
    // otherwise valid form.
    const form = { ...validForm(), username: 'tendai' };
    fill(state, form);
    await state.register();
    expect(outcome.snackBars).toEqual([['Exception: Registration failed: Exception: A user with this phone or username already exists', 'error']]);
    // The fields still equal the form with its outer blanks: trimming applies to what is sent and
    // is not written back.
    expect([state.fields, state.isLoading, outcome.verification]).toEqual([form, false, null]);
  });

  it('does nothing on screen once the page has closed during the request', async () => {
    let shown = true;
    const { state, outcome } = await registerPage({ shown: () => shown });
    fill(state, validForm());
    const running = state.register();
    // Closes the page after the request has started but before its answer is handled.
    shown = false;
    await running;
    // isLoading stays true because register returns before resetting it once the page is gone.
    expect([outcome.verification, outcome.snackBars, state.isLoading]).toEqual([null, [], true]);
  });
});

describe('the wizard buttons', () => {
  // Both operations share one gate, so the same three stages run for each: invalid fields, missing
  // consent, success.
  it.each(['goToDriverRegistration', 'goToQuickDealerRegistration'] as const)('%s asks for the fields, then the terms, then opens the wizard', async (operation) => {
    const { state, outcome } = await registerPage();
    state[operation]();
    expect(outcome.snackBars).toEqual([['Please fill in all required fields first', 'error']]);
    expect(state.errors.email).toBe('Please enter your email');

    const form = validForm();
    fill(state, form, false);
    state.selectRole('shop_owner');
    state[operation]();
    // Index 1, since the first message is still in the list.
    expect(outcome.snackBars[1]).toEqual(['Please agree to the Terms and Conditions', 'error']);

    state.setAgreedToTerms(true);
    state[operation]();
    // Neither the chosen role nor the confirmation is part of a prefill, even though shop_owner
    // was selected above.
    const expected = {
      prefillFullName: 'Rumbi Chari',
      prefillUsername: form.username,
      prefillPhone: form.phone.trim(),
      prefillEmail: form.email.trim(),
      prefillPassword: ' pass 1',
    };
    // Puts the wizard that was asked for first, so one expectation also proves that the other
    // stayed closed.
    expect(operation === 'goToDriverRegistration' ? [outcome.driver, outcome.dealer] : [outcome.dealer, outcome.driver]).toEqual([expected, null]);
    // The buttons only check and hand over the form; no request reaches the server.
    expect(lp().control.requests).toEqual([]);
  });
});
