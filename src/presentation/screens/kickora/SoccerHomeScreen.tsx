import { TabPlaceholder } from '../../widgets/TabPlaceholder';

export default function SoccerHomeScreen() {
  return <TabPlaceholder title="Kickora" />;
}
