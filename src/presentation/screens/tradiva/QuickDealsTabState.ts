import { platform } from '../../../core/platform/platform';
import type { QuickDealRecord } from '../../../core/services/CatalogueRecords';
import { cartAddBody } from '../../../core/services/CartAddRequest';
import { parseIsoDateTime } from '../../../core/utils/TimeFormatter';
import type { AuthProvider } from '../../providers/AuthProvider';
import type { ShopProvider } from '../../providers/ShopProvider';
import { TextFieldController } from '../../widgets/TextFieldController';
import type { SnackBarAction } from '../../widgets/useSnackBar';
import { dealName } from '../../widgets/QuickDealOrderDialogState';
import { addToCart, type CartButtonHost } from './cartButtons';
import { displayText } from './productDisplay';

const DAY_MS = 24 * 60 * 60 * 1000;

/** What the tab does outside itself. */
export interface QuickDealsTabHost extends CartButtonHost {
  showSnackBar(message: string, kind: 'success' | 'error' | 'warning', action?: SnackBarAction): void;
  pushNamed(route: string): void;
}

/** The card's date label: whole 24-hour periods since the stamp, then the date itself after a week. */
export function formatDate(text: string): string {
  const time = parseIsoDateTime(text);
  if (time === null) return '';
  const days = Math.trunc((platform().clock.now() - time.getTime()) / DAY_MS);
  // A stamp ahead of the device clock is a skewed clock, not a date to count back to.
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days < 7) return `${days} days ago`;
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear()}`;
}

/** The currency code as sent ("USD" when none), a blank and the price as sent (0 when none). */
export function dealPriceLine(deal: QuickDealRecord): string {
  const currency = deal.currency == null ? 'USD' : displayText(deal.currency);
  const price = deal.price == null ? '0' : displayText(deal.price);
  return `${currency} ${price}`;
}

/**
 * The quick deals sub-tab's operations. The deals themselves are the catalogue store's;
 * only the search field's text is the tab's, so a shuffle or a reload leaves it as typed.
 */
export class QuickDealsTabState {
  readonly searchController = new TextFieldController();

  constructor(
    private readonly shopProvider: ShopProvider,
    private readonly authProvider: AuthProvider,
    private readonly host: QuickDealsTabHost,
  ) {}

  dispose(): void {
    this.searchController.dispose();
  }

  search(text: string): void {
    this.searchController.text = text;
    this.shopProvider.searchQuickDeals(text);
  }

  shuffle(): void {
    this.shopProvider.shuffleQuickDeals();
  }

  /** Pull-to-refresh: a fresh load of the deals, which shows them all anew. */
  refresh(): Promise<void> {
    return this.shopProvider.loadQuickDeals();
  }

  /** The empty view's "Refresh": within 30 s of the last full refresh it does nothing. */
  retry(): Promise<void> {
    return this.shopProvider.syncData();
  }

  joinNow(): void {
    this.host.pushNamed('/register');
  }

  /** "Cart": only a signed-in user's request is sent; anyone else is offered the sign-in. */
  addToCart(deal: QuickDealRecord): Promise<void> {
    if (!this.authProvider.isAuthenticated) {
      this.host.showSnackBar('Please login to add items to cart', 'warning', { text: 'Login', handler: () => this.host.pushNamed('/login') });
      return Promise.resolve();
    }
    return addToCart(cartAddBody(deal.id, { productType: 'quick_deal' }), dealName(deal), this.host);
  }
}
