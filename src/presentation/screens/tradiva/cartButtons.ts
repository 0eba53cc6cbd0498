import { cartAddBody, postCartAddOrKeep, type CartAddBody } from '../../../core/services/CartAddRequest';
import { errorText } from '../../../core/utils/AppError';
import { isJsonMap, type JsonMap } from '../../../core/utils/json';
import type { SnackBarAction } from '../../widgets/useSnackBar';
import { displayText } from './productDisplay';

/** What a "Cart" or "Order" button does outside itself. */
export interface CartButtonHost {
  /** False once the card or page is gone: a late reply then shows nothing. */
  isShown(): boolean;
  showSnackBar(message: string, kind: 'success' | 'error', action?: SnackBarAction): void;
  openCart(): void;
}

/** A reply reports success with "success" true, or with a "data" map holding it. */
export function cartAddSucceeded(value: Readonly<Record<string, unknown>>): boolean {
  return value.success === true || (isJsonMap(value.data) && value.data.success === true);
}

class NotAMapError extends TypeError {
  constructor(value: unknown) {
    super(`Expected a Map but the reply is a ${Array.isArray(value) ? 'List' : value === null ? 'Null' : typeof value}`);
  }
}

/**
 * Posts a shop product (no "product_type") and reports "<name> added to cart" with "View Cart".
 * With the product's line, an add that cannot reach the platform is kept on the device.
 */
export function addProductToCart(productId: unknown, name: string, host: CartButtonHost, offlineLine?: JsonMap): Promise<void> {
  return addToCart(cartAddBody(productId), name, host, offlineLine);
}

/** Posts the cart request and reports "<name> added to cart" with "View Cart", or why not. */
export async function addToCart(body: CartAddBody, name: string, host: CartButtonHost, offlineLine?: JsonMap): Promise<void> {
  let value: unknown;
  try {
    value = await postCartAddOrKeep(body, offlineLine);
    if (!isJsonMap(value)) throw new NotAMapError(value);
  } catch (error) {
    if (host.isShown()) host.showSnackBar(`Error: ${errorText(error)}`, 'error');
    return;
  }
  if (!host.isShown()) return;
  if (cartAddSucceeded(value)) {
    host.showSnackBar(`${name} added to cart`, 'success', { text: 'View Cart', handler: () => host.openCart() });
    return;
  }
  host.showSnackBar(value.error != null ? displayText(value.error) : 'Failed to add to cart', 'error');
}

/** Posts the same request and opens the cart whatever the reply holds; only a failure stays. */
export function orderProduct(productId: unknown, host: CartButtonHost, offlineLine?: JsonMap): Promise<void> {
  return orderItem(cartAddBody(productId), host, offlineLine);
}

/** The "Order" button for any cart request, quick deals included. */
export async function orderItem(body: CartAddBody, host: CartButtonHost, offlineLine?: JsonMap): Promise<void> {
  try {
    await postCartAddOrKeep(body, offlineLine);
  } catch (error) {
    if (host.isShown()) host.showSnackBar(`Error: ${errorText(error)}`, 'error');
    return;
  }
  if (host.isShown()) host.openCart();
}
