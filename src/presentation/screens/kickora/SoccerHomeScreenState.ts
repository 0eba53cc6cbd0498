import { BotTriggers } from '../../../core/constants/BotTriggers';
import { BuildConfig } from '../../../core/constants/BuildConfig';
import { platform } from '../../../core/platform/platform';
import type { BettingTicketRecord, PredictionRecord, SoccerProvider } from '../../providers/SoccerProvider';
import { displayText } from '../tradiva/productDisplay';
import { present } from './matchDisplay';

export const SOCCER_BOT_MESSAGE = 'Hi! I want to see soccer predictions and analysis';
export const GATE_BOT_MESSAGE = 'Hi! I want soccer predictions';
export const TIPS_BOT_MESSAGE = 'Hi! I want betting tips';
export const MATCH_DETAILS_NOT_AVAILABLE = 'Match details not available';

/** Opens the link in an outside app; when nothing can open it, nothing happens. */
export async function openOutside(url: string): Promise<void> {
  await platform()
    .launcher.open(url)
    .catch(() => false);
}

export const openBotChat = (message: string) => openOutside(BotTriggers.botLink(message));

/** The ticket's page on the platform's web site, its id encoded as one path segment. */
export const ticketPageUrl = (ticket: BettingTicketRecord) => `${BuildConfig.siteRoot}/betting/ticket/${encodeURIComponent(displayText(ticket.id))}/`;
export const bettingPageUrl = () => `${BuildConfig.siteRoot}/betting/`;

export const openTicketPage = (ticket: BettingTicketRecord) => openOutside(ticketPageUrl(ticket));
export const openBettingPage = () => openOutside(bettingPageUrl());

const DECIMAL_DIGITS = /^\d+$/;

/** The match id of a prediction (`match_id`, else `fixture_id`) as an integer; null when it is none. */
export function analysisMatchId(prediction: PredictionRecord): number | null {
  const id = present(prediction.match_id) ? prediction.match_id : prediction.fixture_id;
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : null;
  if (typeof id === 'string' && DECIMAL_DIGITS.test(id.trim())) {
    const number = Number(id.trim());
    return Number.isSafeInteger(number) ? number : null;
  }
  return null;
}

/** What the soccer page does outside itself. */
export interface SoccerHomeHost {
  showSnackBar(message: string): void;
  openAnalysis(matchId: number): void;
}

/** The soccer page's actions over the shared store; the page keeps only its tab. */
export class SoccerHomeScreenState {
  constructor(
    private readonly store: SoccerProvider,
    private readonly host: SoccerHomeHost,
  ) {}

  /** After the first frame: the store skips it when the shell's own sync is running. */
  afterFirstFrame(): void {
    void this.store.syncSoccerData();
  }

  /** The app bar, every "Refresh" and pull-to-refresh: the API under the store's 30 s rules. */
  refresh(): Promise<void> {
    return this.store.refreshSoccerData();
  }

  refreshTickets(): Promise<void> {
    return this.store.syncTicketsOnly();
  }

  openPrediction(prediction: PredictionRecord): void {
    const matchId = analysisMatchId(prediction);
    if (matchId === null) this.host.showSnackBar(MATCH_DETAILS_NOT_AVAILABLE);
    else this.host.openAnalysis(matchId);
  }
}
