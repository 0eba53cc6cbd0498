/*
 * Shows one league as four tabs: the standings table and the upcoming, past and full match lists.
 * The screen creates a LeagueDetailScreenState, subscribes to it through useStore and draws what
 * it holds; pulling down, the toolbar button and Retry all call its loadLeagueData. A tap on a
 * match card goes to the state, which checks the id and calls back through the host to push the
 * analysis page. Only the selected tab is kept here, so a reload leaves the user on the same tab.
 */
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { football } from 'ionicons/icons';
import { lazy, memo, useCallback, useMemo, useRef, useState } from 'react';
import { ApiService } from '../../../core/api/ApiService';
import { useNavigator } from '../../navigation/AppNavigator';
import { page } from '../../navigation/lazyPage';
import type { MatchRecord } from '../../providers/SoccerProvider';
import { useStore } from '../../providers/useStore';
import { PullToRefresh, RefreshButton } from '../../widgets/RefreshControls';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { LeagueEmblem } from './LeagueEmblem';
import { leagueTableRow, type StandingRecord } from './leagueDisplay';
import { LeagueDetailScreenState } from './LeagueDetailScreenState';
import './leagues.css';
import './SoccerHomeScreen.css';
import { scoreLine, textOr } from './matchDisplay';
import { EmptyView, SoccerList, SoccerSpinner } from './soccerWidgets';

/**
 * Loaded on demand: the module is fetched when the analysis page is first rendered, not along with
 * this screen.
 */
const EnhancedMatchDetailScreen = lazy(() => import('./EnhancedMatchDetailScreen'));

/**
 * The order must match the cells StandingRow writes, since the headings and the cells are paired
 * only by position. Each text is also the React key of its column heading, so no two may be equal.
 */
const HEADINGS = ['#', 'Team', 'P', 'W', 'D', 'L', 'GD', 'Pts'];

function StandingRow({ row, index, rows }: { row: StandingRecord; index: number; rows: number }) {
  // The row count goes in with the index because the colours also depend on the distance from the
  // bottom: index 17 is tinted red in a table of 20. A null tint becomes undefined below, which
  // leaves the background to the stylesheet.
  const view = leagueTableRow(row, index, rows);
  return (
    <div role="row" className="league-row" style={{ background: view.tint ?? undefined }}>
      <span role="cell" className="league-row__number" style={{ color: view.numberColor }}>
        {view.number}
      </span>
      <span role="cell" className="league-row__team">
        {view.logo !== '' && <LeagueEmblem src={ApiService.getFullImageUrl(view.logo)} size={24} fallback={football} />}
        <span className="league-row__name">{view.teamName}</span>
      </span>
      <span role="cell">{view.played}</span>
      <span role="cell">{view.won}</span>
      <span role="cell">{view.drawn}</span>
      <span role="cell">{view.lost}</span>
      <span role="cell" style={{ color: view.goalDifference.color }}>
        {view.goalDifference.text}
      </span>
      <b role="cell">{view.points}</b>
    </div>
  );
}

function InfoRow({ label, value }: { label: string; value: number }) {
  return (
    <div className="league-info__row">
      <span>{label}</span>
      <b>{value}</b>
    </div>
  );
}

function StatisticsTab({ state }: { state: LeagueDetailScreenState }) {
  // An empty table is replaced by three match counts and a note. Pull to refresh sits outside that
  // choice, so it works in both cases.
  const rows = state.standings;
  return (
    <IonContent className="soccer-list">
      <PullToRefresh onRefresh={() => state.loadLeagueData()} />
      <div className="league-page__body">
        {rows.length > 0 ? (
          <div role="table" aria-label="Standings">
            <div role="row" className="league-row league-row--heading">
              {HEADINGS.map((heading) => (
                <span key={heading} role="columnheader">
                  {heading}
                </span>
              ))}
            </div>
            {rows.map((row, index) => (
              <StandingRow key={index} row={row} index={index} rows={rows.length} />
            ))}
          </div>
        ) : (
          <>
            <section className="soccer-card league-info" aria-label="League Information">
              <h3>League Information</h3>
              <InfoRow label="Total Matches" value={state.allMatches.length} />
              <InfoRow label="Past Matches" value={state.pastMatches.length} />
              <InfoRow label="Upcoming Matches" value={state.upcomingMatches.length} />
            </section>
            <p className="league-page__none">No standings data available for this league</p>
          </>
        )}
      </div>
    </IonContent>
  );
}

/**
 * Wrapped in memo so a card is drawn again only when its record or `onOpen` changes. That relies
 * on MatchesTab passing the same callback on each render.
 */
