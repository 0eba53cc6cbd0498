/*
 * Exercises the sellers tab's logic without rendering it: the choice of view, the card texts, the
 * chat number and the contact link. Tests that need sellers use a real ShopProvider filled by
 * loadedTab, while the card and number tests call the plain functions on hand-made records. The
 * launcher is replaced by one that records each link and gives an answer the test can change, and
 * snack bar messages are collected in an array.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { appLog } from '../../../core/platform/AppLog';
import { overridePorts } from '../../../core/platform/platform';
import type { SellerRecord } from '../../../core/services/CatalogueRecords';
import { ShopProvider } from '../../providers/ShopProvider';
import { sellerCardTexts, sellerContactNumber, SellersTabState, sellersTabView } from './SellersTabState';

withLocalPlatform();

let opened: string[];
/**
 * Held as a function so that a test can change the answer between two calls; the launcher looks it
 * up each time it opens a link.
 */
let launcherAnswer: () => Promise<boolean>;
let snacks: string[];

beforeEach(() => {
  // Fixes the bot number that the fallback cases below expect, whatever the surrounding
  // environment defines.
  vi.stubEnv('VITE_WHATSAPP_BOT_NUMBER', '263780000001');
  opened = [];
  snacks = [];
  launcherAnswer = async () => true;
  overridePorts({
    launcher: {
      open: (url) => {
        // The link is recorded before the answer is asked for, so it is kept even when the
        // launcher rejects.
        opened.push(url);
        return launcherAnswer();
      },
    },
  });
});

/**
 * A cast for the compiler only, with no check at run time. It lets a test pass records without a
 * name, or with a number where text is usual.
 */
const loose = (record: Record<string, unknown>) => record as SellerRecord;

/**
 * Waits for the sellers to load, so a test starts from a filled list. isShown stays true, so no
 * message is held back.
 */
async function loadedTab() {
  const store = new ShopProvider(DatabaseHelper.instance);
  await store.loadSellers(true);
  return { store, tab: new SellersTabState(store, { isShown: () => true, showSnackBar: (message) => snacks.push(message) }) };
}

describe('the view', () => {
  it('is a spinner while loading, the empty state without sellers, "no match" for a search without result', async () => {
    const { store, tab } = await loadedTab();
    expect(sellersTabView(store)).toBe('list');
    tab.search('no such seller');
    expect(sellersTabView(store)).toBe('noMatch');
    tab.search('');
    expect(sellersTabView(store)).toBe('list');
    expect(store.sellers).toHaveLength(store.allSellers.length);
    // Set by hand while the store still has sellers, which proves that loading takes precedence
    // over the list.
    store.isLoading = true;
    expect(sellersTabView(store)).toBe('loading');
    expect(sellersTabView({ isLoading: false, sellers: [], sellerQuery: '' })).toBe('empty');
  });

  it('keeps the category chip after a filter, and clearing it empties the query as well', async () => {
    const { store, tab } = await loadedTab();
    // A query is set before the category so that clearFilters has both to remove; with the
    // category alone, a leftover query would go unnoticed.
    tab.search('a');
    tab.filterByCategory('Tailoring');
    expect(store.sellers.map((seller) => seller.name)).toEqual(['Nyarai Tailoring']);
    expect(store.sellerCategory).toBe('Tailoring');
    tab.clearFilters();
    expect([store.sellerQuery, store.sellerCategory, store.sellers.length]).toEqual(['', '', store.allSellers.length]);
  });
});

describe('a seller card', () => {
  // An empty name and a missing one give the same texts. Only the initial is put in upper case:
  // "tinashe" yields "T", but the name stays as written.
  it.each([
    [{ name: 'tinashe', category: 'Repairs', about: 'Fast' }, { initial: 'T', name: 'tinashe', category: 'Repairs', about: 'Fast' }],
    [{ name: '' }, { initial: 'S', name: 'Unknown', category: 'General', about: '' }],
    [{}, { initial: 'S', name: 'Unknown', category: 'General', about: '' }],
  ])('shows %j as %j', (seller, texts) => {
    expect(sellerCardTexts(loose(seller))).toEqual(texts);
  });
});

describe('the chat number', () => {
  // The rows follow the order of precedence. In the second, a link is present too, yet the numeric
  // "chat_id" wins. The doubled link shows that the text after the last host counts, leaving
  // 0771234567.
  it.each([
    ['"whatsapp" first', { whatsapp: '+263 77 123 4567', chat_id: '263781111111' }, '+263771234567'],
    ['"chat_id" without "whatsapp"', { chat_id: 263781111111, whatsapp_link: 'https://wa.me/263782222222' }, '263781111111'],
    ['the number of a click-to-chat link, before its "?"', { whatsapp_link: 'https://wa.me/263782222222?text=Hi%20there' }, '263782222222'],
    ['the part after the last host', { whatsapp_link: 'https://wa.me/https://wa.me/0771234567' }, '0771234567'],
    ['the bot without any number', {}, '263780000001'],
  ])('is %s', (_, seller, number) => {
    expect(sellerContactNumber(loose(seller))).toBe(number);
  });
});

describe('contacting a seller', () => {
  it('opens the chat with the greeting encoded once', async () => {
    const { tab } = await loadedTab();
    await tab.contactSeller(loose({ name: "Mai Chipo's Kitchen", whatsapp: '0771234567' }));
    // An empty record covers both fallbacks at once: the bot's number and the greeting "Hi
    // Seller!". In the expected links a space is %20; encoding the message twice would turn it
    // into %2520.
    await tab.contactSeller(loose({}));
    expect(opened).toEqual([
      "https://wa.me/0771234567?text=Hi%20Mai%20Chipo's%20Kitchen!%20I%20found%20you%20on%20Tradiva%20and%20want%20to%20connect.",
      'https://wa.me/263780000001?text=Hi%20Seller!%20I%20found%20you%20on%20Tradiva%20and%20want%20to%20connect.',
    ]);
    expect(appLog.lines()).toContain('🔵 [WhatsApp] Seller contact: 0771234567');
    expect(snacks).toEqual([]);
  });

  it('says so when WhatsApp cannot be opened, and shows an error of the launcher', async () => {
    const { tab } = await loadedTab();
    // The two failures take different paths: an answer of false leads to the fixed message,
    // whereas a rejection lands in the catch block, which also logs it. The "Error: " prefix is
    // added there, to the error's own text "no app".
    launcherAnswer = async () => false;
    await tab.contactSeller(loose({ whatsapp: '0771234567' }));
    launcherAnswer = () => Promise.reject(new Error('no app'));
    await tab.contactSeller(loose({ whatsapp: '0771234567' }));
    expect(snacks).toEqual(['Could not open WhatsApp', 'Error: no app']);
    expect(appLog.lines()).toContain('❌ [WhatsApp] Error: no app');
  });
});
