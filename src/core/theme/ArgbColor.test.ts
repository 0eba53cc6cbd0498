/*
 * Pins how colour values from the catalogue become 32-bit ARGB numbers, with navy as the fallback.
 * The shop and seller parsers differ on purpose-built cases such as "#FFF", so each has its own
 * table.
 */
import { describe, expect, it } from 'vitest';
import { BRAND_NAVY, parseBrandColor, parseSellerColor } from './ArgbColor';

describe('shop brand colour', () => {
  it.each([
    ['#1a2b3c', 0xff1a2b3c],
    ['1a2b3c', 0xff1a2b3c],
    ['##1A2B3C', 0xff1a2b3c],
    ['#1A#2B3C', 0xff1a2b3c],
    ['#FFF', BRAND_NAVY],
    ['#1A2B3C4D', BRAND_NAVY],
    ['blue', BRAND_NAVY],
    ['purple', BRAND_NAVY],
    ['#-1a2b3', BRAND_NAVY],
    ['', BRAND_NAVY],
    [undefined, BRAND_NAVY],
    [null, BRAND_NAVY],
    [123456, 0xff123456],
  ])('reads %j as %s', (value, expected) => {
    expect(parseBrandColor(value)).toBe(expected);
  });
});

describe('seller colour of the deal order', () => {
  // "#FFF" is read here as the plain number 0xfff with alpha 0, and eight digits keep their alpha
  // 0x80.
  it.each([
    ['#1e88e5', 0xff1e88e5],
    ['#E94560', 0xffe94560],
    ['1e88e5', 0xff1e88e5],
    ['#801A2B3C', 0x801a2b3c],
    ['purple', BRAND_NAVY],
    ['#FFF', 0x00000fff],
    ['', BRAND_NAVY],
    [undefined, BRAND_NAVY],
    [0xff1e88e5, BRAND_NAVY],
  ])('reads %j as %s', (value, expected) => {
    expect(parseSellerColor(value)).toBe(expected);
  });
});
