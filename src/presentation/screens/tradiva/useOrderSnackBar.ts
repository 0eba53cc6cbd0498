import { useMemo } from 'react';
import { snackBarMessenger, type SnackBarTone } from '../../widgets/SnackBarMessenger';

export type OrderSnackTone = SnackBarTone;

/** Snack bars of the order pages: green, red, orange, or the default dark one; 4 s each. */
export function useOrderSnackBar() {
  return useMemo(() => (message: string, tone: OrderSnackTone) => void snackBarMessenger.show({ message, tone }), []);
}
