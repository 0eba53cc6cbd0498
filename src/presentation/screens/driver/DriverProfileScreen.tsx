/*
 * Shows a placeholder page that names the driver by id.
 */
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export default function DriverProfileScreen({ driverId }: { driverId: number }) {
  return <PlaceholderPage title="My Profile" details={[`Driver ${driverId}`]} />;
}
