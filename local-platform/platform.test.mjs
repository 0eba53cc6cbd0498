/*
 * Exercises a running platform from outside: request signing, both listeners, the seeded data,
 * scripted replies, shop-owner access and the update check. Most requests go through call, which
 * signs them unless a test passes its own headers. Tests reach into platform().state or
 * platform().control to pick records, script replies or read the request log. Several count log
 * entries or change records, so they rely on starting from a fresh platform. One test starts a
 * second, larger platform and has to stop it itself.
 */
import { describe, expect, it } from 'vitest';
import { isListed } from './catalogue.mjs';
import { signatureFor } from './core/security.mjs';
import { createSeed } from './seed.mjs';
import { startLocalPlatform } from './server.mjs';
import { controlOverHttp, platformForTestFile, request } from './test-support.mjs';

const platform = platformForTestFile();

/**
 * Whole seconds, the only timestamp form the signing check accepts.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

const call = (path, options) => request(platform(), path, options);

describe('request signing', () => {
  const { clientKey, signingKey } = { clientKey: 'tradiva_dev_client_01', signingKey: 'tradiva_dev_signing_key_001' };
  // The signature is computed from the overridden values, so each case is wrong in one respect
  // only. A foreign client key, for example, still comes with a signature that fits it, which
  // shows that the key itself is checked.
  const headersWith = ({ key = clientKey, secret = signingKey, timestamp = String(nowSeconds()) } = {}) => ({
    'X-API-Key': key,
    'X-API-Timestamp': timestamp,
    'X-API-Signature': signatureFor(key, secret, timestamp),
  });

  it('uses the development keys of the repository by default', () => {
    expect(platform().keys).toEqual({ clientKey, signingKey });
  });

  // Headers are made when each case runs, so the clock cannot drift into the window.
  it.each([
    ['a wrong client key', () => headersWith({ key: 'tradiva_other_client' })],
    ['a signature made with another signing key', () => headersWith({ secret: 'not_the_signing_key_000000' })],
    ['a timestamp older than five minutes', () => headersWith({ timestamp: String(nowSeconds() - 301) })],
    ['a timestamp more than five minutes ahead', () => headersWith({ timestamp: String(nowSeconds() + 301) })],
    ['a timestamp that is not decimal seconds', () => headersWith({ timestamp: `${nowSeconds()}.0` })],
    ['an upper-case signature', () => ({ ...headersWith(), 'X-API-Signature': headersWith()['X-API-Signature'].toUpperCase() })],
    ['no signing headers', () => ({})],
  ])('refuses %s with 401', async (_case, makeHeaders) => {
    // The same status and body are expected in every case, so a reply does not tell which part of
    // the signing failed.
    const response = await call('shops/', { headers: makeHeaders() });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'Invalid request signature' });
  });

  it('accepts a signature from the edge of the window, and refuses unknown endpoints with JSON 404 only once signed', async () => {
    // Uses 299 seconds, not 300, so that a second passing between signing and checking cannot push
    // it out of the window.
    expect((await call('shops/', { headers: headersWith({ timestamp: String(nowSeconds() - 299) }) })).status).toBe(200);
    const unknown = await call('no-such-endpoint/');
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toMatchObject({ error: 'Not found' });
    // The same unknown path without signing headers gives 401, so the signature is checked before
    // the endpoint is looked up.
    expect((await call('no-such-endpoint/', { headers: {} })).status).toBe(401);
  });

  it('answers the browser preflight for the app headers from a loopback origin only', async () => {
    // Sent without signing headers, as a browser's preflight carries none; the platform has to
    // answer it all the same.
    const preflight = (origin) =>
      fetch(`${platform().baseUrl}/shops/`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-api-key,x-api-signature,authorization,x-device-id' },
      });
    const local = await preflight('http://localhost:4300');
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:4300');
    expect(local.headers.get('access-control-allow-headers')).toMatch(/X-API-Signature/);
    // A foreign origin gets no allow-origin header at all, and this is what makes a browser block
    // the reply.
    expect((await preflight('https://example.com')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the fallback listener', () => {
  it('serves the same state as the primary one and is told apart in the request log', async () => {
    const fromPrimary = await (await call('products/')).json();
    const fromFallback = await (await call('products/', { base: platform().fallbackBaseUrl })).json();
    expect(fromFallback).toEqual(fromPrimary);

    // Deletes through the primary listener and reads through the fallback, which would still list
    // the product if the two held separate state.
    const victim = fromPrimary.data.find((product) => product.shop_id === 1);
    expect((await call(`products/${victim.id}/delete/`, { method: 'DELETE', token: 'dev-token-owner' })).status).toBe(200);
    const after = await (await call('products/?shop_id=1', { base: platform().fallbackBaseUrl })).json();
    expect(after.data.map((product) => product.id)).not.toContain(victim.id);

    // The log must hold exactly this test's four calls in order, so a request added above needs an
    // entry here too.
    expect(platform().control.requests.map((request) => request.listener)).toEqual(['primary', 'fallback', 'primary', 'fallback']);
    expect(platform().control.requests[2]).toMatchObject({ method: 'DELETE', path: `/api/v1/products/${victim.id}/delete/`, body: undefined });
  });

  it('serves the site pages and media too', async () => {
    // Pages and media live at the site root, so the API prefix is cut off first.
    const siteOfFallback = platform().fallbackBaseUrl.replace('/api/v1', '');
    const download = await fetch(`${siteOfFallback}/app-download/`);
    expect(await download.text()).toContain('Download Tradiva');
    const image = await fetch(`${siteOfFallback}/media/products/12.svg`);
    expect(image.headers.get('content-type')).toMatch('image/svg+xml');
  });
});

describe('seeded records', () => {
  it('resolve every relative image path against the site root, with or without the leading slash', async () => {
    const products = (await (await call('products/')).json()).data;
    // Some products have no image or no images list; the empty entries are dropped before the
    // paths are checked.
    const paths = products.flatMap((product) => [product.image, ...(product.images ?? [])]).filter(Boolean);
    // All three path forms must occur in the seed, or the fetches below would pass without
    // covering them.
    expect(paths.some((path) => path.startsWith('/'))).toBe(true);
    expect(paths.some((path) => path.startsWith('media/'))).toBe(true);
    expect(paths.some((path) => path.startsWith(platform().siteRoot))).toBe(true);
    // Both "/media/a.svg" and "media/a.svg" become the same address under the site root, and the
    // Set fetches each address once.
    const unique = [...new Set(paths.map((path) => (path.startsWith('http') ? path : `${platform().siteRoot}/${path.replace(/^\//, '')}`)))];
    const statuses = await Promise.all(unique.map(async (url) => (await fetch(url)).status));
    expect(statuses.every((status) => status === 200)).toBe(true);
  });

  it('carry the price forms the app must cope with', async () => {
    const prices = (await (await call('products/')).json()).data.map((product) => product.price);
    expect(prices.some((price) => typeof price === 'number' && price > 0)).toBe(true);
    expect(prices.some((price) => typeof price === 'string' && /^\d+\.\d\d$/.test(price))).toBe(true);
    // JSON cannot carry undefined, so this stands for a product whose price member is absent.
    expect(prices).toContain(undefined);
    expect(prices).toContain('NA');
    expect(prices).toContain(0);
  });

  it('are the same for the same seed and generate 5,000 products on request', async () => {
    // The clock is passed in, so both seeds are built for the same moment and can be compared as
    // text.
    const now = new Date('2025-03-01T12:00:00Z');
    expect(JSON.stringify(createSeed({ seed: 7, now }))).toBe(JSON.stringify(createSeed({ seed: 7, now })));

    // This platform belongs to the test alone; the finally block stops it even when an expectation
    // fails, so no listener stays open.
    const large = await startLocalPlatform({ products: 5000 });
    try {
      expect(large.state.products).toHaveLength(5000);
      const listed = (await (await call('products/?shuffle=true', { base: large.baseUrl })).json()).data;
      // Not every seeded product is listed, so the expected number comes from isListed rather than
      // from 5000.
      expect(listed).toHaveLength(large.state.products.filter(isListed).length);
      // Equal sizes mean that shuffling repeated no product; with the length check above, none is
      // lost either.
      expect(new Set(listed.map((product) => product.id)).size).toBe(listed.length);
    } finally {
      await large.stop();
    }
  });
});

describe('control hooks', () => {
  it('script a reply a given number of times, then let the real route answer', async () => {
    // With times: 1 the first call uses up the rule, and the second reaches the real route.
    platform().control.respond('GET', '/api/v1/shops/', { status: 503, body: { detail: 'Maintenance' }, times: 1 });
    const scripted = await call('shops/');
    expect(scripted.status).toBe(503);
    expect(await scripted.json()).toEqual({ detail: 'Maintenance' });
    expect((await call('shops/')).status).toBe(200);
  });

  it('send a raw body as it is, also an empty one', async () => {
    // Two rules for the same path are used in the order they were added, one call each.
    platform().control.respond('GET', '/api/v1/shops/', { rawBody: '<html>Bad gateway</html>', contentType: 'text/html', times: 1 });
    platform().control.respond('GET', '/api/v1/shops/', { status: 200, rawBody: '', times: 1 });
    expect(await (await call('shops/')).text()).toBe('<html>Bad gateway</html>');
    expect(await (await call('shops/')).text()).toBe('');
  });

  it('delay a reply past a client time-out and drop a connection without a reply', async () => {
    // The client gives up after 100 ms, long before the 5000 ms delay is over, so the call must
    // reject.
    platform().control.respond('GET', '/api/v1/categories/', { delayMs: 5000, times: 1 });
    await expect(call('categories/', { signal: AbortSignal.timeout(100) })).rejects.toThrow();

    platform().control.dropConnection('GET', '/api/v1/categories/', { times: 1 });
    // Node's fetch reports a lost connection as a TypeError, which tells this case from the
    // time-out above. Both rules are then spent, and the last call succeeds.
    await expect(call('categories/')).rejects.toThrow(TypeError);
    expect((await call('categories/')).status).toBe(200);
  });

  it('work over HTTP for tests in another process, and reset clears rules and the log', async () => {
    const control = (name, body) => controlOverHttp(platform(), name, body);
    // No times is given here, so the test ends the rule with a reset.
    await control('respond', { method: 'GET', path: '/api/v1/sellers/', status: 500, body: { error: 'boom' } });
    expect((await call('sellers/')).status).toBe(500);
    const { requests } = await (await control('requests')).json();
    // The comparison is exact: the control calls made so far must not appear in the log.
    expect(requests).toEqual([expect.objectContaining({ listener: 'primary', method: 'GET', path: '/api/v1/sellers/' })]);

    await control('reset');
    expect((await call('sellers/')).status).toBe(200);
    // The log was emptied by the reset, so only the sellers request after it is counted.
    expect(platform().control.requests).toHaveLength(1);
  });

  it('refuse a request without the control header, as a web page would send it', async () => {
    // The last argument replaces the usual control headers with none.
    const refused = await controlOverHttp(platform(), 'reset', {}, {});
    expect(refused.status).toBe(403);
    const preflight = await fetch(`${platform().siteRoot}/__control/reset`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-tradiva-control' },
    });
    // A browser sends a custom header across origins only if the preflight allows it, so the
    // header must not be listed even for a loopback origin. The fallback text covers a reply
    // without the header, as toMatch needs a string.
    expect(preflight.headers.get('access-control-allow-headers') ?? '').not.toMatch(/x-tradiva-control/i);
  });
});

describe('shop-owner routes', () => {
  it.each([
    ['GET', 'my-shop/2/'],
    ['GET', 'my-shop/2/products/'],
    ['GET', 'shop/2/analytics/'],
    ['GET', 'shop/2/orders/?status=pending'],
    ['GET', 'shop/2/orders/full/'],
    ['POST', 'orders/TRD-002-0001/update-status/', { status: 'confirmed' }],
  ])('%s %s answers its owner only', async (method, path, body) => {
    // The refusals run before the owner's call, because the POST case changes the order once it is
    // accepted. Having no token gives 401, while a valid token of the wrong user gives 403.
    expect((await call(path, { method, body })).status).toBe(401);
    expect((await call(path, { method, body, token: 'dev-token-customer' })).status).toBe(403);
    expect((await call(path, { method, body, token: 'dev-token-owner' })).status).toBe(403);
    expect((await call(path, { method, body, token: 'dev-token-owner-2' })).status).toBe(200);
  });

  it('keeps a product that another owner tries to delete', async () => {
    const product = platform().state.products.find((candidate) => candidate.shop_id === 2);
    const refused = await call(`products/${product.id}/delete/`, { method: 'DELETE', token: 'dev-token-owner' });
    expect(refused.status).toBe(403);
    // toContain compares by identity, so the very same product object must still be in the list.
    expect(platform().state.products).toContain(product);
  });

  it('filters orders by status and splits nothing itself: the full list nests, the plain list is flat', async () => {
    const full = (await (await call('shop/2/orders/full/?status=pending', { token: 'dev-token-owner-2' })).json()).data.orders;
    // Checked first because every is true for an empty list, which would let the status check pass
    // without any orders.
    expect(full.length).toBeGreaterThan(0);
    expect(full.every((order) => order.status === 'pending')).toBe(true);
    expect(full.some((order) => order.is_quote)).toBe(true);
    expect(full[0]).toMatchObject({ customer: { name: expect.any(String) }, product: { name: expect.any(String) } });
    // The plain list sits directly under orders, the full one under data.orders.
    const plain = (await (await call('shop/2/orders/', { token: 'dev-token-owner-2' })).json()).orders;
    expect(plain[0]).toMatchObject({ customer_name: expect.any(String), product_name: expect.any(String) });
  });
});

describe('app update check', () => {
  // The version code is what the app claims to run; the reply is unwrapped to its data member.
  const check = async (versionCode = '1.0.0') =>
    (await (await call('app/check-update/', { method: 'POST', body: { version_number: 2, platform: 'android', version_code: versionCode } })).json()).data;

  it('offers no update by default, an optional one, or a mandatory one with its grace period', async () => {
    expect(await check()).toMatchObject({ update_available: false });

    platform().control.setAppUpdate({ mode: 'optional' });
    const optional = await check();
    expect(optional).toMatchObject({ update_available: true, is_mandatory: false, version_code: '1.1.0' });
    expect(optional).not.toHaveProperty('grace_end_date');
    // An app already on the offered 1.1.0 gets no offer, though the optional mode is still set.
    expect(await check('1.1.0')).toMatchObject({ update_available: false });

    platform().control.setAppUpdate({ mode: 'mandatory', grace_period_days: 3 });
    // The end date must be a plain calendar date without a time.
    expect(await check()).toMatchObject({ update_available: true, is_mandatory: true, grace_period_days: 3, grace_end_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) });
    platform().control.setAppUpdate({ grace_end_date: '' });
    expect(await check()).not.toHaveProperty('grace_end_date');
  });
});
