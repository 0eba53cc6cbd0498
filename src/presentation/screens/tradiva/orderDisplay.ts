import { PhoneFormatter } from '../../../core/utils/PhoneFormatter';
import { parseIsoDateTime } from '../../../core/utils/TimeFormatter';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';

/**
 * A JSON value as the order pages show it: text unchanged, numbers in their
 * shortest decimal form, lists as "[a, b]". `decimal` marks a value the app
 * computed as a decimal number, which always shows a fractional part (12.0).
 */
export function plainText(value: unknown, { decimal = false } = {}): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return decimal && Number.isInteger(value) ? value.toFixed(1) : String(value);
  if (Array.isArray(value)) return `[${value.map((element) => plainText(element)).join(', ')}]`;
  if (isJsonMap(value)) {
    return `{${Object.entries(value)
      .map(([key, member]) => `${key}: ${plainText(member)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A number, or numeric text read as one; null otherwise. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return null;
}

export const textOr = (value: unknown, fallback: string): string => (value === undefined || value === null ? fallback : plainText(value));

/** The order's id for paths and texts: "order_id", else "id"; null without either. */
export function orderIdOf(order: Readonly<Record<string, unknown>>): string | null {
  const id = order.order_id ?? order.id;
  return id === undefined || id === null ? null : plainText(id);
}

export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** The moment itself: local time for a text without a zone. */
  instant: Date;
}

const FIELDS = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/;

/** The date and time as written in the text (no zone conversion), or null when it is not ISO-8601. */
export function dateTimeFields(text: string): DateTimeFields | null {
  const instant = parseIsoDateTime(text);
  const match = FIELDS.exec(text.trim());
  if (!instant || !match) return null;
  const [year, month, day, hour = 0, minute = 0] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  return { year, month, day, hour, minute, instant };
}

const two = (value: number) => String(value).padStart(2, '0');

/** The history sheet's date: "2025-03-01 14:05", or the text unchanged when it does not parse. */
export function historyDate(text: string): string {
  const fields = dateTimeFields(text);
  if (!fields) return text;
  return `${String(fields.year).padStart(4, '0')}-${two(fields.month)}-${two(fields.day)} ${two(fields.hour)}:${two(fields.minute)}`;
}

/** A history entry the platform refused: "Not sent: " and the platform's reason; null for any other. */
export function notSentText(order: JsonMap): string | null {
  if (order.status !== 'failed') return null;
  return `Not sent: ${order.error === undefined || order.error === null ? 'Order failed' : plainText(order.error)}`;
}

export type StatusTone = 'orange' | 'blue' | 'green' | 'red' | 'grey';

/** The status rule the order list and the order page share: a tone and an icon name. */
export function statusTone(status: string): StatusTone {
  const lower = status.toLowerCase();
  if (lower === 'pending') return 'orange';
  if (lower === 'confirmed' || lower === 'approved') return 'blue';
  if (lower === 'completed' || lower === 'delivered') return 'green';
  if (lower === 'cancelled' || lower === 'rejected') return 'red';
  return 'grey';
}

export const STATUS_COLORS: Record<StatusTone, string> = {
  orange: '#FF9800',
  blue: '#2196F3',
  green: '#4CAF50',
  red: '#F44336',
  grey: '#9E9E9E',
};

/**
 * Click-to-chat link about an order to a shop's number in its international form;
 * a number the formatter cannot place keeps its digits alone.
 */
export function orderChatLink(phone: string, orderId: string): string {
  const number = PhoneFormatter.formatForWhatsApp(phone) ?? phone.replace(/[^0-9]/g, '');
  return `https://wa.me/${number}?text=${encodeURIComponent(`Hi, I have a question about my order ${orderId}`)}`;
}
