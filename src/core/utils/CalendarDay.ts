import { dateTimeOf } from './TimeFormatter';

const DAY_MS = 86_400_000;

/** The local calendar date of an instant as a day count, so two of them subtract to whole days. */
export function localDayNumber(instant: number): number {
  const date = new Date(instant);
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

export interface DatedValue {
  /** Milliseconds since the epoch. */
  instant: number;
  /** The local calendar day: a zoned text's instant seen here, an unzoned text's written day. */
  day: number;
}

/** An ISO-8601 date or date-time text with its local day; null when it does not read as one. */
export function datedValue(value: unknown): DatedValue | null {
  const date = dateTimeOf(value);
  if (date === null) return null;
  const instant = date.getTime();
  return { instant, day: localDayNumber(instant) };
}
