/*
 * Lays out the combined analysis of one match: header, betting verdict, source chips and four
 * tabs. An EnhancedMatchDetailScreenState, created per match id, holds the phase in body, the
 * selected tab and a view whose texts are ready to print, so the components here format no
 * numbers. The screen draws what body names, and Analysis passes the view down to the chosen tab.
 * Null in the view marks a part that is absent; each component leaves that part out or puts a
 * message in its place.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { checkmarkCircle, closeCircle, helpCircle, warning } from 'ionicons/icons';
import { useMemo, useRef } from 'react';
import { useStore } from '../../providers/useStore';
import { BackAppBar } from '../../widgets/BackAppBar';
import { usePageLifecycle } from '../../widgets/usePageLifecycle';
import { Glyph } from '../tradiva/Glyph';
import {
  ANALYSIS_TABS,
  EnhancedMatchDetailScreenState,
  type AnalysisSection,
  type FormCard,
  type MatchAnalysisView,
  type PercentRow,
  type VerdictTone,
} from './EnhancedMatchDetailScreenState';
import './matchPages.css';
import { PageTabs } from './PageTabs';

/**
 * Typed as a Record over VerdictTone, so adding a tone without an icon fails to compile. The tone
 * also ends up in a CSS class name, which the compiler doesn't check.
 */
const VERDICT_ICONS: Record<VerdictTone, string> = { green: checkmarkCircle, orange: warning, red: closeCircle, grey: helpCircle };

/** A label over a bold figure in the side's colour: a percentage, or a head-to-head count (`large`). */
function PredictionStat({ label, value, tone, large = false }: { label: string; value: string; tone: 'home' | 'draw' | 'away'; large?: boolean }) {
  // large swaps only the size class; the colour class is added either way. A home count gets
  // "h2h-stat prediction-stat__value--home", a home percentage "prediction-stat__value
  // prediction-stat__value--home".
  return (
    <div className="prediction-stat">
      <span className="prediction-stat__label">{label}</span>
      <strong className={`${large ? 'h2h-stat' : 'prediction-stat__value'} prediction-stat__value--${tone}`}>{value}</strong>
    </div>
  );
}

/**
 * Shared by the model cards and the bookmaker consensus, so a change here shows in both tabs. The
 * three values arrive as finished strings and are neither rounded nor checked for their sum.
 */
function Percents({ row }: { row: PercentRow }) {
  return (
    <div className="analysis-row analysis-row--spread">
      <PredictionStat label="Home" value={row.home} tone="home" />
      <PredictionStat label="Draw" value={row.draw} tone="draw" />
      <PredictionStat label="Away" value={row.away} tone="away" />
    </div>
  );
}

/**
 * Serves both the tabs that have nothing to show and the error and empty phases of the whole
 * screen.
 */
function Centred({ text }: { text: string }) {
  return <p className="match-page__centred">{text}</p>;
}

/**
 * The prop type is taken from MatchAnalysisView by index, so it follows changes there. A null
 * status removes the whole label instead of leaving an empty one.
 */
function MatchHeader({ header }: { header: MatchAnalysisView['header'] }) {
  return (
    <section className="analysis-header" aria-label="Match">
      <p className="analysis-header__league">{header.league}</p>
      <div className="analysis-header__teams">
        <strong>{header.home}</strong>
        <span className="analysis-header__vs">VS</span>
        <strong>{header.away}</strong>
      </div>
      <p className="analysis-header__when">{header.when}</p>
      {header.status !== null && <span className="analysis-header__status">{header.status}</span>}
    </section>
  );
}

/**
 * The tone alone sets the look: "orange" gives the warning icon and the class verdict-card--orange
 * together. The level and recommendation are separate texts, so nothing here ties their wording to
 * the colour. Without a prediction, the divider above it goes too.
 */
