import { ApiService } from '../../../core/api/ApiService';
import { log } from '../../../core/platform/platform';
import type { UpdateInfoRecord } from '../../../core/services/AppUpdateService';
import type { UserRecord } from '../../../core/services/UserRecord';
import { errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap } from '../../../core/utils/json';
import type { AuthProvider } from '../../providers/AuthProvider';

/** What the shell shows as a whole, by the session's role; first match wins. */
export type ShellView = 'driverDashboard' | 'quickDealerDashboard' | 'createShop' | 'tabs';

const present = (value: unknown) => value !== undefined && value !== null;

export function shellViewFor(role: string | null, user: UserRecord | null): ShellView {
  if (role === 'driver') return 'driverDashboard';
  if (role === 'seller' && present(user?.seller_id)) return 'quickDealerDashboard';
  if (role === 'shop_owner' && !present(user?.shop_id)) return 'createShop';
  return 'tabs';
}

/** Tab 0 is the shop dashboard for a shop owner with a shop, else the marketplace. */
export function firstTabIsShopDashboard(role: string | null, user: UserRecord | null): boolean {
  return role === 'shop_owner' && present(user?.shop_id);
}

export interface HomeScreenHost {
  authProvider(): AuthProvider;
  /** Shows the update dialog and resolves when it has closed, however that happened. */
  showUpdateDialog(info: UpdateInfoRecord): Promise<void>;
  /** The catalogue and soccer refreshes, looked up once without listening. */
  syncCatalogue(): Promise<void>;
  syncSoccer(): Promise<void>;
}

export class HomeScreenState extends ChangeNotifier {
  currentIndex = 0;

  constructor(private readonly host: HomeScreenHost) {
    super();
  }

  selectTab(index: number): void {
    this.currentIndex = index;
    this.notifyListeners();
  }

  /** The system back action on the shell: from another tab it returns to the first; true when it did. */
  handleBack(): boolean {
    if (this.currentIndex === 0) return false;
    this.selectTab(0);
    return true;
  }

  /** Runs once after the shell's first frame; nothing here is awaited by the shell. */
  afterFirstFrame(): void {
    void this.checkAndFixShopId();
    void this.checkForAppUpdates();
    void this.host.syncCatalogue();
    void this.host.syncSoccer();
  }

  async checkForAppUpdates(): Promise<void> {
    const auth = this.host.authProvider();
    const info = auth.updateInfo;
    if (!auth.hasUpdate || !info) return;
    await this.host.showUpdateDialog(info);
    auth.clearUpdateInfo();
  }

  async checkAndFixShopId(): Promise<void> {
    const auth = this.host.authProvider();
    const user = auth.user;
    if (!user || (user.role !== 'shop_owner' && user.role !== 'seller') || present(user.shop_id)) return;
    log('🔵 [HomeScreen] Shop owner without shop_id, checking API...');
    try {
      const shops = await ApiService.get('shops/');
      if (!Array.isArray(shops)) throw new TypeError(`The shop list is a ${typeof shops}, not a list`);
      const shop = shops.find((item) => isJsonMap(item) && item.shop_owner_id === user.id);
      if (isJsonMap(shop) && present(shop.id)) {
        log(`✅ [HomeScreen] Found shop: ${String(shop.shop_name ?? shop.name)} (ID: ${String(shop.id)})`);
        auth.updateUserData({ ...user, shop_id: shop.id as number });
      } else {
        log(`⚠️ [HomeScreen] No shop found for user ID: ${String(user.id)}`);
      }
    } catch (error) {
      log(`❌ [HomeScreen] Error fetching shop: ${errorText(error)}`);
    }
  }
}
