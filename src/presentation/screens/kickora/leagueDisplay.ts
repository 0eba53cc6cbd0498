import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import { displayText } from '../tradiva/productDisplay';
import { present } from './matchDisplay';

/** A league as the platform sends it. */
export type LeagueRecord = JsonMap;
/** A row of a league table. */
export type StandingRecord = JsonMap;

export const DARK_GREEN = '#1B5E20';
export const GREEN = '#4CAF50';
export const BLUE = '#2196F3';
export const RED = '#F44336';

const DECIMAL_DIGITS = /^-?\d+$/;

/** A whole number sent as a number or as decimal text; null for anything else. */
export function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && DECIMAL_DIGITS.test(value.trim())) {
    const number = Number(value.trim());
    return Number.isSafeInteger(number) ? number : null;
  }
  return null;
}

/** The first of the keys whose value is present. */
export function firstPresent(record: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (present(record[key])) return record[key];
  return undefined;
}

/** The maps of a list; anything else in it is no record. */
export const mapsOf = (list: readonly unknown[]): JsonMap[] => list.filter(isJsonMap);

export const leagueName = (league: LeagueRecord) => (present(league.name) ? displayText(league.name) : 'Unknown League');
export const countOf = (league: LeagueRecord, key: string) => integerOf(league[key]) ?? 0;

/** A count cell: the value, or "-" when the row has none. */
const cell = (value: unknown) => (present(value) ? displayText(value) : '-');

/** Tints shared by both tables: top four green, the next two blue, the last three red. */
export function rowTint(position: number, rows: number): string | null {
  if (position <= 4) return 'rgba(76, 175, 80, 0.1)';
  if (position <= 6) return 'rgba(33, 150, 243, 0.1)';
  if (position >= rows - 2) return 'rgba(244, 67, 54, 0.1)';
  return null;
}

export interface GoalDifference {
  text: string;
  color: string;
}

function goalDifference(row: StandingRecord, forKeys: readonly string[], againstKeys: readonly string[]): GoalDifference {
  const goalsFor = integerOf(firstPresent(row, forKeys)) ?? 0;
  const goalsAgainst = integerOf(firstPresent(row, againstKeys)) ?? 0;
  const difference = integerOf(row.goal_difference) ?? goalsFor - goalsAgainst;
  return difference >= 0 ? { text: `+${difference}`, color: GREEN } : { text: String(difference), color: RED };
}

export interface LeagueTableRow {
  number: number;
  numberColor: string;
  tint: string | null;
  teamName: string;
  logo: string;
  played: string;
  won: string;
  drawn: string;
  lost: string;
  goalDifference: GoalDifference;
  points: string;
}

/** A row of the league page's table, numbered by its place in the list. */
export function leagueTableRow(row: StandingRecord, index: number, rows: number): LeagueTableRow {
  const number = index + 1;
  return {
    number,
    numberColor: number <= 4 ? GREEN : number >= rows - 2 ? RED : '#000000',
    tint: rowTint(number, rows),
    teamName: displayText(firstPresent(row, ['team_name', 'team', 'name']) ?? 'Unknown'),
    logo: displayText(firstPresent(row, ['team_logo', 'logo'])),
    played: cell(firstPresent(row, ['played', 'matches_played'])),
    won: cell(firstPresent(row, ['won', 'wins'])),
    drawn: cell(firstPresent(row, ['drawn', 'draws'])),
    lost: cell(firstPresent(row, ['lost', 'losses'])),
    goalDifference: goalDifference(row, ['goals_for', 'goals_scored'], ['goals_against', 'goals_conceded']),
    points: cell(row.points),
  };
}

export interface StandingsTableRow {
  position: number;
  /** "🥇", "🥈" or "🥉" for the first three places; null for the others, which show the position. */
  medal: string | null;
  tint: string | null;
  teamName: string;
  logo: string;
  played: string;
  won: string;
  drawn: string;
  lost: string;
  goalsFor: string;
  goalsAgainst: string;
  goalDifference: GoalDifference;
  points: string;
}

const MEDALS = ['🥇', '🥈', '🥉'];

/** A row of the Standings tab's table, placed by its `position`, else by its place in the list. */
export function standingsTableRow(row: StandingRecord, index: number, rows: number): StandingsTableRow {
  const position = integerOf(row.position) ?? index + 1;
  return {
    position,
    medal: MEDALS[position - 1] ?? null,
    tint: rowTint(position, rows),
    teamName: present(row.team_name) ? displayText(row.team_name) : 'Unknown',
    logo: displayText(row.team_logo),
    played: cell(row.played),
    won: cell(row.won),
    drawn: cell(row.draw),
    lost: cell(row.lost),
    goalsFor: String(integerOf(row.goals_for) ?? 0),
    goalsAgainst: String(integerOf(row.goals_against) ?? 0),
    goalDifference: goalDifference(row, ['goals_for'], ['goals_against']),
    points: cell(row.points),
  };
}
