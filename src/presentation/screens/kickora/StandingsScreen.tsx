/*
 * Shows either a searchable league picker or the chosen league's table, depending on whether
 * `selectedLeagueId` is null. One `StandingsScreenState` lives as long as the screen and holds the
 * leagues, search, rows and loading flags; the components read it and call its methods. Its
 * notifications reach the screen through `useStore`, and the screen then renders the picker or
 * table again with the same state object.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { chevronForward, football, grid, list, refresh } from 'ionicons/icons';
import { memo, useCallback, useMemo, useRef } from 'react';
import { ApiService } from '../../../core/api/ApiService';
import { useStore } from '../../providers/useStore';
import { ModernSearchBar } from '../../widgets/ModernSearchBar';
import { PullToRefresh } from '../../widgets/RefreshControls';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { displayText } from '../tradiva/productDisplay';
import { LeagueEmblem } from './LeagueEmblem';
import { countOf, firstPresent, leagueName, standingsTableRow, type LeagueRecord } from './leagueDisplay';
import './leagues.css';
import { EmptyView, SoccerList, SoccerSpinner } from './soccerWidgets';
import { StandingsScreenState } from './StandingsScreenState';

/**
 * The order must match the cells written by hand in `Table`, since nothing else ties a heading to
 * its column. The texts are also React keys, so they must differ.
 */
const HEADINGS = ['#', 'Team', 'P', 'W', 'D', 'L', 'GF', 'GA', 'GD', 'Pts'];

/**
 * `memo` pays off only while `onOpen` keeps its identity, which is why `Picker` passes a callback
 * held by `useCallback`.
 */
const PickerCard = memo(function PickerCard({ league, onOpen }: { league: LeagueRecord; onOpen: (league: LeagueRecord) => void }) {
  const name = leagueName(league);
  // The logo is looked for first, then the badge. With neither, the emblem gets an empty source
  // instead of an address built from a missing value.
  const emblem = firstPresent(league, ['logo', 'badge']);
  // Compared with zero in the markup below, because a bare `today &&` would print "0" for a league
  // without matches today.
  const today = countOf(league, 'today_matches');
  return (
    <button type="button" className="soccer-card league-card" aria-label={name} onClick={() => onOpen(league)}>
      <LeagueEmblem src={emblem === undefined ? '' : ApiService.getFullImageUrl(displayText(emblem))} size={40} fallback={football} />
      <span className="league-card__text">
        <span className="league-card__name">
          <b>{name}</b>
          {league.is_popular === true && <span className="league-tag">Popular</span>}
        </span>
        <span className="league-card__name">
          <small className="league-card__country">{league.country != null ? displayText(league.country) : ''}</small>
          {today > 0 && <span className="league-tag">{`${today} today`}</span>}
        </span>
      </span>
      <IonIcon icon={chevronForward} className="league-card__chevron" aria-hidden="true" />
    </button>
  );
});

/**
 * The search field stays mounted above all four outcomes, so typing survives a reload. Below it
 * the checks run in order: loading, error, no leagues, list. An error therefore hides leagues
 * loaded earlier, until a retry clears it.
 */
function Picker({ state }: { state: StandingsScreenState }) {
  const open = useCallback((league: LeagueRecord) => state.selectLeague(league), [state]);
  const onSearchChanged = useCallback((text: string) => state.onSearchChanged(text), [state]);
  return (
    <>
      <form
        className="leagues__search"
        role="search"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // The text comes from the controller, which `onSearchChanged` updates on each edit, so
          // submitting filters by what is in the field.
          state.searchLeagues(state.searchController.text);
        }}
      >
        <ModernSearchBar hintText="Search leagues..." controller={state.searchController} onChanged={onSearchChanged} />
      </form>
      {state.isLoadingLeagues ? (
        <SoccerSpinner label="Loading leagues" />
      ) : state.error !== '' ? (
        <div className="soccer-centre">
          <p className="league-page__error">{`Error: ${state.error}`}</p>
          <IonButton onClick={() => void state.loadLeagues()}>Retry</IonButton>
        </div>
      ) : state.shownLeagues.length === 0 ? (
        <EmptyView icon={football} title="No leagues found" />
      ) : (
        <SoccerList label="Leagues" items={state.shownLeagues} itemKey={(league, index) => `${index}:${String(league.id)}`} renderItem={(league) => <PickerCard league={league} onOpen={open} />} onRefresh={() => state.loadLeagues()} />
      )}
    </>
  );
}

