// Building blocks of the deployment capture form and its related-record sheet: the white titled
// card, outlined text fields, drop-downs and switches. Plain inputs keep typing under the form's control.
import type { ReactNode } from 'react';

export function FormCard({ title, subtitle, children, testId }: { title: string; subtitle?: string; children: ReactNode; testId?: string }) {
  return (
    <section className="vd-dsp-card" data-testid={testId}>
      <h2 className="vd-dsp-card-title">{title}</h2>
      {subtitle ? <p className="vd-dsp-card-subtitle">{subtitle}</p> : null}
      <div className="vd-dsp-card-body">{children}</div>
    </section>
  );
}

export interface TextFieldProps {
  label: string;
  value: string;
  onChange?: (value: string) => void;
  hint?: string;
  /** Visible lines of a multi-line field; absent for one line. */
  minLines?: number;
  maxLines?: number;
  /** A field without line limits that wraps its text. */
  wrap?: boolean;
  inputMode?: 'text' | 'numeric' | 'decimal' | 'tel';
  capitals?: boolean;
  disabled?: boolean;
}

export function TextField({ label, value, onChange, hint, minLines, maxLines, wrap, inputMode, capitals, disabled }: TextFieldProps) {
  const change = (v: string) => onChange?.(capitals ? v.toUpperCase() : v);
  const multi = minLines !== undefined || wrap === true;
  return (
    <label className="vd-dsp-field">
      <span>{label}</span>
      {multi ? (
        <textarea
          aria-label={label}
          rows={minLines ?? 1}
          style={maxLines !== undefined ? { maxHeight: `${maxLines * 1.5 + 1}em` } : undefined}
          value={value}
          placeholder={hint}
          disabled={disabled}
          inputMode={inputMode}
          autoCapitalize={capitals ? 'characters' : 'off'}
          onChange={(e) => change(e.target.value)}
          onInput={(e) => {
            // Grows with its text up to its line limit.
            const el = e.currentTarget;
            el.style.height = 'auto';
            el.style.height = `${el.scrollHeight + 2}px`;
          }}
        />
      ) : (
        <input
          aria-label={label}
          type={inputMode === 'tel' ? 'tel' : 'text'}
          value={value}
          placeholder={hint}
          disabled={disabled}
          inputMode={inputMode}
          autoCapitalize={capitals ? 'characters' : 'off'}
          onChange={(e) => change(e.target.value)}
        />
      )}
    </label>
  );
}

export interface ChoiceOption {
  value: string;
  label: string;
}

export interface ChoiceFieldProps {
  label: string;
  /** The entry without a value; absent when every entry has one. */
  placeholder?: string;
  value: string | null;
  options: readonly ChoiceOption[];
  onChange: (value: string | null) => void;
  disabled?: boolean;
  error?: string | null;
}

export function ChoiceField({ label, placeholder, value, options, onChange, disabled, error }: ChoiceFieldProps) {
  const known = value !== null && options.some((o) => o.value === value);
  return (
    <label className="vd-dsp-field">
      <span>{label}</span>
      <select aria-label={label} value={known ? value : ''} disabled={disabled} onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}>
        {placeholder !== undefined || !known ? <option value="">{placeholder ?? ''}</option> : null}
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
      {error ? <small className="vd-dsp-invalid">{error}</small> : null}
    </label>
  );
}

export function SwitchRow({ label, checked, onChange, disabled }: { label: string; checked: boolean; onChange: (v: boolean) => void; disabled?: boolean }) {
  return (
    <label className="vd-dsp-switch">
      <span>{label}</span>
      <input type="checkbox" role="switch" aria-label={label} checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

/** A field that opens a picker when tapped, showing its current text. */
export function TapField({ label, text, onTap, disabled }: { label: string; text: string; onTap: () => void; disabled?: boolean }) {
  return (
    <label className="vd-dsp-field">
      <span>{label}</span>
      <button type="button" className="vd-dsp-tap" aria-label={label} disabled={disabled} onClick={onTap}>
        {text}
      </button>
    </label>
  );
}
