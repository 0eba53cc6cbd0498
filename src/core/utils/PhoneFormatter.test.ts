/*
 * Checks how written phone numbers are reduced to "263" and nine digits, or refused with null, and
 * how the best of three candidates is picked by that same rule.
 */
import { describe, expect, it } from 'vitest';
import { PhoneFormatter } from './PhoneFormatter';

describe('PhoneFormatter.formatForWhatsApp', () => {
  // "(0)772 123 456" becomes 0772123456, loses its leading zero and gets 263 in front of the nine
  // digits left. "2630772123456" already starts with 263 but has 13 digits instead of 12, so it is
  // refused.
  it.each([
    ['0772 123 456', '263772123456'],
    [' 0772-123-456 ', '263772123456'],
    ['+263 772 123 456', '263772123456'],
    ['00263772123456', '263772123456'],
    ['772123456', '263772123456'],
    ['263772123456', '263772123456'],
    ['(0)772 123 456', '263772123456'],
    ['0', null],
    ['0000', null],
    ['26377212345', null],
    ['2630772123456', null],
    ['77212', null],
    ['7721234567', null],
    ['0772 123 4567', null],
    ['', null],
    ['   ', null],
    ['no number', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (phone, expected) => {
    expect(PhoneFormatter.formatForWhatsApp(phone)).toBe(expected);
  });
});

describe('PhoneFormatter.getBestWhatsAppNumber', () => {
  it('prefers the WhatsApp number, then the phone, then the alternative', () => {
    expect(PhoneFormatter.getBestWhatsAppNumber('0772123456', '0712345678', '0783456789')).toBe('263783456789');
    // Five digits have no international form, so the phone is tried next.
    expect(PhoneFormatter.getBestWhatsAppNumber('0772123456', '0712345678', '12345')).toBe('263772123456');
    expect(PhoneFormatter.getBestWhatsAppNumber(null, '0712345678', undefined)).toBe('263712345678');
    expect(PhoneFormatter.getBestWhatsAppNumber('0', '', '2630772123456')).toBeNull();
  });
});

describe('PhoneFormatter.isValidZimbabwePrefix', () => {
  // The prefix must match whole: "771" is refused although it begins with 77.
  it.each([
    ['71', true],
    ['73', true],
    ['77', true],
    ['78', true],
    ['86', true],
    ['89', true],
    ['72', false],
    ['07', false],
    ['771', false],
    ['', false],
  ])('%j is %s', (prefix, expected) => {
    expect(PhoneFormatter.isValidZimbabwePrefix(prefix)).toBe(expected);
  });
});
