import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalPlatform } from '../../../local-platform/server.mjs';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { appLog } from '../platform/AppLog';
import { overridePorts, platform } from '../platform/platform';
import type { PickedFile } from '../platform/ports';
import { errorText } from '../utils/AppError';
import { ApiService } from './ApiService';
import { httpTransport, setHttpTransport, type HttpRequest } from './HttpTransport';

const lp = withLocalPlatform();
/** A loopback port nothing listens on: a stopped platform's. */
let closedPort: number;

const API = '/api/v1';
const probe = `${API}/probe/`;
const requests = () => lp().control.requests;

async function failureText(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    (value) => `resolved with ${JSON.stringify(value)}`,
    (error: unknown) => errorText(error),
  );
}

/** One turn of the event loop; setInterval stays real under the fake timers used here. */
const realTick = () =>
  new Promise<void>((resolve) => {
    const id = setInterval(() => {
      clearInterval(id);
      resolve();
    }, 0);
  });

beforeAll(async () => {
  const stopped = await startLocalPlatform();
  closedPort = Number(new URL(stopped.siteRoot).port);
  await stopped.stop();
});

describe('reply rules', () => {
  it.each([
    ['data', { success: true, data: [1, 2] }, [1, 2]],
    ['null data', { success: true, data: null }, []],
    ['success false without error', { success: false, data: { id: 3 } }, { id: 3 }],
    ['a list', [{ id: 1 }], [{ id: 1 }]],
    ['a map without data', { success: true, items: [] }, { success: true, items: [] }],
    ['a plain value', 12, 12],
  ])('2xx with %s', async (_, body, expected) => {
    lp().control.respond('GET', probe, { status: 200, body });
    await expect(ApiService.get('probe/')).resolves.toEqual(expected);
  });

  it('gives an empty map for an empty 2xx body and unwraps 201 too', async () => {
    lp().control.respond('GET', probe, { status: 200, rawBody: '', times: 1 });
    lp().control.respond('GET', probe, { status: 201, body: { data: 'made' }, times: 1 });
    await expect(ApiService.get('probe/')).resolves.toEqual({});
    await expect(ApiService.get('probe/')).resolves.toBe('made');
  });

  it.each([
    [200, { success: false, data: {}, error: 'Out of stock' }, 'Exception: Out of stock'],
    [400, { errors: { phone: ['This field is required.'] } }, 'Exception: phone: [This field is required.]'],
    [400, { error: 'ignored', errors: { a: 'x', b: ['y', 'z'] } }, 'Exception: a: x, b: [y, z]'],
    [400, { error: 'Bad phone' }, 'Exception: Bad phone'],
    [400, { error: '' }, 'Exception: Invalid request. Please check your input.'],
    [400, { errors: {} }, 'Exception: Invalid request. Please check your input.'],
    [400, { error: 42 }, 'Exception: Invalid request. Please check your input.'],
    [400, [], 'Exception: Invalid request. Please check your input.'],
    [401, { error: 'Wrong password' }, 'Exception: Wrong password'],
    [401, {}, 'Exception: Invalid credentials. Please check your username/phone and password.'],
    [404, { error: 'No such route' }, 'Exception: Service not found. Please try again later.'],
    [409, { error: 'Phone taken' }, 'Exception: Phone taken'],
    [409, { success: false }, 'Exception: This account already exists. Please login instead.'],
    [403, { detail: 'Not your shop', message: 'Forbidden', error: 'e' }, 'Exception: Not your shop'],
    [403, { message: 'Forbidden', error: 'e' }, 'Exception: Forbidden'],
    [429, { error: 'Slow down' }, 'Exception: Slow down'],
    [422, {}, 'Exception: Request failed. Please try again.'],
    [403, { detail: 5 }, 'Exception: Request failed (403). Please try again.'],
    [500, { error: 'Traceback' }, 'Exception: Server error. Please try again later.'],
    [503, {}, 'Exception: Server error. Please try again later.'],
  ])('status %i with %j fails with %j', async (status, body, expected) => {
    lp().control.respond('GET', probe, { status, body });
    expect(await failureText(ApiService.get('probe/'))).toBe(expected);
  });

  it('passes on a body that is not JSON as a FormatException, on 2xx and on 4xx', async () => {
    lp().control.respond('GET', probe, { status: 200, rawBody: '<html>', times: 1 });
    lp().control.respond('GET', probe, { status: 400, rawBody: '<html>', times: 1 });
    expect(await failureText(ApiService.get('probe/'))).toMatch(/^FormatException: /);
    expect(await failureText(ApiService.get('probe/'))).toMatch(/^FormatException: /);
  });

  it('logs the status of each reply and never its body', async () => {
    lp().control.respond('GET', probe, { status: 409, body: { error: 'secret-reply-text' } });
    await failureText(ApiService.get('probe/'));
    expect(appLog.lines()).toEqual(['🔵 [API] Response status: 409']);
  });
});

