/*
 * Runs the dealer wizard's state class against a local platform server and a live AuthProvider,
 * with a host that records snack bars and counts dashboard openings. The helper wizard gives a
 * state on the first step, while businessStep also registers and verifies an account on that
 * platform, so a later sign-in can succeed. Tests that need a special answer install it with
 * respond or dropConnection before the action that sends the request. They then compare the last
 * snack bar, the requests sent and the dashboard count.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import type { RespondOptions } from '../../../../local-platform/server.mjs';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import { DealerRegistrationScreenState } from './DealerRegistrationScreenState';
import type { RegistrationPrefill } from './RegisterScreenState';

const lp = withLocalPlatform();
const api = (path: string) => `/api/v1/${path}`;

let people = 0;
function prefill(): RegistrationPrefill {
  people += 1;
  return {
    prefillFullName: 'Chipo Banda',
    prefillUsername: ` chipo${people} `,
    prefillPhone: `0717 400 ${String(people).padStart(3, '0')}`,
    prefillEmail: `chipo${people}@example.co.zw`,
    prefillPassword: 'secret1',
  };
}

/**
 * Both defaults are evaluated per call, so a wizard without arguments gets a new person. Pass
 * details explicitly when the test must know the address, for example to look up its code or to
 * register it twice.
 */
async function wizard(details: Partial<RegistrationPrefill> = prefill(), shown: () => boolean = () => true) {
  const authProvider = new AuthProvider(DatabaseHelper.instance);
  // The provider settles its own status asynchronously after construction. Waiting here keeps that
  // start-up from overlapping with the sign-in a test performs later.
  await vi.waitUntil(() => authProvider.status !== AuthStatus.initial && authProvider.status !== AuthStatus.loading);
  // Dashboard openings are counted rather than flagged, so a test expecting 1 also fails when the
  // page is opened twice.
  const outcome = { snackBars: [] as Array<[string, string]>, dashboard: 0 };
  const state = new DealerRegistrationScreenState(details, {
    authProvider,
    isShown: shown,
    showSnackBar: (message, tone) => outcome.snackBars.push([message, tone]),
    replaceAllWithDashboard: () => outcome.dashboard++,
  });
  return { state, outcome, authProvider };
}

const lastSnack = (outcome: { snackBars: Array<[string, string]> }) => outcome.snackBars.at(-1);
/**
 * Takes the newest code, because a resend leaves more than one entry for the same address. Without
 * any entry the result is an empty text.
 */
const emailCode = (email: string) => lp().control.sentCodes().filter((sent) => sent.address === email).at(-1)?.code ?? '';
// A signed-in provider of an earlier test may still ask for app updates; only the wizard's own requests count.
const wizardRequests = () => lp().control.requests.filter((request) => !request.path.includes('app'));
const paths = () => wizardRequests().map((request) => request.path);

/** A wizard on the Business step for an account verified on the real platform. */
async function businessStep(details = prefill()) {
  // The code can be looked up only after the submit has made the platform send one, so these steps
  // can't be reordered. The check of step 2 makes a broken setup fail here and not in a later
  // assertion.
  const page = await wizard(details);
  await page.state.submitPersonalInfoAndSendCode();
  page.state.setField('emailCode', emailCode(details.prefillEmail));
  await page.state.verifyEmailCode();
  expect(page.state.currentStep).toBe(2);
  page.state.selectCategory('Food & Groceries');
  page.state.selectCity('Gweru');
  // Drops the register and verify requests, so that paths() in the tests starts with what
  // completeRegistration sends.
  lp().control.clearRequests();
  return { ...page, details };
}

