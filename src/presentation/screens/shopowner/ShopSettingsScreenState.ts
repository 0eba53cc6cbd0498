/*
 * Holds the edits of a shop's settings page and turns them into a multipart save. The constructor
 * copies texts, categories and tags out of the shop record, open() then fetches the palette, and
 * the setters take the owner's changes. These paths share one set, known, where they record the
 * field names that have a real value. body reads that set to decide which texts and colours go
 * out, buildForm adds the picked images, and saveSettings posts the form and reports through the
 * host. A new field has to be marked in known as well as stored, or the save leaves it out.
 */
import { ApiService } from '../../../core/api/ApiService';
import { DirectRequest } from '../../../core/api/DirectRequest';
import { BuildConfig } from '../../../core/constants/BuildConfig';
import { log, platform } from '../../../core/platform/platform';
import type { PickedFile } from '../../../core/platform/ports';
import { AppError, errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap } from '../../../core/utils/json';
import { pickFromGallery } from './shopConsole';
import type { MyShopRecord } from './ShopDashboardState';

export const SETTINGS_TABS = ['Basic Info', 'Categories', 'Tags', 'Colors', 'Images', 'Analytics'] as const;
export type SettingsTab = (typeof SETTINGS_TABS)[number];

/**
 * One key serves three places: it is read from the shop record, indexes texts, and becomes the
 * form field's name in the save. Renaming one therefore changes what is loaded and what is sent.
 */
export type SettingsTextKey =
  | 'name'
  | 'motto'
  | 'tagline'
  | 'bio'
  | 'category'
  | 'phone'
  | 'whatsapp'
  | 'email'
  | 'address'
  | 'city'
  | 'facebook'
  | 'instagram'
  | 'twitter';

/** The thirteen text fields in the order the Basic Info tab shows them. */
export const TEXT_FIELDS: { key: SettingsTextKey; label: string; hint?: string; lines?: number; inputMode?: 'tel' | 'email' }[] = [
  { key: 'name', label: 'Shop Name *' },
  { key: 'motto', label: 'Shop Motto', hint: 'Quality Products, Great Service' },
  { key: 'tagline', label: 'Tagline', hint: 'Your shop tagline' },
  { key: 'bio', label: 'Shop Bio', lines: 4 },
  { key: 'category', label: 'Main Category' },
  { key: 'phone', label: 'Phone Number', inputMode: 'tel' },
  { key: 'whatsapp', label: 'WhatsApp Number', inputMode: 'tel' },
  { key: 'email', label: 'Email', inputMode: 'email' },
  { key: 'address', label: 'Address' },
  { key: 'city', label: 'City' },
  { key: 'facebook', label: 'Facebook URL' },
  { key: 'instagram', label: 'Instagram URL' },
  { key: 'twitter', label: 'Twitter URL' },
];
/**
 * The three social links close TEXT_FIELDS, and this is the key of the first of them, so their
 * order there matters.
 */
export const SOCIAL_FROM = 'facebook';

/** The order the save request sends the texts in. */
const BODY_TEXT_ORDER: SettingsTextKey[] = ['name', 'motto', 'bio', 'category', 'tagline', 'phone', 'email', 'address', 'city', 'whatsapp', 'facebook', 'instagram', 'twitter'];

/**
 * Five hints, matching the five slots fiveOf produces.
 */
export const CATEGORY_HINTS = ['Electronics', 'Clothing', 'Category name', 'Category name', 'Category name'];
export const TAG_HINTS = ['New', 'Featured', 'Sale', 'Tag name', 'Tag name'];

export type ThemeColor = 'primary' | 'secondary' | 'accent' | 'background';

/** The four theme colours: label, starting value, the save field and the palette key it is read from. */
export const THEME_COLORS: { key: ThemeColor; label: string; initial: number; field: string; paletteKey: string }[] = [
  { key: 'primary', label: 'Primary Color', initial: 0xff1a1a2e, field: 'primary_color', paletteKey: 'primary_color' },
  { key: 'secondary', label: 'Secondary Color', initial: 0xffe94560, field: 'secondary_color', paletteKey: 'secondary_color' },
  { key: 'accent', label: 'Accent Color', initial: 0xff0f3460, field: 'accent_color', paletteKey: 'tertiary_color' },
  { key: 'background', label: 'Background Color', initial: 0xffffffff, field: 'background_color', paletteKey: 'background_color' },
];

const FAILED = 'Failed to save settings';
/**
 * Demands "#" and exactly six hex digits, so "#fff" or an eight-digit text is skipped and parseInt
 * in loadColors cannot yield NaN.
 */
const PALETTE_TEXT = /^#[0-9a-f]{6}$/i;

/** The form's colour text: the ARGB value in lower-case hexadecimal, no "#", no leading zeros. */
export const argbHex = (argb: number) => (argb >>> 0).toString(16);

