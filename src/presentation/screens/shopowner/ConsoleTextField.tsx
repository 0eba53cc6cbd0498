import { InputField, TextAreaField } from '../../widgets/FormField';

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
  const common = { className: 'tradiva-field', label: spec.label, placeholder: spec.hint, value, error, onText: onChange };
  if (spec.lines) return <TextAreaField {...common} rows={spec.lines} />;
  const type = spec.inputMode === 'tel' || spec.inputMode === 'email' ? spec.inputMode : 'text';
  return (
    <InputField {...common} type={type} inputmode={spec.inputMode}>
      {spec.prefix && (
        <span slot="start" aria-hidden="true">
          {spec.prefix}
        </span>
      )}
    </InputField>
  );
}
