import { log, platform } from '../platform/platform';
import { AppError } from '../utils/AppError';
import type { JsonMap } from '../utils/json';
import { ApiSecurity } from './ApiSecurity';
import { ApiService } from './ApiService';
import { httpTransport, TransportError } from './HttpTransport';

const JSON_TIMEOUT_MS = 30_000;
const UPLOAD_TIMEOUT_MS = 120_000;
const TIMEOUT_MESSAGE = 'Request timeout - please check your internet connection';
const NO_INTERNET = 'No internet connection. Please check your network.';
const AUTH_TOKEN_KEY = 'auth_token';

export interface OwnRequestOptions {
  /** Sends the session token too, so the platform can check whose shop or product it is. */
  withToken?: boolean;
  timeoutMs?: number;
  timeoutMessage?: string;
}

export interface OwnReply {
  status: number;
  bodyText: string;
  /** The body decoded as JSON, whatever the status; undefined when it is not JSON. */
  json: unknown;
}

function decoded(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * A POST that a page builds itself: the base URL in use, the signing headers and a JSON or
 * multipart body, without the client's device id and reply rules. A request that gets no
 * reply fails with the page's message for it; any reply, whatever its status, is handed back.
 */
export async function postOwnRequest(path: string, body: { json: JsonMap } | { form: FormData }, options: OwnRequestOptions = {}): Promise<OwnReply> {
  const isForm = 'form' in body;
  const headers: Record<string, string> = isForm ? {} : { 'Content-Type': 'application/json' };
  Object.assign(headers, ApiSecurity.getSecurityHeaders());
  if (options.withToken) {
    const token = await platform().secureStorage.get(AUTH_TOKEN_KEY);
    if (token) headers.Authorization = `Token ${token}`;
  }
  try {
    const reply = await httpTransport().request({
      method: 'POST',
      url: `${ApiService.baseUrl}/${path}`,
      headers,
      ...(isForm ? { form: body.form } : { body: JSON.stringify(body.json) }),
      timeoutMs: options.timeoutMs ?? (isForm ? UPLOAD_TIMEOUT_MS : JSON_TIMEOUT_MS),
      timeoutMessage: options.timeoutMessage ?? TIMEOUT_MESSAGE,
    });
    return { status: reply.status, bodyText: reply.bodyText, json: decoded(reply.bodyText) };
  } catch (error) {
    if (error instanceof TransportError) {
      log(`❌ [OwnRequest] ${path} got no reply (${error.kind})`);
      if (error.kind === 'socket' || error.kind === 'host-lookup') throw new AppError(NO_INTERNET);
      throw new AppError(error.message);
    }
    throw error;
  }
}
