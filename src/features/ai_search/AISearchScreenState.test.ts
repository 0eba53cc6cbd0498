/*
 * Exercises AISearchScreenState together with the real conversation, preferences and tracking
 * service, on a local platform that records requests and can be given scripted replies. The
 * session, the host and the link launcher are replaced by simple recorders. A typical test opens a
 * state, scripts a reply, sends a message, then compares what was shown, requested, stored or
 * tracked. The recorders are module variables and the conversation is shared between states, so
 * both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../tests/localPlatform';
import { overridePorts, platform } from '../../core/platform/platform';
import { UserTrackingService } from '../../core/services/UserTrackingService';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import type { JsonMap } from '../../core/utils/json';
import { AuthStatus } from '../../presentation/providers/AuthProvider';
import { AIConversation, HISTORY_KEY, SESSION_KEY } from './AIConversation';
import { AISearchScreenState, type AISearchHost } from './AISearchScreenState';
import { WELCOME_TEXT } from './ChatMessage';

const lp = withLocalPlatform();
const CHAT = '/api/ai/chat/';
const CART_ADD = '/api/v1/cart/add/';
/**
 * Put into the environment before each test; order links fall back to it when an item has no
 * usable number.
 */
const SUPPORT = '263780000222';

/**
 * Stands in for the auth provider. Assigning `status` directly is silent and suits the setup
 * before a state exists; `set` also notifies, as a real sign-in or sign-out would.
 */
class FakeSession extends ChangeNotifier {
  status = AuthStatus.authenticated;
  token: string | null = 'dev-token-customer';
  /**
   * Reads the token at call time, so a test may change it after the state is built.
   */
  getToken = async () => this.token;
  set(status: AuthStatus): void {
    this.status = status;
    this.notifyListeners();
  }
}

/**
 * The host's functions read these variables when called, so a test can change `shown` or
 * `confirmAnswer` after the state was created.
 */
let session: FakeSession;
let shown: boolean;
let seen: string[];
let snackBars: { message: string; kind: string; action?: string }[];
let opened: string[];
let confirmAnswer: boolean;

/**
 * Records each dialog or page as a string in `seen`, so one comparison checks which were opened
 * and in what order. Snack bars go to a list of their own with kind and action.
 */
function host(): AISearchHost {
  return {
    isShown: () => shown,
    showLoginRequired: () => seen.push('Login Required'),
    showLimitReached: () => seen.push('Daily Limit Reached'),
    confirmClear: async () => confirmAnswer,
    showSnackBar: (message, kind, action) => snackBars.push({ message, kind, action: action?.text }),
    openCart: () => seen.push('cart'),
    // Uses the raw name, so an item without one is logged as "product undefined". This shows that
    // the page receives the item itself and not the default name used for tracking.
    openProduct: (item) => seen.push(`product ${String(item.name)}`),
    openShop: (item) => seen.push(`shop ${String(item.name)}`),
    openDeal: (item) => seen.push(`deal ${String(item.name)}`),
    showProvider: (title, lines) => seen.push(`${title}: ${lines.join(' | ')}`),
    // There is no list to scroll here.
    scrollToBottom: () => {},
  };
}

/**
 * Opens a state as the page does and returns once the stored conversation is read and the status
 * request has gone out.
 */
async function openPage(): Promise<AISearchScreenState> {
  const state = new AISearchScreenState(session, host());
  state.open();
  await state.conversation.loadChatHistory();
  // Waits for the request, not for its reply, so a test that depends on the count has to wait for
  // that itself. The second condition lets a guest's page through without a status request.
  await vi.waitFor(() => expect(lp().control.requests.some((request) => request.path === '/api/ai/status/') || session.status !== AuthStatus.authenticated).toBe(true));
  return state;
}

/**
 * Resolves when `sendMessage` does, so callers can check the conversation and the store right
 * after it.
 */
async function ask(state: AISearchScreenState, text: string): Promise<void> {
  state.inputController.text = text;
  await state.sendMessage();
}

/**
 * In the order sent: index 1 is the second question of the test.
 */
const chatBodies = () => lp().control.requests.filter((request) => request.path === CHAT).map((request) => request.body as JsonMap);
const contents = (state: AISearchScreenState) => state.conversation.chatMessages.map((message) => message.content);
const stored = () => platform().preferences.get(HISTORY_KEY);
/**
 * Drops the timestamp and platform, which depend on the run, so the remaining fields can be
 * compared exactly.
 */
