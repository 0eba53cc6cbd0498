import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export default function OrdersScreen() {
  return <PlaceholderPage title="My Orders" />;
}
