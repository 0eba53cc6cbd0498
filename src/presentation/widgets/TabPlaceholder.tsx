import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState, type ReactNode } from 'react';

/** Stands in for a tab page that later work builds; keeps a little state to show it stays alive. */
export function TabPlaceholder({ title, children }: { title: string; children?: ReactNode }) {
  const [visits, setVisits] = useState(0);
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2>{title}</h2>
        <p>This page is coming soon.</p>
        <button type="button" onClick={() => setVisits(visits + 1)}>
          Tapped {visits} times
        </button>
        {children}
      </IonContent>
    </div>
  );
}
