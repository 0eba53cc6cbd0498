/*
 * Draws the past matches page: title bar, search field, league chips, count and a list of
 * fixed-height cards. Taps and typing go to one PastMatchesScreenState, whose notifications redraw
 * the page through useStore. The list and its count are asked for with deferred copies of the
 * filters, so typing stays quick. The memoised parts depend on stable identities: the same state
 * object, the same records, and the same array while the filters stay as they were.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { football, refresh } from 'ionicons/icons';
import { memo, useCallback, useDeferredValue, useMemo, useRef } from 'react';
import { ApiService } from '../../../core/api/ApiService';
import type { MatchRecord } from '../../providers/SoccerProvider';
import { useStore } from '../../providers/useStore';
import { ModernSearchBar } from '../../widgets/ModernSearchBar';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { Glyph } from '../tradiva/Glyph';
import { displayText } from '../tradiva/productDisplay';
import { hasImage, textOr } from './matchDisplay';
import './matchPages.css';
import { formatDate, matchCountText, pastResult, PastMatchesScreenState } from './PastMatchesScreenState';
import { EmptyView, SoccerList, TeamLogo } from './soccerWidgets';
import { useAnalysisOpener } from './useAnalysisOpener';

// Rows of one height, so the list never measures one while it scrolls; keep in step with the card's CSS.
const PAST_ROW_PX = 148;

function Ball({ size }: { size: number }) {
  return (
    <span className="past-card__ball" style={{ width: size, height: size, fontSize: size }} aria-hidden="true">
      <Glyph icon={football} />
    </span>
  );
}

/**
 * The ball stands in both for a record without a logo and for an image that fails to load, at the
 * same size, so the card's layout does not shift.
 */
function Logo({ path, size }: { path: unknown; size: number }) {
  if (!hasImage(path)) return <Ball size={size} />;
  const src = ApiService.getFullImageUrl(displayText(path));
  // Keyed by address, so a different logo mounts a new TeamLogo and nothing kept for the previous
  // image, such as a failed load, carries over.
  return <TeamLogo key={src} src={src} size={size} failed={<Ball size={size} />} />;
}

function Result({ match }: { match: MatchRecord }) {
  // Null means at least one score is missing. With both present, 3 and 1 mark the home side, while
  // 2 and 2 mark neither.
  const result = pastResult(match);
  return (
    <span className="past-card__result">
      {result === null ? (
        <span className="past-card__ft">FT</span>
      ) : (
        <span className="past-card__score">
          <span className={result.homeLeads ? 'past-card__lead' : undefined}>{result.home}</span>
          {' - '}
          <span className={result.awayLeads ? 'past-card__lead' : undefined}>{result.away}</span>
        </span>
      )}
      <span className="past-card__full-time">Full Time</span>
    </span>
  );
}

/**
 * The memo holds only while `match` and `onOpen` are the same objects as before: filtering passes
 * the records on uncopied, and the list supplies one callback per state.
 */
const PastMatchCard = memo(function PastMatchCard({ match, onOpen }: { match: MatchRecord; onOpen: (match: MatchRecord) => void }) {
  const home = textOr(match.home_team, 'Home');
  const away = textOr(match.away_team, 'Away');
  return (
    <button type="button" className="soccer-card past-card" aria-label={`${home} vs ${away}`} onClick={() => onOpen(match)}>
      <span className="past-card__top">
        <Logo path={match.league_logo} size={16} />
        <span className="past-card__league">{textOr(match.league, '')}</span>
        <span className="past-card__date">{formatDate(match.date)}</span>
      </span>
      <span className="past-card__main">
        <span className="past-card__side">
          <Logo path={match.home_team_logo} size={40} />
          <span className="past-card__name">{home}</span>
        </span>
        <Result match={match} />
        <span className="past-card__side">
          <Logo path={match.away_team_logo} size={40} />
          <span className="past-card__name">{away}</span>
        </span>
      </span>
    </button>
  );
});

// Rows keep their key while the filters change, so a row that stays in view is not drawn again.
const rowKeys = new WeakMap<MatchRecord, number>();
/**
 * Shared by the whole module and only ever counted up, so a number is not given to a second
 * record, even after the page is closed and opened again.
 */
