import type { BackOutcome } from './SystemBack';

const STATE_KEY = 'tradivaBack';

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

const depthOf = (state: unknown): number | null => {
  const value = (state as Record<string, unknown> | null)?.[STATE_KEY];
  return typeof value === 'number' ? value : null;
};

/**
 * Makes the browser's Back the system back action of the web build. Above the app's own
 * entry the history holds a guard entry (depth 0) and one entry per page pushed over the
 * first (depth 1, 2, …), so it mirrors the page stack: Back pops the top page, and on the
 * first page it still reaches the app (to close a sheet or return to the first tab) before
 * it leaves. The guard is set at the first tap, since browsers skip entries a page adds
 * before the user has touched it.
 */
export class BrowserBackHistory {
  /** Depth of the current history entry; -1 on the app's own entry, below the guard. */
  private historyDepth = -1;
  private stackDepth = 0;
  private armed = false;
  /** A history move of our own is under way; its popstate is not the user's. */
  private moving = false;

  constructor(
    private readonly win: HistoryWindow,
    private readonly runBack: () => Promise<BackOutcome>,
  ) {}

  private readonly arm = () => {
    this.armed = true;
    this.listenForFirstTap(false);
    this.sync();
  };

  start(): () => void {
    // Entries of an earlier run of this page (before a reload) stand for no page now.
    if (depthOf(this.win.history.state) !== null) this.win.history.replaceState(null, '');
    const onPopState = (event: PopStateEvent) => void this.onPopState(event.state);
    this.listenForFirstTap(true);
    this.win.addEventListener('popstate', onPopState);
    return () => {
      this.listenForFirstTap(false);
      this.win.removeEventListener('popstate', onPopState);
    };
  }

  private listenForFirstTap(listen: boolean): void {
    for (const type of ['pointerdown', 'keydown'] as const) {
      if (listen) this.win.addEventListener(type, this.arm, true);
      else this.win.removeEventListener(type, this.arm, true);
    }
  }

  /** The number of pages above the first, after each change of the stack. */
  setStackDepth(depth: number): void {
    this.stackDepth = depth;
    this.sync();
  }

  private sync(): void {
    if (!this.armed || this.moving) return;
    if (this.historyDepth > this.stackDepth) {
      this.moving = true;
      this.win.history.go(this.stackDepth - this.historyDepth);
      this.historyDepth = this.stackDepth;
      return;
    }
    while (this.historyDepth < this.stackDepth) {
      this.historyDepth += 1;
      this.win.history.pushState({ [STATE_KEY]: this.historyDepth }, '');
    }
  }

  private async onPopState(state: unknown): Promise<void> {
    if (this.moving) {
      this.moving = false;
      this.sync();
      return;
    }
    const depth = depthOf(state) ?? -1;
    if (depth >= this.historyDepth) {
      // Forward, or an entry of no page: go back to where the stack is.
      this.historyDepth = depth;
      this.sync();
      return;
    }
    this.historyDepth = depth;
    const outcome = await this.runBack();
    // A popped page matches the history again once the stack reports its new depth.
    if (outcome === 'popped') return;
    if (outcome === 'exited') {
      // Leaves the app; should the page stay (nothing before it), the next tap sets the guard again.
      this.armed = false;
      this.listenForFirstTap(true);
      this.win.history.back();
      return;
    }
    // The action closed something or was refused: the entry it took comes back.
    this.sync();
  }
}
