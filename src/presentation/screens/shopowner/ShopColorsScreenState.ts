/*
 * Loads a shop's palette and gradient settings over the API, holds the colours as 32-bit numbers
 * while they are edited, and posts the whole set back in one record. One flat tile list drives the
 * defaults, the load, the record to send and the check of the reply, so these stay in step when a
 * tile is added. Saving depends on a successful load. After each await the code asks the host
 * whether the page is still shown before it changes state or shows a message.
 */
import { ApiService } from '../../../core/api/ApiService';
import { AppError, errorText } from '../../../core/utils/AppError';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import { hexText } from './swatches';

export type PaletteKey =
  | 'primary_color'
  | 'primary_light'
  | 'primary_dark'
  | 'secondary_color'
  | 'secondary_light'
  | 'secondary_dark'
  | 'tertiary_color'
  | 'tertiary_light'
  | 'tertiary_dark'
  | 'background_color'
  | 'text_color'
  | 'text_light';

export interface PaletteTile {
  key: PaletteKey;
  label: string;
  subLabel: string;
  initial: string;
}

/** The twelve tiles in the record's order, three to a section. */
export const PALETTE_SECTIONS: { title: string; tiles: PaletteTile[] }[] = [
  {
    title: 'Primary Colors (Main Brand)',
    tiles: [
      { key: 'primary_color', label: 'Primary Color', subLabel: 'Main brand color', initial: '#007BFF' },
      { key: 'primary_light', label: 'Primary Light', subLabel: 'Light variant', initial: '#66B3FF' },
      { key: 'primary_dark', label: 'Primary Dark', subLabel: 'Dark variant', initial: '#0056B3' },
    ],
  },
  {
    title: 'Secondary Colors',
    tiles: [
      { key: 'secondary_color', label: 'Secondary Color', subLabel: 'Secondary brand', initial: '#6C757D' },
      { key: 'secondary_light', label: 'Secondary Light', subLabel: 'Light secondary', initial: '#ADB5BD' },
      { key: 'secondary_dark', label: 'Secondary Dark', subLabel: 'Dark secondary', initial: '#495057' },
    ],
  },
  {
    title: 'Accent Colors',
    tiles: [
      { key: 'tertiary_color', label: 'Accent Color', subLabel: 'Highlight color', initial: '#28A745' },
      { key: 'tertiary_light', label: 'Accent Light', subLabel: 'Light accent', initial: '#71DD8A' },
      { key: 'tertiary_dark', label: 'Accent Dark', subLabel: 'Dark accent', initial: '#1E7E34' },
    ],
  },
  {
    title: 'Background & Text Colors',
    tiles: [
      { key: 'background_color', label: 'Background', subLabel: 'Main background', initial: '#FFFFFF' },
      { key: 'text_color', label: 'Text Color', subLabel: 'Main text', initial: '#212529' },
      { key: 'text_light', label: 'Text Light', subLabel: 'Secondary text', initial: '#6C757D' },
    ],
  },
];

const TILES = PALETTE_SECTIONS.flatMap((section) => section.tiles);

export const GRADIENT_DIRECTIONS: { value: string; label: string }[] = [
  { value: 'to-right', label: 'Left to Right' },
  { value: 'to-left', label: 'Right to Left' },
  { value: 'to-bottom', label: 'Top to Bottom' },
  { value: 'to-top', label: 'Bottom to Top' },
  { value: '45deg', label: '45°' },
  { value: '-45deg', label: '-45°' },
];

const GREY = 0xff9e9e9e;
const HEX_NUMBER = /^[0-9a-f]+$/i;

/** A palette text as an opaque colour: the rest after the first character read as one hexadecimal number; grey when unreadable. */
export function parseColor(text: string | null | undefined): number {
  if (text === null || text === undefined || text === '') return GREY;
  const digits = text.slice(1);
  // The test must precede parseInt, which stops at the first bad character: '#12XY34' would
  // otherwise read as 0x12 instead of giving grey. A lone '#' leaves no digits and ends here too.
  if (!HEX_NUMBER.test(digits)) return GREY;
  // Only the last six digits count, so '#80FF0000' loses its leading pair and gives 0xffff0000.
  // The bitwise OR yields a negative signed number; >>> 0 turns it into the unsigned form, so
  // '#007BFF' becomes 4278221823.
  return (0xff000000 | (parseInt(digits.slice(-6), 16) & 0xffffff)) >>> 0;
}

export const colorToHex = hexText;

/**
 * The palette save's reply, as the client hands it back with "data" unwrapped: accepted
 * when it says "success" true or is the saved palette itself.
 */
export function paletteSaveAccepted(reply: unknown, sent: JsonMap): boolean {
  if (!isJsonMap(reply)) return false;
  if (reply.success === true) return true;
  if (reply.success === false) return false;
  // Without a boolean "success" the reply must echo every tile. Only the reply's text is
  // upper-cased, so '#007bff' matches a sent '#007BFF', but the sent texts must already be in
  // upper case. The gradient fields are not compared.
  return TILES.every(({ key }) => typeof reply[key] === 'string' && (reply[key] as string).toUpperCase() === sent[key]);
}

