import { BuildConfig } from './BuildConfig';

const CLICK_TO_CHAT = 'https://wa.me/';

/** WhatsApp click-to-chat links with prepared texts. */
export class BotTriggers {
  static botLink(message: string): string {
    return `${CLICK_TO_CHAT}${BuildConfig.whatsappBotNumber}?text=${encodeURIComponent(message)}`;
  }

  /** Keeps a leading "+" and the digits of the phone; adds no country code. */
  static customLink(phone: string, message: string): string {
    return `${CLICK_TO_CHAT}${phone.replace(/[^0-9+]/g, '')}?text=${encodeURIComponent(message)}`;
  }
}
