import { IonToast } from '@ionic/react';
import { useEffect } from 'react';
import { useStore } from '../providers/useStore';
import { snackBarMessenger, type SnackBarMessenger } from './SnackBarMessenger';

/** A tap on the snack bar, outside its action, puts it away, as a swipe does. */
function useTapToDismiss(messenger: SnackBarMessenger) {
  useEffect(() => {
    const onClick = (event: MouseEvent) => {
      const path = event.composedPath() as Element[];
      const onSnackBar = path.some((element) => element instanceof Element && element.matches('ion-toast.snack-bar'));
      const onAction = path.some((element) => element instanceof Element && element.classList.contains('toast-button'));
      if (onSnackBar && !onAction) messenger.hide();
    };
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, [messenger]);
}

/** Draws the messenger's current snack bar; drawn once, at the app root. */
export function SnackBarHost({ messenger = snackBarMessenger }: { messenger?: SnackBarMessenger }) {
  const { current } = useStore(messenger);
  useTapToDismiss(messenger);
  if (!current) return null;
  return (
    // A new key makes a new bar: the one it replaces goes at once.
    <IonToast
      key={current.id}
      isOpen
      message={current.message}
      duration={current.durationMs}
      position="bottom"
      swipeGesture="vertical"
      cssClass={`snack-bar snack-bar--${current.tone}`}
      buttons={current.action ? [{ text: current.action.text, handler: current.action.handler }] : undefined}
      onDidDismiss={() => messenger.hide(current.id)}
    />
  );
}
