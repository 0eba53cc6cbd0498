// The soccer section's reads: fixtures and results, predictions, curated betting
// tickets, leagues with their tables, team pages and match analyses.
import { fail, listReply, omit, parseId } from './core/http.mjs';
import { currentUser } from './core/users.mjs';
import { escapeXml, page } from './site.mjs';

/**
 * Oldest first, with equal times ordered by id. A date that does not parse makes the difference
 * NaN, which is falsy, so the ids decide there too. Callers swap the arguments for newest first.
 */
const byDate = (a, b) => Date.parse(a.date) - Date.parse(b.date) || a.id - b.id;
const isFinished = (match) => match.status === 'finished' || match.status === 'completed';

/**
 * Counts the teams on each call and returns a copy, so the league held in state never gains
 * teams_count.
 */
function leagueRecord(state, league) {
  return { ...league, teams_count: state.soccer.teams.filter((team) => team.league_id === league.id).length };
}

/**
 * Statuses are compared in lower case. One outside the four counts only in the total, so the total
 * can exceed their sum.
 */
function ticketStats(tickets) {
  const stats = { won: 0, lost: 0, partial: 0, pending: 0 };
  for (const ticket of tickets) {
    const key = ticket.status.toLowerCase();
    if (key in stats) stats[key] += 1;
  }
  return { ...stats, total: tickets.length };
}

/** A small deterministic generator per match, so an analysis reads the same on every visit. */
function randomFor(matchId) {
  let a = (matchId * 2654435761) >>> 0;
  return (min, max) => {
    // Each call advances the one state kept in this closure, so a number depends on how many calls
    // came before it.
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
    // The quotient lies from 0 up to but not including 1, so both ends can be drawn: with a at
    // 2147483648, (0, 3) gives floor(0.5 * 4) = 2.
    return min + Math.floor((a / 4294967296) * (max - min + 1));
  };
}

/**
 * "W" fills two of the four slots, so a win is twice as likely as a draw or a loss. The three
 * counts add up to five; the goal averages are drawn separately and do not follow from the
 * letters.
 */
function teamForm(int) {
  const results = Array.from({ length: 5 }, () => ['W', 'D', 'L', 'W'][int(0, 3)]);
  return {
    form_string: results.join(''),
    wins: results.filter((r) => r === 'W').length,
    draws: results.filter((r) => r === 'D').length,
    losses: results.filter((r) => r === 'L').length,
    avg_goals_for: int(6, 24) / 10,
    avg_goals_against: int(4, 20) / 10,
  };
}

/**
 * The search takes the first threshold not above the confidence, so the rows must run from high to
 * low: 75 is high, 74 medium, 49 very low. The 0 row guarantees a hit for any confidence that is
 * not negative.
 */
const VERDICTS = [
  [75, 'HIGH CONFIDENCE'],
  [62, 'MEDIUM CONFIDENCE'],
  [50, 'LOW CONFIDENCE'],
  [0, 'VERY LOW CONFIDENCE'],
];

