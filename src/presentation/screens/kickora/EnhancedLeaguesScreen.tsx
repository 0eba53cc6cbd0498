import { ComingSoon } from '../../widgets/ComingSoon';

export default function EnhancedLeaguesScreen() {
  return <ComingSoon title="Leagues" />;
}
