import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export default function NotificationsScreen() {
  return <PlaceholderPage title="Notifications" />;
}
