/*
 * Holds the values of the shop creation form, checks and sends them, and links the resulting shop
 * to the signed-in user's session. A shop can be found in two ways: open() searches the listed
 * shops for one the user already owns, and createShop() posts a new one. Both end by updating the
 * session through authProvider and asking the host to navigate. Since the page can close during a
 * request, session updates happen regardless, while dialogs, messages and the replacement of the
 * page depend on isShown().
 */
import { ApiService } from '../../../core/api/ApiService';
import { DirectRequest } from '../../../core/api/DirectRequest';
import { log } from '../../../core/platform/platform';
import type { PickedFile } from '../../../core/platform/ports';
import type { UserRecord } from '../../../core/services/UserRecord';
import { AppError, errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import type { AuthProvider } from '../../providers/AuthProvider';
import { ownShopOf, pickFromGallery, withoutExceptions } from './shopConsole';

/**
 * The first entry is the preselected category, so reordering the list changes the default. The
 * texts serve both as the labels of the select and as the values sent.
 */
export const SHOP_CATEGORIES = [
  'General',
  'Electronics',
  'Clothing & Fashion',
  'Home & Garden',
  'Beauty & Personal Care',
  'Sports & Fitness',
  'Food & Beverages',
  'Books & Stationery',
  'Toys & Games',
  'Automotive',
  'Health & Wellness',
  'Jewelry & Accessories',
] as const;

export type ShopField = 'shopName' | 'motto' | 'description' | 'phone' | 'whatsapp' | 'email' | 'address' | 'city';

/**
 * The single source for which fields are required. A field without an entry here is optional and
 * goes out empty if left blank.
 */
const REQUIRED: Partial<Record<ShopField, string>> = {
  shopName: 'Shop name is required',
  phone: 'Phone number is required',
  address: 'Address is required',
  city: 'City is required',
};

const CREATE_SHOP = 'register/create-shop/';
const TIMED_OUT = 'Request timed out. Please try again.';
const LOGO_LIMITS = { maxWidth: 512, maxHeight: 512, quality: 85 };

/**
 * Tests for absence and not for truthiness, so an id of 0 or an empty string still counts as
 * present.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** What the creation page does outside its own state. */
export interface CreateShopScreenHost {
  readonly authProvider: AuthProvider;
  isShown(): boolean;
  showError(message: string): void;
  /** Replaces this page only with a new app shell. */
  replaceWithHome(): void;
  /** Opens a new app shell with every other page removed. */
  openHomeAlone(): void;
  /** The success dialog for the reply's "data"; resolves when "Go to Dashboard" is tapped. */
  showSuccessDialog(data: JsonMap): Promise<void>;
}

/**
 * Fields are changed in place, and notifyListeners() follows to announce it. A change without that
 * call would leave the page showing old values until something else redraws it.
 */
export class CreateShopScreenState extends ChangeNotifier {
  fields: Record<ShopField, string> = { shopName: '', motto: '', description: '', phone: '', whatsapp: '', email: '', address: '', city: '' };
  errors: Partial<Record<ShopField, string>> = {};
  selectedCategory: string = SHOP_CATEGORIES[0];
  logoImage: PickedFile | null = null;
  isLoading = false;

  constructor(private readonly host: CreateShopScreenHost) {
    super();
  }

  /**
   * Searches in the background while the form can already be used. A failing look-up ends in null
   * and a log line, so the dropped promise doesn't reject because of it.
   */
  open(): void {
    void this.checkIfShopExists();
  }

  setField(field: ShopField, text: string): void {
    // Leaves any error under the field standing until the next press of the submit button, when
    // validate() builds the errors afresh.
    this.fields[field] = text;
    this.notifyListeners();
  }

  setCategory(category: string): void {
    this.selectedCategory = category;
    this.notifyListeners();
  }

  /** The eleven fields of the create request, in the order the platform reads them. */
  createBody(userId: unknown): [string, string][] {
    const trimmed = (field: ShopField) => this.fields[field].trim();
    // The description is sent as "bio", and the country is a constant with no input behind it.
    // Blank optional fields are sent as empty strings, not left out.
    return [
      ['user_id', String(userId)],
      ['shop_name', trimmed('shopName')],
      ['motto', trimmed('motto')],
      ['bio', trimmed('description')],
      ['category', this.selectedCategory],
      ['phone', trimmed('phone')],
      ['email', trimmed('email')],
      ['address', trimmed('address')],
      ['city', trimmed('city')],
      ['country', 'Zimbabwe'],
      ['whatsapp', trimmed('whatsapp')],
    ];
  }

  async checkIfShopExists(): Promise<void> {
    const auth = this.host.authProvider;
    const user = auth.user;
    if (!user) return;
    log('🔵 [CreateShop] Checking for an existing shop');
    const shop = await this.lookUpOwnShop(user);
    if (!shop) return;
    auth.updateUserData({ ...user, shop_id: shop.id as number });
    // The session has been updated by now even if the page is gone. Navigating then would replace
    // whatever page the user has moved on to.
    if (this.host.isShown()) this.host.replaceWithHome();
  }

  /** The listed shop the user owns, or null; failures are only logged. */
  private async lookUpOwnShop(user: UserRecord): Promise<JsonMap | null> {
    try {
      // A single entry that isn't a map makes checkedMap throw, which ends the whole look-up in
      // the catch below as "no shop found".
      const shop = ownShopOf((await ApiService.getShops()).map(checkedMap), user.id);
      if (shop && present(shop.id)) {
        log(`✅ [CreateShop] Found shop ${String(shop.id)}`);
        return shop;
      }
      log('🔵 [CreateShop] No shop found');
    } catch (error) {
      log(`❌ [CreateShop] Shop look-up failed: ${errorText(error)}`);
    }
    return null;
  }

  async pickLogo(): Promise<void> {
    try {
      const file = await pickFromGallery(LOGO_LIMITS);
      // No file means nothing was picked, and an earlier logo stays selected.
      if (!file) return;
      this.logoImage = file;
      this.notifyListeners();
    } catch (error) {
      log(`❌ [CreateShop] Logo pick failed: ${errorText(error)}`);
    }
  }

  /** Checked only when "Create Shop" is pressed. */
  private validate(): boolean {
    // Starting from an empty object drops the messages of fields corrected since the last press.
    this.errors = {};
    for (const [field, message] of Object.entries(REQUIRED) as [ShopField, string][]) {
      if (this.fields[field].trim() === '') this.errors[field] = message;
    }
    return Object.keys(this.errors).length === 0;
  }

  /**
   * Validates, sends, links the shop to the session and then opens the dialog. The first
   * notification comes before the early return, because that is what brings new error messages
   * onto the page.
   */
  async createShop(): Promise<void> {
    const valid = this.validate();
    this.notifyListeners();
    // The loading check turns a second press into a no-op, so one form can't have two create
    // requests running at once.
    if (!valid || this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const data = await this.sendCreateRequest();
      // The shell swaps this page for the dashboard as soon as the session holds the shop, so look first.
      const shown = this.host.isShown();
      this.linkNewShop(data);
      // Not awaited, so the finally block clears the loading flag while the dialog is still open.
      if (shown) void this.showSuccessDialog(data);
    } catch (error) {
      const text = errorText(error);
      log(`❌ [CreateShop] ${text}`);
      if (this.host.isShown()) this.host.showError(`Error: ${withoutExceptions(text)}`);
    } finally {
      if (this.host.isShown()) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  private async sendCreateRequest(): Promise<JsonMap> {
    const user = this.host.authProvider.user;
    // Thrown before the form is built, so nothing is sent. createShop() turns it into the message
    // "Error: User not logged in".
    if (!user || !present(user.id)) throw new AppError('User not logged in');
    log(`🔵 [CreateShop] Creating shop for user ${String(user.id)}`);
    const form = new FormData();
    for (const [name, value] of this.createBody(user.id)) form.append(name, value);
    if (this.logoImage) {
      form.append('logo', this.logoImage.blob, this.logoImage.name);
      log(`🔵 [CreateShop] Logo attached: ${this.logoImage.name}`);
    }
    log(`🔵 [CreateShop] POST ${ApiService.baseUrl}/${CREATE_SHOP}`);
    const reply = await DirectRequest.postForm(CREATE_SHOP, form, { withToken: true, timeoutMessage: TIMED_OUT });
    log(`🔵 [CreateShop] Reply status ${reply.status}`);
    // An undefined json marks a body that couldn't be parsed. Valid JSON of another shape, such as
    // a list, becomes an empty map instead and ends in "Shop creation failed".
    if (reply.json === undefined) throw new AppError('The server sent an unreadable reply');
    const body = isJsonMap(reply.json) ? reply.json : {};
    if (reply.status === 200 && body.success === true && isJsonMap(body.data)) {
      log('✅ [CreateShop] Shop created');
      return body.data;
    }
    throw new AppError(typeof body.error === 'string' && body.error !== '' ? body.error : 'Shop creation failed');
  }

  /** Writes the new shop into the session, from "data.user", else from "data.shop_id". */
  private linkNewShop(data: JsonMap): void {
    const auth = this.host.authProvider;
    // The user map in the reply wins over a bare shop_id. With neither, the session is left as it
    // is and goToDashboard() searches for the shop later.
    const owner = isJsonMap(data.user) ? data.user : present(data.shop_id) ? { shop_id: data.shop_id, shop_name: data.shop_name } : null;
    if (!owner) return;
    // Spreading the current user first keeps its other values, such as id and phone, and lets the
    // shop values override older ones.
    auth.updateUserData({ ...(auth.user ?? {}), shop_id: owner.shop_id as number, shop_name: owner.shop_name, role: 'shop_owner' });
  }

  async showSuccessDialog(data: JsonMap): Promise<void> {
    await this.host.showSuccessDialog(data);
    await this.goToDashboard();
  }

  /** "Go to Dashboard": a reply that named no shop is made good by the look-up, so the owner is not sent back here. */
  async goToDashboard(): Promise<void> {
    const auth = this.host.authProvider;
    const user = auth.user;
    if (user && !present(user.shop_id)) {
      const shop = await this.lookUpOwnShop(user);
      if (shop) auth.updateUserData({ ...user, shop_id: shop.id as number });
    }
    // Runs even when the look-up found nothing or failed, so tapping the button leads on in every
    // case.
    this.host.openHomeAlone();
  }
}

function checkedMap(item: unknown): JsonMap {
  if (!isJsonMap(item)) throw new TypeError('A listed shop is not a map');
  return item;
}
