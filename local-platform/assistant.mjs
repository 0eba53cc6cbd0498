// The AI shopping assistant: a deterministic stand-in that answers from the seeded
// catalogue. It lives at the site root, outside the signed API: the token alone says
// who asks. Each user has ten searches a day.
import { fail, omit } from './core/http.mjs';
import { currentUser } from './core/users.mjs';

export const DAILY_SEARCHES = 10;
const MAX_PRODUCTS = 6;
const MAX_SHOPS = 4;
const MAX_DEALS = 4;

/**
 * Just name, category and words are in every entry; phone, whatsapp and address may be absent, and
 * the numbers come in different notations, so a reader has to cope with both. The words list is
 * for matching and is stripped before an entry is sent.
 */
const PROVIDERS = [
  { name: 'Tafara Plumbing Services', category: 'Plumbing', phone: '+263771112233', address: '14 Enterprise Road, Harare', whatsapp: '+263771112233', words: ['plumber', 'plumbing', 'pipe', 'leak', 'service', 'harare'] },
  { name: 'Bright Sparks Electricians', category: 'Electrical', phone: '0772 123 456', words: ['electrician', 'electrical', 'wiring', 'solar', 'install', 'service', 'bulawayo'] },
  { name: 'Mai Rufaro Catering', category: 'Catering', whatsapp: '263783334455', address: 'Mbare, Harare', words: ['catering', 'cater', 'wedding', 'party', 'food', 'service', 'harare'] },
  { name: 'Kuda Gardens', category: 'Gardening', phone: '+263715556677', words: ['garden', 'gardener', 'gardening', 'lawn', 'service'] },
];

/**
 * Words are looked up here before stemming, so a singular and its plural need an entry each, as
 * shop and shops have.
 */
const STOP_WORDS = new Set(['find', 'me', 'show', 'need', 'want', 'best', 'the', 'for', 'a', 'an', 'in', 'my', 'i', 'and', 'or', 'of', 'some', 'any', 'with', 'to', 'get', 'buy', 'looking', 'please', 'cheap', 'good', 'item', 'items', 'trending', 'under', 'below', 'less', 'than', 'near', 'gift', 'can', 'you', 'what', 'where', 'is', 'are', 'there', 'shop', 'shops', 'store', 'stores', 'product', 'products', 'deal', 'deals']);

/**
 * Only the query is stemmed, because matching looks for the word inside the catalogue text: shoes
 * becomes shoe, which both shoe and shoes contain. Words of three letters or fewer keep their s,
 * so gas stays gas.
 */
const stem = (word) => (word.length > 3 && word.endsWith('s') ? word.slice(0, -1) : word);

/** The query's words worth matching, and the price cap of "under $<n>". */
export function readQuery(message) {
  const lower = message.toLowerCase();
  const cap = /(?:under|below|less than)\s*\$?\s*(\d+(?:\.\d+)?)/.exec(lower);
  // A price splits into bare digits, which are dropped so the cap is not searched as a word: 35.5
  // gives 35 and 5, and neither remains. Mixed words such as g9 stay.
  const words = lower
    .split(/[^a-z0-9]+/)
    .filter((word) => word.length >= 2 && !STOP_WORDS.has(word) && !/^\d+$/.test(word))
    .map(stem);
  return { words: [...new Set(words)], maxPrice: cap ? Number(cap[1]) : null };
}

/** The items that match the most query words (at least one), in catalogue order. */
function bestMatches(items, words, haystackOf) {
  if (words.length === 0) return [];
  const scored = items.map((item) => {
    const haystack = haystackOf(item).toLowerCase();
    return { item, score: words.filter((word) => haystack.includes(word)).length };
  });
  const best = Math.max(0, ...scored.map((entry) => entry.score));
  // Just the items tied at the top score are kept. For "plumber harare" the plumbing entry scores
  // 2 and the catering entry 1 through harare, so the plumbing entry alone is returned.
  return best === 0 ? [] : scored.filter((entry) => entry.score === best).map((entry) => entry.item);
}

/**
 * Blank text is ruled out first because Number turns it into 0, which would pass every cap. A null
 * result means there is no usable price.
 */
const numericPrice = (value) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : null);
/**
 * Without a cap anything passes, even an item with no readable price; with one, such an item is
 * left out.
 */
const withinCap = (price, maxPrice) => maxPrice === null || (numericPrice(price) !== null && numericPrice(price) <= maxPrice);

/** A product in the forms the assistant is known to send: keys vary, prices come as numbers or text. */
function productResult(product, index) {
  // The index is the place in the final list, so the shape follows position and not the product.
  // An odd place turns a numeric price into text with two decimals, 35.5 into 35.50.
  const item = { id: product.id, name: product.name, price: index % 2 === 1 && typeof product.price === 'number' ? product.price.toFixed(2) : product.price, category: product.category, description: product.description, city: product.city };
  if (product.image !== undefined) item[index % 3 === 2 ? 'product_main_image' : 'image'] = product.image;
  item[index % 2 === 0 ? 'shop_name' : 'shop'] = product.shop_name;
  if (index % 2 === 1) item.shop_name = product.shop_name;
  item[index % 3 === 1 ? 'phone' : 'seller_whatsapp'] = product.whatsapp ?? product.shop_phone;
  item.shop_id = product.shop_id;
  return item;
}

