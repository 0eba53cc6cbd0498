import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export default function DriverDashboard() {
  return <PlaceholderPage title="Driver Dashboard" />;
}
