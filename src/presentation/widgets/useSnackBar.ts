import { useCallback } from 'react';
import { snackBarMessenger, type SnackBarAction } from './SnackBarMessenger';

export type { SnackBarAction } from './SnackBarMessenger';

export const SnackBarColors = { success: '#4CAF50', error: '#F44336', warning: '#FF9800', info: '#2196F3' } as const;

/** A bottom snack bar: green for success, red for failures and refused input, orange for a needed sign-in, blue for a hint, or the toolkit's own dark one. */
export function useSnackBar() {
  return useCallback(
    (message: string, kind: keyof typeof SnackBarColors | 'default' = 'error', action?: SnackBarAction) =>
      void snackBarMessenger.show({ message, tone: kind, action }),
    [],
  );
}
