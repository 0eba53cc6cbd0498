import { ComingSoon } from '../../widgets/ComingSoon';

export default function QuickDealsTab() {
  return <ComingSoon title="Vodir Ididi" />;
}
