/*
 * Checks what the two ways of signing in leave on the device and how their failures read. Replies
 * come from the local platform, either its own or one arranged for the login path, and the results
 * are read back from secure storage, preferences and the users table rather than through the
 * service under test. Password sign-in also writes a users row, which code sign-in does not. The
 * stored-session cases then cover sign-out, broken records and registration.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { appLog } from '../platform/AppLog';
import { platform } from '../platform/platform';
import { errorText } from '../utils/AppError';
import { AuthService } from './AuthService';
import { TokenAuthService } from './TokenAuthService';

const lp = withLocalPlatform();
const LOGIN = '/api/v1/auth/login/';

/**
 * Reads the stores directly, so a fault in the service's own getters cannot hide a wrong write. A
 * missing user record becomes the text 'null', which parses to null instead of throwing.
 */
async function stored() {
  const prefs = platform().preferences;
  return {
    token: await platform().secureStorage.get('auth_token'),
    userData: JSON.parse((await prefs.get('user_data')) ?? 'null'),
    shopId: await prefs.get('shop_id'),
    guest: await prefs.get('guest_mode'),
    users: await DatabaseHelper.instance.queryAll('users'),
  };
}

/**
 * Turns a rejection into its message. A promise that unexpectedly succeeds gives 'no failure',
 * which then fails the comparison with the expected text.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => 'no failure', errorText);

describe('password sign-in', () => {
  it('stores the token, the user, the shop id and one users row', async () => {
    const service = new AuthService(DatabaseHelper.instance);
    const reply = await service.login('rudo', 'owner123');
    const after = await stored();
    expect(after.token).toBe(reply.token);
    expect(after.userData).toMatchObject({ id: 2, role: 'shop_owner', shop_id: 1 });
    // The reply's shop_id is the integer 1, but preferences hold strings, hence '1'.
    expect(after.shopId).toBe('1');
    expect(after.users).toEqual([expect.objectContaining({ id: 2, role: 'shop_owner', phone: expect.any(String) })]);
    expect(await service.isLoggedIn()).toBe(true);
  });

  it('stores "customer" for a user without a role and leaves shop_id unwritten', async () => {
    // The user here has neither role, name, e-mail nor shop_id. The defaults go into the users row
    // alone, because the JSON record is stored as it came.
    lp().control.respond('POST', LOGIN, { body: { success: true, data: { token: 't-1', user: { id: 41, phone: '0771000041' } } } });
    await new AuthService(DatabaseHelper.instance).login('someone', 'pw');
    const after = await stored();
    expect(after.users).toEqual([expect.objectContaining({ id: 41, role: 'customer', name: '', email: '' })]);
    expect(after.shopId).toBeNull();
  });

  it('fails on a token without a user and removes the token again', async () => {
    lp().control.respond('POST', LOGIN, { body: { success: true, data: { token: 'half-session' } } });
    const text = await failureOf(new AuthService(DatabaseHelper.instance).login('x', 'y'));
    expect(text).toMatch(/^Exception: Login failed: /);
    // The token is saved before the user is looked at, so null here proves that the failure path
    // took it out again.
    expect((await stored()).token).toBeNull();
  });

  // A reply without a token is not an error for login: it resolves with the reply, and the caller
  // has to look for the token.
  it('returns a reply without a token and stores nothing', async () => {
    lp().control.respond('POST', LOGIN, { body: { success: true, data: { user: { id: 9, role: 'customer' } } } });
    const reply = await new AuthService(DatabaseHelper.instance).login('notoken', 'pw');
    expect(reply.user).toEqual({ id: 9, role: 'customer' });
    expect(appLog.lines()).toContain('❌ [AuthService] No token in response!');
    const after = await stored();
    expect([after.token, after.userData, after.users]).toEqual([null, null, []]);
  });

  it('turns a refusal into "Login failed: Exception: …"', async () => {
    const text = await failureOf(new AuthService(DatabaseHelper.instance).login('tendai', 'wrong'));
    // The prefix appears twice because the inner failure's text, itself starting with "Exception:
    // ", is wrapped in a second error.
    expect(text).toMatch(/^Exception: Login failed: Exception: \S/);
  });

  it('writes the rest of the user when its shop_id is not an integer', async () => {
    const service = new AuthService(DatabaseHelper.instance);
    // 'seven' fails the integer test, so the separate shop_id entry is skipped, yet the JSON
    // record keeps the odd value and the row is still written.
    await service.saveUserData({ id: 3, phone: '0772', role: 'shop_owner', shop_id: 'seven' });
    const after = await stored();
    expect(after.userData.shop_id).toBe('seven');
    expect(after.shopId).toBeNull();
    expect(after.users).toHaveLength(1);
  });
});

describe('stored session', () => {
  it('sign-out removes the session, the assistant\'s conversation and the users rows but keeps the guest flag', async () => {
    const service = new AuthService(DatabaseHelper.instance);
    await service.setGuestMode();
    await service.login('rudo', 'owner123');
    // The conversation keys are set by hand, since signing in does not write them and their
    // removal could not be seen otherwise.
    await platform().preferences.set('ai_chat_history', '[]');
    await platform().preferences.set('ai_chat_session_id', 'ai-2-1');
    await service.logout();
    const after = await stored();
    expect(after).toMatchObject({ token: null, userData: null, shopId: null, guest: 'true', users: [] });
    expect([await platform().preferences.get('ai_chat_history'), await platform().preferences.get('ai_chat_session_id')]).toEqual([null, null]);
    expect(await service.isGuestMode()).toBe(true);
  });

  it('an empty stored token is not a session', async () => {
    await platform().secureStorage.set('auth_token', '');
    expect(await new AuthService(DatabaseHelper.instance).isLoggedIn()).toBe(false);
  });

  it('falls back to the users row when the stored record is broken', async () => {
    const service = new AuthService(DatabaseHelper.instance);
    await service.saveUserData({ id: 5, phone: '0773', name: 'Sipho', role: 'seller' });
    // Only the preference is damaged. Parsing it throws, the error is logged, and the row written
    // one step earlier supplies the user.
    await platform().preferences.set('user_data', '{not json');
    expect(await service.getCurrentUser()).toMatchObject({ id: 5, role: 'seller', name: 'Sipho' });
    expect(await service.getUserRole()).toBe('seller');
  });

  it('registers without a user name and with a null e-mail', async () => {
    const service = new AuthService(DatabaseHelper.instance);
    await service.register({ name: 'Rumbi', password: 'pass1234', phone: '0779998887', role: 'customer', username: '' });
    const body = lp().control.requests.find((r) => r.path === '/api/v1/auth/register/')?.body;
    // An empty user name is left out of the body, whereas a missing e-mail is sent as an explicit
    // null.
    expect(body).toEqual({ phone: '0779998887', password: 'pass1234', name: 'Rumbi', role: 'customer', email: null });
    expect((await stored()).token).toBeNull();
  });
});

describe('code sign-in', () => {
  it('stores the session token of the reply and the user, but no users row', async () => {
    const code = lp().control.issueLoginCode(1);
    const data = await new TokenAuthService().loginWithToken(code);
    const after = await stored();
    expect(after.token).toBe(data.token);
    // The code the user types is exchanged for a different session token, and that token is the
    // one to keep.
    expect(after.token).not.toBe(code);
    expect(after.userData).toEqual(data.user);
    expect(after.users).toEqual([]);
    const request = lp().control.requests.find((r) => r.path === LOGIN)!;
    // This sign-in request must go out without the signature header, and with its code in upper
    // case.
    expect(request.headers['x-api-signature']).toBeUndefined();
    expect(request.body).toEqual({ login_type: 'token', token: code.toUpperCase() });
  });

  it('stores the code itself when the reply sends no token', async () => {
    lp().control.respond('POST', LOGIN, { body: { success: true, data: { user: { id: 1, role: 'customer' } } } });
    await new TokenAuthService().loginWithToken('ABC123');
    expect((await stored()).token).toBe('ABC123');
  });

  // An error text in the reply wins over the fixed message for its status. A 200 that claims
  // success but lacks the data or the user ends in the connection message, while a body cut off in
  // mid-JSON keeps its FormatException text.
  it.each([
    [{ status: 200, body: { success: false } }, 'Exception: Invalid token. Please check and try again.'],
    [{ status: 200, body: { success: false, error: 'Code used' } }, 'Exception: Code used'],
    [{ status: 401, body: {} }, 'Exception: Invalid or expired token. Request a new one from WhatsApp.'],
    [{ status: 401, body: { error: 'Expired' } }, 'Exception: Expired'],
    [{ status: 500, body: {} }, 'Exception: Login failed (500). Please try again.'],
    [{ status: 200, body: { success: true } }, 'Exception: Connection error. Please check your internet and try again.'],
    [{ status: 200, body: { success: true, data: { token: 'T' } } }, 'Exception: Connection error. Please check your internet and try again.'],
    [{ status: 200, rawBody: '{"success": tru' }, /^FormatException: /],
  ])('a reply %j fails with %s', async (reply, text) => {
    lp().control.respond('POST', LOGIN, reply);
    expect(await failureOf(new TokenAuthService().loginWithToken('ZZZ'))).toMatch(text);
    // Whatever the reply, a failed sign-in must leave no token behind, including the row whose
    // reply did carry one.
    expect((await stored()).token).toBeNull();
  });

  it('maps a lost connection', async () => {
    lp().control.dropConnection('POST', LOGIN, { times: 1 });
    expect(await failureOf(new TokenAuthService().loginWithToken('ZZZ'))).toBe(
      'Exception: Connection error. Please check your internet and try again.',
    );
  });

  it('gives up after 30 s with the post time-out message', async () => {
    // Only the time-out functions are faked, so the request to the local platform still travels on
    // real I/O.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The answer is held back for 120 s, far beyond the limit, so the client's own time-out has to
    // end the wait.
    lp().control.respond('POST', LOGIN, { delayMs: 120_000, body: {} });
    const outcome = failureOf(new TokenAuthService().loginWithToken('ZZZ'));
    // The clock may move only once the request has arrived; otherwise the jump could come before
    // the time-out has been set.
    await vi.waitUntil(() => lp().control.requests.some((r) => r.path === LOGIN), { interval: 5 });
    await vi.advanceTimersByTimeAsync(29_000);
    // The race gives 'pending' as long as the sign-in has not settled, so this shows no early end
    // at 29 s. The next second completes the 30.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toBe('Exception: Request timeout - please check your internet connection');
  });
});
