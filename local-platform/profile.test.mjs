/*
 * Drives the account routes over requests to a local platform and checks both the answers and
 * their effect on later sign-ins. The post helper sends the customer's token unless told
 * otherwise, and signIn posts without one. Tests prove a change by signing in again or by reusing
 * the old token, not by reading the stored state. The last test also resets the platform to see
 * the deletion undone.
 */
import { describe, expect, it } from 'vitest';
import { jsonReply as reply, platformForTestFile, request } from './test-support.mjs';

const platform = platformForTestFile();
const TENDAI = 'dev-token-customer';

/**
 * A request without a session has to pass null, since undefined would select the default token.
 */
const post = async (path, body, token = TENDAI) => reply(await request(platform(), path, { method: 'POST', token, body }));
const signIn = (phone, password) => post('auth/login/', { phone, password }, null);

describe('the own account', () => {
  it('updates the profile of the token user and answers the saved record flat', async () => {
    // The blanks around the name show that it is trimmed, and that name and full_name both receive
    // the trimmed text.
    const saved = await post('user/update-profile/', { name: ' Tendai M. ', email: 'tm@example.co.zw' });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ success: true, user: { id: 1, name: 'Tendai M.', full_name: 'Tendai M.', email: 'tm@example.co.zw' } });
    expect(saved.body.user).not.toHaveProperty('password_hash');
    expect((await signIn('tendai', 'customer123')).body.data.user.name).toBe('Tendai M.');
  });

  it.each([
    ['a blank name', { name: '  ', email: 'a@b.co' }, 'Name is required'],
    ['an e-mail without "@"', { name: 'Tendai', email: 'tendai.example' }, 'Enter a valid email address'],
    ['an empty e-mail', { name: 'Tendai', email: '' }, 'Enter a valid email address'],
  ])('refuses %s with 400', async (_case, body, error) => {
    expect(await post('user/update-profile/', body)).toEqual({ status: 400, body: { success: false, error } });
  });

  it('asks for a session', async () => {
    expect((await post('user/update-profile/', { name: 'A', email: 'a@b.co' }, null)).status).toBe(401);
  });

  it('changes the password only with the current one and a new one of six characters', async () => {
    const wrong = await post('user/change-password/', { current_password: 'nope', new_password: 'abcdef' });
    expect(wrong).toEqual({ status: 400, body: { success: false, error: 'Current password is incorrect' } });
    // The first value is one character short. The second has six characters but is all blanks, so
    // it reaches the other half of the check.
    for (const short of ['abcde', '      ']) {
      expect((await post('user/change-password/', { current_password: 'customer123', new_password: short })).status).toBe(400);
    }
    expect((await post('user/change-password/', { current_password: 'customer123', new_password: 'abcdef' })).status).toBe(200);
    expect((await signIn('tendai', 'customer123')).status).toBe(401);
    expect((await signIn('tendai', 'abcdef')).status).toBe(200);
  });

  it('deletes the own account and ends its sessions; a reset brings the seed back', async () => {
    expect((await post('user/delete-account/', {})).body.success).toBe(true);
    expect((await post('user/update-profile/', { name: 'A', email: 'a@b.co' })).status).toBe(401);
    expect((await signIn('tendai', 'customer123')).status).toBe(401);
    // Another user can still sign in, so only the one account was removed.
    expect((await signIn('rudo', 'owner123')).status).toBe(200);
    platform().control.reset();
    expect((await signIn('tendai', 'customer123')).status).toBe(200);
    // The same token works again, which shows that the reset restored the session along with the
    // user.
    expect((await post('user/update-profile/', { name: 'Tendai Moyo', email: 'a@b.co' })).status).toBe(200);
  });
});
