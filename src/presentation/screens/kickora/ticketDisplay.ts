/*
 * Turns loosely typed ticket and game records into strings, colours and flags that a component can
 * show as they are, keeping no state. Numeric fields mostly pass through numberOf, so a missing or
 * unreadable value ends as a fallback instead of "NaN". The ticket card and the ticket page are
 * built separately from the same record, each with its own defaults and colour tables, so a change
 * to one doesn't reach the other. Both take their games from gamesOf, and those records fit
 * gameCardView and gameLine.
 */
import type { BettingTicketRecord } from '../../providers/SoccerProvider';
import { displayText } from '../tradiva/productDisplay';
import { present, textOr } from './matchDisplay';

/**
 * Colours stay in the six-digit form because tinted appends two hex digits: at 0.5 opacity, 127.5
 * rounds to 128, or "80", giving "#4CAF5080". A three-digit colour would come out invalid.
 */
export const GREEN = '#4CAF50';
export const RED = '#F44336';
export const ORANGE = '#FF9800';
export const GREY = '#9E9E9E';
export const BLUE = '#2196F3';
export const PURPLE = '#9C27B0';
const PLATINUM = '#E5E4E2';
const GOLD = '#FFD700';
const SILVER = '#C0C0C0';
const BRONZE = '#CD7F32';

/** "#RRGGBB" with the given opacity. */
export const tinted = (color: string, alpha: number) => `${color}${Math.round(alpha * 255).toString(16).padStart(2, '0')}`;

/** A number of the record, from a number or numeric text; null otherwise. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // Blank text needs its own test, since Number(' ') is 0 and would pass as a real value. "12.5"
  // gives 12.5, while "3 games" gives NaN and so null.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

/** The number with the given decimals; anything that is not a number counts as the fallback. */
export function fixed(value: unknown, decimals: number, fallback = 0): string {
  // With ?? a real 0 is kept and the fallback replaces null alone: fixed('abc', 2) is "0.00".
  return (numberOf(value) ?? fallback).toFixed(decimals);
}

/** A number as written, with a decimal kept for whole numbers ("1.0", "12.5"); text unchanged. */
export function withDecimal(value: unknown): string {
  return typeof value === 'number' && Number.isInteger(value) ? value.toFixed(1) : displayText(value);
}

const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/**
 * Does no rounding: "4" gives 4 and 2.5 stays 2.5.
 */
const wholeOr = (value: unknown, fallback: number) => numberOf(value) ?? fallback;

export function gamesOf(ticket: BettingTicketRecord): Record<string, unknown>[] {
  // typeof null is also "object", hence the second test. The result is a new array, but its
  // records are the ticket's own objects, so changing one changes the ticket.
  return asList(ticket.games).filter((game): game is Record<string, unknown> => typeof game === 'object' && game !== null);
}

// The card and the page read some keys with fallbacks and colour tables of their own.

export function cardTierColor(tier: string): string {
  // The gold key here is "GOLDEN"; "gold" lands on bronze like an unknown tier.
  switch (tier.toUpperCase()) {
    case 'PLATINUM':
      return PLATINUM;
    case 'GOLDEN':
      return GOLD;
    case 'SILVER':
      return SILVER;
    default:
      return BRONZE;
  }
}

export function pageTierColor(tier: string): string {
  // The gold key here is "GOLD". Bronze has its own case because unknown tiers, the default
  // "STANDARD" among them, turn blue.
  switch (tier.toUpperCase()) {
    case 'PLATINUM':
      return PLATINUM;
    case 'GOLD':
      return GOLD;
    case 'SILVER':
      return SILVER;
    case 'BRONZE':
      return BRONZE;
    default:
      return BLUE;
  }
}

export function cardRiskColor(risk: string): string {
  // Compares the exact text, so "high" in lower case gets the orange of an unknown level.
  if (risk === 'LOW' || risk === 'VERY_LOW') return GREEN;
  if (risk === 'HIGH' || risk === 'VERY_HIGH') return RED;
  return ORANGE;
}

