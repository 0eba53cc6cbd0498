const COUNTRY_CODE = '263';
const ZIMBABWE_MOBILE_PREFIXES = ['71', '73', '77', '78', '86', '87', '88', '89'] as const;

/** Shop and seller numbers in the international form WhatsApp links need. */
export class PhoneFormatter {
  /** The first of the WhatsApp number, the phone and the alternative phone that has an international form. */
  static getBestWhatsAppNumber(
    phone?: string | null,
    alternativePhone?: string | null,
    whatsappNumber?: string | null,
  ): string | null {
    for (const candidate of [whatsappNumber, phone, alternativePhone]) {
      const formatted = PhoneFormatter.formatForWhatsApp(candidate);
      if (formatted !== null) return formatted;
    }
    return null;
  }

  /**
   * "263" and nine digits, or null. A ten-digit number is refused even when it
   * starts with a mobile prefix: no national number is that long, so no guess
   * at its missing or extra digit would reach the shop.
   */
  static formatForWhatsApp(phone?: string | null): string | null {
    if (phone == null || phone.trim() === '') return null;
    let digits = phone.replace(/[^0-9]/g, '');
    while (digits.startsWith('0') && digits.length >= 2) digits = digits.slice(1);
    if (digits.startsWith(COUNTRY_CODE)) return digits.length === 12 ? digits : null;
    return digits.length === 9 ? COUNTRY_CODE + digits : null;
  }

  static isValidZimbabwePrefix(prefix: string): boolean {
    return (ZIMBABWE_MOBILE_PREFIXES as readonly string[]).includes(prefix);
  }
}
