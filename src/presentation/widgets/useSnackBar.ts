import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export const SnackBarColors = { success: '#4CAF50', error: '#F44336', warning: '#FF9800' } as const;

export interface SnackBarAction {
  text: string;
  handler: () => void;
}

/** A bottom snack bar: green for success, red for failures and refused input, orange for a needed sign-in, or the toolkit's own dark one. */
export function useSnackBar() {
  const [present] = useIonToast();
  return useCallback(
    (message: string, kind: keyof typeof SnackBarColors | 'default' = 'error', action?: SnackBarAction) =>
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
