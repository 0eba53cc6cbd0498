/*
 * Maps the untyped reply about one match to ready display strings, and holds the loading state
 * around that reply. loadMatchDetail stores either the reply or an error text, body decides from
 * them what to draw, and view runs analysisView on the stored reply and keeps the result. The
 * mapping reads members through helpers that give null for an unusable value, then picks a
 * fallback, so an incomplete reply still fills the whole view. After each await the state checks
 * isDisposed before it writes anything.
 */
import { ApiService } from '../../../core/api/ApiService';
import { errorText } from '../../../core/utils/AppError';
import type { JsonMap } from '../../../core/utils/json';
import { integerOf, mapsOf, mapValue, MISSING, numberText, TabbedPageState, textValue } from './matchPages';

/**
 * The length of this list is what the constructor passes to the base class, so adding a name here
 * also changes the number of tabs there.
 */
export const ANALYSIS_TABS = ['ML Models', 'Odds', 'Stats', 'Analysis'] as const;

export type VerdictTone = 'green' | 'orange' | 'red' | 'grey';

/**
 * Keys are compared exactly, case included; a level that is not listed is drawn grey.
 */
const VERDICT_TONES: Record<string, VerdictTone> = {
  'HIGH CONFIDENCE': 'green',
  'MEDIUM CONFIDENCE': 'orange',
  'LOW CONFIDENCE': 'red',
  'VERY LOW CONFIDENCE': 'red',
};

/**
 * Only the upper-case codes are known, so "h" or another value reads Unknown.
 */
const OUTCOMES: Record<string, string> = { H: 'Home Win', D: 'Draw', A: 'Away Win' };

/** A percentage of the model and consensus rows: a decimal is cut toward zero, anything absent is 0. */
export function predictionStat(value: unknown): string {
  // NaN and the infinities are numbers to typeof, so they need the second test to end up as 0% as
  // well.
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0%';
  // 45.9 gives 45% and -2.5 gives -2%. A value such as -0.5 is cut to negative zero, which a
  // template prints as plain 0.
  return `${Number.isInteger(value) ? value : Math.trunc(value)}%`;
}

const shown = (value: unknown) => numberText(value) ?? MISSING;
/**
 * The nullish operator keeps a real 0 as "0"; only a value that is no integer becomes the dash.
 */
const integerShown = (value: unknown) => String(integerOf(value) ?? MISSING);
/**
 * Only a count of exactly 1 is singular. An unknown count is neither 0 nor 1 and reads "-
 * sources".
 */
const sources = (count: number | null) => `${count ?? MISSING} source${count === 1 ? '' : 's'}`;

export interface PercentRow {
  home: string;
  draw: string;
  away: string;
}

export interface ModelCard {
  name: string;
  /**
   * Null when the model has no usable accuracy, so that the text can be left out instead of
   * showing a dash.
   */
  accuracy: string | null;
  type: string;
  percents: PercentRow;
  score: string;
}

export interface BookmakerCard {
  name: string;
  prediction: string;
  confidence: string;
}

export interface FormCard {
  title: string;
  form: string;
  record: string;
  goals: string;
}

export interface SourceChip {
  label: string;
  active: boolean;
}

export interface AnalysisSection {
  name: string;
  ok: boolean;
  sources: string;
}

/** Everything the analysis draws, read from the reply; a member absent or of another kind counts as absent. */
export interface MatchAnalysisView {
  /**
   * A null status means "Not started" and asks for no chip, while an absent status is an empty
   * string.
   */
  header: { league: string; home: string; away: string; when: string; status: string | null };
  verdict: {
    level: string;
    tone: VerdictTone;
    recommendation: string;
    sourcesAgree: string;
    agreement: string;
    /**
     * Null when there is no predicted outcome. An outcome without its text gives an empty string,
     * so the two cases stay distinct.
     */
    prediction: string | null;
  };
  chips: SourceChip[];
  models: ModelCard[];
  odds: { basedOn: string; percents: PercentRow; bookmakers: BookmakerCard[] } | null;
  headToHead: { last: string; homeWins: string; draws: string; awayWins: string; goals: string } | null;
  forms: FormCard[];
  sections: AnalysisSection[];
  recommendation: string;
}

