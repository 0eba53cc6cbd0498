/*
 * Draws one team's page from a TeamDetailScreenState, which holds the data and decides what there
 * is to show. The screen component builds that state, subscribes to it through useStore and ties
 * it to the page lifecycle; the smaller components only turn its getters into markup. While the
 * state is loading, a spinner takes the place of the whole content, on a pull as well as at first.
 * A tap on a match card travels back up through onOpen to the state, which decides whether there
 * is an analysis to open.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { close, football, remove, shield, statsChart, swapVertical, trophy } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import type { MatchRecord } from '../../providers/SoccerProvider';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { PullToRefresh } from '../../widgets/RefreshControls';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { Glyph } from '../tradiva/Glyph';
import type { TeamRecord } from './matchDisplay';
import './matchPages.css';
import { TeamLogo } from './soccerWidgets';
import { TeamDetailScreenState, teamMatchLine, type StatItem, type TeamSection } from './TeamDetailScreenState';
import { useAnalysisOpener } from './useAnalysisOpener';

const LOGO_PX = 100;

// Icons and tones of the statistics, in the card's order.
const STAT_LOOKS: { icon: string | null; tone: string }[][] = [
  [
    { icon: football, tone: 'navy' },
    { icon: trophy, tone: 'green' },
    { icon: remove, tone: 'orange' },
    { icon: close, tone: 'red' },
  ],
  [
    { icon: statsChart, tone: 'navy' },
    { icon: shield, tone: 'navy' },
    { icon: swapVertical, tone: 'navy' },
    { icon: null, tone: 'navy' },
  ],
];

/**
 * The circle has three looks: a football when the team has no logo, a spinner while the logo
 * loads, and the initials when loading fails. The league chip follows the same idea with a trophy,
 * but it is left out altogether when the state gives no league.
 */
function TeamHeader({ state }: { state: TeamDetailScreenState }) {
  const fallback = (
    <span className="team-header__circle" aria-hidden="true">
      {state.initials}
    </span>
  );
  const loading = (
    <span className="team-header__circle" aria-hidden="true">
      <IonSpinner name="crescent" />
    </span>
  );
  // Each URL is also the key of its TeamLogo, so a different URL mounts a fresh one instead of
  // carrying over the loading or failed look of the previous image.
  const logo = state.logo;
  const league = state.league;
  return (
    <section className="team-header" aria-label="Team">
      {logo === null ? (
        <span className="team-header__circle" aria-hidden="true">
          <Glyph icon={football} />
        </span>
      ) : (
        <TeamLogo key={logo} src={logo} size={LOGO_PX} placeholder={loading} failed={fallback} />
      )}
      <h2 className="team-header__name">{state.name ?? 'Unknown Team'}</h2>
      {league !== null && (
        <span className="team-header__league">
          {league.logo === null ? <Glyph icon={trophy} /> : <TeamLogo key={league.logo} src={league.logo} size={20} placeholder={<span />} failed={<Glyph icon={trophy} />} />}
          <span>{league.name}</span>
        </span>
      )}
    </section>
  );
}

function StatisticsCard({ rows }: { rows: StatItem[][] }) {
  return (
    <section className="analysis-card team-stats" aria-label="Team Statistics">
      <h3>Team Statistics</h3>
      {rows.map((row, r) => (
        <div key={r} className="analysis-row analysis-row--spread">
          {row.map((item, i) => {
            // Looks are matched to statistics by position alone, so STAT_LOOKS and statItems must
            // keep the same two rows of four in the same order. Row 1, item 3 is the win rate,
            // whose null icon is drawn as a "%" sign. A ninth statistic without a look would make
            // this undefined and break the render.
            const look = STAT_LOOKS[r][i];
            return (
              <div key={item.label} className={`team-stat team-stat--${look.tone}`}>
                {look.icon === null ? <span className="team-stat__icon">%</span> : <IonIcon className="team-stat__icon" icon={look.icon} aria-hidden="true" />}
                <strong className="team-stat__value">{item.value}</strong>
                <span className="team-stat__label">{item.label}</span>
              </div>
            );
          })}
        </div>
      ))}
    </section>
  );
}

function TeamMatchCard({ match, onOpen }: { match: MatchRecord; onOpen: (match: MatchRecord) => void }) {
  // One call gives all the texts of the card. A null league drops its line, and a null result puts
  // "VS" between the teams.
  const line = teamMatchLine(match);
  return (
    <button type="button" className="soccer-card team-match" aria-label={`${line.home} vs ${line.away}`} onClick={() => onOpen(match)}>
      {line.league !== null && <span className="team-match__league">{line.league}</span>}
      <span className="team-match__row">
        <strong>{line.home}</strong>
        {line.result === null ? <span className="team-match__vs">VS</span> : <strong>{line.result}</strong>}
        <strong className="team-match__away">{line.away}</strong>
      </span>
      <span className="team-match__when">{line.when}</span>
    </button>
  );
}

/**
 * The badge shows the section's total, not the number of cards: with 14 upcoming matches it reads
 * 14 above ten cards. Cards are keyed by index because a match may come without an id.
 */
function Section({ section, onOpen }: { section: TeamSection; onOpen: (match: MatchRecord) => void }) {
  return (
    <section className="team-section" aria-label={section.title}>
      <h3 className="team-section__header">
        {section.title}
        <span className="team-section__badge">{section.total}</span>
      </h3>
      {section.shown.map((match, index) => (
        <TeamMatchCard key={index} match={match} onOpen={onOpen} />
      ))}
    </section>
  );
}

/** A team's page: header, season statistics, and today's, upcoming and past matches. */
export default function TeamDetailScreen({ team }: { team: TeamRecord }) {
  const openAnalysis = useAnalysisOpener();
  // The memo keeps one state across renders. A new team or a new openAnalysis function builds
  // another state, which starts again with no data and its loading flag set.
  const state = useStore(useMemo(() => new TeamDetailScreenState(team, { openAnalysis }), [team, openAnalysis]));
  usePageLifecycle(state, useRef(true));
  // Wrapped in an arrow so that openMatch keeps its state as "this" when a card calls it.
  const openMatch = (match: MatchRecord) => state.openMatch(match);
  // The getter builds new rows on each read, so it is read once here for both the null check and
  // the card.
  const statistics = state.shownStatistics;
  return (
    <IonPage className="match-page">
      <BackAppBar title={<h1 className="match-page__title">{state.title}</h1>} />
      <IonContent>
        {state.isLoading ? (
          <div className="match-page__centred">
            <IonSpinner aria-label="Loading team" />
          </div>
        ) : (
          <>
            <PullToRefresh onRefresh={() => state.loadTeamData()} />
            <TeamHeader state={state} />
            {statistics !== null && <StatisticsCard rows={statistics} />}
            {state.sections.map((section) => (
              <Section key={section.title} section={section} onOpen={openMatch} />
            ))}
            {state.hasNoMatches && (
              <div className="match-page__soon">
                <IonIcon icon={football} aria-hidden="true" />
                <p>No matches found for this team</p>
              </div>
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
