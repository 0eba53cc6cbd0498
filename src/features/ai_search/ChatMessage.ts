import { LocalTime } from '../../core/utils/LocalTime';
import { isJsonMap } from '../../core/utils/json';
import { readResults, type AIResults } from './AISearchService';

/** One message of the assistant's conversation, stored as its JSON map. */
export class ChatMessage {
  constructor(
    readonly isUser: boolean,
    readonly content: string,
    readonly timestamp: string = LocalTime.now(),
    readonly results: AIResults | null = null,
    readonly isError = false,
  ) {}

  toJson(): Record<string, unknown> {
    return { isUser: this.isUser, content: this.content, timestamp: this.timestamp, results: this.results, isError: this.isError };
  }

  /** Fails on an entry that is not a map or whose results are neither a map nor null. */
  static fromJson(value: unknown): ChatMessage {
    if (!isJsonMap(value)) throw new TypeError('A stored chat message is not a map');
    const results = value.results ?? null;
    if (results !== null && !isJsonMap(results)) throw new TypeError('A stored chat message has results that are not a map');
    const stamp = typeof value.timestamp === 'string' && !Number.isNaN(Date.parse(value.timestamp)) ? value.timestamp : LocalTime.now();
    return new ChatMessage(value.isUser === true, typeof value.content === 'string' ? value.content : '', stamp, readResults(results), value.isError === true);
  }
}

export const WELCOME_TEXT = [
  '✨ Welcome to AI Search!',
  '',
  "I'm your personal shopping assistant. Tell me what you're looking for and I'll find the best products, shops, and deals for you!",
  '',
  '**Try asking:**',
  '• "Find me a laptop under $500"',
  '• "Show me trending fashion items"',
  '• "I need a gift for my mom"',
  '• "Best electronics shops in Harare"',
  '',
  '💡 **Tip:** Be specific about what you want for better results!',
].join('\n');
