import { log, platform } from '../../core/platform/platform';
import { afterPaint } from '../../core/utils/afterPaint';
import { UserTrackingService } from '../../core/services/UserTrackingService';
import { errorText } from '../../core/utils/AppError';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { AuthStatus } from '../../presentation/providers/AuthProvider';
import { AISearchService, SEARCH_FAILED, type AIResults } from './AISearchService';
import { ChatMessage, WELCOME_TEXT } from './ChatMessage';

export const HISTORY_KEY = 'ai_chat_history';
export const SESSION_KEY = 'ai_chat_session_id';
export const DAILY_SEARCHES = 10;
const CONNECTION_ERROR = '❌ Connection error. Please check your internet.';

/** What the conversation needs of the session store. */
export interface AssistantSession {
  readonly status: AuthStatus;
  getToken(): Promise<string | null>;
  subscribe(listener: () => void): () => void;
}

/**
 * The one conversation of the run: the sub-tab and a pushed page show the same one, so a
 * reply that arrives after its page has closed still joins the history and is saved.
 */
export class AIConversation extends ChangeNotifier {
  private static current: AIConversation | null = null;

  chatMessages: ChatMessage[] = [];
  currentSessionId: string | null = null;
  isSending = false;
  remainingSearches = DAILY_SEARCHES;
  lastResults: AIResults | null = null;
  activeCategory: string | null = null;

  private loading: Promise<void> | null = null;
  // A sign-out or a clear starts a new generation; replies of an older one are dropped.
  private generation = 0;
  // Moves on whenever a chat reply sets the count, so an older status reply cannot undo it.
  private countVersion = 0;
  private wasSignedIn: boolean;

  private constructor(private readonly session: AssistantSession) {
    super();
    this.wasSignedIn = session.status === AuthStatus.authenticated;
    session.subscribe(() => this.followSession());
  }

  /** The run's conversation, made on first use with the session store it follows. */
  static of(session: AssistantSession): AIConversation {
    if (AIConversation.current?.session !== session) AIConversation.current = new AIConversation(session);
    return AIConversation.current;
  }

  static resetForTests(): void {
    AIConversation.current = null;
  }

  private followSession(): void {
    const signedIn = this.session.status === AuthStatus.authenticated;
    // The sign-in services remove the stored conversation; this forgets the one in memory.
    if (this.wasSignedIn && this.session.status === AuthStatus.unauthenticated) this.startOver();
    if (signedIn || this.session.status === AuthStatus.unauthenticated) this.wasSignedIn = signedIn;
  }

  private startOver(): void {
    this.generation++;
    this.chatMessages = [new ChatMessage(false, WELCOME_TEXT)];
    this.currentSessionId = null;
    this.lastResults = null;
    this.activeCategory = null;
    this.isSending = false;
    this.remainingSearches = DAILY_SEARCHES;
    this.notifyListeners();
  }

  /** Reads the stored conversation the first time it is asked for in the run. */
  loadChatHistory(): Promise<void> {
    this.loading ??= this.readStoredHistory();
    return this.loading;
  }

  private async readStoredHistory(): Promise<void> {
    const generation = this.generation;
    try {
      const preferences = platform().preferences;
      const history = await preferences.get(HISTORY_KEY);
      const sessionId = await preferences.get(SESSION_KEY);
      if (generation !== this.generation) return;
      if (history === null || history === '') {
        this.addWelcomeMessage();
        return;
      }
      // A long conversation is decoded and then drawn in frames of their own, after the page's first one.
      await afterPaint();
      const entries: unknown = JSON.parse(history);
      if (!Array.isArray(entries)) throw new TypeError('The stored chat history is not a list');
      const messages = await decodeInSlices(entries);
      await afterPaint();
      // A clear or a sign-out while it was read has the last word.
      if (generation !== this.generation) return;
      this.chatMessages = messages;
      this.currentSessionId = sessionId;
      this.notifyListeners();
    } catch (error) {
      // The stored text stays: the next successful reply writes over it.
      log(`Error loading chat history: ${errorText(error)}`);
      if (generation === this.generation) this.addWelcomeMessage();
    }
  }

  private addWelcomeMessage(): void {
    this.chatMessages = [...this.chatMessages, new ChatMessage(false, WELCOME_TEXT)];
    this.notifyListeners();
  }

  async loadStatus(): Promise<void> {
    if (this.session.status !== AuthStatus.authenticated) return;
    const generation = this.generation;
    const countVersion = this.countVersion;
    const token = await this.session.getToken();
    if (token === null) return;
    const reply = await AISearchService.getSearchStatus(token);
    if (!reply.success || reply.data === null) return;
    if (generation !== this.generation || countVersion !== this.countVersion) return;
    this.remainingSearches = reply.data.searches_remaining ?? DAILY_SEARCHES;
    this.notifyListeners();
  }

  /** The last two messages that are not error bubbles, as "User: …" or "Assistant: …" lines. */
  getLastMessagesContext(): string {
    const messages = this.chatMessages.filter((message) => !message.isError);
    if (messages.length < 2) return '';
    return messages
      .slice(-2)
      .map((message) => `${message.isUser ? 'User' : 'Assistant'}: ${message.content}`)
      .join('\n');
  }