describe('the quick-dealer wizard', () => {
  it('registers, verifies, hides Back once verified, and lands signed in as a seller in the console', async () => {
    const details = prefill();
    const { state, outcome, authProvider } = await wizard(details);
    expect([state.agreeToTerms, state.showsBack, state.mainLabel]).toEqual([true, false, 'Send Verification Code']);
    await state.submitPersonalInfoAndSendCode();
    expect(wizardRequests()[0].body).toEqual({
      email: details.prefillEmail, phone: details.prefillPhone, name: 'Chipo Banda', password: 'secret1', username: details.prefillUsername.trim(), role: 'seller',
    });
    // Back is offered on step 1 as long as the address is unverified. The same three-part check
    // after verification expects it gone.
    expect([state.currentStep, state.showsBack, lastSnack(outcome)]).toEqual([1, true, [`Verification code sent to ${details.prefillEmail}`, 'success']]);
    state.setField('emailCode', emailCode(details.prefillEmail));
    await state.verifyEmailCode();
    expect([state.currentStep, state.emailVerified, state.showsBack, lastSnack(outcome)]).toEqual([2, true, false, ['Email verified!', 'success']]);

    // "Other" makes the request carry the custom text in place of the category name, trimmed from
    // " Tailoring " to "Tailoring".
    state.selectCategory('Other');
    state.setField('customCategory', ' Tailoring ');
    state.selectCity('Gweru');
    // With the WhatsApp field emptied, the request is expected to carry the phone number under
    // "whatsapp".
    state.setField('whatsapp', '');
    await state.completeRegistration();
    const registration = wizardRequests().find((request) => request.path === api('sellers/register/'));
    expect(registration?.body).toEqual({
      name: 'Chipo Banda', username: details.prefillUsername.trim(), password: 'secret1', email: details.prefillEmail, phone: details.prefillPhone,
      whatsapp: details.prefillPhone, address: '', city: 'Gweru', category: 'Tailoring', about: '',
    });
    // Reads the id from the platform's own newest seller record, which proves that the id on the
    // signed-in user came through the registration reply.
    const sellerId = lp().state.sellers.at(-1).id;
    expect(outcome.snackBars).toContainEqual(['Registration successful!', 'success']);
    expect(authProvider.user).toMatchObject({ role: 'seller', seller_id: sellerId, username: details.prefillUsername.trim() });
    expect(outcome.dashboard).toBe(1);
  });

  it.each([
    ['a name of blanks', { prefillFullName: '   ' }, 'Please fill all required fields'],
    ['a different confirmation', {}, 'Passwords do not match'],
    ['a password of five', { prefillPassword: '12345' }, 'Password must be at least 6 characters'],
  ])('refuses %s before sending', async (_case, change, message) => {
    const { state, outcome } = await wizard({ ...prefill(), ...change });
    // The prefill supplies both password fields, so a mismatch can't be set up through the
    // details. It needs this later change of the confirmation alone, and the message picks the
    // row.
    if (message === 'Passwords do not match') state.setField('confirmPassword', 'secret2');
    await state.submitPersonalInfoAndSendCode();
    expect([lastSnack(outcome), wizardRequests().length]).toEqual([[message, 'error'], 0]);
  });

  // Upper side of the length limit: five characters are refused in the table above, and six must
  // reach the Verify step.
  it('lets a password of six through', async () => {
    const { state } = await wizard({ ...prefill(), prefillPassword: '123456' });
    await state.submitPersonalInfoAndSendCode();
    expect(state.currentStep).toBe(1);
  });

  it('resends the code for an address already registered, and Back then a new send registers again', async () => {
    const details = prefill();
    // Registers the address and leaves it unverified. The second wizard with the same details then
    // has register/user/ refused and falls through to the resend request.
    await (await wizard(details)).state.submitPersonalInfoAndSendCode();
    lp().control.clearRequests();
    const { state, outcome } = await wizard(details);
    await state.submitPersonalInfoAndSendCode();
    expect(paths()).toEqual([api('register/user/'), api('register/resend-code/')]);
    expect([state.currentStep, lastSnack(outcome)]).toEqual([1, [`Verification code sent to ${details.prefillEmail}`, 'success']]);
    state.back();
    await state.submitPersonalInfoAndSendCode();
    // The first two paths belong to the attempt before Back, so only the pair sent by the second
    // submit is compared.
    expect(paths().slice(2)).toEqual([api('register/user/'), api('register/resend-code/')]);
  });

  it.each<[string, string, RespondOptions | 'drop', string]>([
    ['a code refusal without text', 'register/verify-email/', { status: 400, body: {} }, 'Invalid code'],
    ['a resend refusal', 'register/resend-code/', { status: 429, body: { error: 'Slow down' } }, 'Slow down'],
    ['a resend refusal without text', 'register/resend-code/', { status: 400, body: {} }, 'Failed to resend'],
    ['a resend that gets no reply', 'register/resend-code/', 'drop', 'Network error'],
  ])('shows %s', async (_case, path, reply, message) => {
    // The answer has to be installed before the action runs. A dropped connection gives the wizard
    // no reply at all, which must end in the network message and not in the refusal text.
    if (reply === 'drop') lp().control.dropConnection('POST', api(path));
    else lp().control.respond('POST', api(path), reply);
    const { state, outcome } = await wizard();
    // Sets the step directly, skipping the Personal request. No account is needed, because the
    // prepared answer stands in for the platform's.
    state.currentStep = 1;
    state.setField('emailCode', 'abcdef');
    await (path === 'register/resend-code/' ? state.resendCode() : state.verifyEmailCode());
    expect(lastSnack(outcome)).toEqual([message, 'error']);
    // The loading flag must fall after refusals and lost connections alike, or the page would stay
    // busy.
    expect(state.isLoading).toBe(false);
  });

  it('sends a code of six letters, and refuses five', async () => {
    const { state, outcome } = await wizard();
    state.currentStep = 1;
    // The length is judged after trimming: this text has seven characters with its blanks but five
    // without them, so it is refused and nothing is sent.
    state.setField('emailCode', ' abcde ');
    await state.verifyEmailCode();
    expect([lastSnack(outcome), wizardRequests().length]).toEqual([['Please enter 6-digit code', 'error'], 0]);
    state.setField('emailCode', 'abcdef');
    await state.verifyEmailCode();
    expect(wizardRequests()[0].body).toEqual({ email: state.fields.email, code: 'abcdef' });
  });

  it.each([
    ['no category', null, 'Gweru', true, 'Please select category and city'],
    ['no city', 'Services', null, true, 'Please select category and city'],
    ['the terms unticked', 'Services', 'Gweru', false, 'Please agree to terms'],
  ])('refuses the Business step with %s', async (_case, category, city, terms, message) => {
    const { state, outcome } = await wizard();
    state.currentStep = 2;
    // A null row skips the setter, leaving the selection at its initial null, which is the value
    // completeRegistration tests for.
    if (category) state.selectCategory(category);
    if (city) state.selectCity(city);
    state.setAgreeToTerms(terms);
    await state.completeRegistration();
    expect([lastSnack(outcome), wizardRequests().length]).toEqual([[message, 'error'], 0]);
  });

  it.each<[string, RespondOptions, number | null]>([
    ['at the top', { status: 200, body: { success: true, seller_id: 41 } }, 41],
    ['inside "data"', { status: 200, body: { success: true, data: { seller_id: 42 } } }, 42],
    ['nowhere', { status: 200, body: { success: true } }, null],
  ])('reads the seller id %s', async (_case, reply, sellerId) => {
    const { state, outcome, authProvider } = await businessStep();
    // Only the seller registration gets a prepared answer. The sign-in that follows still goes to
    // the platform, with the account that businessStep verified.
    lp().control.respond('POST', api('sellers/register/'), reply);
    await state.completeRegistration();
    expect(outcome.dashboard).toBe(1);
    // Without an id in the reply the wizard still opens the dashboard, but leaves the user as the
    // sign-in returned it.
    if (sellerId === null) expect(authProvider.user?.seller_id).toBeUndefined();
    else expect(authProvider.user).toMatchObject({ role: 'seller', seller_id: sellerId });
  });

  // Success needs status 200 together with "success" true, so neither 201 nor a 200 that has just
  // an id passes.
  it.each<[string, RespondOptions, string]>([
    ['201', { status: 201, body: { success: true, seller_id: 3 } }, 'Registration failed'],
    ['200 without success', { status: 200, body: { seller_id: 3 } }, 'Registration failed'],
    ['a refusal', { status: 400, body: { success: false, error: 'category is required' } }, 'category is required'],
  ])('counts a registration reply of %s as a failure and stays', async (_case, reply, message) => {
    const { state, outcome } = await businessStep();
    lp().control.respond('POST', api('sellers/register/'), reply);
    await state.completeRegistration();
    // The single path shows that no sign-in is tried after a refused registration.
    expect([lastSnack(outcome), outcome.dashboard, state.currentStep, paths()]).toEqual([[message, 'error'], 0, 2, [api('sellers/register/')]]);
  });

  it('after a failed sign-in shows its error, and a retry only signs in', async () => {
    const { state, outcome, authProvider } = await businessStep();
    // With times set to 1 the refusal is used up by the first sign-in, and the retry reaches the
    // platform.
    lp().control.respond('POST', api('auth/login/'), { status: 503, body: { success: false, error: 'Sign-in is resting' }, times: 1 });
    await state.completeRegistration();
    expect(lastSnack(outcome)).toEqual([authProvider.errorMessage?.replace(/^Exception: /, ''), 'error']);
    expect([outcome.dashboard, state.isLoading]).toEqual([0, false]);

    await state.completeRegistration();
    // One registration followed by two sign-ins: the second call reused the stored reply instead
    // of posting the business details again.
    expect(paths()).toEqual([api('sellers/register/'), api('auth/login/'), api('auth/login/')]);
    expect(outcome.dashboard).toBe(1);
    expect(authProvider.user).toMatchObject({ role: 'seller', seller_id: lp().state.sellers.at(-1).id });
  });

  it('does nothing more when the page closed before the registration reply', async () => {
    let shown = true;
    const details = prefill();
    const { state, outcome, authProvider } = await wizard(details, () => shown);
    Object.assign(state, { currentStep: 2, selectedCategory: 'Services', selectedCity: 'Gweru' });
    lp().control.respond('POST', api('sellers/register/'), { status: 200, body: { success: true, seller_id: 5 }, delayMs: 50 });
    // The call is left unawaited on purpose. The reply takes 50 ms, so the page is marked closed
    // while the request is still under way.
    const running = state.completeRegistration();
    shown = false;
    await running;
    // The loading flag stays true because a closed page's state is no longer updated. The null
    // user shows that the sign-in was not started.
    expect([outcome.snackBars, outcome.dashboard, authProvider.user, state.isLoading]).toEqual([[], 0, null, true]);
  });
});
