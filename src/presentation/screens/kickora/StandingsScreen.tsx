import { ComingSoon } from '../../widgets/ComingSoon';

export default function StandingsScreen() {
  return <ComingSoon title="Standings" />;
}
