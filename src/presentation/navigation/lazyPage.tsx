import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { Suspense, type ComponentType, type ReactElement } from 'react';

function LoadingPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding ion-text-center">
        <IonSpinner aria-label="Loading" />
      </IonContent>
    </IonPage>
  );
}

/** Draws a lazily loaded page with its constructor arguments. */
export function page<P extends object>(Page: ComponentType<P>, props: P): ReactElement {
  return (
    <Suspense fallback={<LoadingPage />}>
      <Page {...props} />
    </Suspense>
  );
}
