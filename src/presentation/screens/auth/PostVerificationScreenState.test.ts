/*
 * Drives the sign-in that follows e-mail verification through an AuthProvider on the local
 * platform. The screen's host is replaced by callbacks that record routes and pauses, so
 * navigation can be checked as plain lists and no test waits out the delay. The cases cover the
 * route chosen per role, a refused password, and a page that closes between sign-in and redirect.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { appLog } from '../../../core/platform/AppLog';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import { PostVerificationScreenState } from './PostVerificationScreenState';

withLocalPlatform();

const PHONE = '0771 234 567';

async function postVerificationPage(role: string, password = 'customer123', options: { shown?: () => boolean } = {}) {
  const authProvider = new AuthProvider(DatabaseHelper.instance);
  // The new provider first settles its own start-up status; signing in earlier would mix that work
  // with the login under test.
  await vi.waitUntil(() => authProvider.status !== AuthStatus.initial && authProvider.status !== AuthStatus.loading);
  const outcome = { routes: [] as string[], waits: [] as number[], statuses: [] as string[] };
  const state = new PostVerificationScreenState(
    { phone: PHONE, password, role },
    {
      authProvider,
      isShown: options.shown ?? (() => true),
      // Resolves at once and keeps the requested length, which lets the test assert the 800 ms
      // without sleeping.
      wait: async (ms) => void outcome.waits.push(ms),
      showAlone: (route) => outcome.routes.push(route),
    },
  );
  // Notifications that leave the text unchanged are dropped, so the list holds one entry per
  // distinct message in a row.
  state.subscribe(() => outcome.statuses.at(-1) !== state.statusMessage && outcome.statuses.push(state.statusMessage));
  return { state, outcome, authProvider };
}

describe('signing in after verification', () => {
  it.each([
    ['shop_owner', '/create-shop'],
    ['Shop_Owner', '/create-shop'],
    ['shopowner', '/create-shop'],
    ['customer', '/home'],
    ['shop-owner', '/home'],
  ])('signs in with the phone and sends the role %s to %s, the stack cleared', async (role, route) => {
    const { state, outcome, authProvider } = await postVerificationPage(role);
    expect([state.statusMessage, state.isLoading, state.hasError]).toEqual(['Logging you in...', true, false]);
    await state.performLoginAndRedirect();
    expect(outcome.statuses).toEqual(['Authenticating...', 'Login successful! Setting up your account...']);
    expect([outcome.waits, outcome.routes]).toEqual([[800], [route]]);
    expect([authProvider.status, authProvider.user?.id]).toEqual([AuthStatus.authenticated, 1]);
    // Success leaves isLoading true: the spinner stays until the new route takes over.
    expect([state.isLoading, state.hasError]).toEqual([true, false]);
  });

  it('offers "Go to Login" when the sign-in is refused, and logs neither phone nor password', async () => {
    const { state, outcome } = await postVerificationPage('customer', 'wrong-password');
    await state.performLoginAndRedirect();
    expect([state.statusMessage, state.isLoading, state.hasError]).toEqual(['Login failed. Please try logging in manually.', false, true]);
    expect(outcome.routes).toEqual([]);
    state.goToLogin();
    expect(outcome.routes).toEqual(['/login']);
    const lines = appLog.lines().filter((line) => line.includes('[PostVerification]'));
    expect(lines.some((line) => line.startsWith('❌') && line.includes('Invalid username/phone or password'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/0771 234 567|wrong-password/);
  });

  it('opens nothing once the page has closed during the pause', async () => {
    let shown = true;
    const { state, outcome } = await postVerificationPage('customer', 'customer123', { shown: () => shown });
    // The success message is set just before the pause, after the first isShown check has passed.
    // Closing the page here therefore exercises the second check, the one that guards the
    // redirect.
    state.subscribe(() => {
      if (state.statusMessage.startsWith('Login successful')) shown = false;
    });
    await state.performLoginAndRedirect();
    expect(outcome.routes).toEqual([]);
  });
});
