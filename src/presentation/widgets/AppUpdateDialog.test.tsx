// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { overridePorts } from '../../core/platform/platform';
import type { UpdateInfoRecord } from '../../core/services/AppUpdateService';
import { showAppUpdateDialog } from './AppUpdateDialog';

/**
 * The URLs the launcher was asked to open in the current test; beforeEach starts a new list.
 */
let opened: string[];

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  // jsdom has no matchMedia; Ionic's overlays ask it for safe-area settings.
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
});

beforeEach(() => {
  opened = [];
  overridePorts({
    launcher: {
      // Records the URL and reports success, so "Update Now" can be checked without opening
      // anything.
      open: async (url) => {
        opened.push(url);
        return true;
      },
    },
  });
});

afterEach(async () => {
  // A dialog removes its own root once dismissed: dismiss what a test left open.
  const modals = [...document.querySelectorAll('ion-modal')] as (HTMLElement & { dismiss(): Promise<boolean> })[];
  // Dismissing makes the dialog report "dismissed", and it then unmounts its root in a timer. The
  // extra timer here gives that one its turn, so the next test does not find an old modal.
  await act(async () => {
    await Promise.all(modals.map((element) => element.dismiss()));
    await new Promise((resolve) => setTimeout(resolve));
  });
});

/**
 * Returns once the dialog has been started, not once it has closed. The promise is wrapped in an
 * object because an async function that returned it directly would wait for it, and no choice has
 * been made yet.
 */
async function show(info: UpdateInfoRecord): Promise<{ closed: () => boolean; done: Promise<void> }> {
  let closed = false;
  // Assigned inside the act callback, which the compiler cannot follow, hence the exclamation
  // mark.
  let done!: Promise<void>;
  await act(async () => {
    done = showAppUpdateDialog(info).then(() => {
      closed = true;
    });
  });
  return { closed: () => closed, done };
}

/**
 * Looks the element up on each call, so it sees the modal of the running test.
 */
const modal = () => document.querySelector('ion-modal') as HTMLElement & { backdropDismiss: boolean };

/** The priorities registered for one system back action. */
function backPriorities(): number[] {
  // Ionic's back button event hands listeners a register function. Dispatch is synchronous, so the
  // list is complete on return; the handlers are dropped and never run.
  const priorities: number[] = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number) => priorities.push(priority) } }));
  return priorities;
}

describe('AppUpdateDialog', () => {
  it('offers an optional update with "Later", closable from outside, and opens nothing on "Later"', async () => {
    const dialog = await show({ update_available: true, version_code: '1.1.0', release_notes: 'Faster checkout' });
    expect(await screen.findByRole('heading', { name: 'Update Available' })).toBeTruthy();
    expect(screen.getByText('Version 1.1.0')).toBeTruthy();
    expect(screen.getByText("What's New:")).toBeTruthy();
    expect(screen.getByText('Faster checkout')).toBeTruthy();
    expect(screen.getByText('Update Now')).toBeTruthy();
    expect(screen.queryByRole('note')).toBeNull();
    expect(modal().backdropDismiss).toBe(true);

    // Clicking "Later" settles the promise at once, before Ionic has finished closing. So closed
    // can be true while the modal is still in the page, and its removal is waited for separately.
    await act(async () => {
      fireEvent.click(screen.getByText('Later'));
      await dialog.done;
    });
    expect(dialog.closed()).toBe(true);
    expect(opened).toEqual([]);
    // Once Ionic has dismissed it, the dialog's own root is gone.
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });

  it('requires a mandatory update: no "Later", no closing from outside or by the back action', async () => {
    // The record names no grace_period_days, and the note then speaks of 7 days.
    const dialog = await show({ update_available: true, is_mandatory: true, grace_end_date: '2025-04-01', download_url: 'https://tradiva.example/get' });
    expect(await screen.findByRole('heading', { name: 'Update Required' })).toBeTruthy();
    expect(screen.queryByText('Later')).toBeNull();
    expect(screen.getByRole('note').textContent).toBe('This update is required. You have 7 days to update.');
    expect(modal().backdropDismiss).toBe(false);
    // Ionic's overlays listen at 100 and the highest priority is served first. The dialog
    // subscribes at 150 with an empty handler, so a back action ends there and does not close the
    // modal.
    expect(Math.max(...backPriorities())).toBeGreaterThan(100);
    expect(dialog.closed()).toBe(false);

    // The choice leads to the launcher, which must receive download_url unchanged.
    await act(async () => {
      fireEvent.click(screen.getByText('Update Now'));
      await dialog.done;
    });
    expect(opened).toEqual(['https://tradiva.example/get']);
  });

  // A number of days alone is not enough: without grace_end_date the note stays away.
  it('shows no grace box for a mandatory update without a grace end date', async () => {
    await show({ update_available: true, is_mandatory: true, grace_period_days: 3 });
    expect(await screen.findByRole('heading', { name: 'Update Required' })).toBeTruthy();
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('opens no dialog for an answer it cannot read', async () => {
    // The text "yes" is not a boolean, so no dialog is drawn and done settles without a click.
    const dialog = await show({ update_available: true, is_mandatory: 'yes' });
    await dialog.done;
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});
