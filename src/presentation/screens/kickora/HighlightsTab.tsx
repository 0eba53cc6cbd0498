import { ComingSoon } from '../../widgets/ComingSoon';

export default function HighlightsTab() {
  return <ComingSoon title="Highlights" />;
}