let nextRowKey = 0;
/**
 * The key follows the record object: the first one asked for gets "0", the next "1", and each
 * keeps its own wherever filtering moves it. Neither a row's index nor its id would do, as the
 * index changes with the filters and ids may be missing or repeated.
 */
const rowKey = (match: MatchRecord) => {
  let key = rowKeys.get(match);
  if (key === undefined) rowKeys.set(match, (key = nextRowKey++));
  return String(key);
};

/**
 * `state` stays the same object while its contents change, so a redraw depends on `matches` being
 * a new array. matchesFor keeps to that: it returns its cached array for unchanged filters and
 * builds a new one after a successful load or a chip tap.
 */
const PastMatchList = memo(function PastMatchList({ matches, state }: { matches: MatchRecord[]; state: PastMatchesScreenState }) {
  const openMatch = useCallback((match: MatchRecord) => state.openMatch(match), [state]);
  return (
    <SoccerList
      label="Past matches"
      items={matches}
      itemHeight={PAST_ROW_PX}
      itemKey={rowKey}
      renderItem={(match) => <PastMatchCard match={match} onOpen={openMatch} />}
      onRefresh={() => state.loadPastMatches()}
    />
  );
});

/** The title bar, the search field and the chips: drawn again only when the chip changes, not on a keystroke. */
const PastMatchesControls = memo(function PastMatchesControls({ state, selectedLeague }: { state: PastMatchesScreenState; selectedLeague: string }) {
  // Apart from its methods, only the constant `leagues` is read from `state` here. Anything that
  // changes has to come in as a prop, as selectedLeague does, or the memo would leave it stale.
  return (
    <>
      <div className="past-matches__bar">
        <h2>Past Matches</h2>
        <IonButton fill="clear" aria-label="Refresh past matches" onClick={() => void state.loadPastMatches()}>
          <IonIcon slot="icon-only" icon={refresh} />
        </IonButton>
      </div>
      <div className="past-matches__search">
        <ModernSearchBar hintText="Search teams or leagues..." onChanged={(text) => state.setSearchQuery(text)} reportsAfterKey />
      </div>
      <div className="past-matches__chips" role="group" aria-label="Leagues">
        {state.leagues.map((league) => (
          <button
            key={league}
            type="button"
            className={`past-chip${league === selectedLeague ? ' past-chip--selected' : ''}`}
            aria-pressed={league === selectedLeague}
            onClick={() => state.selectLeague(league)}
          >
            {league}
          </button>
        ))}
      </div>
    </>
  );
});

/** "Past Matches": finished matches from the platform, by league chip and search, newest first. */
export default function PastMatchesScreen() {
  const openAnalysis = useAnalysisOpener();
  // One state lives as long as openAnalysis is the same function; a new function would start a new
  // state with no records, "All" selected and an empty search.
  const state = useStore(useMemo(() => new PastMatchesScreenState({ openAnalysis }), [openAnalysis]));
  usePageLifecycle(state, useRef(true));
  // A keystroke redraws the field at once; the filtering, the list and its count follow in the next frames.
  const league = useDeferredValue(state.selectedLeague);
  // In the urgent redraw after a keystroke this still holds the earlier text, so matchesFor
  // answers from its cache and the list is skipped. The filtering runs in the deferred redraw that
  // follows.
  const query = useDeferredValue(state.searchQuery);
  // The count and the list share this array, so they agree even while they trail the field. The
  // state's countText reads the live filters instead, and calling it here would replace the single
  // cached result and cause filtering twice over.
  const matches = state.matchesFor(league, query);
  return (
    <div className="past-matches">
      <PastMatchesControls state={state} selectedLeague={state.selectedLeague} />
      <p className="past-matches__count">{matchCountText(matches.length)}</p>
      {state.isLoading ? (
        <div className="soccer-centre">
          <IonSpinner aria-label="Loading past matches" />
        </div>
      ) : matches.length > 0 ? (
        <PastMatchList matches={matches} state={state} />
      ) : (
        <EmptyView icon={football} title={state.emptyText} />
      )}
    </div>
  );
}
