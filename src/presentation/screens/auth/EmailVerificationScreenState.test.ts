/*
 * Drives EmailVerificationScreenState without any rendering, against a local platform that answers
 * its requests. Each test builds a person, wraps the state in a host that records what it is told,
 * and compares the requests sent, the snack bars and the state's flags. Replies are either the
 * platform's own or scripted through control.respond before the call. Four concerns are covered:
 * the opening send, the account name, the resend countdown and the check of the code.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { ApiService } from '../../../core/api/ApiService';
import { appLog } from '../../../core/platform/AppLog';
import type { RespondOptions } from '../../../../local-platform/server.mjs';
import { accountName, EmailVerificationScreenState, type PostVerificationArguments } from './EmailVerificationScreenState';
import type { VerificationArguments } from './RegisterScreenState';

const lp = withLocalPlatform();
const api = (path: string) => `/api/v1/${path}`;

/**
 * Not reset between tests, so every person gets a fresh e-mail and phone and cannot collide with
 * an account made earlier. The first phone ends in 001, the second in 002.
 */
let people = 0;
function person(): VerificationArguments {
  people += 1;
  // The password starts with a space on purpose: the tests expect it to arrive untrimmed both at
  // the platform and at the next page.
  return { email: `tari${people}@example.co.zw`, phone: `0713 000 ${String(people).padStart(3, '0')}`, password: ' secret1', role: 'shop_owner', name: 'Tari Moyo' };
}

/** A person whose account the sign-up form has just made. */
async function signedUp(): Promise<VerificationArguments> {
  const args = person();
  await ApiService.register({ phone: args.phone, password: args.password, name: args.name, role: args.role, email: args.email });
  // Drops the registration just made from the record, so that requested() lists what the page
  // itself sends.
  lp().control.clearRequests();
  return args;
}

/**
 * Builds the state with a recording host. By default the page counts as shown, and wait notes the
 * milliseconds and resolves at once, so the pause costs the test no time. A test passes its own
 * shown or wait to close the page or hold the pause.
 */
function verificationPage(args: VerificationArguments, options: { shown?: () => boolean; wait?: (ms: number) => Promise<void> } = {}) {
  const outcome = { snackBars: [] as Array<[string, string]>, next: null as PostVerificationArguments | null, waits: [] as number[] };
  const state = new EmailVerificationScreenState(args, {
    isShown: options.shown ?? (() => true),
    showSnackBar: (message, kind) => outcome.snackBars.push([message, kind]),
    wait: options.wait ?? (async (ms) => void outcome.waits.push(ms)),
    replaceWithPostVerification: (next) => (outcome.next = next),
  });
  return { state, outcome };
}

const requested = () => lp().control.requests.map((request) => request.path);
/**
 * Takes the newest code mailed to this address, or an empty text when none was sent.
 */
const lastCode = (email: string) => lp().control.sentCodes().filter((sent) => sent.address === email).at(-1)?.code ?? '';

