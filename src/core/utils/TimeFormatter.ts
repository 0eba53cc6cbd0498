import { platform } from '../platform/platform';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date or date-time; one without a zone is local time (also a bare
 * date, which JavaScript's own parser would read as UTC). Null when it does not parse.
 */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const milliseconds = Number(fraction.padEnd(3, '0').slice(0, 3));
  const [y, mo, d, h, mi, s] = [year, month, day, hour, minute, second].map(Number);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  if (zone === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, milliseconds);
    // Rolled over into the next month: the day does not exist.
    return local.getDate() === d ? local : null;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(Date.UTC(y, mo - 1, d, h, mi, s, milliseconds));
  if (utc.getUTCDate() !== d) return null;
  return new Date(utc.getTime() - offsetMinutes * MINUTE_MS);
}

/** A date-time as it is given or as ISO-8601 text; null for anything else. */
export function dateTimeOf(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string' && value !== '') return parseIsoDateTime(value);
  return null;
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many} ago`;

/** Short relative texts of the product cards: "Just now", "5 mins ago", "2 weeks ago". */
export class TimeFormatter {
  static formatRelativeTime(value: unknown): string {
    const time = dateTimeOf(value);
    if (time === null) return '';
    const elapsed = platform().clock.now() - time.getTime();
    const minutes = Math.trunc(elapsed / MINUTE_MS);
    if (elapsed < 0 || minutes === 0) return 'Just now';
    if (minutes < 60) return plural(minutes, 'min', 'mins');
    const hours = Math.trunc(elapsed / HOUR_MS);
    if (hours < 24) return plural(hours, 'hr', 'hrs');
    const days = Math.trunc(elapsed / DAY_MS);
    if (days < 7) return plural(days, 'day', 'days');
    if (days < 30) return plural(Math.trunc(days / 7), 'week', 'weeks');
    if (days < 365) return plural(Math.trunc(days / 30), 'month', 'months');
    return plural(Math.trunc(days / 365), 'year', 'years');
  }
}