  /**
   * Sends a question the page has accepted (signed in, searches left, nothing in flight).
   * `onNoToken` runs when the session holds no token after all.
   */
  async send(text: string, onNoToken: () => void): Promise<void> {
    await this.loadChatHistory();
    const generation = this.generation;
    this.chatMessages = [...this.chatMessages, new ChatMessage(true, text)];
    this.isSending = true;
    this.notifyListeners();
    try {
      const token = await this.session.getToken();
      if (token === null) {
        onNoToken();
      } else {
        const reply = await AISearchService.chat(text, token, this.getLastMessagesContext(), this.currentSessionId);
        if (generation !== this.generation) return;
        if (reply.success && reply.data !== null) {
          const data = reply.data;
          this.currentSessionId = data.session_id;
          this.remainingSearches = data.searches_remaining ?? this.remainingSearches - 1;
          this.countVersion++;
          this.lastResults = data.results;
          trackSearch(text, data.results, this.currentSessionId);
          this.chatMessages = [...this.chatMessages, new ChatMessage(false, data.message ?? 'Here are your results!', undefined, data.results)];
          this.notifyListeners();
          // Encoding the whole conversation waits for the reply's frame to be drawn; a clear meanwhile wins.
          await afterPaint();
          if (generation === this.generation) await this.saveChatHistory();
          // The page's return to its idle state is drawn in the frame after the encoding.
          await afterPaint();
        } else {
          this.appendError(`❌ ${reply.success ? SEARCH_FAILED : reply.error}`);
        }
      }
    } catch (error) {
      log(`❌ [AISearch] Sending failed: ${errorText(error)}`);
      if (generation === this.generation) this.appendError(CONNECTION_ERROR);
    } finally {
      if (generation === this.generation) {
        this.isSending = false;
        this.notifyListeners();
      }
    }
  }

  private appendError(text: string): void {
    this.chatMessages = [...this.chatMessages, new ChatMessage(false, text, undefined, null, true)];
    this.notifyListeners();
  }

  async saveChatHistory(): Promise<void> {
    const generation = this.generation;
    try {
      const history = await encodeInSlices(this.chatMessages);
      // A clear or a sign-out while it was encoded has the last word.
      if (generation !== this.generation) return;
      const preferences = platform().preferences;
      await preferences.set(HISTORY_KEY, history);
      // A reply without an id ends the server's conversation; a stale stored id would revive it after a restart.
      if (this.currentSessionId !== null) await preferences.set(SESSION_KEY, this.currentSessionId);
      else await preferences.remove(SESSION_KEY);
    } catch (error) {
      log(`Error saving chat history: ${errorText(error)}`);
    }
  }

  /** Forgets the stored and the shown conversation; the count of searches stays. */
  async clearChatHistory(): Promise<void> {
    const preferences = platform().preferences;
    await preferences.remove(HISTORY_KEY);
    await preferences.remove(SESSION_KEY);
    this.generation++;
    this.isSending = false;
    this.chatMessages = [];
    this.currentSessionId = null;
    this.lastResults = null;
    this.activeCategory = null;
    this.addWelcomeMessage();
  }

  setActiveCategory(category: string | null): void {
    if (category === this.activeCategory) return;
    this.activeCategory = category;
    this.notifyListeners();
  }
}

// Slow phones decode and encode a thousand stored messages in slices of this many milliseconds, one a frame.
const SLICE_MS = 8;

/** `convert` applied to each item, in slices of SLICE_MS with a painted frame between them. */
async function mapInSlices<T, R>(items: readonly T[], convert: (item: T) => R): Promise<R[]> {
  const results: R[] = [];
  let sliceStart = performance.now();
  for (const item of items) {
    if (performance.now() - sliceStart > SLICE_MS) {
      await afterPaint();
      sliceStart = performance.now();
    }
    results.push(convert(item));
  }
  return results;
}

const decodeInSlices = (entries: unknown[]) => mapInSlices(entries, (entry) => ChatMessage.fromJson(entry));

/** The same text as JSON.stringify of the whole list, built a message at a time. */
async function encodeInSlices(messages: readonly ChatMessage[]): Promise<string> {
  const encoded = await mapInSlices(messages, (message) => JSON.stringify(message.toJson()));
  return `[${encoded.join(',')}]`;
}

function trackSearch(query: string, results: AIResults | null, sessionId: string | null): void {
  const tracker = UserTrackingService.instance;
  const count = (list: readonly unknown[] | undefined) => (list === undefined ? null : list.length);
  tracker.trackAISearch(query, count(results?.products), count(results?.shops), count(results?.quick_deals), count(results?.providers), sessionId);
  const ids = (results?.products ?? []).map((product) => product.id).filter((id): id is number => typeof id === 'number' && Number.isInteger(id));
  if (ids.length > 0) tracker.trackProductImpressions(ids);
}
