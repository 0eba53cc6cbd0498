import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { download, phonePortrait, refreshCircle, sparkles, warning } from 'ionicons/icons';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '../../core/platform/platform';
import {
  AppUpdateService,
  type UpdateDialogChoice,
  type UpdateDialogModel,
  type UpdateInfoRecord,
} from '../../core/services/AppUpdateService';
import './AppUpdateDialog.css';

/** Above Ionic's overlays (100) and the router, so nothing under a mandatory offer reacts. */
const BLOCK_BACK_PRIORITY = 150;

interface AppUpdateDialogProps {
  model: UpdateDialogModel;
  isOpen: boolean;
  onClose: (choice: UpdateDialogChoice) => void;
}

export function AppUpdateDialog({ model, isOpen, onClose }: AppUpdateDialogProps) {
  useEffect(() => {
    if (!isOpen || model.dismissible) return;
    return platform().backButton.subscribe(BLOCK_BACK_PRIORITY, () => {});
  }, [isOpen, model.dismissible]);

  return (
    <IonModal
      className="app-update-dialog"
      isOpen={isOpen}
      backdropDismiss={model.dismissible}
      onDidDismiss={() => onClose('dismissed')}
      aria-labelledby="app-update-dialog-title"
    >
      <div className="app-update-dialog__body">
        <h2 id="app-update-dialog-title" className="app-update-dialog__title">
          <IonIcon
            aria-hidden="true"
            icon={model.mandatory ? phonePortrait : refreshCircle}
            style={{ color: model.mandatory ? '#f44336' : '#ff9800' }}
          />
          {model.title}
        </h2>
        <div className="app-update-dialog__version">
          <IonIcon aria-hidden="true" icon={sparkles} />
          <span>{model.versionText}</span>
        </div>
        <p className="app-update-dialog__whats-new">What&apos;s New:</p>
        <p className="app-update-dialog__notes">{model.notes}</p>
        {model.graceText !== null && (
          <div className="app-update-dialog__grace" role="note">
            <IonIcon aria-hidden="true" icon={warning} />
            <span>{model.graceText}</span>
          </div>
        )}
      </div>
      <div className="app-update-dialog__actions">
        {model.showLater && (
          <IonButton fill="clear" onClick={() => onClose('later')}>
            Later
          </IonButton>
        )}
        <IonButton className="app-update-dialog__update" onClick={() => onClose('update')}>
          <IonIcon slot="start" aria-hidden="true" icon={download} />
          Update Now
        </IonButton>
      </div>
    </IonModal>
  );
}

/**
 * Draws one dialog in a root of its own inside the app, so any page can show it
 * without a host in its tree; resolves with the choice as soon as one is made.
 */
export function presentUpdateDialog(model: UpdateDialogModel): Promise<UpdateDialogChoice> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).appendChild(container);
    const root = createRoot(container);
    let settled = false;
    const draw = (isOpen: boolean) => root.render(<AppUpdateDialog model={model} isOpen={isOpen} onClose={close} />);
    function close(choice: UpdateDialogChoice) {
      if (!settled) {
        settled = true;
        resolve(choice);
      }
      if (choice !== 'dismissed') {
        draw(false);
        return;
      }
      // Ionic has finished its dismissal: the root can go, outside its event.
      setTimeout(() => {
        root.unmount();
        container.remove();
      });
    }
    draw(true);
  });
}

/** Shows the update offer (if there is one to show) and completes when it has closed. */
export function showAppUpdateDialog(info: UpdateInfoRecord): Promise<void> {
  return AppUpdateService.showUpdateDialog(info, presentUpdateDialog);
}