const events = () => UserTrackingService.instance.events.map(({ timestamp: _t, platform: _p, ...event }) => event);
/**
 * With `times: 1` the scripted reply serves one request; the next question gets the platform's
 * ordinary answer again.
 */
const reply = (data: JsonMap) => ({ status: 200, body: { success: true, data }, times: 1 });

// The conversation and the tracking service outlive a state, so without this a test would start
// with the messages and events of the one before.
beforeEach(() => {
  AIConversation.resetForTests();
  UserTrackingService.instance.events = [];
  session = new FakeSession();
  shown = true;
  seen = [];
  snackBars = [];
  opened = [];
  confirmAnswer = true;
  vi.stubEnv('VITE_WHATSAPP_SUPPORT_NUMBER', SUPPORT);
  // Records the link and reports success, so nothing is really opened.
  overridePorts({ launcher: { open: async (url) => (opened.push(url), true) } });
});

describe('sending', () => {
  it('asks a guest to sign in and adds nothing; a blank message does nothing', async () => {
    // Set before the state is built, so no notification is needed.
    session.status = AuthStatus.unauthenticated;
    const state = await openPage();
    // A blank text brings up no login dialog even for a guest, so the check for blank text comes
    // before the one for sign-in.
    await ask(state, '   ');
    expect(seen).toEqual([]);
    await ask(state, 'laptop');
    expect(seen).toEqual(['Login Required']);
    expect(contents(state)).toEqual([WELCOME_TEXT]);
    // The text stays in the field, ready to be sent after signing in.
    expect(state.inputController.text).toBe('laptop');
  });

  it('with no searches left opens the limit dialog and keeps the text', async () => {
    // Has to be scripted before the page opens, because opening is what asks for the status.
    lp().control.respond('GET', '/api/ai/status/', reply({ searches_remaining: 0 }));
    const state = await openPage();
    // `openPage` may return before the reply is applied; asking sooner could still find searches
    // left.
    await vi.waitFor(() => expect(state.conversation.remainingSearches).toBe(0));
    await ask(state, 'laptop');
    expect(seen).toEqual(['Daily Limit Reached']);
    expect(state.inputController.text).toBe('laptop');
    expect(chatBodies()).toEqual([]);
  });

  it('sends the welcome and the question as the first context, stores nothing before a success, then all three', async () => {
    const state = await openPage();
    // The welcome alone is not written to the store.
    expect(await stored()).toBeNull();
    await ask(state, 'Find me a laptop under $500');
    // The context ends with the new question itself, and the first request has no session id.
    expect(chatBodies()).toEqual([{ message: 'Find me a laptop under $500', context: `Assistant: ${WELCOME_TEXT}\nUser: Find me a laptop under $500` }]);
    expect(state.inputController.text).toBe('');
    expect(state.conversation.isSending).toBe(false);
    // One search used of the 10 at the start.
    expect(state.conversation.remainingSearches).toBe(9);
    const history = JSON.parse((await stored())!) as JsonMap[];
    // Welcome, question and answer, in that order.
    expect(history.map((message) => message.isUser)).toEqual([false, true, false]);
    expect(history[2].results).toMatchObject({ products: [{ name: 'HP 250 G9 Laptop' }] });
    expect(await platform().preferences.get(SESSION_KEY)).toBe('ai-1-1');
    expect(events().map((event) => event.event)).toEqual(['ai_search', 'product_impressions']);
    expect(events()[0]).toEqual({ event: 'ai_search', query: 'Find me a laptop under $500', products_found: 1, shops_found: 0, deals_found: 0, providers_found: 0, session_id: 'ai-1-1' });
  });

  it('shows failures as red bubbles that no later context carries, and stores them only with the next success', async () => {
    const state = await openPage();
    // The body is HTML, so the text of the bubble cannot come from a parsed reply and must follow
    // from the status 429.
    lp().control.respond('POST', CHAT, { status: 429, rawBody: '<html>slow down</html>', contentType: 'text/html', times: 1 });
    await ask(state, 'laptop');
    expect(state.conversation.chatMessages.at(-1)).toMatchObject({ content: '❌ Daily search limit reached', isError: true });
    // A failed request costs no search.
    expect(state.conversation.remainingSearches).toBe(10);
    expect(await stored()).toBeNull();
    await ask(state, 'phone');
    // The unanswered question stays in the context, while the failure bubble and the welcome are
    // absent from it.
    expect(chatBodies()[1].context).toBe('User: laptop\nUser: phone');
    // The earlier failure was kept in memory and is written along with the next successful answer.
    expect((JSON.parse((await stored())!) as JsonMap[]).filter((message) => message.isError === true)).toHaveLength(1);
  });

  it('lowers the count by one when the reply gives none, takes the given count otherwise', async () => {
    const state = await openPage();
    // No count in this reply, so the state works out 10 - 1 = 9 itself.
    lp().control.respond('POST', CHAT, reply({ message: 'Hi' }));
    await ask(state, 'hello');
    expect(state.conversation.remainingSearches).toBe(9);
    expect(state.isAllowanceLow).toBe(false);
    // The given 3 replaces the 9 outright instead of lowering it to 8, and it counts as low where
    // 9 did not.
    lp().control.respond('POST', CHAT, reply({ message: 'Hi', searches_remaining: 3 }));
    await ask(state, 'hello again');
    expect(state.isAllowanceLow).toBe(true);
  });

  it('forgets a session id the reply leaves out, in memory and in the store', async () => {
    const state = await openPage();
    await ask(state, 'laptop');
    expect(await platform().preferences.get(SESSION_KEY)).toBe('ai-1-1');
    // A reply without an id ends the session, so the old one must not be sent again.
    lp().control.respond('POST', CHAT, reply({ message: 'No id' }));
    await ask(state, 'phone');
    expect(state.conversation.currentSessionId).toBeNull();
    expect(await platform().preferences.get(SESSION_KEY)).toBeNull();
    await ask(state, 'cake');
    // The key itself has to be absent, which a null value would not satisfy.
    expect(chatBodies()[2]).not.toHaveProperty('session_id');
  });

  it('ignores a status reply that comes after a chat reply set the count', async () => {
    // The status reply is held for 300 ms, so the chat reply sets the count first.
    lp().control.respond('GET', '/api/ai/status/', { status: 200, body: { success: true, data: { searches_remaining: 7 } }, delayMs: 300, times: 1 });
    const state = new AISearchScreenState(session, host());
    state.open();
    await ask(state, 'laptop');
    expect(state.conversation.remainingSearches).toBe(9);
    // Outlasts the 300 ms delay, so the late 7 has arrived by the next check and would show if it
    // were applied.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(state.conversation.remainingSearches).toBe(9);
  });
});

