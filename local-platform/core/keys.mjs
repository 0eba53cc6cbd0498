/*
 * Settles the client key and the signing key, taking each from the caller, then the environment,
 * then the `.env` file.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The app's development build reads the same file, so the two sides cannot drift.
const devEnvFile = fileURLToPath(new URL('../../.env', import.meta.url));

export function readDevEnv(file = devEnvFile) {
  const values = {};
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    // A missing or unreadable file counts as an empty one.
    return values;
  }
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!match || line.trimStart().startsWith('#')) continue;
    // Strips quotes only when both ends match: `"abc"` becomes `abc`, while `"abc'` stays as it
    // is.
    values[match[1]] = match[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return values;
}

/**
 * `??` falls through only on null or undefined, so an empty text counts as set.
 */
export function resolveKeys({ clientKey, signingKey } = {}) {
  const dev = readDevEnv();
  return {
    clientKey: clientKey ?? process.env.TRADIVA_CLIENT_KEY ?? dev.VITE_CLIENT_KEY,
    signingKey: signingKey ?? process.env.TRADIVA_SIGNING_KEY ?? dev.VITE_SIGNING_KEY,
  };
}
