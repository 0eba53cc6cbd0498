/*
 * Holds everything the standings tab shows: the leagues with their filter and order, the chosen
 * league, its rows, and the loading and error flags. Loads set their flag and notify, await the
 * API, then store the result and notify again. After each await they check that the screen is
 * still shown, and for a table also that the same league is still chosen, before touching any
 * field.
 */
import { ApiService } from '../../../core/api/ApiService';
import { log } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { TextFieldController } from '../../widgets/TextFieldController';
import { displayText } from '../tradiva/productDisplay';
import { countOf, integerOf, leagueName, mapsOf, type LeagueRecord, type StandingRecord } from './leagueDisplay';
import { present } from './matchDisplay';

/**
 * Lower-cased once here because names are matched as lower-case substrings, so 'euro' also takes
 * in "European Cup".
 */
const MAJOR_LEAGUES = ['Premier League', 'La Liga', 'Bundesliga', 'Serie A', 'Ligue 1', 'Champions League', 'Europa League', 'World Cup', 'Euro'].map((name) => name.toLowerCase());
const RANKED_COUNTRIES = ['England', 'Spain', 'Germany', 'Italy', 'France', 'Portugal', 'Netherlands', 'Belgium', 'Scotland', 'Turkey', 'Brazil', 'Argentina'].map((name) => name.toLowerCase());

const textOf = (value: unknown) => (present(value) ? displayText(value) : '');

/**
 * Position of the first ranked country found in the league's country text, so lower is better:
 * England 0, Italy 3. A missing or unlisted country gives -1, which the comparison must handle
 * apart, or it would sort ahead of England.
 */
function countryRank(league: LeagueRecord): number {
  const country = textOf(league.country).toLowerCase();
  return RANKED_COUNTRIES.findIndex((name) => country.includes(name));
}

/** Major leagues first, then ranked countries by rank, then leagues playing today, then by name in character-code order. */
export function compareLeagues(a: LeagueRecord, b: LeagueRecord): number {
  const major = (league: LeagueRecord) => MAJOR_LEAGUES.some((name) => textOf(league.name).toLowerCase().includes(name));
  if (major(a) !== major(b)) return major(a) ? -1 : 1;
  const rankA = countryRank(a);
  const rankB = countryRank(b);
  if ((rankA === -1) !== (rankB === -1)) return rankA === -1 ? 1 : -1;
  if (rankA !== rankB) return rankA - rankB;
  const playsToday = (league: LeagueRecord) => countOf(league, 'today_matches') > 0;
  if (playsToday(a) !== playsToday(b)) return playsToday(a) ? -1 : 1;
  const nameA = textOf(a.name);
  const nameB = textOf(b.name);
  // Plain comparison by UTF-16 code, so capitals come before small letters: "Alpha" before "zeta",
  // but "Zeta" before "alpha".
  return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
}

export interface StandingsHost {
  isShown(): boolean;
}

/** The "Standings" tab: a league picker, then the chosen league's table. */
export class StandingsScreenState extends ChangeNotifier {
  leagues: LeagueRecord[] = [];
  shownLeagues: LeagueRecord[] = [];
  standings: StandingRecord[] = [];
  /**
   * Starts true so that the picker shows its spinner, not "No leagues found", before the first
   * load has begun.
   */
  isLoadingLeagues = true;
  isLoadingStandings = false;
  error = '';
  /**
   * The submitted filter, kept apart from the field's own text, so unsent typing does not affect a
   * reload's filtering.
   */
  searchText = '';
  selectedLeagueId: number | null = null;
  selectedLeagueName = '';
  readonly searchController = new TextFieldController();

  constructor(private readonly host: StandingsHost) {
    super();
  }

  open(): void {
    void this.loadLeagues();
  }

  override dispose(): void {
    this.searchController.dispose();
    super.dispose();
  }

  get title(): string {
    return this.selectedLeagueId === null ? 'League Standings' : this.selectedLeagueName;
  }

  async loadLeagues(): Promise<void> {
    this.isLoadingLeagues = true;
    this.error = '';
    this.notifyListeners();
    try {
      const leagues = mapsOf(await ApiService.getLeaguesWithStandings());
      // A reply after the screen is gone changes nothing and notifies nobody.
      if (!this.host.isShown()) return;
      this.leagues = leagues;
      this.sortAndFilterLeagues();
    } catch (error) {
      if (!this.host.isShown()) return;
      this.error = errorText(error);
    }
    this.isLoadingLeagues = false;
    this.notifyListeners();
  }

  sortAndFilterLeagues(): void {
    const wanted = this.searchText.toLowerCase();
    // The unfiltered case copies the array because `sort` works in place and would otherwise
    // reorder `leagues`; `filter` already returns a new one.
    const kept = wanted === '' ? [...this.leagues] : this.leagues.filter((league) => [league.name, league.country].some((value) => textOf(value).toLowerCase().includes(wanted)));
    this.shownLeagues = kept.sort(compareLeagues);
  }

  /** Submitting the field. */
  searchLeagues(text: string): void {
    this.searchController.text = text;
    this.searchText = text;
    this.sortAndFilterLeagues();
    this.notifyListeners();
  }

  /** Each edit of the field: only emptying it changes the list. */
  onSearchChanged(text: string): void {
    this.searchController.text = text;
    // The check on `searchText` avoids sorting and notifying again when no filter was in force.
    if (text === '' && this.searchText !== '') this.searchLeagues('');
  }

  selectLeague(league: LeagueRecord): void {
    const id = integerOf(league.id);
    if (id === null) return;
    // Set before the load, which notifies at once with the new id; the title would otherwise show
    // the earlier name. A league without a usable integer id has already been ignored.
    this.selectedLeagueName = leagueName(league);
    void this.loadStandings(id);
  }

  async loadStandings(leagueId: number): Promise<void> {
    this.isLoadingStandings = true;
    this.selectedLeagueId = leagueId;
    this.notifyListeners();
    try {
      const standings = mapsOf(await ApiService.getLeagueStandings(leagueId));
      // A reply for a league the fan has since left behind belongs to no table on screen.
      if (!this.host.isShown() || this.selectedLeagueId !== leagueId) return;
      this.standings = standings;
    } catch (error) {
      // The flag is left alone here as well, since it now belongs to a newer load or was cleared
      // by `showAllLeagues`.
      if (!this.host.isShown() || this.selectedLeagueId !== leagueId) return;
      // Only logged: the rows from before stay, and `error` is kept for the picker.
      log(`Error loading standings: ${errorText(error)}`);
    }
    this.isLoadingStandings = false;
    this.notifyListeners();
  }

  /** "All Leagues": back to the picker, which kept its search. */
  showAllLeagues(): void {
    // A null id also makes a table load still under way drop its reply. That load then returns
    // before clearing its flag, so the flag is cleared here.
    this.selectedLeagueId = null;
    this.selectedLeagueName = '';
    this.standings = [];
    this.isLoadingStandings = false;
    this.notifyListeners();
  }

  refresh(): Promise<void> {
    return this.selectedLeagueId === null ? this.loadLeagues() : this.loadStandings(this.selectedLeagueId);
  }
}
