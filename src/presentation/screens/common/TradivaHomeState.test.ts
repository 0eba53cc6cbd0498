/*
 * These tests check the state behind the marketplace tab against a fake host whose replies and
 * records live in the variables below. beforeEach rebuilds all of them, so no test sees another's
 * snack bars or sync count. Launcher results are swapped per test through overridePorts, which
 * lets one method be driven through success, refusal and rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { overridePorts } from '../../../core/platform/platform';
import { badgeFieldsOf, TradivaHomeState } from './TradivaHomeState';

let shown: boolean;
let snackBars: [string, number][];
let syncs: number;
let state: TradivaHomeState;

beforeEach(() => {
  // The expected wa.me link carries this number, so the stub has to be in place before a link is
  // built.
  vi.stubEnv('VITE_WHATSAPP_BOT_NUMBER', '263780000001');
  shown = true;
  snackBars = [];
  syncs = 0;
  state = new TradivaHomeState({
    isShown: () => shown,
    showSnackBar: (message, durationMs) => snackBars.push([message, durationMs]),
    syncCatalogue: async () => void syncs++,
  });
});

/**
 * Records the URL before calling open, so a rejected attempt is still listed; the returned array
 * keeps filling after the call.
 */
function launcher(open: (url: string) => Promise<boolean>) {
  const opened: string[] = [];
  overridePorts({
    launcher: {
      open: (url) => {
        opened.push(url);
        return open(url);
      },
    },
  });
  return opened;
}

describe('badgeFieldsOf', () => {
  it.each([
    [null, { userId: null, phone: null }],
    [{ id: 1, phone: '+263771234567', whatsapp: '+263770000000' }, { userId: '1', phone: '+263771234567' }],
    [{ id: 6, whatsapp: '+263776789012' }, { userId: '6', phone: '+263776789012' }],
    [{ name: 'No id' }, { userId: null, phone: null }],
  ])('%j gives %j', (user, expected) => {
    expect(badgeFieldsOf(user)).toEqual(expected);
  });
});

describe('openWhatsApp', () => {
  it('asks for the bot link with the greeting', async () => {
    const opened = launcher(async () => true);
    await state.openWhatsApp();
    expect(opened).toEqual(['https://wa.me/263780000001?text=Hi%20Tradiva']);
    expect(snackBars).toEqual([]);
  });

  it.each([
    ['cannot be opened', async () => false],
    ['fails', async () => Promise.reject(new Error('no activity'))],
  ])('says so for 4 s when the link %s, unless the tab has closed', async (_case, open) => {
    launcher(open);
    await state.openWhatsApp();
    expect(snackBars).toEqual([['Could not open WhatsApp', 4000]]);
    // The host closure reads this variable on each call, so the second failure adds no message and
    // the length stays 1.
    shown = false;
    await state.openWhatsApp();
    expect(snackBars).toHaveLength(1);
  });
});

it('refresh starts the catalogue refresh and says so for 1 s at once', () => {
  state.refresh();
  // No await is needed: an async function runs synchronously up to its first await, so the count
  // has already risen.
  expect(syncs).toBe(1);
  expect(snackBars).toEqual([['Refreshing data...', 1000]]);
});
