import { PlaceholderPage } from '../../widgets/PlaceholderPage';
import type { JsonMap } from '../../../core/utils/json';

export interface QuickDealDetailScreenProps {
  deal: JsonMap;
}

export default function QuickDealDetailScreen({ deal }: QuickDealDetailScreenProps) {
  return <PlaceholderPage title="Quick Deal" details={[`Deal: ${String(deal.name ?? 'none')}`]} />;
}
