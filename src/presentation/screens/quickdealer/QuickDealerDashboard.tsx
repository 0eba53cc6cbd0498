import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export default function QuickDealerDashboard() {
  return <PlaceholderPage title="Quick Dealer Dashboard" />;
}
