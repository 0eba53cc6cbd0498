import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import type { RespondOptions } from '../../../../local-platform/server.mjs';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { appLog } from '../../../core/platform/AppLog';
import { overridePorts } from '../../../core/platform/platform';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import { TokenLoginScreenState } from './TokenLoginScreenState';

const lp = withLocalPlatform();
const LOGIN = '/api/v1/auth/login/';

async function tokenPage(userType: string, shown: () => boolean = () => true) {
  const authProvider = new AuthProvider(DatabaseHelper.instance);
  await vi.waitUntil(() => authProvider.status !== AuthStatus.initial && authProvider.status !== AuthStatus.loading);
  const outcome = { snackBars: [] as Array<[string, string]>, home: 0 };
  const state = new TokenLoginScreenState(userType, {
    authProvider,
    isShown: shown,
    showSnackBar: (message, tone) => outcome.snackBars.push([message, tone]),
    replaceWithHome: () => outcome.home++,
  });
  return { state, outcome, authProvider };
}

const loginBodies = () => lp().control.requests.filter((request) => request.path === LOGIN).map((request) => request.body);

describe('token sign-in', () => {
  it.each([
    ['customer', 'trd482', 'TRD482', 1],
    ['driver', 'drv773', 'DRV773', 7],
  ])('the %s variant sends the token upper-cased and goes home signed in', async (userType, typed, sent, userId) => {
    const { state, outcome, authProvider } = await tokenPage(userType);
    state.setToken(typed);
    await state.loginWithToken();
    expect(loginBodies()).toEqual([{ login_type: 'token', token: sent }]);
    expect([outcome.home, authProvider.user?.id, state.isLoading]).toEqual([1, userId, false]);
    expect(appLog.lines().join('\n')).not.toContain(sent);
  });

  it('counts the length untrimmed: a blank and five characters pass and go out as five', async () => {
    const { state, outcome } = await tokenPage('customer');
    for (const [typed, error] of [['', 'Please enter your token'], ['TRD48', 'Token must be 6 characters']]) {
      state.setToken(typed);
      await state.loginWithToken();
      expect(state.tokenError).toBe(error);
    }
    expect(loginBodies()).toEqual([]);
    state.setToken(' trd48');
    await state.loginWithToken();
    expect(loginBodies()).toEqual([{ login_type: 'token', token: 'TRD48' }]);
    expect(outcome.snackBars).toEqual([['Invalid or expired token', 'error']]);
  });

  it.each<[string, RespondOptions, string]>([
    ['200 without success', { status: 200, body: { success: false } }, 'Invalid token. Please check and try again.'],
    ['401 without text', { status: 401, body: {} }, 'Invalid or expired token. Request a new one from WhatsApp.'],
    ['another status', { status: 500, body: {} }, 'Login failed (500). Please try again.'],
  ])('shows the failure text of %s without its prefix', async (_case, reply, message) => {
    lp().control.respond('POST', LOGIN, reply);
    const { state, outcome } = await tokenPage('driver');
    state.setToken('DRV773');
    await state.loginWithToken();
    expect([outcome.snackBars, outcome.home]).toEqual([[[message, 'error']], 0]);
    expect(appLog.lines()).toContainEqual(`🔴 [TokenLoginScreen] Login failed: ${message}`);
  });

  it.each([
    ['customer', 'APP-TOKEN-CUSTOMER'],
    ['driver', 'APP-TOKEN-DRIVER'],
  ])('the %s variant asks the bot with %s', async (userType, text) => {
    const opened: string[] = [];
    overridePorts({ launcher: { open: async (url) => (opened.push(url), true) } });
    const { state, outcome } = await tokenPage(userType);
    await state.requestToken();
    expect(decodeURIComponent(opened[0])).toMatch(new RegExp(`^https://wa\\.me/\\d+\\?text=${text}$`));
    expect(outcome.snackBars).toEqual([['Opening WhatsApp... Check your messages for the token', 'default']]);
  });

  it('shows nothing when WhatsApp cannot open, and the error when opening fails', async () => {
    overridePorts({ launcher: { open: async () => false } });
    const { state, outcome } = await tokenPage('customer');
    await state.requestToken();
    expect(outcome.snackBars).toEqual([]);
    overridePorts({ launcher: { open: async () => Promise.reject(new Error('No handler')) } });
    await state.requestToken();
    expect(outcome.snackBars).toEqual([['Error: No handler', 'default']]);
  });

  it('leads nowhere when the page closed during the sign-in', async () => {
    let shown = true;
    lp().control.respond('POST', LOGIN, { status: 401, body: {}, delayMs: 50 });
    const { state, outcome } = await tokenPage('customer', () => shown);
    state.setToken('TRD482');
    const running = state.loginWithToken();
    shown = false;
    await running;
    expect([outcome.snackBars, outcome.home]).toEqual([[], 0]);
  });
});
