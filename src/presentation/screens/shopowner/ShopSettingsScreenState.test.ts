/*
 * Checks what the shop settings state sends to the server, how it reports the outcome, and the
 * link and figures it derives from a shop record. Requests run through the local platform while a
 * recorder copies them into sent, which lets the tests read the multipart form part by part.
 * settingsPage supplies a host that collects messages and close results. The recorder is started
 * afresh for each test and stopped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import type { HttpRequest } from '../../../core/api/HttpTransport';
import { overridePorts, platform } from '../../../core/platform/platform';
import { ApiService } from '../../../core/api/ApiService';
import { partsOf, pngFile, recordSentRequests } from './consoleTestSupport';
import { settingsAnalytics, shopWebLink, ShopSettingsScreenState } from './ShopSettingsScreenState';
import { hexText } from './swatches';

const lp = withLocalPlatform();
const SAVE = '/api/v1/shop/1/update-settings/';
let sent: HttpRequest[] = [];
/**
 * Starts as an empty function so that afterEach has something to call even if beforeEach fails
 * before the recorder starts.
 */
let stopRecording = () => {};

beforeEach(async () => {
  await platform().secureStorage.set('auth_token', 'dev-token-owner');
  // The new array must exist before the recorder is given it; swapped round, requests would land
  // in the previous test's array.
  sent = [];
  stopRecording = recordSentRequests(sent);
});
afterEach(() => stopRecording());

function settingsPage(shopData: Record<string, unknown>, shopId = 1) {
  const outcome = { snacks: [] as string[], closed: [] as boolean[] };
  const state = new ShopSettingsScreenState(shopId, shopData, {
    isShown: () => true,
    showSnackBar: (message, kind) => outcome.snacks.push(`${kind}: ${message}`),
    close: (result) => outcome.closed.push(result),
  });
  return { state, outcome };
}

/**
 * Finds the first save of the test, or undefined when none was sent, which is why its uses carry a
 * question mark.
 */
const savedForm = () => sent.find((request) => request.url.endsWith('/update-settings/'));

describe('the save body', () => {
  it('sends texts untrimmed, the filled categories joined, colours as ARGB hexadecimal, and a banner alone as "hero"', async () => {
    const { state, outcome } = settingsPage({ name: 'Avondale Tech Hub', city: 'Harare' });
    // Loads the palette first: the three colours the test does not set can only appear in the form
    // because they were loaded.
    await state.loadColors();
    state.setText('name', 'Avondale Tech ');
    // Fills slots 1 and 3 of five. The empty ones are dropped when joining, giving "Shoes,Bags"
    // without a double comma.
    ['Shoes', '', 'Bags', '', ''].forEach((text, index) => state.setCategory(index, text));
    state.setColor('primary', 0xfff44336);
    overridePorts({ imagePicker: { pick: async () => pngFile('banner.png') } });
    await state.pickImage('hero');
    // The same number has two spellings: #F44336 for the owner, with the alpha byte left off, and
    // fff44336 in the form.
    expect(hexText(state.colors.primary)).toBe('#F44336');

    await state.saveSettings();
    const parts = partsOf(savedForm()?.form);
    // Compares the full list in order, so an extra part such as tags or a logo would fail the test
    // too.
    expect(parts).toEqual([
      ['name', 'Avondale Tech '],
      ['city', 'Harare'],
      ['categories', 'Shoes,Bags'],
      ['primary_color', 'fff44336'],
      ['secondary_color', expect.stringMatching(/^ff[0-9a-f]{6}$/)],
      ['accent_color', expect.stringMatching(/^ff[0-9a-f]{6}$/)],
      ['background_color', expect.stringMatching(/^ff[0-9a-f]{6}$/)],
      ['hero', 'banner.png'],
    ]);
    expect(savedForm()?.headers.Authorization).toBe('Token dev-token-owner');
    expect(outcome).toEqual({ snacks: ['success: Settings saved successfully!'], closed: [true] });
  });

  it('leaves out every field it neither was given nor loaded, until the owner touches it', async () => {
    lp().control.respond('GET', '/api/v1/shops/1/colors/', { status: 500, body: {} });
    const { state } = settingsPage({});
    await state.loadColors();
    // An unloaded colour must stay out of the body; sending a default would overwrite the shop's
    // stored one.
    expect(state.body).toEqual({});
    state.setColor('primary', 0xff1a1a2e);
    // A single space is not empty, so it survives the filter and is sent untrimmed, while the four
    // empty slots disappear.
    state.setTag(1, ' ');
    expect(state.body).toEqual({ tags: ' ', primary_color: 'ff1a1a2e' });
  });

  it('starts the categories and tags from the record and the colours from the palette', async () => {
    const { state } = settingsPage({ categories: 'Phones,Laptops', tags: '' });
    expect([state.categories, state.tags]).toEqual([['Phones', 'Laptops', '', '', ''], ['', '', '', '', '']]);
    const palette = (await ApiService.get('shops/1/colors/')) as Record<string, string>;
    await state.loadColors();
    // Here tags is sent as an empty string because the record contained the key; in the test
    // above, with an empty record, it is absent. A loaded "#RRGGBB" loses its hash, is lowercased
    // and gains ff in front.
    expect(state.body).toMatchObject({ categories: 'Phones,Laptops', tags: '', primary_color: `ff${palette.primary_color.slice(1).toLowerCase()}` });
  });
});

