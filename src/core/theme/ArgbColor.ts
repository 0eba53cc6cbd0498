// Colours as 32-bit alpha-red-green-blue numbers, the form the catalogue's colour texts are read into.

/** The brand navy, the colour a missing or unreadable shop or seller colour falls back to. */
export const BRAND_NAVY = 0xff1a1a2e;

const SIX_HEX_DIGITS = /^[0-9a-f]{6}$/i;
// Up to 64 bits, as the platform's own readers of these values take them.
const HEX_INTEGER = /^[+-]?[0-9a-f]{1,16}$/i;

/** A colour's text: text as it is, a number by its digits; anything else has none. */
function colorText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/**
 * The shop colour of the directory's cards and the light shop and product pages: every "#"
 * removed, exactly six hexadecimal digits left, made opaque; anything else is navy.
 */
export function parseBrandColor(value: unknown): number {
  const digits = colorText(value).replaceAll('#', '');
  return SIX_HEX_DIGITS.test(digits) ? (0xff000000 | parseInt(digits, 16)) >>> 0 : BRAND_NAVY;
}

/**
 * A quick deal's seller colour: every "#" removed, six digits made opaque, and the low 32 bits
 * of the hexadecimal number read as the colour, so eight digits keep their own alpha.
 */
export function parseSellerColor(value: unknown): number {
  if (typeof value !== 'string' || value === '') return BRAND_NAVY;
  let digits = value.replaceAll('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  if (!HEX_INTEGER.test(digits)) return BRAND_NAVY;
  const negative = digits.startsWith('-');
  const magnitude = BigInt(`0x${digits.replace(/^[+-]/, '')}`);
  return Number(BigInt.asUintN(32, negative ? -magnitude : magnitude));
}

/** An ARGB colour as CSS. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return alpha === 0xff ? `rgb(${red}, ${green}, ${blue})` : `rgba(${red}, ${green}, ${blue}, ${(alpha / 255).toFixed(3)})`;
}

/** The colour with its alpha replaced by the opacity (0 to 1), as CSS. */
export function withOpacity(argb: number, opacity: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}
