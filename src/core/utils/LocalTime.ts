import { platform } from '../platform/platform';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * Local ISO-8601 text without a zone designator: milliseconds always, the
 * microsecond digits only when they are not zero (2025-03-01T14:05:09.123456).
 */
export class LocalTime {
  static format(date: Date, microseconds = 0): string {
    const text =
      `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
      `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
      `.${pad(date.getMilliseconds(), 3)}`;
    return microseconds === 0 ? text : text + pad(microseconds, 3);
  }

  /** The device's local date and time now. */
  static now(): string {
    const clock = platform().clock;
    return LocalTime.format(new Date(clock.now()), clock.microsecondPart());
  }
}
