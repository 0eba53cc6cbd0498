import { IonInput, IonTextarea } from '@ionic/react';

export interface ConsoleFieldSpec {
  label: string;
  hint?: string;
  /** The keyboard to offer. */
  inputMode?: 'tel' | 'email' | 'decimal' | 'numeric';
  /** A text area this many lines high. */
  lines?: number;
  /** Text standing before the value, such as "$ ". */
  prefix?: string;
}

interface ConsoleTextFieldProps {
  spec: ConsoleFieldSpec;
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
}

/** A form field of the console's pages, with its message under it once the form was checked. */
export function ConsoleTextField({ spec, value, error, onChange }: ConsoleTextFieldProps) {
  const common = {
    className: `tradiva-field${error ? ' ion-invalid ion-touched' : ''}`,
    label: spec.label,
    labelPlacement: 'floating' as const,
    fill: 'outline' as const,
    placeholder: spec.hint,
    value,
    errorText: error,
  };
  if (spec.lines) return <IonTextarea {...common} rows={spec.lines} onIonInput={(event) => onChange(String(event.detail.value ?? ''))} />;
  const type = spec.inputMode === 'tel' || spec.inputMode === 'email' ? spec.inputMode : 'text';
  return (
    <IonInput {...common} type={type} inputmode={spec.inputMode} onIonInput={(event) => onChange(String(event.detail.value ?? ''))}>
      {spec.prefix && (
        <span slot="start" aria-hidden="true">
          {spec.prefix}
        </span>
      )}
    </IonInput>
  );
}
