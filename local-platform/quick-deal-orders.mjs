// The direct order of one quick deal: a short form that anyone, guests included, sends to
// the deal's seller. The order lands in the cart and order store as the seller's order.
import { recordDealOrder } from './cart-orders.mjs';

const MAX_QUANTITY = 999;

/**
 * Sets the status and returns the body, so a caller must return this result for the refusal to be
 * sent.
 */
function refusal(reply, message) {
  reply.code(400);
  return { success: false, error: message };
}

const isOptionalText = (value) => value === undefined || value === null || typeof value === 'string';

export async function quickDealOrderRoutes(app) {
  const { state } = app.platform;

  app.post('/quick-deals/order/', async (request, reply) => {
    const body = request.body ?? {};
    const { deal_id: dealId, customer_name: name, customer_phone: phone, notes, quantity } = body;
    // Only a real integer is looked up, so the text '1' finds no deal even when deal 1 exists.
    const deal = Number.isInteger(dealId) ? state.quickDeals.find((candidate) => candidate.id === dealId) : undefined;
    // An inactive deal gets the same answer as an unknown one.
    if (!deal || deal.status !== 'active') return refusal(reply, 'Deal not found');
    if (typeof phone !== 'string' || phone.trim() === '') return refusal(reply, 'customer_phone is required');
    if (!isOptionalText(name) || !isOptionalText(notes)) return refusal(reply, 'customer_name and notes must be text');
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_QUANTITY) return refusal(reply, `quantity must be a whole number from 1 to ${MAX_QUANTITY}`);

    const deviceId = request.headers['x-device-id'];
    // No price is handed over, so a price in the body has no effect on the order. A missing name
    // or missing notes become empty text, and an absent or empty device header becomes null.
    const order = recordDealOrder(state, {
      dealId,
      quantity,
      customerName: name ?? '',
      customerPhone: phone,
      notes: notes ?? '',
      deviceId: typeof deviceId === 'string' && deviceId !== '' ? deviceId : null,
    });
    if (!order) return refusal(reply, 'Deal not found');
    const seller = state.sellers.find((candidate) => candidate.id === deal.seller_id);
    // The seller's current name is preferred, with the copy on the deal as the fallback.
    return { success: true, message: `Order placed! ${seller?.name ?? deal.seller_name} will contact you on WhatsApp.`, order_id: order.order_id };
  });
}
