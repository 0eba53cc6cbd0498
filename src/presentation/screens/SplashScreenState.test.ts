import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { DatabaseHelper } from '../../core/database/DatabaseHelper';
import { appLog } from '../../core/platform/AppLog';
import { overridePorts, platform } from '../../core/platform/platform';
import { AuthProvider, AuthStatus } from '../providers/AuthProvider';
import { SPLASH_MS, SplashScreenState } from './SplashScreenState';

const lp = withLocalPlatform();

async function runSplash(options: { shown?: () => boolean } = {}) {
  let store: AuthProvider | null = null;
  const waits: number[] = [];
  const went: string[] = [];
  const fetched: string[] = [];
  let phase = 'before';
  await new SplashScreenState({
    db: DatabaseHelper.instance,
    authProvider: () => (store ??= new AuthProvider(DatabaseHelper.instance)),
    isShown: options.shown ?? (() => true),
    wait: (ms) => {
      waits.push(ms);
      phase = 'during';
      return Promise.resolve().then(() => void (phase = 'after'));
    },
    replaceWithHome: () => went.push('home'),
    replaceWithLogin: () => went.push('login'),
    prefetch: (route) => fetched.push(`${route} ${phase} the wait`),
  }).initialize();
  return { store: store as AuthProvider | null, waits, went, fetched };
}

describe('splash', () => {
  it('sends a new device to sign-in after its one-second wait', async () => {
    const { went, waits, store } = await runSplash();
    expect([went, waits]).toEqual([['login'], [SPLASH_MS]]);
    expect(store?.status).toBe(AuthStatus.unauthenticated);
    expect(appLog.lines()).toContain('🔵 [Splash] Navigating to Login');
  });

  it.each([
    ['a guest', async () => platform().preferences.set('guest_mode', 'true'), 'guest: true'],
    ['a stored session', async () => platform().secureStorage.set('auth_token', 'dev-token-customer'), 'authenticated: true'],
  ])('lets %s into the shell', async (_who, arrange, logged) => {
    await arrange();
    const { went } = await runSplash();
    expect(went).toEqual(['home']);
    expect(appLog.lines().find((l) => l.startsWith('🔵 [Splash] Navigating to Home'))).toContain(logged);
  });

  it.each([
    ['a new device', async () => {}, '/login during the wait'],
    ['a guest', async () => platform().preferences.set('guest_mode', 'true'), '/home during the wait'],
  ])("fetches the next page's code for %s during the wait", async (_who, arrange, expected) => {
    await arrange();
    const { fetched } = await runSplash();
    expect(fetched).toEqual([expected]);
  });

  it("ends the store's own check and its second one in the same state", async () => {
    await platform().secureStorage.set('auth_token', 'dev-token-customer');
    await platform().preferences.set('user_data', JSON.stringify({ id: 1, role: 'customer' }));
    const { store } = await runSplash();
    await vi.waitUntil(() => lp().control.requests.filter((r) => r.path === '/api/v1/app/check-update/').length >= 2);
    expect([store?.status, store?.userRole]).toEqual([AuthStatus.authenticated, 'customer']);
  });

  it('starts the catalogue sync without waiting for it, and only when online', async () => {
    await runSplash();
    await vi.waitUntil(() => lp().control.requests.some((r) => r.path === '/api/v1/shops/'));
    lp().control.clearRequests();
    overridePorts({ connectivity: { isConnected: async () => false } });
    await runSplash();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // This device's own requests: a sync that an earlier test started may still be running.
    const device = await platform().preferences.get('device_id');
    expect(device).not.toBeNull();
    expect(lp().control.requests.filter((r) => r.path === '/api/v1/shops/' && r.headers['x-device-id'] === device)).toEqual([]);
  });

  it('opens nothing once it is no longer shown', async () => {
    let shown = true;
    const run = runSplash({ shown: () => shown });
    shown = false;
    const { went } = await run;
    expect(went).toEqual([]);
  });
});
