/*
 * Draws the soccer section's app bar, tab strip and panels, and builds the one
 * `SoccerHomeScreenState` that the tabs reach through context. Selecting a tab changes the visible
 * index and adds it to the set of opened tabs; a panel mounts its page once its index is in that
 * set and afterwards is merely hidden. Team search and match analysis are not tabs: they are
 * pushed through the navigator. The first sync starts from an effect, after the section has been
 * rendered.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { chatbubbleEllipsesOutline, football, grid, people, play, search, star, ticket, time, trophy, tv } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useMemo, useState, type ComponentType } from 'react';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useSharedObjects } from '../../providers/SharedObjects';
import { RefreshButton } from '../../widgets/RefreshControls';
import { useSnackBar } from '../../widgets/useSnackBar';
import './SoccerHomeScreen.css';
import { openBotChat, SOCCER_BOT_MESSAGE, SoccerHomeScreenState } from './SoccerHomeScreenState';
import { SoccerPageProvider } from './SoccerPageContext';

/**
 * The lazy pages are made at module level: `lazy` inside the component would give a new component
 * type on each render and remount the tab, losing its state. A tab's module is requested when the
 * tab is first rendered.
 */
const PredictionsTab = lazy(() => import('./PredictionsTab'));
const MatchesTab = lazy(() => import('./MatchesTab'));
const PastMatchesScreen = lazy(() => import('./PastMatchesScreen'));
const StandingsScreen = lazy(() => import('./StandingsScreen'));
const TeamsTab = lazy(() => import('./TeamsTab'));
const LeaguesTab = lazy(() => import('./LeaguesTab'));
const HighlightsTab = lazy(() => import('./HighlightsTab'));
const PastResultsTab = lazy(() => import('./PastResultsTab'));
const BettingTipsTab = lazy(() => import('./BettingTipsTab'));
const TeamSearchDelegate = lazy(() => import('./TeamSearchDelegate'));
const EnhancedMatchDetailScreen = lazy(() => import('./EnhancedMatchDetailScreen'));

interface SoccerTab {
  label: string;
  icon: string;
  Page: ComponentType;
}

/**
 * A tab is known by its position here: `selected`, `opened` and `FIRST_TAB` all hold indexes into
 * this array, so inserting or moving an entry means checking `FIRST_TAB`. Labels serve as React
 * keys and must stay unique.
 */
const TABS: readonly SoccerTab[] = [
  { label: 'Predictions', icon: star, Page: PredictionsTab },
  { label: 'Matches', icon: football, Page: MatchesTab },
  { label: 'Past Matches', icon: time, Page: PastMatchesScreen },
  { label: 'Standings', icon: grid, Page: StandingsScreen },
  { label: 'Teams', icon: people, Page: TeamsTab },
  { label: 'Leagues', icon: trophy, Page: LeaguesTab },
  { label: 'Highlights', icon: play, Page: HighlightsTab },
  { label: 'Live', icon: tv, Page: PastResultsTab },
  { label: 'Tickets', icon: ticket, Page: BettingTipsTab },
];
/**
 * Counted from zero, so 6 is "Highlights".
 */
const FIRST_TAB = 6;

/** The soccer section: nine tabs under the "Kickora" app bar. */
export default function SoccerHomeScreen() {
  const shared = useSharedObjects();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const [selected, setSelected] = useState(FIRST_TAB);
  // A tab is made when it is first opened and kept, so it keeps its place.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([FIRST_TAB]));

  // Kept across renders because the context value and the effect below both depend on its
  // identity. If a dependency changes, a new state object is made, the tabs using the context
  // render again and the first sync is asked for again.
  const state = useMemo(
    () =>
      new SoccerHomeScreenState(shared.soccerProvider, {
        showSnackBar: (message) => showSnackBar(message, 'error'),
        openAnalysis: (matchId) => void navigator.push(() => page(EnhancedMatchDetailScreen, { matchId })),
      }),
    [shared, navigator, showSnackBar],
  );

  useEffect(() => {
    state.afterFirstFrame();
  }, [state]);

  const select = (index: number) => {
    setSelected(index);
    // A new set is made because React ignores an update that returns the same object. For the same
    // reason a known index returns `previous`: from {6}, selecting 1 gives {6, 1}, and selecting 6
    // again leaves that set untouched.
    setOpened((previous) => (previous.has(index) ? previous : new Set([...previous, index])));
  };

  const showTeamSearch = () => void navigator.push(() => page(TeamSearchDelegate, {}));

  // Each opened tab has its own `Suspense`, so a tab still loading its code leaves the other
  // panels alone.
  return (
    <SoccerPageProvider value={state}>
      <div className="ion-page soccer-home">
        <IonHeader>
          <IonToolbar className="soccer-home__bar">
            <div slot="start" className="soccer-home__brand">
              <span className="soccer-home__mark">
                <IonIcon icon={football} aria-hidden="true" />
              </span>
              <h1 className="soccer-home__title">Kickora</h1>
            </div>
            <IonButtons slot="end">
              <IonButton aria-label="Search Teams" title="Search Teams" onClick={showTeamSearch}>
                <IonIcon slot="icon-only" icon={search} />
              </IonButton>
              <IonButton aria-label="WhatsApp Soccer Bot" title="WhatsApp Soccer Bot" onClick={() => void openBotChat(SOCCER_BOT_MESSAGE)}>
                <IonIcon slot="icon-only" icon={chatbubbleEllipsesOutline} />
              </IonButton>
              <RefreshButton onRefresh={() => void state.refresh()} />
            </IonButtons>
          </IonToolbar>
          <div className="soccer-home__tabs" role="tablist" aria-label="Soccer">
            {TABS.map((tab, index) => (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={index === selected}
                className={`soccer-home__tab${index === selected ? ' soccer-home__tab--selected' : ''}`}
                onClick={() => select(index)}
              >
                <IonIcon icon={tab.icon} aria-hidden="true" />
                <span>{tab.label}</span>
              </button>
            ))}
          </div>
        </IonHeader>
        <div className="soccer-home__pages">
          {TABS.map(({ label, Page }, index) => (
            <div key={label} className="soccer-home__page" role="tabpanel" aria-label={label} hidden={index !== selected}>
              {opened.has(index) && (
                <Suspense fallback={null}>
                  <Page />
                </Suspense>
              )}
            </div>
          ))}
        </div>
      </div>
    </SoccerPageProvider>
  );
}
