import { lazy, useCallback } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';

const EnhancedMatchDetailScreen = lazy(() => import('./EnhancedMatchDetailScreen'));

/** Pushes the analysis of a match, for the lists that open a match by its id. */
export function useAnalysisOpener(): (matchId: number) => void {
  const navigator = useNavigator();
  return useCallback((matchId: number) => void navigator.push(() => page(EnhancedMatchDetailScreen, { matchId })), [navigator]);
}
