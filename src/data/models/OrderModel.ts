/*
 * Turns a loosely shaped order record into an immutable object, and that object back into a flat
 * map. Reading first picks a value among its possible places, then passes it to a converter that
 * fixes its type: maps, integers, texts and the quote flag throw on a wrong type, while amounts
 * and dates fall back quietly. The written map uses the flat keys that reading also accepts, with
 * amounts as text that the amount converter can read again. The clock port supplies both the
 * missing creation time and the present moment for the age text.
 */
import { platform } from '../../core/platform/platform';
import { localDayNumber } from '../../core/utils/CalendarDay';
import { isJsonMap, type JsonMap } from '../../core/utils/json';
import { parseIsoDateTime } from '../../core/utils/TimeFormatter';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Tested before Number() because that would also accept an empty text as 0 and forms such as
 * "0x10". "5." and ".5" pass; "1,000" does not.
 */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * Zero, false and an empty text count as present, so an empty nested name still wins over a filled
 * flat one.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** The first present value among the keys, read from the nested map where one is named. */
function firstPresent(...values: unknown[]): unknown {
  return values.find(present);
}

/**
 * An absent or null entry gives null so that the caller can fall back to flat keys; an array or a
 * plain value is an error.
 */
function nestedMap(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (!present(value)) return null;
  if (!isJsonMap(value)) throw new TypeError(`"${key}" is not a map: ${JSON.stringify(value)}`);
  return value;
}

function integer(value: unknown, name: string, fallback: number): number {
  if (!present(value)) return fallback;
  // Nothing is converted: the text "2" and the number 1.5 both throw, and the fallback serves
  // absent values only.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`"${name}" is not an integer: ${JSON.stringify(value)}`);
  return value;
}

