/*
 * Checks the zoneless local timestamp text, both from a given date and from an overridden device
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { overridePorts } from '../platform/platform';
import { LocalTime } from './LocalTime';

describe('LocalTime', () => {
  it('writes local time with milliseconds, and microseconds only when not zero', () => {
    // Months count from zero, so 2 is March and is written as 03.
    const date = new Date(2025, 2, 1, 14, 5, 9, 123);
    expect(LocalTime.format(date)).toBe('2025-03-01T14:05:09.123');
    expect(LocalTime.format(date, 456)).toBe('2025-03-01T14:05:09.123456');
    // Padded to three digits: without the zeros, 7 would read as 700 microseconds.
    expect(LocalTime.format(date, 7)).toBe('2025-03-01T14:05:09.123007');
    expect(LocalTime.format(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006');
  });

  it('reads now from the device clock', () => {
    const ms = new Date(2024, 11, 31, 23, 59, 58, 900).getTime();
    overridePorts({ clock: { now: () => ms, microsecondPart: () => 250 } });
    expect(LocalTime.now()).toBe('2024-12-31T23:59:58.900250');
  });
});
