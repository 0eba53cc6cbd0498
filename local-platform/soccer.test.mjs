import { describe, expect, it } from 'vitest';
import { createSeed } from './seed.mjs';
import { jsonReply, platformForTestFile, request } from './test-support.mjs';

const platform = platformForTestFile();

describe('soccer reads', () => {
  it.each(['predictions/', 'betting-tickets/'])('%s answers 401 without a signed-in token, and the data with one', async (path) => {
    expect(await jsonReply(await request(platform(), path))).toEqual({ status: 401, body: { success: false, error: 'Authentication required' } });
    expect((await request(platform(), path, { token: 'not-a-session' })).status).toBe(401);
    expect((await request(platform(), path, { token: 'dev-token-customer' })).status).toBe(200);
  });

  it('matches stay open to guests', async () => {
    const { status, body } = await jsonReply(await request(platform(), 'matches/'));
    expect(status).toBe(200);
    expect(body.data).toHaveLength(platform().state.soccer.matches.length);
  });
});

describe('seed size', () => {
  it.each([2000, 50])('makes %i matches on their own days, the live match kept', (count) => {
    const { soccer } = createSeed({ matches: count });
    expect(soccer.matches).toHaveLength(count);
    expect(new Set(soccer.matches.map((match) => match.id)).size).toBe(count);
    expect(soccer.matches.some((match) => match.status === 'live')).toBe(true);
  });
});

describe('match analysis, past matches and team pages', () => {
  const get = async (path) => jsonReply(await request(platform(), path));

  it('analyses every match in the forms the page meets, and answers 404 for an unknown one', async () => {
    const replies = await Promise.all(platform().state.soccer.matches.map((match) => get(`matches/${match.id}/`)));
    expect(replies.every((reply) => reply.status === 200)).toBe(true);
    const bodies = replies.map((reply) => reply.body);
    const models = bodies.flatMap((body) => body.ml_predictions.predictions);
    const bookmakers = bodies.flatMap((body) => body.bookmaker_odds?.bookmaker_predictions ?? []);
    expect(bodies.some((body) => body.ml_predictions.predictions.length === 0 && body.ml_predictions.count === 0)).toBe(true);
    expect(bodies.some((body) => body.bookmaker_odds === null)).toBe(true);
    expect(bodies.some((body) => body.statistical_analysis.head_to_head === null)).toBe(true);
    expect(bodies.some((body) => body.match.status === 'Not started')).toBe(true);
    expect(models.some((model) => !('accuracy' in model))).toBe(true);
    expect(models.some((model) => !Number.isInteger(model.confidence_home))).toBe(true);
    expect(bookmakers.some((bookmaker) => /^\d+\.\d\d$/.test(String(bookmaker.confidence)))).toBe(true);
    expect(await get('matches/999999/')).toEqual({ status: 404, body: { success: false, error: 'Match not found' } });
  });

  it('lists past matches bare, newest first, some without a date, scores or logos', async () => {
    const { status, body } = await get('past-matches/');
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    expect(body.length).toBeGreaterThan(0);
    expect(body.some((match) => match.date === undefined)).toBe(true);
    expect(body.some((match) => /^\d{4}-\d\d-\d\d$/.test(match.date))).toBe(true);
    expect(body.some((match) => /Z$/.test(match.date ?? ''))).toBe(true);
    expect(body.some((match) => match.home_score === undefined)).toBe(true);
    expect(body.some((match) => match.home_team_logo === undefined && match.league_logo === undefined)).toBe(true);
  });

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