function Table({ state }: { state: StandingsScreenState }) {
  // Tested before the rows, so a refresh replaces the current table with the spinner until the
  // load ends.
  if (state.isLoadingStandings) return <SoccerSpinner label="Loading standings" />;
  const rows = state.standings;
  if (rows.length === 0) {
    return <EmptyView icon={grid} title="No standings data available" hint="Standings will be calculated once matches are completed" onRefresh={() => state.refresh()} />;
  }
  return (
    <IonContent className="soccer-list">
      <PullToRefresh onRefresh={() => state.refresh()} />
      <div className="standings-table__scroller">
        <table className="standings-table" aria-label={`${state.selectedLeagueName} table`}>
          <thead>
            <tr>
              {HEADINGS.map((heading) => (
                <th key={heading} scope="col" className={heading === '#' || heading === 'Team' ? undefined : 'standings-table__number'}>
                  {heading}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row, index) => {
              // The index and row count are passed along so that the view can depend on a row's
              // place in the table. A null `medal` falls back to the position number and a null
              // `tint` leaves the row without its own background.
              const view = standingsTableRow(row, index, rows.length);
              // Keyed by place, so a row element is reused for whichever team stands there after a
              // reload; its cells are drawn from `view`.
              return (
                <tr key={index} style={{ background: view.tint ?? undefined }}>
                  <td>{view.medal ?? <b>{view.position}</b>}</td>
                  <td>
                    <span className="standings-table__team">
                      <LeagueEmblem src={ApiService.getFullImageUrl(view.logo)} size={24} fallback={football} loading={<span className="league-emblem__blank" />} />
                      <span>{view.teamName}</span>
                    </span>
                  </td>
                  <td className="standings-table__number">{view.played}</td>
                  <td className="standings-table__number standings-table__won">{view.won}</td>
                  <td className="standings-table__number standings-table__drawn">{view.drawn}</td>
                  <td className="standings-table__number standings-table__lost">{view.lost}</td>
                  <td className="standings-table__number">{view.goalsFor}</td>
                  <td className="standings-table__number">{view.goalsAgainst}</td>
                  <td className="standings-table__number" style={{ color: view.goalDifference.color }}>
                    {view.goalDifference.text}
                  </td>
                  <td className="standings-table__number">
                    <b>{view.points}</b>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </IonContent>
  );
}

/** "Standings": pick a league, then read its table. */
export default function StandingsScreen() {
  // A ref, not state: the host closure reads the current value whenever a reply arrives, and
  // changing it causes no render.
  const shown = useRef(true);
  // The empty dependency list gives one state object for the life of the screen. Making it anew on
  // a render would lose the chosen league and the search.
  const state = useStore(useMemo(() => new StandingsScreenState({ isShown: () => shown.current }), []));
  // Receives the same ref the host reads, so both sides share one flag for whether the screen is
  // shown.
  usePageLifecycle(state, shown);
  // The id decides, not the name, which is an empty string while no league is chosen.
  const chosen = state.selectedLeagueId !== null;
  return (
    <div className="leagues">
      <div className="leagues__bar leagues__bar--green">
        <h2>{state.title}</h2>
        {chosen && (
          <IonButton fill="clear" aria-label="All Leagues" title="All Leagues" onClick={() => state.showAllLeagues()}>
            <IonIcon slot="icon-only" icon={list} />
          </IonButton>
        )}
        <IonButton fill="clear" aria-label="Refresh" onClick={() => void state.refresh()}>
          <IonIcon slot="icon-only" icon={refresh} />
        </IonButton>
      </div>
      {chosen ? <Table state={state} /> : <Picker state={state} />}
    </div>
  );
}
