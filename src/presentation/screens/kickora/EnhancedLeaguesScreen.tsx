/*
 * Draws the searchable list of soccer leagues with its filter chips, country menu and empty view.
 * One EnhancedLeaguesScreenState holds the list, the search text and every choice; the controls
 * call its methods, which start a reload or just notify, and the JSX reads the result back from
 * its fields. While a load runs, the spinner takes the place of the list, but the search field and
 * chips stay mounted. A tap on a card goes through the state, which checks the id, and returns
 * through the openLeague callback to the navigator.
 */
import { IonButton, IonIcon, IonPopover } from '@ionic/react';
import { caretDown, chevronForward, globe, list, refresh, time, today, trophy, tv } from 'ionicons/icons';
import { lazy, memo, useCallback, useMemo, useRef, useState } from 'react';
import { ApiService } from '../../../core/api/ApiService';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import { useStore } from '../../providers/useStore';
import { ModernSearchBar } from '../../widgets/ModernSearchBar';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { displayText } from '../tradiva/productDisplay';
import { countBadges, EnhancedLeaguesScreenState, type LeagueFilter } from './EnhancedLeaguesScreenState';
import { LeagueEmblem } from './LeagueEmblem';
import { leagueName, type LeagueRecord } from './leagueDisplay';
import './leagues.css';
import { EmptyView, SoccerList, SoccerSpinner } from './soccerWidgets';
import { tinted } from './ticketDisplay';

/**
 * React requests this module when the detail screen is first rendered, so opening the league list
 * doesn't wait for it.
 */
const LeagueDetailScreen = lazy(() => import('./LeagueDetailScreen'));

/**
 * Each value goes unchanged into the "filter" query parameter, while the label is display text.
 * The state's emptyHint quotes the label "All Leagues", so renaming that chip means changing the
 * hint as well.
 */
const FILTER_CHIPS: readonly { label: string; value: LeagueFilter; icon: string }[] = [
  { label: 'Today', value: 'today', icon: today },
  { label: 'Live Now', value: 'running', icon: tv },
  { label: 'Upcoming', value: 'upcoming', icon: time },
  { label: 'All Leagues', value: 'all', icon: list },
];

/**
 * memo skips a card whose league object and onOpen are the same as before. That pays off while
 * typing: each letter notifies the screen without a reload, so the records keep their identity. A
 * successful reload copies the records, and the cards are then drawn anew.
 */
const LeagueCard = memo(function LeagueCard({ league, onOpen }: { league: LeagueRecord; onOpen: (league: LeagueRecord) => void }) {
  const name = leagueName(league);
  // The loose comparison covers both null and undefined; either gives an empty src, with the
  // trophy passed as the fallback.
  const logo = league.logo != null ? ApiService.getFullImageUrl(displayText(league.logo)) : '';
  return (
    <button type="button" className="soccer-card league-card" aria-label={name} onClick={() => onOpen(league)}>
      <LeagueEmblem src={logo} size={48} fallback={trophy} />
      <span className="league-card__text">
        <span className="league-card__name">
          {league.is_popular === true && <span className="league-card__star">⭐</span>}
          <b>{name}</b>
        </span>
        <small className="league-card__country">{league.country != null ? displayText(league.country) : ''}</small>
        <span className="league-card__badges">
          {countBadges(league).map((badge) => (
            <span key={badge.text} className="league-badge" style={{ color: badge.color, background: tinted(badge.color, 0.1), borderColor: tinted(badge.color, 0.3) }}>
              {badge.text}
            </span>
          ))}
        </span>
      </span>
      <IonIcon icon={chevronForward} className="league-card__chevron" aria-hidden="true" />
    </button>
  );
});