const LeagueMatchCard = memo(function LeagueMatchCard({ match, onOpen }: { match: MatchRecord; onOpen: (match: MatchRecord) => void }) {
  const home = textOr(match.home_team, 'Home');
  const away = textOr(match.away_team, 'Away');
  // Null means there is no score to show, and the card then puts "VS" between the two names.
  const score = scoreLine(match);
  const status = textOr(match.status, '');
  return (
    <button type="button" className="soccer-card league-match" aria-label={`${home} vs ${away}`} onClick={() => onOpen(match)}>
      <span className="league-match__teams">
        <b className="league-match__home">{home}</b>
        {score === null ? <span className="league-match__vs">VS</span> : <b className="league-match__score">{score}</b>}
        <b className="league-match__away">{away}</b>
      </span>
      <span className="league-match__when">
        <small>{`${textOr(match.date, '')} ${textOr(match.time, '')}`}</small>
        {status !== '' && <small className="league-match__status">{status}</small>}
      </span>
    </button>
  );
});

function MatchesTab({ state, matches, label, empty }: { state: LeagueDetailScreenState; matches: MatchRecord[]; label: string; empty: string }) {
  // Keeps one function for as long as the state object is the same; a new arrow on each render
  // would defeat the memo on LeagueMatchCard.
  const open = useCallback((match: MatchRecord) => state.navigateToMatchDetail(match), [state]);
  // An empty list returns before SoccerList, so there is nothing to pull down here; the toolbar's
  // refresh button still reloads.
  if (matches.length === 0) return <EmptyView icon={football} title={empty} />;
  // The index in the key keeps keys unique when ids repeat or are missing: two records without an
  // id become "0:undefined" and "1:undefined".
  return (
    <SoccerList label={label} items={matches} itemKey={(match, index) => `${index}:${String(match.id)}`} renderItem={(match) => <LeagueMatchCard match={match} onOpen={open} />} onRefresh={() => state.loadLeagueData()} />
  );
}

/** A league's table and its upcoming, past and all matches. */
export default function LeagueDetailScreen({ leagueId, leagueName }: { leagueId: number; leagueName: string }) {
  const navigator = useNavigator();
  // A ref rather than React state: the host's isShown reads it at the moment of the call, so the
  // closure made once in useMemo sees the current value, and changing it causes no render.
  const shown = useRef(true);
  // The state lives as long as the league and the navigator stay the same. Without useMemo each
  // render would build a new one and lose the loaded lists.
  const state = useStore(
    useMemo(
      () => new LeagueDetailScreenState(leagueId, leagueName, { isShown: () => shown.current, openAnalysis: (matchId) => void navigator.push(() => page(EnhancedMatchDetailScreen, { matchId })) }),
      [leagueId, leagueName, navigator],
    ),
  );
  usePageLifecycle(state, shown);
  const [tab, setTab] = useState(0);
  // Built anew on each render so that the counts in the labels follow the loaded lists. The first
  // entry has no `matches`, and that absence is what selects the standings view further down.
  const tabs = [
    { label: `Standings (${state.standings.length})` },
    { label: `Upcoming (${state.upcomingMatches.length})`, matches: state.upcomingMatches, empty: 'No upcoming matches', list: 'Upcoming matches' },
    { label: `Past (${state.pastMatches.length})`, matches: state.pastMatches, empty: 'No past matches', list: 'Past matches' },
    { label: `All (${state.allMatches.length})`, matches: state.allMatches, empty: 'No matches available', list: 'All matches' },
  ];
  // `tab` is only ever set to an index of this array, so `current` is always defined; keep the
  // initial 0 valid if tabs are removed.
  const current = tabs[tab];

  // Loading is tested first, then the error, so a reload replaces the open tab with the spinner
  // and a failure hides lists that the state still holds. The key on MatchesTab makes React mount
  // a new list for each tab instead of reusing one, so nothing such as a scroll position passes
  // from Upcoming to Past.
  return (
    <IonPage className="league-page">
      <IonHeader>
        <IonToolbar className="league-page__bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
          <IonTitle>{leagueName}</IonTitle>
          <IonButtons slot="end">
            <RefreshButton onRefresh={() => void state.loadLeagueData()} />
          </IonButtons>
        </IonToolbar>
        <div className="league-page__tabs" role="tablist" aria-label="League">
          {tabs.map((entry, index) => (
            <button key={index} type="button" role="tab" aria-selected={index === tab} className={`league-page__tab${index === tab ? ' league-page__tab--selected' : ''}`} onClick={() => setTab(index)}>
              {entry.label}
            </button>
          ))}
        </div>
      </IonHeader>
      <div className="league-page__content">
        {state.isLoading ? (
          <SoccerSpinner label="Loading league" />
        ) : state.error !== '' ? (
          <div className="soccer-centre">
            <p className="league-page__error">{`Error: ${state.error}`}</p>
            <IonButton onClick={() => void state.loadLeagueData()}>Retry</IonButton>
          </div>
        ) : current.matches === undefined ? (
          <StatisticsTab state={state} />
        ) : (
          <MatchesTab key={tab} state={state} matches={current.matches} label={current.list} empty={current.empty} />
        )}
      </div>
    </IonPage>
  );
}
