import { ApiService } from '../../core/api/ApiService';
import type { DatabaseHelper } from '../../core/database/DatabaseHelper';
import { log, platform } from '../../core/platform/platform';
import { SessionKeys } from '../../core/services/AuthService';
import { errorText } from '../../core/utils/AppError';
import { datedValue, localDayNumber } from '../../core/utils/CalendarDay';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../core/utils/json';

/** A match as "matches/" sends it, or as a row of the table "matches" returns it. */
export type MatchRecord = JsonMap;
/** A prediction as "predictions/" sends it, or as a row of the table "predictions" returns it. */
export type PredictionRecord = JsonMap;
/** One curated ticket of "betting-tickets/"; never cached. */
export type BettingTicketRecord = JsonMap;

type CachedTable = 'predictions' | 'matches';

const TAG = '[SoccerProvider]';
const SYNC_INTERVAL_SECONDS = 30;
const CACHE_LIFETIME_DAYS = 7;
const PAUSE_BETWEEN_LOADS_MS = 300;
const SECOND_MS = 1000;
const DAY_MS = 86_400_000;

const now = (): number => platform().clock.now();
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whole units elapsed since the stamp, cut toward zero (negative when the clock went back). */
function elapsed(stamp: number, unitMs: number): number {
  return Math.trunc((now() - stamp) / unitMs);
}

