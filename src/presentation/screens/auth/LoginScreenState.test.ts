/*
 * Tests the sign-in state with a real AuthProvider on the local platform, while a recording host
 * stands in for the page. Most cases set the two fields, run login and then look at which host
 * callback fired, what was sent, or what the provider's status became. Canned replies are
 * registered before the sign-in where a case needs a particular user or failure. A last group puts
 * several sign-ins through and searches the device log for secrets.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { appLog } from '../../../core/platform/AppLog';
import { overridePorts, platform } from '../../../core/platform/platform';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import { LoginScreenState, type DriverLoginRecord } from './LoginScreenState';

const lp = withLocalPlatform();
const LOGIN = '/api/v1/auth/login/';

async function loginPage(options: { shown?: () => boolean } = {}) {
  const authProvider = new AuthProvider(DatabaseHelper.instance);
  // The provider leaves its starting states by itself after construction. Waiting for that keeps
  // its startup work from mixing with the sign-in under test.
  await vi.waitUntil(() => authProvider.status !== AuthStatus.initial && authProvider.status !== AuthStatus.loading);
  const outcome = {
    errors: [] as string[],
    home: 0,
    driver: null as null | { driverId: number; record: DriverLoginRecord },
  };
  const state = new LoginScreenState({
    authProvider,
    db: DatabaseHelper.instance,
    isShown: options.shown ?? (() => true),
    showError: (message) => outcome.errors.push(message),
    replaceWithHome: () => outcome.home++,
    // The parentheses make the assignment the arrow's result; the host type ignores it. The driver
    // entry stays null until this callback fires, which the "home" cases rely on.
    replaceWithDriverConsole: (driverId, record) => (outcome.driver = { driverId, record }),
  });
  return { state, outcome, authProvider };
}

async function signIn(identifier: string, password: string) {
  const page = await loginPage();
  page.state.setIdentifier(identifier);
  page.state.setPassword(password);
  await page.state.login();
  return page;
}

/**
 * Without a token the key is left out of the reply altogether, not sent as undefined or null.
 */
const replyWith = (user: object, token?: string) => ({ body: { success: true, data: { user, ...(token ? { token } : {}) } } });

