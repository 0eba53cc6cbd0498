/*
 * Runs the session store against a local platform and checks which status, user, role and texts
 * each operation leaves behind. Stored sessions are written to the platform's storage before a
 * store is made, because the constructor starts reading them at once. Most tests go through a
 * helper that waits for that first check, then records the statuses announced afterwards. Work the
 * store leaves running in the background, such as the update check or saving user data, is awaited
 * by polling.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { DatabaseHelper } from '../../core/database/DatabaseHelper';
import { appLog } from '../../core/platform/AppLog';
import { overridePorts, platform } from '../../core/platform/platform';
import { AuthProvider, AuthStatus } from './AuthProvider';

const lp = withLocalPlatform();

/** A store whose own start-up check has finished, with the statuses it announces from then on. */
async function settledStore() {
  const store = new AuthProvider(DatabaseHelper.instance);
  // Waits out the check the constructor started; otherwise its late result could overwrite the
  // status a test has just caused.
  await vi.waitUntil(() => store.status !== AuthStatus.initial && store.status !== AuthStatus.loading);
  const seen: AuthStatus[] = [];
  // Subscribed after the wait, so the start-up announcements stay out of `seen`.
  store.subscribe(() => seen.push(store.status));
  return { store, seen };
}

describe('AuthProvider', () => {
  it('starts a session check of its own when it is made', async () => {
    const store = new AuthProvider(DatabaseHelper.instance);
    // Already loading with nothing awaited: the constructor runs checkAuthStatus up to its first
    // await.
    expect(store.status).toBe(AuthStatus.loading);
    await vi.waitUntil(() => store.status === AuthStatus.unauthenticated);
  });

  it('signs in, announcing loading then authenticated, and keeps a pending update', async () => {
    lp().control.setAppUpdate({ mode: 'optional' });
    const { store, seen } = await settledStore();
    expect(await store.login('  tendai'.trim(), 'customer123')).toBe(true);
    // Compares the first two entries only, since the update check runs on after sign-in and can
    // announce authenticated once more.
    expect(seen.slice(0, 2)).toEqual([AuthStatus.loading, AuthStatus.authenticated]);
    expect(store.user).toMatchObject({ id: 1, role: 'customer' });
    expect(store.userRole).toBe('customer');
    // login resolves without waiting for the update check, so the offer may arrive later.
    await vi.waitUntil(() => store.hasUpdate);
    expect(store.updateInfo).toMatchObject({ update_available: true });
  });

  it('ends a failed sign-in in error with the text, and sign-out keeps that text and the update offer', async () => {
    const { store } = await settledStore();
    expect(await store.login('tendai', 'wrong')).toBe(false);
    expect(store.status).toBe(AuthStatus.error);
    expect(store.errorMessage).toMatch(/^Exception: Login failed: Exception: /);
    // Assigned directly to show that logout leaves an offer alone.
    store.updateInfo = { update_available: true };
    await store.logout();
    expect(store.status).toBe(AuthStatus.unauthenticated);
    expect(store.errorMessage).toMatch(/^Exception: Login failed/);
    expect(store.hasUpdate).toBe(true);
  });

  it('registration does not sign in but keeps the role', async () => {
    const { store } = await settledStore();
    const ok = await store.register({ name: 'Kuda', password: 'pw123456', phone: '0775550001', role: 'driver', username: 'kuda' });
    expect(ok).toBe(true);
    // The role comes from the registration arguments, while `user` stays null because no session
    // was opened.
    expect([store.status, store.userRole, store.user]).toEqual([AuthStatus.unauthenticated, 'driver', null]);
  });

  it('a stored token alone is a session without a user or role', async () => {
    await platform().secureStorage.set('auth_token', 'dev-token-customer');
    const { store } = await settledStore();
    expect([store.status, store.user, store.userRole]).toEqual([AuthStatus.authenticated, null, null]);
  });

  it('an update offer without update_available is no update', async () => {
    const { store } = await settledStore();
    store.updateInfo = { version_code: '2.0' };
    // hasUpdate requires the flag to be exactly true; a version code alone does not count.
    expect(store.hasUpdate).toBe(false);
  });

  it('takes new user data at once and stores it behind the notification', async () => {
    const { store, seen } = await settledStore();
    store.updateUserData({ id: 4, role: 'shop_owner', shop_id: 18, phone: '0774' });
    // Read right after the call: one notification has gone out and the new values are in memory,
    // whereas the table row is only polled for below.
    expect([store.user?.shop_id, store.userRole, seen.length]).toEqual([18, 'shop_owner', 1]);
    await vi.waitUntil(async () => (await DatabaseHelper.instance.queryAll('users')).length === 1);
  });

  it('signs out in memory even when the stored session cannot be removed', async () => {
    await platform().secureStorage.set('auth_token', 'dev-token-customer');
    await platform().preferences.set('user_data', JSON.stringify({ id: 1, role: 'customer', name: 'Tendai Moyo' }));
    const { store } = await settledStore();
    const secure = platform().secureStorage;
    // get and set are named and bound because a spread copies own properties only, and methods
    // living on a prototype would be lost. Only remove is made to fail.
    overridePorts({ secureStorage: { ...secure, get: secure.get.bind(secure), set: secure.set.bind(secure), remove: () => Promise.reject(new Error('Keystore locked')) } });
    await expect(store.logout()).resolves.toBeUndefined();
    expect([store.status, store.user, store.userRole]).toEqual([AuthStatus.unauthenticated, null, null]);
    // logout resolves in spite of the failure, so the log is where it can be seen.
    expect(appLog.lines().some((line) => line.includes('Keystore locked'))).toBe(true);
  });

  it('logs the stored user by id and role only', async () => {
    await platform().secureStorage.set('auth_token', 'dev-token-customer');
    await platform().preferences.set('user_data', JSON.stringify({ id: 1, role: 'customer', name: 'Tendai Moyo', phone: '0771234567' }));
    await settledStore();
    const line = appLog.lines().find((entry) => entry.includes('Loaded user from prefs'));
    // Compares the whole line, so a name or phone number added to it would fail the test.
    expect(line).toBe('🔵 [AuthService] Loaded user from prefs: {id: 1, role: customer}');
  });
});
