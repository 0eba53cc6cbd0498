import type { TripRecord } from './DriverConsoleRecords';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export default function TripDetailScreen({ trip }: { trip: TripRecord; driverId: number }) {
  return <PlaceholderPage title="Trip Details" details={[String(trip.booking_id)]} />;
}
