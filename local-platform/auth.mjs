// Sign-in and sign-up: password sign-in by user name or phone, sign-in with a one-time
// code from the WhatsApp bot, and registration. Sessions live in `state.tokens`, where
// `currentUser` finds them.
import { randomBytes, randomInt } from 'node:crypto';
import { createAttemptLimiter, TOO_MANY_ATTEMPTS } from './core/attempts.mjs';
import { fail } from './core/http.mjs';
import { hasValidSignature, INVALID_SIGNATURE } from './core/security.mjs';
import { hashPassword, userRecord, verifyPassword } from './core/users.mjs';
import { LOGIN_CODES } from './seed.mjs';

const INVALID_CREDENTIALS = 'Invalid username/phone or password';
const INVALID_CODE = 'Invalid or expired token';
const ACCOUNT_EXISTS = 'A user with this phone or username already exists';
const ROLES = new Set(['customer', 'shop_owner', 'seller', 'driver']);

const REQUIRED = 'This field is required.';
const BLANK = 'This field may not be blank.';
const NOT_TEXT = 'Not a valid string.';

/** The field's message when the value is not non-blank text, else null. */
function textProblem(value) {
  if (value === undefined || value === null) return REQUIRED;
  if (typeof value !== 'string') return NOT_TEXT;
  return value.trim() === '' ? BLANK : null;
}

/** Collects the messages of the named required text fields; null when all are fine. */
function fieldErrors(body, fields) {
  const errors = {};
  for (const field of fields) {
    const problem = textProblem(body[field]);
    if (problem) errors[field] = [problem];
  }
  return Object.keys(errors).length > 0 ? errors : null;
}

const invalid = (reply, errors) => reply.code(400).send({ success: false, errors });

const bodyMap = (body) => (body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {});

/**
 * The number without its country code or trunk zero, so that "0771 234 567",
 * "+263 77 123 4567" and "263771234567" compare equal; null for text that is no number.
 */
export function nationalNumber(text) {
  if (typeof text !== 'string' || !/^[+\d\s().-]+$/.test(text.trim())) return null;
  const digits = text.replace(/\D/g, '').replace(/^00/, '').replace(/^263/, '').replace(/^0+/, '');
  return digits === '' ? null : digits;
}

/** Numbers compare by their digits; anything else typed into the phone field, as typed. */
const phoneKey = (text) => (typeof text === 'string' ? (nationalNumber(text) ?? text.trim()) : null);

function findByIdentifier(users, identifier) {
  const name = identifier.trim().toLowerCase();
  const byName = users.find((user) => typeof user.username === 'string' && user.username.toLowerCase() === name);
  if (byName) return byName;
  const number = nationalNumber(identifier);
  return number === null ? undefined : users.find((user) => nationalNumber(user.phone) === number);
}

function signInRecord(state, user) {
  const record = userRecord(user);
  const shop = user.shop_id == null ? undefined : state.shops.find((candidate) => candidate.id === user.shop_id);
  if (shop) record.shop_name = shop.name;
  return record;
}

function openSession(state, user) {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, user.id);
  return token;
}

/** Issues a fresh single-use code for the user, as the WhatsApp bot would. */
export function issueLoginCode(state, userId) {
  const user = state.users.find((candidate) => candidate.id === userId);
  if (!user) throw new TypeError(`No user with id ${userId}`);
  const prefix = user.role === 'driver' ? 'DRV' : 'TRD';
  let code;
  do code = `${prefix}${randomInt(100, 1000)}`;
  while (state.loginCodes.has(code));
  state.loginCodes.set(code, user.id);
  return code;
}

/** Makes the seeded codes usable again, forgets the issued ones and the wrong attempts. */
export function resetLoginCodes(state) {
  state.loginCodes = new Map(Object.entries(LOGIN_CODES));
  codeAttempts(state).reset();
}

const codeAttempts = (state) => (state.codeAttempts ??= createAttemptLimiter());

