import { log } from '../platform/platform';
import type { PickedFile } from '../platform/ports';
import { isJsonMap, type JsonMap } from '../utils/json';
import { ApiSecurity } from './ApiSecurity';
import { ApiService, decodeJson, SEND_TIMEOUT, UPLOAD_TIMEOUT } from './ApiService';
import { httpTransport, type HttpRequest } from './HttpTransport';

/** A reply as the page reads it: its status and its body decoded as JSON, whatever the status. */
export interface DirectReply {
  status: number;
  body: unknown;
}

export interface UploadFile {
  field: string;
  file: PickedFile;
}

/**
 * Requests that pages build themselves: signed, but without the client's token,
 * device id and reply rules, so each page judges the reply by its own test.
 * They keep the client's time-outs, so a stalled reply cannot leave a page spinning.
 * Failures to get a reply, or a body that is not JSON, are thrown.
 */
export class DirectRequest {
  static postJson(path: string, body: JsonMap): Promise<DirectReply> {
    return DirectRequest.send(path, {
      headers: { 'Content-Type': 'application/json', ...ApiSecurity.getSecurityHeaders() },
      body: JSON.stringify(body),
      ...SEND_TIMEOUT,
    });
  }

  /** Text fields first, then the files; the transport sets the multipart content type. */
  static postMultipart(path: string, fields: Readonly<Record<string, string>>, files: readonly UploadFile[] = []): Promise<DirectReply> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const { field, file } of files) form.append(field, file.blob, file.name);
    return DirectRequest.send(path, {
      headers: ApiSecurity.getSecurityHeaders(),
      form,
      ...(files.length > 0 ? UPLOAD_TIMEOUT : SEND_TIMEOUT),
    });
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

  private static async send(path: string, request: Omit<HttpRequest, 'method' | 'url'>): Promise<DirectReply> {
    const endpoint = path.replace(/^\/+/, '');
    const reply = await httpTransport().request({ method: 'POST', url: `${ApiService.baseUrl}/${endpoint}`, ...request });
    log(`🔵 [DirectRequest] POST ${endpoint}: ${reply.status}`);
    return { status: reply.status, body: decodeJson(reply.bodyText) };
  }
}
