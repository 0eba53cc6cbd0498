// The assistant's chat page alone, over a stored conversation of 1,000 messages, a tenth
// of them answers with four carousels. scripts/bench-assistant.mjs drives window.assistantBench.
// The harness first: its Ionic styles go before the page's own.
import { afterPaint, mountPage, scrollThrough } from './pageHarness';
import AISearchScreen from '../src/features/ai_search/AISearchScreen';
import { platform } from '../src/core/platform/platform';
import { AuthStatus } from '../src/presentation/providers/AuthProvider';
import { HISTORY_KEY } from '../src/features/ai_search/AIConversation';

const MESSAGES = 1000;

/**
 * Each entry keeps its start time as well as its duration, so frames can later be picked by time
 * range. With `buffered: true` the observer also receives frames the browser recorded before it
 * was registered.
 */
const longFrames: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longFrames.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'long-animation-frame', buffered: true });

/**
 * Builds the history text the page will read. Even indexes are questions and odd ones answers;
 * carousels go on indexes 1, 11, 21 up to 991, which is 100 of the 1,000 messages.
 */
function storedConversation(): string {
  // Prices alternate between number and string, so both forms get drawn: id 10 gives the number
  // 30, id 11 the string "11.50". Image numbers run from 1 to 60 and then repeat: id 59 takes
  // 60.svg, id 60 takes 1.svg.
  const item = (kind: string, id: number) => ({ id, name: `${kind} ${id}`, price: id % 2 === 0 ? id * 3 : `${id}.50`, image: `/media/products/${(id % 60) + 1}.svg`, shop_name: 'Avondale Tech Hub', seller_whatsapp: '+263771234567', category: 'Electronics', city: 'Harare' });
  const messages = [];
  for (let index = 0; index < MESSAGES; index++) {
    const isUser = index % 2 === 0;
    const carousels = !isUser && index % 10 === 1;
    // The minute argument may pass 59, since `Date.UTC` carries it over: index 75 becomes 01:15.
    // Answer length varies too, with index 5 repeating its sentence three times.
    messages.push({
      isUser,
      content: isUser ? `Question ${index}: find me something under $${index}` : `Here is what I found for question ${index - 1}. `.repeat(1 + (index % 3)),
      timestamp: new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString(),
      results: carousels
        ? {
            products: Array.from({ length: 6 }, (_, n) => item('Product', index * 10 + n)),
            shops: Array.from({ length: 4 }, (_, n) => ({ id: n + 1, name: `Shop ${n}`, category: 'Electronics', city: 'Harare', logo: `/media/shops/${n + 1}.svg` })),
            quick_deals: Array.from({ length: 4 }, (_, n) => ({ ...item('Deal', n), img1: `/media/deals/${n + 1}.svg`, seller_chat_id: '263771234567@c.us' })),
            providers: Array.from({ length: 3 }, (_, n) => ({ name: `Provider ${n}`, category: 'Plumbing', phone: '+263771112233' })),
          }
        : null,
      isError: false,
    });
  }
  return JSON.stringify(messages);
}

const api = {
  openedAt: 0,
  drawnAt: 0,
  // Both bounds are inclusive and test only the start, so a frame that began before `from` and ran
  // past it is left out.
  longFramesBetween: (from: number, to: number) => longFrames.filter((frame) => frame.start >= from && frame.start <= to).map((frame) => frame.duration),
  now: () => performance.now(),
  messagesDrawn: () => document.querySelectorAll('.ai-chat__row').length,
  scrollThrough: (stepPx: number, maxFrames?: number) => scrollThrough(document.querySelector('.ai-chat__list') as HTMLElement, stepPx, maxFrames),
  stored: () => platform().preferences.get(HISTORY_KEY).then((text) => (text ? (JSON.parse(text) as unknown[]).length : 0)),
};

declare global {
  interface Window {
    assistantBench?: typeof api;
    assistantBenchError?: string;
  }
}

// The token, user and history are stored before `checkAuthStatus` runs and before the page mounts.
// A failed sign-in throws here, so no timings are published for a signed-out page.
mountPage(AISearchScreen, async (shared) => {
  await platform().secureStorage.set('auth_token', 'dev-token-customer');
  await platform().preferences.set('user_data', JSON.stringify({ id: 1, name: 'Tendai Moyo', role: 'customer' }));
  await platform().preferences.set(HISTORY_KEY, storedConversation());
  await shared.authProvider.checkAuthStatus();
  if (shared.authProvider.status !== AuthStatus.authenticated) throw new Error('The bench session did not sign in');
}, () => {
  api.openedAt = performance.now();
})
  .then(async () => {
    // Waits until a message row exists, then one more paint, so `drawnAt` falls after rows were on
    // screen. The API is published last, with both times already filled in.
    while (api.messagesDrawn() === 0) await afterPaint();
    api.drawnAt = await afterPaint();
    window.assistantBench = api;
  })
  .catch((error: unknown) => {
    window.assistantBenchError = String(error);
  });
