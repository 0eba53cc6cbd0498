import { ApiService } from '../api/ApiService';
import { platform } from '../platform/platform';
import { isJsonMap, type JsonMap } from '../utils/json';
import { SessionKeys } from './AuthService';

export const LOCAL_CART_KEY = 'local_cart_items';
export const LOCAL_CART_OWNER_KEY = 'local_cart_owner';
/**
 * On a line of the copy: how many of its units were added while the server cart could
 * not be reached. Only these are re-sent; the rest came from the server cart itself.
 */
export const ADDED_OFFLINE = 'added_offline';

const QUICK_DEAL = 'quick_deal';

export const cartLineType = (line: JsonMap) => (line.product_type === QUICK_DEAL ? QUICK_DEAL : 'product');
export const sameCartLine = (a: JsonMap, b: JsonMap) => String(a.id) === String(b.id) && cartLineType(a) === cartLineType(b);
export function offlineQuantity(line: JsonMap): number {
  const value = line[ADDED_OFFLINE];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/** A line as the platform should see it: without the device's own mark. */
export function withoutDeviceMarks(line: JsonMap): JsonMap {
  if (!(ADDED_OFFLINE in line)) return line;
  const copy = { ...line };
  delete copy[ADDED_OFFLINE];
  return copy;
}

/**
 * Whose server cart a request reaches: the token's user, else this device as a guest.
 * Null when a token is stored without a user id, so no copy can be tied to it.
 */
export async function currentCartOwner(): Promise<string | null> {
  const token = await platform().secureStorage.get(SessionKeys.authToken);
  if (!token) return `device:${await ApiService.getDeviceId()}`;
  try {
    const user: unknown = JSON.parse((await platform().preferences.get(SessionKeys.userData)) ?? 'null');
    return isJsonMap(user) && user.id !== undefined && user.id !== null ? `user:${String(user.id)}` : null;
  } catch {
    return null;
  }
}

function decodeLines(text: string): JsonMap[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded) || !decoded.every(isJsonMap)) throw new TypeError('The device cart is not a list of lines');
  return decoded;
}

/**
 * The copy of one owner's cart kept on the device ("local_cart_items", a list of
 * lines, with its owner beside it). A copy of another owner is never read, so its
 * lines never reach a cart they did not come from. Changes run one at a time.
 */
export class DeviceCart {
  private static queue: Promise<unknown> = Promise.resolve();

  /**
   * The owner's copy: null when there is none (or it is another owner's, which is
   * then dropped); fails when the stored text is not a list of lines.
   */
  static async read(owner: string | null): Promise<JsonMap[] | null> {
    const preferences = platform().preferences;
    const text = await preferences.get(LOCAL_CART_KEY);
    if (text === null) return null;
    if (owner === null || (await preferences.get(LOCAL_CART_OWNER_KEY)) !== owner) {
      await DeviceCart.clear();
      return null;
    }
    return decodeLines(text);
  }

  static async write(owner: string | null, lines: readonly JsonMap[]): Promise<void> {
    if (owner === null) return DeviceCart.clear();
    await platform().preferences.set(LOCAL_CART_OWNER_KEY, owner);
    await platform().preferences.set(LOCAL_CART_KEY, JSON.stringify(lines));
  }

  static async clear(): Promise<void> {
    await platform().preferences.remove(LOCAL_CART_KEY);
    await platform().preferences.remove(LOCAL_CART_OWNER_KEY);
  }

  /** Rewrites the owner's copy from what it holds now (empty when absent or unreadable). */
  static update(owner: string | null, change: (lines: JsonMap[]) => JsonMap[]): Promise<JsonMap[]> {
    const run = DeviceCart.queue.then(async () => {
      let stored: JsonMap[] | null;
      try {
        stored = await DeviceCart.read(owner);
      } catch {
        stored = [];
      }
      const changed = change(stored ?? []);
      if (stored !== null || changed.length > 0) await DeviceCart.write(owner, changed);
      return changed;
    });
    DeviceCart.queue = run.catch(() => undefined);
    return run;
  }

  /** Keeps a line the server cart could not take now; the next server load sends it. */
  static async addOffline(line: JsonMap): Promise<void> {
    const owner = await currentCartOwner();
    const added = Number.isInteger(line.quantity) && (line.quantity as number) > 0 ? (line.quantity as number) : 1;
    await DeviceCart.update(owner, (lines) => {
      const index = lines.findIndex((candidate) => sameCartLine(candidate, line));
      if (index === -1) return [...lines, { ...line, quantity: added, [ADDED_OFFLINE]: added }];
      const existing = lines[index];
      const quantity = (Number(existing.quantity) || 1) + added;
      const merged: JsonMap = { ...existing, quantity, [ADDED_OFFLINE]: offlineQuantity(existing) + added };
      const price = Number(existing.price);
      if (Number.isFinite(price)) merged.total = Math.round(price * quantity * 100) / 100;
      else delete merged.total;
      return lines.map((candidate, position) => (position === index ? merged : candidate));
    });
  }
}
