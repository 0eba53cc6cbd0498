/*
 * Checks how shop colours are read, edited and saved, using the state object without its page.
 * `colorsPage` supplies a host that records snack bars and closings and answers colour requests
 * from a prepared list. Replies for the load and save paths are set on the local platform where a
 * test needs a particular one, and the recorded requests show what was sent. Saving depends on an
 * earlier successful load, so the save tests load first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import { platform } from '../../../core/platform/platform';
import { colorToHex, paletteSaveAccepted, parseColor, ShopColorsScreenState } from './ShopColorsScreenState';
import { PALETTE_SWATCHES, SETTINGS_SWATCHES } from './swatches';

const lp = withLocalPlatform();
/**
 * The 1 in both paths matches the shop id given to the state in `colorsPage`.
 */
const LOAD = '/api/v1/shops/1/colors/';
const SAVE = '/api/v1/shops/1/colors/update/';

beforeEach(async () => {
  await platform().secureStorage.set('auth_token', 'dev-token-owner');
});

function colorsPage(picks: (number | null)[] = []) {
  const outcome = { snacks: [] as string[], closed: [] as boolean[] };
  const state = new ShopColorsScreenState(1, 'Avondale Tech Hub', {
    isShown: () => true,
    showSnackBar: (message) => outcome.snacks.push(message),
    close: (result) => outcome.closed.push(result),
    // Takes the prepared picks in order; once they run out it answers null, like a dialog closed
    // without a choice.
    pickColor: async () => picks.shift() ?? null,
  });
  return { state, outcome };
}

describe('colour texts', () => {
  // A short '#FFF' is not expanded to white: its digits are read as the number FFF and padded to
  // '#000FFF'. Missing, empty or malformed texts give the grey '#9E9E9E'.
  it.each([
    ['#1a2b3c', '#1A2B3C'],
    ['#FFF', '#000FFF'],
    [null, '#9E9E9E'],
    ['', '#9E9E9E'],
    ['#zz0000', '#9E9E9E'],
  ])('reads %j as %s', (text, hex) => {
    expect(colorToHex(parseColor(text))).toBe(hex);
  });

  it('offers 34 palette swatches and 23 settings swatches, red first', () => {
    // Index 18 pins the order as well as the length, since a moved swatch would change the colour
    // found there.
    expect([PALETTE_SWATCHES.length, SETTINGS_SWATCHES.length, colorToHex(PALETTE_SWATCHES[0]), colorToHex(PALETTE_SWATCHES[18])]).toEqual([34, 23, '#F44336', '#FF5252']);
  });
});

describe('the save acceptance', () => {
  const sent = { primary_color: '#F44336' };
  // A null reply is a marker for this table: the test then uses a copy of the record being saved
  // as the reply.
  it.each([
    ['"success" true', { success: true, message: 'Saved' }, true],
    ['the saved palette', null, true],
    ['"success" false', { success: false, error: 'No' }, false],
    ['neither', { message: 'Saved' }, false],
    ['no map', [], false],
  ])('%s → %s', (_, reply, accepted) => {
    const page = colorsPage().state;
    const record = page.record;
    // The copy is a different object with equal content, so acceptance cannot rest on object
    // identity.
    expect(paletteSaveAccepted(reply ?? { ...record }, reply ? sent : record)).toBe(accepted);
  });
});

describe('loading and saving', () => {
  it('reads a record with missing keys as grey, gradients on and left to right, and saves it back in upper case', async () => {
    lp().control.respond('GET', LOAD, { body: { success: true, data: { primary_color: '#1a2b3c' } } });
    // The pick is an ARGB number: ff is the alpha, f44336 the colour, which is saved as '#F44336'.
    const { state, outcome } = colorsPage([0xfff44336]);
    await state.loadColors();
    expect([colorToHex(state.colors.primary_color), colorToHex(state.colors.text_light), state.enableGradients, state.gradientDirection]).toEqual(['#1A2B3C', '#9E9E9E', true, 'to-right']);
    await state.pickColor('tertiary_color');
    await state.saveColors();
    expect(outcome).toEqual({ snacks: ['✅ Colors saved successfully!'], closed: [true] });
    const body = lp().control.requests.find((request) => request.path === SAVE)?.body;
    expect(body).toMatchObject({ primary_color: '#1A2B3C', tertiary_color: '#F44336', text_light: '#9E9E9E', enable_gradients: true, gradient_direction: 'to-right' });
  });

  it('keeps the tile when the picker closes without a choice', async () => {
    const { state } = colorsPage([null]);
    await state.loadColors();
    const before = state.colors.primary_color;
    await state.pickColor('primary_color');
    expect(state.colors.primary_color).toBe(before);
  });

  it('after a failed load offers no save, so defaults never overwrite the stored palette', async () => {
    // A number where a colour text belongs makes the load fail, whereas a missing key is read as
    // grey.
    lp().control.respond('GET', LOAD, { body: { success: true, data: { primary_color: 7 } } });
    const { state, outcome } = colorsPage();
    await state.loadColors();
    expect([state.loadFailed, state.canSave, state.isLoading]).toEqual([true, false, false]);
    expect(outcome.snacks[0]).toMatch(/^Error loading colors: /);
    // Calls the method directly, which shows that the state itself refuses to save and does not
    // rely on a hidden button.
    await state.saveColors();
    expect(lp().control.requests.some((request) => request.path === SAVE)).toBe(false);
  });

  it.each([
    ['"success" false with an error', { status: 200, body: { success: false, error: 'Palette locked' } }, '❌ Error: Exception: Palette locked'],
    ['a reply with neither', { status: 200, body: { message: 'ok' } }, '❌ Error: Exception: Failed to save'],
  ])('refuses %s and stays open', async (_, reply, snack) => {
    lp().control.respond('POST', SAVE, reply);
    const { state, outcome } = colorsPage();
    // Without this load the save would not go out, and the refusal under test would not be
    // reached.
    await state.loadColors();
    await state.saveColors();
    expect(outcome).toEqual({ snacks: [snack], closed: [] });
    // A refused save must end the saving flag, as the button is disabled while it is set.
    expect(state.isSaving).toBe(false);
  });
});
