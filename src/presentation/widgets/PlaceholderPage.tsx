import { IonContent, IonPage } from '@ionic/react';
import { BackAppBar } from './BackAppBar';

interface PlaceholderPageProps {
  title: string;
  /** What the page was opened with, one line each. */
  details?: string[];
}

/** Stands in for a page that later work builds. */
export function PlaceholderPage({ title, details = [] }: PlaceholderPageProps) {
  return (
    <IonPage>
      <BackAppBar title={title} />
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
