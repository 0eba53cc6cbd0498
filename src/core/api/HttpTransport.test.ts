/*
 * Checks how a request ends, with a reply or as a sorted TransportError, against a local platform
 * server that drops or delays connections on request. Requests go through httpTransport(), which
 * picks fetch when run in Node, so the native path is covered by giving classifyNativeFailure
 * hand-made errors. The port of a stopped server and two probe routes supply the failures, and
 * failureOf turns a rejection into a value to inspect.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalPlatform } from '../../../local-platform/server.mjs';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { classifyNativeFailure, decodeBody, httpTransport, TransportError, type HttpRequest } from './HttpTransport';

const lp = withLocalPlatform();
let closedPort: number;

// The port comes from a server that has listened and then stopped, so a connection to it should
// find nobody there and be refused.
beforeAll(async () => {
  const stopped = await startLocalPlatform();
  closedPort = Number(new URL(stopped.siteRoot).port);
  await stopped.stop();
});

beforeEach(() => {
  lp().control.respond('GET', '/probe/slow', { status: 200, body: { data: 'late' }, delayMs: 1500 });
  lp().control.dropConnection('GET', '/probe/drop');
});

const get = (url: string, extra: Partial<HttpRequest> = {}) => httpTransport().request({ method: 'GET', url, headers: {}, ...extra });

/**
 * Fulfilment becomes null, which fails the instance check, so a request that unexpectedly succeeds
 * cannot pass as a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  const error = await promise.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

describe('fetch transport', () => {
  it('gives the status, lower-case header names and the body text', async () => {
    // The request carries no signing headers, and the 401 still resolves: a status is part of the
    // reply, not a transport failure.
    const reply = await get(`${lp().siteRoot}/api/v1/categories/`);
    expect(reply.status).toBe(401);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(reply.bodyText)).toEqual({ error: 'Invalid request signature' });
  });

  it.each([
    ['an unresolvable host', () => `http://tradiva-primary.invalid:${closedPort}/`, 'host-lookup'],
    ['a closed port', () => `http://127.0.0.1:${closedPort}/`, 'socket'],
    ['a dropped connection', () => `${lp().siteRoot}/probe/drop`, 'socket'],
    ['TLS to a plain-HTTP port', () => `${lp().siteRoot.replace('http:', 'https:')}/`, 'tls'],
  ])('sorts %s as %s', async (_, url, kind) => {
    const failure = await failureOf(get(url()));
    expect(failure.kind).toBe(kind);
    expect(failure.message).not.toContain('Exception:');
    if (kind === 'host-lookup') expect(failure.message).toBe("Failed host lookup: 'tradiva-primary.invalid'");
  });

  it('times out with the given message', async () => {
    // The reply takes 1500 ms and the limit is 100 ms. withTimeout rejects before it aborts the
    // fetch, so the given message wins over the abort error.
    const failure = await failureOf(get(`${lp().siteRoot}/probe/slow`, { timeoutMs: 100, timeoutMessage: 'Request timeout - slow network' }));
    expect(failure).toMatchObject({ kind: 'timeout', message: 'Request timeout - slow network' });
  });
});

describe('decodeBody', () => {
  // A lone 0xe9 is é in Latin-1 but malformed in UTF-8, so these bytes read as café only when the
  // named charset is used.
  const cafeLatin1 = new Uint8Array([0x63, 0x61, 0x66, 0xe9]).buffer;
  const cafeUtf8 = new TextEncoder().encode('café').buffer;

  // In the last row the TextDecoder constructor throws on the unknown charset, and the catch
  // branch decodes as UTF-8.
  it.each([
    [cafeLatin1, 'text/plain; charset=iso-8859-1', 'café'],
    [cafeLatin1, 'text/html; charset="ISO-8859-1"', 'café'],
    [cafeUtf8, 'application/json', 'café'],
    [cafeUtf8, undefined, 'café'],
    [cafeUtf8, 'application/json; charset=no-such-charset', 'café'],
  ])('reads the body in the charset the Content-Type names, else UTF-8 (%#)', (bytes, contentType, expected) => {
    expect(decodeBody(bytes as ArrayBuffer, contentType)).toBe(expected);
  });
});

describe('classifyNativeFailure', () => {
  // One row has no code and names the exception class in its message, which is why both are
  // searched as one text.
  it.each([
    [{ code: 'UnknownHostException', message: 'Unable to resolve host "x": No address associated with hostname' }, 'host-lookup'],
    [{ code: 'ConnectException', message: 'Failed to connect to /10.0.0.1:80' }, 'socket'],
    [{ code: 'SocketException', message: 'Connection reset' }, 'socket'],
    [{ code: 'SSLHandshakeException', message: 'Chain validation failed' }, 'tls'],
    [{ code: 'SSLException', message: 'Read error' }, 'tls'],
    [{ code: 'SocketTimeoutException', message: 'timeout' }, 'timeout'],
    [{ message: 'java.net.UnknownHostException: Unable to resolve host' }, 'host-lookup'],
    [{ code: 'JSONException', message: 'Value <html> cannot be converted' }, 'other'],
    [undefined, 'other'],
  ])('sorts %j as %s', (error, kind) => {
    expect(classifyNativeFailure(error, 'https://example.test/api/v1/').kind).toBe(kind);
  });
});
