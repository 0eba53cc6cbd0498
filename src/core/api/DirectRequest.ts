import { log, platform } from '../platform/platform';
import type { PickedFile } from '../platform/ports';
import { AppError } from '../utils/AppError';
import { isJsonMap, type JsonMap } from '../utils/json';
import { ApiSecurity } from './ApiSecurity';
import { ApiService, decodeJson, SEND_TIMEOUT, UPLOAD_TIMEOUT } from './ApiService';
import { httpTransport, TransportError, type HttpRequest } from './HttpTransport';

const NO_INTERNET = 'No internet connection. Please check your network.';
const AUTH_TOKEN_KEY = 'auth_token';

/** A reply as the page reads it: its status and its body decoded as JSON, whatever the status. */
export interface DirectReply {
  status: number;
  body: unknown;
}

/** A form reply as the upload pages read it: the raw text too, and `json` undefined when the body is not JSON. */
export interface FormReply {
  status: number;
  bodyText: string;
  json: unknown;
}

export interface UploadFile {
  field: string;
  file: PickedFile;
}

export interface DirectRequestOptions {
  /** Sends the session token too, so the platform can check whose shop or product it is. */
  withToken?: boolean;
  timeoutMs?: number;
  timeoutMessage?: string;
  /** Waits for the reply however long it takes, for pages that let the user leave instead. */
  untimed?: boolean;
}

type Exchange = Omit<HttpRequest, 'method' | 'url' | 'headers'> & { headers?: Record<string, string>; method?: HttpRequest['method'] };

/**
 * Requests that pages build themselves: signed, but without the client's device id and
 * reply rules, so each page judges the reply by its own test. They keep the client's
 * time-outs, so a stalled reply cannot leave a page spinning.
 */
export class DirectRequest {
  /** JSON body; failures to get a reply, or a body that is not JSON, are thrown as they come. */
  static async postJson(path: string, body: JsonMap, options: DirectRequestOptions = {}): Promise<DirectReply> {
    const reply = await DirectRequest.exchange(path, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body), ...SEND_TIMEOUT }, options);
    return { status: reply.status, body: decodeJson(reply.bodyText) };
  }

  /** GET with the signing headers; the body is decoded as JSON whatever the status. */
  static async getJson(path: string, options: DirectRequestOptions = {}): Promise<DirectReply> {
    const reply = await DirectRequest.exchange(path, { method: 'GET', ...SEND_TIMEOUT }, options);
    return { status: reply.status, body: decodeJson(reply.bodyText) };
  }

  /** Text fields first, then the files; the transport sets the multipart content type. */
  static async postMultipart(path: string, fields: Readonly<Record<string, string>>, files: readonly UploadFile[] = [], options: DirectRequestOptions = {}): Promise<DirectReply> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const { field, file } of files) form.append(field, file.blob, file.name);
    const reply = await DirectRequest.exchange(path, { form, ...(files.length > 0 ? UPLOAD_TIMEOUT : SEND_TIMEOUT) }, options);
    return { status: reply.status, body: decodeJson(reply.bodyText) };
  }

  /**
   * A form the page has built, as the upload pages send it: any reply is handed back with its
   * raw text; no reply at all fails with "No internet connection…" or the time-out's message.
   */
  static async postForm(path: string, form: FormData, options: DirectRequestOptions = {}): Promise<FormReply> {
    try {
      const reply = await DirectRequest.exchange(path, { form, ...UPLOAD_TIMEOUT }, options);
      return { status: reply.status, bodyText: reply.bodyText, json: decodedOrUndefined(reply.bodyText) };
    } catch (error) {
      if (error instanceof TransportError) {
        log(`❌ [DirectRequest] ${path} got no reply (${error.kind})`);
        if (error.kind === 'socket' || error.kind === 'host-lookup') throw new AppError(NO_INTERNET);
        throw new AppError(error.message);
      }
      throw error;
    }
  }

  /**
   * The driver pages' own requests: the base URL at this moment and the path, the signing
   * headers (JSON content type on POST), the given session token, no time-out; the page
   * decodes the body itself, so an HTML error page reaches it as text.
   */
  static async send(method: 'GET' | 'POST', path: string, { json, token }: { json?: JsonMap; token?: string } = {}): Promise<{ status: number; bodyText: string }> {
    const headers: Record<string, string> = { ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}), ...ApiSecurity.getSecurityHeaders() };
    if (token) headers.Authorization = `Token ${token}`;
    const reply = await httpTransport().request({ method, url: `${ApiService.baseUrl}/${path.replace(/^\/+/, '')}`, headers, body: json === undefined ? undefined : JSON.stringify(json) });
    log(`🔵 [DirectRequest] ${method} ${path.replace(/[?].*$/, '')}: ${reply.status}`);
    return { status: reply.status, bodyText: reply.bodyText };
  }

  /** The usual test of these pages: status 200 and "success" true. */
  static succeeded(reply: DirectReply): boolean {
    return reply.status === 200 && isJsonMap(reply.body) && reply.body.success === true;
  }

  /** The reply's "error" text, null when it has none; an "error" that is not text is a fault of the reply. */
  static errorOf(reply: DirectReply): string | null {
    const error = isJsonMap(reply.body) ? reply.body.error : undefined;
    if (error === undefined || error === null) return null;
    if (typeof error !== 'string') throw new TypeError(`The reply's "error" is not a text but ${JSON.stringify(error)}`);
    return error;
  }

  private static async exchange(path: string, request: Exchange, options: DirectRequestOptions): Promise<{ status: number; bodyText: string }> {
    const endpoint = path.replace(/^\/+/, '');
    const headers: Record<string, string> = { ...request.headers, ...ApiSecurity.getSecurityHeaders() };
    if (options.withToken) {
      const token = await platform().secureStorage.get(AUTH_TOKEN_KEY);
      if (token) headers.Authorization = `Token ${token}`;
    }
    const reply = await httpTransport().request({
      method: 'POST',
      url: `${ApiService.baseUrl}/${endpoint}`,
      ...request,
      headers,
      timeoutMs: options.untimed ? undefined : (options.timeoutMs ?? request.timeoutMs),
      timeoutMessage: options.timeoutMessage ?? request.timeoutMessage,
    });
    log(`🔵 [DirectRequest] ${request.method ?? 'POST'} ${endpoint}: ${reply.status}`);
    return { status: reply.status, bodyText: reply.bodyText };
  }
}

function decodedOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
