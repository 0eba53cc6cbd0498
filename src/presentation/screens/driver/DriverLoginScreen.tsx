import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export default function DriverLoginScreen() {
  return <PlaceholderPage title="Driver Login" />;
}
