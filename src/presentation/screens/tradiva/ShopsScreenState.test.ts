/*
 * Checks the shop directory's state and its pure helpers: which shops pass the filter, how the
 * category menu is counted, what a card shows, and what the banner and refresh actions cause. The
 * filter and card tests run on fixed records and need no reply from the platform. The action tests
 * replace the launcher port or read the local platform's request log, so they assert on effects
 * outside the state object.
 */
import { describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { BuildConfig } from '../../../core/constants/BuildConfig';
import { DatabaseHelper } from '../../../core/database/DatabaseHelper';
import { overridePorts } from '../../../core/platform/platform';
import type { ShopRecord } from '../../../core/services/CatalogueRecords';
import { BRAND_NAVY } from '../../../core/theme/ArgbColor';
import { ShopProvider } from '../../providers/ShopProvider';
import { categoryEntries, shopCardColor, shopCardTexts, ShopsScreenState } from './ShopsScreenState';

const lp = withLocalPlatform();

/**
 * The rows differ where the rules do: "Food" and "food" are separate categories, a missing
 * category sits beside a literal "Other", and the last shop has no name.
 */
const SHOPS: ShopRecord[] = [
  { name: 'Electronics Hub', category: 'Gadgets' },
  { name: 'Volt Store', category: 'Electronics' },
  { name: 'Mama Rudo Takeaway', category: 'Food' },
  { name: 'Sadza Corner', category: 'food' },
  { name: 'Untitled Corner' },
  { name: 'Odds & Ends', category: 'Other' },
  { category: 'Food' },
];

/**
 * A nameless shop becomes null instead of dropping out, so the expected lists still show its
 * place.
 */
const names = (shops: ShopRecord[]) => shops.map((shop) => shop.name ?? null);

/**
 * Leaving out the category skips selectCategory, so the state keeps its initial null; passing
 * "All" reaches the same null through the setter.
 */
function stateWith(query: string, category?: string) {
  const state = new ShopsScreenState(new ShopProvider(DatabaseHelper.instance));
  state.setSearchQuery(query);
  if (category !== undefined) state.selectCategory(category);
  return state;
}

describe('the shop filter', () => {
  // Text matches name or category, while the category test is exact. "ele" finds Volt Store
  // through "Electronics"; "electronics " with its blank fits only inside "electronics hub",
  // because the query is not trimmed.
  it.each([
    ['everything for no text and "All"', '', 'All', SHOPS.map((shop) => shop.name ?? null)],
    ['a name and a category for "ele"', 'ele', undefined, ['Electronics Hub', 'Volt Store']],
    ['fewer shops for a trailing blank', 'electronics ', undefined, ['Electronics Hub']],
    ['any case of the text', 'CORNER', undefined, ['Sadza Corner', 'Untitled Corner']],
    ['exactly "Food", not "food"', '', 'Food', ['Mama Rudo Takeaway', null]],
    ['shops without a category, and of the category "Other", under "Other"', '', 'Other', ['Untitled Corner', 'Odds & Ends']],
    ['both tests at once', 'corner', 'food', ['Sadza Corner']],
  ])('finds %s', (_case, query, category, expected) => {
    expect(names(stateWith(query, category).filterShops(SHOPS))).toEqual(expected);
  });

  it('counts every shop of the store per category, "Other" for none, sorted by character code after "All"', () => {
    // The counts after "All" add up to its 7 (1 + 2 + 1 + 2 + 1). "food" comes last because
    // lower-case letters have higher character codes than capitals.
    expect(categoryEntries(SHOPS)).toEqual([
      { category: 'All', count: 7 },
      { category: 'Electronics', count: 1 },
      { category: 'Food', count: 2 },
      { category: 'Gadgets', count: 1 },
      { category: 'Other', count: 2 },
      { category: 'food', count: 1 },
    ]);
  });

  it('goes back to every shop when "All" is chosen again', () => {
    const state = stateWith('', 'Food');
    state.selectCategory('All');
    expect(state.selectedCategory).toBeNull();
    expect(state.filterShops(SHOPS)).toHaveLength(SHOPS.length);
  });
});

describe('the shop card', () => {
  // Six hex digits are read with or without leading "#" signs and get the opaque ff byte; three or
  // eight digits fall back to navy. An empty "primary_color" still counts as present, so
  // "theme_primary" is not consulted.
  it.each([
    [{ primary_color: '#1a2b3c' }, 0xff1a2b3c],
    [{ primary_color: '1a2b3c' }, 0xff1a2b3c],
    [{ primary_color: '##1A2B3C' }, 0xff1a2b3c],
    [{ primary_color: '#FFF' }, BRAND_NAVY],
    [{ primary_color: '#1A2B3C4D' }, BRAND_NAVY],
    [{ primary_color: 'blue' }, BRAND_NAVY],
    [{ theme_primary: '#2E7D32' }, 0xff2e7d32],
    [{ primary_color: '', theme_primary: '#2E7D32' }, BRAND_NAVY],
    [{}, BRAND_NAVY],
  ])('colours %j as %s', (shop, expected) => {
    expect(shopCardColor(shop)).toBe(expected);
  });

  // An empty name stays empty, while a missing one becomes "Unknown Shop"; both give the initial
  // "S". The address takes city before location, hence "Gweru" over "Mkoba".
  it.each([
    [{ name: 'avondale Tech', category: 'Electronics', address: '12 Main St', city: 'Harare', products_count: 7 }, { name: 'avondale Tech', initial: 'A', category: 'Electronics', address: '12 Main St', products: '7 products' }],
    [{ city: 'Gweru', location: 'Mkoba' }, { name: 'Unknown Shop', initial: 'S', category: 'General', address: 'Gweru', products: '0 products' }],
    [{ name: '', location: 'Mkoba' }, { name: '', initial: 'S', category: 'General', address: 'Mkoba', products: '0 products' }],
  ])('writes %j', (shop, expected) => {
    expect(shopCardTexts(shop)).toEqual(expected);
  });
});

describe('the directory actions', () => {
  it('asks the launcher for the bot link of each banner and says nothing when it cannot open it', async () => {
    const asked: string[] = [];
    // The comma expression records the link and then answers false, the launcher's reply for a
    // link it could not open.
    overridePorts({ launcher: { open: async (url) => (asked.push(url), false) } });
    const state = stateWith('');
    await state.addShopViaBot();
    await state.shopOnWhatsApp();
    const bot = `https://wa.me/${BuildConfig.whatsappBotNumber}?text=`;
    expect(asked).toEqual([`${bot}Hi!%20I%20want%20to%20add%20my%20shop%20via%20Tradiva%20Bot`, `${bot}Hi`]);
  });

  it('reloads the shops from the platform on every refresh, also moments after the last', async () => {
    const shops = new ShopProvider(DatabaseHelper.instance);
    const state = new ShopsScreenState(shops);
    await state.refresh();
    await state.refresh();
    // Two requests show that the second refresh was not answered from shops already loaded.
    expect(lp().control.requests.filter((request) => request.path === '/api/v1/shops/')).toHaveLength(2);
    expect(shops.shops).toHaveLength(18);
  });
});
