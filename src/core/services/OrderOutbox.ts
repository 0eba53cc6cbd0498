import { ApiService } from '../api/ApiService';
import { log, platform } from '../platform/platform';
import { AppError, errorText, withoutExceptionPrefix } from '../utils/AppError';
import { isJsonMap, type JsonMap } from '../utils/json';
import { cartLineType, currentCartOwner, DeviceCart, offlineQuantity } from './DeviceCart';

export const LOCAL_ORDERS_KEY = 'local_orders';

export const LocalOrderStatus = { submitted: 'submitted', pendingSync: 'pending_sync', failed: 'failed' } as const;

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
function ownerOf(entry: JsonMap, deviceOwner: string): string {
  if (typeof entry.owner === 'string') return entry.owner;
  if (entry.user_id !== undefined && entry.user_id !== null) return `user:${String(entry.user_id)}`;
  return deviceOwner;
}

const thisDevice = async () => `device:${await ApiService.getDeviceId()}`;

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


/** The body of POST "orders/submit/", members in the platform's order. */
export interface OrderSubmitBody extends JsonMap {
  customer_name: string;
  customer_phone: string;
  notes: string;
  user_id: unknown;
  items: JsonMap[];
  /** One per order the customer placed: the platform makes one order for it however often it arrives. */
  client_order_id: string;
}

// The API client's texts for a request that got no reply; every other failure is a reply.
const NETWORK_FAILURE_TEXTS = new Set([
  'Exception: No internet connection. Please check your network.',
  'Exception: Connection failed. Please try again.',
  'Exception: Request timeout - please check your internet connection',
  'Exception: Request timeout - slow network',
]);

/** True for a request that never got an answer, as opposed to one the platform refused. */
export function isNetworkFailure(error: unknown): boolean {
  return NETWORK_FAILURE_TEXTS.has(errorText(error));
}

export function newClientOrderId(): string {
  const random = new Uint8Array(8);
  globalThis.crypto.getRandomValues(random);
  const hex = Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `co-${platform().clock.now()}-${hex}`;
}

/**
 * Posts an order and gives the platform's order ids. Accepted when the result's
 * "success" is true or it carries "order_ids"; any other result fails with its
 * "error", else "Order failed".
 */
export async function submitOrderRequest(body: OrderSubmitBody): Promise<unknown[]> {
  const result = await ApiService.post('orders/submit/', body);
  const map = isJsonMap(result) ? result : {};
  if (map.success === true || 'order_ids' in map) return Array.isArray(map.order_ids) ? map.order_ids : [];
  const error = map.error;
  throw new AppError(typeof error === 'string' ? error : error == null ? 'Order failed' : JSON.stringify(error));
}

function decodeOrders(text: string | null): JsonMap[] {
  if (text === null) return [];
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(`Expected a List of orders but found ${typeof decoded}`);
  return decoded.filter(isJsonMap);
}

/**
 * The local order history, newest first. The cart page and the outbox both
 * rewrite the whole list, so every change runs alone, reading the list afresh.
 */
export class LocalOrders {
  private static queue: Promise<unknown> = Promise.resolve();

  /** Fails when the stored text is not a list. */
  static async read(): Promise<JsonMap[]> {
    return decodeOrders(await platform().preferences.get(LOCAL_ORDERS_KEY));
  }

  static update(change: (orders: JsonMap[]) => JsonMap[]): Promise<JsonMap[]> {
    const run = LocalOrders.queue.then(async () => {
      let orders: JsonMap[];
      try {
        orders = await LocalOrders.read();
      } catch {
        orders = [];
      }
      const changed = change(orders);
      await platform().preferences.set(LOCAL_ORDERS_KEY, JSON.stringify(changed));
      return changed;
    });
    LocalOrders.queue = run.catch(() => undefined);
    return run;
  }

  static record(order: JsonMap): Promise<JsonMap[]> {
    return LocalOrders.update((orders) => [order, ...orders]);
  }
}

export interface DrainReport {
  sent: number;
  /** Refused by the platform in this run: now "failed". */
  refused: number;
  /** Orders still to send, or whose lines still sit in their owner's cart, after this run. */
  waiting: number;
}

const isPending = (order: JsonMap) => order.status === LocalOrderStatus.pendingSync && typeof order.client_order_id === 'string';
const awaitsCartCleanup = (order: JsonMap) => order.status === LocalOrderStatus.submitted && Array.isArray(order.cart_lines);

function updateEntry(clientOrderId: string, change: (entry: JsonMap) => JsonMap): Promise<JsonMap[]> {
  return LocalOrders.update((orders) => orders.map((entry) => (entry.client_order_id === clientOrderId ? change(entry) : entry)));
}

