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
