/*
 * Checks analysisView as a plain mapping from a reply to display strings, then drives
 * EnhancedMatchDetailScreenState through loads answered by the local platform. The mapping cases
 * start from one full reply and swap whole top-level members, so each shows what an absent or odd
 * member does to the texts around it. The loading cases take either seeded data or a response
 * registered for the path. They await loadMatchDetail before reading body, view or matchData,
 * because those only settle once the request has ended.
 */
import { describe, expect, it } from 'vitest';
import { withLocalPlatform } from '../../../../tests/localPlatform';
import type { JsonMap } from '../../../core/utils/json';
import { analysisView, EnhancedMatchDetailScreenState, predictionStat } from './EnhancedMatchDetailScreenState';

/**
 * A function rather than the platform itself, so each test looks up the platform at the moment it
 * uses it.
 */
const lp = withLocalPlatform();

/**
 * The spread comes last and is shallow, so a change replaces a whole top-level member. reply({
 * match: { status } }) therefore has a match without league, teams or date, not the default match
 * with another status.
 */
function reply(changes: JsonMap = {}): JsonMap {
  return {
    success: true,
    match: { league: 'Premier League', home_team: 'Arsenal', away_team: 'Chelsea', date: '2025-03-10', time: '16:30', status: 'Finished' },
    betting_verdict: { confidence_level: 'HIGH CONFIDENCE', recommendation: 'Back the home side', sources_agree: '5/7', agreement_pct: 71.4, predicted_outcome: 'H', prediction_text: 'Arsenal to win' },
    source_summary: { ml_models: 2, bookmaker_consensus: 1, head_to_head: 0 },
    ml_predictions: {
      count: 2,
      predictions: [
        { model_name: 'Poisson', accuracy: 72, model_type: 'statistical', confidence_home: 45.9, confidence_draw: 60, predicted_home_goals: 1.5, predicted_away_goals: 1 },
        { model_type: 'machine_learning' },
      ],
    },
    bookmaker_odds: {
      num_bookmakers: 3,
      avg_home_prob: 50.5,
      avg_draw_prob: 25,
      avg_away_prob: 24.5,
      bookmaker_predictions: [
        { bookmaker: 'Betway', predicted_outcome: 'H', confidence: 72 },
        { bookmaker: 'Pinnacle', predicted_outcome: 'A', confidence: 64.27 },
        { bookmaker: 'Bet365', predicted_outcome: 'h', confidence: 55 },
      ],
    },
    statistical_analysis: {
      head_to_head: { total_matches: 6, home_wins: 3, draws: 2, away_wins: 1, avg_home_goals: 1.8, avg_away_goals: 0.7 },
      home_team_form: { form_string: 'WWDLW', wins: 3, draws: 1, losses: 1, avg_goals_for: 2, avg_goals_against: 0.8 },
      away_team_form: { form_string: 'LDDWL', wins: 1, draws: 2, losses: 2, avg_goals_for: 1.1, avg_goals_against: 1.4 },
    },
    ...changes,
  };
}

