/*
 * Shows a placeholder titled "Trip History" naming the driver's id.
 */
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export default function DriverTripsScreen({ driverId }: { driverId: number }) {
  return <PlaceholderPage title="Trip History" details={[`Driver ${driverId}`]} />;
}
