import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import { snackBarMessenger } from './SnackBarMessenger';

const SnackBarHost = lazy(() => import('./SnackBarHost').then((module) => ({ default: module.SnackBarHost })));

/** Where the app's snack bars appear; their drawing code loads with the first message, not at start. */
export function SnackBarSlot() {
  const [needed, setNeeded] = useState(false);
  const showing = useSyncExternalStore(snackBarMessenger.subscribe, () => snackBarMessenger.current !== null);
  if (showing && !needed) setNeeded(true);
  return needed ? (
    <Suspense fallback={null}>
      <SnackBarHost />
    </Suspense>
  ) : null;
}
