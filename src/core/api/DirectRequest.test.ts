/*
 * Tests DirectRequest against a local platform whose control object scripts replies and records
 * what arrives. Some cases inspect the request as received there, others wrap the transport to see
 * values that do not travel, such as time-outs. The last group calls the reply-reading helpers on
 * literal replies, with no request made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { platform } from '../platform/platform';
import { ApiService } from './ApiService';
import { DirectRequest, type DirectReply } from './DirectRequest';
import { httpTransport, setHttpTransport, type HttpRequest } from './HttpTransport';

const lp = withLocalPlatform();
/**
 * The path as the server sees it. Tests call "probe/", and the base URL contributes the "/api/v1"
 * part.
 */
const PROBE = '/api/v1/probe/';

/** The requests as they leave for the transport. */
function recordRequests(): HttpRequest[] {
  const real = httpTransport();
  const sent: HttpRequest[] = [];
  // Notes the request, then passes it to the transport that was active before, so the exchange
  // still takes place and the scripted reply comes back.
  setHttpTransport({ request: (request) => (sent.push(request), real.request(request)) });
  return sent;
}

// Takes a recorder off again, so the next test does not send through it.
afterEach(() => setHttpTransport(null));

/**
 * Turns a rejection into a value. A promise that unexpectedly succeeds gives null, so the message
 * read from it is undefined and the match fails.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => null, (error: unknown) => error as Error);

describe('requests a page builds itself', () => {
  it('posts JSON with only the content type and the signing headers, and reads the body of a refusal', async () => {
    // A stored token is put in place first; otherwise the check that no authorization header is
    // sent would pass for the wrong reason.
    await platform().secureStorage.set('auth_token', 'stored-token');
    lp().control.respond('POST', PROBE, { status: 400, body: { success: false, error: 'No such thing' } });
    // The leading slash is deliberate here: exchange strips it, and the request must still arrive
    // at PROBE without a double slash.
    const reply = await DirectRequest.postJson('/probe/', { email: 'a@b.co' });
    expect(reply).toEqual({ status: 400, body: { success: false, error: 'No such thing' } });
    const [received] = lp().control.requests;
    expect(received).toMatchObject({ path: PROBE, body: { email: 'a@b.co' }, headers: { 'content-type': 'application/json' } });
    // Comparing the full list of x- headers also proves that the client's device id header is not
    // sent.
    expect(Object.keys(received.headers).filter((name) => name.startsWith('x-'))).toEqual(['x-api-key', 'x-api-timestamp', 'x-api-signature']);
    expect(received.headers).not.toHaveProperty('authorization');
  });

  it('passes the signature check of a real route', async () => {
    // No reply is scripted for this path, so the answer comes from the route itself. Its own "No
    // account found" text shows the request got past the signature check.
    const reply = await DirectRequest.postJson('auth/resend-code/', { email: 'nobody@example.co.zw' });
    expect(reply).toEqual({ status: 400, body: { success: false, error: 'No account found with this email' } });
  });

  it('goes to the fallback address once the client has switched to it', async () => {
    // Sets the shared flag directly instead of provoking a failed lookup, since DirectRequest
    // reads the same base URL as the client.
    ApiService.useFallback = true;
    lp().control.respond('POST', PROBE, { status: 200, body: { success: true } });
    await DirectRequest.postJson('probe/', {});
    expect(lp().control.requests[0].listener).toBe('fallback');
  });

  it('sends multipart fields and files, with the upload time-out only when files go along', async () => {
    const sent = recordRequests();
    lp().control.respond('POST', PROBE, { status: 200, body: { success: true } });
    const file = { name: 'shop.png', blob: new Blob(['png'], { type: 'image/png' }) };
    await DirectRequest.postMultipart('probe/', { shop_name: 'Rudo' }, [{ field: 'logo', file }]);
    await DirectRequest.postMultipart('probe/', { shop_name: 'Rudo' });
    // The content type is undefined at this stage because the transport adds it. The check below
    // on the received request shows that it arrives with a boundary.
    expect(sent.map((request) => [request.timeoutMs, request.form?.get('shop_name'), request.headers['Content-Type']])).toEqual([
      [120_000, 'Rudo', undefined],
      [30_000, 'Rudo', undefined],
    ]);
    expect(lp().control.requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('times out like the client, with its message', async () => {
    const sent = recordRequests();
    lp().control.respond('POST', PROBE, { status: 200, body: { success: true } });
    await DirectRequest.postJson('probe/', {});
    expect(sent[0]).toMatchObject({ timeoutMs: 30_000, timeoutMessage: 'Request timeout - please check your internet connection' });
  });

  it('fails on a body that is not JSON and on a dropped connection', async () => {
    // Limited to one use, so the second request meets the dropped connection instead of this page.
    lp().control.respond('POST', PROBE, { status: 200, rawBody: '<html>', times: 1 });
    expect((await failureOf(DirectRequest.postJson('probe/', {})))?.message).toMatch(/^FormatException: /);
    lp().control.dropConnection('POST', PROBE);
    // postJson does not translate transport errors, so the raw message is expected rather than the
    // client's "No internet connection" text.
    expect((await failureOf(DirectRequest.postJson('probe/', {})))?.message).toMatch(/^Connection error/);
  });
});

describe('reading the reply', () => {
  // The near misses pin down how strict the test is: status 201 fails despite success being true,
  // and the text "true" does not count as the boolean.
  it.each<[string, boolean, DirectReply]>([
    ['200 and success true', true, { status: 200, body: { success: true } }],
    ['201 and success true', false, { status: 201, body: { success: true } }],
    ['200 and success "true"', false, { status: 200, body: { success: 'true' } }],
    ['200 without success', false, { status: 200, body: { message: 'ok' } }],
    ['200 and a list', false, { status: 200, body: [] }],
  ])('%s: succeeded is %s', (_case, expected, reply) => {
    expect(DirectRequest.succeeded(reply)).toBe(expected);
  });

  it('reads the error text, none when absent, and refuses one that is not text', () => {
    expect(DirectRequest.errorOf({ status: 400, body: { error: 'Nope' } })).toBe('Nope');
    expect(DirectRequest.errorOf({ status: 400, body: { error: null } })).toBeNull();
    expect(DirectRequest.errorOf({ status: 400, body: [] })).toBeNull();
    // Wrapped in a function because errorOf throws synchronously, before expect could receive a
    // value.
    expect(() => DirectRequest.errorOf({ status: 400, body: { error: { email: ['taken'] } } })).toThrow(TypeError);
  });
});
