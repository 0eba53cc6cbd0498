/*
 * Shows a placeholder page with a fixed title and nothing else.
 */
import { PlaceholderPage } from '../../widgets/PlaceholderPage';

export default function DriverHelpScreen() {
  return <PlaceholderPage title="Help & Guide" />;
}