describe('analysis view', () => {
  it('reads a whole reply into the header, verdict, chips and the four tabs', () => {
    const view = analysisView(reply());
    expect(view.header).toEqual({ league: 'Premier League', home: 'Arsenal', away: 'Chelsea', when: '2025-03-10 • 16:30', status: 'Finished' });
    // The agreement keeps its decimal, unlike the percentages of the model rows. The prediction
    // text appears because predicted_outcome is present; the outcome code itself is not shown
    // here.
    expect(view.verdict).toEqual({ level: 'HIGH CONFIDENCE', tone: 'green', recommendation: 'Back the home side', sourcesAgree: '5/7', agreement: '71.4%', prediction: 'Arsenal to win' });
    // The first model has no confidence_away, which gives 0%, and its 45.9 is cut to 45 rather
    // than rounded to 46. The second has only a type, so its name, accuracy and score show the
    // three kinds of fallback: a default text, null and dashes.
    expect(view.models).toEqual([
      { name: 'Poisson', accuracy: '72% accurate', type: 'Model Type: statistical', percents: { home: '45%', draw: '60%', away: '0%' }, score: 'Predicted Score: 1.5 - 1' },
      { name: 'Unknown Model', accuracy: null, type: 'Model Type: machine_learning', percents: { home: '0%', draw: '0%', away: '0%' }, score: 'Predicted Score: - - -' },
    ]);
    // Two number rules meet here. The averages are cut, so 50.5 gives 50% and 24.5 gives 24%, and
    // the row need not add up to 100. The confidence of a bookmaker is rounded to one decimal, so
    // 64.27 gives 64.3%. The lower-case "h" of the third bookmaker matches no outcome code and
    // reads Unknown.
    expect(view.odds).toEqual({
      basedOn: 'Based on 3 bookmakers',
      percents: { home: '50%', draw: '25%', away: '24%' },
      bookmakers: [
        { name: 'Betway', prediction: 'Prediction: Home Win', confidence: '72.0%' },
        { name: 'Pinnacle', prediction: 'Prediction: Away Win', confidence: '64.3%' },
        { name: 'Bet365', prediction: 'Prediction: Unknown', confidence: '55.0%' },
      ],
    });
    expect(view.headToHead).toEqual({ last: 'Last 6 matches', homeWins: '3', draws: '2', awayWins: '1', goals: 'Avg Goals: 1.8 - 0.7' });
    expect(view.forms).toEqual([
      { title: 'Home Team', form: 'Form: WWDLW', record: '3W 1D 1L', goals: 'Avg Goals: 2 for, 0.8 against' },
      { title: 'Away Team', form: 'Form: LDDWL', record: '1W 2D 2L', goals: 'Avg Goals: 1.1 for, 1.4 against' },
    ]);
    expect(view.recommendation).toBe('Back the home side');
  });

  // Only the exact text "Not started" hides the chip. The lower-case row pins that the comparison
  // respects case and that other statuses pass through unchanged.
  it.each([
    ['Not started', null],
    ['Finished', 'Finished'],
    ['not started', 'not started'],
  ])('a status of %s shows the chip %j', (status, chip) => {
    expect(analysisView(reply({ match: { status } })).header.status).toBe(chip);
  });

  // The tone is looked up by the exact upper-case level. A level outside the table keeps its own
  // text and only loses its colour, while an absent level also changes the text to "NO DATA".
  it.each([
    ['HIGH CONFIDENCE', 'green'],
    ['MEDIUM CONFIDENCE', 'orange'],
    ['LOW CONFIDENCE', 'red'],
    ['VERY LOW CONFIDENCE', 'red'],
    ['High Confidence', 'grey'],
    [undefined, 'grey'],
  ])('the verdict %s is %s', (level, tone) => {
    const { verdict } = analysisView(reply({ betting_verdict: { confidence_level: level } }));
    expect(verdict.tone).toBe(tone);
    expect(verdict.level).toBe(level ?? 'NO DATA');
  });

  // One missing recommendation has two outcomes: an empty string in the verdict and a readable
  // sentence in the closing recommendation. The prediction is null, not empty, because there is no
  // predicted outcome.
  it('an empty verdict: "NO DATA", no recommendation, "0/0", 0% and no prediction box', () => {
    const view = analysisView(reply({ betting_verdict: {} }));
    expect(view.verdict).toEqual({ level: 'NO DATA', tone: 'grey', recommendation: '', sourcesAgree: '0/0', agreement: '0%', prediction: null });
    expect(view.recommendation).toBe('No recommendation');
  });

  it('source chips of 0, 1 and 2 are grey, green and green; sections of 0, 1 and 2 read 0 sources, 1 source and 2 sources', () => {
    const chips = analysisView(reply({ source_summary: { ml_models: 0, bookmaker_consensus: 1, head_to_head: 2 } })).chips;
    expect(chips).toEqual([
      { label: '🤖 ML: 0', active: false },
      { label: '📊 Books: 1', active: true },
      { label: '📈 H2H: 2', active: true },
    ]);
    // The predictions list is empty in all three replies, so the section is shown to follow the
    // count member and not the number of models listed.
    const sections = [0, 1, 2].map((count) => analysisView(reply({ ml_predictions: { count, predictions: [] } })).sections[0]);
    expect(sections).toEqual([
      { name: 'ML Models', ok: false, sources: '0 sources' },
      { name: 'ML Models', ok: true, sources: '1 source' },
      { name: 'ML Models', ok: true, sources: '2 sources' },
    ]);
  });

  // The H2H chip reads source_summary while the section and card read statistical_analysis. The
  // two can disagree, and here the chip is active at 3 while the section has 0 sources.
  it('null odds and no head-to-head: no consensus, no head-to-head card, both sections at 0 sources, the H2H chip still counted', () => {
    const view = analysisView(reply({ bookmaker_odds: null, statistical_analysis: { home_team_form: {}, away_team_form: {} }, source_summary: { head_to_head: 3 } }));
    expect(view.odds).toBeNull();
    expect(view.headToHead).toBeNull();
    // The first section is left out because ml_predictions still has its default count of 2 in
    // this reply.
    expect(view.sections.slice(1)).toEqual([
      { name: 'Bookmaker Consensus', ok: false, sources: '0 sources' },
      { name: 'Statistical Analysis', ok: false, sources: '0 sources' },
    ]);
    expect(view.chips[2]).toEqual({ label: '📈 H2H: 3', active: true });
  });

  // An odds map that is present counts as a source even when it reports 0 bookmakers. Only null or
  // a value that is not a map removes the card.
  it('odds without bookmakers keep the consensus card and list none', () => {
    const view = analysisView(reply({ bookmaker_odds: { num_bookmakers: 0, bookmaker_predictions: [] } }));
    expect(view.odds).toEqual({ basedOn: 'Based on 0 bookmakers', percents: { home: '0%', draw: '0%', away: '0%' }, bookmakers: [] });
  });

  // Each member is wrong in its own way: a string for a map, a list for a map, a count given as
  // text, and list elements that are not maps. Of the three predictions only the last is a map, so
  // one model card remains, and its numeric model_type is not taken as text.
  it('a reply with members missing or of another kind still gives every part, with "-" in composed texts', () => {
    const view = analysisView({ match: 'Arsenal v Chelsea', betting_verdict: [], ml_predictions: { count: '2', predictions: [null, 7, { model_type: 3 }] }, statistical_analysis: { home_team_form: 'WWW' } });
    // The status is an empty string, not null, since null stands for "Not started" alone.
    expect(view.header).toEqual({ league: '', home: '', away: '', when: '- • -', status: '' });
    expect(view.models).toEqual([{ name: 'Unknown Model', accuracy: null, type: 'Model Type: -', percents: { home: '0%', draw: '0%', away: '0%' }, score: 'Predicted Score: - - -' }]);
    expect(view.chips.map((chip) => chip.label)).toEqual(['🤖 ML: -', '📊 Books: -', '📈 H2H: -']);
    expect(view.forms[0]).toEqual({ title: 'Home Team', form: 'Form: -', record: '-W -D -L', goals: 'Avg Goals: - for, - against' });
    expect(view.sections[0]).toEqual({ name: 'ML Models', ok: false, sources: '- sources' });
  });

  // Cutting goes toward zero, so -2.5 becomes -2 and not -3. The text "45" is not parsed as a
  // number and counts as absent.
  it.each([
    [45.9, '45%'],
    [60, '60%'],
    [-2.5, '-2%'],
    [undefined, '0%'],
    ['45', '0%'],
  ])('a percentage of %j shows %s', (value, text) => {
    expect(predictionStat(value)).toBe(text);
  });
});