describe('headers', () => {
  it('sends the standard headers in order, signed, with the stored token', async () => {
    await platform().secureStorage.set('auth_token', 'tok123');
    const headers = await ApiService.headers();
    expect(Object.keys(headers)).toEqual([
      'Content-Type',
      'Accept',
      'ngrok-skip-browser-warning',
      'X-Device-ID',
      'X-API-Key',
      'X-API-Timestamp',
      'X-API-Signature',
      'Authorization',
    ]);
    expect(headers).toMatchObject({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'ngrok-skip-browser-warning': 'true',
      'X-API-Key': lp().keys.clientKey,
      Authorization: 'Token tok123',
    });

    // The platform checks the signature: a real route answering proves it.
    await expect(ApiService.get('categories/')).resolves.toEqual(expect.any(Array));
    const sent = requests()[0].headers;
    expect(sent['x-device-id']).toBe(headers['X-Device-ID']);
    expect(sent.authorization).toBe('Token tok123');
    expect(sent['x-api-signature']).toMatch(/^[0-9a-f]{64}$/);
  });

  it('leaves Authorization out without a token, and never reads it from the preferences', async () => {
    await platform().preferences.set('auth_token', 'plain-pref-token');
    expect(await ApiService.headers()).not.toHaveProperty('Authorization');
  });

  it('sends the JSON body of post and put and no body with delete', async () => {
    lp().control.respond('*', probe, { status: 200, body: { data: 'ok' } });
    await ApiService.post('probe/', { name: 'Tendai', qty: 2 });
    await ApiService.put('probe/', { name: 'Rudo' });
    await ApiService.delete('probe/');
    expect(requests().map((request) => [request.method, request.body])).toEqual([
      ['POST', { name: 'Tendai', qty: 2 }],
      ['PUT', { name: 'Rudo' }],
      ['DELETE', undefined],
    ]);
  });
});

describe('device id', () => {
  it('is made once as app_<ms>_<n> and kept in the preferences across restarts', async () => {
    overridePorts({ clock: { now: () => 1_700_000_000_123, microsecondPart: () => 45 } });
    expect(await ApiService.getDeviceId()).toBe('app_1700000000123_45');
    expect(await platform().preferences.get('device_id')).toBe('app_1700000000123_45');
    overridePorts({ clock: { now: () => 1_800_000_000_000, microsecondPart: () => 7 } });
    ApiService.resetForTests();
    expect(await ApiService.getDeviceId()).toBe('app_1700000000123_45');
  });

  it('is the same for concurrent first requests', async () => {
    lp().control.respond('GET', probe, { status: 200, body: { data: [] } });
    await Promise.all([ApiService.get('probe/'), ApiService.get('probe/'), ApiService.get('probe/')]);
    const ids = new Set(requests().map((request) => request.headers['x-device-id']));
    expect(ids.size).toBe(1);
    expect([...ids][0]).toMatch(/^app_\d+_\d{1,3}$/);
    expect(await platform().preferences.get('device_id')).toBe([...ids][0]);
  });
});

