/*
 * Exercises password reset, the two kinds of application and driver sign-in by sending real
 * requests to a running local platform. Codes that would go out by mail or text are read back
 * through the platform's control interface, and stored users, sellers and tokens are inspected
 * directly in its state. Tests that need an account sign up and verify a fresh one, so an earlier
 * test's changes do not get in their way. Within a test the order matters: refused attempts come
 * first, then the one that succeeds, then its repeat.
 */
import { describe, expect, it } from 'vitest';
import { signedHeaders } from './core/security.mjs';
import { jsonReply as reply, platformForTestFile, request } from './test-support.mjs';

/**
 * A function and not the platform itself; it is called at the moment of use, inside the helpers
 * and tests.
 */
const platform = platformForTestFile();

const post = async (path, body) => reply(await request(platform(), path, { method: 'POST', body }));
/**
 * Takes the newest code sent to this address for this purpose, or undefined if there was none.
 */
const lastCode = (address, purpose) =>
  platform()
    .control.sentCodes()
    .filter((sent) => sent.address === address && sent.purpose === purpose)
    .at(-1)?.code;

/**
 * Counts the accounts made so far, so that each gets its own e-mail and phone number.
 */
let people = 0;
/** A signed-up, verified account of its own for each test. */
async function verifiedAccount({ password = 'secret1' } = {}) {
  people += 1;
  const person = { email: `Kuda${people}@Example.co.zw`, phone: `0714 100 ${String(people).padStart(3, '0')}`, name: 'Kuda Dube', password, role: 'customer' };
  expect((await post('register/user/', person)).status).toBe(200);
  const address = person.email.toLowerCase();
  expect((await post('register/verify-email/', { email: person.email, code: lastCode(address, 'email_verification') })).status).toBe(200);
  return { ...person, address };
}

/**
 * The complete reply to a refused request, so a changed status or an extra body field fails the
 * comparison.
 */
const refused = (error) => ({ status: 400, body: { success: false, error } });

describe('password reset', () => {
  it('answers every address alike, mails a code only to an account, and lets the checked code set the password once', async () => {
    const person = await verifiedAccount();
    const unknown = await post('auth/forgot-password/', { email: '@' });
    // The spaces around the address check that the lookup tolerates them.
    const known = await post('auth/forgot-password/', { email: ` ${person.email} ` });
    // Status and body must both be equal, since any difference would show which address has an
    // account.
    expect(unknown).toEqual(known);
    // Covers all reset codes sent on this platform, not just this person's. An earlier test in
    // this file that asked for a reset would make it fail.
    expect(platform().control.sentCodes().filter((sent) => sent.purpose === 'password_reset').map((sent) => sent.address)).toEqual([person.address]);

    const code = lastCode(person.address, 'password_reset');
    // Picks a code sure to be wrong: 000000 normally, or 111111 if the real one happens to be
    // 000000.
    expect(await post('auth/verify-reset-code/', { email: person.email, code: '000000' === code ? '111111' : '000000' })).toEqual(refused('Invalid or expired code'));
    expect((await post('auth/verify-reset-code/', { email: person.email, code })).status).toBe(200);
    // The same code is sent with two bad passwords before a good one, which shows that neither the
    // earlier check nor a refused password spends it.
    expect(await post('auth/reset-password/', { email: person.email, code, new_password: '12345' })).toEqual(refused('Password must be at least 6 characters'));
    expect((await post('auth/reset-password/', { email: person.email, code, new_password: '      ' })).body.error).toBe('Password cannot be blank');
    expect((await post('auth/reset-password/', { email: person.email, code, new_password: 'fresh-secret' })).status).toBe(200);
    // A valid new password, so the refusal can only come from the code having been used.
    expect(await post('auth/reset-password/', { email: person.email, code, new_password: 'again-secret' })).toEqual(refused('Invalid or expired code'));

    const signIn = (password) => post('auth/login/', { phone: person.phone, password });
    // The old password must stop working as well as the new one start.
    expect([(await signIn('secret1')).status, (await signIn('fresh-secret')).status]).toEqual([401, 200]);
  });

  it('refuses a short new password at sign-up too', async () => {
    expect(await post('register/user/', { email: 'short@example.co.zw', phone: '0714 999 001', name: 'S', password: 'x', role: 'driver' })).toEqual(
      refused('Password must be at least 6 characters'),
    );
  });
});

/**
 * Builds an application that passes by default, with one identity document and the three required
 * photos. A test changes single fields or the file list to provoke one particular refusal.
 */
function driverForm(person, fields = {}, files = ['id_document', 'selfie_with_id', 'vehicle_photo_1', 'vehicle_photo_2']) {
  const form = new FormData();
  const values = {
    full_name: 'Kuda Dube', name: 'Kuda Dube', username: '', password: person.password, email: person.email, phone: person.phone, whatsapp: person.phone,
    address: '12 Samora Machel Ave', city: 'Harare', license_number: 'DL-1', vehicle_type: 'Car/Sedan', vehicle_make: 'Toyota', vehicle_model: 'Axio',
    vehicle_year: '', vehicle_color: 'Silver', license_plate: 'AFG 1234', ...fields,
  };
  for (const [name, value] of Object.entries(values)) form.append(name, value);
  // The content is just the word "jpeg"; the platform checks that a file is not empty, not that it
  // is a picture.
  for (const field of files) form.append(field, new Blob(['jpeg'], { type: 'image/jpeg' }), `${field}.jpg`);
  return form;
}

