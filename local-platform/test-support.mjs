import { afterAll, afterEach, beforeAll } from 'vitest';
import { CONTROL_HEADERS } from './core/control.mjs';
import { signedHeaders } from './core/security.mjs';
import { startLocalPlatform } from './server.mjs';

/**
 * Starts one local platform for the test file and stops it after the last test; the
 * returned function gives the running platform. Its controls (and the data they reset)
 * go back to the start after each test unless `resetAfterEach` is false.
 */
export function platformForTestFile({ resetAfterEach = true } = {}) {
  let platform;
  beforeAll(async () => {
    platform = await startLocalPlatform();
  });
  afterAll(async () => {
    await platform?.stop();
  });
  if (resetAfterEach) {
    afterEach(() => {
      platform.control.reset();
    });
  }
  return () => platform;
}

/** A JSON request to the platform, signed unless `headers` stands in for the signature, with the session token when given. */
export function request(platform, path, { base = platform.baseUrl, method = 'GET', token, body, headers = signedHeaders(platform.keys), signal } = {}) {
  return fetch(`${base}/${path}`, {
    method,
    signal,
    headers: { 'Content-Type': 'application/json', ...headers, ...(token ? { Authorization: `Token ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export const jsonReply = async (response) => ({ status: response.status, body: await response.json() });

/** Calls a control hook over HTTP, as a test in another process would; `headers` replaces the control header. */
export const controlOverHttp = (platform, name, body = {}, headers = CONTROL_HEADERS) =>
  fetch(`${platform.siteRoot}/__control/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
