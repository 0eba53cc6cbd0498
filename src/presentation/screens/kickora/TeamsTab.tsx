/*
 * Lists the teams found in the shared store's matches and opens a team's page on a tap. It
 * requests nothing itself: a pull, on the list or on the empty view, asks the surrounding soccer
 * page to refresh.
 */
import { people } from 'ionicons/icons';
import { lazy, useCallback, useMemo } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { teamsOfMatches, type TeamRecord } from './matchDisplay';
import { useSoccerPage } from './SoccerPageContext';
import { EmptyView, SoccerList, SoccerSpinner } from './soccerWidgets';
import { TeamRow } from './TeamRow';

const TeamDetailScreen = lazy(() => import('./TeamDetailScreen'));
// Keep in step with the row's CSS.
const TEAM_ROW_PX = 82;

/** "Teams": every team the store's matches name. */
export default function TeamsTab() {
  const soccerPage = useSoccerPage();
  const navigator = useNavigator();
  const soccer = useStore(useSharedObjects().soccerProvider);
  // Derived again only when the store holds a new matches array; changing the array in place would
  // leave the old teams on screen.
  const teams = useMemo(() => teamsOfMatches(soccer.matches), [soccer.matches]);
  // Kept stable so that the memoized rows are not redrawn with each store update.
  const openTeam = useCallback((team: TeamRecord) => void navigator.push(() => page(TeamDetailScreen, { team })), [navigator]);
  // Loading is checked before emptiness, or the first load would flash "No teams available".
  if (soccer.isLoading) return <SoccerSpinner label="Loading teams" />;
  if (teams.length === 0) return <EmptyView icon={people} title="No teams available" onRefresh={() => soccerPage.refresh()} />;
  return (
    <SoccerList
      label="Teams"
      items={teams}
      itemHeight={TEAM_ROW_PX}
      itemKey={(team) => team.name}
      renderItem={(team) => <TeamRow team={team} logoSize={50} onOpen={openTeam} />}
      onRefresh={() => soccerPage.refresh()}
    />
  );
}