/**
 * A missing or mistyped form still yields a card, with a dash for each value, which is why forms
 * always has two entries.
 */
function formCard(title: string, value: unknown): FormCard {
  const form = mapValue(value) ?? {};
  return {
    title,
    form: `Form: ${textValue(form.form_string) ?? MISSING}`,
    record: `${integerShown(form.wins)}W ${integerShown(form.draws)}D ${integerShown(form.losses)}L`,
    goals: `Avg Goals: ${shown(form.avg_goals_for)} for, ${shown(form.avg_goals_against)} against`,
  };
}

export function analysisView(reply: JsonMap): MatchAnalysisView {
  const match = mapValue(reply.match) ?? {};
  const verdict = mapValue(reply.betting_verdict) ?? {};
  const summary = mapValue(reply.source_summary) ?? {};
  const ml = mapValue(reply.ml_predictions) ?? {};
  // Odds and head-to-head stay null instead of falling back to an empty map, because their absence
  // drops the card and sets the matching section to 0 sources.
  const odds = mapValue(reply.bookmaker_odds);
  const statistics = mapValue(reply.statistical_analysis) ?? {};
  const h2h = mapValue(statistics.head_to_head);
  const status = textValue(match.status) ?? '';
  const level = textValue(verdict.confidence_level);
  const recommendation = textValue(verdict.recommendation);
  const agreement = numberText(verdict.agreement_pct) ?? '0';
  // A count of 0 and an unreadable count are both inactive, but the label tells them apart as "0"
  // and "-".
  const chip = (label: string, count: unknown): SourceChip => {
    const value = integerOf(count);
    return { label: `${label}: ${value ?? MISSING}`, active: value !== null && value >= 1 };
  };
  // ML Models passes its reported count; the other two sections pass 1 or 0 for present or absent,
  // so they never read more than "1 source".
  const section = (name: string, count: number | null): AnalysisSection => ({ name, ok: count !== null && count >= 1, sources: sources(count) });
  return {
    header: {
      league: textValue(match.league) ?? '',
      home: textValue(match.home_team) ?? '',
      away: textValue(match.away_team) ?? '',
      when: `${textValue(match.date) ?? MISSING} • ${textValue(match.time) ?? MISSING}`,
      status: status === 'Not started' ? null : status,
    },
    verdict: {
      level: level ?? 'NO DATA',
      tone: (level !== null && VERDICT_TONES[level]) || 'grey',
      recommendation: recommendation ?? '',
      sourcesAgree: textValue(verdict.sources_agree) ?? '0/0',
      agreement: `${agreement}%`,
      prediction: verdict.predicted_outcome === undefined || verdict.predicted_outcome === null ? null : (textValue(verdict.prediction_text) ?? ''),
    },
    chips: [chip('🤖 ML', summary.ml_models), chip('📊 Books', summary.bookmaker_consensus), chip('📈 H2H', summary.head_to_head)],
    models: mapsOf(ml.predictions).map((model) => {
      // Kept as null when absent so the whole phrase can be dropped; 72 becomes "72% accurate".
      const accuracy = numberText(model.accuracy);
      return {
        name: textValue(model.model_name) ?? 'Unknown Model',
        accuracy: accuracy === null ? null : `${accuracy}% accurate`,
        type: `Model Type: ${textValue(model.model_type) ?? MISSING}`,
        percents: { home: predictionStat(model.confidence_home), draw: predictionStat(model.confidence_draw), away: predictionStat(model.confidence_away) },
        score: `Predicted Score: ${shown(model.predicted_home_goals)} - ${shown(model.predicted_away_goals)}`,
      };
    }),
    odds:
      odds === null
        ? null
        : {
            basedOn: `Based on ${integerShown(odds.num_bookmakers)} bookmakers`,
            percents: { home: predictionStat(odds.avg_home_prob), draw: predictionStat(odds.avg_draw_prob), away: predictionStat(odds.avg_away_prob) },
            bookmakers: mapsOf(odds.bookmaker_predictions).map((bookmaker) => {
              const outcome = textValue(bookmaker.predicted_outcome);
              // Rounded to one decimal, unlike predictionStat: 72 gives "72.0" and 64.27 gives
              // "64.3". An absent value gives "-%" and not 0%.
              const confidence = typeof bookmaker.confidence === 'number' && Number.isFinite(bookmaker.confidence) ? bookmaker.confidence.toFixed(1) : MISSING;
              return {
                name: textValue(bookmaker.bookmaker) ?? MISSING,
                prediction: `Prediction: ${(outcome !== null && OUTCOMES[outcome]) || 'Unknown'}`,
                confidence: `${confidence}%`,
              };
            }),
          },
    headToHead:
      h2h === null
        ? null
        : {
            last: `Last ${shown(h2h.total_matches)} matches`,
            homeWins: integerShown(h2h.home_wins),
            draws: integerShown(h2h.draws),
            awayWins: integerShown(h2h.away_wins),
            goals: `Avg Goals: ${shown(h2h.avg_home_goals)} - ${shown(h2h.avg_away_goals)}`,
          },
    forms: [formCard('Home Team', statistics.home_team_form), formCard('Away Team', statistics.away_team_form)],
    sections: [section('ML Models', integerOf(ml.count)), section('Bookmaker Consensus', odds === null ? 0 : 1), section('Statistical Analysis', h2h === null ? 0 : 1)],
    recommendation: recommendation ?? 'No recommendation',
  };
}