/** A value as the log lines show it: absent values read "null", maps "{key: value}". */
function shown(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(shown).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([key, member]) => `${key}: ${shown(member)}`)
      .join(', ')}}`;
  }
  return String(value);
}

function asRecords(value: unknown[], what: string): JsonMap[] {
  return value.map((item) => {
    if (!isJsonMap(item)) throw new TypeError(`Expected every ${what} to be a Map`);
    return item;
  });
}

/** The session as the store follows it: sign-in and sign-out, told through its notifications. */
export interface SoccerSession {
  readonly isAuthenticated: boolean;
  readonly status: string;
  subscribe(listener: () => void): () => void;
}

const UNAUTHENTICATED = 'unauthenticated';
const EMPTY_TICKET_STATS = { won: 0, lost: 0, partial: 0, pending: 0 } as const;

const confidenceOf = (ticket: BettingTicketRecord): number => {
  const value = ticket.confidence_score ?? ticket.confidence ?? 0;
  return typeof value === 'number' ? value : 0;
};

/** Sorts in place: today's matches, then upcoming (soonest first), then past (oldest first), then undated. */
function sortMatchList(matches: MatchRecord[]): MatchRecord[] {
  const today = localDayNumber(now());
  const dates = new Map(matches.map((match) => [match, datedValue(match.date)]));
  return matches.sort((a, b) => {
    const dateA = dates.get(a) ?? null;
    const dateB = dates.get(b) ?? null;
    if (dateA === null || dateB === null) return dateA === dateB ? 0 : dateA === null ? 1 : -1;
    const aToday = dateA.day === today;
    const bToday = dateB.day === today;
    if (aToday !== bToday) return aToday ? -1 : 1;
    if (dateA.day > today && dateB.day < today) return -1;
    if (dateA.day < today && dateB.day > today) return 1;
    return dateA.instant - dateB.instant;
  });
}

/** The soccer section's store: predictions, matches and betting tickets, cached and throttled. */
export class SoccerProvider extends ChangeNotifier {
  predictions: PredictionRecord[] = [];
  matches: MatchRecord[] = [];
  bettingTickets: BettingTicketRecord[] = [];
  ticketStats: JsonMap = { ...EMPTY_TICKET_STATS };
  isLoading = false;
  isSyncing = false;

  // Clock readings in milliseconds; kept in memory only, so every start goes to the API first.
  lastPredictionsLoad: number | null = null;
  lastMatchesLoad: number | null = null;
  lastTicketsLoad: number | null = null;
  lastFullSync: number | null = null;

  /** The last settled session: true signed in, false signed out, null before the first. */
  private signedIn: boolean | null = null;
  private readonly unsubscribeSession: (() => void) | null = null;

  constructor(
    private readonly db: DatabaseHelper,
    session: SoccerSession | null = null,
  ) {
    super();
    if (session) {
      this.signedIn = session.isAuthenticated ? true : session.status === UNAUTHENTICATED ? false : null;
      this.unsubscribeSession = session.subscribe(() => this.followSession(session));
    }
  }

  override dispose(): void {
    this.unsubscribeSession?.();
    super.dispose();
  }

  canSync(stamp: number | null): boolean {
    return stamp === null || elapsed(stamp, SECOND_MS) >= SYNC_INTERVAL_SECONDS;
  }

  needsRefresh(stamp: number | null): boolean {
    return stamp === null || elapsed(stamp, DAY_MS) >= CACHE_LIFETIME_DAYS;
  }

  /** The full refresh; predictions and matches may come from their tables within 7 days of their last load. */
  syncSoccerData(): Promise<void> {
    return this.runFullSync(true);
  }

  /** The full refresh a user asks for: predictions and matches come from the API, under the same 30 s rules. */
  refreshSoccerData(): Promise<void> {
    return this.runFullSync(false);
  }

  private async runFullSync(readCache: boolean): Promise<void> {
    // Checked and flagged before the first wait, so a second call in the same frame is skipped.
    if (this.isSyncing) {
      log(`⏭️ ${TAG} Sync already in progress`);
      return;
    }
    if (this.lastFullSync !== null && elapsed(this.lastFullSync, SECOND_MS) < SYNC_INTERVAL_SECONDS) {
      log(`⏭️ ${TAG} Full sync too soon, skipping`);
      return;
    }
    this.isSyncing = true;
    this.isLoading = true;
    this.notifyListeners();
    try {
      log(`🔄 ${TAG} Starting full sync...`);
      await this.loadPredictions(false, readCache);
      await pause(PAUSE_BETWEEN_LOADS_MS);
      await this.loadMatches(false, readCache);
      await pause(PAUSE_BETWEEN_LOADS_MS);
      await this.loadBettingTickets(false);
      this.lastFullSync = now();
      log(`✅ ${TAG} Full sync completed`);
    } catch (error) {
      log(`❌ ${TAG} Full sync error: ${errorText(error)}`);
    }
    this.isLoading = false;
    this.isSyncing = false;
    this.notifyListeners();
  }

  async loadPredictions(force = false, readCache = true): Promise<void> {
    if (!(await this.hasToken())) {
      log(`⏭️ ${TAG} Skipping predictions - not signed in`);
      return;
    }
    if (!force && !this.canSync(this.lastPredictionsLoad)) {
      log(`⏭️ ${TAG} Skipping predictions sync - too soon`);
      return;
    }
    if (!force && readCache && !this.needsRefresh(this.lastPredictionsLoad)) {
      const cached = await this.readCache('predictions');
      if (cached !== null && cached.length > 0) {
        this.predictions = cached;
        log(`📦 ${TAG} Loaded ${cached.length} predictions from cache`);
        this.notifyListeners();
        return;
      }
    }
    this.isLoading = true;
    this.notifyListeners();
    try {
      log(`🔵 ${TAG} Loading predictions from API...`);
      const reply = await ApiService.getPredictions();
      log(`🔵 ${TAG} Predictions API response: ${reply.length} items`);
      if (reply.length > 0) {
        this.predictions = asRecords(reply, 'prediction');
        this.lastPredictionsLoad = now();
        await this.writeCache('predictions', this.predictions);
        log(`✅ ${TAG} Predictions loaded and cached: ${this.predictions.length}`);
      } else {
        log(`❌ ${TAG} Predictions API returned empty`);
      }
    } catch (error) {
      log(`❌ ${TAG} Error loading predictions: ${errorText(error)}`);
      try {
        const cached = await this.db.queryAll('predictions');
        if (cached.length > 0) {
          this.predictions = cached;
          log(`📦 ${TAG} Using cached predictions: ${cached.length}`);
        }
      } catch {
        // The list keeps what it had.
      }
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async loadMatches(force = false, readCache = true): Promise<void> {
    if (!force && !this.canSync(this.lastMatchesLoad)) {
      log(`⏭️ ${TAG} Skipping matches sync - too soon`);
      return;
    }
    if (!force && readCache && !this.needsRefresh(this.lastMatchesLoad)) {
      const cached = await this.readCache('matches');
      if (cached !== null && cached.length > 0) {
        this.matches = cached;
        this.sortMatches();
        log(`📦 ${TAG} Loaded ${cached.length} matches from cache`);
        this.notifyListeners();
        return;
      }
    }
    this.isLoading = true;
    this.notifyListeners();
    try {
      log(`🔵 ${TAG} Loading matches from API...`);
      const reply = await ApiService.getMatches();
      if (reply.length > 0) {
        const records = asRecords(reply, 'match');
        this.logFirstMatches(records);
        this.matches = [...records];
        this.lastMatchesLoad = now();
        await this.writeCache('matches', records);
        this.sortMatches();
        log(`✅ ${TAG} Matches loaded and cached: ${this.matches.length}`);
      } else {
        this.matches = await this.useCachedMatches();
      }
    } catch (error) {
      log(`❌ ${TAG} Error loading matches: ${errorText(error)}`);
      try {
        this.matches = await this.useCachedMatches();
      } catch {
        // The list keeps what it had.
      }
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async loadBettingTickets(force = false): Promise<void> {
    if (!(await this.hasToken())) {
      log(`⏭️ ${TAG} Skipping tickets - not signed in`);
      return;
    }
    if (!force && !this.canSync(this.lastTicketsLoad)) {
      log(`⏭️ ${TAG} Skipping tickets sync - too soon`);
      return;
    }
    this.notifyListeners();
    try {
      log(`🔵 ${TAG} Loading betting tickets from API...`);
      const reply = await ApiService.getBettingTickets();
      if (isJsonMap(reply)) {
        const tickets = reply.tickets ?? [];
        const stats = reply.stats ?? {};
        if (!Array.isArray(tickets)) throw new TypeError('Expected "tickets" to be a List');
        if (!isJsonMap(stats)) throw new TypeError('Expected "stats" to be a Map');
        log(`🔵 ${TAG} Betting tickets: ${tickets.length}, Stats: ${shown(stats)}`);
        if (tickets.length > 0) {
          this.bettingTickets = asRecords(tickets, 'ticket');
          this.ticketStats = stats;
          this.lastTicketsLoad = now();
          this.sortBettingTickets();
          log(`✅ ${TAG} Betting tickets loaded: ${this.bettingTickets.length}`);
          log(
            `📊 ${TAG} Stats - Won: ${shown(stats.won)}, Lost: ${shown(stats.lost)}, ` +
              `Partial: ${shown(stats.partial)}, Pending: ${shown(stats.pending)}`,
          );
        } else {
          log(`❌ ${TAG} No tickets in response`);
        }
      } else if (Array.isArray(reply)) {
        log(`⚠️ ${TAG} Unexpected API format, treating as direct list`);
        // No stamp: a bare list does not start the throttle.
        this.bettingTickets = asRecords(reply, 'ticket');
        this.sortBettingTickets();
      }
    } catch (error) {
      log(`❌ ${TAG} Error loading betting tickets: ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  async syncTicketsOnly(): Promise<void> {
    log(`🔄 ${TAG} Syncing tickets only...`);
    await this.loadBettingTickets(true);
  }

  /** Today's matches, then upcoming (soonest first), then past (oldest first), then undated. */
  sortMatches(): void {
    sortMatchList(this.matches);
  }

  /** Today's tickets by confidence, then upcoming (soonest first), then past (most recent first). */
  sortBettingTickets(): void {
    const today = localDayNumber(now());
    const days = new Map(
      this.bettingTickets.map((ticket) => [ticket, datedValue(ticket.ticket_date ?? ticket.date)?.day ?? null]),
    );
    this.bettingTickets.sort((a, b) => {
      const dayA = days.get(a) ?? null;
      const dayB = days.get(b) ?? null;
      if (dayA === null || dayB === null) return 0;
      if (dayA === today && dayB === today) return confidenceOf(b) - confidenceOf(a);
      if (dayA === today) return -1;
      if (dayB === today) return 1;
      if (dayA > today && dayB > today) return dayA - dayB;
      if (dayA < today && dayB < today) return dayB - dayA;
      return dayA > today ? -1 : 1;
    });
  }

  /** The cached rows, or null when the read failed (the load then goes to the API). */
  private async readCache(table: CachedTable): Promise<JsonMap[] | null> {
    try {
      return await this.db.queryAll(table);
    } catch (error) {
      log(`⚠️ ${TAG} Cache load failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Clears and refills the table in one transaction, so a failed write keeps the old rows. */
  private async writeCache(table: CachedTable, records: readonly JsonMap[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.clearTable(table);
      await tx.insertAll(table, records);
    });
  }

  /** The table's rows in the order a fresh reply gets. */
  private async useCachedMatches(): Promise<MatchRecord[]> {
    const cached = await this.db.queryAll('matches');
    log(`📦 ${TAG} Using cached matches: ${cached.length}`);
    return sortMatchList(cached);
  }

  private async hasToken(): Promise<boolean> {
    try {
      return Boolean(await platform().secureStorage.get(SessionKeys.authToken));
    } catch {
      return false;
    }
  }

  /** A sign-in lets the next full sync run at once; a sign-out drops what only a signed-in user may see. */
  private followSession(session: SoccerSession): void {
    const signedIn = session.isAuthenticated ? true : session.status === UNAUTHENTICATED ? false : null;
    if (signedIn === null || signedIn === this.signedIn) return;
    const wasSignedIn = this.signedIn;
    this.signedIn = signedIn;
    if (signedIn) {
      this.lastFullSync = null;
    } else if (wasSignedIn) {
      void this.forgetSignedInData();
    }
  }

  private async forgetSignedInData(): Promise<void> {
    this.predictions = [];
    this.bettingTickets = [];
    this.ticketStats = { ...EMPTY_TICKET_STATS };
    this.lastPredictionsLoad = null;
    this.lastTicketsLoad = null;
    this.notifyListeners();
    try {
      await this.db.clearTable('predictions');
    } catch (error) {
      log(`⚠️ ${TAG} Clearing predictions failed: ${errorText(error)}`);
    }
  }

  private logFirstMatches(records: readonly MatchRecord[]): void {
    records.slice(0, 3).forEach((match, index) => {
      log(`🔵 ${TAG} Match ${index + 1}: ${shown(match.home_team)} vs ${shown(match.away_team)}`);
      log(`🔵 ${TAG}   Home logo: ${shown(match.home_team_logo)}`);
      log(`🔵 ${TAG}   Away logo: ${shown(match.away_team_logo)}`);
      log(`🔵 ${TAG}   League logo: ${shown(match.league_logo)}`);
    });
  }
}
