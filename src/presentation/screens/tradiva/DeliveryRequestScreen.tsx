import type { JsonMap } from '../../../core/utils/json';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export interface DeliveryRequestScreenProps {
  /** One product line of one shop each. */
  orders: JsonMap[];
}

export default function DeliveryRequestScreen({ orders }: DeliveryRequestScreenProps) {
  const ids = orders.map((order) => String(order.order_id ?? order.id ?? '-'));
  return <PlaceholderPage title="Request Delivery" details={[`Orders: ${ids.join(', ')}`]} />;
}
