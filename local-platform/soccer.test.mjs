import { describe, expect, it } from 'vitest';
import { createSeed } from './seed.mjs';
import { buildHighlights } from './soccer.mjs';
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

describe('highlights', () => {
  it('answer bare with every key form, missing links and dates, and each source', async () => {
    const { status, body } = await jsonReply(await request(platform(), 'highlights/'));
    expect(status).toBe(200);
    expect(body.data).toBeUndefined();
    const { highlights } = body;
    const has = (key) => highlights.some((highlight) => key in highlight);
    for (const key of ['title', 'match_title', 'thumbnail', 'image', 'video_url', 'url', 'date', 'match_date', 'league', 'competition', 'is_verified', 'verified', 'embeds', 'videos']) expect(has(key), key).toBe(true);
    expect(highlights.some((highlight) => !('video_url' in highlight) && !('url' in highlight))).toBe(true);
    expect(highlights.some((highlight) => !('date' in highlight) && !('match_date' in highlight))).toBe(true);
    expect(highlights.some((highlight) => highlight.date === 'last weekend')).toBe(true);
    expect(new Set(highlights.map((highlight) => highlight.source))).toEqual(new Set(['YouTube', 'Twitter', 'X', 'Facebook', 'Instagram', 'Dailymotion', undefined]));
    expect(highlights.some((highlight) => highlight.videos?.some((video) => video.verified === false))).toBe(true);
  });

  it('makes as many as asked for', () => {
    expect(buildHighlights(platform().state, 300)).toHaveLength(300);
  });

  it.each([
    [{ url: 'https://youtu.be/abcdefghijk' }, { success: true, message: 'Download queued' }],
    [{ url: 'javascript:alert(1)' }, { success: false, error: 'A video link (http or https) is required' }],
    [{}, { success: false, error: 'A video link (http or https) is required' }],
  ])('a download request for %j answers bare %j', async (body, expected) => {
    expect(await jsonReply(await request(platform(), 'highlights/download/', { method: 'POST', body }))).toEqual({ status: 200, body: expected });
  });
});

describe('enhanced leagues', () => {
  const names = async (query) => (await jsonReply(await request(platform(), `leagues/enhanced/?${query}`))).body.leagues.map((league) => league.name ?? `(${league.id})`);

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
    expect(body.leagues).toContainEqual({ id: 91, country: 'International' });
    expect(body.leagues).toContainEqual({ id: 90, name: 'Club Friendlies' });
    expect((await jsonReply(await request(platform(), 'leagues/91/standings/'))).body.data.standings).toEqual([]);
  });

  it('names the popular countries and all of them', async () => {
    const { body } = await jsonReply(await request(platform(), 'leagues/countries/'));
    expect(body.popular).toEqual(['Zimbabwe', 'England', 'Spain', 'Italy']);
    expect(body.all).toEqual(['England', 'France', 'Germany', 'International', 'Italy', 'South Africa', 'Spain', 'Zimbabwe']);
  });

  it('sends table rows with both "drawn" and "draw"', async () => {
    const { body } = await jsonReply(await request(platform(), 'leagues/2/standings/'));
    expect(body.data.standings[0]).toMatchObject({ position: 1, drawn: expect.any(Number), draw: expect.any(Number) });
  });
});
