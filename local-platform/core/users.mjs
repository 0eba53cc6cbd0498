import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { omit } from './http.mjs';

// Low cost on purpose: the platform starts many times per test run and guards only dev accounts.
const SCRYPT_COST = 2 ** 12;
const KEY_LENGTH = 32;
const hashCache = new Map();

export function hashPassword(password, salt = randomBytes(16).toString('hex')) {
  const cacheKey = `${salt}:${password}`;
  if (!hashCache.has(cacheKey)) {
    const hash = scryptSync(password, salt, KEY_LENGTH, { N: SCRYPT_COST }).toString('hex');
    hashCache.set(cacheKey, `scrypt$${SCRYPT_COST}$${salt}$${hash}`);
  }
  return hashCache.get(cacheKey);
}

export function verifyPassword(password, stored) {
  if (typeof password !== 'string' || typeof stored !== 'string') return false;
  const [scheme, cost, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, salt, expected.length, { N: Number(cost) });
  return timingSafeEqual(actual, expected);
}

export function tokenOf(request) {
  const match = /^Token\s+(\S+)\s*$/.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

/** The signed-in user behind the request's token, or null for a guest or an unknown token. */
export function currentUser(request) {
  const { state } = request.server.platform;
  const token = tokenOf(request);
  const userId = token ? state.tokens.get(token) : undefined;
  if (userId === undefined) return null;
  return state.users.find((user) => user.id === userId) ?? null;
}

/** The user's public record, as sign-in and profile replies carry it. */
export function userRecord(user) {
  return omit(user, ['password_hash']);
}
