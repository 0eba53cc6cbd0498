// The Material Design (2014) palette's swatches the console's colour dialogs offer.

/** The 500 shades, red to blue grey; grey stands between brown and blue grey. */
const MATERIAL_500: [string, number][] = [
  ['red', 0xfff44336],
  ['pink', 0xffe91e63],
  ['purple', 0xff9c27b0],
  ['deep purple', 0xff673ab7],
  ['indigo', 0xff3f51b5],
  ['blue', 0xff2196f3],
  ['light blue', 0xff03a9f4],
  ['cyan', 0xff00bcd4],
  ['teal', 0xff009688],
  ['green', 0xff4caf50],
  ['light green', 0xff8bc34a],
  ['lime', 0xffcddc39],
  ['yellow', 0xffffeb3b],
  ['amber', 0xffffc107],
  ['orange', 0xffff9800],
  ['deep orange', 0xffff5722],
  ['brown', 0xff795548],
  ['grey', 0xff9e9e9e],
  ['blue grey', 0xff607d8b],
];

/** The A200 accent shades, red to deep orange. */
const MATERIAL_A200: number[] = [
  0xffff5252, 0xffff4081, 0xffe040fb, 0xff7c4dff, 0xff536dfe, 0xff448aff, 0xff40c4ff, 0xff18ffff, 0xff64ffda, 0xff69f0ae, 0xffb2ff59, 0xffeeff41, 0xffffff00, 0xffffd740,
  0xffffab40, 0xffff6e40,
];

/** The settings page's 23: the 500 shades, black and the brand's three colours. */
export const SETTINGS_SWATCHES: readonly number[] = [...MATERIAL_500.map(([, color]) => color), 0xff000000, 0xff1a1a2e, 0xffe94560, 0xff0f3460];

/** The palette picker's 34: the 500 shades without grey, then the accents. */
export const PALETTE_SWATCHES: readonly number[] = [...MATERIAL_500.filter(([name]) => name !== 'grey').map(([, color]) => color), ...MATERIAL_A200];

/** An opaque colour as "#RRGGBB" in upper case. */
export function hexText(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}
