import { ApiService } from '../api/ApiService';
import type { JsonMap } from '../utils/json';
import { DeviceCart } from './DeviceCart';
import { isNetworkFailure } from './OrderOutbox';

/** The body of POST "cart/add/", members in the platform's order. */
export interface CartAddBody extends JsonMap {
  product_id: unknown;
  product_type?: string;
  quantity: number;
}

/** "product_type" is left out for shop products; "quick_deal" marks quick deals and quick dealers' products. */
export function cartAddBody(productId: unknown, { productType, quantity = 1 }: { productType?: string; quantity?: number } = {}): CartAddBody {
  const body: CartAddBody = { product_id: productId ?? null, quantity };
  if (productType === undefined) return body;
  return { product_id: body.product_id, product_type: productType, quantity };
}

/**
 * Puts an item into the server cart. No sign-in check of its own: the token is
 * sent when there is one and the platform's reply decides. Resolves with what
 * the API client returns.
 */
export function postCartAdd(body: CartAddBody): Promise<unknown> {
  return ApiService.post('cart/add/', body);
}

/** The cart line a catalogue item makes on the device when the server cart cannot be reached. */
export function offlineCartLine(item: JsonMap, productType?: string): JsonMap {
  const line: JsonMap = { id: item.id ?? null, name: item.name ?? null, image: item.image ?? item.img1 ?? null, shop_name: item.shop_name ?? null, price: item.price ?? null, quantity: 1 };
  if (productType !== undefined) line.product_type = productType;
  return line;
}

/**
 * Posts the add; when the request gets no answer at all and the item's line is given,
 * keeps the line in the device copy of the cart (the next server load of the cart sends
 * it) and resolves as an accepted add. A refusal still fails.
 */
export async function postCartAddOrKeep(body: CartAddBody, offlineLine?: JsonMap): Promise<unknown> {
  try {
    return await postCartAdd(body);
  } catch (error) {
    if (!offlineLine || !isNetworkFailure(error)) throw error;
    await DeviceCart.addOffline({ ...offlineLine, quantity: body.quantity });
    return { success: true, kept_on_device: true };
  }
}
