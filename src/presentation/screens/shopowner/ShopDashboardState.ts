import { ApiService } from '../../../core/api/ApiService';
import { log, platform } from '../../../core/platform/platform';
import type { NotificationService } from '../../../core/services/NotificationService';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import type { AuthProvider } from '../../providers/AuthProvider';

/** The owner's shop as "my-shop/<id>/" gives it. */
export type MyShopRecord = JsonMap;
/** One of the owner's products as "my-shop/<id>/products/" lists it. */
export type MyProductRecord = JsonMap;

/** The dashboard's eight figures, computed at each successful load. */
export interface DashboardStats {
  total_products: number;
  active_products: number;
  pending_products: number;
  total_views: number;
  shop_views: number;
  product_views: number;
  orders_count: number;
  orders_value: number;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** A figure the server counted: a number or its decimal text; anything else is a reply of the wrong shape. */
function figure(value: unknown, name: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  throw new TypeError(`The figure ${name} is not a number: ${JSON.stringify(value)}`);
}

const firstFigure = (name: string, ...values: unknown[]) => {
  const value = values.find(present);
  return value === undefined ? 0 : figure(value, name);
};

export function dashboardStats(shop: MyShopRecord, products: readonly MyProductRecord[]): DashboardStats {
  const stats = isJsonMap(shop.stats) ? shop.stats : {};
  const withState = (...states: string[]) => products.filter((product) => states.includes(product.state as string)).length;
  return {
    total_products: present(stats.total_products) ? figure(stats.total_products, 'total_products') : products.length,
    active_products: withState('approved', 'active'),
    pending_products: withState('pending'),
    total_views: firstFigure('total_views', stats.total_views),
    shop_views: firstFigure('shop_views', stats.shop_views, shop.views),
    product_views: firstFigure('product_views', stats.product_views),
    orders_count: firstFigure('orders_count', stats.orders_count, stats.total_orders),
    orders_value: firstFigure('orders_value', stats.orders_value),
  };
}

export const ACTIVE_GREEN = '#4CAF50';
export const OTHER_STATUS_ORANGE = '#FF9800';

/** The card's status line: "Active" in green for an activated or approved shop (also when none is given), else the status in orange. */
export function shopStatusLine(status: unknown): { label: string; color: string } {
  const text = present(status) ? String(status) : 'activated';
  return text === 'activated' || text === 'approved' ? { label: 'Active', color: ACTIVE_GREEN } : { label: text, color: OTHER_STATUS_ORANGE };
}

/** The bell's badge: none for 0, the number up to 9, then "9+". */
export function bellBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '9+' : String(count);
}

const REVIEW_CHIPS: Record<string, { label: string; color: string }> = {
  validated: { label: 'Approved', color: '#4CAF50' },
  rejected: { label: 'Rejected', color: '#F44336' },
  manual_review: { label: 'Needs Edit', color: '#FF9800' },
};
const PENDING_CHIP = { label: 'Pending', color: '#2196F3' };

/** A product's review state: its "validation_status", else its "state", else "pending". */
export function reviewStateOf(product: MyProductRecord): string {
  const status = [product.validation_status, product.state].find(present);
  return status === undefined ? 'pending' : String(status);
}

/** The My Products chip: only the reviewer's own words count as approved; everything else waits. */
export function reviewChip(product: MyProductRecord): { label: string; color: string } {
  return REVIEW_CHIPS[reviewStateOf(product)] ?? PENDING_CHIP;
}

/** The reviewer's comment to show under a product that needs work, else null. */
export function reviewComment(product: MyProductRecord): string | null {
  const state = reviewStateOf(product);
  if (state !== 'rejected' && state !== 'manual_review') return null;
  const comment = product.validation_comment;
  return typeof comment === 'string' && comment !== '' ? comment : null;
}

const shown = (value: unknown, fallback: string) => (present(value) ? String(value) : fallback);

export const productTitle = (product: MyProductRecord) => shown(product.name, 'Product');

/** "$12.5 • 40 views". */
export const productSubtitle = (product: MyProductRecord) => `$${shown(product.price, '0')} • ${shown(product.views, '0')} views`;

/** The held products counted by category, in the order each category first appears. */
export function categoryCounts(products: readonly MyProductRecord[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const product of products) {
    const category = typeof product.category === 'string' && product.category.trim() !== '' ? product.category : null;
    if (category) counts.set(category, (counts.get(category) ?? 0) + 1);
  }
  return [...counts];
}

export type DashboardSheet = 'products' | 'analytics';

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null);