export function pageRiskColor(risk: string): string {
  // Ignores case but has no "VERY_" levels, so "VERY_HIGH" ends on grey.
  const upper = risk.toUpperCase();
  if (upper === 'LOW') return GREEN;
  if (upper === 'MEDIUM') return ORANGE;
  if (upper === 'HIGH') return RED;
  return GREY;
}

/**
 * Keys must be upper case, because statusLook upper-cases the status before looking it up.
 */
const STATUS_LOOKS: Record<string, { color: string; mark: string }> = {
  WON: { color: GREEN, mark: '✅' },
  LOST: { color: RED, mark: '❌' },
  PARTIAL: { color: ORANGE, mark: '⏳' },
};

export function statusLook(status: string): { color: string; mark: string } {
  return STATUS_LOOKS[status.toUpperCase()] ?? { color: GREY, mark: '🔘' };
}

export function resultColor(result: string): string {
  const upper = result.toUpperCase();
  if (upper === 'WON') return GREEN;
  if (upper === 'LOST') return RED;
  // A pending game is orange, whereas a pending ticket gets the grey of statusLook's fallback.
  if (upper === 'PENDING') return ORANGE;
  return GREY;
}

/** The card's badge of a game's prediction. */
export function predictionBadge(prediction: unknown): { label: string; color: string; dark: boolean } {
  // An unlisted prediction such as "1X" is shown as it came, and a missing one gives an empty
  // label; gameCardView takes a missing one as a home win instead.
  const text = textOr(prediction, '');
  switch (text.toUpperCase()) {
    case 'H':
      return { label: 'HOME', color: BLUE, dark: true };
    case 'A':
      return { label: 'AWAY', color: ORANGE, dark: true };
    case 'D':
      return { label: 'DRAW', color: GREY, dark: true };
    default:
      return { label: text, color: '#E0E0E0', dark: false };
  }
}

export interface TicketCardView {
  tier: string;
  tierColor: string;
  name: string;
  status: string;
  statusColor: string;
  statusMark: string;
  date: string;
  /** "3/4 won on validated • 2 pending", for a "PARTIAL" ticket with settled games only. */
  partialLine: string | null;
  games: string;
  odds: string;
  confidence: string;
  risk: string;
  riskColor: string;
  /**
   * At most the first three games; moreGames counts the rest.
   */
  shownGames: Record<string, unknown>[];
  /** "+2 more games", or null with three games or fewer. */
  moreGames: string | null;
}

export function ticketCardView(ticket: BettingTicketRecord): TicketCardView {
  const tier = textOr(ticket.tier, 'BRONZE');
  const status = textOr(ticket.status, 'PENDING');
  const look = statusLook(status);
  // The full level picks the colour, and the text after its last underscore is shown: "VERY_HIGH"
  // has it at 4, so slice(5) leaves "HIGH". Without an underscore lastIndexOf gives -1, and
  // slice(0) keeps the whole word.
  const riskLevel = textOr(ticket.risk_level, 'MEDIUM');
  // Read from the record alone, without the page's fallback to the list's length. It also feeds
  // the pending count: 6 games with 4 validated leave 2.
  const totalGames = wholeOr(ticket.total_games, 0);
  const validated = wholeOr(ticket.validated_count, 0);
  const games = gamesOf(ticket);
  return {
    tier,
    tierColor: cardTierColor(tier),
    name: textOr(ticket.name, 'Betting Ticket'),
    status,
    statusColor: look.color,
    statusMark: look.mark,
    date: textOr(ticket.date, ''),
    partialLine:
      status === 'PARTIAL' && validated > 0
        ? `${wholeOr(ticket.validated_won, 0)}/${validated} won on validated • ${totalGames - validated} pending`
        : null,
    games: String(totalGames),
    odds: `${withDecimal(ticket.total_odds ?? 1.0)}x`,
    confidence: `${fixed(ticket.confidence, 1)}%`,
    risk: riskLevel.slice(riskLevel.lastIndexOf('_') + 1),
    riskColor: cardRiskColor(riskLevel),
    shownGames: games.slice(0, 3),
    moreGames: games.length > 3 ? `+${games.length - 3} more games` : null,
  };
}

