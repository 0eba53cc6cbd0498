/*
 * Draws the soccer store's matches as a list of fixed-height cards, with a spinner while the store
 * loads and a refreshable empty view when it holds none. Tapping a card pushes the detail page
 * with that card's record, so the page needs no load of its own to show it.
 */
import { football } from 'ionicons/icons';
import { lazy, useCallback } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import type { MatchRecord } from '../../providers/SoccerProvider';
import { useStore } from '../../providers/useStore';
import { displayText } from '../tradiva/productDisplay';
import { MATCH_ROW_PX, MatchCard } from './MatchCard';
import { useSoccerPage } from './SoccerPageContext';
import { EmptyView, SoccerList, SoccerSpinner } from './soccerWidgets';

const MatchDetailScreen = lazy(() => import('./MatchDetailScreen'));

/** "Matches": the store's matches in its order. */
export default function MatchesTab() {
  const soccerPage = useSoccerPage();
  const navigator = useNavigator();
  const soccer = useStore(useSharedObjects().soccerProvider);
  const showMatchDetails = useCallback((match: MatchRecord) => void navigator.push(() => page(MatchDetailScreen, { match })), [navigator]);
  // Loading is tested before emptiness, so a store still waiting for its first matches does not
  // claim there are none.
  if (soccer.isLoading) return <SoccerSpinner label="Loading matches" />;
  if (soccer.matches.length === 0) return <EmptyView icon={football} title="No matches available" onRefresh={() => soccerPage.refresh()} />;
  // Keys join position and id, so records with equal or missing ids still get distinct keys.
  return (
    <SoccerList
      label="Matches"
      items={soccer.matches}
      itemHeight={MATCH_ROW_PX}
      itemKey={(match, index) => `${index}:${displayText(match.id)}`}
      renderItem={(match) => <MatchCard match={match} onOpen={showMatchDetails} />}
      onRefresh={() => soccerPage.refresh()}
    />
  );
}
