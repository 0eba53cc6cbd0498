import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export default function RegisterScreen() {
  return <PlaceholderPage title="Create Account" />;
}