function BettingVerdict({ verdict }: { verdict: MatchAnalysisView['verdict'] }) {
  return (
    <section className={`verdict-card verdict-card--${verdict.tone}`} aria-label="Betting verdict">
      <div className="verdict-card__top">
        <Glyph className="verdict-card__icon" icon={VERDICT_ICONS[verdict.tone]} />
        <div>
          <p className="verdict-card__level">{verdict.level}</p>
          <p className="verdict-card__recommendation">{verdict.recommendation}</p>
        </div>
      </div>
      <hr />
      <div className="analysis-row analysis-row--between">
        <div>
          <span className="analysis-muted">Sources Agree</span>
          <strong className="verdict-card__figure">{verdict.sourcesAgree}</strong>
        </div>
        <div className="analysis-end">
          <span className="analysis-muted">Agreement</span>
          <strong className="verdict-card__figure">{verdict.agreement}</strong>
        </div>
      </div>
      {verdict.prediction !== null && (
        <>
          <hr />
          <p className="verdict-card__prediction">
            Prediction: <strong>{verdict.prediction}</strong>
          </p>
        </>
      )}
    </section>
  );
}

function ModelsTab({ view }: { view: MatchAnalysisView }) {
  // An empty array, not null, means no models here, unlike the odds, where the whole object is
  // null.
  if (view.models.length === 0) return <Centred text="No ML predictions available" />;
  // Cards are keyed by index, so two models with the same name don't clash. A null accuracy drops
  // just the chip.
  return (
    <div className="analysis-tab">
      {view.models.map((model, index) => (
        <article key={index} className="analysis-card" aria-label={model.name}>
          <div className="analysis-row analysis-row--between">
            <strong>{model.name}</strong>
            {model.accuracy !== null && <span className="analysis-chip">{model.accuracy}</span>}
          </div>
          <p className="analysis-muted">{model.type}</p>
          <hr />
          <Percents row={model.percents} />
          <p>
            <strong>{model.score}</strong>
          </p>
        </article>
      ))}
    </div>
  );
}

function OddsTab({ view }: { view: MatchAnalysisView }) {
  const odds = view.odds;
  // Null replaces the whole tab with the message. An empty bookmakers array is a different case:
  // the consensus card and both headings are still drawn, with no cards below the second one.
  if (odds === null) return <Centred text="No bookmaker odds available" />;
  return (
    <div className="analysis-tab">
      <article className="analysis-card analysis-card--consensus">
        <h3>Bookmaker Consensus</h3>
        <p className="analysis-muted">{odds.basedOn}</p>
        <Percents row={odds.percents} />
      </article>
      <h3>Individual Bookmakers</h3>
      {odds.bookmakers.map((bookmaker, index) => (
        <article key={index} className="analysis-card analysis-row analysis-row--between" aria-label={bookmaker.name}>
          <div>
            <strong>{bookmaker.name}</strong>
            <p className="analysis-muted">{bookmaker.prediction}</p>
          </div>
          <strong>{bookmaker.confidence}</strong>
        </article>
      ))}
    </div>
  );
}

/**
 * The title is both the card's accessible name and, in StatsTab, its React key, so the titles
 * within one view must differ.
 */
function Form({ form }: { form: FormCard }) {
  return (
    <article className="analysis-card" aria-label={form.title}>
      <strong>{form.title}</strong>
      <div className="analysis-row analysis-row--between">
        <span>{form.form}</span>
        <span>{form.record}</span>
      </div>
      <p className="analysis-muted">{form.goals}</p>
    </article>
  );
}

function StatsTab({ view }: { view: MatchAnalysisView }) {
  // Null removes the head-to-head heading along with its card, while the "Recent Form" heading
  // stays in any case. This tab therefore needs no message of its own for missing head-to-head
  // data.
  const h2h = view.headToHead;
  return (
    <div className="analysis-tab">
      {h2h !== null && (
        <>
          <h3>Head-to-Head</h3>
          <article className="analysis-card">
            <p>{h2h.last}</p>
            <div className="analysis-row analysis-row--spread">
              <PredictionStat label="Home Wins" value={h2h.homeWins} tone="home" large />
              <PredictionStat label="Draws" value={h2h.draws} tone="draw" large />
              <PredictionStat label="Away Wins" value={h2h.awayWins} tone="away" large />
            </div>
            <hr />
            <p>{h2h.goals}</p>
          </article>
        </>
      )}
      <h3>Recent Form</h3>
      {view.forms.map((form) => (
        <Form key={form.title} form={form} />
      ))}
    </div>
  );
}