function CountryChip({ state }: { state: EnhancedLeaguesScreenState }) {
  // One value does two jobs: a stored click means the popover is open and also tells it where to
  // anchor, and undefined means closed.
  const [event, setEvent] = useState<Event | undefined>(undefined);
  // Closes the menu before running the choice, as each choice changes the state and starts a
  // reload.
  const choose = (choice: () => void) => {
    setEvent(undefined);
    choice();
  };
  return (
    <>
      <button
        type="button"
        className={`league-chip league-chip--country${state.selectedCountry !== null ? ' league-chip--selected' : ''}`}
        aria-haspopup="menu"
        onClick={(click) => setEvent(click.nativeEvent)}
      >
        <IonIcon icon={globe} aria-hidden="true" />
        <span>{state.selectedCountry ?? 'By Country'}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      <IonPopover isOpen={event !== undefined} event={event} onDidDismiss={() => setEvent(undefined)}>
        <div role="menu" aria-label="Countries" className="league-menu">
          {state.countryMenu.map((entry, index) =>
            entry.kind === 'divider' ? (
              <hr key={index} />
            ) : entry.kind === 'all' ? (
              <button key={index} type="button" role="menuitem" className="league-menu__entry league-menu__entry--all" onClick={() => choose(() => state.clearCountry())}>
                All Countries
              </button>
            ) : (
              <button key={index} type="button" role="menuitem" className="league-menu__entry" onClick={() => choose(() => state.filterByCountry(entry.country))}>
                {entry.label}
              </button>
            ),
          )}
        </div>
      </IonPopover>
    </>
  );
}

/** "Leagues": leagues with their match counts, by day filter, country and search. */
export default function EnhancedLeaguesScreen() {
  const navigator = useNavigator();
  // A ref, not React state, because the state object reads it after an awaited reply and needs the
  // value of that moment. The same ref goes to usePageLifecycle below.
  const shown = useRef(true);
  const state = useStore(
    useMemo(
      () =>
        new EnhancedLeaguesScreenState({
          // Reads the ref at each call; passing shown.current itself would freeze the initial
          // true.
          isShown: () => shown.current,
          openLeague: (leagueId, leagueName) => void navigator.push(() => page(LeagueDetailScreen, { leagueId, leagueName })),
        }),
      [navigator],
    ),
  );
  usePageLifecycle(state, shown);
  // Keeps the same function between renders; an inline arrow would defeat the memo on LeagueCard.
  const open = useCallback((league: LeagueRecord) => state.navigateToLeagueDetail(league), [state]);
  const onSearchChanged = useCallback((text: string) => state.onSearchChanged(text), [state]);

  return (
    <div className="leagues">
      <div className="leagues__bar">
        <h2>Soccer Leagues</h2>
      </div>
      <form
        className="leagues__search"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and navigate, losing the loaded
          // list and the choices.
          event.preventDefault();
          // Typing doesn't send a non-empty search by itself, so Enter does. A filter or country
          // choice also carries the typed text.
          state.submitSearch();
        }}
      >
        <ModernSearchBar hintText="Search leagues..." controller={state.searchController} onChanged={onSearchChanged} />
      </form>
      <div className="leagues__chips">
        {FILTER_CHIPS.map(({ label, value, icon }) => (
          <button
            key={value}
            type="button"
            className={`league-chip${state.isChipSelected(value) ? ' league-chip--selected' : ''}`}
            aria-pressed={state.isChipSelected(value)}
            onClick={() => state.updateFilter(value)}
          >
            <IonIcon icon={icon} aria-hidden="true" />
            <span>{label}</span>
          </button>
        ))}
        <CountryChip state={state} />
      </div>
      {state.isLoading ? (
        <SoccerSpinner label="Loading leagues" />
      ) : state.leagues.length === 0 ? (
        <EmptyView icon={trophy} title={state.emptyTitle} hint={state.emptyHint}>
          <IonButton fill="outline" onClick={() => state.resetFilters()}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Reset Filters
          </IonButton>
        </EmptyView>
      ) : (
        <SoccerList label="Leagues" items={state.leagues} itemKey={(league, index) => `${index}:${String(league.id)}`} renderItem={(league) => <LeagueCard league={league} onOpen={open} />} onRefresh={() => state.loadLeagues()} />
      )}
    </div>
  );
}
