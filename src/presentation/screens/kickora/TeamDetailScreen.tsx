import { PlaceholderPage } from '../../widgets/PlaceholderPage';
import type { TeamRecord } from './matchDisplay';

export default function TeamDetailScreen({ team }: { team: TeamRecord }) {
  return <PlaceholderPage title={team.name} details={[`Team ${String(team.id ?? '')}`]} />;
}
