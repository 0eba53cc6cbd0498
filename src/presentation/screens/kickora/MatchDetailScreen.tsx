import type { JsonMap } from '../../../core/utils/json';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export default function MatchDetailScreen({ match }: { match: JsonMap }) {
  return <PlaceholderPage title="Match Details" details={[`${String(match.home_team ?? 'Home')} vs ${String(match.away_team ?? 'Away')}`]} />;
}
