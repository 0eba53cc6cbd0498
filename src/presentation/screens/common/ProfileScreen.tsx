import { TabPlaceholder } from '../../widgets/TabPlaceholder';

export default function ProfileScreen() {
  return <TabPlaceholder title="Account" />;
}