/** MatchDetailReply: the match with its verdict, sources, model and bookmaker views and statistics. */
function matchDetailRecord(state, match) {
  // Everything below draws from this one generator, so the order of the int calls is part of the
  // result. Adding, removing or moving one changes the later figures of the match.
  const int = randomFor(match.id);
  const prediction = state.soccer.predictions.find((candidate) => candidate.match_id === match.id);
  // Every tenth match has not been modelled yet; the rating model publishes no accuracy,
  // the neural net gives decimal percentages.
  const modelCount = match.id % 10 === 0 ? 0 : int(2, 4);
  // The slice keeps the order of the names, so the Elo model appears from three models up and the
  // neural net only with four.
  const models = ['Poisson Goals Model', 'Gradient Boosting', 'Elo Rating', 'Neural Net v2'].slice(0, modelCount).map((name) => {
    const home = int(25, 60);
    // The upper bound leaves at least 10 for the away side: with home at 60 the draw is at most
    // 30.
    const draw = int(15, 100 - home - 10);
    // The neural net moves 0.1 from home to away, so the three still add up to 100: home 40 and
    // draw 25 become 39.9, 25 and 35.1. Rounding removes the floating-point residue from the away
    // figure.
    const model = {
      model_name: name,
      model_type: name.includes('Poisson') ? 'statistical' : 'machine_learning',
      accuracy: int(550, 780) / 10,
      confidence_home: name.includes('Neural') ? home - 0.1 : home,
      confidence_draw: draw,
      confidence_away: name.includes('Neural') ? Math.round((100.1 - home - draw) * 10) / 10 : 100 - home - draw,
      predicted_home_goals: int(0, 30) / 10,
      predicted_away_goals: int(0, 25) / 10,
    };
    // Accuracy is removed after it was drawn, so the generator advances equally for every model.
    if (name === 'Elo Rating') delete model.accuracy;
    return model;
  });
  // Pinnacle quotes its implied probability to two decimals.
  const bookmakers = ['Betway', 'Bet365', 'Pinnacle', '1xBet'].map((bookmaker) => ({
    bookmaker,
    predicted_outcome: ['H', 'D', 'A'][int(0, 2)],
    confidence: bookmaker === 'Pinnacle' ? Math.round((int(40, 75) + 0.27) * 100) / 100 : int(40, 75),
  }));
  // At least one source agrees, and the four bookmakers keep the divisor above zero even without
  // models.
  const agreeing = int(1, models.length + bookmakers.length);
  // Rounded to one decimal: 3 of 7 gives 428.57, then 429, then 42.9.
  const agreement = Math.round((agreeing / (models.length + bookmakers.length)) * 1000) / 10;
  // This draws a number only when the match has no prediction with a confidence, so gaining one
  // also shifts the figures drawn after it.
  const confidence = prediction?.confidence ?? int(40, 85);
  const avgHome = int(30, 55);
  const avgDraw = int(20, 30);
  const h2hTotal = int(0, 12);
  const homeWins = int(0, h2hTotal);
  // Draws are limited to what the home wins leave, so the away wins cannot fall below zero: 12
  // meetings with 5 home wins allow 7 draws at most, and 3 draws leave 4 away wins.
  const draws = int(0, h2hTotal - homeWins);
  const verdict = {
    confidence_level: VERDICTS.find(([threshold]) => confidence >= threshold)[1],
    recommendation: prediction ? `Back ${prediction.predicted_outcome.toLowerCase()} at ${prediction.odds}` : 'Wait for team news before betting',
    sources_agree: `${agreeing}/${models.length + bookmakers.length}`,
    agreement_pct: agreement,
    prediction_text: prediction?.prediction_text ?? '',
  };
  // Without a prediction the key is absent, not null. The value is the prediction's own prediction
  // field, while the recommendation is worded from predicted_outcome.
  if (prediction) verdict.predicted_outcome = prediction.prediction;
  // The remaining draws happen inside this literal, from top to bottom: head-to-head averages,
  // home form, away form. Without past meetings the averages are not drawn. A league id divisible
  // by four sends null odds, yet source_summary still counts the bookmakers.
  return {
    success: true,
    // The analysis service words a fixture that has not kicked off its own way.
    match: match.status === 'scheduled' ? { ...match, status: 'Not started' } : match,
    betting_verdict: verdict,
    source_summary: { ml_models: models.length, bookmaker_consensus: bookmakers.length, head_to_head: h2hTotal > 0 ? 1 : 0 },
    ml_predictions: { count: models.length, predictions: models },
    bookmaker_odds:
      match.league_id % 4 === 0
        ? null
        : { num_bookmakers: bookmakers.length, avg_home_prob: avgHome, avg_draw_prob: avgDraw, avg_away_prob: 100 - avgHome - avgDraw, bookmaker_predictions: bookmakers },
    statistical_analysis: {
      head_to_head:
        h2hTotal === 0
          ? null
          : { total_matches: h2hTotal, home_wins: homeWins, draws, away_wins: h2hTotal - homeWins - draws, avg_home_goals: int(5, 25) / 10, avg_away_goals: int(5, 20) / 10 },
      home_team_form: teamForm(int),
      away_team_form: teamForm(int),
    },
  };
}

/**
 * Finds the team's row in the table of its league and renames won, drawn and lost for the team
 * page. No table or no row gives null. The rate needs played above zero; 7 wins in 12 give 58.3.
 */
