import { ApiService } from '../../core/api/ApiService';
import { httpTransport, TransportError, type HttpReply } from '../../core/api/HttpTransport';
import { log } from '../../core/platform/platform';
import { errorText } from '../../core/utils/AppError';
import { isJsonMap, type JsonMap } from '../../core/utils/json';

const API_SUFFIX = '/api/v1';
const CHAT_TIMEOUT_MS = 60_000;
const STATUS_TIMEOUT_MS = 30_000;

export const NO_CONNECTION = 'No internet connection. Please check your network.';
export const SEARCH_FAILED = 'Search failed. Please try again.';

/** The result lists of a reply; a member that is not a list of maps is left out. */
export interface AIResults {
  products?: JsonMap[];
  shops?: JsonMap[];
  quick_deals?: JsonMap[];
  providers?: JsonMap[];
}

export const RESULT_LISTS = ['products', 'shops', 'quick_deals', 'providers'] as const;
export type ResultList = (typeof RESULT_LISTS)[number];

export interface AIChatData {
  session_id: string | null;
  searches_remaining: number | null;
  message: string | null;
  results: AIResults | null;
}

export type AIChatReply = { success: true; data: AIChatData | null } | AIFailure;
export type AIStatusReply = { success: true; data: { searches_remaining: number | null } | null } | AIFailure;
export interface AIFailure {
  success: false;
  error: string;
}

const failure = (error: string): AIFailure => ({ success: false, error });

/** A results map read defensively: each list kept only when it is a list, its non-map items dropped. */
export function readResults(value: unknown): AIResults | null {
  if (!isJsonMap(value)) return null;
  const results: AIResults = {};
  for (const key of RESULT_LISTS) {
    const list = value[key];
    if (Array.isArray(list)) results[key] = list.filter(isJsonMap);
  }
  return results;
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
const integerOrNull = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : null);

function readChatData(value: unknown): AIChatData | null {
  if (!isJsonMap(value)) return null;
  return {
    session_id: textOrNull(value.session_id),
    searches_remaining: integerOrNull(value.searches_remaining),
    message: textOrNull(value.message),
    results: readResults(value.results),
  };
}

function decoded(reply: HttpReply): unknown {
  return JSON.parse(reply.bodyText);
}

/**
 * The assistant's endpoints, under the root of the current API base. Unsigned: the
 * session token alone says who asks. Every outcome comes back as a reply; nothing is thrown.
 */
export class AISearchService {
  /** The API base of this moment (the fallback once the client has switched) without its "/api/v1". */
  static get aiBaseUrl(): string {
    const base = ApiService.baseUrl;
    return base.endsWith(API_SUFFIX) ? base.slice(0, -API_SUFFIX.length) : base;
  }

  private static headers(token: string): Record<string, string> {
    return { Authorization: `Token ${token}`, 'Content-Type': 'application/json' };
  }

  static async chat(message: string, token: string, context: string, sessionId: string | null): Promise<AIChatReply> {
    const body: Record<string, string> = { message };
    if (sessionId !== null) body.session_id = sessionId;
    if (context !== '') body.context = context;
    try {
      const reply = await httpTransport().request({
        method: 'POST',
        url: `${AISearchService.aiBaseUrl}/api/ai/chat/`,
        headers: AISearchService.headers(token),
        body: JSON.stringify(body),
        timeoutMs: CHAT_TIMEOUT_MS,
        timeoutMessage: 'Request timeout - slow network',
      });
      // These two are the service's own words whatever the body holds (a proxy's HTML page included).
      if (reply.status === 401) return failure('Please login to use AI Search');
      if (reply.status === 429) return failure('Daily search limit reached');
      const value = decoded(reply);
      if (!isJsonMap(value)) throw new TypeError(`The chat reply is not a map (status ${reply.status})`);
      if (reply.status === 200) {
        if (value.success !== true) return failure(typeof value.error === 'string' ? value.error : SEARCH_FAILED);
        return { success: true, data: readChatData(value.data) };
      }
      return failure(typeof value.error === 'string' && value.error !== '' ? value.error : 'Chat failed');
    } catch (error) {
      return AISearchService.failureOf('chat', error);
    }
  }

  static async getSearchStatus(token: string): Promise<AIStatusReply> {
    try {
      const reply = await httpTransport().request({
        method: 'GET',
        url: `${AISearchService.aiBaseUrl}/api/ai/status/`,
        headers: AISearchService.headers(token),
        timeoutMs: STATUS_TIMEOUT_MS,
        timeoutMessage: 'Request timeout - please check your internet connection',
      });
      if (reply.status === 401) return failure('Authentication required');
      if (reply.status !== 200) return failure('Failed to get status');
      const value = decoded(reply);
      if (!isJsonMap(value)) throw new TypeError('The status reply is not a map');
      if (value.success !== true) return failure(typeof value.error === 'string' ? value.error : 'Failed to get status');
      return { success: true, data: isJsonMap(value.data) ? { searches_remaining: integerOrNull(value.data.searches_remaining) } : null };
    } catch (error) {
      return AISearchService.failureOf('status', error);
    }
  }

  /** Fixed texts for the user; the cause goes to the log. */
  private static failureOf(operation: string, error: unknown): AIFailure {
    log(`❌ [AISearch] ${operation} failed: ${errorText(error)}`);
    if (error instanceof TransportError) {
      if (error.kind === 'timeout') return failure(error.message);
      return failure(NO_CONNECTION);
    }
    return failure(SEARCH_FAILED);
  }
}