function shopResult(shop, index) {
  const item = { id: shop.id, name: shop.name, city: shop.city, description: shop.description, phone: shop.phone, whatsapp: shop.whatsapp, address: shop.address };
  item[index % 2 === 0 ? 'category' : 'shop_category'] = shop.category;
  item[index % 2 === 0 ? 'logo' : 'shop_logo'] = shop.logo;
  return item;
}

function dealResult(deal, index) {
  // A copy, so that rewriting the chat id leaves the deal in the state as it was.
  const item = { ...deal };
  // The bot's chat ids are WhatsApp addresses: "<digits>@<domain>".
  if (index % 2 === 0) item.seller_chat_id = `${String(deal.seller_chat_id).replace(/[^0-9]/g, '')}@c.us`;
  return item;
}

const providerResult = (provider) => omit(provider, ['words']);

/** The reply's message and results for the question, from the seeded catalogue. */
export function answer(state, message) {
  const { words, maxPrice } = readQuery(message);
  // The cap is applied after the best matches are chosen, so when all of them cost too much the
  // list is empty and lower-scoring products do not step in. Cutting before mapping gives the
  // mapper places 0 to 5.
  const products = bestMatches(state.products, words, (p) => `${p.name} ${p.category} ${p.tag ?? ''} ${p.shop_name} ${p.city}`)
    .filter((p) => withinCap(p.price, maxPrice))
    .slice(0, MAX_PRODUCTS)
    .map(productResult);
  const shops = bestMatches(state.shops, words, (s) => `${s.name} ${s.category} ${s.city}`).slice(0, MAX_SHOPS).map(shopResult);
  const quickDeals = bestMatches(state.quickDeals, words, (d) => `${d.name} ${d.seller_name} ${d.seller_category}`)
    .filter((d) => withinCap(d.price, maxPrice))
    .slice(0, MAX_DEALS)
    .map(dealResult);
  const providers = bestMatches(PROVIDERS, words, (p) => p.words.join(' ')).map(providerResult);
  const found = products.length + shops.length + quickDeals.length + providers.length;
  const text =
    found === 0
      ? `I couldn't find anything for "${message}". Try other words, a category or a city.`
      : `Here is what I found for "${message}": ${[
          [products.length, 'product'],
          [shops.length, 'shop'],
          [quickDeals.length, 'deal'],
          [providers.length, 'service provider'],
        ]
          .filter(([count]) => count > 0)
          .map(([count, noun]) => `${count} ${noun}${count === 1 ? '' : 's'}`)
          .join(', ')}.`;
  return { message: text, results: { products, shops, quick_deals: quickDeals, providers } };
}

/**
 * The used map counts searches by user and day; sessions maps a session id to the id of the user
 * who owns it.
 */
const createStore = () => ({ used: new Map(), sessions: new Map(), nextSession: 1 });
const dayOf = (date = new Date()) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

export async function assistantRoutes(app) {
  const { state, control } = app.platform;
  // Looked up on each use, since a reset puts a new store in the state and a kept reference would
  // go on counting in the old one.
  const store = () => (state.assistant ??= createStore());

  // Both listeners register this area against one control; extend its reset once.
  if (!control.assistantUsage) {
    const baseReset = control.reset;
    Object.assign(control, {
      assistantUsage: () => store(),
      reset: () => {
        baseReset();
        state.assistant = createStore();
      },
    });
  }

  // With the day in the key, a new local date starts from zero without a timer.
  const usageKey = (user) => `${user.id}:${dayOf()}`;
  const remaining = (user) => Math.max(0, DAILY_SEARCHES - (store().used.get(usageKey(user)) ?? 0));

  app.post('/api/ai/chat/', async (request, reply) => {
    const user = currentUser(request);
    if (!user) return fail(reply, 401, 'Authentication required');
    const body = request.body;
    const message = typeof body?.message === 'string' ? body.message.trim() : '';
    if (message === '') return fail(reply, 400, 'message is required');
    if (remaining(user) === 0) return reply.code(429).send({ success: false, error: 'Daily search limit reached', data: { searches_remaining: 0 } });
    // Counted before the reply is built, so searches_remaining already includes this search: the
    // first of the day reports 9.
    store().used.set(usageKey(user), (store().used.get(usageKey(user)) ?? 0) + 1);
    // An unknown id, or another user's, starts a conversation of this user's own.
    let sessionId = typeof body.session_id === 'string' ? body.session_id : null;
    if (sessionId === null || store().sessions.get(sessionId) !== user.id) {
      sessionId = `ai-${user.id}-${store().nextSession++}`;
      store().sessions.set(sessionId, user.id);
    }
    return { success: true, data: { session_id: sessionId, searches_remaining: remaining(user), ...answer(state, message) } };
  });

  app.get('/api/ai/status/', async (request, reply) => {
    const user = currentUser(request);
    if (!user) return fail(reply, 401, 'Authentication required');
    return { success: true, data: { searches_remaining: remaining(user), daily_limit: DAILY_SEARCHES } };
  });
}