/** The stored categories or tags text as five fields. */
function fiveOf(value: unknown): string[] {
  // The empty text is handled apart because ''.split(',') gives [''], not an empty list.
  const items = typeof value === 'string' && value !== '' ? value.split(',') : [];
  // Missing places are filled with '', so "New,Sale" becomes ['New', 'Sale', '', '', ''] and the
  // setters have a slot for indexes 0 to 4.
  return Array.from({ length: 5 }, (_, index) => items[index] ?? '');
}

/**
 * Reverses fiveOf while closing gaps: ['New', '', 'Sale', '', ''] gives "New,Sale", and five
 * blanks give ''.
 */
const joinFilled = (texts: readonly string[]) => texts.filter((text) => text !== '').join(',');

/** "/shop/<slug>/" under the site root; without a slug, the name in lower case with spaces as "-". */
export function shopWebLink(shopData: MyShopRecord, siteRoot = BuildConfig.siteRoot): string {
  const name = typeof shopData.name === 'string' ? shopData.name : '';
  // For a record without a text slug, the name "My Corner Shop" gives "my-corner-shop".
  const slug = typeof shopData.slug === 'string' ? shopData.slug : name.toLowerCase().replaceAll(' ', '-');
  // Encoding keeps a "/", "?" or "#" in the slug inside its one path segment.
  return `${siteRoot}/shop/${encodeURIComponent(slug)}/`;
}

/** The Analytics tab's figures, read only from the record. */
export function settingsAnalytics(shopData: MyShopRecord) {
  // Tests for undefined and null rather than falsiness, so a real 0 is shown as "0" and not
  // replaced by the fallback, which matters for the rating's "0.0".
  const figure = (value: unknown, absent: string) => (value === undefined || value === null ? absent : String(value));
  return {
    stats: [
      { title: 'Total Products', value: figure(shopData.products_count, '0') },
      { title: 'Total Views', value: figure(shopData.views, '0') },
      { title: 'Total Likes', value: figure(shopData.likes, '0') },
      { title: 'Shop Rating', value: figure(shopData.rating, '0.0') },
    ],
    channels: [
      { name: 'Website', active: shopData.website_enabled === true },
      { name: 'WhatsApp Bot', active: shopData.chatbot_enabled === true },
      { name: 'Mobile App', active: true },
    ],
  };
}

/**
 * The state's view of its page. isShown() is asked after awaits, because the owner may have left
 * while a request or the gallery was open.
 */
export interface ShopSettingsHost {
  isShown(): boolean;
  showSnackBar(message: string, kind: 'success' | 'error' | 'default'): void;
  close(result: boolean): void;
}

/**
 * The shop's details, categories, tags, theme colours and images, saved in one multipart
 * request. What the page cannot know and the owner did not touch stays out of the request,
 * so the platform keeps what it holds.
 */
export class ShopSettingsScreenState extends ChangeNotifier {
  tab: SettingsTab = 'Basic Info';
  /**
   * Starts empty and is filled by initializeControllers in the constructor, so the cast holds once
   * construction ends.
   */
  texts = {} as Record<SettingsTextKey, string>;
  categories: string[];
  tags: string[];
  /**
   * Indexed by the short key such as 'primary', whereas known records the save field,
   * 'primary_color'.
   */
  colors = {} as Record<ThemeColor, number>;
  logoImage: PickedFile | null = null;
  heroImage: PickedFile | null = null;
  isSaving = false;
  /** What the page may send: fields it was given or loaded, and those the owner changed. */
  private readonly known = new Set<string>();

  constructor(
    readonly shopId: number,
    readonly shopData: MyShopRecord,
    private readonly host: ShopSettingsHost,
  ) {
    super();
    // Runs after super() because the field initialisers, known among them, have been applied by
    // then.
    this.initializeControllers();
    this.categories = fiveOf(shopData.categories);
    this.tags = fiveOf(shopData.tags);
    if (typeof shopData.categories === 'string') this.known.add('categories');
    if (typeof shopData.tags === 'string') this.known.add('tags');
    // The starting colours are for display and are not marked known, so saving before the palette
    // arrives does not overwrite the shop's colours with them.
    for (const color of THEME_COLORS) this.colors[color.key] = color.initial;
  }

  initializeControllers(): void {
    for (const { key } of TEXT_FIELDS) {
      const value = this.shopData[key];
      // A value that is not text shows as '' but stays unknown, so the blank is not sent unless
      // the owner edits the field. A stored '' does count as known.
      this.texts[key] = typeof value === 'string' ? value : '';
      if (typeof value === 'string') this.known.add(key);
    }
  }

  open(): void {
    // Not awaited, so the page is usable meanwhile; loadColors catches a failed request itself.
    void this.loadColors();
  }

