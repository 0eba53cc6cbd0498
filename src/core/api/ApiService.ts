/*
 * Sends signed requests to a REST API and turns the replies into plain values or errors with
 * readable messages. A typed call goes through get or a sibling into send, which builds the
 * headers, awaits the transport and has handleResponse unwrap the envelope; many of them then
 * check the shape with asList or asMap. Failures inside send are translated by mappedFailure,
 * while a wrong shape is found later and surfaces as a TypeError. The fallback flag and the device
 * id are static, so one GET that switches the address moves later requests of the other methods
 * too.
 */
import { BuildConfig } from '../constants/BuildConfig';
import { log, platform } from '../platform/platform';
import type { PickedFile } from '../platform/ports';
import { AppError, errorText } from '../utils/AppError';
import { isJsonMap, type JsonMap } from '../utils/json';
import { LocalTime } from '../utils/LocalTime';
import { ApiSecurity } from './ApiSecurity';
import { httpTransport, TransportError, type HttpReply, type HttpRequest } from './HttpTransport';

/**
 * Just the timeout members of a transport request, so that a constant of this type can be spread
 * straight into one.
 */
type Timeout = Pick<HttpRequest, 'timeoutMs' | 'timeoutMessage'>;

const SEND_TIMEOUT_MESSAGE = 'Request timeout - please check your internet connection';
const GET_TIMEOUT: Timeout = { timeoutMs: 60_000, timeoutMessage: 'Request timeout - slow network' };
/**
 * DirectRequest uses this limit and the upload one as well, so a change here also alters the
 * requests that pages build themselves.
 */
export const SEND_TIMEOUT: Timeout = { timeoutMs: 30_000, timeoutMessage: SEND_TIMEOUT_MESSAGE };
export const UPLOAD_TIMEOUT: Timeout = { timeoutMs: 120_000, timeoutMessage: SEND_TIMEOUT_MESSAGE };

const MAX_UPLOAD_FILES = 5;
const DEVICE_ID_KEY = 'device_id';
const AUTH_TOKEN_KEY = 'auth_token';

const NO_INTERNET = 'No internet connection. Please check your network.';
const CONNECTION_FAILED = 'Connection failed. Please try again.';
const INVALID_REQUEST = 'Invalid request. Please check your input.';
const INVALID_CREDENTIALS = 'Invalid credentials. Please check your username/phone and password.';
const ACCOUNT_EXISTS = 'This account already exists. Please login instead.';

