/*
 * Loads a team's matches and season statistics and turns them into what the page shows.
 * loadTeamData stores the reply in teamInfo, statistics and matches and notifies the listeners;
 * the getters then derive texts, sections and rows from these fields on each read, so nothing
 * derived can go stale. The grouping and formatting live in plain functions that take their input
 * as arguments, including the current time. Opening a match goes through the host, which keeps
 * navigation out of this class.
 */
import { ApiService } from '../../../core/api/ApiService';
import { log, platform } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/AppError';
import { datedValue, localDayNumber } from '../../../core/utils/CalendarDay';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { JsonMap } from '../../../core/utils/json';
import type { MatchRecord } from '../../providers/SoccerProvider';
import { displayText } from '../tradiva/productDisplay';
import { getTeamInitials, hasImage, scoreLine, textOr, type TeamRecord } from './matchDisplay';
import { integerOf, mapsOf, mapValue, MISSING, numberText } from './matchPages';

const SECTION_LIMIT = 10;

export interface TeamSection {
  title: "Today's Matches" | 'Upcoming Matches' | 'Past Matches';
  /** Every match of the section, for its badge. */
  total: number;
  shown: MatchRecord[];
}

/**
 * Today's matches in reply order, then the upcoming ones soonest first and the past ones latest first,
 * each cut to ten; a section without matches is left out, and so is every undated match.
 */
export function teamSections(matches: readonly MatchRecord[], now: number): TeamSection[] {
  const today = localDayNumber(now);
  const todays: MatchRecord[] = [];
  const upcoming: [MatchRecord, number][] = [];
  const past: [MatchRecord, number][] = [];
  for (const match of matches) {
    // A missing or unreadable date gives null, and such a match joins no section.
    const dated = datedValue(match.date);
    if (dated === null) continue;
    // Calendar days are compared before instants: at 10:00, a match that began at 08:00 is still
    // one of today's, not a past one. The instant serves only to sort the other two groups.
    if (dated.day === today) todays.push(match);
    else (dated.day > today ? upcoming : past).push([match, dated.instant]);
  }
  // Sorting must come before the cut to ten, or the cut would keep the first ten of the reply
  // instead of the nearest ones. Matches at the same instant stay in reply order, as the sort is
  // stable.
  upcoming.sort((a, b) => a[1] - b[1]);
  past.sort((a, b) => b[1] - a[1]);
  const sections: TeamSection[] = [];
  if (todays.length > 0) sections.push({ title: "Today's Matches", total: todays.length, shown: todays });
  if (upcoming.length > 0) sections.push({ title: 'Upcoming Matches', total: upcoming.length, shown: upcoming.slice(0, SECTION_LIMIT).map(([match]) => match) });
  if (past.length > 0) sections.push({ title: 'Past Matches', total: past.length, shown: past.slice(0, SECTION_LIMIT).map(([match]) => match) });
  return sections;
}

export interface StatItem {
  label: string;
  value: string;
}

/** The statistics card's two rows of four; a statistic the platform left out shows "-". */
export function statItems(statistics: JsonMap): StatItem[][] {
  const value = (key: string) => numberText(statistics[key]) ?? MISSING;
  // The sign is chosen from the raw number: 5 gives "+5" and 0 gives "+0", while -3 already
  // carries its minus in the text. The null check comes first, so a missing difference shows "-"
  // and never "+null".
  const difference = numberText(statistics.goal_difference);
  const winRate = numberText(statistics.win_rate);
  return [
    [
      { label: 'Played', value: value('played') },
      { label: 'Won', value: value('wins') },
      { label: 'Draw', value: value('draws') },
      { label: 'Lost', value: value('losses') },
    ],
    [
      { label: 'Goals For', value: value('goals_for') },
      { label: 'Goals Against', value: value('goals_against') },
      { label: 'Goal Diff', value: difference === null ? MISSING : (statistics.goal_difference as number) >= 0 ? `+${difference}` : difference },
      { label: 'Win Rate', value: winRate === null ? MISSING : `${winRate}%` },
    ],
  ];
}

