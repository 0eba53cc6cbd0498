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

/** What both fields share: the outline, the floating label, the error and the text handed on. */
function outlined(className: string | undefined, error: string | null | undefined, onText: (text: string) => void) {
  return {
    className: error ? `${className ?? ''} ion-invalid ion-touched`.trimStart() : className,
    fill: 'outline' as const,
    labelPlacement: 'floating' as const,
    errorText: error ?? undefined,
    onIonInput: (event: { detail: { value?: string | null } }) => onText(String(event.detail.value ?? '')),
  };
}

const startIcon = (icon: string | undefined) => (icon ? <IonIcon slot="start" icon={icon} aria-hidden="true" /> : null);

/** An outlined text field with a floating label, handing its text on as a plain string. */
export function InputField({ icon, error, onText, className, children, ...props }: FieldProps & Omit<ComponentProps<typeof IonInput>, Shared>) {
  return (
    <IonInput {...props} {...outlined(className, error, onText)}>
      {startIcon(icon)}
      {children}
    </IonInput>
  );
}

/** The several-line form of `InputField`. */
export function TextAreaField({ icon, error, onText, className, children, ...props }: FieldProps & Omit<ComponentProps<typeof IonTextarea>, Shared>) {
  return (
    <IonTextarea {...props} {...outlined(className, error, onText)}>
      {startIcon(icon)}
      {children}
    </IonTextarea>
  );
}