function teamStatistics(state, team) {
  const row = state.soccer.standings.get(team.league_id)?.find((candidate) => candidate.team_id === team.id);
  if (!row) return null;
  return {
    played: row.played,
    wins: row.won,
    draws: row.drawn,
    losses: row.lost,
    goals_for: row.goals_for,
    goals_against: row.goals_against,
    goal_difference: row.goal_difference,
    win_rate: Math.round((row.won / row.played) * 1000) / 10,
  };
}

// Highlights use every form the feed is known to send: either key of each pair, no
// link at all, unverified direct videos, every source, dates that do not parse and
// none, and a thumbnail that does not load.
const HIGHLIGHT_SOURCES = ['YouTube', 'Twitter', 'X', 'Facebook', 'Instagram', 'Dailymotion', ''];
const YOUTUBE_ID_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-_';

/**
 * Builds an eleven-character id with the same generator step as randomFor, so a seed gives the
 * same id each time. The ids only have the right form; no video need exist behind them.
 */
function youtubeId(seed) {
  let a = (seed * 2246822519) >>> 0;
  return Array.from({ length: 11 }, () => {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
    return YOUTUBE_ID_CHARS[a % YOUTUBE_ID_CHARS.length];
  }).join('');
}

/**
 * YouTube links alternate by the parity of the id between the long and the short form. A source
 * without a case of its own, such as Dailymotion, gets a direct .mp4 link.
 */
function mainLink(source, id) {
  switch (source) {
    case 'YouTube':
      return id % 2 === 0 ? `https://www.youtube.com/watch?v=${youtubeId(id)}` : `https://youtu.be/${youtubeId(id)}`;
    case 'Twitter':
      return `https://twitter.com/kickora/status/${1800000000 + id}`;
    case 'X':
      return `https://x.com/kickora/status/${1800000000 + id}`;
    case 'Facebook':
      return `https://www.facebook.com/kickora/videos/${900000 + id}/`;
    case 'Instagram':
      return `https://www.instagram.com/reel/kickora${id}/`;
    default:
      return `https://video.example.org/highlights/${id}.mp4`;
  }
}

/** `count` highlights of the matches with a score (today's live ones first), reusing matches when there are fewer. */
export function buildHighlights(state, count = 24) {
  // Filter returns a new array, so sorting it leaves the state's order alone. At least one match
  // must have a score: with none, index % 0 is NaN and reading the match's teams would throw.
  const finished = state.soccer.matches.filter((match) => match.home_score !== undefined).sort((a, b) => byDate(b, a));
  return Array.from({ length: count }, (_, index) => {
    const id = index + 1;
    const match = finished[index % finished.length];
    const source = HIGHLIGHT_SOURCES[index % HIGHLIGHT_SOURCES.length];
    // Odd indexes use the second key of each pair. As there are seven sources, each one meets both
    // key forms within fourteen highlights: YouTube at index 0 and again at index 7.
    const alternate = index % 2 === 1;
    const title = `${match.home_team} ${match.home_score}-${match.away_score} ${match.away_team} | Highlights`;
    const highlight = { id, home_team: match.home_team, away_team: match.away_team, score: `${match.home_score} - ${match.away_score}` };
    highlight[alternate ? 'match_title' : 'title'] = title;
    highlight[alternate ? 'competition' : 'league'] = match.league;
    // Indexes 10 and 21 go without an image, while 4, 13 and 22 point to the frame that does not
    // decode.
    if (index % 11 !== 10) highlight[alternate ? 'image' : 'thumbnail'] = index % 9 === 4 ? `/media/highlight-frames/${id}.jpg` : `/media/teams/${match.home_team_id}.svg`;
    // The first highlight without a main link is index 12, so a count of 12 or less would not
    // contain one.
    if (index % 13 !== 12) highlight[alternate ? 'url' : 'video_url'] = mainLink(source, id);
    // Index 7 gets a date that does not parse and index 9 none at all. The unparseable one stays
    // under "date" although its index is odd.
    if (index % 10 === 7) highlight.date = 'last weekend';
    else if (index % 10 !== 9) highlight[alternate ? 'match_date' : 'date'] = match.date;
    if (source) highlight.source = source;
    if (index % 5 === 0) highlight[alternate ? 'verified' : 'is_verified'] = true;
    // Index 12 gets 1 + 12 % 5 = 3 embeds, seeded 130, 131 and 132. There are at most five, so the
    // seeds of two highlights never meet. Every second embed carries only its url.
    if (index % 3 === 0) {
      highlight.embeds = Array.from({ length: 1 + (index % 5) }, (_, e) => {
        const embed = { url: `https://www.youtube.com/embed/${youtubeId(id * 10 + e)}` };
        if (e % 2 === 0) Object.assign(embed, { title: `Extended highlights ${e + 1}`, source: 'YouTube' });
        return embed;
      });
    }
    // The three entries cover a verified flag that is true, false and absent.
    if (index % 4 === 1) {
      highlight.videos = [
        { url: `https://video.example.org/highlights/${id}-hd.mp4`, title: 'HD Video', source: 'Kickora CDN', verified: true },
        { url: `https://video.example.org/highlights/${id}-sd.mp4`, title: 'SD Video', verified: false },
        { url: `https://video.example.org/highlights/${id}-mobile.mp4` },
      ];
    }
    return highlight;
  });
}

