import { PlaceholderPage } from '../../widgets/PlaceholderPage';
import { prefillDetails, type RegistrationPrefill } from './RegisterScreenState';

export type DriverRegistrationScreenProps = Partial<RegistrationPrefill>;

export default function DriverRegistrationScreen(props: DriverRegistrationScreenProps) {
  return <PlaceholderPage title="Driver Registration" details={prefillDetails(props)} />;
}
