// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeScreenState, type HomeScreenHost } from '../screens/common/HomeScreenState';
import { runSystemBack, topPresentedOverlay, type BackTargets } from './SystemBack';

/** An overlay element as the toolkit leaves it in the page once it has been presented. */
function presentOverlay(tag: string, { backdropDismiss = true, hidden = false } = {}) {
  const element = Object.assign(document.createElement(tag), {
    overlayIndex: document.body.children.length + 1,
    backdropDismiss,
    dismiss: vi.fn(async () => true),
  });
  if (hidden) element.classList.add('overlay-hidden');
  document.body.appendChild(element);
  return element;
}

function targets({ pages = 1, pageRule = () => false }: { pages?: number; pageRule?: () => boolean } = {}) {
  const stack = { pages, exited: false };
  const value: BackTargets = {
    topOverlay: () => topPresentedOverlay(document),
    topPageHandlesBack: pageRule,
    canPop: async () => stack.pages > 1,
    pop: async () => void (stack.pages -= 1),
    exitApp: () => void (stack.exited = true),
  };
  return { stack, value };
}

const shell = (index: number) => {
  const state = new HomeScreenState({} as HomeScreenHost);
  state.selectTab(index);
  return state;
};

afterEach(() => document.body.replaceChildren());

describe('the system back action', () => {
  it.each([
    ['a sheet is open', () => presentOverlay('ion-modal'), 'closedOverlay'],
    ['a dialog is open', () => presentOverlay('ion-alert'), 'closedOverlay'],
    ['a menu is open', () => presentOverlay('ion-popover'), 'closedOverlay'],
    ['the mandatory update is open', () => presentOverlay('ion-modal', { backdropDismiss: false }), 'keptOverlay'],
  ] as const)('closes the top overlay first: %s → %s', async (_, open, outcome) => {
    const overlay = open();
    const { stack, value } = targets({ pages: 2 });
    expect(await runSystemBack(value)).toBe(outcome);
    expect(overlay.dismiss).toHaveBeenCalledTimes(outcome === 'closedOverlay' ? 1 : 0);
    expect(stack).toEqual({ pages: 2, exited: false });
  });

  it('closes only the topmost of two overlays and passes over closed ones', async () => {
    const sheet = presentOverlay('ion-modal');
    const select = presentOverlay('ion-popover');
    presentOverlay('ion-alert', { hidden: true });
    await runSystemBack(targets().value);
    expect([sheet.dismiss.mock.calls.length, select.dismiss.mock.calls.length]).toEqual([0, 1]);
    expect(select.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
  });

  it.each([
    ['a pushed page', { pages: 2 }, 'popped', { pages: 1, exited: false }],
    ['a page that blocks leaving', { pages: 2, pageRule: () => true }, 'handledByPage', { pages: 2, exited: false }],
    ['the first page, with no rule of its own', { pages: 1 }, 'exited', { pages: 1, exited: true }],
  ] as const)('on %s → %s', async (_, setup, outcome, after) => {
    const { stack, value } = targets(setup);
    expect(await runSystemBack(value)).toBe(outcome);
    expect(stack).toEqual(after);
  });

  it('on the shell from another tab returns to the first tab, and from the first tab leaves the app', async () => {
    const state = shell(2);
    const { stack, value } = targets({ pages: 1, pageRule: () => state.handleBack() });
    expect(await runSystemBack(value)).toBe('handledByPage');
    expect([state.currentIndex, stack.exited]).toEqual([0, false]);
    expect(await runSystemBack(value)).toBe('exited');
    expect(stack.exited).toBe(true);
  });
});