/** A JSON value written as the platform's messages expect: text as is, lists as "[a, b]". */
function plainText(value: unknown): string {
  // Works recursively, so nested values come out in the same style: { phone: ['taken', 3] }
  // becomes "{phone: [taken, 3]}".
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([key, member]) => `${key}: ${plainText(member)}`)
      .join(', ')}}`;
  }
  // Numbers, booleans and null end here, the last as the word "null".
  return String(value);
}

export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    // Replaces the parser's SyntaxError with an AppError tagged FormatException. An empty string
    // is not valid JSON and fails here too, which is why handleResponse deals with an empty
    // success body before decoding.
    throw new AppError(errorText(error), 'FormatException');
  }
}

/** The message a failed reply's body gives, or null when a member has the wrong type. */
function messageOfFailedReply(status: number, body: unknown): string | null {
  // A list or a bare value has no named members to read, so the caller falls back to
  // fixedMessageOf.
  if (!isJsonMap(body)) return null;
  switch (status) {
    case 400: {
      if (body.error != null && typeof body.error !== 'string') return null;
      let message = body.error ?? '';
      // Field errors replace the "error" text. For example { errors: { phone: ['taken', 'too
      // short'], name: ['required'] } } gives "phone: [taken, too short], name: [required]".
      if (isJsonMap(body.errors)) {
        message = Object.entries(body.errors)
          .map(([field, messages]) => `${field}: ${plainText(messages)}`)
          .join(', ');
      }
      return message === '' ? INVALID_REQUEST : message;
    }
    case 401:
      return body.error != null ? plainText(body.error) : INVALID_CREDENTIALS;
    case 409:
      return body.error != null ? plainText(body.error) : ACCOUNT_EXISTS;
    default: {
      // The search moves on only past null or absent members. An empty "detail" therefore ends it
      // and leads to the generic sentence, even when "message" holds text.
      const message = body.detail ?? body.message ?? body.error ?? '';
      if (typeof message !== 'string') return null;
      return message === '' ? 'Request failed. Please try again.' : message;
    }
  }
}

/**
 * Covers bodies that messageOfFailedReply could not use. A 403 whose body is a list gives "Request
 * failed (403). Please try again.", whereas a 403 with an empty map gets the sentence without the
 * number.
 */
function fixedMessageOf(status: number): string {
  if (status === 400) return INVALID_REQUEST;
  if (status === 401) return INVALID_CREDENTIALS;
  if (status === 409) return ACCOUNT_EXISTS;
  return `Request failed (${status}). Please try again.`;
}

/** Every failure of get, post, put and delete as the caller sees it. */
function mappedFailure(error: unknown): unknown {
  if (error instanceof TransportError) {
    // Transport failures are sorted by kind before the text test below, so their wording does not
    // decide the result. Kinds other than these three go on to that test.
    if (error.kind === 'host-lookup' || error.kind === 'socket') return new AppError(NO_INTERNET);
    if (error.kind === 'timeout') return new AppError(error.message);
  }
  // Errors whose text carries the "Exception:" marker keep their own message and reach the caller
  // as the same object. Anything else, such as a plain TypeError, is reduced to the general
  // connection message.
  if (errorText(error).includes('Exception:')) return error;
  return new AppError(CONNECTION_FAILED);
}

/**
 * Supplies the type name for the shape errors and the ticket log. Null needs its own case because
 * typeof would call it "object".
 */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'List';
  if (isJsonMap(value)) return 'Map';
  if (value === null) return 'Null';
  return typeof value === 'string' ? 'String' : typeof value === 'number' ? 'Number' : typeof value;
}

/**
 * The typed calls run this after get has returned, outside its try block, so the TypeError is not
 * rewritten by mappedFailure.
 */
function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  throw new TypeError(`Expected a List but the reply is a ${kindOf(value)}`);
}

function asMap(value: unknown): JsonMap {
  if (isJsonMap(value)) return value;
  throw new TypeError(`Expected a Map but the reply is a ${kindOf(value)}`);
}

/** The client of the platform's REST API. */
export class ApiService {
  /** On for the rest of the run after the first failed host lookup of a GET. */
  static useFallback = false;

  private static deviceId: string | null = null;
  /**
   * The load in progress, or null when none is running.
   */
  private static deviceIdLoad: Promise<string> | null = null;

  /**
   * Computed on each read, so a change of the flag applies to the next request without any further
   * step.
   */
  static get baseUrl(): string {
    return ApiService.useFallback ? BuildConfig.fallbackBaseUrl : BuildConfig.primaryBaseUrl;
  }

  /** Forgets the run's fallback switch and device id cache (the stored id stays). */
  static resetForTests(): void {
    ApiService.useFallback = false;
    ApiService.deviceId = null;
    ApiService.deviceIdLoad = null;
  }

  static getDeviceId(): Promise<string> {
    if (ApiService.deviceId) return Promise.resolve(ApiService.deviceId);
    // Concurrent first requests share one load, so they all send the same new id.
    ApiService.deviceIdLoad ??= ApiService.loadDeviceId().finally(() => {
      // Runs after failure as well as success. Without it a failed load would stay in the slot,
      // and later calls would get the same rejected promise instead of a new attempt.
      ApiService.deviceIdLoad = null;
    });
    return ApiService.deviceIdLoad;
  }

  private static async loadDeviceId(): Promise<string> {
    const preferences = platform().preferences;
    const stored = await preferences.get(DEVICE_ID_KEY);
    // An empty stored value counts as no id and is replaced by a new one.
    if (stored) {
      ApiService.deviceId = stored;
      return stored;
    }
    const clock = platform().clock;
    // With now() giving 1700000000000 and microsecondPart() giving 42, the id is
    // "app_1700000000000_42".
    const id = `app_${clock.now()}_${clock.microsecondPart()}`;
    // Cached before the write, so if storing fails this call rejects but later calls in the run
    // still use the same id.
    ApiService.deviceId = id;
    await preferences.set(DEVICE_ID_KEY, id);
    return id;
  }

  private static async authToken(): Promise<string | null> {
    const token = await platform().secureStorage.get(AUTH_TOKEN_KEY);
    // An empty token becomes null, which keeps a bare "Token " header from being sent.
    return token ? token : null;
  }

  /** A fresh header map, in the order the platform expects. */
  static async headers(): Promise<Record<string, string>> {
    const deviceId = await ApiService.getDeviceId();
    const token = await ApiService.authToken();
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'ngrok-skip-browser-warning': 'true',
      'X-Device-ID': deviceId,
      ...ApiSecurity.getSecurityHeaders(),
    };
    // Left out when there is no token, so requests such as login can go out before a session
    // exists.
    if (token) headers.Authorization = `Token ${token}`;
    return headers;
  }

  /** Unwraps the reply envelope, or fails with the message its status calls for. */
  static handleResponse(reply: HttpReply): unknown {
    log(`🔵 [API] Response status: ${reply.status}`);
    const { status, bodyText } = reply;
    if (status >= 200 && status < 300) {
      // A success without a body, such as a 204, yields an empty map rather than a parse error.
      if (bodyText === '') return {};
      const decoded = decodeJson(bodyText);
      // The map test must come first, because the `in` operator throws on a bare value such as a
      // number.
      if (isJsonMap(decoded) && 'data' in decoded) {
        // A success status can still carry a refusal: { success: false, error: 'Closed', data:
        // null } fails with "Closed". Without "error" the same body is treated as a normal reply.
        if (decoded.success === false && decoded.error != null) throw new AppError(plainText(decoded.error));
        // A null "data" turns into an empty list. List calls then simply return nothing, but a
        // call that goes through asMap rejects with "Expected a Map but the reply is a List".
        return decoded.data ?? [];
      }
      return decoded;
    }
    // This status and the 5xx range are settled before decoding, so their bodies need not be JSON.
    if (status === 404) throw new AppError('Service not found. Please try again later.');
    if (status >= 500) throw new AppError('Server error. Please try again later.');
    // A body that is not JSON throws here, so the status message on the next line is not reached.
    const body = decodeJson(bodyText);
    throw new AppError(messageOfFailedReply(status, body) ?? fixedMessageOf(status));
  }

  /**
   * Replies are judged in here, inside the callers' try blocks, so a refusal by status passes
   * through mappedFailure just as a lost connection does.
   */
  private static async send(method: HttpRequest['method'], endpoint: string, body: JsonMap | undefined, timeout: Timeout) {
    // The URL is fixed before the headers are awaited, so a fallback switch during that wait
    // affects later requests, not this one.
    const reply = await httpTransport().request({
      method,
      url: `${ApiService.baseUrl}/${endpoint}`,
      headers: await ApiService.headers(),
      body: body === undefined ? undefined : JSON.stringify(body),
      ...timeout,
    });
    return ApiService.handleResponse(reply);
  }

  static async get(endpoint: string): Promise<unknown> {
    try {
      return await ApiService.send('GET', endpoint, undefined, GET_TIMEOUT);
    } catch (error) {
      // A failed lookup means the host name could not be resolved, so the same GET is repeated at
      // the fallback address. Testing the flag limits this to one switch: if the fallback fails
      // too, the error is mapped and thrown.
      if (error instanceof TransportError && error.kind === 'host-lookup' && !ApiService.useFallback) {
        ApiService.useFallback = true;
        log(`DNS failed, switching to IP fallback: ${BuildConfig.fallbackBaseUrl}`);
        // The repeated call maps its own failure, and since it is returned from the catch block
        // that error is not mapped a second time.
        return ApiService.get(endpoint);
      }
      throw mappedFailure(error);
    }
  }

  /**
   * Does not switch addresses itself: a failed lookup is reported as no internet. Once a GET has
   * set the flag, though, this goes to the fallback as well.
   */
  static async post(endpoint: string, body: JsonMap): Promise<unknown> {
    try {
      return await ApiService.send('POST', endpoint, body, SEND_TIMEOUT);
    } catch (error) {
      throw mappedFailure(error);
    }
  }

  static async put(endpoint: string, body: JsonMap): Promise<unknown> {
    try {
      return await ApiService.send('PUT', endpoint, body, SEND_TIMEOUT);
    } catch (error) {
      throw mappedFailure(error);
    }
  }

  static async delete(endpoint: string): Promise<unknown> {
    try {
      return await ApiService.send('DELETE', endpoint, undefined, SEND_TIMEOUT);
    } catch (error) {
      throw mappedFailure(error);
    }
  }

  /**
   * Multipart POST of at most five files: file i goes under `fileFieldNames[i]`,
   * or "img<i + 1>" past the end of that list.
   */
  static async uploadMultipleFiles(
    endpoint: string,
    files: readonly PickedFile[],
    fields: Readonly<Record<string, string | readonly string[]>> = {},
    fileFieldNames: readonly string[] = [],
  ): Promise<unknown> {
    try {
      const form = new FormData();
      // Files past the limit are dropped without an error. With fileFieldNames ['logo'] and three
      // files, the fields are "logo", "img2" and "img3".
      files.slice(0, MAX_UPLOAD_FILES).forEach((file, index) => {
        form.append(fileFieldNames[index] ?? `img${index + 1}`, file.blob, file.name);
      });
      // A list is sent as one repeated field per entry.
      for (const [name, value] of Object.entries(fields)) for (const entry of typeof value === 'string' ? [value] : value) form.append(name, entry);
      const token = await ApiService.authToken();
      // No content type is set, because a multipart one has to carry the boundary chosen when the
      // form is encoded. The JSON type from headers() would make the body unreadable.
      const headers: Record<string, string> = { 'ngrok-skip-browser-warning': 'true' };
      if (token) headers.Authorization = `Token ${token}`;
      Object.assign(headers, ApiSecurity.getSecurityHeaders());
      const reply = await httpTransport().request({
        method: 'POST',
        url: `${ApiService.baseUrl}/${endpoint}`,
        headers,
        form,
        ...UPLOAD_TIMEOUT,
      });
      return ApiService.handleResponse(reply);
    } catch (error) {
      // A time-out is rewrapped to keep its own message. Whatever the cause, the caller gets one
      // AppError starting with "Upload error: ", including refusals raised by handleResponse.
      const failure = error instanceof TransportError && error.kind === 'timeout' ? new AppError(error.message) : error;
      throw new AppError(`Upload error: ${errorText(failure)}`);
    }
  }

  /** An absolute URL for an image path of the API, always under the primary site root. */
  static getFullImageUrl(path: string | null | undefined): string {
    if (!path) return '';
    if (path.startsWith('http')) return path;
    // Adds a slash only where needed, so "media/a.png" and "/media/a.png" give the same URL.
    return `${BuildConfig.siteRoot}${path.startsWith('/') ? path : `/${path}`}`;
  }

  // Typed calls of the frequently used endpoints. Query values go in as given.

  static async getProducts(shopId?: number | null): Promise<unknown[]> {
    // Compares with null rather than testing truthiness, so a shop id of 0 still filters. For 7
    // the endpoint is "products/?shop_id=7&shuffle=true".
    return asList(await ApiService.get(shopId != null ? `products/?shop_id=${shopId}&shuffle=true` : 'products/?shuffle=true'));
  }

  static async getShops(): Promise<unknown[]> {
    return asList(await ApiService.get('shops/'));
  }

  static async getSellers(): Promise<unknown[]> {
    return asList(await ApiService.get('sellers/'));
  }

  static async getCategories(): Promise<unknown[]> {
    return asList(await ApiService.get('categories/'));
  }

  static async getQuickDeals(): Promise<JsonMap[]> {
    // Checks the entries too: a single one that is not a map rejects the whole call.
    return asList(await ApiService.get('quick-deals/?shuffle=true')).map(asMap);
  }

  static async trackShopView(shopId: number): Promise<void> {
    try {
      await ApiService.post('track-shop-view', { shop_id: shopId, timestamp: LocalTime.now() });
    } catch (error) {
      // A failure is logged and swallowed, so callers can await the tracking without handling
      // errors.
      log(`⚠️ Failed to track shop view: ${errorText(error)}`);
    }
  }

  static async trackSellerView(sellerId: number): Promise<void> {
    try {
      await ApiService.post('track-seller-view', { seller_id: sellerId, timestamp: LocalTime.now() });
    } catch (error) {
      log(`⚠️ Failed to track seller view: ${errorText(error)}`);
    }
  }

  static async getMyShop(shopId: number): Promise<JsonMap> {
    return asMap(await ApiService.get(`my-shop/${shopId}/`));
  }

  static async getMyShopProducts(shopId: number): Promise<unknown[]> {
    return asList(await ApiService.get(`my-shop/${shopId}/products/`));
  }

  static async deleteProduct(productId: number): Promise<void> {
    await ApiService.delete(`products/${productId}/delete/`);
  }

  static async getShopInsights(shopId: number): Promise<JsonMap> {
    return asMap(await ApiService.get(`shop/${shopId}/analytics/`));
  }

  static async getShopOrders(shopId: number, status?: string | null): Promise<JsonMap> {
    // Null or undefined leaves the filter off, while an empty string is still sent as "?status=".
    return asMap(await ApiService.get(`shop/${shopId}/orders/${status != null ? `?status=${status}` : ''}`));
  }

  static async getShopOrdersFull(shopId: number, status?: string | null): Promise<JsonMap> {
    return asMap(await ApiService.get(`shop/${shopId}/orders/full/${status != null ? `?status=${status}` : ''}`));
  }

  /** Done when it raises no error; the reply is not read, so one without a map (a null "data") is no failure. */
  static async updateOrderStatus(orderId: string, status: string): Promise<unknown> {
    // The id is text, so it is encoded to stay one path segment: "A/7" becomes "A%2F7".
    return ApiService.post(`orders/${encodeURIComponent(orderId)}/update-status/`, { status });
  }

  static async getMatches(leagueId?: number | null): Promise<unknown[]> {
    return asList(await ApiService.get(leagueId != null ? `matches/?league_id=${leagueId}` : 'matches/'));
  }

  static async getPredictions(): Promise<unknown[]> {
    // Logged before the request, so it names the primary address even if this very GET then
    // switches to the fallback.
    log(`🔵 [API] Fetching predictions from: ${ApiService.baseUrl}/predictions/`);
    return asList(await ApiService.get('predictions/?limit=0&include_all=true'));
  }

  /** A map holding "tickets" and "stats", or a list, as the platform sends it. */
  static async getBettingTickets(): Promise<unknown> {
    log(`🔵 [API] Fetching betting tickets from: ${ApiService.baseUrl}/betting-tickets/`);
    const result = await ApiService.get('betting-tickets/');
    log(`🔵 [API] Betting tickets response type: ${kindOf(result)}`);
    if (isJsonMap(result)) {
      const count = Array.isArray(result.tickets) ? result.tickets.length : 0;
      log(`🔵 [API] Betting tickets response: Map with ${count} tickets`);
    } else if (Array.isArray(result)) {
      log(`🔵 [API] Betting tickets response: List with ${result.length} items`);
    }
    return result;
  }

  static async getLeagueStandings(leagueId: number): Promise<unknown[]> {
    const result = await ApiService.get(`leagues/${leagueId}/standings/`);
    // Accepts several shapes: a bare list, a map with a list under "standings" or "data", or a
    // single map, which is wrapped in a list. Other values give an empty list.
    if (Array.isArray(result)) return result;
    if (isJsonMap(result)) {
      if (Array.isArray(result.standings)) return result.standings;
      return Array.isArray(result.data) ? result.data : [result];
    }
    return [];
  }

  static async getLeaguesWithStandings(): Promise<unknown[]> {
    const result = await ApiService.get('leagues/?filter=all');
    // A "leagues" member that is present but not a list is an error, whereas a map without one
    // gives an empty list.
    if (isJsonMap(result) && result.leagues != null) return asList(result.leagues);
    return Array.isArray(result) ? result : [];
  }

  static async getPastMatches(): Promise<unknown[]> {
    return asList(await ApiService.get('past-matches/'));
  }

  static async getTeamMatches(teamId: number): Promise<JsonMap> {
    return asMap(await ApiService.get(`teams/${teamId}/matches/`));
  }

  static async getMatchDetail(matchId: number): Promise<JsonMap> {
    log(`🔵 [API] Fetching match detail from: ${ApiService.baseUrl}/matches/${matchId}/`);
    return asMap(await ApiService.get(`matches/${matchId}/`));
  }

  /** The reply holds the session token under "token" and the user record under "user". */
  static async login(phoneOrUsername: string, password: string): Promise<JsonMap> {
    // The identifier goes out under "phone" even when it is a username.
    return asMap(await ApiService.post('auth/login/', { phone: phoneOrUsername, password }));
  }

  static async register(body: JsonMap): Promise<JsonMap> {
    return asMap(await ApiService.post('auth/register/', body));
  }
}
