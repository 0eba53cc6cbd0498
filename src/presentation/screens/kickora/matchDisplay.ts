import { platform } from '../../../core/platform/platform';
import { datedValue, localDayNumber } from '../../../core/utils/CalendarDay';
import type { MatchRecord } from '../../providers/SoccerProvider';
import { displayText } from '../tradiva/productDisplay';

/** A team as the matches name it; the team page receives it. */
export interface TeamRecord {
  id: unknown;
  name: string;
  logo: unknown;
}

export const present = (value: unknown) => value !== undefined && value !== null;

/** The value as text, or the fallback when it is absent. */
export const textOr = (value: unknown, fallback: string) => (present(value) ? displayText(value) : fallback);

/** Present and not the empty text: a logo to load. */
export const hasImage = (value: unknown) => present(value) && displayText(value) !== '';

/** A day label: "Today", "Tomorrow", "Yesterday", "In 4 days", "5 days ago", else "30/3/2025". */
export function formatMatchDate(value: unknown): string {
  if (!present(value)) return '';
  const text = displayText(value);
  const dated = datedValue(text);
  if (dated === null) return text;
  const days = dated.day - localDayNumber(platform().clock.now());
  if (days === 0) return 'Today';
  if (days === 1) return 'Tomorrow';
  if (days === -1) return 'Yesterday';
  if (days >= 1 && days <= 7) return `In ${days} days`;
  if (days >= -7 && days <= -1) return `${-days} days ago`;
  const date = new Date(dated.instant);
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** "MU" for Manchester United, "CH" for Chelsea; empty words (two blanks in a row) are skipped. */
export function getTeamInitials(name: string): string {
  if (name === '') return 'T';
  const words = name.trim().split(' ').filter((word) => word !== '');
  if (words.length < 2) return [...name].slice(0, 2).join('').toUpperCase();
  return `${[...words[0]][0]}${[...words[1]][0]}`.toUpperCase();
}

export interface MatchState {
  status: string;
  isLive: boolean;
  isFinished: boolean;
}

export function matchStateOf(match: MatchRecord): MatchState {
  const status = textOr(match.status, 'Scheduled');
  const lower = status.toLowerCase();
  return { status, isLive: lower.includes('live') || status === 'Today', isFinished: lower.includes('finish') };
}

/** "2 - 1", or null when a score is missing (the card then shows "VS"). */
export function scoreLine(match: MatchRecord): string | null {
  if (!present(match.home_score) || !present(match.away_score)) return null;
  return `${displayText(match.home_score)} - ${displayText(match.away_score)}`;
}

/** Every team the matches name, keyed by the exact name (the last match gives id and logo), in character-code order. */
export function teamsOfMatches(matches: readonly MatchRecord[]): TeamRecord[] {
  const teams = new Map<string, TeamRecord>();
  const add = (name: unknown, id: unknown, logo: unknown) => {
    if (!present(name)) return;
    const text = displayText(name);
    if (text !== '') teams.set(text, { id: id ?? null, name: text, logo: logo ?? null });
  };
  for (const match of matches) {
    add(match.home_team, match.home_team_id, match.home_team_logo);
    add(match.away_team, match.away_team_id, match.away_team_logo);
  }
  return [...teams.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The teams whose names hold the query, case aside. */
export function searchTeams(teams: readonly TeamRecord[], query: string): TeamRecord[] {
  const wanted = query.toLowerCase();
  return teams.filter((team) => team.name.toLowerCase().includes(wanted));
}

/** The "Live" tab's matches: finished or completed by status, or with both scores. */
export function pastResults(matches: readonly MatchRecord[]): MatchRecord[] {
  return matches.filter((match) => {
    const status = displayText(match.status).toLowerCase();
    return status.includes('finished') || status.includes('completed') || (present(match.home_score) && present(match.away_score));
  });
}

/** "2 - 0" for a "Live" card: a missing score shows 0. */
export function resultLine(match: MatchRecord): string {
  return `${textOr(match.home_score, '0')} - ${textOr(match.away_score, '0')}`;
}
