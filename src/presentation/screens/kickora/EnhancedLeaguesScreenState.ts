import { ApiService } from '../../../core/api/ApiService';
import { log } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap } from '../../../core/utils/json';
import { TextFieldController } from '../../widgets/TextFieldController';
import { displayText } from '../tradiva/productDisplay';
import { countOf, integerOf, mapsOf, type LeagueRecord } from './leagueDisplay';

export type LeagueFilter = 'today' | 'running' | 'upcoming' | 'all';

export const DEEP_BLUE = '#0F3460';
export const NAVY = '#1A1A2E';
export const GREY = '#9E9E9E';

/** What the browser does outside itself. */
export interface EnhancedLeaguesHost {
  isShown(): boolean;
  openLeague(leagueId: number, name: string): void;
}

export interface CountBadge {
  text: string;
  color: string;
}

export type CountryMenuEntry = { kind: 'all' } | { kind: 'divider' } | { kind: 'country'; country: string; label: string };

/** A query component: UTF-8, a space as "+", everything but letters, digits, "-", ".", "_" and "~" percent-encoded. */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

const textsOf = (value: unknown): string[] => (Array.isArray(value) ? value.map((item) => displayText(item)) : []);

/** "🔴 2 Live", "5 Today", "30 Total": each only when its count is above 0. */
export function countBadges(league: LeagueRecord): CountBadge[] {
  const badges: CountBadge[] = [];
  const running = countOf(league, 'running_matches');
  const today = countOf(league, 'today_matches');
  const total = countOf(league, 'total_matches');
  if (running > 0) badges.push({ text: `🔴 ${running} Live`, color: DEEP_BLUE });
  if (today > 0) badges.push({ text: `${today} Today`, color: NAVY });
  if (total > 0) badges.push({ text: `${total} Total`, color: GREY });
  return badges;
}

/** The leagues browser: loaded from the API each time it opens; only the newest request's reply is shown. */
export class EnhancedLeaguesScreenState extends ChangeNotifier {
  leagues: LeagueRecord[] = [];
  popularCountries: string[] = [];
  allCountries: string[] = [];
  isLoading = true;
  searchText = '';
  filter: LeagueFilter = 'today';
  selectedCountry: string | null = null;
  readonly searchController = new TextFieldController();
  private latestLoad = 0;

  constructor(private readonly host: EnhancedLeaguesHost) {
    super();
  }

  open(): void {
    void this.loadLeagues();
    void this.loadCountries();
  }

  override dispose(): void {
    this.searchController.dispose();
    super.dispose();
  }

  /** The path handed to the client, such as "leagues/enhanced/?filter=today&top_leagues_only=true". */
  get leaguesPath(): string {
    const query: [string, string][] = [
      ['filter', this.filter],
      ['top_leagues_only', 'true'],
    ];
    if (this.searchText !== '') query.push(['search', this.searchText]);
    if (this.selectedCountry !== null) query.push(['country', this.selectedCountry]);
    return `leagues/enhanced/?${query.map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`).join('&')}`;
  }

  async loadLeagues(): Promise<void> {
    // Replies can arrive out of order: an older one must not replace the newer choice's list.
    const load = ++this.latestLoad;
    const isCurrent = () => load === this.latestLoad && this.host.isShown();
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await ApiService.get(this.leaguesPath);
      if (!isCurrent()) return;
      log(`🔵 [Leagues] Response: ${displayText(reply)}`);
      if (!isJsonMap(reply)) throw new TypeError(`Expected a Map but the reply is ${Array.isArray(reply) ? 'a List' : typeof reply}`);
      if (reply.leagues != null) {
        if (!Array.isArray(reply.leagues)) throw new TypeError('The "leagues" member is not a List');
        this.leagues = mapsOf(reply.leagues).map((league) => ({ ...league }));
        log(`🔵 [Leagues] Loaded ${this.leagues.length} leagues`);
      } else {
        this.leagues = [];
      }
    } catch (error) {
      if (!isCurrent()) return;
      log(`❌ [Leagues] Error: ${errorText(error)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async loadCountries(): Promise<void> {
    try {
      const reply = await ApiService.get('leagues/countries/');
      if (!this.host.isShown()) return;
      if (!isJsonMap(reply)) throw new TypeError('Expected a Map of countries');
      this.popularCountries = textsOf(reply.popular);
      this.allCountries = textsOf(reply.all);
      this.notifyListeners();
    } catch (error) {
      log(`❌ [Countries] Error: ${errorText(error)}`);
    }
  }

  /** A filter chip is shown selected only while no country is chosen. */
  isChipSelected(filter: LeagueFilter): boolean {
    return this.filter === filter && this.selectedCountry === null;
  }

  updateFilter(filter: LeagueFilter): void {
    this.filter = filter;
    this.selectedCountry = null;
    void this.loadLeagues();
  }

  /** "⭐ " before the popular countries; the others after a second divider, only when there are any. */
  get countryMenu(): CountryMenuEntry[] {
    const entries: CountryMenuEntry[] = [{ kind: 'all' }, { kind: 'divider' }];
    for (const country of this.popularCountries) entries.push({ kind: 'country', country, label: `⭐ ${country}` });
    if (this.popularCountries.length < this.allCountries.length) {
      entries.push({ kind: 'divider' });
      for (const country of this.allCountries) if (!this.popularCountries.includes(country)) entries.push({ kind: 'country', country, label: country });
    }
    return entries;
  }

  filterByCountry(country: string): void {
    this.selectedCountry = country;
    this.filter = 'all';
    void this.loadLeagues();
  }

  /** "All Countries": back to every country under the current filter. */
  clearCountry(): void {
    this.selectedCountry = null;
    void this.loadLeagues();
  }

  /** Each edit of the field; emptying it (the clear button too) reloads at once. */
  onSearchChanged(text: string): void {
    this.searchController.text = text;
    this.searchText = text;
    if (text === '') void this.loadLeagues();
    else this.notifyListeners();
  }

  submitSearch(): void {
    void this.loadLeagues();
  }

  resetFilters(): void {
    this.searchController.clear();
    this.searchText = '';
    this.selectedCountry = null;
    this.filter = 'all';
    void this.loadLeagues();
  }

  get emptyTitle(): string {
    return this.searchText !== '' ? `No leagues found for "${this.searchText}"` : 'No leagues available';
  }

  get emptyHint(): string {
    return this.filter === 'today' ? 'Try selecting "All Leagues" or a different filter' : 'Try adjusting your filters';
  }

  /** A league without a usable id has no page to open. */
  navigateToLeagueDetail(league: LeagueRecord): void {
    const id = integerOf(league.id);
    if (id === null) return;
    this.host.openLeague(id, league.name != null ? displayText(league.name) : 'League');
  }
}
