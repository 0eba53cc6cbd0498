// What an order leaves behind in its owner's cart, and taking it out once the order is made.
// Loaded only when the outbox or the cart page has such lines to deal with.
import { ApiService } from '../api/ApiService';
import { isJsonMap, type JsonMap } from '../utils/json';
import { cartLineType, DeviceCart, offlineQuantity } from './DeviceCart';
import { LocalOrders, LocalOrderStatus } from './OrderOutbox';

/** One line of an order as it sits in its owner's server cart: what leaves that cart once the order is made. */
export interface CartLineRef extends JsonMap {
  id: string;
  product_type: string;
  quantity: number;
  /** Units to put back after the line was removed whole, when the cart held more than the order. */
  restore?: number;
}

const positiveWhole = (value: unknown) => (Number.isInteger(value) && (value as number) > 0 ? (value as number) : 1);

export function cartLineRefs(items: readonly JsonMap[]): CartLineRef[] {
  return items.map((item) => ({ id: String(item.id), product_type: cartLineType(item), quantity: positiveWhole(item.quantity) }));
}

/**
 * Who an entry of the history belongs to: the owner it was recorded for, else (entries
 * of older builds) its user, else this device.
 */
export function ownerOf(entry: JsonMap, deviceOwner: string): string {
  if (typeof entry.owner === 'string') return entry.owner;
  if (entry.user_id !== undefined && entry.user_id !== null) return `user:${String(entry.user_id)}`;
  return deviceOwner;
}

export const thisDevice = async () => `device:${await ApiService.getDeviceId()}`;

/** The cart lines of the owner's orders that are made or on their way but still sit in the owner's cart. */
export async function orderedCartLines(owner: string | null, orders: readonly JsonMap[]): Promise<CartLineRef[]> {
  if (owner === null) return [];
  const device = await thisDevice();
  const lines: CartLineRef[] = [];
  for (const entry of orders) {
    if (entry.status === LocalOrderStatus.failed || !Array.isArray(entry.cart_lines)) continue;
    if (ownerOf(entry, device) === owner) lines.push(...entry.cart_lines.filter(isJsonMap).map((line) => line as CartLineRef));
  }
  return lines;
}

const refMatches = (ref: CartLineRef, line: JsonMap) => ref.id === String(line.id) && ref.product_type === cartLineType(line);

/**
 * The cart less the given lines, each taking at most its quantity from the line of the
 * same id and kind; a line left with fewer units gets its total again from its price.
 */
export function withoutLines(cart: readonly JsonMap[], refs: readonly CartLineRef[]): JsonMap[] {
  const left = new Map<JsonMap, number>();
  for (const line of cart) left.set(line, positiveWhole(line.quantity));
  for (const ref of refs) {
    let wanted = ref.quantity;
    for (const line of cart) {
      if (wanted === 0) break;
      if (!refMatches(ref, line)) continue;
      const taken = Math.min(wanted, left.get(line)!);
      left.set(line, left.get(line)! - taken);
      wanted -= taken;
    }
  }
  return cart.flatMap((line) => {
    const quantity = left.get(line)!;
    if (quantity === positiveWhole(line.quantity)) return [line];
    if (quantity === 0) return [];
    const reduced: JsonMap = { ...line, quantity };
    const price = Number(line.price);
    if (Number.isFinite(price) && line.total !== undefined) reduced.total = Math.round(price * quantity * 100) / 100;
    if (offlineQuantity(line) > quantity) reduced.added_offline = quantity;
    return [reduced];
  });
}


export function saveCartLines(clientOrderId: string, refs: CartLineRef[]): Promise<JsonMap[]> {
  return LocalOrders.updateEntry(clientOrderId, (current) => {
    const changed = { ...current };
    if (refs.length === 0) delete changed.cart_lines;
    else changed.cart_lines = refs;
    return changed;
  });
}

/** The body of "cart/remove/": a quick deal says so, since its id can equal a shop product's. */
export function removeLineBody(productId: unknown, productType: string): JsonMap {
  return productType === 'quick_deal' ? { product_id: productId ?? null, product_type: 'quick_deal' } : { product_id: productId ?? null };
}

/**
 * Takes a made order's lines out of its owner's server cart, at most
 * each line's quantity, so lines added since stay. Only the existing cart routes are used:
 * a line with more units than the order is removed and put back with the rest. Each step is
 * kept in the entry at once, so a run cut short goes on where it stopped.
 */
export async function takeOrderOutOfCart(entry: JsonMap): Promise<void> {
  const clientOrderId = entry.client_order_id as string;
  let refs = (entry.cart_lines as unknown[]).filter(isJsonMap).map((line) => line as CartLineRef);
  const cart = await ApiService.get('cart/');
  const serverLines = isJsonMap(cart) && Array.isArray(cart.items) ? cart.items.filter(isJsonMap) : [];
  while (refs.length > 0) {
    const [ref, ...rest] = refs;
    const productId = /^\d+$/.test(ref.id) ? Number(ref.id) : ref.id;
    const putBack = (quantity: number) => ApiService.post('cart/add/', { product_id: productId, product_type: ref.product_type, quantity });
    const line = serverLines.find((candidate) => refMatches(ref, candidate));
    const inCart = line ? positiveWhole(line.quantity) : 0;
    if (typeof ref.restore === 'number') {
      // Already there: the put-back arrived before, though its reply did not.
      if (inCart < ref.restore) await putBack(ref.restore);
    } else {
      if (inCart > 0) {
        await ApiService.post('cart/remove/', removeLineBody(productId, ref.product_type));
        if (inCart > ref.quantity) {
          refs = [{ ...ref, restore: inCart - ref.quantity }, ...rest];
          await saveCartLines(clientOrderId, refs);
          await putBack(inCart - ref.quantity);
        }
      }
    }
    refs = rest;
    await saveCartLines(clientOrderId, refs);
  }
}

/** The owner's server cart was cleared: the lines of its earlier orders went with it. */
export async function forgetCartLines(owner: string | null): Promise<void> {
  if (owner === null) return;
  const device = await thisDevice();
  await LocalOrders.update((orders) =>
    orders.map((entry) => {
      if (!('cart_lines' in entry) || ownerOf(entry, device) !== owner) return entry;
      const rest = { ...entry };
      delete rest.cart_lines;
      return rest;
    }),
  );
}

/** A made order's lines leave the owner's device copy, which kept them while the order was on its way. */
export async function takeOrderOutOfDeviceCopy(entry: JsonMap, owner: string): Promise<void> {
  const ordered = Array.isArray(entry.cart_lines) ? entry.cart_lines.filter(isJsonMap).map((line) => line as CartLineRef) : [];
  await DeviceCart.update(owner, (lines) => withoutLines(lines, ordered));
}
