/*
 * Pins the exact links and message texts that BotTriggers builds, comparing phone number, encoding
 * and separators as whole strings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BotTriggers } from './BotTriggers';

beforeEach(() => {
  // BuildConfig reads the setting at each access, so a stub placed after the import still takes
  // effect.
  vi.stubEnv('VITE_WHATSAPP_BOT_NUMBER', '263780000001');
});

describe('BotTriggers links', () => {
  it('sends bot messages to the bot number, encoded as a URI component', () => {
    expect(BotTriggers.botLink('Hi Tradiva')).toBe('https://wa.me/263780000001?text=Hi%20Tradiva');
    // encodeURIComponent leaves these punctuation marks as they are.
    expect(BotTriggers.botLink("a-b_c.d!e~f*g'h(i)j")).toBe("https://wa.me/263780000001?text=a-b_c.d!e~f*g'h(i)j");
    expect(BotTriggers.botLink('🛒 ORDER x?y=z#')).toBe('https://wa.me/263780000001?text=%F0%9F%9B%92%20ORDER%20x%3Fy%3Dz%23');
  });

  it('keeps the digits and a leading "+" of a custom phone and adds no country code', () => {
    expect(BotTriggers.customLink('+263 77-123 4567', 'Hi there & more')).toBe(
      'https://wa.me/+263771234567?text=Hi%20there%20%26%20more',
    );
    expect(BotTriggers.customLink('0771 234 567', 'Hi')).toBe('https://wa.me/0771234567?text=Hi');
  });
});

describe('BotTriggers texts', () => {
  it('strips the names of an order to letters, digits, "_" and blanks', () => {
    expect(BotTriggers.orderProduct('Café Latte (Large)!', "Joe's Shop")).toBe('🛒 ORDER Caf Latte Large from Joes Shop');
    // Dropping the "&" leaves the blanks on both sides of it, hence two in a row before Tools.
    expect(BotTriggers.orderProduct('Solar_Panel 300W', 'Midlands Hardware & Tools')).toBe(
      '🛒 ORDER Solar_Panel 300W from Midlands Hardware  Tools',
    );
  });

  // Blanks go, two in a row included, while brackets stay: "Fresh Eggs (30)" becomes
  // "FreshEggs(30)".
  it.each([
    [BotTriggers.productInquiry('Blue  Shoe', 42), 'ProductInquiry--BlueShoe--ProductID:42'],
    [BotTriggers.dealInquiry('Fresh Eggs (30)', 7), 'DealInquiry--FreshEggs(30)--DealID:7'],
    [BotTriggers.contactShop('Avondale Tech Hub', 1), 'ShopContact--AvondaleTechHub--ShopID:1'],
  ])('%j', (text, expected) => {
    expect(text).toBe(expected);
  });
});
