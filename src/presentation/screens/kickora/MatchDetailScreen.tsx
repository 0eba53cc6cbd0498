/*
 * Shows a match from the record it is given: a header with both sides and the score, and tabs
 * below it. MatchDetailScreenState turns the raw record into a ready-made view and holds the
 * selected tab; the components here only lay that view out. Choosing a tab calls selectTab, and
 * useStore then renders the page again with the new index.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { barChart, bulb, cash, flag, football, location, shareSocial, time } from 'ionicons/icons';
import { useMemo } from 'react';
import type { JsonMap } from '../../../core/utils/json';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { useSnackBar } from '../../widgets/useSnackBar';
import { Glyph } from '../tradiva/Glyph';
import './matchPages.css';
import { MATCH_PAGE_TABS, MatchDetailScreenState, SHARE_MATCH_TEXT, type MatchPageView, type MatchSide } from './MatchDetailScreenState';
import { PageTabs } from './PageTabs';
import { TeamLogo } from './soccerWidgets';

const LOGO_PX = 80;

function Crest({ side }: { side: MatchSide }) {
  // The team's initial covers three cases: no logo, a logo still loading and a logo that failed.
  // It is hidden from screen readers because the name stands right beside it.
  const initial = (
    <span className="match-crest__initial" aria-hidden="true">
      {side.initial}
    </span>
  );
  if (side.logo === null) return initial;
  // The key ties the component to one address, so a different logo starts afresh and not with the
  // last one's loaded or failed state.
  return <TeamLogo key={side.logo} src={side.logo} size={LOGO_PX} placeholder={initial} failed={initial} />;
}

function Side({ side }: { side: MatchSide }) {
  return (
    <div className="match-header__side">
      <Crest side={side} />
      <strong className="match-header__name">{side.name}</strong>
    </div>
  );
}

function MatchHeader({ view }: { view: MatchPageView }) {
  // The score is always text here, and the exact value 'VS' marks a match without one; that
  // comparison picks the style, so the state class must keep the same spelling. A live match shows
  // the badge in place of its date and time. The strip goes altogether when null, and within it
  // venue and referee are each left out on their own.
  return (
    <section className="match-header" aria-label="Match">
      <p className="match-header__league">
        <Glyph icon={football} />
        {view.league}
      </p>
      <div className="match-header__teams">
        <Side side={view.home} />
        <div className="match-header__centre">
          <strong className={view.score === 'VS' ? 'match-header__vs' : 'match-header__score'}>{view.score}</strong>
          {view.isLive ? (
            <span className="match-header__live">
              <span className="match-header__dot" />
              LIVE
            </span>
          ) : (
            <>
              <span className="match-header__date">{view.date}</span>
              <strong className="match-header__time">{view.time}</strong>
            </>
          )}
        </div>
        <Side side={view.away} />
      </div>
      {view.strip !== null && (
        <div className="match-header__strip">
          {view.strip.venue !== null && (
            <span className="match-header__where" aria-label="Venue">
              <Glyph icon={location} />
              <span>{view.strip.venue}</span>
            </span>
          )}
          {view.strip.referee !== null && (
            <span className="match-header__where" aria-label="Referee">
              <Glyph icon={flag} />
              <span>{view.strip.referee}</span>
            </span>
          )}
        </div>
      )}
    </section>
  );
}

function OverviewTab({ view }: { view: MatchPageView }) {
  // Each label is also the React key of its row, so the labels in `view.rows` must differ from one
  // another.
  return (
    <div className="analysis-tab">
      <h3>Match Information</h3>
      <dl className="analysis-card info-rows">
        {view.rows.map(([label, value]) => (
          <div key={label} className="info-rows__row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <h3>AI Prediction</h3>
      <div className="ai-coming">
        <IonIcon icon={bulb} aria-hidden="true" />
        <strong>AI Predictions Coming Soon</strong>
        <p>Machine learning models analyzing team performance, recent form, and historical data</p>
      </div>
    </div>
  );
}

function ComingSoonTab({ icon, title, line }: { icon: string; title: string; line: string }) {
  return (
    <div className="match-page__centred match-page__soon">
      <IonIcon icon={icon} aria-hidden="true" />
      <strong>{title}</strong>
      <p>{line}</p>
    </div>
  );
}

/**
 * The numbers are positions in MATCH_PAGE_TABS, so reordering the tabs there means changing them
 * here too. Index 0, and any index not listed, falls through to the overview.
 */
function TabView({ index, view }: { index: number; view: MatchPageView }) {
  if (index === 1) return <ComingSoonTab icon={barChart} title="Team Statistics" line="Detailed statistics coming soon" />;
  if (index === 2) return <ComingSoonTab icon={time} title="Head-to-Head" line="Historical matchups coming soon" />;
  if (index === 3) return <ComingSoonTab icon={cash} title="Betting Odds" line="Live odds from multiple bookmakers coming soon" />;
  return <OverviewTab view={view} />;
}

/** The match page of a Matches-tab card: the record as handed over, nothing loaded. */
export default function MatchDetailScreen({ match }: { match: JsonMap }) {
  // Tied to the identity of `match`: a parent that passes a fresh copy on each render would get a
  // new state each time, and the selected tab would be lost.
  const state = useStore(useMemo(() => new MatchDetailScreenState(match), [match]));
  const showSnackBar = useSnackBar();
  // Read once per render and passed down, so the title, the header and the tab all draw from the
  // same view.
  const view = state.view;
  // Scrolling is switched off on IonContent, so the page as a whole stays put and long tab content
  // has to scroll inside the column. Share opens no share sheet; it shows SHARE_MATCH_TEXT in a
  // snack bar.
  return (
    <IonPage className="match-page">
      <BackAppBar
        title={<h1 className="match-page__title">{view.title}</h1>}
        actions={
          <IonButton aria-label="Share" onClick={() => showSnackBar(SHARE_MATCH_TEXT, 'default')}>
            <IonIcon slot="icon-only" icon={shareSocial} />
          </IonButton>
        }
      />
      <IonContent scrollY={false}>
        <div className="match-page__column">
          <MatchHeader view={view} />
          <PageTabs label="Match" tabs={MATCH_PAGE_TABS} selected={state.selectedTab} onSelect={(index) => state.selectTab(index)}>
            <TabView index={state.selectedTab} view={view} />
          </PageTabs>
        </div>
      </IonContent>
    </IonPage>
  );
}
