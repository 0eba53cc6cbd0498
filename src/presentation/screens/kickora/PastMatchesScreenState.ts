import { ApiService } from '../../../core/api/ApiService';
import { log, platform } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/AppError';
import { datedValue, localDayNumber } from '../../../core/utils/CalendarDay';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap } from '../../../core/utils/json';
import type { MatchRecord } from '../../providers/SoccerProvider';
import { displayText } from '../tradiva/productDisplay';
import { present, textOr } from './matchDisplay';
import { integerOf } from './matchPages';

export const PAST_MATCH_LEAGUES = ['All', 'Premier League', 'La Liga', 'Serie A', 'Bundesliga', 'Ligue 1'] as const;

const DAY_MS = 86_400_000;

/** "Today", "Yesterday", "3 days ago" within the week, else "6/5/2024"; a text that is no date is shown as it is. */
export function formatDate(value: unknown): string {
  const text = displayText(value);
  const dated = datedValue(text);
  if (dated === null) return text;
  const now = platform().clock.now();
  const days = dated.day - localDayNumber(now);
  if (days === 0) return 'Today';
  if (days === -1) return 'Yesterday';
  const elapsedDays = Math.trunc((now - dated.instant) / DAY_MS);
  if (days < 0 && elapsedDays < 7) return `${elapsedDays} days ago`;
  const date = new Date(dated.instant);
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

export const matchCountText = (count: number) => `${count} matches`;

export interface PastResult {
  home: string;
  away: string;
  homeLeads: boolean;
  awayLeads: boolean;
}

const scoreNumber = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN);

/** Both scores, the greater one marked; null when either is missing (the card shows "FT"). */
export function pastResult(match: MatchRecord): PastResult | null {
  if (!present(match.home_score) || !present(match.away_score)) return null;
  const home = scoreNumber(match.home_score);
  const away = scoreNumber(match.away_score);
  return { home: displayText(match.home_score), away: displayText(match.away_score), homeLeads: home > away, awayLeads: away > home };
}

interface FilterKeys {
  league: string;
  /** Home team, away team and league in lower case, for the search. */
  home: string;
  away: string;
  leagueName: string;
}

/** The records with a date, newest first (ties in reply order), and those without one, in reply order. */
interface DateOrder {
  dated: { match: MatchRecord; keys: FilterKeys; instant: number; index: number }[];
  undated: { match: MatchRecord; keys: FilterKeys; index: number }[];
}

export interface PastMatchesHost {
  openAnalysis(matchId: number): void;
}

/** The "Past Matches" tab: its own load from the platform, a league chip and a search, newest first. */
export class PastMatchesScreenState extends ChangeNotifier {
  allMatches: MatchRecord[] = [];
  isLoading = true;
  selectedLeague: string = PAST_MATCH_LEAGUES[0];
  searchQuery = '';
  readonly leagues = PAST_MATCH_LEAGUES;
  // Sorted once per load, with each record's search keys, so a keystroke only filters.
  private order: DateOrder = { dated: [], undated: [] };
  // The last filtered list, so a redraw with the same filters does not filter again.
  private filtered: { league: string; query: string; matches: MatchRecord[] } | null = null;

  constructor(private readonly host: PastMatchesHost) {
    super();
  }

  open(): void {
    void this.loadPastMatches();
  }

  async loadPastMatches(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await ApiService.getPastMatches();
      if (this.isDisposed) return;
      this.allMatches = reply.filter(isJsonMap);
      this.order = dateOrder(this.allMatches);
      this.filtered = null;
    } catch (error) {
      log(`Error loading past matches: ${errorText(error)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The list follows when it is next drawn, so a keystroke itself stays light. */
  setSearchQuery(text: string): void {
    this.searchQuery = text;
    this.notifyListeners();
  }

  /** Tapping the selected chip again applies the filters once more. */
  selectLeague(league: string): void {
    this.selectedLeague = league;
    this.applyFilters();
  }

  applyFilters(): void {
    // Filtered afresh, as undated records sit at the current moment.
    this.filtered = null;
    this.notifyListeners();
  }

  /** The records that pass the selected chip and the search, in the list's order. */
  get filteredMatches(): MatchRecord[] {
    return this.matchesFor(this.selectedLeague, this.searchQuery);
  }

  /**
   * The records that pass a chip and a search. The page asks with the filters it is
   * about to show, which may trail the field while keys come fast.
   */
  matchesFor(league: string, searchQuery: string): MatchRecord[] {
    const cached = this.filtered;
    if (cached && cached.league === league && cached.query === searchQuery) return cached.matches;
    const matches = this.computeFilters(league, searchQuery);
    this.filtered = { league, query: searchQuery, matches };
    return matches;
  }

  get countText(): string {
    return matchCountText(this.filteredMatches.length);
  }

  /** The empty list's line: a filter is set, or the platform has no past matches. */
  get emptyText(): string {
    return this.searchQuery !== '' || this.selectedLeague !== 'All' ? 'No matches found' : 'No past matches available';
  }

  /** A card opens the analysis of its match; one without a whole-number id cannot. */
  openMatch(match: MatchRecord): void {
    const id = integerOf(match.id);
    if (id !== null) this.host.openAnalysis(id);
  }

  private computeFilters(league: string, searchQuery: string): MatchRecord[] {
    const query = searchQuery.toLowerCase();
    const passes = ({ keys }: { keys: FilterKeys }) => {
      if (league !== 'All' && !keys.league.includes(league)) return false;
      return query === '' || keys.home.includes(query) || keys.away.includes(query) || keys.leagueName.includes(query);
    };
    // Undated records count as this moment: after any dated later than now, before every past one.
    const now = platform().clock.now();
    const result: MatchRecord[] = [];
    const undated = this.order.undated.filter(passes);
    let next = 0;
    for (const entry of this.order.dated) {
      if (!passes(entry)) continue;
      while (next < undated.length && (entry.instant < now || (entry.instant === now && undated[next].index < entry.index))) result.push(undated[next++].match);
      result.push(entry.match);
    }
    while (next < undated.length) result.push(undated[next++].match);
    return result;
  }
}

function dateOrder(matches: readonly MatchRecord[]): DateOrder {
  const order: DateOrder = { dated: [], undated: [] };
  matches.forEach((match, index) => {
    const instant = datedValue(match.date)?.instant;
    const keys = filterKeys(match);
    if (instant === undefined) order.undated.push({ match, keys, index });
    else order.dated.push({ match, keys, instant, index });
  });
  order.dated.sort((a, b) => b.instant - a.instant || a.index - b.index);
  return order;
}

function filterKeys(match: MatchRecord): FilterKeys {
  const league = textOr(match.league, '');
  return {
    league,
    home: textOr(match.home_team, '').toLowerCase(),
    away: textOr(match.away_team, '').toLowerCase(),
    leagueName: league.toLowerCase(),
  };
}
