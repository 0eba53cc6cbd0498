import { PlaceholderPage } from '../../widgets/PlaceholderPage';
import type { JsonMap } from '../../../core/utils/json';

export interface ShopDetailLiteScreenProps {
  shop: JsonMap;
}

export default function ShopDetailLiteScreen({ shop }: ShopDetailLiteScreenProps) {
  return <PlaceholderPage title="Shop" details={[`Shop: ${String(shop.name ?? 'none')}`]} />;
}
