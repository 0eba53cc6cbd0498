import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export default function EnhancedMatchDetailScreen({ matchId }: { matchId: number }) {
  return <PlaceholderPage title="Match Analysis" details={[`Match ${matchId}`]} />;
}
