/*
 * Drives the assistant's chat page: it turns loosely typed result items into names, prices, images
 * and WhatsApp orders, and passes user actions on. The conversation comes from
 * AIConversation.of(session), and from open() until dispose() its notifications are forwarded to
 * the page's listeners. Sending runs through sign-in, allowance and busy checks before the
 * conversation is called. Dialogs, navigation, snack bars and scrolling leave through
 * AISearchHost, which is asked isShown() before it is used again after a wait.
 */
import { BotTriggers } from '../../core/constants/BotTriggers';
import { BuildConfig } from '../../core/constants/BuildConfig';
import { log, platform } from '../../core/platform/platform';
import { cartAddBody } from '../../core/services/CartAddRequest';
import { UserTrackingService } from '../../core/services/UserTrackingService';
import { errorText } from '../../core/utils/AppError';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import type { JsonMap } from '../../core/utils/json';
import { PhoneFormatter } from '../../core/utils/PhoneFormatter';
import { AuthStatus } from '../../presentation/providers/AuthProvider';
import { addToCart } from '../../presentation/screens/tradiva/cartButtons';
import { displayText, firstPresent, integerId, presentText } from '../../presentation/screens/tradiva/productDisplay';
import type { SnackBarAction } from '../../presentation/widgets/useSnackBar';
import { TextFieldController } from '../../presentation/widgets/TextFieldController';
import { AIConversation, type AssistantSession } from './AIConversation';
import { RESULT_LISTS, type AIResults, type ResultList } from './AISearchService';

/** Each result list's chip key, heading and carousel size (logical pixels). */
export const CATEGORY_OF: Record<ResultList, { key: string; heading: string; height: number; cardWidth: number }> = {
  products: { key: 'Products', heading: '📦 Products', height: 200, cardWidth: 150 },
  shops: { key: 'Shops', heading: '🏪 Shops', height: 100, cardWidth: 180 },
  quick_deals: { key: 'Deals', heading: '🔥 Vodir Ididi', height: 120, cardWidth: 160 },
  providers: { key: 'Providers', heading: '👤 Service Providers', height: 80, cardWidth: 160 },
};

export interface CategoryChip {
  label: string;
  /** Null for "All". */
  key: string | null;
  /**
   * Items in the list, or for "All" the sum over the other chips.
   */
  count: number;
}

/** What the chat page does outside its state. */
export interface AISearchHost {
  /**
   * Asked after a wait, because the page may have closed while a request or a dialog was pending.
   */
  isShown(): boolean;
  showLoginRequired(): void;
  showLimitReached(): void;
  /**
   * False leaves the history as it is.
   */
  confirmClear(): Promise<boolean>;
  showSnackBar(message: string, kind: 'success' | 'error', action?: SnackBarAction): void;
  openCart(): void;
  openProduct(product: JsonMap): void;
  openShop(shop: JsonMap): void;
  openDeal(deal: JsonMap): void;
  showProvider(title: string, lines: string[]): void;
  scrollToBottom(): void;
}

/**
 * Only undefined and null become "0"; a price of 0 goes through displayText like any other value.
 */
const priceText = (item: JsonMap) => (item.price === undefined || item.price === null ? '0' : displayText(item.price));

/** The price as the usage events need it: a decimal, 0 when it is not one. */
function priceNumber(item: JsonMap): number {
  const text = priceText(item).trim();
  // "12.50" gives 12.5; "12,50" parses to NaN and "Infinity" is not finite, so both are reported
  // as 0.
  const value = Number(text);
  return text !== '' && Number.isFinite(value) ? value : 0;
}

/**
 * Null, not an empty text, when none of the keys is present, so a usage event can tell a missing
 * value from a given one.
 */
const nullableText = (item: JsonMap, keys: string[]) => {
  const value = firstPresent(item, keys);
  return value === undefined ? null : displayText(value);
};

/**
 * The fallback uses || because it must also replace an empty text; ?? would let "" through as the
 * name.
 */
export const productName = (item: JsonMap) => presentText(item, ['name']) || 'Product';
export const dealName = (item: JsonMap) => presentText(item, ['name']) || 'Deal';
export const productPrice = (item: JsonMap) => `$${priceText(item)}`;
export const productImage = (item: JsonMap) => presentText(item, ['image', 'product_main_image', 'img1']);
export const dealImage = (item: JsonMap) => presentText(item, ['image', 'img1', 'photo']);
export const shopLogo = (item: JsonMap) => presentText(item, ['logo', 'shop_logo']);