describe('the stored conversation', () => {
  it('comes back after a restart with its session id', async () => {
    await ask(await openPage(), 'laptop');
    // Drops the conversation in memory but leaves the preferences, which is what a restart amounts
    // to.
    AIConversation.resetForTests();
    const reopened = await openPage();
    expect(contents(reopened)).toHaveLength(3);
    expect(reopened.conversation.chatMessages[2].results?.products?.[0].name).toBe('HP 250 G9 Laptop');
    await ask(reopened, 'cheaper');
    // The first question after the restart carries on the session of the one before it.
    expect(chatBodies()[1].session_id).toBe('ai-1-1');
  });

  it('shows the welcome over a corrupt history and leaves the store as it was', async () => {
    // Here `results` is a list where a map is expected; one such message is enough to reject the
    // whole history.
    await platform().preferences.set(HISTORY_KEY, '[{"isUser": true, "content": "x", "results": [1]}]');
    const state = await openPage();
    expect(contents(state)).toEqual([WELCOME_TEXT]);
    // Opening the page must not write the welcome over the text it could not read.
    expect(await stored()).toBe('[{"isUser": true, "content": "x", "results": [1]}]');
  });

  it('lets a clear made while the stored conversation is still read have the last word', async () => {
    await platform().preferences.set(HISTORY_KEY, JSON.stringify([{ isUser: true, content: 'old question' }, { isUser: false, content: 'old answer' }]));
    const state = new AISearchScreenState(session, host());
    // Starts reading the stored conversation without waiting for it, so the clear below overlaps
    // the read.
    state.open();
    confirmAnswer = true;
    await state.clearChatHistory();
    // Waits until the read has ended; otherwise the check could pass before the old messages had a
    // chance to come back.
    await state.conversation.loadChatHistory();
    expect(contents(state)).toEqual([WELCOME_TEXT]);
    expect(await stored()).toBeNull();
  });

  it('reads a long stored conversation back whole and in order', async () => {
    // Just the two fields, so this also shows that a message without timestamp, results or error
    // flag is accepted.
    const messages = Array.from({ length: 1000 }, (_, index) => ({ isUser: index % 2 === 0, content: `message ${index}` }));
    await platform().preferences.set(HISTORY_KEY, JSON.stringify(messages));
    const state = await openPage();
    // The exact comparison also rules out a welcome added to a stored conversation.
    expect(contents(state)).toEqual(messages.map((message) => message.content));
  });

  it('saves a long conversation whole after a reply, as one list in order', async () => {
    const messages = Array.from({ length: 1000 }, (_, index) => ({ isUser: index % 2 === 0, content: `message ${index}`, timestamp: '2026-01-01T00:00:00.000Z', results: null, isError: false }));
    await platform().preferences.set(HISTORY_KEY, JSON.stringify(messages));
    const state = await openPage();
    // A clock that moves 5 ms a reading, so the encoding is cut into many slices.
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    await ask(state, 'laptop');
    // Restored before the checks, so nothing after the save runs on the false clock.
    clock.mockRestore();
    const saved = (await stored())!;
    // The slices put together must give the same text as encoding the whole list at once, commas
    // and brackets included.
    expect(saved).toBe(JSON.stringify(state.conversation.chatMessages.map((message) => message.toJson())));
    // The stored messages take positions 0 to 999, the question 1000 and the answer 1001. The
    // answer's text is taken from the state, as it is the platform's and not this test's.
    expect((JSON.parse(saved) as { content: string }[]).map((message) => message.content)).toEqual([...messages.map((message) => message.content), 'laptop', contents(state)[1001]]);
  });

  it('lets a clear made while a long conversation is being saved have the last word', async () => {
    await platform().preferences.set(HISTORY_KEY, JSON.stringify(Array.from({ length: 1000 }, (_, index) => ({ isUser: index % 2 === 0, content: `message ${index}` }))));
    const state = await openPage();
    let now = 0;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
    // The clear comes while the saved messages are being encoded, some slices in.
    let cleared = false;
    // Kept before the spy is installed; calling `JSON.stringify` inside the mock would call the
    // mock again without end.
    const stringify = JSON.stringify;
    const encoder = vi.spyOn(JSON, 'stringify').mockImplementation((value: unknown, ...rest: []) => {
      // Matches when a single message is encoded, which places the clear after the first ten
      // messages. The flag keeps it from happening twice.
      if (!cleared && (value as { content?: unknown } | null)?.content === 'message 10') {
        cleared = true;
        // Called on the conversation itself, so no confirmation is asked, and not awaited, because
        // `stringify` has to return synchronously.
        void state.conversation.clearChatHistory();
      }
      return stringify(value, ...rest);
    });
    await ask(state, 'laptop');
    clock.mockRestore();
    encoder.mockRestore();
    // Shows that the clear really fell within the encoding; if messages were no longer encoded one
    // at a time, the trigger would not fire.
    expect(cleared).toBe(true);
    expect(contents(state)).toEqual([WELCOME_TEXT]);
    // The save under way must not write its messages after the clear has removed them.
    expect(await stored()).toBeNull();
  });

  it('clears on "Clear" but keeps the count; "Cancel" keeps everything', async () => {
    const state = await openPage();
    await ask(state, 'laptop');
    // Gives the clear a chosen chip to reset, checked below.
    state.selectChip('Products');
    confirmAnswer = false;
    await state.clearChatHistory();
    // Welcome, question and answer are all still there after "Cancel".
    expect(contents(state)).toHaveLength(3);
    confirmAnswer = true;
    await state.clearChatHistory();
    expect(contents(state)).toEqual([WELCOME_TEXT]);
    expect([state.conversation.lastResults, state.conversation.activeCategory, state.conversation.currentSessionId]).toEqual([null, null, null]);
    // Clearing the chat gives no searches back.
    expect(state.conversation.remainingSearches).toBe(9);
    expect(await stored()).toBeNull();
    expect(await platform().preferences.get(SESSION_KEY)).toBeNull();
    // A single entry, so the cancelled attempt showed no message.
    expect(snackBars).toEqual([{ message: 'Chat history cleared', kind: 'success', action: undefined }]);
  });

  it('is one conversation for two pages, and a reply after its page closed is still kept', async () => {
    const tab = await openPage();
    const pushed = await openPage();
    // The 200 ms delay keeps the request open while the page below is closed.
    lp().control.respond('POST', CHAT, { ...reply({ message: 'Late answer' }), delayMs: 200 });
    pushed.inputController.text = 'laptop';
    // Not awaited yet, so that the page can be disposed before the reply arrives.
    const sending = pushed.sendMessage();
    shown = false;
    pushed.dispose();
    await sending;
    // Read through the other page's state, which shares the conversation with the disposed one.
    expect(contents(tab).at(-1)).toBe('Late answer');
    expect(JSON.parse((await stored())!).at(-1).content).toBe('Late answer');
  });

  it('starts over when the user signs out', async () => {
    const state = await openPage();
    await ask(state, 'laptop');
    // Uses `set`, because the conversation learns of the sign-out from the notification. The
    // checks follow without waiting, so the reset has to happen within that call.
    session.set(AuthStatus.unauthenticated);
    expect(contents(state)).toEqual([WELCOME_TEXT]);
    expect(state.conversation.currentSessionId).toBeNull();
  });
});

