/*
 * Runs the account tab's state with a real session store on a local platform, while its host
 * records snack bars and sign-in pages in arrays. A shared helper builds that set and, unless told
 * otherwise, signs in first. The cases then call the state's methods and compare the recorded
 * arrays, the session and the request bodies the platform received. The card cases need none of
 * this and call the mapping function directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { overridePorts } from '../../../core/platform/platform';
import { AuthService } from '../../../core/services/AuthService';
import { AuthProvider, AuthStatus } from '../../providers/AuthProvider';
import { ProfileScreenState, SUPPORT_TEXTS, userCardOf, type ProfileSnackTone } from './ProfileScreenState';

const lp = withLocalPlatform();

async function profileTab({ signedIn = true } = {}) {
  const authProvider = new AuthProvider(DatabaseHelper.instance);
  // Building the provider starts its own session check, so the helper waits until the status has
  // left initial and loading. Without the wait, a late result could overwrite the login below or a
  // status that a test sets.
  await vi.waitUntil(() => authProvider.status !== AuthStatus.initial && authProvider.status !== AuthStatus.loading);
  if (signedIn) expect(await authProvider.login('tendai', 'customer123')).toBe(true);
  const snacks: [string, ProfileSnackTone][] = [];
  const logins: string[] = [];
  const state = new ProfileScreenState({
    authProvider,
    isShown: () => true,
    showSnackBar: (message, tone) => snacks.push([message, tone]),
    showLoginAlone: () => logins.push('login'),
  });
  return { authProvider, state, snacks, logins };
}

/**
 * Requests to one endpoint, oldest first, so `at(-1)` is the latest. The path is given as the
 * state passes it to the API service, without the `/api/v1/` prefix.
 */
const sent = (path: string) => lp().control.requests.filter((request) => request.path === `/api/v1/${path}`);

describe('the account tab', () => {
  it.each([
    [AuthStatus.initial, false],
    [AuthStatus.loading, false],
    [AuthStatus.error, false],
    [AuthStatus.unauthenticated, false],
    [AuthStatus.authenticated, true],
  ])('a session that is %s shows the user view: %s', async (status, userView) => {
    const { authProvider, state } = await profileTab({ signedIn: false });
    // Setting the status directly is enough, because the getter reads the provider again on each
    // access.
    authProvider.status = status;
    expect(state.showsUserView).toBe(userView);
  });

  // The empty name shows that the two defaults differ: `??` keeps '' as the name, while the
  // initial tests for a non-empty string and falls back to 'U'.
  it.each([
    ['no user record', null, { initial: 'U', name: 'User', phone: '', role: 'CUSTOMER' }],
    ['an empty name', { name: '', role: 'seller' }, { initial: 'U', name: '', phone: '', role: 'SELLER' }],
    ['a full record', { name: 'tendai Moyo', phone: '+263771234567', role: 'customer' }, { initial: 'T', name: 'tendai Moyo', phone: '+263771234567', role: 'CUSTOMER' }],
  ])('the card for %s', (_case, user, card) => {
    expect(userCardOf(user)).toEqual(card);
  });

  it('shows what was saved: the platform record, else the edited values', async () => {
    const { authProvider, state, snacks } = await profileTab();
    await state.saveProfile('  Tendai M. ', ' tm@example.co.zw ');
    expect(sent('user/update-profile/').at(-1)?.body).toEqual({ name: 'Tendai M.', email: 'tm@example.co.zw' });
    expect(state.userCard.name).toBe('Tendai M.');
    expect(authProvider.user).toMatchObject({ id: 1, email: 'tm@example.co.zw', phone: '+263771234567' });
    expect(snacks).toEqual([['Profile updated successfully', 'success']]);

    // This reply carries no `user`, so the trimmed input is merged over the session's record
    // instead. The id survives because the old fields are spread first.
    lp().control.respond('POST', '/api/v1/user/update-profile/', { body: { success: true } });
    await state.saveProfile('Tendai K', 'tk@example.co.zw');
    expect(authProvider.user).toMatchObject({ id: 1, name: 'Tendai K', email: 'tk@example.co.zw' });
    // `saveProfile` does not await `updateUserData`, so the stored record is polled through a
    // separate service until the new name arrives.
    await vi.waitUntil(async () => (await new AuthService(DatabaseHelper.instance).getCurrentUser())?.name === 'Tendai K');
  });

  it('reports a refused update and keeps the card', async () => {
    const { state, snacks } = await profileTab();
    // A blank name is trimmed to '' and still posted. The refusal comes back as an exception,
    // which skips the session update and leaves the card as it was.
    await state.saveProfile(' ', '');
    expect(snacks).toEqual([['Failed to update: Exception: Name is required', 'error']]);
    expect(state.userCard.name).toBe('Tendai Moyo');
  });

  // 'abc' against 'abd' breaks both rules but gives one message, which fixes the order: mismatch
  // first, length second.
  it.each([
    ['a mismatch, even when short', 'abc', 'abd', 'Passwords do not match'],
    ['five characters', 'abcde', 'abcde', 'Password must be at least 6 characters'],
  ])('refuses %s and sends nothing', async (_case, next, confirmation, message) => {
    const { state, snacks } = await profileTab();
    expect(state.passwordChangeAllowed(next, confirmation)).toBe(false);
    expect(snacks).toEqual([[message, 'error']]);
  });

  it('sends six characters and an empty current password as typed, and reports the outcome', async () => {
    const { state, snacks } = await profileTab();
    // Six is the lowest accepted length, since 6 < 6 is false.
    expect(state.passwordChangeAllowed('abcdef', 'abcdef')).toBe(true);
    await state.changePassword('', 'abcdef');
    expect(sent('user/change-password/').at(-1)?.body).toEqual({ current_password: '', new_password: 'abcdef' });
    await state.changePassword('customer123', 'abcdef');
    expect(snacks).toEqual([
      ['Failed: Exception: Current password is incorrect', 'error'],
      ['Password changed successfully', 'success'],
    ]);
  });

  it('a failed deletion keeps the session; a deletion signs out to the sign-in page', async () => {
    const { authProvider, state, snacks, logins } = await profileTab();
    // The drop applies to one request, so the second deletion below gets through.
    lp().control.dropConnection('POST', '/api/v1/user/delete-account/', { times: 1 });
    await state.deleteAccount();
    expect(snacks).toEqual([['Failed to delete account: Exception: No internet connection. Please check your network.', 'error']]);
    expect(authProvider.status).toBe(AuthStatus.authenticated);
    expect(logins).toEqual([]);

    await state.deleteAccount();
    expect(authProvider.status).toBe(AuthStatus.unauthenticated);
    expect(logins).toEqual(['login']);
    expect(snacks.at(-1)).toEqual(['Account deleted successfully', 'default']);
    // The same credentials now fail, which shows that the account itself is gone and not just the
    // session.
    expect(await authProvider.login('tendai', 'customer123')).toBe(false);
  });

  it('logout ends on the sign-in page; the support link opens only where it can', async () => {
    const { authProvider, state, logins } = await profileTab();
    const opened: string[] = [];
    // The launcher notes the address and answers false; `contactSupport` ignores that answer, so
    // the call still completes quietly.
    overridePorts({ launcher: { open: async (url) => (opened.push(url), false) } });
    await state.contactSupport(SUPPORT_TEXTS.help);
    expect(opened).toEqual([`https://wa.me/263780000002?text=${encodeURIComponent('Hi! I need help with Tradiva.')}`]);
    await state.logout();
    expect(authProvider.user).toBeNull();
    expect(logins).toEqual(['login']);
  });
});
