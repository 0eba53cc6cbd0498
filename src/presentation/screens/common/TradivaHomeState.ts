import { BotTriggers } from '../../../core/constants/BotTriggers';
import { platform } from '../../../core/platform/platform';
import type { UserRecord } from '../../../core/services/UserRecord';

export const BOT_GREETING = 'Hi Tradiva';

/** What the marketplace tab does outside itself. */
export interface TradivaHomeHost {
  /** False once the tab has closed. */
  isShown(): boolean;
  showSnackBar(message: string, durationMs: number): void;
  /** The catalogue store's full refresh, not forced. */
  syncCatalogue(): Promise<void>;
}

export interface BadgeFields {
  userId: string | null;
  phone: string | null;
}

const textOf = (value: unknown) => (value === undefined || value === null ? null : String(value));

/** The session's id and phone for the notification and orders badges; a WhatsApp number stands in for a missing phone. */
export function badgeFieldsOf(user: UserRecord | null): BadgeFields {
  return { userId: textOf(user?.id), phone: textOf(user?.phone ?? user?.whatsapp) };
}

/** The marketplace tab's actions; the tab itself keeps nothing. */
export class TradivaHomeState {
  constructor(private readonly host: TradivaHomeHost) {}

  async openWhatsApp(): Promise<void> {
    const opened = await platform()
      .launcher.open(BotTriggers.botLink(BOT_GREETING))
      .catch(() => false);
    if (!opened && this.host.isShown()) this.host.showSnackBar('Could not open WhatsApp', 4000);
  }

  /** The store may skip a refresh it ran moments ago; the message shows either way. */
  refresh(): void {
    void this.host.syncCatalogue();
    this.host.showSnackBar('Refreshing data...', 1000);
  }
}
