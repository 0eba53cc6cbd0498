import { IonIcon } from '@ionic/react';

/** The box drawn where a picture is missing or failed to load: `className` with its `--empty` variant, and an icon. */
export function ImageStandIn({ className, icon }: { className: string; icon: string }) {
  return (
    <div className={`${className} ${className}--empty`}>
      <IonIcon icon={icon} aria-hidden="true" />
    </div>
  );
}