/**
 * Checks the form of the whole string: http or https in any case, then no blanks. The type test
 * comes first because the url may be missing from the request.
 */
const downloadable = (url) => typeof url === 'string' && /^https?:\/\/\S+$/i.test(url);

// Leagues the enhanced list carries besides the regular ones: records without most keys,
// and one that is not a top league.
const EXTRA_LEAGUES = [
  { id: 90, name: 'Club Friendlies', top: true },
  { id: 91, country: 'International', top: true },
  { id: 92, name: 'Division One', country: 'Zimbabwe', logo: '/media/leagues/92.svg', is_popular: false, today_matches: 0, running_matches: 0, total_matches: 0, top: false },
];

/**
 * Narrows the regular leagues followed by the extra ones, keeping that order. A filter name
 * without an entry, such as "all", keeps every league. The top flag only serves the selection and
 * is removed with the season before the reply.
 */
function enhancedLeagues(state, query) {
  const now = Date.now();
  // A match counts as upcoming when it is neither finished nor live and its date lies ahead. A
  // date that does not parse compares false and drops out.
  const upcoming = new Set(state.soccer.matches.filter((match) => !isFinished(match) && match.status !== 'live' && Date.parse(match.date) > now).map((match) => match.league_id));
  const filters = {
    today: (league) => league.today_matches > 0,
    running: (league) => league.running_matches > 0,
    upcoming: (league) => upcoming.has(league.id),
  };
  const search = typeof query.search === 'string' ? query.search.trim().toLowerCase() : '';
  const country = typeof query.country === 'string' ? query.country.trim().toLowerCase() : '';
  // Extra leagues without counts fail the today and running tests, because undefined > 0 is false.
  // Search accepts part of a name or country, whereas country must match in full; the ?? fallbacks
  // keep records without those keys from throwing.
  return [...state.soccer.leagues.map((league) => ({ ...league, top: true })), ...EXTRA_LEAGUES]
    .filter(filters[query.filter] ?? (() => true))
    .filter((league) => query.top_leagues_only !== 'true' || league.top)
    .filter((league) => !search || [league.name, league.country].some((text) => (text ?? '').toLowerCase().includes(search)))
    .filter((league) => !country || (league.country ?? '').toLowerCase() === country)
    .map((league) => omit(league, ['top', 'season']));
}

function leagueCountries(state) {
  // Popular countries keep the order of the leagues, while the full list is sorted and passes over
  // leagues without a country.
  const popular = [...new Set(state.soccer.leagues.filter((league) => league.is_popular).map((league) => league.country))];
  const all = [...new Set([...state.soccer.leagues, ...EXTRA_LEAGUES].map((league) => league.country).filter(Boolean))].sort();
  return { popular, all };
}
// The past-results feed is assembled from several providers: some results come without
// logos, a few without scores, and a few without their date.
function pastMatchRecord(match) {
  // The copy keeps the deletions below away from the shared match, which other routes also send.
  // The rules add up: id 63 loses both logos and scores.
  const record = { ...match };
  if (match.id % 7 === 0) {
    delete record.league_logo;
    delete record.home_team_logo;
    delete record.away_team_logo;
  }
  if (match.id % 9 === 0) {
    delete record.home_score;
    delete record.away_score;
  }
  // The route sorts before it maps, so a match that loses its date here keeps its place by time.
  if (match.id % 13 === 0) delete record.date;
  return record;
}

