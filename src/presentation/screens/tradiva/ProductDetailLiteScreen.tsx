import { PlaceholderPage } from '../../widgets/PlaceholderPage';
import type { JsonMap } from '../../../core/utils/json';

export interface ProductDetailLiteScreenProps {
  product: JsonMap;
}

export default function ProductDetailLiteScreen({ product }: ProductDetailLiteScreenProps) {
  return <PlaceholderPage title="Product" details={[`Product: ${String(product.name ?? 'none')}`]} />;
}
