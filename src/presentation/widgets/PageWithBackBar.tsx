import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { BackAppBar } from './BackAppBar';

/** Pushes a section that is drawn without an app bar of its own (a tab's page) as a page with a way back. */
export function PageWithBackBar({ title, children }: { title: string; children: ReactNode }) {
  return (
    <IonPage>
      <BackAppBar title={title} />
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}
