/*
 * Draws an order's status icon by looking up both glyph and colour from one tone, hidden from
 * screen readers because the cards already print the status as text.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, checkmarkCircleOutline, closeCircleOutline, hourglassOutline, informationCircleOutline } from 'ionicons/icons';
import { STATUS_COLORS, type StatusTone } from './orderDisplay';

const ICONS: Record<StatusTone, string> = {
  orange: hourglassOutline,
  blue: checkmarkCircleOutline,
  green: checkmarkCircle,
  red: closeCircleOutline,
  grey: informationCircleOutline,
};

export function StatusIcon({ tone }: { tone: StatusTone }) {
  return <IonIcon icon={ICONS[tone]} style={{ color: STATUS_COLORS[tone] }} aria-hidden="true" />;
}