/** What the dashboard does outside its own state; each `open…` resolves with the page's result. */
export interface ShopDashboardHost {
  readonly authProvider: AuthProvider;
  readonly notifications: NotificationService;
  isShown(): boolean;
  showSnackBar(message: string, tone?: 'default' | 'success' | 'error'): void;
  openAddProduct(shopId: number, shopName: string): Promise<unknown>;
  openSettings(shopId: number, shopData: MyShopRecord): Promise<unknown>;
  openColors(shopId: number, shopName: string): Promise<unknown>;
  openInsights(shopId: number, shopName: string): Promise<unknown>;
  openOrders(shopId: number, shopName: string): Promise<unknown>;
  openNotifications(): void;
  openEditProduct(product: MyProductRecord): Promise<unknown>;
  /** The question before a product is deleted; true for "Delete". */
  confirmDeleteProduct(name: string): Promise<boolean>;
  /** A new app shell on top of this page. */
  pushHome(): void;
  /** A new app shell in place of the one holding this tab. */
  replaceWithHome(): void;
  /** The logout question; true when "Logout" was chosen. */
  confirmLogout(): Promise<boolean>;
  /** The sign-in page alone on the stack. */
  showLoginAlone(): void;
}

export class ShopDashboardState extends ChangeNotifier {
  shopData: MyShopRecord | null = null;
  summary: DashboardStats | null = null;
  products: MyProductRecord[] = [];
  isLoading = true;
  unreadCount = 0;
  /** The logo's cache-busting stamp, taken once per load so a redraw does not fetch the logo again. */
  logoStamp = 0;
  /** The bottom sheet shown over the dashboard, if any. */
  sheet: DashboardSheet | null = null;
  /** The figures as they were when the analytics sheet opened. */
  analyticsStats: Partial<DashboardStats> = {};
  private stopFollowing: (() => void) | null = null;

  constructor(private readonly host: ShopDashboardHost) {
    super();
  }

  open(): void {
    void this.loadShopData();
    this.startNotificationPolling();
  }