  /** The four colours start from the shop's palette; one it does not hold stays unknown. */
  async loadColors(): Promise<void> {
    try {
      const palette = await ApiService.get(`shops/${this.shopId}/colors/`);
      // A reply that is no map, or one arriving after the page has gone, changes nothing and
      // notifies nobody.
      if (!isJsonMap(palette) || !this.host.isShown()) return;
      for (const color of THEME_COLORS) {
        const text = palette[color.paletteKey];
        // A field already known here was set by the owner while the request ran, and the late
        // reply must not undo that choice.
        if (this.known.has(color.field) || typeof text !== 'string' || !PALETTE_TEXT.test(text)) continue;
        // Adds full opacity. The bitwise OR gives a signed 32-bit number, so "#ffffff" becomes -1,
        // and >>> 0 turns it into 0xffffffff.
        this.colors[color.key] = (0xff000000 | parseInt(text.slice(1), 16)) >>> 0;
        this.known.add(color.field);
      }
      this.notifyListeners();
    } catch (error) {
      // A failure is logged without a message to the owner; the colours not loaded stay unknown
      // and out of the save.
      log(`⚠️ [ShopSettings] Could not load the shop's colours: ${errorText(error)}`);
    }
  }

  selectTab(tab: SettingsTab): void {
    this.tab = tab;
    this.notifyListeners();
  }

  setText(key: SettingsTextKey, text: string): void {
    this.texts[key] = text;
    // Marks the field even when the text is now empty, which is how clearing a field reaches the
    // platform as ''.
    this.known.add(key);
    this.notifyListeners();
  }

  setCategory(index: number, text: string): void {
    this.categories[index] = text;
    // The list is known as a whole: changing one slot sends all the filled ones.
    this.known.add('categories');
    this.notifyListeners();
  }

  setTag(index: number, text: string): void {
    this.tags[index] = text;
    this.known.add('tags');
    this.notifyListeners();
  }

  setColor(key: ThemeColor, argb: number): void {
    this.colors[key] = argb >>> 0;
    // The lookup translates the key to its save field; the assertion holds because THEME_COLORS
    // has an entry for each ThemeColor.
    this.known.add(THEME_COLORS.find((color) => color.key === key)!.field);
    this.notifyListeners();
  }

  async pickImage(kind: 'logo' | 'hero'): Promise<void> {
    const file = await pickFromGallery({});
    // Cancelling keeps the image picked earlier.
    if (!file || !this.host.isShown()) return;
    if (kind === 'logo') this.logoImage = file;
    else this.heroImage = file;
    this.notifyListeners();
  }

  /** The save's text fields, in the request's order, without the unknown ones nobody touched. */
  get body(): Record<string, string> {
    // Built afresh on each read, so it reflects the edits so far and callers may alter the result.
    const body: Record<string, string> = {};
    for (const key of BODY_TEXT_ORDER) if (this.known.has(key)) body[key] = this.texts[key];
    if (this.known.has('categories')) body.categories = joinFilled(this.categories);
    if (this.known.has('tags')) body.tags = joinFilled(this.tags);
    for (const color of THEME_COLORS) if (this.known.has(color.field)) body[color.field] = argbHex(this.colors[color.key]);
    return body;
  }

  buildForm(): FormData {
    const form = new FormData();
    for (const [name, value] of Object.entries(this.body)) form.append(name, value);
    // Images bypass known: a part is added when a file was picked, and its absence means no new
    // image.
    if (this.logoImage) form.append('logo', this.logoImage.blob, this.logoImage.name);
    if (this.heroImage) form.append('hero', this.heroImage.blob, this.heroImage.name);
    return form;
  }

  async saveSettings(): Promise<void> {
    // The flag is set before the first await, so a second tap during a save returns here and sends
    // no second request.
    if (this.isSaving) return;
    this.isSaving = true;
    this.notifyListeners();
    try {
      // buildForm runs now, so edits made while the request is under way are not part of it.
      const reply = await DirectRequest.postForm(`shop/${this.shopId}/update-settings/`, this.buildForm(), { withToken: true });
      // A 200 that says "success" false is a refusal too.
      if (reply.status !== 200 || (isJsonMap(reply.json) && reply.json.success === false)) throw new AppError(FAILED);
      if (!this.host.isShown()) return;
      this.host.showSnackBar('Settings saved successfully!', 'success');
      this.host.close(true);
    } catch (error) {
      // Takes network errors and the refusal thrown above alike; the page stays open with its
      // edits, ready for another try.
      if (this.host.isShown()) this.host.showSnackBar(`Error: ${errorText(error)}`, 'error');
    } finally {
      // Runs after success and failure, releasing the save guard if the page is still shown.
      if (this.host.isShown()) {
        this.isSaving = false;
        this.notifyListeners();
      }
    }
  }

  async viewShopWebPage(): Promise<void> {
    // Uses the record the page was opened with, so a name edited here does not alter the link.
    const opened = await platform().launcher.open(shopWebLink(this.shopData));
    if (!opened && this.host.isShown()) this.host.showSnackBar('Could not open shop URL', 'default');
  }
}
