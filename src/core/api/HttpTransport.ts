import { Capacitor, CapacitorHttp, type HttpOptions } from '@capacitor/core';

export type TransportFailureKind = 'host-lookup' | 'socket' | 'tls' | 'timeout' | 'other';

/**
 * A request that got no reply, by cause. Its text never contains "Exception:",
 * so callers that pass such failures on unchanged map these themselves.
 */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Multipart body; its content type (with boundary) is set by the transport. */
  form?: FormData;
  /** Covers the whole exchange, until the reply body has arrived. */
  timeoutMs?: number;
  /** The text of the time-out's `TransportError`. */
  timeoutMessage?: string;
}

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bodyText: string;
}

export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpReply>;
}

const DEFAULT_TIMEOUT_MESSAGE = 'Request timed out';

function withTimeout<T>(request: HttpRequest, exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  if (request.timeoutMs === undefined) return exchange(controller.signal);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TransportError('timeout', request.timeoutMessage ?? DEFAULT_TIMEOUT_MESSAGE));
      controller.abort();
    }, request.timeoutMs);
  });
  return Promise.race([exchange(controller.signal), expired]).finally(() => clearTimeout(timer));
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

function hostLookupFailure(url: string): TransportError {
  return new TransportError('host-lookup', `Failed host lookup: '${hostOf(url)}'`);
}

/** Text for the charset the Content-Type names; UTF-8 when it names none or an unknown one. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

const HOST_LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_NODATA', 'EAI_FAIL']);
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
]);
const TLS_CODE = /^(ERR_SSL_|ERR_TLS_|CERT_)|^EPROTO$|SELF_SIGNED|^UNABLE_TO_(GET|VERIFY)|^DEPTH_ZERO/;
const TIMEOUT_CODES = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

function causeCode(cause: unknown): string | undefined {
  if (typeof cause !== 'object' || cause === null) return undefined;
  const { code, errors, cause: inner } = cause as { code?: unknown; errors?: unknown; cause?: unknown };
  if (typeof code === 'string') return code;
  if (Array.isArray(errors)) return causeCode(errors[0]);
  return causeCode(inner);
}

/** Sorts a failed fetch: Node (undici) names the cause by code; a browser only says TypeError. */
export function classifyFetchFailure(error: unknown, url: string): TransportError {
  if (error instanceof TransportError) return error;
  const cause = (error as { cause?: unknown } | null)?.cause;
  const code = causeCode(cause);
  if (code !== undefined) {
    if (HOST_LOOKUP_CODES.has(code)) return hostLookupFailure(url);
    if (SOCKET_CODES.has(code)) return new TransportError('socket', `Connection error (${code})`);
    if (TLS_CODE.test(code)) return new TransportError('tls', `TLS handshake failed (${code})`);
    if (TIMEOUT_CODES.has(code)) return new TransportError('timeout', DEFAULT_TIMEOUT_MESSAGE);
    return new TransportError('other', `HTTP request failed (${code})`);
  }
  if (error instanceof TypeError && cause === undefined) return new TransportError('socket', 'Connection error');
  const name = error instanceof Error ? error.name : typeof error;
  return new TransportError('other', `HTTP request failed (${name})`);
}

/** Sorts a rejected native request by the Java exception it names (its class and message). */
export function classifyNativeFailure(error: unknown, url: string): TransportError {
  if (error instanceof TransportError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = `${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`;
  if (/UnknownHostException|Unable to resolve host/i.test(text)) return hostLookupFailure(url);
  if (/SocketTimeoutException|InterruptedIOException/.test(text)) return new TransportError('timeout', DEFAULT_TIMEOUT_MESSAGE);
  if (/SSL\w*Exception|CertPathValidatorException|CertificateException/.test(text)) {
    return new TransportError('tls', 'TLS handshake failed');
  }
  if (/ConnectException|SocketException|NoRouteToHostException|EOFException|ProtocolException/.test(text)) {
    return new TransportError('socket', 'Connection error');
  }
  return new TransportError('other', 'HTTP request failed');
}

class FetchTransport implements HttpTransport {
  request(request: HttpRequest): Promise<HttpReply> {
    return withTimeout(request, async (signal) => {
      try {
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.form ?? request.body,
          signal,
        });
        const bytes = await response.arrayBuffer();
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        return { status: response.status, headers, bodyText: decodeBody(bytes, headers['content-type']) };
      } catch (error) {
        throw classifyFetchFailure(error, request.url);
      }
    });
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The entry list the native multipart writer expects for `dataType: 'formData'`. */
async function nativeFormEntries(form: FormData): Promise<object[]> {
  const entries: object[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      entries.push({
        key,
        value: base64Of(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
    }
  }
  return entries;
}

/** The native layer hands JSON replies over already decoded; everything else as text. */
function nativeBodyText(data: unknown): string {
  if (data === undefined) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/**
 * Native HTTP on Android: no CORS, and the plain-HTTP fallback address is not
 * blocked as mixed content.
 */
class CapacitorHttpTransport implements HttpTransport {
  request(request: HttpRequest): Promise<HttpReply> {
    return withTimeout(request, async () => {
      const headers = { ...request.headers };
      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        headers,
        responseType: 'text',
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
      };
      try {
        if (request.form) {
          // The native writer only builds a multipart body under this content type; it adds the boundary.
          headers['Content-Type'] = 'multipart/form-data';
          options.data = await nativeFormEntries(request.form);
          options.dataType = 'formData';
        } else if (request.body !== undefined) {
          options.data = request.body;
        }
        const reply = await CapacitorHttp.request(options);
        const replyHeaders: Record<string, string> = {};
        for (const [name, value] of Object.entries(reply.headers ?? {})) replyHeaders[name.toLowerCase()] = String(value);
        return { status: reply.status, headers: replyHeaders, bodyText: nativeBodyText(reply.data) };
      } catch (error) {
        throw classifyNativeFailure(error, request.url);
      }
    });
  }
}

let current: HttpTransport | null = null;

/** Native HTTP on the device, fetch in the browser and in Node. */
export function httpTransport(): HttpTransport {
  current ??= Capacitor.isNativePlatform() ? new CapacitorHttpTransport() : new FetchTransport();
  return current;
}

/** Replaces the transport (tests wrap the real one to see what was sent); null restores the default. */
export function setHttpTransport(transport: HttpTransport | null): void {
  current = transport;
}
