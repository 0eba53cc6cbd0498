/*
 * A full-page search over the teams named in the store's matches. Typed text goes from the bar
 * through a transition into shownQuery, and SearchResults filters the teams by it and draws them
 * in a virtual list. Choosing a team closes the search before the team page opens.
 */
import { IonContent, IonPage } from '@ionic/react';
import { lazy, memo, startTransition, useCallback, useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { useStore } from '../../providers/useStore';
import { searchTeams, teamsOfMatches, type TeamRecord } from './matchDisplay';
import { SearchPageBar } from '../../widgets/SearchPageBar';
import { useContentScroller } from '../../widgets/useContentScroller';
import './SoccerHomeScreen.css';
import { TeamRow } from './TeamRow';

const TeamDetailScreen = lazy(() => import('./TeamDetailScreen'));
/**
 * Used both as the fixed height told to Virtuoso and as the row's own style; the two must agree,
 * or rows would be placed at wrong offsets.
 */
const SEARCH_ROW_PX = 72;

interface SearchResultsProps {
  query: string;
  teams: readonly TeamRecord[];
  scroller: HTMLElement | null;
  onOpen: (team: TeamRecord) => void;
}

/** The suggestions and the results alike. */
const SearchResults = memo(function SearchResults({ query, teams, scroller, onOpen }: SearchResultsProps) {
  // Runs before the early returns because hooks must be called in the same order on each render.
  // An empty query skips the search, and the hint is shown instead.
  const found = useMemo(() => (query === '' ? [] : searchTeams(teams, query)), [teams, query]);
  if (query === '') return <p className="soccer-search__centre">Search for teams by name</p>;
  if (found.length === 0) return <p className="soccer-search__centre">No teams found</p>;
  // The list scrolls inside the page's content, so it waits until that element is known. Rows are
  // keyed by team name, which therefore has to be unique among the results.
  if (!scroller) return null;
  return (
    <div role="list" aria-label="Teams found">
      <Virtuoso
        customScrollParent={scroller}
        data={found}
        fixedItemHeight={SEARCH_ROW_PX}
        computeItemKey={(_, team) => team.name}
        itemContent={(_, team) => (
          <div role="listitem" className="soccer-list__row" style={{ height: SEARCH_ROW_PX }}>
            <TeamRow team={team} logoSize={40} onOpen={onOpen} />
          </div>
        )}
      />
    </div>
  );
});

/** The search for teams by name over the store's matches; it closes with the empty text. */
export default function TeamSearchDelegate() {
  const navigator = useNavigator();
  const soccer = useStore(useSharedObjects().soccerProvider);
  const [shownQuery, setShownQuery] = useState('');
  const { contentRef: setContent, scroller } = useContentScroller();

  const teams = useMemo(() => teamsOfMatches(soccer.matches), [soccer.matches]);
  const openTeam = useCallback(
    (team: TeamRecord) => {
      // The push waits for the pop to finish, so the team page takes the place of the search and
      // going back does not return to it.
      void navigator.pop('').then(() => navigator.push(() => page(TeamDetailScreen, { team })));
    },
    [navigator],
  );

  const close = useCallback(() => void navigator.pop(''), [navigator]);
  // The field keeps its own text, so a keystroke draws nothing at once; the results follow in a transition.
  const search = useCallback((text: string) => startTransition(() => setShownQuery(text)), []);
  // The bar is kept as one element, so new results do not redraw it; this relies on search and
  // close being stable callbacks.
  const bar = useMemo(() => <SearchPageBar onQueryChange={search} onBack={close} />, [search, close]);

  return (
    <IonPage>
      {bar}
      <IonContent ref={setContent}>
        <SearchResults query={shownQuery} teams={teams} scroller={scroller} onOpen={openTeam} />
      </IonContent>
    </IonPage>
  );
}