describe('failure mapping', () => {
  const unresolvableRoot = () => `http://tradiva-primary.invalid:${closedPort}`;

  it('switches every later request to the fallback after the first failed host lookup of a GET', async () => {
    vi.stubEnv('VITE_SITE_ROOT', unresolvableRoot());
    lp().control.respond('*', probe, { status: 200, body: { data: 'ok' } });

    await expect(ApiService.get('categories/')).resolves.toEqual(expect.any(Array));
    expect(ApiService.useFallback).toBe(true);
    expect(ApiService.baseUrl).toBe(lp().fallbackBaseUrl);
    expect(appLog.lines()).toContain(`DNS failed, switching to IP fallback: ${lp().fallbackBaseUrl}`);

    await ApiService.post('probe/', {});
    await ApiService.put('probe/', {});
    await ApiService.delete('probe/');
    await ApiService.uploadMultipleFiles('probe/', [], { a: '1' });
    expect(requests().map((request) => `${request.listener} ${request.method}`)).toEqual([
      'fallback GET',
      'fallback POST',
      'fallback PUT',
      'fallback DELETE',
      'fallback POST',
    ]);
  });

  it('gives "No internet connection" when the fallback fails too, and switches only once', async () => {
    vi.stubEnv('VITE_SITE_ROOT', unresolvableRoot());
    vi.stubEnv('VITE_FALLBACK_BASE_URL', `http://127.0.0.1:${closedPort}/api/v1`);
    expect(await failureText(ApiService.get('shops/'))).toBe('Exception: No internet connection. Please check your network.');
    expect(await failureText(ApiService.get('shops/'))).toBe('Exception: No internet connection. Please check your network.');
    expect(appLog.lines().filter((line) => line.startsWith('DNS failed'))).toHaveLength(1);
  });

  it('does not switch on a failed host lookup of post, put or delete', async () => {
    vi.stubEnv('VITE_SITE_ROOT', unresolvableRoot());
    for (const call of [() => ApiService.post('probe/', {}), () => ApiService.put('probe/', {}), () => ApiService.delete('probe/')]) {
      expect(await failureText(call())).toBe('Exception: No internet connection. Please check your network.');
    }
    expect(ApiService.useFallback).toBe(false);
  });

  it.each([
    ['a refused connection', () => vi.stubEnv('VITE_SITE_ROOT', `http://127.0.0.1:${closedPort}`), 'Exception: No internet connection. Please check your network.'],
    ['a dropped connection', () => lp().control.dropConnection('GET', probe), 'Exception: No internet connection. Please check your network.'],
    ['a failed TLS handshake', () => vi.stubEnv('VITE_SITE_ROOT', lp().siteRoot.replace('http:', 'https:')), 'Exception: Connection failed. Please try again.'],
  ])('maps %s', async (_, arrange, expected) => {
    arrange();
    expect(await failureText(ApiService.get('probe/'))).toBe(expected);
  });

  it.each([
    ['get', 60_000, () => ApiService.get('probe/'), 'Exception: Request timeout - slow network'],
    ['post', 30_000, () => ApiService.post('probe/', {}), 'Exception: Request timeout - please check your internet connection'],
    ['delete', 30_000, () => ApiService.delete('probe/'), 'Exception: Request timeout - please check your internet connection'],
  ])('times %s out after %i ms', async (_, timeoutMs, call, expected) => {
    lp().control.respond('*', probe, { status: 200, body: { data: 'late' }, delayMs: 1500 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = failureText(call());
    while (requests().length === 0) await realTick();
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await realTick();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(expected);
  });
});

describe('uploadMultipleFiles', () => {
  let sent: HttpRequest[];

  beforeEach(() => {
    // The platform does not parse multipart bodies: keep the form the real transport sends.
    const real = httpTransport();
    sent = [];
    setHttpTransport({
      request: (request) => {
        sent.push(request);
        return real.request(request);
      },
    });
    lp().control.respond('POST', `${API}/products/add/`, { status: 201, body: { success: true, data: { id: 9 } } });
    return () => setHttpTransport(null);
  });

  const picked = (count: number): PickedFile[] =>
    Array.from({ length: count }, (_, i) => ({ name: `photo${i + 1}.jpg`, blob: new Blob([`bytes-${i + 1}`], { type: 'image/jpeg' }) }));

  const filesOf = (form: FormData | undefined) =>
    [...(form?.entries() ?? [])].filter(([, value]) => typeof value !== 'string').map(([name, value]) => [name, (value as File).name]);

  it('sends at most five files under img1..img5 with the text fields', async () => {
    await expect(ApiService.uploadMultipleFiles('products/add/', picked(7), { name: 'Mealie meal', price: '12.5' })).resolves.toEqual({ id: 9 });
    const form = sent[0].form;
    expect(filesOf(form)).toEqual([
      ['img1', 'photo1.jpg'],
      ['img2', 'photo2.jpg'],
      ['img3', 'photo3.jpg'],
      ['img4', 'photo4.jpg'],
      ['img5', 'photo5.jpg'],
    ]);
    expect(await (form?.get('img5') as File).text()).toBe('bytes-5');
    expect(form?.get('name')).toBe('Mealie meal');
    expect(form?.get('price')).toBe('12.5');
  });

  it('names the files by the given field names, then img<i + 1>', async () => {
    await ApiService.uploadMultipleFiles('products/add/', picked(3), {}, ['logo']);
    expect(filesOf(sent[0].form).map(([name]) => name)).toEqual(['logo', 'img2', 'img3']);
  });

  it('arrives as multipart with the token and signing headers and no device id', async () => {
    await platform().secureStorage.set('auth_token', 'tok9');
    await ApiService.uploadMultipleFiles('products/add/', picked(1));
    const { headers } = requests()[0];
    expect(headers).toMatchObject({ 'ngrok-skip-browser-warning': 'true', authorization: 'Token tok9', 'x-api-key': lp().keys.clientKey });
    expect(headers['x-api-signature']).toMatch(/^[0-9a-f]{64}$/);
    expect(headers).not.toHaveProperty('x-device-id');
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('reports every failure as "Upload error: " and its text', async () => {
    lp().control.reset();
    lp().control.respond('POST', `${API}/products/add/`, { status: 404, body: {}, times: 1 });
    expect(await failureText(ApiService.uploadMultipleFiles('products/add/', picked(1)))).toBe(
      'Exception: Upload error: Exception: Service not found. Please try again later.',
    );
    vi.stubEnv('VITE_SITE_ROOT', `http://127.0.0.1:${closedPort}`);
    expect(await failureText(ApiService.uploadMultipleFiles('products/add/', picked(1)))).toMatch(/^Exception: Upload error: Connection error/);
  });

  it('times out after 120 s with the post time-out message', async () => {
    lp().control.reset();
    lp().control.respond('POST', `${API}/products/add/`, { status: 200, body: { data: 'late' }, delayMs: 1500 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const outcome = failureText(ApiService.uploadMultipleFiles('products/add/', picked(1)));
    while (requests().length === 0) await realTick();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await outcome).toBe('Exception: Upload error: Exception: Request timeout - please check your internet connection');
  });
});

describe('getFullImageUrl', () => {
  it.each([
    ['media/products/a.jpg', 'https://tradiva.example/media/products/a.jpg'],
    ['/media/products/a.jpg', 'https://tradiva.example/media/products/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://127.0.0.1/a.jpg', 'http://127.0.0.1/a.jpg'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j, also while on the fallback', (path, expected) => {
    vi.stubEnv('VITE_SITE_ROOT', 'https://tradiva.example');
    expect(ApiService.getFullImageUrl(path)).toBe(expected);
    ApiService.useFallback = true;
    expect(ApiService.getFullImageUrl(path)).toBe(expected);
  });
});

describe('typed calls', () => {
  it.each([
    [() => ApiService.getProducts(), `${API}/products/`, { shuffle: 'true' }],
    [() => ApiService.getProducts(7), `${API}/products/`, { shop_id: '7', shuffle: 'true' }],
    [() => ApiService.getShopOrders(3, 'pending'), `${API}/shop/3/orders/`, { status: 'pending' }],
    [() => ApiService.getShopOrders(3), `${API}/shop/3/orders/`, {}],
    [() => ApiService.getShopOrdersFull(3, 'done'), `${API}/shop/3/orders/full/`, { status: 'done' }],
    [() => ApiService.getMatches(), `${API}/matches/`, {}],
    [() => ApiService.getMatches(39), `${API}/matches/`, { league_id: '39' }],
    [() => ApiService.getPredictions(), `${API}/predictions/`, { limit: '0', include_all: 'true' }],
    [() => ApiService.getLeaguesWithStandings(), `${API}/leagues/`, { filter: 'all' }],
    [() => ApiService.getQuickDeals(), `${API}/quick-deals/`, { shuffle: 'true' }],
  ])('asks for the right path and query (%#)', async (call, path, query) => {
    await call().catch(() => undefined);
    expect(requests()[0]).toMatchObject({ method: 'GET', path, query });
  });

  it('fails a list call whose endpoint answers with a map, and a map call given a list', async () => {
    lp().control.respond('GET', `${API}/shops/`, { status: 200, body: { success: true, shops: [] } });
    lp().control.respond('GET', `${API}/my-shop/4/`, { status: 200, body: { data: [] } });
    await expect(ApiService.getShops()).rejects.toThrow(TypeError);
    await expect(ApiService.getMyShop(4)).rejects.toThrow(TypeError);
  });

  it('requires every quick deal to be a map', async () => {
    lp().control.respond('GET', `${API}/quick-deals/`, { status: 200, body: { data: [{ id: 1 }, 'two'] } });
    await expect(ApiService.getQuickDeals()).rejects.toThrow(TypeError);
  });

  it.each([
    [[{ team: 'A' }], [{ team: 'A' }]],
    [{ standings: [{ team: 'B' }] }, [{ team: 'B' }]],
    [{ data: [{ team: 'C' }] }, [{ team: 'C' }]],
    [{ league: 'Premier' }, [{ league: 'Premier' }]],
    [7, []],
  ])('reshapes standings %j to %j', async (data, expected) => {
    lp().control.respond('GET', `${API}/leagues/2/standings/`, { status: 200, body: { data } });
    await expect(ApiService.getLeagueStandings(2)).resolves.toEqual(expected);
  });

  it.each([
    [{ leagues: [{ id: 1 }] }, [{ id: 1 }]],
    [{ count: 0 }, []],
    [[{ id: 2 }], [{ id: 2 }]],
    ['none', []],
  ])('reshapes leagues %j to %j', async (data, expected) => {
    lp().control.respond('GET', `${API}/leagues/`, { status: 200, body: { data } });
    await expect(ApiService.getLeaguesWithStandings()).resolves.toEqual(expected);
  });

  it('logs the kind and size of the betting tickets', async () => {
    lp().control.respond('GET', `${API}/betting-tickets/`, { status: 200, body: { tickets: [{}, {}], stats: {} }, times: 1 });
    lp().control.respond('GET', `${API}/betting-tickets/`, { status: 200, body: [{}, {}, {}], times: 1 });
    await ApiService.getBettingTickets();
    await ApiService.getBettingTickets();
    expect(appLog.lines()).toEqual([
      `🔵 [API] Fetching betting tickets from: ${lp().baseUrl}/betting-tickets/`,
      '🔵 [API] Response status: 200',
      '🔵 [API] Betting tickets response type: Map',
      '🔵 [API] Betting tickets response: Map with 2 tickets',
      `🔵 [API] Fetching betting tickets from: ${lp().baseUrl}/betting-tickets/`,
      '🔵 [API] Response status: 200',
      '🔵 [API] Betting tickets response type: List',
      '🔵 [API] Betting tickets response: List with 3 items',
    ]);
  });

  it('posts the sign-in, status and view bodies', async () => {
    lp().control.respond('POST', `${API}/auth/login/`, { status: 200, body: { data: { token: 't', user: { id: 1 } } } });
    lp().control.respond('POST', `${API}/orders/A-17/update-status/`, { status: 200, body: { data: { status: 'confirmed' } } });
    await expect(ApiService.login('0771234567', 'pw')).resolves.toEqual({ token: 't', user: { id: 1 } });
    await ApiService.updateOrderStatus('A-17', 'confirmed');
    await ApiService.trackShopView(lp().state.shops[0].id);
    await ApiService.trackSellerView(lp().state.sellers[0].id);
    const [login, status, shopView, sellerView] = requests();
    expect(login.body).toEqual({ phone: '0771234567', password: 'pw' });
    expect(status.body).toEqual({ status: 'confirmed' });
    expect(shopView).toMatchObject({ path: `${API}/track-shop-view`, body: { shop_id: lp().state.shops[0].id } });
    expect(sellerView).toMatchObject({ path: `${API}/track-seller-view`, body: { seller_id: lp().state.sellers[0].id } });
    expect((shopView.body as { timestamp: string }).timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  });

  it('never fails a view event: the failure is logged', async () => {
    vi.stubEnv('VITE_SITE_ROOT', `http://127.0.0.1:${closedPort}`);
    await expect(ApiService.trackShopView(1)).resolves.toBeUndefined();
    await expect(ApiService.trackSellerView(2)).resolves.toBeUndefined();
    expect(appLog.lines()).toEqual([
      '⚠️ Failed to track shop view: Exception: No internet connection. Please check your network.',
      '⚠️ Failed to track seller view: Exception: No internet connection. Please check your network.',
    ]);
  });
});
