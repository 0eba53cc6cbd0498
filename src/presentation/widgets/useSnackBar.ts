import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export const SnackBarColors = { success: '#4CAF50', error: '#F44336' } as const;

/** Orange warns, and the default bar is dark grey. */
export type SnackBarKind = keyof typeof SnackBarColors | 'warning' | 'default';

export interface SnackBarAction {
  text: string;
  handler: () => void;
}

/** A bottom snack bar: green for success, red for failures and refused input. */
export function useSnackBar() {
  const [present] = useIonToast();
  return useCallback(
    (message: string, kind: SnackBarKind = 'error', action?: SnackBarAction) =>
      void present({
        message,
        duration: 4000,
        position: 'bottom',
        cssClass: `snack-bar snack-bar--${kind}`,
        buttons: action ? [{ text: action.text, handler: action.handler }] : undefined,
      }),
    [present],
  );
}
