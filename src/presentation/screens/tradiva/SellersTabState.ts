import { BotTriggers } from '../../../core/constants/BotTriggers';
import { BuildConfig } from '../../../core/constants/BuildConfig';
import { log, platform } from '../../../core/platform/platform';
import type { SellerRecord } from '../../../core/services/CatalogueRecords';
import { errorText } from '../../../core/utils/AppError';
import type { ShopProvider } from '../../providers/ShopProvider';
import { displayText, firstPresent } from './productDisplay';

/** What the tab does outside itself. */
export interface SellersTabHost {
  /** False once the tab is gone: a late launcher answer then shows nothing. */
  isShown(): boolean;
  showSnackBar(message: string, kind: 'default'): void;
}

export type SellersTabView = 'loading' | 'empty' | 'noMatch' | 'list';

/** Which of the tab's views the store's state calls for. */
export function sellersTabView(store: Pick<ShopProvider, 'isLoading' | 'sellers' | 'sellerQuery'>): SellersTabView {
  if (store.isLoading) return 'loading';
  if (store.sellers.length === 0) return store.sellerQuery === '' ? 'empty' : 'noMatch';
  return 'list';
}

export interface SellerCardTexts {
  initial: string;
  name: string;
  category: string;
  about: string;
}

export function sellerCardTexts(seller: SellerRecord): SellerCardTexts {
  const name = displayText(seller.name);
  return {
    initial: name === '' ? 'S' : name.charAt(0).toUpperCase(),
    name: name === '' ? 'Unknown' : name,
    category: seller.category == null ? 'General' : displayText(seller.category),
    about: displayText(seller.about),
  };
}

/**
 * The chat number of a seller: "whatsapp", else "chat_id", else "whatsapp_link", else the
 * bot; a click-to-chat link gives its number; only digits and "+" are kept.
 */
export function sellerContactNumber(seller: SellerRecord): string {
  const value = firstPresent(seller, ['whatsapp', 'chat_id', 'whatsapp_link']);
  const text = value === undefined ? BuildConfig.whatsappBotNumber : displayText(value);
  return (BotTriggers.linkNumber(text) ?? text).replace(/[^0-9+]/g, '');
}

/**
 * The sellers sub-tab's operations. The sellers, the query and the category are the
 * catalogue store's; the search field keeps its own text.
 */
export class SellersTabState {
  constructor(
    private readonly shopProvider: ShopProvider,
    private readonly host: SellersTabHost,
  ) {}

  dispose(): void {}

  search(text: string): void {
    this.shopProvider.searchSellers(text);
  }

  shuffle(): void {
    this.shopProvider.shuffleSellers();
  }

  filterByCategory(category: string): void {
    this.shopProvider.filterSellersByCategory(category);
  }

  clearFilters(): void {
    this.shopProvider.clearSellerFilters();
  }

  /** "Refresh" and the pull: within 30 s of the last full refresh they do nothing. */
  refresh(): Promise<void> {
    return this.shopProvider.syncData();
  }

  async contactSeller(seller: SellerRecord): Promise<void> {
    try {
      const number = sellerContactNumber(seller);
      log(`🔵 [WhatsApp] Seller contact: ${number}`);
      const name = seller.name == null ? 'Seller' : displayText(seller.name);
      // The link builder encodes the message; it is handed over as plain text.
      const link = BotTriggers.customLink(number, `Hi ${name}! I found you on Tradiva and want to connect.`);
      const opened = await platform().launcher.open(link);
      if (!opened && this.host.isShown()) this.host.showSnackBar('Could not open WhatsApp', 'default');
    } catch (error) {
      log(`❌ [WhatsApp] Error: ${errorText(error)}`);
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'default');
    }
  }
}