function saveCartLines(clientOrderId: string, refs: CartLineRef[]): Promise<JsonMap[]> {
  return updateEntry(clientOrderId, (current) => {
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
async function takeOrderOutOfCart(entry: JsonMap): Promise<void> {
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

function bodyOf(order: JsonMap): OrderSubmitBody {
  return {
    customer_name: String(order.customer_name ?? ''),
    customer_phone: String(order.customer_phone ?? ''),
    notes: typeof order.notes === 'string' ? order.notes : '',
    user_id: order.user_id ?? null,
    items: Array.isArray(order.items) ? order.items.filter(isJsonMap) : [],
    client_order_id: order.client_order_id as string,
  };
}

/**
 * Sends the orders kept on the device as "pending_sync" once the device is online
 * again, oldest first, and marks each "submitted" with the platform's order ids.
 * Each carries the client order id it was first sent with, so an order whose
 * first reply was lost is not made twice.
 */
export class OrderOutbox {
  private static running: Promise<DrainReport> | null = null;
  private static queued: Promise<DrainReport> | null = null;
  /** Orders the cart page is sending itself right now: a drain leaves them alone. */
  private static readonly claimed = new Set<string>();

  static claim(clientOrderId: string): void {
    OrderOutbox.claimed.add(clientOrderId);
  }

  static release(clientOrderId: string): void {
    OrderOutbox.claimed.delete(clientOrderId);
  }

  private static cartLock: Promise<unknown> = Promise.resolve();

  /** The owner's server cart was cleared: the lines of its earlier orders went with it. */
  static async cartCleared(owner: string | null): Promise<void> {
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

  /**
   * Runs `read` while no order's lines are being taken out of the cart, so a cart read
   * together with the history never sees a line gone from one and still in the other.
   */
  static whileCartSteady<T>(read: () => Promise<T>): Promise<T> {
    const run = OrderOutbox.cartLock.then(read);
    OrderOutbox.cartLock = run.catch(() => undefined);
    return run;
  }

  /** One run at a time; a call during a run gets one more run after it, so nothing recorded meanwhile waits. */
  static drain(): Promise<DrainReport> {
    if (!OrderOutbox.running) {
      OrderOutbox.running = OrderOutbox.drainOnce().finally(() => {
        OrderOutbox.running = null;
      });
      return OrderOutbox.running;
    }
    OrderOutbox.queued ??= OrderOutbox.running.then(
      () => {
        OrderOutbox.queued = null;
        return OrderOutbox.drain();
      },
      () => {
        OrderOutbox.queued = null;
        return OrderOutbox.drain();
      },
    );
    return OrderOutbox.queued;
  }

  private static async drainOnce(): Promise<DrainReport> {
    let orders: JsonMap[];
    try {
      orders = await LocalOrders.read();
    } catch (error) {
      log(`⚠️ [OrderOutbox] Local orders unreadable: ${errorText(error)}`);
      return { sent: 0, refused: 0, waiting: 0 };
    }
    const isOpen = (order: JsonMap) => (isPending(order) || awaitsCartCleanup(order)) && !OrderOutbox.claimed.has(String(order.client_order_id));
    const open = orders.filter(isOpen).reverse();
    if (open.length === 0) return { sent: 0, refused: 0, waiting: 0 };

    let online: boolean;
    try {
      online = await platform().connectivity.isConnected();
    } catch (error) {
      log(`⚠️ [OrderOutbox] Connectivity check failed: ${errorText(error)}`);
      online = false;
    }
    if (!online) {
      log(`⏭️ [OrderOutbox] Offline, ${open.length} orders wait`);
      return { sent: 0, refused: 0, waiting: open.length };
    }

    // An order goes out as its owner only (the platform ties its client order id to the
    // first sender), and its lines leave that owner's cart only.
    const owner = await currentCartOwner();
    const device = await thisDevice();
    let sent = 0;
    let refused = 0;
    for (const order of open) {
      if (owner === null || ownerOf(order, device) !== owner) continue;
      const clientOrderId = order.client_order_id as string;
      let entry = order;
      if (isPending(order)) {
        try {
          const orderIds = await submitOrderRequest(bodyOf(order));
          const updated = await updateEntry(clientOrderId, (current) =>
            current.status === LocalOrderStatus.pendingSync ? { ...current, order_ids: orderIds, status: LocalOrderStatus.submitted } : current,
          );
          entry = updated.find((candidate) => candidate.client_order_id === clientOrderId) ?? entry;
          // The device copy may still hold the order's lines, kept while it was on its way.
          const ordered = Array.isArray(entry.cart_lines) ? entry.cart_lines.filter(isJsonMap).map((line) => line as CartLineRef) : [];
          await DeviceCart.update(owner, (lines) => withoutLines(lines, ordered));
          sent += 1;
          log(`✅ [OrderOutbox] Order ${clientOrderId} sent: ${orderIds.map(String).join(', ')}`);
        } catch (error) {
          if (isNetworkFailure(error)) {
            log(`⚠️ [OrderOutbox] Still offline, stopping: ${errorText(error)}`);
            break;
          }
          // Refused for good: shown with its reason, never posted again; its lines stay in the cart.
          const reason = withoutExceptionPrefix(errorText(error));
          await updateEntry(clientOrderId, (current) => {
            const failed: JsonMap = { ...current, status: LocalOrderStatus.failed, error: reason };
            delete failed.cart_lines;
            return failed;
          });
          refused += 1;
          log(`❌ [OrderOutbox] Order ${clientOrderId} refused: ${errorText(error)}`);
          continue;
        }
      }
      if (!awaitsCartCleanup(entry)) continue;
      try {
        await OrderOutbox.whileCartSteady(() => takeOrderOutOfCart(entry));
      } catch (error) {
        if (isNetworkFailure(error)) {
          log(`⚠️ [OrderOutbox] Lines of order ${clientOrderId} still in the cart: ${errorText(error)}`);
          break;
        }
        // A refusal will not change by asking again: the lines are left to the customer.
        log(`❌ [OrderOutbox] Lines of order ${clientOrderId} left in the cart: ${errorText(error)}`);
        await saveCartLines(clientOrderId, []);
      }
    }
    const waiting = (await LocalOrders.read().catch(() => [])).filter(isOpen).length;
    return { sent, refused, waiting };
  }
}
