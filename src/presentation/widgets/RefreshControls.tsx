import { IonButton, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { refresh } from 'ionicons/icons';

/** The app bar's reload button. */
export function RefreshButton({ onRefresh }: { onRefresh: () => void }) {
  return (
    <IonButton aria-label="Refresh" onClick={onRefresh}>
      <IonIcon slot="icon-only" icon={refresh} />
    </IonButton>
  );
}

interface PullToRefreshProps {
  /** The reload; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
  disabled?: boolean;
}

/** Pull-down reload at the top of a page's content. */
export function PullToRefresh({ onRefresh, disabled = false }: PullToRefreshProps) {
  return (
    <IonRefresher slot="fixed" disabled={disabled} onIonRefresh={(event) => void onRefresh().finally(() => event.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
