/*
 * Drives the code sign-in state against the local platform and checks both the request bodies and
 * what the page is told to do. Each test builds a page with a recording host, sets the input, runs
 * sendCode() or verifyCode() and then reads the recorded snack bars and console call. Some replies
 * come from the platform's own behaviour, others are scripted with respond() to reach refusals,
 * broken bodies and slow answers.
 */
import { describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import type { RespondOptions } from '../../../../local-platform/server.mjs';
import { platform } from '../../../core/platform/platform';
import type { JsonMap } from '../../../core/utils/json';
import { DriverLoginScreenState } from './DriverLoginScreenState';

/**
 * The tests index requests from 0 and expect an empty list where nothing was sent, so they rely on
 * a recording that starts empty for each test.
 */
const lp = withLocalPlatform();
const SEND = '/api/v1/driver/send-login-code/';
const VERIFY = '/api/v1/driver/verify-login-code/';

/**
 * Builds the state with a host that writes into outcome instead of showing anything. Pass shown to
 * simulate a page that closes while a request is running.
 */
function loginPage(shown: () => boolean = () => true) {
  const outcome = { snackBars: [] as Array<[string, string]>, console: null as null | { driverId: number; startData: JsonMap } };
  const state = new DriverLoginScreenState({
    isShown: shown,
    showSnackBar: (message, tone) => outcome.snackBars.push([message, tone]),
    replaceWithDriverConsole: (driverId, startData) => (outcome.console = { driverId, startData }),
  });
  return { state, outcome };
}

const lastSnack = (outcome: { snackBars: Array<[string, string]> }) => outcome.snackBars.at(-1);
/**
 * Takes the newest code texted for a driver login, or '' when there is none, so that codes sent
 * for another purpose are not picked up.
 */
const textedCode = () => lp().control.sentCodes().filter((sent) => sent.purpose === 'driver_login').at(-1)?.code ?? '';

describe('driver sign-in by code', () => {
  it('texts a code, sends it back with the id, and opens the console with the reply data; nothing is stored', async () => {
    const { state, outcome } = loginPage();
    // Only the outer blanks go: ' 0717 890 123 ' is sent as '0717 890 123', with its inner spaces
    // kept.
    state.setPhone(' 0717 890 123 ');
    await state.sendCode();
    expect(lp().control.requests[0].body).toEqual({ phone: '0717 890 123' });
    expect([state.codeSent, state.loginVerificationId, lastSnack(outcome)]).toEqual([true, expect.stringMatching(/^[0-9a-f]{16}$/), ['Verification code sent to your phone', 'success']]);

    // Padded on purpose: verifyCode() has to trim the code before sending it.
    state.setCode(` ${textedCode()} `);
    await state.verifyCode();
    expect(lp().control.requests[1].body).toEqual({ phone: '0717 890 123', code: textedCode(), verification_id: state.loginVerificationId });
    // startData is the data object of the reply, handed on as it came and not rebuilt field by
    // field.
    expect(outcome.console).toEqual({
      driverId: 1,
      startData: { driver_id: 1, token: expect.any(String), full_name: 'Tafadzwa Gumbo', phone_number: '+263717890123' },
    });
    expect(await platform().secureStorage.get('auth_token')).toBeNull();
    expect(state.isLoading).toBe(false);
  });

  it('refuses empty input without a request', async () => {
    const { state, outcome } = loginPage();
    state.setPhone('   ');
    await state.sendCode();
    expect(lastSnack(outcome)).toEqual(['Please enter your phone number', 'error']);
    // Set by hand to stand on the second step without a request. The refusal itself comes from the
    // empty code, as verifyCode() does not look at codeSent.
    state.codeSent = true;
    await state.verifyCode();
    expect(lastSnack(outcome)).toEqual(['Please enter the verification code', 'error']);
    expect(lp().control.requests).toEqual([]);
  });

  // The rows show that the success flag decides and not the status: 202 with success passes, 200
  // without it fails. The last column is the start of the expected message, or null where sending
  // should succeed.
  it.each<[string, string, RespondOptions, string | null]>([
    ['success with another status', SEND, { status: 202, body: { success: true, data: { verification_id: 'v-1' } } }, null],
    ['200 without success', SEND, { status: 200, body: { data: { verification_id: 'v-1' } } }, 'Failed to send code'],
    ['a refusal', SEND, { status: 400, body: { success: false, error: 'Unknown number' } }, 'Unknown number'],
    ['a body that is no JSON', SEND, { status: 502, rawBody: '<html>' }, 'Error: FormatException'],
    ['a verify refusal without text', VERIFY, { status: 400, body: {} }, 'Invalid code'],
    ['a verify success without a driver id', VERIFY, { status: 200, body: { success: true, data: { token: 't' } } }, 'Login failed: the reply carries no driver id'],
  ])('reads %s', async (_case, path, reply, message) => {
    lp().control.respond('POST', path, reply);
    const { state, outcome } = loginPage();
    state.setPhone('0717890123');
    state.setCode('1');
    if (path === VERIFY) state.codeSent = true;
    await (path === VERIFY ? state.verifyCode() : state.sendCode());
    // Compared by prefix, because the text after "Error: FormatException" is left open.
    if (message === null) expect([state.codeSent, state.loginVerificationId]).toEqual([true, 'v-1']);
    else expect([lastSnack(outcome)?.[0].startsWith(message), lastSnack(outcome)?.[1], outcome.console]).toEqual([true, 'error', null]);
  });

  // Each scripted reply is limited to one use, so two replies for the same path are served one
  // after the other.
  it('sends an empty id when the send reply had none, and keeps the id of a failed resend', async () => {
    lp().control.respond('POST', SEND, { status: 200, body: { success: true }, times: 1 });
    lp().control.respond('POST', VERIFY, { status: 200, body: { success: true, data: { driver_id: 9, token: 'tok' } }, times: 1 });
    const { state, outcome } = loginPage();
    state.setPhone('0717890123');
    await state.sendCode();
    state.setCode('123');
    await state.verifyCode();
    // The send reply had no data, so the id falls back to '' and the field is still sent rather
    // than left out.
    expect(lp().control.requests[1].body).toEqual({ phone: '0717890123', code: '123', verification_id: '' });
    expect(outcome.console?.driverId).toBe(9);

    lp().control.respond('POST', SEND, { status: 200, body: { success: true, data: { verification_id: 'first' } }, times: 1 });
    lp().control.respond('POST', SEND, { status: 429, body: { success: false, error: 'Wait a minute' }, times: 1 });
    const again = loginPage();
    again.state.setPhone('0717890123');
    await again.state.sendCode();
    await again.state.sendCode();
    // The refused resend returns before it touches codeSent or the id, so the first code can still
    // be verified with 'first'.
    expect([again.state.codeSent, again.state.loginVerificationId, lastSnack(again.outcome)]).toEqual([true, 'first', ['Wait a minute', 'error']]);
    // Going back to the phone step clears the code but not the id; the next successful send
    // overwrites it.
    again.state.changePhoneNumber();
    expect([again.state.codeSent, again.state.code, again.state.loginVerificationId]).toEqual([false, '', 'first']);
  });

  it('opens no console when the page closed during the check', async () => {
    let shown = true;
    // The delay keeps the reply pending long enough for the page to close before it arrives.
    lp().control.respond('POST', VERIFY, { status: 200, body: { success: true, data: { driver_id: 1 } }, delayMs: 50 });
    const { state, outcome } = loginPage(() => shown);
    // Assigns the fields directly to stand at the second step without a send request.
    Object.assign(state, { phone: '0717890123', code: '123456', codeSent: true });
    // Not awaited yet: verifyCode() runs up to its pending request, and only then does shown turn
    // false.
    const running = state.verifyCode();
    shown = false;
    await running;
    expect([outcome.console, outcome.snackBars]).toEqual([null, []]);
  });
});
