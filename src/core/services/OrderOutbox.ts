import { ApiService } from '../api/ApiService';
import { log, platform } from '../platform/platform';
import { AppError, errorText, withoutExceptionPrefix } from '../utils/AppError';
import { isJsonMap, type JsonMap } from '../utils/json';
import { currentCartOwner } from './DeviceCart';

export const LOCAL_ORDERS_KEY = 'local_orders';

export const LocalOrderStatus = { submitted: 'submitted', pendingSync: 'pending_sync', failed: 'failed' } as const;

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

  static updateEntry(clientOrderId: string, change: (entry: JsonMap) => JsonMap): Promise<JsonMap[]> {
    return LocalOrders.update((orders) => orders.map((entry) => (entry.client_order_id === clientOrderId ? change(entry) : entry)));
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
    const cartLines = await import('./OrderCartLines');
    const owner = await currentCartOwner();
    const device = await cartLines.thisDevice();
    let sent = 0;
    let refused = 0;
    for (const order of open) {
      if (owner === null || cartLines.ownerOf(order, device) !== owner) continue;
      const clientOrderId = order.client_order_id as string;
      let entry = order;
      if (isPending(order)) {
        try {
          const orderIds = await submitOrderRequest(bodyOf(order));
          const updated = await LocalOrders.updateEntry(clientOrderId, (current) =>
            current.status === LocalOrderStatus.pendingSync ? { ...current, order_ids: orderIds, status: LocalOrderStatus.submitted } : current,
          );
          entry = updated.find((candidate) => candidate.client_order_id === clientOrderId) ?? entry;
          await cartLines.takeOrderOutOfDeviceCopy(entry, owner);
          sent += 1;
          log(`✅ [OrderOutbox] Order ${clientOrderId} sent: ${orderIds.map(String).join(', ')}`);
        } catch (error) {
          if (isNetworkFailure(error)) {
            log(`⚠️ [OrderOutbox] Still offline, stopping: ${errorText(error)}`);
            break;
          }
          // Refused for good: shown with its reason, never posted again; its lines stay in the cart.
          const reason = withoutExceptionPrefix(errorText(error));
          await LocalOrders.updateEntry(clientOrderId, (current) => {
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
        await OrderOutbox.whileCartSteady(() => cartLines.takeOrderOutOfCart(entry));
      } catch (error) {
        if (isNetworkFailure(error)) {
          log(`⚠️ [OrderOutbox] Lines of order ${clientOrderId} still in the cart: ${errorText(error)}`);
          break;
        }
        // A refusal will not change by asking again: the lines are left to the customer.
        log(`❌ [OrderOutbox] Lines of order ${clientOrderId} left in the cart: ${errorText(error)}`);
        await cartLines.saveCartLines(clientOrderId, []);
      }
    }
    const waiting = (await LocalOrders.read().catch(() => [])).filter(isOpen).length;
    return { sent, refused, waiting };
  }
}
