import { ComingSoon } from '../../widgets/ComingSoon';

export default function PastMatchesScreen() {
  return <ComingSoon title="Past Matches" />;
}