export interface TeamMatchLine {
  league: string | null;
  home: string;
  away: string;
  result: string | null;
  when: string;
}

/**
 * The league becomes null when empty so that the card can drop its line, while missing teams get
 * the fixed words "Home" and "Away".
 */
export function teamMatchLine(match: MatchRecord): TeamMatchLine {
  const league = textOr(match.league, '');
  return {
    league: league === '' ? null : league,
    home: textOr(match.home_team, 'Home'),
    away: textOr(match.away_team, 'Away'),
    result: scoreLine(match),
    when: `${textOr(match.date, '')} ${textOr(match.time, '')}`,
  };
}

export interface TeamDetailHost {
  openAnalysis(matchId: number): void;
}

/** A team's page: its matches and season statistics, loaded on opening and on each pull. */
export class TeamDetailScreenState extends ChangeNotifier {
  teamInfo: JsonMap | null = null;
  statistics: JsonMap | null = null;
  matches: MatchRecord[] = [];
  /**
   * Starts true, so the first render shows the spinner even before open has been called.
   */
  isLoading = true;

  constructor(
    readonly team: TeamRecord,
    private readonly host: TeamDetailHost,
  ) {
    super();
  }

  open(): void {
    void this.loadTeamData();
  }

  /**
   * Runs for the opening and for each pull. It announces the loading first and then asks for the
   * matches. A failed request is logged, not thrown, and the data of the previous load stays on
   * the page.
   */
  async loadTeamData(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    // Without a usable id there is nothing to ask for, and the method goes straight on to end the
    // loading.
    const id = integerOf(this.team.id);
    if (id !== null) {
      try {
        const reply = await ApiService.getTeamMatches(id);
        // The page may have closed during the wait. The reply is then dropped before any field
        // changes, and the return skips the notification at the end too.
        if (this.isDisposed) return;
        this.teamInfo = mapValue(reply.team);
        this.statistics = mapValue(reply.statistics);
        this.matches = mapsOf(reply.matches);
      } catch (error) {
        log(`Error loading team data: ${errorText(error)}`);
      }
    }
    // Reached after a reply, after an error and without an id, so the spinner does not stay in any
    // of these cases.
    this.isLoading = false;
    this.notifyListeners();
  }

  get name(): string | null {
    // An empty name counts as no name, so the fallbacks for title, initials and heading apply to
    // it too.
    return this.team.name === '' ? null : this.team.name;
  }

  get title(): string {
    return this.name ?? 'Team Details';
  }

  get initials(): string {
    return getTeamInitials(this.name ?? 'T');
  }

  get logo(): string | null {
    return hasImage(this.team.logo) ? ApiService.getFullImageUrl(displayText(this.team.logo)) : null;
  }

  /**
   * Null until a reply names the league as a string. The league's logo may be missing on its own,
   * and the name is still given.
   */
  get league(): { name: string; logo: string | null } | null {
    const info = this.teamInfo;
    if (info === null || typeof info.league !== 'string') return null;
    return { name: info.league, logo: hasImage(info.league_logo) ? ApiService.getFullImageUrl(displayText(info.league_logo)) : null };
  }

  /** Shown for a season with at least one match played. */
  get shownStatistics(): StatItem[][] | null {
    const statistics = this.statistics;
    // Written as a negated comparison so that NaN is refused along with zero and negative numbers.
    if (statistics === null || typeof statistics.played !== 'number' || !(statistics.played > 0)) return null;
    return statItems(statistics);
  }

  get sections(): TeamSection[] {
    // The clock is read each time, so a render after midnight regroups the same matches without a
    // new load.
    return teamSections(this.matches, platform().clock.now());
  }

  /** The empty line is for a team without any match; undated ones count. */
  get hasNoMatches(): boolean {
    return this.matches.length === 0;
  }

  openMatch(match: MatchRecord): void {
    // A match without an integer id has no analysis to ask for, so the tap does nothing.
    const id = integerOf(match.id);
    if (id !== null) this.host.openAnalysis(id);
  }
}
