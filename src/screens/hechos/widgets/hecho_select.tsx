// A labelled drop-down of fixed options with its field message.
import { useId } from 'react';

export interface HechoSelectProps {
  label: string;
  options: readonly string[];
  value: string | null;
  disabled?: boolean;
  error?: string | null;
  anchor?: string;
  onChange(value: string | null): void;
}

export function HechoSelect({ label, options, value, disabled, error, anchor, onChange }: HechoSelectProps) {
  const id = useId();
  return (
    <div className={`vd-field${error ? ' vd-field-invalid' : ''}`} data-anchor={anchor}>
      <label htmlFor={id} className="vd-field-label">
        {label}
      </label>
      <select
        id={id}
        className="vd-select"
        value={value ?? ''}
        disabled={disabled}
        onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
      >
        <option value="">Seleccionar</option>
        {options.map((o) => (
          <option key={o} value={o}>
            {o}
          </option>
        ))}
      </select>
      {error && <div className="vd-field-error">{error}</div>}
    </div>
  );
}

export interface HechoTextProps {
  label: string;
  value: string;
  error?: string | null;
  anchor?: string;
  numeric?: boolean;
  decimal?: boolean;
  multiline?: boolean;
  hint?: string;
  onChange(value: string): void;
}

export function HechoText({ label, value, error, anchor, numeric, decimal, multiline, hint, onChange }: HechoTextProps) {
  const id = useId();
  const common = {
    id,
    className: 'vd-input',
    value,
    onChange: (e: { target: { value: string } }) => onChange(e.target.value),
  };
  return (
    <div className={`vd-field${error ? ' vd-field-invalid' : ''}`} data-anchor={anchor}>
      <label htmlFor={id} className="vd-field-label">
        {label}
      </label>
      {multiline ? (
        <textarea rows={2} {...common} />
      ) : (
        <input type="text" inputMode={numeric ? (decimal ? 'decimal' : 'numeric') : undefined} {...common} />
      )}
      {hint && <div className="vd-field-hint">{hint}</div>}
      {error && <div className="vd-field-error">{error}</div>}
    </div>
  );
}
