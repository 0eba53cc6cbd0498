import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export default function ForgotPasswordScreen() {
  return <PlaceholderPage title="Reset Password" />;
}