/** Who is guessing: the device (its id when it sends one, else its address) and the phone when the body names one. */
export function attemptKeys(request, body) {
  const device = request.headers['x-device-id'];
  const keys = [`address:${request.ip}`];
  if (typeof device === 'string' && device !== '') keys.push(`device:${device}`);
  if (typeof body.phone === 'string' && body.phone.trim() !== '') keys.push(`phone:${phoneKey(body.phone)}`);
  return keys;
}

function passwordSignIn(state, body, reply) {
  const errors = fieldErrors(body, ['phone', 'password']);
  if (errors) return invalid(reply, errors);
  const user = findByIdentifier(state.users, body.phone);
  if (!user || !verifyPassword(body.password, user.password_hash)) return fail(reply, 401, INVALID_CREDENTIALS);
  const record = signInRecord(state, user);
  if (state.tokenlessSignIns.has(user.id)) return { success: true, data: { user: record } };
  return { success: true, data: { token: openSession(state, user), user: record } };
}

function codeSignIn(state, body, request, reply) {
  const problem = textProblem(body.token);
  if (problem) return invalid(reply, { token: [problem] });
  const keys = attemptKeys(request, body);
  const attempts = codeAttempts(state);
  if (attempts.isBlocked(keys)) return fail(reply, 429, TOO_MANY_ATTEMPTS);
  const userId = state.loginCodes.get(body.token);
  const user = userId === undefined ? undefined : state.users.find((candidate) => candidate.id === userId);
  if (!user) {
    attempts.recordFailure(keys);
    return fail(reply, 401, INVALID_CODE);
  }
  // A spent code is worth nothing: the session is the token of this reply.
  state.loginCodes.delete(body.token);
  return { success: true, data: { token: openSession(state, user), user: signInRecord(state, user) } };
}

function registrationErrors(body) {
  const errors = fieldErrors(body, ['phone', 'password', 'name', 'role']) ?? {};
  if (!errors.role && !ROLES.has(body.role)) errors.role = [`"${body.role}" is not a valid choice.`];
  if (body.email != null && typeof body.email !== 'string') errors.email = [NOT_TEXT];
  if (body.username != null && typeof body.username !== 'string') errors.username = [NOT_TEXT];
  return Object.keys(errors).length > 0 ? errors : null;
}

export async function authRoutes(app) {
  const { state, keys } = app.platform;

  // Code sign-in arrives unsigned, so this route checks the signature itself for every other body.
  app.post('/auth/login/', { config: { unsigned: true } }, async (request, reply) => {
    const body = bodyMap(request.body);
    if (body.login_type === 'token') return codeSignIn(state, body, request, reply);
    if (!hasValidSignature(request.headers, keys)) return reply.code(401).send(INVALID_SIGNATURE);
    return passwordSignIn(state, body, reply);
  });

  app.post('/auth/register/', async (request, reply) => {
    const body = bodyMap(request.body);
    const errors = registrationErrors(body);
    if (errors) return invalid(reply, errors);
    const username = typeof body.username === 'string' && body.username.trim() !== '' ? body.username.trim() : undefined;
    const phone = phoneKey(body.phone);
    const taken = state.users.some(
      (user) => phoneKey(user.phone) === phone || (username !== undefined && user.username?.toLowerCase() === username.toLowerCase()),
    );
    if (taken) return fail(reply, 409, ACCOUNT_EXISTS);

    const id = Math.max(0, ...state.users.map((user) => user.id)) + 1;
    const user = {
      id,
      role: body.role,
      name: body.name.trim(),
      ...(username === undefined ? {} : { username }),
      phone: body.phone.trim(),
      email: body.email ?? null,
      ...(body.role === 'shop_owner' ? { shop_id: null } : {}),
      full_name: body.name.trim(),
      whatsapp: body.phone.trim(),
      is_verified: false,
      created_at: new Date().toISOString(),
      password_hash: hashPassword(body.password),
    };
    state.users.push(user);
    return reply.code(201).send({ success: true, data: { user: userRecord(user), message: 'Registration successful' } });
  });
}
