/*
 * Loads a shop's analytics and prepares them for the insights page. One reply feeds two readings:
 * ShopInsights.fromJson converts the totals strictly and throws on a wrong type, while
 * insightsSections picks periods, top products and platforms leniently and fills gaps with 0 or
 * empty text. ShopInsightsScreenState fetches the reply, converts it, and keeps both the totals
 * and the raw map, notifying its listeners when loading starts and when it ends. Results that
 * arrive after the page is gone are dropped.
 */
import { ApiService } from '../../../core/api/ApiService';
import { log } from '../../../core/platform/platform';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';

/**
 * Absent and null count as 0, but a wrong type is an error: 12 is returned as it is, while "12"
 * and 1.5 throw and so fail the whole conversion.
 */
function integerOf(record: JsonMap, key: string): number {
  const value = record[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer: ${JSON.stringify(value)}`);
  return value;
}

/** A decimal read from the value's text form; 0 when absent or not a number. */
function decimalOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  const number = text === '' ? NaN : Number(text);
  // Number gives NaN for text such as "12abc", and isFinite turns that and the infinities into 0,
  // so an unreadable revenue shows as $0 while the other totals still load.
  return Number.isFinite(number) ? number : 0;
}

/**
 * A single bad count rejects the map: { app: 1.5 } throws instead of skipping the entry. An absent
 * map gives an empty list.
 */
function countsOf(value: unknown): [string, number][] {
  if (value === undefined || value === null) return [];
  if (!isJsonMap(value)) throw new TypeError(`"orders_by_source" is not a map: ${JSON.stringify(value)}`);
  return Object.entries(value).map(([source, count]) => {
    if (typeof count !== 'number' || !Number.isInteger(count)) throw new TypeError(`The count of "${source}" is not an integer: ${JSON.stringify(count)}`);
    return [source, count];
  });
}

/** The totals of a shop's analytics reply. */
export class ShopInsights {
  private constructor(
    readonly shopName: string,
    readonly totalOrders: number,
    readonly pendingOrders: number,
    readonly confirmedOrders: number,
    readonly totalRevenue: number,
    readonly totalProducts: number,
    readonly totalViews: number,
    readonly totalLikes: number,
    readonly totalSearches: number,
    /** Source and count, in the reply's order. */
    readonly ordersBySource: [string, number][],
  ) {}

  /** Strict: a value of another type under a key fails the conversion. */
  static fromJson(json: JsonMap): ShopInsights {
    // The ?? operator replaces absent and null alike, so the check below throws for values that
    // are present but not text, such as a number.
    const name = json.shop_name ?? '';
    if (typeof name !== 'string') throw new TypeError(`"shop_name" is not a text: ${JSON.stringify(name)}`);
    return new ShopInsights(
      name,
      integerOf(json, 'total_orders'),
      integerOf(json, 'pending_orders'),
      integerOf(json, 'confirmed_orders'),
      decimalOf(json.total_revenue),
      integerOf(json, 'total_products'),
      integerOf(json, 'total_views'),
      integerOf(json, 'total_likes'),
      integerOf(json, 'total_searches'),
      countsOf(json.orders_by_source),
    );
  }
}

/**
 * The keys are source names as they occur in the reply, so "chatbot" is what shows as WhatsApp. A
 * source without an entry, such as "shop_website", is labelled with its own key and gets the
 * storefront icon.
 */
const SOURCES: Record<string, { label: string; icon: SourceIcon }> = {
  website: { label: 'Website', icon: 'globe' },
  chatbot: { label: 'WhatsApp', icon: 'chat' },
  app: { label: 'App', icon: 'phone' },
};
export type SourceIcon = 'globe' | 'chat' | 'phone' | 'storefront';

export const getSourceLabel = (source: string) => SOURCES[source]?.label ?? source;
export const getSourceIcon = (source: string): SourceIcon => SOURCES[source]?.icon ?? 'storefront';

export const revenueText = (revenue: number) => `$${Math.round(revenue)}`;

/**
 * Replaces missing values only. Unlike integerOf it checks no type, so a text count passes through
 * unchanged, and the result stays typed as unknown.
 */
const figure = (value: unknown) => (value === undefined || value === null ? 0 : value);
const mapOrEmpty = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});

/** The sections the page reads straight from the reply. */
export function insightsSections(raw: JsonMap) {
  const views = mapOrEmpty(raw.views_by_platform);
  const orders = mapOrEmpty(raw.orders_by_source);
  // Entries that aren't maps are dropped before the cut to five, so a null in the list doesn't use
  // up a place.
  const topProducts = Array.isArray(raw.top_products) ? raw.top_products.filter(isJsonMap) : [];
  return {
    periods: [
      { label: 'Today', tone: 'blue', views: figure(raw.daily_views), orders: figure(raw.daily_orders) },
      { label: 'This Week', tone: 'green', views: figure(raw.weekly_views), orders: figure(raw.weekly_orders) },
      { label: 'This Month', tone: 'orange', views: figure(raw.monthly_views), orders: figure(raw.monthly_orders) },
    ],
    topProducts: topProducts.slice(0, 5).map((product) => ({
      name: typeof product.product_name === 'string' ? product.product_name : '',
      views: figure(product.views),
      orders: figure(product.orders),
    })),
    // Orders are counted under the sources the data holds; views under the platforms.
    platforms: [
      { name: 'Web', icon: 'globe' as SourceIcon, views: figure(views.web), orders: figure(orders.website) },
      { name: 'App', icon: 'phone' as SourceIcon, views: figure(views.app), orders: figure(orders.app) },
      { name: 'WhatsApp', icon: 'chat' as SourceIcon, views: figure(views.whatsapp), orders: figure(orders.chatbot) },
    ],
  };
}

export interface ShopInsightsHost {
  isShown(): boolean;
}

/**
 * isLoading starts as true, so the page can show its loading view before open has run. A failed
 * load sets error but leaves insights and rawData from an earlier successful load in place.
 */
export class ShopInsightsScreenState extends ChangeNotifier {
  insights: ShopInsights | null = null;
  rawData: JsonMap | null = null;
  isLoading = true;
  error: string | null = null;

  constructor(
    readonly shopId: number,
    readonly shopName: string,
    private readonly host: ShopInsightsHost,
  ) {
    super();
  }

  open(): void {
    // Not awaited: a failed request or conversion is caught inside loadInsights and ends up in
    // error.
    void this.loadInsights();
  }

  get title(): string {
    return `Insights - ${this.shopName}`;
  }

  /**
   * Clears the previous error and notifies before the request, so a repeated load shows as loading
   * again. It ends in one of two notified outcomes, data or error text, unless the page is no
   * longer shown.
   */
  async loadInsights(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      log(`📊 [ShopInsights] Loading insights for shop ${this.shopId}`);
      const reply = await ApiService.getShopInsights(this.shopId);
      // Converted before any field is assigned. If this throws, rawData and insights both keep
      // their old values and can't come from different replies.
      const insights = ShopInsights.fromJson(reply);
      // The page may have been left during the await. Returning here changes no field and notifies
      // nobody; the catch branch makes the same check.
      if (!this.host.isShown()) return;
      this.rawData = reply;
      this.insights = insights;
      this.isLoading = false;
      this.notifyListeners();
      log(`📊 [ShopInsights] Loaded: views=${insights.totalViews}, orders=${insights.totalOrders}`);
    } catch (error) {
      if (!this.host.isShown()) return;
      this.error = errorText(error);
      log(`❌ [ShopInsights] Error loading insights: ${this.error}`);
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
