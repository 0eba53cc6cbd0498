import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export default function CreateShopScreen() {
  return <PlaceholderPage title="Create Shop" />;
}
