import { describe, expect, it, vi } from 'vitest';
import { BrowserBackHistory } from './BrowserBackHistory';
import type { BackOutcome } from './SystemBack';

/** A browser history with its popstate events, delivered as a browser does: after the move. */
class FakeWindow {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  private readonly listeners = new Map<string, ((event: unknown) => void)[]>();

  private readonly current = () => this.entries[this.index];

  readonly history = {
    current: this.current,
    get state() {
      return this.current();
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index += 1;
    },
    go: (delta: number) => this.move(delta),
    back: () => this.move(-1),
  };

  addEventListener(type: string, listener: (event: unknown) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  removeEventListener(type: string, listener: (event: unknown) => void) {
    this.listeners.set(type, (this.listeners.get(type) ?? []).filter((entry) => entry !== listener));
  }

  fire(type: string, event: unknown = {}) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  /** The user's Back button. */
  pressBack() {
    this.move(-1);
  }

  private move(delta: number) {
    const target = this.index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    this.index = target;
    queueMicrotask(() => this.fire('popstate', { state: this.entries[this.index] }));
  }
}

function setup(outcome: (stack: { depth: number }) => BackOutcome) {
  const win = new FakeWindow();
  const stack = { depth: 0 };
  const runBack = vi.fn(async () => {
    const result = outcome(stack);
    if (result === 'popped') {
      stack.depth -= 1;
      queueMicrotask(() => history.setStackDepth(stack.depth));
    }
    return result;
  });
  const history = new BrowserBackHistory(win as unknown as Window, runBack);
  history.start();
  const push = () => history.setStackDepth((stack.depth += 1));
  const popInApp = () => history.setStackDepth((stack.depth -= 1));
  return { win, stack, runBack, push, popInApp, tap: () => win.fire('pointerdown') };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the browser history mirrors the page stack', () => {
  it('adds nothing before the first tap, then a guard and one entry per pushed page', () => {
    const { win, push, tap } = setup(() => 'popped');
    push();
    expect(win.entries).toHaveLength(1);
    tap();
    push();
    expect([win.entries.length, win.index]).toEqual([4, 3]);
  });

  it("Back pops the top page through the back action; the app's own back moves the history without it", async () => {
    const { win, stack, runBack, push, popInApp, tap } = setup(() => 'popped');
    tap();
    push();
    push();
    win.pressBack();
    await settle();
    expect([stack.depth, win.index, runBack.mock.calls.length]).toEqual([1, 2, 1]);
    popInApp();
    await settle();
    expect([stack.depth, win.index, runBack.mock.calls.length]).toEqual([0, 1, 1]);
  });

  it('a Back that only closed a sheet gives its entry back, so the next Back still reaches the app', async () => {
    const { win, runBack, push, tap } = setup(() => 'closedOverlay');
    tap();
    push();
    win.pressBack();
    await settle();
    expect(win.index).toBe(2);
    win.pressBack();
    await settle();
    expect([win.index, runBack.mock.calls.length]).toEqual([2, 2]);
  });

  it('Back on the first page leaves when the back action says so', async () => {
    const { win, tap } = setup(() => 'exited');
    tap();
    win.pressBack();
    await settle();
    expect(win.left).toBe(true);
  });
});

it('after a reload the entry of the earlier run stands for no page', () => {
  const win = new FakeWindow();
  win.entries = [null, { tradivaBack: 0 }, { tradivaBack: 1 }];
  win.index = 2;
  new BrowserBackHistory(win as unknown as Window, async () => 'popped').start();
  expect(win.entries[2]).toBeNull();
});
