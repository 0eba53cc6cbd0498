import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

interface BackAppBarProps {
  title: ReactNode;
  /** Buttons at the end of the bar; without any the bar has no end slot. */
  actions?: ReactNode;
}

/** The app bar of a page opened over another: back button, title and the page's own buttons. */
export function BackAppBar({ title, actions }: BackAppBarProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="#" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
