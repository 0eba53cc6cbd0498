/*
 * Drives sign-in, one-time codes and registration through HTTP requests to a running platform, and
 * reaches into its control hooks and state where a test has to issue a code, reset or plant
 * failures. A token from a sign-in is tried on an owner-only route to show that the session really
 * exists. Codes are spent by use and wrong ones are counted, and several tests use the same seeded
 * code, so each test needs a platform in its seeded state.
 */
import { describe, expect, it, vi } from 'vitest';
import { nationalNumber } from './auth.mjs';
import { omit } from './core/http.mjs';
import { controlOverHttp, jsonReply as reply, platformForTestFile, request } from './test-support.mjs';

const platform = platformForTestFile();

const call = (path, { method = 'POST', ...options } = {}) => request(platform(), path, { method, ...options });
const signIn = async (phone, password, options) => reply(await call('auth/login/', { body: { phone, password }, ...options }));
/**
 * With empty headers the request goes out unsigned, which the login route accepts for login_type
 * token alone.
 */
const codeSignIn = async (token, headers = {}) => reply(await call('auth/login/', { body: { login_type: 'token', token }, headers }));
const ownerShop = (token) => call('my-shop/2/', { method: 'GET', token });

describe('password sign-in', () => {
  // The second row differs in notation from the stored number and matches by national digits: 0771
  // 234 567 and +263771234567 both become 771234567.
  it.each([
    ['a user name', 'tendai', 'customer123', { id: 1, role: 'customer', username: 'tendai' }],
    ['a phone in local form with blanks', '0771 234 567', 'customer123', { id: 1, phone: '+263771234567' }],
    ['a phone in international form', '263785678901', 'owner456', { id: 5, role: 'shop_owner', shop_id: 2, shop_name: 'Bulawayo Fresh Mart' }],
    ['a driver without a driver id', 'blessing', 'driver456', { id: 8, role: 'driver' }],
  ])('by %s answers a fresh session token and the user record', async (_case, identifier, password, expected) => {
    const first = await signIn(identifier, password);
    expect(first.status).toBe(200);
    expect(first.body.success).toBe(true);
    expect(first.body.data.token).toMatch(/^[0-9a-f]{48}$/);
    expect(first.body.data.user).toMatchObject({ ...expected, name: expect.any(String), full_name: expect.any(String), email: expect.any(String) });
    expect(first.body.data.user).not.toHaveProperty('password_hash');
    expect((await signIn(identifier, password)).body.data.token).not.toBe(first.body.data.token);
  });

  it('opens a session the owner-only routes recognise', async () => {
    const { token } = (await signIn('sipho', 'owner456')).body.data;
    expect((await ownerShop(token)).status).toBe(200);
    expect((await ownerShop('0'.repeat(48))).status).toBe(401);
  });

  it.each([
    ['a wrong password', 'tendai', 'customer124'],
    ['an unknown user', 'nobody', 'customer123'],
    ['a phone of nobody', '0779 999 999', 'customer123'],
  ])('refuses %s with 401 and the platform message', async (_case, identifier, password) => {
    // The three cases share one reply, so it does not tell an unknown account from a wrong
    // password.
    expect(await signIn(identifier, password)).toEqual({ status: 401, body: { success: false, error: 'Invalid username/phone or password' } });
  });

  it('answers missing or blank members with their field messages', async () => {
    expect(await reply(await call('auth/login/', { body: { phone: 'tendai' } }))).toEqual({
      status: 400,
      body: { success: false, errors: { password: ['This field is required.'] } },
    });
    expect((await signIn('', 'x')).body.errors).toEqual({ phone: ['This field may not be blank.'] });
  });

  it('answers the tokenless account with its user only', async () => {
    // The password is still checked; only then does the account's place in tokenlessSignIns leave
    // out the token.
    const { status, body } = await signIn('notoken', 'notoken123');
    expect(status).toBe(200);
    expect(body.data).not.toHaveProperty('token');
    expect(body.data.user).toMatchObject({ username: 'notoken', role: 'customer' });
  });

  it('still requires the request signature, even with the right password', async () => {
    expect(await signIn('tendai', 'customer123', { headers: {} })).toEqual({ status: 401, body: { error: 'Invalid request signature' } });
  });
});

