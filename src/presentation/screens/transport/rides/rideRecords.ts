import { PhoneFormatter } from '../../../../core/utils/PhoneFormatter';
import { parseIsoDateTime } from '../../../../core/utils/TimeFormatter';
import type { UserRecord } from '../../../../core/services/UserRecord';
import { isJsonMap, type JsonMap } from '../../../../core/utils/json';
import { decimalOf } from '../../../../core/utils/numbers';

/** A ride or booking as the rider sees it; every key may be missing. */
export type RideRecord = JsonMap;

export const present = (value: unknown): boolean => value !== undefined && value !== null;
export const textOf = (value: unknown): string => (present(value) ? String(value) : '');

/** The first of the keys with a value; undefined when none has one. */
export function firstPresent(record: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (present(record[key])) return record[key];
  return undefined;
}

export const firstText = (record: JsonMap, keys: readonly string[], fallback: string): string => {
  const value = firstPresent(record, keys);
  return present(value) ? String(value) : fallback;
};

/** A number, or numeric text read as one; null otherwise. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? decimalOf(value) : null;
}

/**
 * The reply the rider's pages count as successful: `success` true, or, lacking `success`, one
 * holding the key read, since the client hands over a reply's `data` alone.
 */
export function successfulReply(value: unknown, key: string): JsonMap | null {
  if (!isJsonMap(value)) return null;
  if (value.success === true) return value;
  return !present(value.success) && key in value ? value : null;
}

/** The member `key` of the reply or of its `data` map. */
export function memberOf(reply: JsonMap, key: string): unknown {
  if (isJsonMap(reply.data) && present(reply.data[key])) return reply.data[key];
  return reply[key];
}

/** Whose rides to ask for: the user's id, else the phone (or WhatsApp number), else nobody named. */
export function riderQuery(user: UserRecord | null | undefined): string {
  if (!user) return '';
  if (present(user.id)) return `?user_id=${encodeURIComponent(String(user.id))}`;
  const phone = firstPresent(user, ['phone', 'whatsapp']);
  return present(phone) ? `?phone=${encodeURIComponent(String(phone))}` : '';
}

export type VehicleIcon = 'car' | 'lorry' | 'twoWheeler' | 'shuttle' | 'taxi';

export function vehicleIcon(vehicleType: string): VehicleIcon {
  switch (vehicleType.toLowerCase()) {
    case 'car':
    case 'suv':
      return 'car';
    case 'truck':
    case 'lorry':
      return 'lorry';
    case 'motorcycle':
    case 'scooter':
      return 'twoWheeler';
    case 'van':
    case 'minibus':
      return 'shuttle';
    default:
      return 'taxi';
  }
}

/** "$" and two decimals; a missing or unreadable price counts as 0. */
export const priceText = (value: unknown): string => `$${(numberOf(value) ?? 0).toFixed(2)}`;

export const ridePickup = (ride: RideRecord): string => firstText(ride, ['pickup_location', 'pickup'], 'Unknown');
export const rideDestination = (ride: RideRecord): string => firstText(ride, ['destination', 'destination_location'], 'Unknown');
export const ridePrice = (ride: RideRecord): string => priceText(firstPresent(ride, ['price', 'offer_price']));
export const rideVehicleType = (ride: RideRecord): string => firstText(ride, ['vehicle_type'], 'car');
export const rideId = (ride: RideRecord): string => textOf(firstPresent(ride, ['id', 'booking_id']));

/** A driver value: the flat key, else the nested `driver` map's member (looked into only when the flat key is absent). */
function driverValue(ride: RideRecord, flatKey: string, nestedKey: string): string | null {
  if (present(ride[flatKey])) return String(ride[flatKey]);
  const nested = isJsonMap(ride.driver) ? ride.driver[nestedKey] : undefined;
  return present(nested) ? String(nested) : null;
}

export const rideDriverName = (ride: RideRecord): string | null => driverValue(ride, 'driver_name', 'name');
export const rideDriverPhone = (ride: RideRecord): string | null => driverValue(ride, 'driver_phone', 'phone');
export const rideDriverPhoto = (ride: RideRecord): string => driverValue(ride, 'driver_photo', 'photo') ?? '';
/** The avatar's letter: the name's first character in upper case. */
export const initialOf = (name: string): string => name.charAt(0).toUpperCase();

export interface RoutePoints {
  pickupLatitude: number;
  pickupLongitude: number;
  destinationLatitude: number;
  destinationLongitude: number;
}

/** The route's four positions, or null unless all four are numbers. */
export function routePoints(ride: RideRecord): RoutePoints | null {
  const values = ['pickup_latitude', 'pickup_longitude', 'destination_latitude', 'destination_longitude'].map((key) => ride[key]);
  if (!values.every((value) => typeof value === 'number' && Number.isFinite(value))) return null;
  const [pickupLatitude, pickupLongitude, destinationLatitude, destinationLongitude] = values as number[];
  return { pickupLatitude, pickupLongitude, destinationLatitude, destinationLongitude };
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

function clockText(date: Date): string {
  const hours = date.getHours();
  return `${hours % 12 === 0 ? 12 : hours % 12}:${String(date.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * A ride's date: "Jan 5, 2025 • 1:07 PM", or with `long` "Sunday, January 5, 2025 • 1:07 PM".
 * A time with a zone is shown in the device's zone, one without as written; text that does
 * not parse is shown unchanged, a missing date as "Unknown date".
 */
export function rideDate(ride: RideRecord, long = false): string {
  const value = firstPresent(ride, ['created_at', 'date']);
  if (!present(value)) return 'Unknown date';
  const text = String(value);
  const date = parseIsoDateTime(text);
  if (date === null) return text;
  const month = MONTHS[date.getMonth()];
  const day = long ? `${DAYS[date.getDay()]}, ${month} ${date.getDate()}` : `${month.slice(0, 3)} ${date.getDate()}`;
  return `${day}, ${date.getFullYear()} • ${clockText(date)}`;
}

const CLICK_TO_CHAT_HOST = 'wa.me';

/** A chat link to a driver's phone: its WhatsApp form, else its digits; null without digits. */
export function driverChatLink(phone: string, message?: string): string | null {
  const number = PhoneFormatter.formatForWhatsApp(phone) ?? phone.replace(/[^0-9]/g, '');
  if (number === '') return null;
  return `https://${CLICK_TO_CHAT_HOST}/${number}${message ? `?text=${encodeURIComponent(message)}` : ''}`;
}

/** A WhatsApp link from a reply, kept only as an https link on the click-to-chat host. */
export function safeChatLink(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname === CLICK_TO_CHAT_HOST && url.username === '' && url.password === '' ? url.href : null;
  } catch {
    return null;
  }
}
