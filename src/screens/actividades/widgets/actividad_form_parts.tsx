// The building blocks of the activity forms: a titled white card, labelled text inputs and choices.
// Plain inputs keep typing, labels and validation messages under the screen's own control.
import type { ReactNode } from 'react';

export function FormCard({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className="vd-act-card" data-testid={testId}>
      <h2 className="vd-act-card-title">{title}</h2>
      {children}
    </section>
  );
}

export interface TextFieldProps {
  label: string;
  value: string;
  onChange?: (value: string) => void;
  hint?: string;
  lines?: number;
  readOnly?: boolean;
  inputMode?: 'text' | 'numeric' | 'decimal';
  /** Letters typed become capitals. */
  capitals?: boolean;
  error?: string | null;
  disabled?: boolean;
  onSubmit?: () => void;
  type?: 'text' | 'search';
}

export function TextField({ label, value, onChange, hint, lines = 1, readOnly, inputMode, capitals, error, disabled, onSubmit, type = 'text' }: TextFieldProps) {
  const change = (v: string) => onChange?.(capitals ? v.toUpperCase() : v);
  return (
    <label className="vd-act-field">
      <span>{label}</span>
      {lines > 1 ? (
        <textarea aria-label={label} rows={lines} value={value} placeholder={hint} readOnly={readOnly} disabled={disabled} onChange={(e) => change(e.target.value)} />
      ) : (
        <input
          aria-label={label}
          type={type}
          value={value}
          placeholder={hint}
          readOnly={readOnly}
          disabled={disabled}
          inputMode={inputMode}
          enterKeyHint={onSubmit ? 'search' : undefined}
          onChange={(e) => change(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onSubmit) {
              e.preventDefault();
              onSubmit();
            }
          }}
        />
      )}
      {error ? <small className="vd-act-invalid">{error}</small> : null}
    </label>
  );
}

export interface ChoiceOption {
  value: string;
  label: string;
}

export interface ChoiceFieldProps {
  label: string;
  /** The entry without a value. */
  placeholder: string;
  value: string | null;
  options: readonly ChoiceOption[];
  onChange: (value: string | null) => void;
  disabled?: boolean;
  error?: string | null;
}

export function ChoiceField({ label, placeholder, value, options, onChange, disabled, error }: ChoiceFieldProps) {
  const known = value !== null && options.some((o) => o.value === value);
  return (
    <label className="vd-act-field">
      <span>{label}</span>
      <select aria-label={label} value={known ? value : ''} disabled={disabled} onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}>
        <option value="">{placeholder}</option>
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
      {error ? <small className="vd-act-invalid">{error}</small> : null}
    </label>
  );
}
