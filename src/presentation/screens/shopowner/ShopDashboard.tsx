import { TabPlaceholder } from '../../widgets/TabPlaceholder';

export default function ShopDashboard() {
  return <TabPlaceholder title="Shop Dashboard" />;
}
