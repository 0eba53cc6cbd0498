import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

interface PlaceholderPageProps {
  title: string;
  /** What the page was opened with, one line each. */
  details?: string[];
}

/** Stands in for a page that later work builds. */
export function PlaceholderPage({ title, details = [] }: PlaceholderPageProps) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="#" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2>{title}</h2>
        <p>This page is coming soon.</p>
        {details.map((line) => (
          <p key={line}>{line}</p>
        ))}
      </IonContent>
    </IonPage>
  );
}