function text(value: unknown, name: string): string | null {
  if (!present(value)) return null;
  if (typeof value !== 'string') throw new TypeError(`"${name}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

/** An amount in any form: its text form read as a decimal number, 0 when it does not read as one. */
function amount(value: unknown): number {
  if (!present(value)) return 0;
  const written = (typeof value === 'string' ? value : String(value)).trim();
  if (!DECIMAL_TEXT.test(written)) return 0;
  const number = Number(written);
  // A text such as "1e999" fits the pattern but overflows to Infinity, which becomes 0 here.
  return Number.isFinite(number) ? number : 0;
}

/**
 * Unlike the integer and text readers this never throws on a wrong type; each caller decides what
 * null means.
 */
function dateTime(value: unknown): Date | null {
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/** A decimal as text that reads back to the same value, always with a decimal point. */
function decimalText(value: number): string {
  // 25 becomes "25.0" and 19.99 stays "19.99".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** One order or quote request of a shop, as the shop-order lists give it. */
export class OrderModel {
  /**
   * Private, so orders come from `fromJson`, which passes these by position. Neighbours such as
   * the total and the price share a type, so the compiler would not notice them being swapped.
   */
  private constructor(
    readonly id: number,
    readonly orderId: string,
    readonly customerName: string,
    readonly customerPhone: string,
    readonly customerWhatsapp: string | null,
    readonly customerEmail: string | null,
    readonly productName: string,
    readonly productDescription: string | null,
    readonly productImage: string | null,
    readonly shopName: string,
    readonly quantity: number,
    readonly totalAmount: number,
    readonly price: number,
    readonly status: string,
    readonly state: string,
    readonly source: string,
    readonly notes: string | null,
    readonly deliveryAddress: string | null,
    readonly createdAt: Date,
    readonly updatedAt: Date | null,
    readonly isQuote: boolean,
  ) {}

  /** Nested "customer", "product" and "shop" maps win over the flat keys; a value of the wrong type throws a TypeError. */
  static fromJson(json: JsonMap): OrderModel {
    // An empty map stands in for a missing one, so its lookups give undefined and the flat keys
    // are tried next.
    const customer = nestedMap(json, 'customer') ?? {};
    const product = nestedMap(json, 'product') ?? {};
    const shop = nestedMap(json, 'shop') ?? {};
    const isQuote = json.is_quote;
    if (present(isQuote) && typeof isQuote !== 'boolean') throw new TypeError(`"is_quote" is not a boolean: ${JSON.stringify(isQuote)}`);
    const updatedAt = present(json.updated_at) ? dateTime(json.updated_at) : null;
    // The choice among keys is made before conversion and is not revisited: with `total` "N/A" and
    // `total_amount` 5, "N/A" is chosen and reads as 0. An unreadable creation time becomes the
    // clock's time, so every order has a date to write and to measure its age from.
    return new OrderModel(
      integer(firstPresent(json.id, product.id), 'id', 0),
      text(json.order_id, 'order_id') ?? '',
      text(firstPresent(customer.name, json.customer_name), 'customer_name') ?? '',
      text(firstPresent(customer.phone, json.customer_phone), 'customer_phone') ?? '',
      text(firstPresent(customer.whatsapp, json.customer_whatsapp), 'customer_whatsapp'),
      text(firstPresent(customer.email, json.customer_email), 'customer_email'),
      text(firstPresent(product.name, json.product_name), 'product_name') ?? '',
      text(firstPresent(product.description, json.product_description), 'product_description'),
      text(firstPresent(product.image, json.product_image), 'product_image'),
      text(firstPresent(shop.name, json.shop_name), 'shop_name') ?? '',
      integer(firstPresent(product.quantity, json.quantity), 'quantity', 1),
      amount(firstPresent(product.total, json.total, json.total_amount)),
      amount(firstPresent(product.price, json.price)),
      text(json.status, 'status') ?? 'pending',
      text(json.state, 'state') ?? 'new',
      text(json.source, 'source') ?? 'app',
      text(firstPresent(json.customer_notes, json.notes), 'notes'),
      text(json.delivery_address, 'delivery_address'),
      dateTime(json.created_at) ?? new Date(platform().clock.now()),
      updatedAt,
      isQuote === true,
    );
  }

  /**
   * The email, the product's description and image and the quote flag are not written, so an order
   * read back from this map has null for the first three and false for the flag.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      order_id: this.orderId,
      customer_name: this.customerName,
      customer_phone: this.customerPhone,
      customer_whatsapp: this.customerWhatsapp,
      product_name: this.productName,
      shop_name: this.shopName,
      quantity: this.quantity,
      price: decimalText(this.price),
      total_amount: decimalText(this.totalAmount),
      status: this.status,
      state: this.state,
      source: this.source,
      notes: this.notes,
      delivery_address: this.deliveryAddress,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt?.toISOString() ?? null,
    };
  }

  /** The order's age; calendar days are the phone's local days, whatever zone the creation time was written in. */
  get timeAgo(): string {
    const now = platform().clock.now();
    const created = this.createdAt.getTime();
    const elapsed = now - created;
    // Also catches a creation time ahead of the phone's clock, where the elapsed time is negative.
    if (elapsed < MINUTE_MS) return 'Just now';
    const minutes = Math.trunc(elapsed / MINUTE_MS);
    if (minutes < 60) return `${minutes}m ago`;
    const hours = Math.trunc(elapsed / HOUR_MS);
    // Under 24 hours the calendar decides: 22:30 seen at 00:30 is two hours old but reads
    // "Yesterday".
    if (hours < 24) return localDayNumber(created) === localDayNumber(now) ? `${hours}h ago` : 'Yesterday';
    // From here on whole 24-hour spans are counted, not calendar days, so 30 hours gives 1.
    const days = Math.trunc(elapsed / DAY_MS);
    if (days === 1) return 'Yesterday';
    if (days < 7) return `${days}d ago`;
    return `${MONTHS[this.createdAt.getMonth()]} ${this.createdAt.getDate()}`;
  }
}
