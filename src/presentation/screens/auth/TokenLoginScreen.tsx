import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export interface TokenLoginScreenProps {
  userType: 'customer' | 'driver';
}

export default function TokenLoginScreen({ userType }: TokenLoginScreenProps) {
  return <PlaceholderPage title="Sign In with Token" details={[`User type: ${userType}`]} />;
}
