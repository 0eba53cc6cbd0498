/*
 * Sends requests to the soccer endpoints of a platform and checks the status, the shape of the
 * body and the presence of each irregular record the client has to cope with. Two tests skip the
 * requests and call createSeed and buildHighlights directly. Many expected values are names and
 * ids from the seed, or follow from the id and index rules in the soccer routes, so a change to
 * either side has to be carried over here.
 */
import { describe, expect, it } from 'vitest';
import { createSeed } from './seed.mjs';
import { buildHighlights } from './soccer.mjs';
import { jsonReply, platformForTestFile, request } from './test-support.mjs';

/**
 * This is a function, not the platform itself. The tests call it in their bodies, while the
 * it.each tables are built as the file loads and hold only literal values.
 */
const platform = platformForTestFile();

describe('soccer reads', () => {
  it.each(['predictions/', 'betting-tickets/'])('%s answers 401 without a signed-in token, and the data with one', async (path) => {
    // The whole body is compared, so a refusal that also carried data would fail.
    expect(await jsonReply(await request(platform(), path))).toEqual({ status: 401, body: { success: false, error: 'Authentication required' } });
    // An unknown token must be treated like no token at all.
    expect((await request(platform(), path, { token: 'not-a-session' })).status).toBe(401);
    expect((await request(platform(), path, { token: 'dev-token-customer' })).status).toBe(200);
  });

  it('matches stay open to guests', async () => {
    const { status, body } = await jsonReply(await request(platform(), 'matches/'));
    expect(status).toBe(200);
    // Without a league_id the full list is expected, so the length is read from the state and not
    // written as a number.
    expect(body.data).toHaveLength(platform().state.soccer.matches.length);
  });
});

describe('seed size', () => {
  it.each([2000, 50])('makes %i matches on their own days, the live match kept', (count) => {
    const { soccer } = createSeed({ matches: count });
    expect(soccer.matches).toHaveLength(count);
    // The set drops duplicates, so an equal size proves that no id occurs twice.
    expect(new Set(soccer.matches.map((match) => match.id)).size).toBe(count);
    expect(soccer.matches.some((match) => match.status === 'live')).toBe(true);
  });
});

describe('highlights', () => {
  it('answer bare with every key form, missing links and dates, and each source', async () => {
    const { status, body } = await jsonReply(await request(platform(), 'highlights/'));
    expect(status).toBe(200);
    // The list sits directly under "highlights"; a "data" key would mean the reply had been
    // wrapped.
    expect(body.data).toBeUndefined();
    const { highlights } = body;
    // Looks for the key, not its value, in at least one highlight.
    const has = (key) => highlights.some((highlight) => key in highlight);
    // The second argument of expect names the key in the failure message, which the bare true or
    // false would not show.
    for (const key of ['title', 'match_title', 'thumbnail', 'image', 'video_url', 'url', 'date', 'match_date', 'league', 'competition', 'is_verified', 'verified', 'embeds', 'videos']) expect(has(key), key).toBe(true);
    // Rests on index 12 of the generated list, so the default count must stay above 12.
    expect(highlights.some((highlight) => !('video_url' in highlight) && !('url' in highlight))).toBe(true);
    expect(highlights.some((highlight) => !('date' in highlight) && !('match_date' in highlight))).toBe(true);
    expect(highlights.some((highlight) => highlight.date === 'last weekend')).toBe(true);
    // The undefined member stands for highlights sent without a source key.
    expect(new Set(highlights.map((highlight) => highlight.source))).toEqual(new Set(['YouTube', 'Twitter', 'X', 'Facebook', 'Instagram', 'Dailymotion', undefined]));
    expect(highlights.some((highlight) => highlight.videos?.some((video) => video.verified === false))).toBe(true);
  });

  it('makes as many as asked for', () => {
    // With fewer than 300 scored matches in the seed, this makes the list reuse them.
    expect(buildHighlights(platform().state, 300)).toHaveLength(300);
  });

  it.each([
    [{ url: 'https://youtu.be/abcdefghijk' }, { success: true, message: 'Download queued' }],
    [{ url: 'javascript:alert(1)' }, { success: false, error: 'A video link (http or https) is required' }],
    [{}, { success: false, error: 'A video link (http or https) is required' }],
  ])('a download request for %j answers bare %j', async (body, expected) => {
    // Status 200 is expected for the refused links too; only the body tells them apart.
    expect(await jsonReply(await request(platform(), 'highlights/download/', { method: 'POST', body }))).toEqual({ status: 200, body: expected });
  });
});

