import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { snackBarMessenger, type SnackBarMessenger } from './SnackBarMessenger';

/** A tap on the snack bar, outside its action, puts it away, as a swipe does. */
function useTapToDismiss(messenger: SnackBarMessenger) {
  useEffect(() => {
    const onClick = (event: MouseEvent) => {
      const path = event.composedPath().filter((target): target is Element => target instanceof Element);
      const onSnackBar = path.some((element) => element.matches('ion-toast.snack-bar'));
      const onAction = path.some((element) => element.classList.contains('toast-button'));
      if (onSnackBar && !onAction) messenger.hide();
    };
    document.addEventListener('click', onClick, true);
    return () => document.removeEventListener('click', onClick, true);
  }, [messenger]);
}

/** Shows the messenger's current snack bar, taking down the one before it first; drawn once, at the app root. */
export function SnackBarHost({ messenger = snackBarMessenger }: { messenger?: SnackBarMessenger }) {
  const [present, dismiss] = useIonToast();
  useTapToDismiss(messenger);

  useEffect(() => {
    let shownId: number | null = null;
    let queue = Promise.resolve();
    // One change at a time, so a bar is never shown while the one it replaces is still up.
    const update = () =>
      (queue = queue.then(async () => {
        const current = messenger.current;
        if (current?.id === shownId) return;
        if (shownId !== null) {
          shownId = null;
          await dismiss();
        }
        if (!current || messenger.current !== current) return;
        shownId = current.id;
        await present({
          message: current.message,
          duration: current.durationMs,
          position: 'bottom',
          swipeGesture: 'vertical',
          cssClass: `snack-bar snack-bar--${current.tone}`,
          buttons: current.action ? [{ text: current.action.text, handler: current.action.handler }] : undefined,
          onDidDismiss: () => messenger.hide(current.id),
        });
      }));
    void update();
    const unsubscribe = messenger.subscribe(() => void update());
    return () => {
      unsubscribe();
      void dismiss();
    };
  }, [messenger, present, dismiss]);

  return null;
}
