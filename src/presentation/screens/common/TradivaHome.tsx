import { TabPlaceholder } from '../../widgets/TabPlaceholder';

export default function TradivaHome() {
  return <TabPlaceholder title="Tradiva" />;
}
