import { useMemo, useRef } from 'react';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useOrderSnackBar } from './useOrderSnackBar';

/**
 * What every order page gives its state: the session, whether the page is still shown and the
 * order snack bar. `shown` is the flag behind `isShown`, for `usePageLifecycle`.
 */
export function useOrderPageHost() {
  const shared = useSharedObjects();
  const showSnackBar = useOrderSnackBar();
  const shown = useRef(true);
  const host = useMemo(() => ({ authProvider: shared.authProvider, isShown: () => shown.current, showSnackBar }), [shared, showSnackBar]);
  return { host, shown };
}