export interface TicketPageView {
  /**
   * Comes from the same ticket name as the name field, but with a different fallback text.
   */
  title: string;
  tier: string;
  tierColor: string;
  riskBadge: string;
  riskColor: string;
  name: string;
  totalOdds: string;
  confidence: string;
  winRate: string;
  totalGames: number;
  won: string;
  lost: string;
  matchesTitle: string;
  games: Record<string, unknown>[];
}

export function ticketPageView(ticket: BettingTicketRecord): TicketPageView {
  const tier = textOr(ticket.tier, 'STANDARD');
  const risk = textOr(ticket.risk_level, 'MEDIUM');
  const games = gamesOf(ticket);
  // The list's length serves only when total_games is absent. A value that is present but not
  // numeric counts as 0, which also makes the win rate "0.0%" through the guard against dividing
  // by zero.
  const totalGames = present(ticket.total_games) ? wholeOr(ticket.total_games, 0) : games.length;
  const won = wholeOr(ticket.games_won, 0);
  return {
    title: textOr(ticket.name, 'Betting Ticket'),
    tier,
    tierColor: pageTierColor(tier),
    riskBadge: `${risk} RISK`,
    riskColor: pageRiskColor(risk),
    name: textOr(ticket.name, 'Unnamed Ticket'),
    totalOdds: `${fixed(ticket.total_odds, 2)}x`,
    confidence: `${fixed(ticket.confidence, 1)}%`,
    winRate: `${totalGames > 0 ? ((won / totalGames) * 100).toFixed(1) : '0.0'}%`,
    totalGames,
    won: String(won),
    lost: String(wholeOr(ticket.games_lost, 0)),
    matchesTitle: `Matches (${games.length})`,
    games,
  };
}

export interface GameCardView {
  home: string;
  away: string;
  homeBold: boolean;
  awayBold: boolean;
  result: string;
  resultColor: string;
  predictionLabel: string;
  odds: string;
  confidence: string;
  /** "📅 2025-03-10 ⏰ 15:00", or null without a date. */
  when: string | null;
}

export function gameCardView(game: Record<string, unknown>): GameCardView {
  const home = textOr(game.home_team, 'Team A');
  const away = textOr(game.away_team, 'Team B');
  // A missing prediction counts as "H", so a bare game reads "Team A Wins" with the home name
  // bold.
  const prediction = textOr(game.prediction, 'H');
  const result = textOr(game.result, 'PENDING');
  const date = textOr(game.date, '');
  const time = textOr(game.time, '');
  // Built per call because the labels hold the team names. The lookup upper-cases the prediction
  // and shows an unlisted one unchanged, but the bold flags compare the exact letter, so "a" gives
  // the away label with neither name bold.
  const labels: Record<string, string> = { H: `${home} Wins`, A: `${away} Wins`, D: 'Draw' };
  return {
    home,
    away,
    homeBold: prediction === 'H',
    awayBold: prediction === 'A',
    result,
    resultColor: resultColor(result),
    predictionLabel: labels[prediction.toUpperCase()] ?? prediction,
    odds: `${fixed(game.odds, 2)}x`,
    confidence: `${fixed(game.confidence, 1)}%`,
    when: date === '' ? null : `📅 ${date} ${time === '' ? '' : `⏰ ${time}`}`,
  };
}

/** A game line of the card: "Arsenal vs Chelsea" and "@1.85", "@-" without odds. */
export function gameLine(game: Record<string, unknown>): { teams: string; odds: string } {
  // The fallback names differ from the game card's, and the odds keep their own decimals instead
  // of being fixed to two.
  return {
    teams: `${textOr(game.home_team, 'Home')} vs ${textOr(game.away_team, 'Away')}`,
    odds: present(game.odds) ? `@${displayText(game.odds)}` : '@-',
  };
}