/**
 * No content type is set here, because fetch adds the multipart one with its boundary when the
 * body is a form.
 */
const postForm = async (path, form) =>
  reply(await fetch(`${platform().baseUrl}/${path}`, { method: 'POST', headers: signedHeaders(platform().keys), body: form }));

describe('driver and quick-dealer applications', () => {
  it('makes a driver of the verified account once, and logs the parts that arrived', async () => {
    const person = await verifiedAccount();
    expect(await postForm('driver/register/', driverForm(person, { password: 'wrong-one' }))).toEqual(refused('Invalid email or password'));
    // The selfie is the only required file left out, so it must be the one named.
    expect(await postForm('driver/register/', driverForm(person, {}, ['id_document', 'vehicle_photo_1', 'vehicle_photo_2']))).toEqual(refused('selfie_with_id is required'));
    const created = await postForm('driver/register/', driverForm(person));
    expect(created).toEqual({ status: 201, body: { success: true, driver_id: expect.any(Number), message: expect.any(String) } });
    // Reads the latest logged request, so it has to come before any further call. The files must
    // appear in the order they were added to the form.
    expect(platform().control.requests.at(-1).body.files.map((file) => file.field)).toEqual(['id_document', 'selfie_with_id', 'vehicle_photo_1', 'vehicle_photo_2']);
    // The account made at the start of this test is the newest user, hence the last in the list.
    expect(platform().state.users.at(-1)).toMatchObject({ role: 'driver', driver_id: created.body.driver_id });
    expect((await postForm('driver/register/', driverForm(person))).status).toBe(409);
  });

  it('refuses an application for an address that was never verified', async () => {
    const person = { email: 'unverified@example.co.zw', phone: '0714 999 002', name: 'U', password: 'secret1', role: 'seller' };
    // Signs up but never sends the code back. The password below is right, so the refusal comes
    // from the missing verification.
    await post('register/user/', person);
    expect(await post('sellers/register/', { ...person, city: 'Gweru', category: 'Services' })).toEqual(refused('Please verify your email before registering'));
  });

  it('makes a quick seller of the verified account once', async () => {
    const person = await verifiedAccount();
    // The blank whatsapp is there to be replaced: the stored record is expected to hold the
    // person's phone instead.
    const body = { name: 'Kuda Dube', username: '', password: person.password, email: person.email, phone: person.phone, whatsapp: '', address: '', city: 'Gweru', category: 'Services', about: '' };
    // This refusal must leave the account untouched, since the next request with the same account
    // has to succeed.
    expect(await post('sellers/register/', { ...body, category: '' })).toEqual(refused('category is required'));
    const created = await post('sellers/register/', body);
    expect(created).toEqual({ status: 200, body: { success: true, seller_id: expect.any(Number), message: expect.any(String) } });
    expect(platform().state.sellers.at(-1)).toMatchObject({ id: created.body.seller_id, category: 'Services', location: 'Gweru', whatsapp: person.phone });
    expect(platform().state.users.at(-1)).toMatchObject({ role: 'seller', seller_id: created.body.seller_id });
    expect((await post('sellers/register/', body)).status).toBe(409);
  });
});

describe('driver sign-in by texted code', () => {
  it('texts a code to a driver and opens a session for the code and verification id', async () => {
    const sent = await post('driver/send-login-code/', { phone: '0717 890 123' });
    // The verification id is eight random bytes written as 16 hex digits.
    expect(sent).toEqual({ status: 200, body: { success: true, message: expect.any(String), data: { verification_id: expect.stringMatching(/^[0-9a-f]{16}$/) } } });
    // Texted codes are filed under the country code and national number without a plus sign, so
    // 0717 890 123 becomes 263717890123.
    const code = lastCode('263717890123', 'driver_login');
    const verificationId = sent.body.data.verification_id;
    // The code is right and only the id is empty. The next request uses the same code, so this
    // failure must not have spent it.
    expect(await post('driver/verify-login-code/', { phone: '+263717890123', code, verification_id: '' })).toEqual(refused('Invalid or expired code'));
    const verified = await post('driver/verify-login-code/', { phone: '+263717890123', code, verification_id: verificationId });
    expect(verified.body).toEqual({ success: true, data: { driver_id: 1, token: expect.any(String), full_name: 'Tafadzwa Gumbo', phone_number: '+263717890123' } });
    // The token points to the user's id, 7, and not to the driver_id of 1 in the reply.
    expect(platform().state.tokens.get(verified.body.data.token)).toBe(7);
    expect((await post('driver/verify-login-code/', { phone: '+263717890123', code, verification_id: verificationId })).status).toBe(400);
  });

  // Three ways to have no driver account: another role, the driver role without a driver record,
  // and a number that belongs to nobody. The same message is expected for each.
  it.each([
    ['a customer', '+263771234567'],
    ['a driver without a driver record', '+263718901234'],
    ['an unknown number', '0799 000 000'],
  ])('refuses %s', async (_case, phone) => {
    expect(await post('driver/send-login-code/', { phone })).toEqual(refused('No driver account found with this phone number'));
  });
});
