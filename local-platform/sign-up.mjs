// Sign-up with e-mail verification: an account made here (or by "auth/register/") stays
// unverified until the code mailed to its address comes back.
import { nationalNumber } from './auth.mjs';
import { codeAddress, installCodeControl, issueCode, redeemCode } from './core/codes.mjs';
import { fail } from './core/http.mjs';
import { hashPassword } from './core/users.mjs';

const EMAIL_VERIFICATION = 'email_verification';
const ROLES = new Set(['customer', 'shop_owner', 'seller', 'driver']);

const EMAIL_TAKEN = 'This email is already registered';
const PHONE_TAKEN = 'An account with this phone number already exists';
const USERNAME_TAKEN = 'This username is already taken';
const INVALID_CODE = 'Invalid or expired code';

/**
 * Turns a missing, null, array or plain text body into an empty object, so reading a field cannot
 * throw and the caller gets the usual "is required" message.
 */
const bodyMap = (body) => (body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {});
/**
 * A value of another type counts as absent: a password sent as the number 123456 is answered with
 * "password is required".
 */
const isText = (value) => typeof value === 'string' && value.trim() !== '';

/** The first required member that is missing, blank or not text, as the reply's message; null when all are there. */
function missingField(body, fields) {
  const missing = fields.find((field) => !isText(body[field]));
  return missing === undefined ? null : `${missing} is required`;
}

export const MIN_PASSWORD_LENGTH = 6;

/** Why a new password is refused: too short, or blanks only; null when it will do. */
export function passwordProblem(password) {
  if (typeof password !== 'string' || password.trim() === '') return 'Password cannot be blank';
  // The length counts outer spaces, because the password is hashed as typed: a space followed by
  // seven characters counts as eight.
  return password.length < MIN_PASSWORD_LENGTH ? `Password must be at least ${MIN_PASSWORD_LENGTH} characters` : null;
}

/**
 * Compares numbers by their national form, so spellings with and without the country code can
 * meet. Text that nationalNumber gives no result for is compared as typed, less outer spaces; the
 * argument must be a string.
 */
const phoneKey = (text) => nationalNumber(text) ?? text.trim();

/** The newest account on the address: registration may have made more than one. */
export function accountByEmail(state, email) {
  const address = codeAddress(email);
  // registerUser appends accounts, so the last match is the newest one.
  return state.users.findLast((user) => codeAddress(user.email) === address);
}

/**
 * The address form and the purpose must match what verifyEmail passes to redeemCode, or the mailed
 * code would not be found.
 */
function sendVerificationCode(state, user) {
  issueCode(state, { channel: 'email', address: codeAddress(user.email), purpose: EMAIL_VERIFICATION });
}

/**
 * The first failed check answers, and nothing is stored or sent until the last one has passed.
 * missingField has to run first, because the later checks call string methods on these members.
 */
function registerUser(state, body, reply) {
  const missing = missingField(body, ['email', 'phone', 'name', 'password', 'role']);
  if (missing) return fail(reply, 400, missing);
  if (!body.email.includes('@')) return fail(reply, 400, 'Enter a valid email address');
  if (!ROLES.has(body.role)) return fail(reply, 400, `"${body.role}" is not a valid role`);
  const weak = passwordProblem(body.password);
  if (weak) return fail(reply, 400, weak);
  // A username of null or none is allowed, and a blank one is treated further down as not given;
  // only other types are refused.
  if (body.username != null && typeof body.username !== 'string') return fail(reply, 400, 'username must be text');
  if (accountByEmail(state, body.email)) return fail(reply, 400, EMAIL_TAKEN);
  const phone = phoneKey(body.phone);
  // The type check skips accounts that have no phone text, on which phoneKey would throw.
  if (state.users.some((user) => typeof user.phone === 'string' && phoneKey(user.phone) === phone)) return fail(reply, 400, PHONE_TAKEN);
  const username = isText(body.username) ? body.username.trim() : undefined;
  if (username !== undefined && state.users.some((user) => user.username?.toLowerCase() === username.toLowerCase())) {
    return fail(reply, 400, USERNAME_TAKEN);
  }

  // The id is one above the highest in use; the 0 makes the first account 1, since Math.max of an
  // empty list is -Infinity. Only shop owners get a shop_id member, null until they have a shop.
  const user = {
    id: Math.max(0, ...state.users.map((candidate) => candidate.id)) + 1,
    role: body.role,
    name: body.name.trim(),
    ...(username === undefined ? {} : { username }),
    phone: body.phone.trim(),
    email: body.email.trim(),
    ...(body.role === 'shop_owner' ? { shop_id: null } : {}),
    full_name: body.name.trim(),
    whatsapp: body.phone.trim(),
    is_verified: false,
    created_at: new Date().toISOString(),
    password_hash: hashPassword(body.password),
  };
  state.users.push(user);
  sendVerificationCode(state, user);
  return { success: true, message: 'Verification code sent to your email' };
}

function resendCode(state, body, reply) {
  const missing = missingField(body, ['email']);
  if (missing) return fail(reply, 400, missing);
  const user = accountByEmail(state, body.email);
  if (!user) return fail(reply, 400, 'No account found with this email');
  // Once verified, an account gets no further code.
  if (user.is_verified) return fail(reply, 400, 'This email is already verified');
  sendVerificationCode(state, user);
  return { success: true, message: 'A new verification code has been sent to your email' };
}

function verifyEmail(state, body, reply) {
  const missing = missingField(body, ['email', 'code']);
  if (missing) return fail(reply, 400, missing);
  const user = accountByEmail(state, body.email);
  // The code is tried even when no account matches, and both failures share one message. Outer
  // spaces around the code are ignored.
  const redeemed = redeemCode(state, { address: codeAddress(body.email), purpose: EMAIL_VERIFICATION, code: body.code.trim() });
  if (!user || !redeemed) return fail(reply, 400, INVALID_CODE);
  user.is_verified = true;
  return { success: true, message: 'Email verified successfully' };
}

export async function signUpRoutes(app) {
  const { state, control } = app.platform;
  // Both listeners register this area against one control; install its hooks once.
  installCodeControl(control, state);

  app.post('/register/user/', async (request, reply) => registerUser(state, bodyMap(request.body), reply));
  // Both paths of a pair share one handler, so they cannot drift apart.
  for (const path of ['/register/resend-code/', '/auth/resend-code/']) {
    app.post(path, async (request, reply) => resendCode(state, bodyMap(request.body), reply));
  }
  for (const path of ['/register/verify-email/', '/auth/verify-email/']) {
    app.post(path, async (request, reply) => verifyEmail(state, bodyMap(request.body), reply));
  }
}