describe('the opening send', () => {
  it('falls back to a resend for the account the sign-up made, and starts the countdown', async () => {
    // The account exists already, so register/user/ refuses it as already registered, which is
    // what leads the state to its second request.
    const args = await signedUp();
    const { state, outcome } = verificationPage(args);
    // Left unawaited so that the loading flag can be seen: the state sets it before its first
    // await, hence already when the call returns.
    const running = state.sendInitialCode();
    expect(state.isLoading).toBe(true);
    await running;
    expect(requested()).toEqual([api('register/user/'), api('register/resend-code/')]);
    expect(lp().control.requests[0].body).toEqual({ email: args.email, phone: args.phone, name: 'Tari Moyo', password: ' secret1', role: 'shop_owner' });
    expect(outcome.snackBars).toEqual([[`Verification code sent to ${args.email}`, 'success']]);
    expect([state.isLoading, state.resendCountdown, lastCode(args.email)]).toEqual([false, 60, expect.stringMatching(/^\d{6}$/)]);
    // The successful send started a real one-second interval, which would go on ticking after the
    // test.
    state.dispose();
  });

  it('reports a new address as sent after one request', async () => {
    const args = person();
    const { state, outcome } = verificationPage(args);
    await state.sendInitialCode();
    expect(requested()).toEqual([api('register/user/')]);
    expect(outcome.snackBars).toEqual([[`Verification code sent to ${args.email}`, 'success']]);
    state.dispose();
  });

  // The columns are the case, the reply to the first request, the reply to the fallback or null
  // when none may be sent, and the text shown. The first two rows show that neither success true
  // with a 201 nor a bare 200 counts as success. 'Email is Already Registered' differs in capitals
  // from the phrase looked for, so it is shown as it is instead of causing a resend.
  it.each<[string, RespondOptions, RespondOptions | null, string | RegExp]>([
    ['201 with success true', { status: 201, body: { success: true } }, null, 'Failed to send verification code'],
    ['200 without success', { status: 200, body: { message: 'sent' } }, null, 'Failed to send verification code'],
    ['another refusal', { status: 400, body: { success: false, error: 'Email is Already Registered' } }, null, 'Email is Already Registered'],
    ['a failed fallback without its text', { status: 400, body: { success: false, error: 'This email is already registered' } }, { status: 429, body: {} }, 'Failed to send code'],
    ['a failed fallback', { status: 400, body: { error: 'x already registered' } }, { status: 400, body: { error: 'Slow down' } }, 'Slow down'],
    ['an error that is not text', { status: 400, body: { error: { email: ['taken'] } } }, null, /^Network error: The reply's "error" is not a text/],
    ['a reply that is not JSON', { status: 502, rawBody: 'Bad gateway' }, null, /^Network error: FormatException: /],
  ])('%s shows its red snack bar', async (_case, first, fallback, shown) => {
    lp().control.respond('POST', api('register/user/'), first);
    if (fallback) lp().control.respond('POST', api('register/resend-code/'), fallback);
    const { state, outcome } = verificationPage(person());
    await state.sendInitialCode();
    expect(requested()).toEqual(fallback ? [api('register/user/'), api('register/resend-code/')] : [api('register/user/')]);
    expect(outcome.snackBars).toEqual([[typeof shown === 'string' ? shown : expect.stringMatching(shown), 'error']]);
    // A failed send starts no countdown, so the user can ask for a new code at once.
    expect([state.isLoading, state.resendCountdown, state.canResend]).toEqual([false, 0, true]);
  });

  it('names the account by the typed full name, else by the part of the e-mail before "@"', () => {
    expect(accountName({ name: ' Tari Moyo ', email: 'tari@example.co.zw' })).toBe('Tari Moyo');
    // A blank name counts as none. With two "@" signs the text before the first one is taken.
    expect(accountName({ name: ' ', email: 'tari.moyo@mail@example.co.zw' })).toBe('tari.moyo');
  });
});

describe('the resend countdown', () => {
  it('counts down each second to "Resend", and a resend starts it again from 60', async () => {
    // Fakes the interval functions alone. Timeouts stay real, so the requests to the local
    // platform can still finish while the countdown is moved by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const args = await signedUp();
    const { state, outcome } = verificationPage(args);
    state.startResendCountdown();
    expect([state.resendLabel, state.canResend]).toEqual(['Resend in 60s', false]);
    vi.advanceTimersByTime(59_000);
    expect(state.resendLabel).toBe('Resend in 1s');
    vi.advanceTimersByTime(1000);
    expect([state.resendLabel, state.canResend]).toEqual(['Resend', true]);
    // After 60 ticks the count is 0 but the interval is still there; the tick after that finds
    // nothing left to count and clears it. That is why one more second brings the number of timers
    // from 1 to 0.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);

    const resending = state.resendCode();
    // Read before the await: the button is blocked from the moment of the tap, although the
    // countdown stands at 0.
    expect([state.isResending, state.canResend]).toEqual([true, false]);
    await resending;
    expect(requested()).toEqual([api('auth/resend-code/')]);
    expect(outcome.snackBars).toEqual([['New code sent to your email', 'success']]);
    expect([state.isResending, state.resendLabel]).toEqual([false, 'Resend in 60s']);
    vi.advanceTimersByTime(30_000);
    expect(state.resendLabel).toBe('Resend in 30s');
    state.startResendCountdown();
    // Restarting at 30 s replaces the running interval. A count of 2 would mean that both kept
    // lowering the same number.
    expect([state.resendLabel, vi.getTimerCount()]).toEqual(['Resend in 60s', 1]);
    state.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // 'drop' stands for a connection cut by the platform instead of a reply.
  it.each<[string, RespondOptions | 'drop', string | RegExp]>([
    ['a refusal', { status: 400, body: { success: false, error: 'This email is already verified' } }, 'This email is already verified'],
    ['a refusal without text', { status: 200, body: { success: false } }, 'Failed to resend code'],
    ['a lost connection', 'drop', /^Error: Connection error/],
  ])('shows %s and keeps the button offered', async (_case, reply, shown) => {
    if (reply === 'drop') lp().control.dropConnection('POST', api('auth/resend-code/'));
    else lp().control.respond('POST', api('auth/resend-code/'), reply);
    const { state, outcome } = verificationPage(person());
    await state.resendCode();
    expect(outcome.snackBars).toEqual([[typeof shown === 'string' ? shown : expect.stringMatching(shown), 'error']]);
    expect([state.isResending, state.canResend]).toEqual([false, true]);
  });
});

describe('verifying the code', () => {
  // The length is measured after trimming: '  1234 ' has seven characters as typed but four that
  // count.
  it.each(['', '12345', '1234567', '  1234 '])('refuses %j with "Please enter 6-digit code" and sends nothing', async (code) => {
    const { state, outcome } = verificationPage(person());
    state.setCode(code);
    await state.verifyCode();
    expect(outcome.snackBars).toEqual([['Please enter 6-digit code', 'error']]);
    expect(lp().control.requests).toEqual([]);
  });

  it('sends the mailed code trimmed, pauses 500 ms and moves on with the phone, password and role', async () => {
    const args = await signedUp();
    const { state, outcome } = verificationPage(args);
    await state.sendInitialCode();
    // Typed with a space on each side; the request body below must hold the bare code.
    state.setCode(` ${lastCode(args.email)} `);
    await state.verifyCode();
    expect(lp().control.requests.at(-1)?.body).toEqual({ email: args.email, code: lastCode(args.email) });
    expect(outcome.snackBars.at(-1)).toEqual(['Email verified successfully!', 'success']);
    expect(outcome.waits).toEqual([500]);
    expect(outcome.next).toEqual({ phone: args.phone, password: ' secret1', role: 'shop_owner' });
    const line = appLog.lines().find((text) => text.startsWith('🔵 [EmailVerification]'));
    expect(line).toContain('shop_owner');
    // The log may tell the role but must not contain the code.
    expect(appLog.lines().join('\n')).not.toContain(lastCode(args.email));
    state.dispose();
  });

  it('shows a wrong code refused, keeps it typed and lets the user try again', async () => {
    const args = await signedUp();
    const { state, outcome } = verificationPage(args);
    // Picks a code that is sure to be wrong: 000000, or 111111 should the mailed one happen to be
    // 000000.
    state.setCode('000000' === lastCode(args.email) ? '111111' : '000000');
    await state.verifyCode();
    expect(outcome.snackBars).toEqual([['Invalid or expired code', 'error']]);
    expect([state.code.length, state.isLoading, outcome.next]).toEqual([6, false, null]);
  });

  it.each<[string, RespondOptions, string | RegExp]>([
    ['201 with success true', { status: 201, body: { success: true } }, 'Invalid code'],
    ['a reply that is not JSON', { status: 200, rawBody: 'ok' }, /^Error: FormatException: /],
  ])('counts %s as a failure', async (_case, reply, shown) => {
    lp().control.respond('POST', api('auth/verify-email/'), reply);
    const { state, outcome } = verificationPage(person());
    state.setCode('123456');
    await state.verifyCode();
    expect(outcome.snackBars).toEqual([[typeof shown === 'string' ? shown : expect.stringMatching(shown), 'error']]);
    expect(outcome.next).toBeNull();
  });

  it('opens no page when it is closed during the pause', async () => {
    lp().control.respond('POST', api('auth/verify-email/'), { status: 200, body: { success: true } });
    let shown = true;
    let endPause = () => {};
    // This wait hands its resolve function to endPause, so the test decides when the pause ends.
    const { state, outcome } = verificationPage(person(), { shown: () => shown, wait: () => new Promise((resolve) => (endPause = resolve)) });
    state.setCode('123456');
    const verifying = state.verifyCode();
    // The state shows the snack bar and calls wait without awaiting anything in between, so once
    // the message is seen, endPause is already the real resolver.
    await vi.waitUntil(() => outcome.snackBars.length > 0);
    expect(state.isLoading).toBe(true);
    // The page closes while the pause is still held; ending the pause must then lead nowhere.
    shown = false;
    endPause();
    await verifying;
    expect(outcome.next).toBeNull();
  });
});
