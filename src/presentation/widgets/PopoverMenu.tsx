import { IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';

export interface PopoverMenuItem {
  label: string;
  icon?: string;
  /** Drawn in the danger colour, for what cannot be undone. */
  danger?: boolean;
  onSelect: () => void;
}

interface PopoverMenuProps {
  /** The tap that opened the menu, which places it; none while it is shut. */
  event: Event | undefined;
  onClose: () => void;
  items: readonly PopoverMenuItem[];
}

/** A menu that opens beside the button tapped and shuts before the chosen item runs. */
export function PopoverMenu({ event, onClose, items }: PopoverMenuProps) {
  return (
    <IonPopover isOpen={event !== undefined} event={event} onDidDismiss={onClose}>
      <IonList lines="none">
        {items.map((item) => (
          <IonItem
            key={item.label}
            button
            detail={false}
            onClick={() => {
              onClose();
              item.onSelect();
            }}
          >
            {item.icon && <IonIcon slot="start" icon={item.icon} color={item.danger ? 'danger' : undefined} aria-hidden="true" />}
            <IonLabel color={item.danger ? 'danger' : undefined}>{item.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
}
