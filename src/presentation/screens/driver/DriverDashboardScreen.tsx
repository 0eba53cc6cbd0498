import type { JsonMap } from '../../../core/utils/json';
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export interface DriverDashboardScreenProps {
  driverId: number;
  /** The sign-in's start data: of it the console reads "token" and "full_name". */
  startData: JsonMap;
}

export default function DriverDashboardScreen({ driverId, startData }: DriverDashboardScreenProps) {
  const name = typeof startData.full_name === 'string' ? startData.full_name : 'Driver';
  return <PlaceholderPage title="Driver Console" details={[`Driver ${driverId}: ${name}`]} />;
}