describe('one-time code sign-in', () => {
  it('accepts a seeded code once, without signing headers, and opens a session', async () => {
    const first = await codeSignIn('TRD482');
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ success: true, data: { token: expect.stringMatching(/^[0-9a-f]{48}$/), user: { id: 1, role: 'customer' } } });
    expect(await codeSignIn('TRD482')).toEqual({ status: 401, body: { success: false, error: 'Invalid or expired token' } });
  });

  // Codes are looked up exactly as typed, so case matters. An empty one is stopped by the field
  // check, hence 400, and is not counted as a wrong attempt.
  it.each([
    ['a lower-case code', 'drv773', 401],
    ['an unknown code', 'TRD000', 401],
    ['an empty code', '', 400],
  ])('refuses %s', async (_case, code, status) => {
    expect((await codeSignIn(code)).status).toBe(status);
  });

  it('issues codes through the control hooks; the new token opens the session, the spent code does not', async () => {
    // User 5 is a shop owner; TRD goes to every role but driver, which gets DRV.
    const code = platform().control.issueLoginCode(5);
    expect(code).toMatch(/^TRD\d{3}$/);
    const { token } = (await codeSignIn(code)).body.data;
    expect((await ownerShop(token)).status).toBe(200);
    expect((await ownerShop(code)).status).toBe(401);

    const overHttp = await controlOverHttp(platform(), 'login-code', { user_id: 7 });
    const driverCode = (await overHttp.json()).code;
    expect(driverCode).toMatch(/^DRV\d{3}$/);
    expect((await codeSignIn(driverCode)).body.data.user).toMatchObject({ id: 7, driver_id: 1 });
    expect(() => platform().control.issueLoginCode(999)).toThrow(TypeError);
  });

  it('answers 429 after five wrong codes from one device until fifteen minutes have passed, right code or not', async () => {
    // Just Date is faked, which lets the test move the limiter's clock by hand and leaves the real
    // timers to the HTTP requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Each of the five is checked against the limit before it is recorded, so the fifth still gets
    // 401 and the block shows on the next request.
    for (let attempt = 0; attempt < 5; attempt++) expect((await codeSignIn(`TRD00${attempt}`)).status).toBe(401);
    // The block is tested before the code is looked up, so this right code is refused without
    // being spent and works once the wait is over.
    const blocked = await codeSignIn('TRD482');
    expect(blocked).toEqual({ status: 429, body: { success: false, error: 'Too many wrong codes. Please wait 15 minutes and try again.' } });
    vi.advanceTimersByTime(15 * 60 * 1000 - 1000);
    expect((await codeSignIn('TRD482')).status).toBe(429);
    vi.advanceTimersByTime(1000);
    expect((await codeSignIn('TRD482')).status).toBe(200);
  });

  it('counts the wrong codes of one phone across devices', async () => {
    const byPhone = (token, device) => call('auth/login/', { body: { login_type: 'token', token, phone: '0771 234 567' }, headers: { 'X-Device-ID': device } });
    // Plants four failures under the phone's key, in the national form attemptKeys builds from
    // 0771 234 567. The wrong code that follows is the fifth, and the block then meets a second
    // device that has sent none.
    platform().state.codeAttempts.recordFailure(['phone:771234567', 'phone:771234567', 'phone:771234567', 'phone:771234567']);
    expect((await byPhone('TRD000', 'app_1_1')).status).toBe(401);
    expect((await reply(await byPhone('TRD482', 'app_2_2'))).status).toBe(429);
  });

  it('makes the seeded codes usable again after a reset', async () => {
    expect((await codeSignIn('DRV773')).status).toBe(200);
    platform().control.reset();
    expect((await codeSignIn('DRV773')).status).toBe(200);
  });
});

describe('registration', () => {
  const registration = { phone: '0712 000 111', password: 'secret1', name: 'Rumbi Chari', role: 'shop_owner', email: null, username: 'rumbi' };
  const register = async (body) => reply(await call('auth/register/', { body }));

  it('creates an account that can sign in, then refuses the same phone or user name with 409', async () => {
    const created = await register(registration);
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ success: true, data: { message: 'Registration successful', user: { phone: '0712 000 111', username: 'rumbi', role: 'shop_owner', email: null, shop_id: null } } });
    expect(created.body.data.user).not.toHaveProperty('password_hash');
    // The account was stored with 0712 000 111; the international form finds it because both
    // reduce to 712000111.
    expect((await signIn('+263712000111', 'secret1')).body.data.user.id).toBe(created.body.data.user.id);

    const conflict = { status: 409, body: { success: false, error: 'A user with this phone or username already exists' } };
    // Each attempt changes the other field, so the conflict rests on the phone here and on the
    // user name, compared without case, below.
    expect(await register({ ...registration, phone: '+263 71 200 0111', username: 'other' })).toEqual(conflict);
    expect(await register({ ...registration, phone: '0712000999', username: 'RUMBI' })).toEqual(conflict);
  });

  it('sends no user name when none is given and checks the required members', async () => {
    const created = await register(omit({ ...registration, phone: '0712000222' }, ['username']));
    expect(created.status).toBe(201);
    expect(created.body.data.user).not.toHaveProperty('username');

    // The reply lists every faulty field at once. The phone is valid and so absent, and admin is
    // text but not among the accepted roles.
    const refused = await register({ phone: '0712000333', name: ' ', role: 'admin' });
    expect(refused).toEqual({
      status: 400,
      body: { success: false, errors: { password: ['This field is required.'], name: ['This field may not be blank.'], role: ['"admin" is not a valid choice.'] } },
    });
  });
});

it('compares phone numbers by their national digits', () => {
  // The prefixes go in order, 00, then 263, then leading zeros: 00263771234567 becomes
  // 263771234567 and then 771234567.
  expect(['0771 234 567', '+263 77 123 4567', '263771234567', '00263771234567', '(077) 123-4567'].map(nationalNumber)).toEqual(Array(5).fill('771234567'));
  // Letters make it no number, so a user name is never compared as a phone.
  expect(nationalNumber('tendai')).toBeNull();
});
