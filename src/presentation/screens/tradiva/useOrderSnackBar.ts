import { useIonToast } from '@ionic/react';
import { useMemo } from 'react';

export type OrderSnackTone = 'success' | 'error' | 'warning' | 'default';

/** Snack bars of the order pages: green, red, orange, or the default dark one; 4 s each. */
export function useOrderSnackBar() {
  const [present] = useIonToast();
  return useMemo(
    () => (message: string, tone: OrderSnackTone) =>
      void present({ message, duration: 4000, position: 'bottom', cssClass: `snack-bar snack-bar--${tone}` }),
    [present],
  );
}
