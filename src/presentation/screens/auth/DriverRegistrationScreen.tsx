import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export interface DriverRegistrationScreenProps {
  fullName?: string;
  username?: string;
  phone?: string;
  email?: string;
  password?: string;
}

export default function DriverRegistrationScreen(props: DriverRegistrationScreenProps) {
  return <PlaceholderPage title="Driver Registration" details={props.fullName ? [`Name: ${props.fullName}`] : []} />;
}
