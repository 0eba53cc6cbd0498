import { useEffect, type RefObject } from 'react';

/** A page's state: `open` starts its loading when the page appears, `dispose` ends its work when the page goes. */
export interface PageLifecycle {
  open?(): void;
  dispose(): void;
}

/**
 * Opens the state while the page is shown and disposes it when the page goes; `shown` is the flag
 * the state's host reads, so replies that come back later change nothing.
 */
export function usePageLifecycle(state: PageLifecycle, shown: RefObject<boolean>): void {
  useEffect(() => {
    shown.current = true;
    state.open?.();
    return () => {
      shown.current = false;
      state.dispose();
    };
  }, [state, shown]);
}