describe('result chips and carousels', () => {
  const products = [{ id: 1, name: 'A' }, { id: 2, name: 'B' }, { id: 3, name: 'C' }];

  it('counts the latest reply, filters every answer, and a second tap goes back to all', async () => {
    const state = await openPage();
    lp().control.respond('POST', CHAT, reply({ message: 'Three', results: { products } }));
    await ask(state, 'abc');
    const chips = () => state.categoryChips.map((chip) => `${chip.label} (${chip.count})`);
    // Lists without results get no chip, and "All" carries the total.
    expect(chips()).toEqual(['All (3)', 'Products (3)']);
    // Kept to show that the filter applies to earlier answers too, while the chips count just the
    // latest.
    const older = state.conversation.lastResults!;
    state.selectChip('Products');
    expect(state.visibleLists(older)).toEqual(['products']);
    // Choosing the selected chip again clears the choice instead of repeating it.
    state.selectChip('Products');
    expect(state.conversation.activeCategory).toBeNull();

    // No "Shops" chip is on offer here; choosing it anyway sets up a filter that the next reply
    // cannot satisfy.
    state.selectChip('Shops');
    lp().control.respond('POST', CHAT, reply({ message: 'Deals', results: { quick_deals: [{ id: 9 }], shops: [] } }));
    await ask(state, 'deal');
    expect(state.visibleLists(older)).toEqual([]);
    // The reply does have a `shops` list, but an empty one is not shown even when its category is
    // chosen.
    expect(state.visibleLists(state.conversation.lastResults!)).toEqual([]);
    expect(chips()).toEqual(['All (1)', 'Deals (1)']);
    // A new reply leaves the choice alone, even though its chips no longer include it.
    expect(state.conversation.activeCategory).toBe('Shops');

    lp().control.respond('POST', CHAT, reply({ message: 'None', results: { products: [], shops: [] } }));
    await ask(state, 'nothing');
    // With nothing found, even "All" goes.
    expect(state.categoryChips).toEqual([]);
  });
});