/** The upper-case first letter of the shop's name; "S" when it has none (an empty name too). */
export function shopInitial(item: JsonMap): string {
  const name = presentText(item, ['name']);
  // Spreading splits by code point, so a name starting with an emoji keeps it whole where name[0]
  // would cut a surrogate pair in half.
  return name === '' ? 'S' : [...name][0].toUpperCase();
}

/** The support line in WhatsApp's form. */
function supportNumber(): string {
  const support = BuildConfig.whatsappSupportNumber;
  // A support number the formatter refuses is used as configured, so callers get a string in
  // either case.
  return PhoneFormatter.formatForWhatsApp(support) ?? support;
}

/** The seller's number in WhatsApp's international form, else the support line. */
export function productOrderNumber(item: JsonMap): string {
  const given = firstPresent(item, ['seller_whatsapp', 'phone']);
  // Two cases end at the support line: no number given, and a number the formatter turns into
  // null.
  return (given === undefined ? null : PhoneFormatter.formatForWhatsApp(displayText(given))) ?? supportNumber();
}

/** A chat id such as "<digits>@<domain>" reaches its digits. */
export function dealOrderNumber(item: JsonMap): string {
  const given = firstPresent(item, ['seller_chat_id', 'whatsapp']);
  // A plain number without "@" passes unchanged, since split then returns it as the single piece.
  return (given === undefined ? null : PhoneFormatter.formatForWhatsApp(displayText(given).split('@')[0])) ?? supportNumber();
}

export function orderMessage(kind: 'Product' | 'Deal', item: JsonMap): string {
  const name = kind === 'Product' ? productName(item) : dealName(item);
  return ['Hi! I want to order:', '', `${kind}: ${name}`, `Price: $${priceText(item)}`, '', 'Please help me complete this order.'].join('\n');
}

export function providerLines(item: JsonMap): string[] {
  const lines: string[] = [];
  // An absent or null member adds no line, so a provider with just a phone gives one line and one
  // with none of the three gives an empty list. The calls below fix the order shown.
  const line = (key: string, prefix: string) => {
    const value = item[key];
    if (value !== undefined && value !== null) lines.push(`${prefix}${displayText(value)}`);
  };
  line('phone', '📞 ');
  line('address', '📍 ');
  line('whatsapp', '💬 WhatsApp: ');
  return lines;
}

