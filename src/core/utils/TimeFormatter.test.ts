/*
 * Pins the relative-time wording and the ISO-8601 parsing behind it. The clock port is frozen
 * before each test, so an input is built as an offset back from one fixed moment and the expected
 * text does not depend on when or where the suite runs. The parser is also called directly, since
 * the wording is too coarse to show offsets and milliseconds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overridePorts } from '../platform/platform';
import { LocalTime } from './LocalTime';
import { parseIsoDateTime, TimeFormatter } from './TimeFormatter';

const NOW = new Date(2025, 5, 15, 12, 0, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

beforeEach(() => {
  overridePorts({ clock: { now: () => NOW, microsecondPart: () => 0 } });
});

const ago = (ms: number) => new Date(NOW - ms);

describe('TimeFormatter.formatRelativeTime', () => {
  // Rows sit on both sides of each unit change, and units are truncated: 13 days is 13 / 7 = 1
  // week, and 364 days is 364 / 30 = 12 months, one day before years begin.
  it.each([
    [0, 'Just now'],
    [59 * SECOND, 'Just now'],
    [61 * SECOND, '1 min ago'],
    [2 * MINUTE, '2 mins ago'],
    [59 * MINUTE + 59 * SECOND, '59 mins ago'],
    [60 * MINUTE, '1 hr ago'],
    [23 * HOUR + 59 * MINUTE, '23 hrs ago'],
    [DAY, '1 day ago'],
    [6 * DAY + 23 * HOUR, '6 days ago'],
    [7 * DAY, '1 week ago'],
    [13 * DAY, '1 week ago'],
    [14 * DAY, '2 weeks ago'],
    [29 * DAY, '4 weeks ago'],
    [30 * DAY, '1 month ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, '1 year ago'],
    [730 * DAY, '2 years ago'],
    [-5 * MINUTE, 'Just now'],
  ])('%i ms ago reads %j', (elapsed, expected) => {
    expect(TimeFormatter.formatRelativeTime(ago(elapsed))).toBe(expected);
  });

  it('reads ISO-8601 text, local when it has no zone', () => {
    expect(TimeFormatter.formatRelativeTime(LocalTime.format(ago(3 * HOUR)))).toBe('3 hrs ago');
    expect(TimeFormatter.formatRelativeTime(ago(2 * DAY).toISOString())).toBe('2 days ago');
    // Local midnight of 14 June is 36 hours before the frozen noon, which truncates to 1 day.
    expect(TimeFormatter.formatRelativeTime('2025-06-14')).toBe('1 day ago');
  });

  it.each([['yesterday'], [''], ['2025-13-01'], ['2025-02-30T10:00:00'], [42], [null], [undefined], [{}], [new Date(NaN)]])(
    '%j gives the empty text',
    (value) => {
      expect(TimeFormatter.formatRelativeTime(value)).toBe('');
    },
  );
});

describe('parseIsoDateTime', () => {
  it('honours zone offsets and fractions', () => {
    expect(parseIsoDateTime('2025-03-01T14:05:09.123+02:00')?.toISOString()).toBe('2025-03-01T12:05:09.123Z');
    expect(parseIsoDateTime('2025-03-01T14:05:09.123456Z')?.toISOString()).toBe('2025-03-01T14:05:09.123Z');
    expect(parseIsoDateTime('2025-03-01 14:05')?.getTime()).toBe(new Date(2025, 2, 1, 14, 5).getTime());
  });
});
