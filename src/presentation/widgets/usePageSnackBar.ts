import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import { useSnackBar, type SnackBarAction } from './useSnackBar';

export type PageSnackBarKind = 'success' | 'error' | 'default';

/** Snack bars of the default colour beside the green and red ones of the shared hook. */
export function usePageSnackBar() {
  const coloured = useSnackBar();
  const [present] = useIonToast();
  return useCallback(
    (message: string, kind: PageSnackBarKind, action?: SnackBarAction) => {
      if (kind !== 'default') return coloured(message, kind, action);
      void present({ message, duration: 4000, position: 'bottom', cssClass: 'snack-bar' });
    },
    [coloured, present],
  );
}
