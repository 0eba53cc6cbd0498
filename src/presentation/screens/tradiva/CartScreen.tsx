import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export default function CartScreen() {
  return <PlaceholderPage title="My Cart" />;
}
