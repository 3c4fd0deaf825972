// An outlined text field with its label, proposing capital letters, and its message underneath.

import { IonInput, IonTextarea } from '@ionic/react';

export interface FormFieldProps {
  label: string;
  value: string;
  onChange?: (value: string) => void;
  error?: string | null;
  /**
   * A row count above 0 gives a multi-line text area; otherwise the field is a single-line input.
   */
  rows?: number;
  numeric?: boolean;
  readonly?: boolean;
}

export function FormField({ label, value, onChange, error, rows, numeric, readonly }: FormFieldProps) {
  // Ionic shows its invalid style only when both classes are present, so they are set together.
  const common = {
    label,
    labelPlacement: 'floating' as const,
    fill: 'outline' as const,
    value,
    readonly,
    autocapitalize: 'characters',
    className: error ? 'ion-invalid ion-touched' : undefined,
  };
  // A null or missing input value reaches onChange as an empty string, so callers always receive
  // text.
  return (
    <div data-field={label}>
      {rows ? (
        <IonTextarea {...common} rows={rows} onIonInput={(e) => onChange?.(String(e.detail.value ?? ''))} />
      ) : (
        <IonInput {...common} inputmode={numeric ? 'numeric' : undefined} onIonInput={(e) => onChange?.(String(e.detail.value ?? ''))} />
      )}
      {error ? <div className="vd-puesta-field-error">{error}</div> : null}
    </div>
  );
}