// SuperSport United has no season record on the statistics feed yet; Kaizer Chiefs' is still empty.
const NEWLY_ADDED_TEAM_ID = 704;
const UNPLAYED_TEAM_ID = 703;
/**
 * The zero win rate is written out because teamStatistics would divide 0 by 0.
 */
const UNPLAYED_STATISTICS = { played: 0, wins: 0, draws: 0, losses: 0, goals_for: 0, goals_against: 0, goal_difference: 0, win_rate: 0 };

export async function soccerRoutes(app) {
  const { state } = app.platform;

  app.get('/matches/', async (request, reply) => {
    let matches = state.soccer.matches;
    if (request.query.league_id !== undefined) {
      const leagueId = parseId(request.query.league_id);
      if (leagueId === null) return fail(reply, 400, 'league_id must be a whole number');
      matches = matches.filter((match) => match.league_id === leagueId);
    }
    // Without a league_id this is the state's own array, and sort works in place, hence the copy.
    return listReply([...matches].sort(byDate));
  });

  app.get('/matches/:matchId/', async (request, reply) => {
    const matchId = parseId(request.params.matchId);
    const match = state.soccer.matches.find((candidate) => candidate.id === matchId);
    return match ? matchDetailRecord(state, match) : fail(reply, 404, 'Match not found');
  });

  // Predictions and tickets are for signed-in users only.
  app.get('/predictions/', async (request, reply) => {
    if (!currentUser(request)) return fail(reply, 401, 'Authentication required');
    // Unless include_all is exactly "true", only predictions still without a result are listed.
    let predictions = request.query.include_all === 'true' ? state.soccer.predictions : state.soccer.predictions.filter((prediction) => prediction.result === undefined);
    const limit = parseId(request.query.limit ?? '');
    // A limit of null or 0 leaves the list whole.
    if (limit) predictions = predictions.slice(0, limit);
    return listReply(predictions);
  });

  app.get('/betting-tickets/', async (request, reply) =>
    currentUser(request) ? { success: true, tickets: state.soccer.tickets, stats: ticketStats(state.soccer.tickets) } : fail(reply, 401, 'Authentication required'),
  );

  app.get('/leagues/', async (request) => {
    const filters = {
      today: (league) => league.today_matches > 0,
      running: (league) => league.running_matches > 0,
    };
    const keep = filters[request.query.filter] ?? (() => true);
    const leagues = state.soccer.leagues.filter(keep).map((league) => leagueRecord(state, league));
    return { success: true, count: leagues.length, leagues };
  });

  // Both answer bare, without the envelope's "data".
  app.get('/highlights/', async () => {
    // Built on the first request and kept in state, so later requests repeat the same list even if
    // matches change meanwhile.
    state.soccer.highlights ??= buildHighlights(state);
    return { success: true, count: state.soccer.highlights.length, highlights: state.soccer.highlights };
  });

  app.post('/highlights/download/', async (request) => {
    const url = request.body?.url;
    // A refused link is still answered with status 200, so the caller must read success in the
    // body.
    if (!downloadable(url)) return { success: false, error: 'A video link (http or https) is required' };
    // The request is only recorded, in a list created on first use; nothing is fetched here.
    (state.soccer.downloads ??= []).push({ url, requested_at: new Date().toISOString() });
    return { success: true, message: 'Download queued' };
  });

  app.get('/leagues/enhanced/', async (request) => {
    const leagues = enhancedLeagues(state, request.query);
    return { success: true, count: leagues.length, leagues };
  });

  app.get('/leagues/countries/', async () => ({ success: true, ...leagueCountries(state) }));

  app.get('/leagues/:leagueId/standings/', async (request, reply) => {
    const leagueId = parseId(request.params.leagueId);
    const league = state.soccer.leagues.find((candidate) => candidate.id === leagueId);
    // The extra leagues are known only to the enhanced list, so they are looked up second and
    // answer with an empty table and no season. An id in neither list is a 404.
    if (!league) {
      const extra = EXTRA_LEAGUES.find((candidate) => candidate.id === leagueId);
      return extra ? { success: true, data: { league: omit(extra, ['top']), standings: [] } } : fail(reply, 404, 'League not found');
    }
    return { success: true, data: { league: leagueRecord(state, league), season: league.season, standings: state.soccer.standings.get(league.id) } };
  });

  // Deliberately a bare list: this endpoint has never used the envelope.
  app.get('/past-matches/', async () => state.soccer.matches.filter(isFinished).sort((a, b) => byDate(b, a)).map(pastMatchRecord));

  app.get('/teams/:teamId/matches/', async (request, reply) => {
    const teamId = parseId(request.params.teamId);
    const team = state.soccer.teams.find((candidate) => candidate.id === teamId);
    if (!team) return fail(reply, 404, 'Team not found');
    // The page needs the team's league to exist, since its id goes into the logo path.
    const league = state.soccer.leagues.find((candidate) => candidate.id === team.league_id);
    // Filter makes a new array, so the friendly added below reaches only this reply.
    const matches = state.soccer.matches.filter((match) => match.home_team_id === team.id || match.away_team_id === team.id).sort(byDate);
    // The page holds the same array as matches, so the later push still shows in it. As the push
    // follows the sort, the undated friendly stays last.
    const teamPage = {
      success: true,
      team: { ...team, league_logo: `${state.siteRoot}/media/leagues/${league.id}.svg` },
      matches,
    };
    // Pre-season friendlies are announced before they get a date or a fixture id.
    if (team.id % 2 === 1) matches.push({ home_team: team.name, away_team: 'Friendly XI', league: 'Club Friendlies', status: 'scheduled' });
    // Team 704 gets null, which leaves the statistics key out; team 703 gets the zeros; any other
    // team is computed from its league table.
    const statistics = team.id === NEWLY_ADDED_TEAM_ID ? null : team.id === UNPLAYED_TEAM_ID ? UNPLAYED_STATISTICS : teamStatistics(state, team);
    if (statistics) teamPage.statistics = statistics;
    return teamPage;
  });
}

