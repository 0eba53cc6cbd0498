/*
 * Checks AISearchService against a local platform: a test may script a reply for a path, calls the
 * service, then looks at the recorded requests or at the reply object that came back. The first
 * group covers address, headers and body, the other two how chat and status answers are turned
 * into success or failure. The service itself is not mocked; environment values are stubbed, and
 * the time-out tests replace the timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { ApiService } from '../../core/api/ApiService';
import { AISearchService } from './AISearchService';

const lp = withLocalPlatform();
const TOKEN = 'dev-token-customer';
const CHAT = '/api/ai/chat/';
const STATUS = '/api/ai/status/';

/**
 * Filtering by path keeps the indexes below stable when requests to other paths are recorded too.
 */
const received = (path: string) => lp().control.requests.filter((request) => request.path === path);

describe('where and what the requests send', () => {
  it('goes to the root of an "/api/v1" base with the token and a JSON type only', async () => {
    const reply = await AISearchService.chat('Find me a laptop', TOKEN, '', null);
    expect(reply.success).toBe(true);
    const [request] = received(CHAT);
    expect(request.listener).toBe('primary');
    expect(request.headers.authorization).toBe(`Token ${TOKEN}`);
    expect(request.headers['content-type']).toBe('application/json');
    // The signing and device headers must be absent, since the token alone identifies the caller
    // here.
    for (const header of ['x-api-key', 'x-api-timestamp', 'x-api-signature', 'x-device-id']) expect(request.headers).not.toHaveProperty(header);
    expect(request.body).toEqual({ message: 'Find me a laptop' });
  });

  it('sends message, session_id and context in that order when given', async () => {
    await AISearchService.chat('And cheaper?', TOKEN, 'Assistant: Hi\nUser: And cheaper?', 'ai-1-7');
    // Keys are compared as an array because toEqual on objects ignores their order.
    expect(Object.keys(received(CHAT)[0].body as object)).toEqual(['message', 'session_id', 'context']);
    // The two empty strings are treated differently: the service leaves out an empty context, but
    // leaves out a session id only when it is null.
    await AISearchService.chat('Again', TOKEN, '', '');
    expect(received(CHAT)[1].body).toEqual({ message: 'Again', session_id: '' });
  });

  it('uses a base without "/api/v1" whole, and follows the switch to the fallback address', async () => {
    vi.stubEnv('VITE_SITE_ROOT', `${lp().siteRoot}/mirror`);
    expect(AISearchService.aiBaseUrl).toBe(`${lp().siteRoot}/mirror`);
    vi.stubEnv('VITE_SITE_ROOT', lp().siteRoot);
    // A base ending in "/v2" lacks the "/api/v1" suffix, so it must come back uncut.
    vi.stubEnv('VITE_FALLBACK_BASE_URL', lp().fallbackBaseUrl.replace('/api/v1', '/v2'));
    ApiService.useFallback = true;
    expect(AISearchService.aiBaseUrl).toBe(lp().fallbackBaseUrl.replace('/api/v1', '/v2'));
    // Back to the full fallback address, so that the suffix is cut and the request path equals
    // STATUS, which received() matches exactly.
    vi.stubEnv('VITE_FALLBACK_BASE_URL', lp().fallbackBaseUrl);
    await AISearchService.getSearchStatus(TOKEN);
    expect(received(STATUS).map((request) => request.listener)).toEqual(['fallback']);
  });
});

