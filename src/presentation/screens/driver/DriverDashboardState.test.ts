/*
 * Runs the shell's driver screen state against a local platform, with a real DriverProvider and a
 * signed-in AuthProvider around it. The helper builds the host callbacks that the state calls, so
 * a stored token travels from secure storage through the state into the provider. The tests follow
 * that path for a valid driver, check that unsuitable sign-ins are refused before anything is
 * sent, and check what logout clears.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { platform } from '../../../core/platform/platform';
import { DriverProvider } from '../../providers/DriverProvider';
import type { AuthProvider } from '../../providers/AuthProvider';
import { signedInAs } from '../shopowner/consoleTestSupport';
import { DriverDashboardState, NO_TOKEN } from './DriverDashboardState';
import { signOutDriver } from './driverSession';

const lp = withLocalPlatform();

/**
 * Wires the state to the platform's secure storage and records each move to the login page in
 * logins. The caller signs in first, because the state's constructor already reads
 * authProvider.user.
 */
function shellScreen(authProvider: AuthProvider) {
  const driverProvider = new DriverProvider();
  const logins: string[] = [];
  const state = new DriverDashboardState({
    authProvider,
    isShown: () => true,
    storedToken: () => platform().secureStorage.get('auth_token'),
    useConsoleToken: (driverId, token) => driverProvider.hold(driverId, token),
    signOutToLogin: async () => {
      await signOutDriver(authProvider, driverProvider);
      logins.push('/login');
    },
  });
  return { state, driverProvider, logins };
}

describe("the shell's driver screen", () => {
  it('opens the console for a stored driver sign-in', async () => {
    const auth = await signedInAs(null);
    expect(await auth.login('tafadzwa', 'driver123')).toBe(true);
    const { state, driverProvider } = shellScreen(auth);
    // The constructor reads the sign-in synchronously, so loading shows before open() is called.
    expect([state.isLoading, state.errorMessage]).toEqual([true, '']);
    state.open();
    // open() returns no promise to await. isLoading is cleared in the finally block, after console
    // has been set, which makes it a sound signal for the end.
    await vi.waitUntil(() => !state.isLoading);
    const token = await platform().secureStorage.get('auth_token');
    expect(state.console).toEqual({ driverId: 1, startData: { id: 1, full_name: 'Tafadzwa Gumbo', phone_number: '+263717890123', token } });
    expect(driverProvider.token).toBe(token);
  });

  // The first two rows fail on role and on driver_id. The third has both, so there the refusal has
  // to come from isAuthenticated.
  it.each([
    ['a customer', { id: 1, role: 'customer', name: 'Tendai' }, 'dev-token-customer'],
    ['a driver without driver_id', { id: 8, role: 'driver', name: 'Blessing' }, 'dev-token-unlinked-driver'],
    ['a driver without a stored token', { id: 7, role: 'driver', driver_id: 1 }, undefined],
  ])('%s gets the error view from the first frame, without a request', async (_, user, token) => {
    const auth = await signedInAs(user, token);
    // Counted after the sign-in set-up, so the comparison covers just what the screen itself
    // sends.
    const sentBefore = lp().control.requests.length;
    const { state } = shellScreen(auth);
    expect([state.isLoading, state.errorMessage, state.console]).toEqual([false, NO_TOKEN, null]);
    state.open();
    // retry() reads the sign-in again and still finds no usable driver, so it must end in the same
    // error view and not stay loading.
    await state.retry();
    expect([state.isLoading, state.errorMessage, state.console]).toEqual([false, NO_TOKEN, null]);
    expect(lp().control.requests.length).toBe(sentBefore);
  });

  it('"Logout" ends the session and leaves only the sign-in page', async () => {
    const auth = await signedInAs(null);
    await auth.login('tafadzwa', 'driver123');
    const { state, driverProvider, logins } = shellScreen(auth);
    state.open();
    await vi.waitUntil(() => !state.isLoading);
    await state.logout();
    expect([auth.user, await platform().secureStorage.get('auth_token'), driverProvider.token, logins]).toEqual([null, null, '', ['/login']]);
  });
});
