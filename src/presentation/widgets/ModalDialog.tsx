import { IonModal } from '@ionic/react';
import { useId, type ReactNode } from 'react';
import './ModalDialog.css';

interface ModalDialogProps {
  isOpen: boolean;
  title: ReactNode;
  onDismiss: () => void;
  /** The buttons at the foot of the dialog. */
  actions: ReactNode;
  children?: ReactNode;
}

/** A centred dialog over the page; its content is made when it opens and dropped when it closes. */
export function ModalDialog({ isOpen, title, onDismiss, actions, children }: ModalDialogProps) {
  const titleId = useId();
  return (
    <IonModal isOpen={isOpen} className="app-dialog" onDidDismiss={onDismiss}>
      <div className="app-dialog__body" role="alertdialog" aria-labelledby={titleId}>
        <h2 id={titleId} className="app-dialog__title">
          {title}
        </h2>
        {children}
        <div className="app-dialog__actions">{actions}</div>
      </div>
    </IonModal>
  );
}
