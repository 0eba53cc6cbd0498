import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export default function DriverBookingsScreen({ driverId }: { driverId: number }) {
  return <PlaceholderPage title="My Bookings" details={[`Driver ${driverId}`]} />;
}
