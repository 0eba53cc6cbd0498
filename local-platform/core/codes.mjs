// One-time codes sent to a user (e-mail verification, and later password reset and
// driver sign-in). A code lives in memory only and never goes into a reply or a log
// line; tests read what was "sent" through the control's `sentCodes`.
import { randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;

const keyOf = (purpose, address) => `${purpose}:${address}`;

function store(state) {
  state.oneTimeCodes ??= { active: new Map(), sent: [] };
  return state.oneTimeCodes;
}

/** An address as codes are filed under it: e-mail addresses compare without case or blanks. */
export const codeAddress = (text) => (typeof text === 'string' ? text.trim().toLowerCase() : '');

/** Sends a fresh six-digit code; an earlier code for the same purpose and address stops working. */
export function issueCode(state, { channel, address, purpose, now = Date.now() }) {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const codes = store(state);
  codes.active.set(keyOf(purpose, address), { code, issuedAt: now, wrongTries: 0 });
  codes.sent.push({ channel, address, purpose, code, sent_at: new Date(now).toISOString() });
  return code;
}

function sameCode(typed, expected) {
  const left = Buffer.from(typed);
  const right = Buffer.from(expected);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * True once for the right code within its lifetime, which spends it unless `keep` asks
 * to check it only (a later step redeems it). A wrong code counts against the code,
 * which is void after the fifth wrong try.
 */
export function redeemCode(state, { address, purpose, code, now = Date.now(), keep = false }) {
  const codes = store(state);
  const key = keyOf(purpose, address);
  const entry = codes.active.get(key);
  if (!entry || typeof code !== 'string') return false;
  if (now - entry.issuedAt > CODE_LIFETIME_MS) {
    codes.active.delete(key);
    return false;
  }
  if (sameCode(code, entry.code)) {
    if (!keep) codes.active.delete(key);
    return true;
  }
  entry.wrongTries += 1;
  if (entry.wrongTries >= MAX_WRONG_TRIES) codes.active.delete(key);
  return false;
}

/** Adds `sentCodes()` to the control once, and forgets every code on reset. */
export function installCodeControl(control, state) {
  if (control.sentCodes) return;
  const baseReset = control.reset;
  Object.assign(control, {
    sentCodes: () => store(state).sent.map((entry) => ({ ...entry })),
    reset: () => {
      baseReset();
      state.oneTimeCodes = undefined;
    },
  });
}
