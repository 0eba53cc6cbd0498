import { BRAND_NAVY } from '../../../core/theme/ArgbColor';
import { isJsonMap } from '../../../core/utils/json';

export { BRAND_NAVY, cssColor } from '../../../core/theme/ArgbColor';
export const QUOTE_BLUE = 0xff0f3460;

/** The value of the first key that is present (not missing and not null). */
export function firstPresent(record: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A JSON value as the pages show it: text unchanged, numbers in plain decimal, lists as "[a, b]". */
export function displayText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(displayText).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([key, member]) => `${key}: ${displayText(member)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * The quote rule: no price, the number 0 or 1, or the text "NA" ask for a quote.
 * Texts such as "0" or "N/A" are prices.
 */
export function asksForQuote(price: unknown): boolean {
  return price === undefined || price === null || price === 0 || price === 1 || price === 'NA';
}

export function priceLabel(price: unknown): string {
  return `$${displayText(price)}`;
}

/** Equality of JSON values as the related rows compare them: 5 and "5" differ. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** An id as an integer: an integer unchanged, any other value's text read as one, else 0. */
export function integerId(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = displayText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/** A web address from outside data: an http(s) URL as it is, anything else behind "https://", so no other scheme is opened. */
export function webAddress(text: string): string {
  return /^https?:\/\//i.test(text) ? text : `https://${text}`;
}

/** A contact value as text: numbers by their digits, anything but text or a number is none. */
export function contactText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : null;
}

/** The first present text of the keys, or the empty text. */
export function presentText(record: Readonly<Record<string, unknown>>, keys: readonly string[]): string {
  return displayText(firstPresent(record, keys));
}

const HEX = /^[+-]?[0-9a-f]+$/i;
const INTEGER_LITERAL = /^[+-]?(?:0x[0-9a-f]+|[0-9]+)$/i;
const LOW_32_BITS = 0xffffffffn;

function low32(value: bigint): number {
  return Number(BigInt.asUintN(64, value) & LOW_32_BITS);
}

/** The card's reading: the text after its first character in hexadecimal, made opaque. */
export function parseCardColor(value: unknown): number {
  const text = value === undefined || value === null ? '' : displayText(value);
  if (text === '') return BRAND_NAVY;
  const digits = text.slice(1);
  if (!HEX.test(digits)) return BRAND_NAVY;
  const negative = digits.startsWith('-');
  const magnitude = BigInt(`0x${digits.replace(/^[+-]/, '')}`);
  return low32((negative ? -magnitude : magnitude) + 0xff000000n);
}

/** The product page's reading: the first "#" becomes "0xFF" and the rest is an integer literal. */
export function parsePageColor(value: unknown): number {
  const text = value === undefined || value === null ? '' : displayText(value);
  if (text === '') return BRAND_NAVY;
  const literal = text.replace('#', '0xFF').trim();
  if (!INTEGER_LITERAL.test(literal)) return BRAND_NAVY;
  const negative = literal.startsWith('-');
  const magnitude = BigInt(literal.replace(/^[+-]/, ''));
  return low32(negative ? -magnitude : magnitude);
}
