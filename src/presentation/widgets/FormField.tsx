import { IonIcon, IonInput, IonTextarea } from '@ionic/react';
import type { ComponentProps, ReactNode } from 'react';

type Shared = 'fill' | 'labelPlacement' | 'label' | 'value' | 'errorText' | 'onIonInput' | 'children';

interface FieldProps {
  label: string;
  value?: string;
  /** Shown at the start, before the text. */
  icon?: string;
  /** Marks the field and shows this under it. */
  error?: string | null;
  onText: (text: string) => void;
  children?: ReactNode;
}

const invalidClass = (className: string | undefined, error: string | null | undefined) =>
  error ? `${className ?? ''} ion-invalid ion-touched`.trimStart() : className;

/** An outlined text field with a floating label, handing its text on as a plain string. */
export function InputField({ icon, error, onText, className, children, ...props }: FieldProps & Omit<ComponentProps<typeof IonInput>, Shared>) {
  return (
    <IonInput
      {...props}
      className={invalidClass(className, error)}
      fill="outline"
      labelPlacement="floating"
      errorText={error ?? undefined}
      onIonInput={(event) => onText(String(event.detail.value ?? ''))}
    >
      {icon ? <IonIcon slot="start" icon={icon} aria-hidden="true" /> : null}
      {children}
    </IonInput>
  );
}

/** The several-line form of `InputField`. */
export function TextAreaField({ icon, error, onText, className, children, ...props }: FieldProps & Omit<ComponentProps<typeof IonTextarea>, Shared>) {
  return (
    <IonTextarea
      {...props}
      className={invalidClass(className, error)}
      fill="outline"
      labelPlacement="floating"
      errorText={error ?? undefined}
      onIonInput={(event) => onText(String(event.detail.value ?? ''))}
    >
      {icon ? <IonIcon slot="start" icon={icon} aria-hidden="true" /> : null}
      {children}
    </IonTextarea>
  );
}
