/*
 * Loads a league's standings and matches and sorts the dated matches into upcoming and past by
 * local calendar day. loadLeagueData fetches both replies, builds the new lists in local variables
 * and assigns them together, then notifies the listeners. A failure sets `error` and keeps the
 * lists of the last good load. Opening a match goes through the host.
 */
import { ApiService } from '../../../core/api/ApiService';
import { log, platform } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/AppError';
import { datedValue, localDayNumber } from '../../../core/utils/CalendarDay';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import type { MatchRecord } from '../../providers/SoccerProvider';
import { displayText } from '../tradiva/productDisplay';
import { integerOf, mapsOf, type StandingRecord } from './leagueDisplay';
import { present } from './matchDisplay';

export interface LeagueDetailHost {
  isShown(): boolean;
  openAnalysis(matchId: number): void;
}

interface DatedMatch {
  match: MatchRecord;
  instant: number;
}

/**
 * Earliest first; the past list calls it with the arguments swapped to get the latest first.
 */
const byInstant = (a: DatedMatch, b: DatedMatch) => a.instant - b.instant;

/** A league's page: its table and its matches, split into upcoming and past by local day. */
export class LeagueDetailScreenState extends ChangeNotifier {
  standings: StandingRecord[] = [];
  upcomingMatches: MatchRecord[] = [];
  pastMatches: MatchRecord[] = [];
  allMatches: MatchRecord[] = [];
  isLoading = true;
  error = '';

  constructor(
    readonly leagueId: number,
    readonly leagueName: string,
    private readonly host: LeagueDetailHost,
  ) {
    super();
  }

  open(): void {
    void this.loadLeagueData();
  }

  async loadLeagueData(): Promise<void> {
    this.isLoading = true;
    this.error = '';
    this.notifyListeners();
    try {
      // The requests run one after the other, so a failed standings request means the matches are
      // never asked for.
      const standings = mapsOf(await ApiService.getLeagueStandings(this.leagueId));
      const matches = mapsOf(await ApiService.getMatches(this.leagueId));
      // Once the page has gone, the reply is dropped without touching a field or notifying.
      if (!this.host.isShown()) return;
      log(`🔍 [LEAGUE DEBUG] Total matches for league ${this.leagueId}: ${matches.length}`);
      const today = localDayNumber(platform().clock.now());
      const upcoming: DatedMatch[] = [];
      const past: DatedMatch[] = [];
      let todays = 0;
      for (const match of matches) {
        const text = present(match.date) ? displayText(match.date) : '';
        // A match without a date, or with an unreadable one, is skipped here but stays in
        // allMatches.
        if (text === '') continue;
        const dated = datedValue(text);
        if (dated === null) {
          log(`❌ [LEAGUE] Error parsing date for match: FormatException: Invalid date format ${text}`);
          continue;
        }
        // Compares whole days, not times: a match today is in neither list, even if it kicked off
        // hours ago.
        if (dated.day > today) upcoming.push({ match, instant: dated.instant });
        else if (dated.day < today) past.push({ match, instant: dated.instant });
        else todays += 1;
      }
      log(`🔍 [LEAGUE DEBUG] Past: ${past.length}, Today: ${todays}, Upcoming: ${upcoming.length}`);
      // Nothing is assigned before both replies have been read, so an exception above leaves the
      // earlier lists intact.
      this.standings = standings;
      this.upcomingMatches = upcoming.sort(byInstant).map((entry) => entry.match);
      this.pastMatches = past.sort((a, b) => byInstant(b, a)).map((entry) => entry.match);
      this.allMatches = matches;
    } catch (error) {
      if (!this.host.isShown()) return;
      this.error = errorText(error);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  navigateToMatchDetail(match: MatchRecord): void {
    // Without an integer id there is no page to open, and the tap does nothing.
    const id = integerOf(match.id);
    if (id !== null) this.host.openAnalysis(id);
  }
}