describe('loading the analysis', () => {
  // The body reads "loading" before any load has begun, because isLoading starts as true. The null
  // status means that the scheduled match arrives with the status "Not started".
  it('loads the seeded analysis of a match once and holds it', async () => {
    const match = lp().state.soccer.matches.find((candidate: JsonMap) => candidate.status === 'scheduled');
    const state = new EnhancedMatchDetailScreenState(match.id);
    expect(state.body).toBe('loading');
    await state.loadMatchDetail();
    expect(state.body).toBe('analysis');
    expect(state.view?.header).toMatchObject({ home: match.home_team, away: match.away_team, status: null });
    // Counts the requests for this one path, so a second fetch of the same match would fail the
    // test.
    expect(lp().control.requests.filter((request) => request.path === `/api/v1/matches/${match.id}/`)).toHaveLength(1);
  });

  // The stored error text already holds "Exception: ". The template in the assertion adds only the
  // leading "Error: ".
  it('an unknown match shows the client error after "Error: "', async () => {
    const state = new EnhancedMatchDetailScreenState(999999);
    await state.loadMatchDetail();
    expect(state.body).toBe('error');
    expect(`Error: ${state.error}`).toBe('Error: Exception: Service not found. Please try again later.');
  });

  // A list as the body makes the load end in the error branch, whereas a map that lacks a member
  // is accepted and the gap is filled by the view.
  it('a reply that is not a map is a failed load; one without ml_predictions opens', async () => {
    lp().control.respond('GET', '/api/v1/matches/5/', { body: [1, 2] });
    const failed = new EnhancedMatchDetailScreenState(5);
    await failed.loadMatchDetail();
    expect(failed.body).toBe('error');

    // The explicit undefined overrides the predictions that reply() supplies. The models come out
    // empty while the three bookmakers are untouched.
    lp().control.respond('GET', '/api/v1/matches/6/', { body: { ...reply(), ml_predictions: undefined } });
    const opened = new EnhancedMatchDetailScreenState(6);
    await opened.loadMatchDetail();
    expect(opened.body).toBe('analysis');
    expect(opened.view?.models).toEqual([]);
    expect(opened.view?.odds?.bookmakers).toHaveLength(3);
  });

  // The 50 ms delay keeps the request pending while dispose runs. Awaiting the load afterwards
  // matters: without it the assertion would pass before the reply had arrived and prove nothing
  // about dropping it.
  it('a reply after the page has closed is dropped', async () => {
    lp().control.respond('GET', '/api/v1/matches/7/', { body: reply(), delayMs: 50 });
    const state = new EnhancedMatchDetailScreenState(7);
    const loading = state.loadMatchDetail();
    state.dispose();
    await loading;
    expect(state.matchData).toBeNull();
  });
});