/**
 * The id is encoded for the link and the texts are escaped for markup, because page inserts its
 * body unchanged.
 */
const ticketLine = (ticket) => `<li><a href="/betting/ticket/${encodeURIComponent(ticket.id)}/">${escapeXml(ticket.name)}</a> · ${escapeXml(ticket.tier)} · ${escapeXml(ticket.status)}</li>`;
const gameLine = (game) => `<li>${escapeXml(game.home_team)} vs ${escapeXml(game.away_team)} · ${escapeXml(game.prediction)} @ ${game.odds} · ${escapeXml(game.result)}</li>`;

/** The web site's betting pages, which the app's ticket page links to. */
export async function soccerSitePages(app) {
  const { state } = app.platform;
  const html = (reply, status, title, body) => reply.code(status).type('text/html; charset=utf-8').send(page(title, body));

  // A thumbnail that arrives but does not decode: the app draws its grey panel instead.
  app.get('/media/highlight-frames/:file', async (request, reply) => reply.type('image/jpeg').send('truncated frame'));

  app.get('/betting/', async (request, reply) => html(reply, 200, 'Betting Tickets', `<h1>Betting Tickets</h1><ul>${state.soccer.tickets.map(ticketLine).join('')}</ul>`));

  app.get('/betting/ticket/:ticketId/', async (request, reply) => {
    // Path parameters are text, so the ticket's id is turned into a string before the comparison.
    const ticket = state.soccer.tickets.find((candidate) => String(candidate.id) === request.params.ticketId);
    if (!ticket) return html(reply, 404, 'Ticket not found', '<h1>Ticket not found</h1>');
    return html(reply, 200, ticket.name, `<h1>${escapeXml(ticket.name)}</h1><p>${escapeXml(ticket.tier)} · total odds ${ticket.total_odds}</p><ul>${ticket.games.map(gameLine).join('')}</ul>`);
  });
}
