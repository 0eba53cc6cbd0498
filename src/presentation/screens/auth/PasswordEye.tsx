import { IonButton, IonIcon } from '@ionic/react';
import { eye, eyeOff } from 'ionicons/icons';

/** The eye button at the end of a password field, which shows or hides its text. */
export function PasswordEye({ obscured, onToggle }: { obscured: boolean; onToggle: () => void }) {
  return (
    <IonButton slot="end" fill="clear" aria-label={obscured ? 'Show password' : 'Hide password'} onClick={onToggle}>
      <IonIcon slot="icon-only" icon={obscured ? eye : eyeOff} />
    </IonButton>
  );
}
