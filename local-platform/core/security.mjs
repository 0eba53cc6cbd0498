import { createHmac, timingSafeEqual } from 'node:crypto';

export const SIGNATURE_WINDOW_SECONDS = 300;
export const INVALID_SIGNATURE = { error: 'Invalid request signature' };

export function signatureFor(clientKey, signingKey, timestamp) {
  return createHmac('sha256', signingKey).update(`${clientKey}:${timestamp}:${signingKey}`).digest('hex');
}

/** The three headers a well-behaved client sends; used by tests and tools that call the platform. */
export function signedHeaders({ clientKey, signingKey }, nowSeconds = Math.floor(Date.now() / 1000)) {
  const timestamp = String(nowSeconds);
  return {
    'X-API-Key': clientKey,
    'X-API-Timestamp': timestamp,
    'X-API-Signature': signatureFor(clientKey, signingKey, timestamp),
  };
}

function sameText(a, b) {
  const left = Buffer.from(String(a));
  const right = Buffer.from(String(b));
  return left.length === right.length && timingSafeEqual(left, right);
}

export function hasValidSignature(headers, { clientKey, signingKey }, nowSeconds = Math.floor(Date.now() / 1000)) {
  const key = headers['x-api-key'];
  const timestamp = headers['x-api-timestamp'];
  const signature = headers['x-api-signature'];
  if (typeof key !== 'string' || typeof timestamp !== 'string' || typeof signature !== 'string') return false;
  if (!/^\d{1,12}$/.test(timestamp)) return false;
  if (Math.abs(nowSeconds - Number(timestamp)) > SIGNATURE_WINDOW_SECONDS) return false;
  // Evaluate both comparisons so a wrong key costs the same time as a wrong signature.
  const keyMatches = sameText(key, clientKey);
  const signatureMatches = sameText(signature, signatureFor(clientKey, signingKey, timestamp));
  return keyMatches && signatureMatches;
}
