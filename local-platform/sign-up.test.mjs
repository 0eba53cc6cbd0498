/*
 * Signs people up over HTTP and follows the mailed code through verification, resending, too many
 * wrong tries and expiry. The sign-up reply must not contain the code, so the tests read it from
 * the platform's control, by address. newUser makes up a person, signUp registers one and verify
 * sends a code back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CODE_LIFETIME_MS } from './core/codes.mjs';
import { controlOverHttp, jsonReply as reply, platformForTestFile, request } from './test-support.mjs';

const platform = platformForTestFile();

const post = async (path, body) => reply(await request(platform(), path, { method: 'POST', body }));
// Accounts outlive a test, so each test signs up a person of its own.
let people = 0;
/**
 * The counter rises before it is used, so the first person gets the phone number 0712 000 101, and
 * no two share an address or a number. The capitals in the e-mail and the leading space in the
 * password are there to be checked: the first must not matter, the second must.
 */
const newUser = (overrides = {}) => {
  people += 1;
  return { email: `Rumbi${people}@Example.co.zw`, phone: `0712 000 ${100 + people}`, name: 'Rumbi Chari', password: ' secret1', role: 'customer', ...overrides };
};
/**
 * Sent codes are listed under the trimmed, lower-case address, and codesFor compares exactly.
 */
const addressOf = (user) => user.email.trim().toLowerCase();
const codesFor = (address) => platform().control.sentCodes().filter((sent) => sent.address === address);
const lastCode = (address) => codesFor(address).at(-1)?.code;
async function signUp() {
  const person = newUser();
  // Checking the status here makes a failed sign-up show at once and not later as a missing code.
  expect((await post('register/user/', person)).status).toBe(200);
  return person;
}
const verify = (email, code) => post('auth/verify-email/', { email, code });
/**
 * Used, replaced, voided and expired codes must all get this same reply.
 */
const refusedCode = { status: 400, body: { success: false, error: 'Invalid or expired code' } };

afterEach(() => {
  // Runs after a failed test too, so a faked clock cannot leak into the next one.
  vi.useRealTimers();
});

describe('sign-up with e-mail verification', () => {
  it('makes an unverified account, mails a six-digit code that never shows in the reply, and verifies it once', async () => {
    const person = newUser({ username: ' rumbi ' });
    const created = await post('register/user/', person);
    expect(created).toEqual({ status: 200, body: { success: true, message: expect.any(String) } });
    const [sent] = codesFor(addressOf(person));
    expect(sent).toMatchObject({ channel: 'email', purpose: 'email_verification', code: expect.stringMatching(/^\d{6}$/) });
    expect(JSON.stringify(created.body)).not.toContain(sent.code);
    const user = platform().state.users.at(-1);
    expect(user).toMatchObject({ email: person.email, username: 'rumbi', is_verified: false });

    // Sends the address in capitals and the code with spaces around it; neither may matter.
    expect(await verify(addressOf(person).toUpperCase(), ` ${sent.code} `)).toEqual({ status: 200, body: { success: true, message: 'Email verified successfully' } });
    expect(user.is_verified).toBe(true);
    expect(await verify(addressOf(person), sent.code)).toEqual(refusedCode);
    // The account signs in with the password exactly as it was typed.
    expect((await post('auth/login/', { phone: person.phone.replace(/ /g, ''), password: ' secret1' })).status).toBe(200);
  });

  it('refuses an e-mail already on an account, also one made by the other registration', async () => {
    expect((await post('auth/register/', { phone: '0712000222', password: 'secret1', name: 'Tari', role: 'shop_owner', email: 'tari@example.co.zw' })).status).toBe(201);
    // The capitals and the leading space must not make this pass as a new address.
    expect(await post('register/user/', newUser({ email: ' TARI@example.co.zw' }))).toEqual({
      status: 400,
      body: { success: false, error: 'This email is already registered' },
    });
    expect(await post('register/user/', newUser({ email: 'tendai.moyo@example.co.zw' }))).toMatchObject({ status: 400, body: { error: 'This email is already registered' } });
    // Neither the other registration nor the refused sign-up may have mailed a code.
    expect(codesFor('tari@example.co.zw')).toEqual([]);
  });

  it.each([
    ['a missing e-mail', { email: undefined }, 'email is required'],
    ['a blank name', { name: '  ' }, 'name is required'],
    ['a password that is no text', { password: 123456 }, 'password is required'],
    ['an unknown role', { role: 'admin' }, '"admin" is not a valid role'],
    ['a phone already on an account', { phone: '+263 77 123 4567' }, 'An account with this phone number already exists'],
    ['a user name already taken', { username: 'TENDAI' }, 'This username is already taken'],
  ])('refuses %s with its message and sends nothing', async (_case, change, error) => {
    expect(await post('register/user/', newUser(change))).toEqual({ status: 400, body: { success: false, error } });
    // Looks at the whole list and not at one address, as the first row has no address to look
    // under.
    expect(platform().control.sentCodes()).toEqual([]);
  });

  it.each(['register/resend-code/', 'auth/resend-code/'])('%s replaces the code of an unverified account', async (path) => {
    const email = addressOf(await signUp());
    const first = lastCode(email);
    expect(await post(path, { email })).toMatchObject({ status: 200, body: { success: true } });
    const second = lastCode(email);
    expect(codesFor(email)).toHaveLength(2);
    // The two codes can happen to be equal; trying the first would then verify the account and
    // spoil the next step.
    if (first !== second) expect(await verify(email, first)).toEqual(refusedCode);
    expect((await verify(email, second)).status).toBe(200);
    expect(await post(path, { email })).toEqual({ status: 400, body: { success: false, error: 'This email is already verified' } });
  });

  it('refuses a resend for nobody or without an e-mail', async () => {
    expect(await post('auth/resend-code/', { email: 'nobody@example.co.zw' })).toEqual({ status: 400, body: { success: false, error: 'No account found with this email' } });
    expect(await post('register/resend-code/', {})).toEqual({ status: 400, body: { success: false, error: 'email is required' } });
  });

  it('voids the code after five wrong tries', async () => {
    const email = addressOf(await signUp());
    const code = lastCode(email);
    // Picks a code that is sure to differ from the real one.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt++) expect(await verify(email, wrong)).toEqual(refusedCode);
    // Even the right code is refused now, since the five failures used up its tries.
    expect(await verify(email, code)).toEqual(refusedCode);
  });

  it('lets a code expire after fifteen minutes', async () => {
    // Only Date is faked, so the timers that HTTP requests may need keep running. The server sees
    // the faked clock because it shares this process.
    vi.useFakeTimers({ toFake: ['Date'] });
    const email = addressOf(await signUp());
    const code = lastCode(email);
    // One second past the lifetime, so the check does not sit on the exact limit.
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS + 1000);
    expect(await verify(email, code)).toEqual(refusedCode);
  });

  it('shows the sent codes over the loopback control and forgets them on reset', async () => {
    await signUp();
    const overHttp = await (await controlOverHttp(platform(), 'sent-codes')).json();
    expect(overHttp).toEqual({ success: true, sent: platform().control.sentCodes() });
    platform().control.reset();
    expect(platform().control.sentCodes()).toEqual([]);
  });
});