describe('saving', () => {
  it.each([
    ['a refusal', { status: 403, body: { success: false, detail: 'No' } }],
    ['a 200 that says "success" false', { status: 200, body: { success: false } }],
  ])('shows the failure on %s and stays open', async (_, reply) => {
    lp().control.respond('POST', SAVE, reply);
    const { state, outcome } = settingsPage({ name: 'Avondale Tech Hub' });
    await state.saveSettings();
    // Both replies give the same message, so the server's own "No" is not shown, and the empty
    // closed list proves the page stayed.
    expect(outcome).toEqual({ snacks: ['error: Error: Exception: Failed to save settings'], closed: [] });
    expect(state.isSaving).toBe(false);
  });

  it('starts no second save while one runs', async () => {
    const { state } = settingsPage({ name: 'Avondale Tech Hub' });
    // Both calls start before either is awaited, so the first must mark itself as running before
    // its first pause.
    await Promise.all([state.saveSettings(), state.saveSettings()]);
    expect(sent.filter((request) => request.url.endsWith('/update-settings/'))).toHaveLength(1);
  });
});

describe('the shop link and figures', () => {
  it.each([
    [{ slug: 'avondale tech/hub' }, 'https://site/shop/avondale%20tech%2Fhub/'],
    [{ name: 'My Shop' }, 'https://site/shop/my-shop/'],
    [{}, 'https://site/shop//'],
  ])('links %j to %s', (shop, link) => {
    expect(shopWebLink(shop, 'https://site')).toBe(link);
  });

  it('says so when nothing can open the link', async () => {
    const opened: string[] = [];
    // Returning false stands for a device where no app takes the link.
    overridePorts({ launcher: { open: async (url) => (opened.push(url), false) } });
    const { state, outcome } = settingsPage({ slug: 'avondale-tech-hub' });
    await state.viewShopWebPage();
    // Checks just the end of the address, leaving the host part to the configuration.
    expect(opened[0]).toMatch(/\/shop\/avondale-tech-hub\/$/);
    expect(outcome.snacks).toEqual(['default: Could not open shop URL']);
  });

  it('shows missing figures as 0 and 0.0, absent channels inactive and the app always active', () => {
    const { stats, channels } = settingsAnalytics({ views: 12, website_enabled: true });
    // Views is the second stat, and the last one keeps a decimal even when it is missing.
    expect(stats.map((stat) => stat.value)).toEqual(['0', '12', '0', '0.0']);
    expect(channels.map((channel) => channel.active)).toEqual([true, false, true]);
  });
});