/**
 * Keeps absent and malformed apart: missing or null gives null, which the caller can default,
 * while any other non-text value throws and makes the load fail.
 */
function textOrAbsent(record: JsonMap, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

export interface ShopColorsHost {
  isShown(): boolean;
  showSnackBar(message: string): void;
  close(result: boolean): void;
  /** The picker over the tile's colour; null when closed without a choice. */
  pickColor(initial: number): Promise<number | null>;
}

/** The shop's twelve-colour palette with its gradient settings, edited in the page and saved in one request. */
export class ShopColorsScreenState extends ChangeNotifier {
  colors = Object.fromEntries(TILES.map((tile) => [tile.key, parseColor(tile.initial)])) as Record<PaletteKey, number>;
  enableGradients = true;
  gradientDirection = 'to-right';
  /**
   * Starts true so that canSave is false even before open() is called.
   */
  isLoading = true;
  isSaving = false;
  /** Saving is offered only over a loaded palette, so defaults never overwrite the stored one. */
  loadFailed = false;

  constructor(
    readonly shopId: number,
    readonly shopName: string,
    private readonly host: ShopColorsHost,
  ) {
    super();
  }

  open(): void {
    void this.loadColors();
  }

  get canSave(): boolean {
    return !this.isLoading && !this.loadFailed && !this.isSaving;
  }

  async loadColors(): Promise<void> {
    this.isLoading = true;
    this.loadFailed = false;
    this.notifyListeners();
    try {
      const record = await ApiService.get(`shops/${this.shopId}/colors/`);
      if (!isJsonMap(record)) throw new TypeError(`The palette is not a map: ${JSON.stringify(record)}`);
      if (!this.host.isShown()) return;
      // A missing key becomes null and therefore grey, not the tile's initial colour. A non-text
      // value throws with the earlier tiles already replaced; loadFailed then keeps that mix from
      // being saved.
      for (const { key } of TILES) this.colors[key] = parseColor(textOrAbsent(record, key));
      // With ?? a stored false survives; only null or a missing key falls back to true.
      const gradients = record.enable_gradients ?? true;
      if (typeof gradients !== 'boolean') throw new TypeError(`"enable_gradients" is not a boolean: ${JSON.stringify(gradients)}`);
      this.enableGradients = gradients;
      this.gradientDirection = textOrAbsent(record, 'gradient_direction') ?? 'to-right';
    } catch (error) {
      if (!this.host.isShown()) return;
      this.loadFailed = true;
      this.host.showSnackBar(`Error loading colors: ${errorText(error)}`);
    }
    // Reached after a success and after a reported failure alike; the early returns skip it
    // because the page is no longer shown.
    this.isLoading = false;
    this.notifyListeners();
  }

  async pickColor(key: PaletteKey): Promise<void> {
    const chosen = await this.host.pickColor(this.colors[key]);
    if (chosen === null || !this.host.isShown()) return;
    // Brings a signed result into the same unsigned form as parseColor: -16777216 becomes
    // 0xff000000.
    this.colors[key] = chosen >>> 0;
    this.notifyListeners();
  }

  setGradients(on: boolean): void {
    this.enableGradients = on;
    this.notifyListeners();
  }

  setDirection(value: string): void {
    this.gradientDirection = value;
    this.notifyListeners();
  }

  get record(): JsonMap {
    return {
      ...Object.fromEntries(TILES.map(({ key }) => [key, colorToHex(this.colors[key])])),
      enable_gradients: this.enableGradients,
      gradient_direction: this.gradientDirection,
    };
  }

  async saveColors(): Promise<void> {
    // Also stops a second tap during a running save, since isSaving is set before the first await.
    if (!this.canSave) return;
    this.isSaving = true;
    this.notifyListeners();
    try {
      // The getter builds a new object on each read, so one copy is kept for both the post and the
      // check. A colour edited while the request runs cannot alter that comparison.
      const sent = this.record;
      const reply = await ApiService.post(`shops/${this.shopId}/colors/update/`, sent);
      if (!this.host.isShown()) return;
      if (!paletteSaveAccepted(reply, sent)) {
        const error = isJsonMap(reply) && typeof reply.error === 'string' ? reply.error : 'Failed to save';
        // Thrown so that a refused save and a failed request end in the same catch and show one
        // kind of message.
        throw new AppError(error);
      }
      this.host.showSnackBar('✅ Colors saved successfully!');
      this.host.close(true);
    } catch (error) {
      if (this.host.isShown()) this.host.showSnackBar(`❌ Error: ${errorText(error)}`);
    } finally {
      if (this.host.isShown()) {
        this.isSaving = false;
        this.notifyListeners();
      }
    }
  }
}
