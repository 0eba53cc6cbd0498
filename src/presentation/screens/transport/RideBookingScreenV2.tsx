import { PlaceholderPage } from '../../widgets/PlaceholderPage';
import type { UserRecord } from '../../../core/services/UserRecord';

export interface RideBookingScreenV2Props {
  user?: UserRecord;
}

export default function RideBookingScreenV2({ user }: RideBookingScreenV2Props) {
  return <PlaceholderPage title="Book a Ride" details={[user ? `Rider: ${String(user.name ?? '')}` : 'No rider signed in']} />;
}