/** The chat page of one opening; the conversation itself is the run's. */
export class AISearchScreenState extends ChangeNotifier {
  readonly inputController = new TextFieldController();
  readonly conversation: AIConversation;
  /**
   * Null while not subscribed; open() and dispose() both rely on that.
   */
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly session: AssistantSession,
    private readonly host: AISearchHost,
  ) {
    super();
    this.conversation = AIConversation.of(session);
  }

  open(): void {
    // The right side of ??= runs only while the field is null, so a second open() adds no second
    // listener, though it does load status and history again.
    this.unsubscribe ??= this.conversation.subscribe(() => this.notifyListeners());
    void this.conversation.loadStatus();
    // Scrolling waits for the history, because before that the bottom of the list is not yet its
    // final one.
    void this.conversation.loadChatHistory().then(() => this.host.isShown() && this.host.scrollToBottom());
  }

  override dispose(): void {
    // Unsubscribed before super.dispose(), so that a later change in the conversation cannot
    // notify a disposed object.
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.dispose();
  }

  /** Three or fewer searches left turn the pill orange to red. */
  get isAllowanceLow(): boolean {
    return this.conversation.remainingSearches < 4;
  }

  get isSignedIn(): boolean {
    // Read from the session at each call, so a sign-out while the page is open counts for the next
    // message.
    return this.session.status === AuthStatus.authenticated;
  }

  /**
   * The checks run from blank text to sign-in, allowance and a pending send. Each early return
   * comes before the field is cleared, so the user's typed text stays.
   */
  async sendMessage(): Promise<void> {
    const text = this.inputController.text.trim();
    if (text === '') return;
    if (!this.isSignedIn) {
      this.host.showLoginRequired();
      return;
    }
    if (this.conversation.remainingSearches <= 0) {
      this.host.showLimitReached();
      return;
    }
    if (this.conversation.isSending) return;
    this.inputController.clear();
    // The promise is kept rather than awaited at once, so the page can scroll while the answer is
    // still on its way. The login callback checks isShown() itself because it may run after the
    // page has closed.
    const sent = this.conversation.send(text, () => {
      if (this.host.isShown()) this.host.showLoginRequired();
    });
    this.host.scrollToBottom();
    await sent;
    if (this.host.isShown()) this.host.scrollToBottom();
  }

  async clearChatHistory(): Promise<void> {
    if (!(await this.host.confirmClear())) return;
    // Once confirmed, the history is cleared even if the page has closed meanwhile; only the snack
    // bar depends on the page.
    await this.conversation.clearChatHistory();
    if (this.host.isShown()) this.host.showSnackBar('Chat history cleared', 'success');
  }

  /** "All" and one chip per non-empty list of the latest reply; none when it found nothing. */
  get categoryChips(): CategoryChip[] {
    const results = this.conversation.lastResults;
    if (results === null) return [];
    const chips: CategoryChip[] = [];
    for (const list of RESULT_LISTS) {
      const items = results[list];
      if (items && items.length > 0) chips.push({ label: CATEGORY_OF[list].key, key: CATEGORY_OF[list].key, count: items.length });
    }
    // Without this return a reply with empty lists would still show an "All" chip with count 0.
    if (chips.length === 0) return [];
    // Three products and two shops give All 5, Products 3, Shops 2.
    return [{ label: 'All', key: null, count: chips.reduce((sum, chip) => sum + chip.count, 0) }, ...chips];
  }

  /** Tapping the chosen chip again goes back to all. */
  selectChip(key: string | null): void {
    // With "Products" active, tapping it gives null; tapping "All" gives null whatever was active.
    this.conversation.setActiveCategory(this.conversation.activeCategory === key ? null : key);
  }

  /** The lists of one answer that the chosen chip lets through, in carousel order. */
  visibleLists(results: AIResults): ResultList[] {
    const active = this.conversation.activeCategory;
    // The chip is compared by its CATEGORY_OF key, not the list name: "Deals" lets quick_deals
    // through. An answer without the chosen list gives an empty array.
    return RESULT_LISTS.filter((list) => (results[list]?.length ?? 0) > 0 && (active === null || active === CATEGORY_OF[list].key));
  }

  viewProduct(item: JsonMap): void {
    // The view is recorded before the host navigates. An item without an id is passed on as 0, and
    // the price as a number, not as the displayed text.
    UserTrackingService.instance.trackProductView(integerId(item.id ?? 0), productName(item), nullableText(item, ['shop_name', 'shop']), priceNumber(item));
    this.host.openProduct(item);
  }

  viewShop(item: JsonMap): void {
    UserTrackingService.instance.trackShopView(integerId(item.id ?? 0), presentText(item, ['name']) || 'Shop', nullableText(item, ['category']));
    this.host.openShop(item);
  }

  viewDeal(item: JsonMap): void {
    // The seller's name stands where a product view sends the shop.
    UserTrackingService.instance.trackDealView(integerId(item.id ?? 0), dealName(item), nullableText(item, ['seller_name']), priceNumber(item));
    this.host.openDeal(item);
  }

  viewProvider(item: JsonMap): void {
    this.host.showProvider(presentText(item, ['name']) || 'Provider', providerLines(item));
  }

  orderProduct(item: JsonMap): Promise<void> {
    // Resolves even when WhatsApp could not be opened, because openWhatsApp catches the error.
    return openWhatsApp(productOrderNumber(item), orderMessage('Product', item));
  }

  orderDeal(item: JsonMap): Promise<void> {
    return openWhatsApp(dealOrderNumber(item), orderMessage('Deal', item));
  }

  addToCart(item: JsonMap): Promise<void> {
    // The bare name is the imported function, not this method, which would need "this."; so there
    // is no recursion.
    return addToCart(cartAddBody(item.id), productName(item), {
      isShown: () => this.host.isShown(),
      // The assistant's report reads "<name> added to cart!".
      showSnackBar: (message, kind, action) => this.host.showSnackBar(kind === 'success' ? `${message}!` : message, kind, action),
      openCart: () => this.host.openCart(),
    });
  }
}

/** A link WhatsApp cannot take is dropped without a word. */
async function openWhatsApp(number: string, text: string): Promise<void> {
  try {
    // The await keeps a rejected launch inside the try; without it the rejection would escape the
    // catch. An error thrown while building the link is logged the same way.
    await platform().launcher.open(BotTriggers.customLink(number, text));
  } catch (error) {
    log(`⚠️ [AISearch] WhatsApp could not be opened: ${errorText(error)}`);
  }
}
