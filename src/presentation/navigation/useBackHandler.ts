import { useContext, useEffect, useRef } from 'react';
import { PageEntryContext, useNavigator, type BackHandler } from './AppNavigator';

/**
 * Gives the page this component is drawn in a rule for the system back action (a wizard
 * going one step back, a page that must not be left): asked while the page is on top and
 * `enabled`; it returns true when it has used the action, false to let the page go.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const navigator = useNavigator();
  const entry = useContext(PageEntryContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!enabled || entry === null) return;
    return navigator.addBackHandler(entry, () => latest.current());
  }, [navigator, entry, enabled]);
}
