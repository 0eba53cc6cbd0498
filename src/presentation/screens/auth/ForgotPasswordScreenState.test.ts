/*
 * Takes the reset state object through its stages against the local platform and checks two sides
 * of it: what the page would show, and which requests went out with which bodies. The helpers
 * build a state with a recording host, make a verified account through the API, and read the
 * mailed codes back from the platform's control object. Some tests walk the stages in order, while
 * others set the stage flags directly to begin at a later one. Several start a request without
 * awaiting it, so that they can look at or change things while it is pending.
 */
import { describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { ApiService } from '../../../core/api/ApiService';
import { ForgotPasswordScreenState } from './ForgotPasswordScreenState';

const lp = withLocalPlatform();
const api = (path: string) => `/api/v1/${path}`;

/**
 * The callback is asked again at each isShown call, so a test can flip its own variable in the
 * middle of a request.
 */
function resetPage(shown: () => boolean = () => true) {
  const outcome = { snackBars: [] as string[], closed: 0 };
  const state = new ForgotPasswordScreenState({
    isShown: shown,
    showSuccess: (message) => outcome.snackBars.push(message),
    close: () => outcome.closed++,
  });
  return { state, outcome };
}

/**
 * Path and body pairs in the order of sending, read from the log at the moment of the call.
 */
const sentBodies = () => lp().control.requests.map((request) => [request.path, request.body]);
/**
 * An address can hold a sign-up code as well as reset codes, hence the filter on the purpose; the
 * last match is the newest one.
 */
const resetCode = (address: string) =>
  lp()
    .control.sentCodes()
    .filter((sent) => sent.address === address && sent.purpose === 'password_reset')
    .at(-1)?.code ?? '';

/**
 * Shared by the tests in this module, so that each account gets its own address and phone. Person
 * 1 gets a phone ending in 001.
 */
let people = 0;
/** A verified account made for the test, as sign-up leaves it. */
async function account(): Promise<{ email: string; phone: string }> {
  people += 1;
  const email = `reset${people}@example.co.zw`;
  const phone = `0715 200 ${String(people).padStart(3, '0')}`;
  await ApiService.post('register/user/', { email, phone, name: 'Rudo', password: 'old-secret', role: 'customer' });
  const code = lp().control.sentCodes().filter((sent) => sent.address === email).at(-1)!.code;
  await ApiService.post('auth/verify-email/', { email, code });
  // Drops the register and verify calls from the log; otherwise sentBodies would list them ahead
  // of the reset requests.
  lp().control.clearRequests();
  return { email, phone };
}

describe('password reset, stage by stage', () => {
  it('sends the trimmed address, the trimmed code and the password as typed, then closes; the new password signs in', async () => {
    const { email, phone } = await account();
    const { state, outcome } = resetPage();
    state.setEmail(`  ${email} `);
    // Not awaited: the loading flag is set synchronously, before the first reply can arrive, and
    // the next line looks at it in that window.
    const sending = state.sendResetCode();
    expect(state.isLoading).toBe(true);
    await sending;
    expect([state.stage, state.isLoading, outcome.snackBars]).toEqual(['code', false, ['Reset code sent to your email']]);

    state.setCode(`${resetCode(email)}`);
    await state.verifyCode();
    expect(state.stage).toBe('newPassword');

    // Six blanks meet the minimum length and match each other, so the request does go out and the
    // refusal comes from the reply. The failed request clears the loading flag, which is what lets
    // the second attempt through.
    state.setNewPassword('      ');
    state.setConfirmPassword('      ');
    await state.resetPassword();
    expect(state.errorMessage).toBe('Password cannot be blank');
    state.setNewPassword(' new-secret');
    state.setConfirmPassword(' new-secret');
    await state.resetPassword();
    expect(outcome).toEqual({ snackBars: ['Reset code sent to your email', 'Password reset successful! Please login with your new password.'], closed: 1 });
    // After the final success the flag stays set, so the state would not send another request.
    expect(state.isLoading).toBe(true);
    const code = resetCode(email);
    // Four entries, because the refused blank password was a real request too. The leading blank
    // of the accepted one is still there.
    expect(sentBodies()).toEqual([
      [api('auth/forgot-password/'), { email }],
      [api('auth/verify-reset-code/'), { email, code }],
      [api('auth/reset-password/'), { email, code, new_password: '      ' }],
      [api('auth/reset-password/'), { email, code, new_password: ' new-secret' }],
    ]);
    // Signing in with the phone and the untrimmed password shows that the password was stored
    // exactly as typed.
    const signIn = await fetch(`${lp().baseUrl}/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(await ApiService.headers()) },
      body: JSON.stringify({ phone, password: ' new-secret' }),
    });
    expect(signIn.status).toBe(200);
  });

  // The local check looks only for an "@", so a lone "@" passes it and makes one request. The
  // counts rely on the request log being empty when each case starts.
  it.each([
    ['', 'Please enter a valid email address', 0],
    ['rudo.example.co.zw', 'Please enter a valid email address', 0],
    ['@', null, 1],
  ])('the e-mail %j: %s', async (email, error, requests) => {
    const { state } = resetPage();
    state.setEmail(email);
    await state.sendResetCode();
    expect([state.errorMessage, lp().control.requests.length]).toEqual([error, requests]);
  });

  it('counts the code as typed: five digits and a blank pass and go out as the five digits', async () => {
    const { state } = resetPage();
    // The stage is a getter without a setter, so the test sets the flag it is derived from.
    Object.assign(state, { email: 'x@y.co', codeSent: true });
    for (const typed of ['12345', '1234567']) {
      state.setCode(typed);
      await state.verifyCode();
      expect(state.errorMessage).toBe('Please enter the 6-digit code');
    }
    expect(lp().control.requests).toEqual([]);
    // Five digits and a blank make six characters, which passes the length check; trimming then
    // leaves five digits in the body.
    state.setCode('12345 ');
    await state.verifyCode();
    expect(lp().control.requests.map((request) => request.body)).toEqual([{ email: 'x@y.co', code: '12345' }]);
    expect([state.stage, state.errorMessage]).toEqual(['code', 'Invalid or expired code']);
  });

  it('"Try again" goes back to the e-mail stage with nothing sent, and keeps the address and the error', async () => {
    const { state } = resetPage();
    state.setEmail('nobody@example.co.zw');
    await state.sendResetCode();
    state.setCode('000000');
    await state.verifyCode();
    const before = lp().control.requests.length;
    state.resendCode();
    expect([state.stage, state.code, state.email, state.errorMessage]).toEqual(['email', '', 'nobody@example.co.zw', 'Invalid or expired code']);
    expect(lp().control.requests.length).toBe(before);
  });

  it('shows a refusal with every "Exception: " taken out and clears it when the next request starts', async () => {
    // The canned refusal answers one request only, so the second attempt below gets the platform's
    // ordinary reply.
    lp().control.respond('POST', api('auth/forgot-password/'), { status: 400, body: { success: false, error: 'Exception: Exception: Mail is down' }, times: 1 });
    const { state } = resetPage();
    state.setEmail('a@b.co');
    await state.sendResetCode();
    expect([state.stage, state.isLoading, state.errorMessage]).toEqual(['email', false, 'Mail is down']);
    // Left pending on purpose: the old error must be gone before the new reply comes.
    const again = state.sendResetCode();
    expect(state.errorMessage).toBeNull();
    await again;
    expect(state.stage).toBe('code');
  });

  // The first case shows that both fields are judged in one go, the last that the comparison does
  // not trim: "123456" and "123456 " differ.
  it.each([
    ['', '', 'Password is required', 'Please confirm password'],
    ['12345', '12345', 'Password must be at least 6 characters', null],
    ['123456', '123456 ', null, 'Passwords do not match'],
  ])('checks the new password %j against %j before sending', async (password, confirmation, passwordError, confirmError) => {
    const { state } = resetPage();
    Object.assign(state, { codeSent: true, codeVerified: true });
    state.setNewPassword(password);
    state.setConfirmPassword(confirmation);
    await state.resetPassword();
    expect([state.newPasswordError, state.confirmPasswordError, lp().control.requests.length]).toEqual([passwordError, confirmError, 0]);
  });

  it('shows nothing when the page closed before the reply', async () => {
    let shown = true;
    const { state, outcome } = resetPage(() => shown);
    state.setEmail('a@b.co');
    const sending = state.sendResetCode();
    // Flipped after the request has started and before its result is handled, so the late success
    // must leave the stage alone.
    shown = false;
    await sending;
    expect([state.stage, outcome.snackBars]).toEqual(['email', []]);
  });
});