describe('enhanced leagues', () => {
  // A league without a name is shown by its id in brackets, so 91 would appear as "(91)" instead
  // of undefined.
  const names = async (query) => (await jsonReply(await request(platform(), `leagues/enhanced/?${query}`))).body.leagues.map((league) => league.name ?? `(${league.id})`);

  // The lists are compared in order, regular leagues before extra ones. "Spain" finds La Liga
  // through its country, "friend" finds a league that has no country, and the two Zimbabwe rows
  // differ only in Division One, which is not a top league.
  it.each([
    ['filter=today&top_leagues_only=true', ['Premier Soccer League', 'Premier League', 'La Liga', 'Serie A', 'Bundesliga', 'Ligue 1', 'South African Premiership']],
    ['filter=all&top_leagues_only=true&search=la+liga', ['La Liga']],
    ['filter=all&top_leagues_only=true&search=spain', ['La Liga']],
    ['filter=all&top_leagues_only=true&country=Zimbabwe', ['Premier Soccer League']],
    ['filter=all&country=Zimbabwe', ['Premier Soccer League', 'Division One']],
    ['filter=all&top_leagues_only=true&search=friend', ['Club Friendlies']],
    ['filter=running&top_leagues_only=true&search=zzz', []],
  ])('%s lists %j', async (query, expected) => {
    expect(await names(query)).toEqual(expected);
  });

  it('carries records without names, countries, logos or counts', async () => {
    const { body } = await jsonReply(await request(platform(), 'leagues/enhanced/?filter=all&top_leagues_only=true'));
    // The record must match in full, so this also shows that the internal top flag was removed.
    expect(body.leagues).toContainEqual({ id: 91, country: 'International' });
    expect(body.leagues).toContainEqual({ id: 90, name: 'Club Friendlies' });
    // League 91 exists only among the extra leagues, so its table is empty instead of a 404.
    expect((await jsonReply(await request(platform(), 'leagues/91/standings/'))).body.data.standings).toEqual([]);
  });

  it('names the popular countries and all of them', async () => {
    const { body } = await jsonReply(await request(platform(), 'leagues/countries/'));
    expect(body.popular).toEqual(['Zimbabwe', 'England', 'Spain', 'Italy']);
    // International comes from an extra league, and the friendlies, which have no country, add no
    // blank entry.
    expect(body.all).toEqual(['England', 'France', 'Germany', 'International', 'Italy', 'South Africa', 'Spain', 'Zimbabwe']);
  });

  it('sends table rows with both "drawn" and "draw"', async () => {
    const { body } = await jsonReply(await request(platform(), 'leagues/2/standings/'));
    // Only these columns are checked, and the two draw counts only for being numbers, so other
    // columns may change freely.
    expect(body.data.standings[0]).toMatchObject({ position: 1, drawn: expect.any(Number), draw: expect.any(Number) });
  });
});

describe('match analysis, past matches and team pages', () => {
  const get = async (path) => jsonReply(await request(platform(), path));

  it('analyses every match in the forms the page meets, and answers 404 for an unknown one', async () => {
    // Each analysis makes its own generator from the match id, so running the requests together
    // does not affect the figures.
    const replies = await Promise.all(platform().state.soccer.matches.map((match) => get(`matches/${match.id}/`)));
    expect(replies.every((reply) => reply.status === 200)).toBe(true);
    const bodies = replies.map((reply) => reply.body);
    const models = bodies.flatMap((body) => body.ml_predictions.predictions);
    // The odds can be null for a whole match, so such matches contribute an empty list.
    const bookmakers = bodies.flatMap((body) => body.bookmaker_odds?.bookmaker_predictions ?? []);
    // Holds when the seed has a match whose id is a multiple of ten.
    expect(bodies.some((body) => body.ml_predictions.predictions.length === 0 && body.ml_predictions.count === 0)).toBe(true);
    expect(bodies.some((body) => body.bookmaker_odds === null)).toBe(true);
    // The number of meetings is drawn from 0 to 12, so a seed with very few matches might not
    // contain a zero.
    expect(bodies.some((body) => body.statistical_analysis.head_to_head === null)).toBe(true);
    expect(bodies.some((body) => body.match.status === 'Not started')).toBe(true);
    expect(models.some((model) => !('accuracy' in model))).toBe(true);
    expect(models.some((model) => !Number.isInteger(model.confidence_home))).toBe(true);
    // Pinnacle's figure is a whole number plus 0.27, such as 55.27, and so keeps two decimals as
    // text.
    expect(bookmakers.some((bookmaker) => /^\d+\.\d\d$/.test(String(bookmaker.confidence)))).toBe(true);
    expect(await get('matches/999999/')).toEqual({ status: 404, body: { success: false, error: 'Match not found' } });
  });

  it('lists past matches bare, newest first, some without a date, scores or logos', async () => {
    const { status, body } = await get('past-matches/');
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    expect(body.length).toBeGreaterThan(0);
    // Dates are missing where the id is a multiple of 13, scores at multiples of 9 and logos at
    // multiples of 7, so the seed needs finished matches with such ids.
    expect(body.some((match) => match.date === undefined)).toBe(true);
    // Dates come in two forms, a bare day and a full time ending in Z, and both must occur.
    expect(body.some((match) => /^\d{4}-\d\d-\d\d$/.test(match.date))).toBe(true);
    expect(body.some((match) => /Z$/.test(match.date ?? ''))).toBe(true);
    expect(body.some((match) => match.home_score === undefined)).toBe(true);
    expect(body.some((match) => match.home_team_logo === undefined && match.league_logo === undefined)).toBe(true);
  });

  // Each row brings its own check. Team 201 has an odd id and so receives the friendly without
  // date or id, while 703 and 704 are the two special cases of the team route. The second value
  // only completes the test's title.
  it.each([
    [201, 'with statistics and an undated friendly', (body) => body.statistics.played > 0 && body.matches.some((match) => match.date === undefined && match.id === undefined)],
    [703, 'with an empty season', (body) => body.statistics.played === 0],
    [704, 'without statistics', (body) => body.statistics === undefined && body.matches.length > 0],
  ])('gives team %i %s', async (teamId, _case, holds) => {
    const { status, body } = await get(`teams/${teamId}/matches/`);
    expect(status).toBe(200);
    expect(holds(body)).toBe(true);
  });
});
