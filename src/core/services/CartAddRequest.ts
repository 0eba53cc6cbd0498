import { ApiService } from '../api/ApiService';
import type { JsonMap } from '../utils/json';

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
