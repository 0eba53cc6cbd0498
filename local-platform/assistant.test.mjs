/*
 * Sends chat and status requests over HTTP to a running platform and checks the replies, then
 * tests the query reader directly. Requests carry at most a token and no signature. The first test
 * spends all ten of the customer's searches and later ones chat as the same user, so each test
 * needs a platform with fresh usage counts.
 */
import { describe, expect, it } from 'vitest';
import { readQuery } from './assistant.mjs';
import { platformForTestFile } from './test-support.mjs';

const platform = platformForTestFile();

/**
 * A null token leaves the Authorization header out; omitting the argument uses the customer's
 * token.
 */
const chat = (body, token = 'dev-token-customer') =>
  fetch(`${platform().siteRoot}/api/ai/chat/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Token ${token}` } : {}) },
    body: JSON.stringify(body),
  }).then(async (response) => ({ status: response.status, body: await response.json() }));

const status = (token) => fetch(`${platform().siteRoot}/api/ai/status/`, { headers: { Authorization: `Token ${token}` } }).then((response) => response.json());

describe('the assistant', () => {
  it('answers only a user, unsigned, and counts ten searches a day per user', async () => {
    expect((await chat({ message: 'laptop' }, null)).status).toBe(401);
    // The counter falls before the reply, hence 9 first and 0 on the tenth; the 401 above used
    // nothing up.
    for (let n = 9; n >= 0; n -= 1) expect((await chat({ message: 'laptop' })).body.data.searches_remaining).toBe(n);
    expect(await chat({ message: 'laptop' })).toEqual({ status: 429, body: { success: false, error: 'Daily search limit reached', data: { searches_remaining: 0 } } });
    expect((await status('dev-token-customer')).data.searches_remaining).toBe(0);
    expect((await status('dev-token-owner')).data.searches_remaining).toBe(10);
  });

  it('keeps a user\'s session id and gives a new one for an unknown or another user\'s id', async () => {
    const first = (await chat({ message: 'laptop' })).body.data.session_id;
    expect((await chat({ message: 'cheaper', session_id: first })).body.data.session_id).toBe(first);
    const theirs = (await chat({ message: 'laptop', session_id: first }, 'dev-token-owner')).body.data.session_id;
    expect(theirs).not.toBe(first);
    expect((await chat({ message: 'x', session_id: 'made-up' })).body.data.session_id).not.toBe('made-up');
  });

  it('matches the catalogue and caps prices of "under $<n>"', async () => {
    // Reads as the single word laptop with a cap of 500; toEqual also fails if a dearer laptop
    // slips in.
    const { results } = (await chat({ message: 'Find me a laptop under $500' })).body.data;
    expect(results.products.map((product) => product.name)).toEqual(['HP 250 G9 Laptop']);
    expect((await chat({ message: 'laptop under $100' })).body.data.results.products).toEqual([]);
    const cakes = (await chat({ message: 'cake' })).body.data.results.quick_deals;
    expect(cakes[0].seller_chat_id).toMatch(/^\d+@c\.us$/);
    expect((await chat({ message: 'plumber' })).body.data.results.providers.map((provider) => provider.name)).toEqual(['Tafara Plumbing Services']);
  });

  it('reads the query words and the price cap', () => {
    expect(readQuery('Best electronics shops in Harare')).toEqual({ words: ['electronic', 'harare'], maxPrice: null });
    expect(readQuery('shoes below $35.5')).toEqual({ words: ['shoe'], maxPrice: 35.5 });
  });
});
