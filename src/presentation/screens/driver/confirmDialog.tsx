import { IonAlert } from '@ionic/react';
import { presentOverlay } from '../../widgets/presentOverlay';

/** A two-button question with a red confirming button; true only for that button. */
export function confirmDialog(header: string, message: string, confirmText: string): Promise<boolean> {
  return presentOverlay<boolean>((isOpen, close) => (
    <IonAlert
      isOpen={isOpen}
      header={header}
      message={message}
      onDidDismiss={() => close(false)}
      buttons={[
        { text: 'Cancel', role: 'cancel', handler: () => close(false) },
        { text: confirmText, role: 'destructive', cssClass: 'alert-button--danger', handler: () => close(true) },
      ]}
    />
  ));
}