describe('actions on the cards', () => {
  // Captures the part between the host and the query, and gives undefined for a link of any other
  // form.
  const linkNumber = (link: string) => /^https:\/\/wa\.me\/([^?]*)\?text=/.exec(link)?.[1];
  // Skips the six characters of `?text=` and decodes the rest.
  const linkText = (link: string) => decodeURIComponent(link.slice(link.indexOf('?text=') + 6));

  // Numbers are reduced to digits and a leading 0 gives way to 263, so "0772 123 456" becomes
  // "263772123456". A number that already has the country code just loses its plus sign and
  // spaces, and one too short to use, such as "12", falls back to the support line.
  it.each([
    ['a local seller number', 'product', { name: 'Phone', price: 20, seller_whatsapp: '0772 123 456' }, '263772123456'],
    ['the phone when there is no seller number', 'product', { phone: '+263 71 555 6677' }, '263715556677'],
    ['the support line when there is none', 'product', {}, SUPPORT],
    ['the support line for an unusable number', 'product', { seller_whatsapp: '12' }, SUPPORT],
    ['the digits of a chat id', 'deal', { seller_chat_id: '263771234567@c.us' }, '263771234567'],
    ['the deal WhatsApp number', 'deal', { whatsapp: '0783 334 455' }, '263783334455'],
    ['the support line for a deal without one', 'deal', {}, SUPPORT],
  ])('orders to %s', async (_, kind, item, number) => {
    // The state is not opened: ordering needs neither the stored conversation nor the search
    // count.
    const state = new AISearchScreenState(session, host());
    await (kind === 'product' ? state.orderProduct(item) : state.orderDeal(item));
    expect(linkNumber(opened[0])).toBe(number);
  });

  it('writes the order message with a price of 0 when there is none', async () => {
    const state = new AISearchScreenState(session, host());
    await state.orderProduct({ name: 'Kettle' });
    // The price is text here and is written as it came, "12.50" and not 12.5; the missing name
    // becomes "Deal".
    await state.orderDeal({ price: '12.50' });
    expect(opened.map(linkText)).toEqual([
      'Hi! I want to order:\n\nProduct: Kettle\nPrice: $0\n\nPlease help me complete this order.',
      'Hi! I want to order:\n\nDeal: Deal\nPrice: $12.50\n\nPlease help me complete this order.',
    ]);
  });

  // Success may stand at the top of the reply or inside `data`. In a failure `error` is shown
  // rather than `message`, and a reply with neither gets the general text.
  it.each([
    ['success', { success: true }, { message: 'Kettle added to cart!', kind: 'success', action: 'View Cart' }],
    ['data.success', { data: { success: true } }, { message: 'Kettle added to cart!', kind: 'success', action: 'View Cart' }],
    ['an error', { success: false, message: 'x', error: 'Out of stock' }, { message: 'Out of stock', kind: 'error', action: undefined }],
    ['neither', { ok: true }, { message: 'Failed to add to cart', kind: 'error', action: undefined }],
  ])('reports a cart reply with %s', async (_, body, snackBar) => {
    lp().control.respond('POST', CART_ADD, { status: 200, body, times: 1 });
    await new AISearchScreenState(session, host()).addToCart({ id: 4, name: 'Kettle' });
    expect(snackBars).toEqual([snackBar]);
    // One tap adds one piece, sent with the product's id.
    expect(lp().control.requests.find((request) => request.path === CART_ADD)?.body).toEqual({ product_id: 4, quantity: 1 });
  });

  it('reports a failed cart request as an error', async () => {
    lp().control.respond('POST', CART_ADD, { status: 500, body: {}, times: 1 });
    await new AISearchScreenState(session, host()).addToCart({ id: 4 });
    // The text is "Error: " followed by the exception as a string, so the status 500 decides the
    // wording, not the empty body.
    expect(snackBars).toEqual([{ message: 'Error: Exception: Server error. Please try again later.', kind: 'error', action: undefined }]);
  });

  it('records each opening with its defaults before opening the page', () => {
    const state = new AISearchScreenState(session, host());
    state.viewProduct({});
    // The id "x7" is no number and is tracked as 0, while the price text "12.50" is read as 12.5.
    state.viewProduct({ id: 'x7', name: 'Kettle', shop: 'Avondale', price: '12.50' });
    state.viewShop({ shop_category: 'Tech' });
    // An id of 3.5 is not a whole number and "cheap" is no price, so both are tracked as 0.
    state.viewDeal({ id: 3.5, price: 'cheap' });
    expect(events()).toEqual([
      { event: 'product_view', product_id: 0, product_name: 'Product', shop_name: null, price: 0, source: 'ai_search' },
      { event: 'product_view', product_id: 0, product_name: 'Kettle', shop_name: 'Avondale', price: 12.5, source: 'ai_search' },
      { event: 'shop_view', shop_id: 0, shop_name: 'Shop', category: null, source: 'ai_search' },
      { event: 'deal_view', deal_id: 0, deal_name: 'Deal', seller_name: null, price: 0, source: 'ai_search' },
    ]);
    // The defaults go into the events alone; each page gets the item unchanged, without a name
    // where it had none.
    expect(seen).toEqual(['product undefined', 'product Kettle', 'shop undefined', 'deal undefined']);
  });

  it('lists only what a provider has', () => {
    const state = new AISearchScreenState(session, host());
    state.viewProvider({ name: 'Bright Sparks', phone: '0772 123 456' });
    // Has no name, so the title falls back to "Provider"; the missing phone adds no line.
    state.viewProvider({ address: 'Mbare', whatsapp: '2637' });
    // The separator comes from this test's host; the state passes the lines as a list, here the
    // address before the WhatsApp number.
    expect(seen).toEqual(['Bright Sparks: 📞 0772 123 456', 'Provider: 📍 Mbare | 💬 WhatsApp: 2637']);
  });
});
