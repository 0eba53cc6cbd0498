import { TabPlaceholder } from '../../widgets/TabPlaceholder';

export default function TransportHomeScreen() {
  return <TabPlaceholder title="Transport" />;
}
