import { BuildConfig } from './BuildConfig';

const CHAT_HOST = 'wa.me/';
const CLICK_TO_CHAT = `https://${CHAT_HOST}`;

const withoutBlanks = (text: string) => text.replaceAll(' ', '');

/** WhatsApp click-to-chat links with prepared texts. */
export class BotTriggers {
  static botLink(message: string): string {
    return `${CLICK_TO_CHAT}${BuildConfig.whatsappBotNumber}?text=${encodeURIComponent(message)}`;
  }

  /** Keeps a leading "+" and the digits of the phone; adds no country code. */
  static customLink(phone: string, message: string): string {
    return `${CLICK_TO_CHAT}${phone.replace(/[^0-9+]/g, '')}?text=${encodeURIComponent(message)}`;
  }

  /** The number of a click-to-chat link (after its last host, before any "?"); null when the text is no such link. */
  static linkNumber(text: string): string | null {
    const at = text.lastIndexOf(CHAT_HOST);
    if (at === -1) return null;
    return text.slice(at + CHAT_HOST.length).split('?')[0];
  }

  /** The bot reads the names as plain words, so everything but letters, digits, "_" and blanks goes. */
  static orderProduct(productName: string, shopName: string): string {
    const plain = (text: string) => text.replace(/[^A-Za-z0-9_\s]/g, '');
    return `🛒 ORDER ${plain(productName)} from ${plain(shopName)}`;
  }

  static productInquiry(productName: string, productId: number): string {
    return `ProductInquiry--${withoutBlanks(productName)}--ProductID:${productId}`;
  }

  static dealInquiry(name: string, id: number): string {
    return `DealInquiry--${withoutBlanks(name)}--DealID:${id}`;
  }

  static contactShop(shopName: string, shopId: number): string {
    return `ShopContact--${withoutBlanks(shopName)}--ShopID:${shopId}`;
  }
}