export type AnalysisBody = 'loading' | 'error' | 'empty' | 'analysis';

/** The analysis of one match: loaded once when the page opens; no refresh, no retry. */
export class EnhancedMatchDetailScreenState extends TabbedPageState {
  /**
   * A failed load does not clear this, so after a failure it holds whatever an earlier load left.
   */
  matchData: JsonMap | null = null;
  /**
   * Starts as true so that the first draw, before open has run, shows loading and not the empty
   * state.
   */
  isLoading = true;
  error = '';
  /**
   * Holds the view beside the reply it was made from; the identity of that reply decides whether
   * the view is still current.
   */
  private cachedView: { reply: JsonMap; view: MatchAnalysisView } | null = null;

  constructor(readonly matchId: number) {
    super(ANALYSIS_TABS.length);
  }

  /**
   * The promise can be dropped because a failed request is caught inside loadMatchDetail and ends
   * up in error.
   */
  open(): void {
    void this.loadMatchDetail();
  }

  async loadMatchDetail(): Promise<void> {
    this.isLoading = true;
    this.error = '';
    this.notifyListeners();
    try {
      const reply = await ApiService.getMatchDetail(this.matchId);
      // The page may have closed during the request. Leaving here keeps a late reply from being
      // stored and listeners from being notified after disposal.
      if (this.isDisposed) return;
      this.matchData = reply;
    } catch (error) {
      // The same check is needed on the failure path, since the request can also fail after the
      // page has closed.
      if (this.isDisposed) return;
      this.error = errorText(error);
    }
    // Reached after success and failure alike, once the reply or the error is in place, so
    // listeners see the final state in one step.
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * The order matters: loading hides an earlier result, and an error wins over a reply that is
   * still held.
   */
  get body(): AnalysisBody {
    if (this.isLoading) return 'loading';
    if (this.error !== '') return 'error';
    return this.matchData === null ? 'empty' : 'analysis';
  }

  get view(): MatchAnalysisView | null {
    const reply = this.matchData;
    if (reply === null) return null;
    // Builds the view on first use and again only when another reply object has been stored, so
    // repeated reads return the same object. Changing a reply in place would not refresh it.
    if (this.cachedView?.reply !== reply) this.cachedView = { reply, view: analysisView(reply) };
    return this.cachedView.view;
  }
}