describe('sign-in page', () => {
  it('checks the fields only when Sign In is pressed, and sends nothing then', async () => {
    const { state, outcome } = await loginPage();
    expect(state.identifierError).toBeNull();
    await state.login();
    expect([state.identifierError, state.passwordError]).toEqual(['Please enter your username or phone', 'Please enter your password']);
    // Filtered by path, so that other requests, such as any made at startup, do not count.
    expect(lp().control.requests.filter((r) => r.path === LOGIN)).toEqual([]);
    expect(outcome.home).toBe(0);
  });

  it('sends the identifier trimmed and the password as typed', async () => {
    await signIn('  tendai ', ' customer123');
    // The identifier travels in the field named phone even when it is a username. Only its outer
    // blanks are dropped, while the password keeps its leading one.
    expect(lp().control.requests.find((r) => r.path === LOGIN)?.body).toEqual({ phone: 'tendai', password: ' customer123' });
  });

  // The console opens only for the exact role "driver" together with an integer id: "Driver" and
  // the string "3" both lead home. A missing name becomes "Driver", and a missing phone or token
  // becomes an empty string.
  it.each([
    ['a driver with a driver id', { id: 7, role: 'driver', driver_id: 3, name: 'Tafadzwa', phone: '0771' }, 'tok', { driverId: 3, record: { id: 3, full_name: 'Tafadzwa', phone_number: '0771', token: 'tok' } }],
    ['a driver without name or phone', { id: 7, role: 'driver', driver_id: 3 }, 'tok', { driverId: 3, record: { id: 3, full_name: 'Driver', phone_number: '', token: 'tok' } }],
    ['a driver whose reply had no token', { id: 7, role: 'driver', driver_id: 3 }, undefined, { driverId: 3, record: { id: 3, full_name: 'Driver', phone_number: '', token: '' } }],
    ['a driver without a driver id', { id: 7, role: 'driver' }, 'tok', 'home'],
    ['a role of "Driver"', { id: 7, role: 'Driver', driver_id: 3 }, 'tok', 'home'],
    ['a driver id that is not an integer', { id: 7, role: 'driver', driver_id: '3' }, 'tok', 'home'],
    ['a customer', { id: 1, role: 'customer' }, 'tok', 'home'],
  ])('%s is handed to the right page', async (_case, user, token, expected) => {
    lp().control.respond('POST', LOGIN, replyWith(user, token));
    const { outcome } = await signIn('someone', 'pw');
    if (expected === 'home') {
      expect([outcome.home, outcome.driver]).toEqual([1, null]);
    } else {
      expect(outcome.driver).toEqual(expected);
      // Exactly one destination may be chosen, so the other one is checked as well.
      expect(outcome.home).toBe(0);
    }
  });

  // Only a mark at the very start of the text is removed; those after "Login failed: " stay. In
  // the second case the reply has no error text, so a general server message takes its place.
  it.each([
    [{ status: 401, body: { error: 'Wrong Exception: here' } }, 'Login failed: Exception: Wrong Exception: here'],
    [{ status: 500, body: {} }, 'Login failed: Exception: Server error. Please try again later.'],
  ])('a refused sign-in shows the store text without its leading "Exception: "', async (reply, shown) => {
    lp().control.respond('POST', LOGIN, reply);
    const { state, outcome } = await signIn('tendai', 'pw');
    expect(outcome.errors).toEqual([shown]);
    // The typed texts survive a refusal and the loading flag is down, so the user can correct them
    // and try again.
    expect([state.identifier, state.password, state.isLoading]).toEqual(['tendai', 'pw', false]);
  });

  it('does nothing with a result that arrives after the page closed', async () => {
    let shown = true;
    const { state, outcome, authProvider } = await loginPage({ shown: () => shown });
    state.setIdentifier('tendai');
    state.setPassword('customer123');
    const running = state.login();
    // The login call is already under way here, so its result meets a closed page.
    shown = false;
    await running;
    expect([outcome.home, outcome.errors.length]).toEqual([0, 0]);
    // Only the page's reaction is suppressed: the provider has accepted the session all the same.
    expect(authProvider.status).toBe(AuthStatus.authenticated);
  });

  it('guest entry sets the guest flag and enters without a session', async () => {
    const { state, outcome, authProvider } = await loginPage();
    expect(authProvider.status).toBe(AuthStatus.unauthenticated);
    await state.continueAsGuest();
    // Preferences hold text, so the flag is the string "true" and not a boolean.
    expect(await platform().preferences.get('guest_mode')).toBe('true');
    expect([outcome.home, authProvider.status]).toEqual([1, AuthStatus.unauthenticated]);
  });

  it('opens the bot chat and the web site through the launcher', async () => {
    const opened: string[] = [];
    // The comma expression records the address and then yields true, the launcher's report of
    // success.
    overridePorts({ launcher: { open: async (url) => (opened.push(url), true) } });
    vi.stubEnv('VITE_WHATSAPP_BOT_NUMBER', '263780000001');
    const { state } = await loginPage();
    await state.openWhatsApp();
    await state.openWebsite();
    // The greeting is URL-encoded: the blank in "Hi Tradiva" becomes %20.
    expect(opened).toEqual(['https://wa.me/263780000001?text=Hi%20Tradiva', lp().siteRoot]);
  });
});

describe('the device log', () => {
  it('never carries a password, code or token on the sign-in roads', async () => {
    const password = 'customer123';
    await signIn('tendai', password);
    // A refused attempt is included because failures are logged on a different path from
    // successes.
    await signIn('tendai', 'Wr0ngSecret!');
    const code = lp().control.issueLoginCode(1);
    const store = new AuthProvider(DatabaseHelper.instance);
    await store.loginWithToken(code);
    // Read after the last sign-in, so it is the session token which that one stored.
    const sessionToken = await platform().secureStorage.get('auth_token');
    // The username is treated as a secret too, along with the passwords, the code and the token.
    const secrets = [password, 'Wr0ngSecret!', code, sessionToken!, 'tendai'];
    const log = appLog.lines().join('\n');
    for (const secret of secrets) expect(log).not.toContain(secret);
    // An empty log would pass the checks above, so this makes sure that sign-in did write to it.
    expect(log).toContain('[AuthService]');
  });
});