  override dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.host.notifications.stopPolling(this);
    super.dispose();
  }

  private get user() {
    return this.host.authProvider.user;
  }

  /** The user's shop id, or null when the record holds none. */
  get shopId(): unknown {
    return present(this.user?.shop_id) ? this.user?.shop_id : null;
  }

  /** The card's name: the shop's, else the user's, else "My Shop". */
  get cardName(): string {
    return textOf(this.shopData?.name) ?? textOf(this.user?.name) ?? 'My Shop';
  }

  get drawerName(): string {
    return textOf(this.shopData?.name) ?? 'My Shop';
  }

  get drawerInitial(): string {
    const name = textOf(this.shopData?.name);
    return name ? [...name][0] : 'S';
  }

  get drawerPhone(): string {
    return textOf(this.user?.phone) ?? '';
  }

  get logoUrl(): string | null {
    const logo = textOf(this.shopData?.logo);
    return logo ? `${ApiService.getFullImageUrl(logo)}?t=${this.logoStamp}` : null;
  }

  get figures(): { products: number; views: number; orders: number } {
    const summary = this.summary;
    return {
      products: summary?.total_products ?? this.products.length,
      views: summary?.total_views ?? 0,
      orders: summary?.orders_count ?? 0,
    };
  }

  async loadShopData(): Promise<void> {
    const user = this.user;
    const shopId = this.shopId;
    log(`🔵 [ShopDashboard] Loading shop ${String(shopId)} for user ${String(user?.id)} (${String(user?.role)})`);
    this.isLoading = true;
    this.notifyListeners();
    if (shopId === null) {
      log('❌ [ShopDashboard] No shop_id in the user record');
      this.isLoading = false;
      this.notifyListeners();
      return;
    }
    try {
      if (typeof shopId !== 'number' || !Number.isInteger(shopId)) throw new TypeError(`The shop id ${JSON.stringify(shopId)} is not an integer`);
      const shop = await ApiService.getMyShop(shopId);
      const products = (await ApiService.getMyShopProducts(shopId)).map((item) => {
        if (!isJsonMap(item)) throw new TypeError('A listed product is not a map');
        return { ...item };
      });
      const summary = dashboardStats(shop, products);
      if (!this.host.isShown()) return;
      this.shopData = { ...shop };
      this.summary = summary;
      this.products = products;
      this.logoStamp = platform().clock.now();
      this.isLoading = false;
      this.notifyListeners();
      log(`🔵 [ShopDashboard] Loaded ${products.length} products`);
    } catch (error) {
      log(`❌ [ShopDashboard] Error loading data: ${errorText(error)}`);
      if (error instanceof Error && error.stack) log(`❌ [ShopDashboard] ${error.stack}`);
      if (!this.host.isShown()) return;
      this.isLoading = false;
      this.notifyListeners();
      this.host.showSnackBar(`Error loading data: ${errorText(error)}`, 'default');
    }
  }

  startNotificationPolling(): void {
    const user = this.user;
    const phone = textOf(user?.phone) ?? textOf(user?.whatsapp);
    const service = this.host.notifications;
    service.startPolling(phone, this);
    this.unreadCount = service.unreadCount;
    this.stopFollowing = service.subscribe(() => this.onNotificationUpdate());
  }

  onNotificationUpdate(): void {
    if (!this.host.isShown()) return;
    this.unreadCount = this.host.notifications.unreadCount;
    this.notifyListeners();
  }

  get badgeText(): string | null {
    return bellBadgeText(this.unreadCount);
  }

  private reload(): void {
    if (this.host.isShown()) void this.loadShopData();
  }

  /** The loaded shop's id and name for the pages that need a loaded shop; null before one is loaded. */
  private loadedShop(): { id: number; name: string } | null {
    const shop = this.shopData;
    if (!shop || typeof shop.id !== 'number') return null;
    return { id: shop.id, name: textOf(shop.name) ?? 'Shop' };
  }

  async showAddProductDialog(): Promise<void> {
    const shopId = this.shopId;
    if (typeof shopId !== 'number') {
      this.host.showSnackBar('Shop ID not found. Please login again.', 'default');
      return;
    }
    const shopName = textOf(this.shopData?.shop_name) ?? textOf(this.shopData?.name) ?? 'My Shop';
    if ((await this.host.openAddProduct(shopId, shopName)) === true) this.reload();
  }

  async showShopSettings(): Promise<void> {
    const id = typeof this.shopData?.id === 'number' ? this.shopData.id : 0;
    await this.host.openSettings(id, this.shopData ?? {});
    this.reload();
  }

  async navigateToColors(): Promise<void> {
    const shop = this.loadedShop();
    if (!shop) return;
    const result = await this.host.openColors(shop.id, shop.name);
    if (result !== true || !this.host.isShown()) return;
    this.reload();
    this.host.showSnackBar('Colors updated! Refresh to see changes.', 'default');
  }

  async navigateToInsights(): Promise<void> {
    const shop = this.loadedShop();
    if (shop) await this.host.openInsights(shop.id, shop.name);
  }

  async navigateToOrders(): Promise<void> {
    const shop = this.loadedShop();
    if (!shop) return;
    await this.host.openOrders(shop.id, shop.name);
    this.reload();
  }

  showMyProducts(): void {
    this.sheet = 'products';
    this.notifyListeners();
  }

  showAnalytics(): void {
    this.analyticsStats = { ...(this.summary ?? {}) };
    this.sheet = 'analytics';
    this.notifyListeners();
  }

  closeSheet(): void {
    if (this.sheet === null) return;
    this.sheet = null;
    this.notifyListeners();
  }

  async showEditProductDialog(product: MyProductRecord): Promise<void> {
    this.closeSheet();
    if ((await this.host.openEditProduct(product)) === true) this.reload();
  }

  async deleteProduct(product: MyProductRecord): Promise<void> {
    const id = product.id;
    if (!(await this.host.confirmDeleteProduct(productTitle(product)))) return;
    log(`🔵 [ShopDashboard] Deleting product ${String(id)}`);
    try {
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError(`The product id ${JSON.stringify(id)} is not an integer`);
      await ApiService.deleteProduct(id);
      if (!this.host.isShown()) return;
      this.products = this.products.filter((item) => item.id !== id);
      this.notifyListeners();
      this.host.showSnackBar('Product deleted!', 'success');
      log(`🔵 [ShopDashboard] Product ${id} deleted`);
      void this.loadShopData();
    } catch (error) {
      log(`❌ [ShopDashboard] Error deleting product: ${errorText(error)}`);
      if (error instanceof Error && error.stack) log(`❌ [ShopDashboard] ${error.stack}`);
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'error');
    }
  }

  showNotifications(): void {
    this.host.openNotifications();
  }

  /** "Shopping", "Soccer" and "Transport": a new shell on top of this page. */
  openOtherService(): void {
    this.host.pushHome();
  }

  /** A drawer entry that leaves for another section: a new shell in place of this one. */
  browse(entry: string): void {
    log(`🔵 [ShopDashboard] ${entry} pressed`);
    this.host.replaceWithHome();
  }

  async logout(): Promise<void> {
    if (!(await this.host.confirmLogout())) return;
    void this.host.authProvider.logout();
    this.host.showLoginAlone();
  }
}