describe('what the chat reply becomes', () => {
  const html = '<!DOCTYPE html><html><body>Bad gateway</body></html>';
  // The 401 and 429 texts survive an HTML page because the status is checked before the body is
  // parsed. A 500 page fails in JSON.parse and a list under 200 is no map, so both end in the
  // general text.
  it.each([
    ['401 with a JSON body', { status: 401, body: { error: 'Token expired' } }, 'Please login to use AI Search'],
    ['401 with an HTML page', { status: 401, rawBody: html, contentType: 'text/html' }, 'Please login to use AI Search'],
    ['429 with an HTML page', { status: 429, rawBody: html, contentType: 'text/html' }, 'Daily search limit reached'],
    ['500 with an error', { status: 500, body: { error: 'Model overloaded' } }, 'Model overloaded'],
    ['500 with an empty map', { status: 500, body: {} }, 'Chat failed'],
    ['500 with an HTML page', { status: 500, rawBody: html, contentType: 'text/html' }, 'Search failed. Please try again.'],
    ['200 with a list', { status: 200, body: [1, 2] }, 'Search failed. Please try again.'],
  ])('%s', async (_, scripted, error) => {
    lp().control.respond('POST', CHAT, scripted);
    expect(await AISearchService.chat('laptop', TOKEN, '', null)).toEqual({ success: false, error });
  });

  // Here 42 is no text and 4.5 no integer, so both become null; "none" is no list, so products is
  // left out; "x" is no map, so shops keeps one item.
  it('reads a success defensively: wrong kinds are absent or null, so the answer still shows', async () => {
    lp().control.respond('POST', CHAT, {
      status: 200,
      body: { success: true, data: { session_id: 42, searches_remaining: 4.5, message: 'Here you go', results: { products: 'none', shops: [{ id: 1 }, 'x'] } } },
    });
    expect(await AISearchService.chat('laptop', TOKEN, '', null)).toEqual({
      success: true,
      data: { session_id: null, searches_remaining: null, message: 'Here you go', results: { shops: [{ id: 1 }] } },
    });
  });

  it('gives the fixed text for a dropped connection', async () => {
    // A transport error other than a time-out takes this path, whatever its own message says.
    lp().control.dropConnection('POST', CHAT);
    expect(await AISearchService.chat('laptop', TOKEN, '', null)).toEqual({ success: false, error: 'No internet connection. Please check your network.' });
  });

  it('gives up after 60 s with the client\'s time-out text', async () => {
    lp().control.respond('POST', CHAT, { status: 200, body: { success: true, data: {} }, delayMs: 5_000 });
    // Faked before chat() is called, so that its time-out is set on the fake clock. Only these two
    // functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reply = AISearchService.chat('laptop', TOKEN, '', null);
    // The promise is not awaited until the clock has moved, or the test would wait for the real
    // time-out. The async variant lets pending promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await reply).toEqual({ success: false, error: 'Request timeout - slow network' });
  });
});

describe('what the status reply becomes', () => {
  it('gives the count, a fixed text for 401 and any other status, without reading the body', async () => {
    expect(await AISearchService.getSearchStatus(TOKEN)).toEqual({ success: true, data: { searches_remaining: 10 } });
    expect(await AISearchService.getSearchStatus('no-such-token')).toEqual({ success: false, error: 'Authentication required' });
    // "Forbidden" is not JSON, so parsing it would give the general search text; the status text
    // shows that the body was left alone.
    lp().control.respond('GET', STATUS, { status: 403, rawBody: 'Forbidden', times: 1 });
    expect(await AISearchService.getSearchStatus(TOKEN)).toEqual({ success: false, error: 'Failed to get status' });
    // Only a 200 is parsed, and a list fails the map check there.
    lp().control.respond('GET', STATUS, { status: 200, body: ['not', 'a', 'map'] });
    expect(await AISearchService.getSearchStatus(TOKEN)).toEqual({ success: false, error: 'Search failed. Please try again.' });
  });

  it('gives up after 30 s', async () => {
    lp().control.respond('GET', STATUS, { status: 200, body: { success: true, data: {} }, delayMs: 5_000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reply = AISearchService.getSearchStatus(TOKEN);
    // Half the chat's limit, with a message of its own, so the two time-outs cannot be confused.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await reply).toEqual({ success: false, error: 'Request timeout - please check your internet connection' });
  });
});