/**
 * One flag picks both the icon and its class, so they can't disagree: false gives closeCircle with
 * the "--none" class. The sources text is shown either way.
 */
function Section({ section }: { section: AnalysisSection }) {
  return (
    <article className="analysis-card analysis-row analysis-row--between" aria-label={section.name}>
      <span className="analysis-row">
        <Glyph className={`analysis-section__icon analysis-section__icon--${section.ok ? 'ok' : 'none'}`} icon={section.ok ? checkmarkCircle : closeCircle} />
        <span>{section.name}</span>
      </span>
      <span>{section.sources}</span>
    </article>
  );
}

/**
 * Sections are keyed by name, so a repeated name would give React duplicate keys. The
 * recommendation at the end is its own field of the view, not derived from the sections above it.
 */
function AnalysisTab({ view }: { view: MatchAnalysisView }) {
  return (
    <div className="analysis-tab">
      <h3>Full Match Analysis</h3>
      {view.sections.map((section) => (
        <Section key={section.name} section={section} />
      ))}
      <hr />
      <h3>Recommendation Summary</h3>
      <p>{view.recommendation}</p>
    </div>
  );
}

/**
 * Indexed by the same selectedTab that PageTabs gets together with ANALYSIS_TABS, so the order
 * must match that list: index 2 has to be the statistics label there and StatsTab here. A new tab
 * needs an entry in both.
 */
const TAB_VIEWS = [ModelsTab, OddsTab, StatsTab, AnalysisTab];

/**
 * The header, verdict and chips sit outside PageTabs, so they stay in place when the tab changes.
 * Chips are keyed by label, which must be unique.
 */
function Analysis({ state, view }: { state: EnhancedMatchDetailScreenState; view: MatchAnalysisView }) {
  // The capital letter matters, since JSX treats a lowercase tag as an HTML element. Each index
  // yields a different component type, so switching tabs unmounts the old tab and any local state
  // it held; the selection survives because it lives in the state object. An index outside 0 to 3
  // would give undefined, which React can't render.
  const TabView = TAB_VIEWS[state.selectedTab];
  return (
    <div className="match-page__column">
      <MatchHeader header={view.header} />
      <BettingVerdict verdict={view.verdict} />
      <div className="source-chips" aria-label="Sources">
        {view.chips.map((chip) => (
          <span key={chip.label} className={`source-chip${chip.active ? ' source-chip--active' : ''}`}>
            {chip.label}
          </span>
        ))}
      </div>
      <PageTabs label="Analysis" tabs={ANALYSIS_TABS} selected={state.selectedTab} onSelect={(index) => state.selectTab(index)}>
        <TabView view={view} />
      </PageTabs>
    </div>
  );
}

/** "Match Analysis": the platform's combined analysis of one match, loaded once. */
export default function EnhancedMatchDetailScreen({ matchId }: { matchId: number }) {
  // Keeps one state object while matchId stays the same, so a redraw loses neither the analysis
  // nor the selected tab. Another id builds a new object, so one match's data can't appear under
  // another.
  const state = useStore(useMemo(() => new EnhancedMatchDetailScreenState(matchId), [matchId]));
  // The flag starts as true and isn't read in this component; unlike the leagues screen, this one
  // doesn't hand it to its state.
  usePageLifecycle(state, useRef(true));
  // Held in a constant so that the null check below narrows the type for Analysis; body being
  // "analysis" doesn't tell the compiler that the view is set.
  const view = state.view;
  // body holds one value at a time, so at most one of the four branches draws. IonContent's own
  // vertical scrolling is turned off, which leaves scrolling to the elements inside it.
  return (
    <IonPage className="match-page">
      <BackAppBar title={<h1 className="match-page__title">Match Analysis</h1>} />
      <IonContent scrollY={false}>
        {state.body === 'loading' && (
          <div className="match-page__centred">
            <IonSpinner aria-label="Loading analysis" />
          </div>
        )}
        {state.body === 'error' && <Centred text={`Error: ${state.error}`} />}
        {state.body === 'empty' && <Centred text="No data available" />}
        {state.body === 'analysis' && view !== null && <Analysis state={state} view={view} />}
      </IonContent>
    </IonPage>
  );
}
