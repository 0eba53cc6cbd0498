/*
 * Pins the text and colours that the ticket card and the ticket page derive from one record, above
 * all where the two disagree. Partial records go straight into the pure view functions, so the
 * cases need no rendering, set-up or order. The second group covers a single game: its card, its
 * prediction badge and its one-line form.
 */
import { describe, expect, it } from 'vitest';
import { gameCardView, gameLine, predictionBadge, ticketCardView, ticketPageView } from './ticketDisplay';

/**
 * Spelled out here rather than imported, so a changed colour in the module fails a case instead of
 * passing along with it.
 */
const BRONZE = '#CD7F32';
const GOLD = '#FFD700';
const BLUE = '#2196F3';
const GREY = '#9E9E9E';
const RED = '#F44336';
const ORANGE = '#FF9800';

const game = (n: number) => ({ home_team: `Home ${n}`, away_team: `Away ${n}`, prediction: 'H', odds: 1.5 });

describe('ticket card and ticket page', () => {
  it.each([
    ['gold', { tier: 'gold' }, 'gold', BRONZE, GOLD],
    ['golden', { tier: 'golden' }, 'golden', GOLD, BLUE],
    ['no tier', {}, 'BRONZE', BRONZE, BLUE],
  ])('tier %s: card and page colours differ', (_, ticket, cardTier, cardColor, pageColor) => {
    // The tier text keeps the case it came in; the colour lookup alone ignores case. "gold" is a
    // key of the page's table but not of the card's, which knows "GOLDEN", so the card falls back
    // to bronze.
    expect(ticketCardView(ticket)).toMatchObject({ tier: cardTier, tierColor: cardColor });
    expect(ticketPageView(ticket).tierColor).toBe(pageColor);
  });

  it('no tier is "STANDARD" on the page', () => {
    expect(ticketPageView({}).tier).toBe('STANDARD');
  });

  it('VERY_HIGH risk is "HIGH" in red on the card and "VERY_HIGH RISK" on grey on the page', () => {
    // The card cuts the text after the last underscore but picks the colour from the uncut level,
    // hence "HIGH" in red.
    expect(ticketCardView({ risk_level: 'VERY_HIGH' })).toMatchObject({ risk: 'HIGH', riskColor: RED });
    expect(ticketPageView({ risk_level: 'VERY_HIGH' })).toMatchObject({ riskBadge: 'VERY_HIGH RISK', riskColor: GREY });
    expect(ticketCardView({})).toMatchObject({ risk: 'MEDIUM', riskColor: ORANGE });
  });

  it.each([
    [{}, '1.0x', '0.00x'],
    [{ total_odds: 3 }, '3.0x', '3.00x'],
    [{ total_odds: 12.5 }, '12.5x', '12.50x'],
  ])('odds of %j: card %s, page %s', (ticket, card, pageOdds) => {
    // Missing odds count as 1 on the card and as 0 on the page, and the page keeps two decimals.
    expect(ticketCardView(ticket).odds).toBe(card);
    expect(ticketPageView(ticket).totalOdds).toBe(pageOdds);
  });

  it('five games: three on the card with "+2 more games", all five on the page', () => {
    // No total_games is given, so the page's total of 5 comes from the list itself.
    const ticket = { games: [1, 2, 3, 4, 5].map(game) };
    expect(ticketCardView(ticket).shownGames).toHaveLength(3);
    expect(ticketCardView(ticket).moreGames).toBe('+2 more games');
    expect(ticketPageView(ticket)).toMatchObject({ matchesTitle: 'Matches (5)', totalGames: 5 });
    expect(ticketPageView(ticket).games).toHaveLength(5);
    expect(ticketCardView({ games: [game(1)] }).moreGames).toBeNull();
  });

  it('the validated strip shows for "PARTIAL" only, though any case gets the orange badge', () => {
    const partial = { validated_count: 4, validated_won: 3, total_games: 6 };
    // 6 games less 4 validated leaves the 2 pending.
    expect(ticketCardView({ ...partial, status: 'PARTIAL' })).toMatchObject({ partialLine: '3/4 won on validated • 2 pending', statusColor: ORANGE, statusMark: '⏳' });
    expect(ticketCardView({ ...partial, status: 'Partial' })).toMatchObject({ partialLine: null, statusColor: ORANGE });
    expect(ticketCardView({ ...partial, status: 'PARTIAL', validated_count: 0 }).partialLine).toBeNull();
    expect(ticketCardView({})).toMatchObject({ status: 'PENDING', statusMark: '🔘', name: 'Betting Ticket', confidence: '0.0%' });
  });

  it.each([
    [{ games_won: 2, total_games: 5 }, '40.0%'],
    [{}, '0.0%'],
    [{ games_won: 1, games: [game(1), game(2), game(3)] }, '33.3%'],
  ])('win rate of %j is %s', (ticket, rate) => {
    // The third ticket has no total_games, so the three listed games are the divisor: 1 / 3 gives
    // 33.3. With no games at all the division is skipped, which keeps "NaN%" off the page.
    expect(ticketPageView(ticket).winRate).toBe(rate);
  });

  it('the page names a ticket without a name "Betting Ticket" in its bar and "Unnamed Ticket" in its summary', () => {
    expect(ticketPageView({})).toMatchObject({ title: 'Betting Ticket', name: 'Unnamed Ticket' });
  });
});

describe('games', () => {
  it('a lower-case "a" names the away side as winner, bolding neither name', () => {
    // The label lookup ignores case, while bolding compares with the exact "H" or "A".
    expect(gameCardView({ home_team: 'Arsenal', away_team: 'Chelsea', prediction: 'a' })).toMatchObject({
      predictionLabel: 'Chelsea Wins',
      homeBold: false,
      awayBold: false,
    });
  });

  it('fills a bare game with its stand-ins', () => {
    expect(gameCardView({})).toMatchObject({
      home: 'Team A',
      away: 'Team B',
      predictionLabel: 'Team A Wins',
      homeBold: true,
      result: 'PENDING',
      resultColor: ORANGE,
      odds: '0.00x',
      confidence: '0.0%',
      when: null,
    });
    // The space after the date belongs to the text even when no time follows.
    expect(gameCardView({ date: '2025-03-10' }).when).toBe('📅 2025-03-10 ');
    expect(gameCardView({ date: '2025-03-10', time: '15:00' }).when).toBe('📅 2025-03-10 ⏰ 15:00');
  });

  it.each([
    ['H', 'HOME'],
    ['d', 'DRAW'],
    ['1X', '1X'],
    [undefined, ''],
  ])('card badge of %s is %s', (prediction, label) => {
    expect(predictionBadge(prediction).label).toBe(label);
  });

  it('a game line without odds shows "@-"', () => {
    expect(gameLine({ home_team: 'Arsenal', away_team: 'Chelsea' })).toEqual({ teams: 'Arsenal vs Chelsea', odds: '@-' });
    expect(gameLine({ home_team: 'Arsenal', away_team: 'Chelsea', odds: 1.85 }).odds).toBe('@1.85');
  });
});
