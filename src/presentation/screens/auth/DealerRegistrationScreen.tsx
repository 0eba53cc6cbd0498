import { PlaceholderPage } from '../../widgets/PlaceholderPage';
import { prefillDetails, type RegistrationPrefill } from './RegisterScreenState';

export type DealerRegistrationScreenProps = Partial<RegistrationPrefill>;

export default function DealerRegistrationScreen(props: DealerRegistrationScreenProps) {
  return <PlaceholderPage title="Quick Dealer Registration" details={prefillDetails(props)} />;
}
