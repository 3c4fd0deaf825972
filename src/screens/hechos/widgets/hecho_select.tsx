// The incident screens' names for the shared fields: a drop-down of fixed texts and a text field.
import { ChoiceField } from '../../../widgets/fields/choice_field';
import { TextField } from '../../../widgets/fields/text_field';

/**
 * The value is one of the option texts, or null when nothing is chosen.
 */
export interface HechoSelectProps {
  label: string;
  options: readonly string[];
  value: string | null;
  disabled?: boolean;
  error?: string | null;
  onChange(value: string | null): void;
}

/**
 * Each text serves as both the stored value and the visible label, so rewording an option also
 * changes what onChange hands back and what a saved value must equal to be shown as selected.
 */
export function HechoSelect({ label, options, value, disabled, error, onChange }: HechoSelectProps) {
  return (
    <ChoiceField
      label={label}
      options={options.map((o) => ({ value: o, label: o }))}
      value={value}
      placeholder="Seleccionar"
      disabled={disabled}
      error={error}
      onChange={onChange}
    />
  );
}

export interface HechoTextProps {
  label: string;
  value: string;
  error?: string | null;
  numeric?: boolean;
  /**
   * Counts only together with numeric; alone it has no effect.
   */
  decimal?: boolean;
  multiline?: boolean;
  hint?: string;
  onChange(value: string): void;
}

/**
 * The numeric flags only choose the input mode: the value stays text both ways, and parsing is
 * left to the caller.
 */
export function HechoText({ label, value, error, numeric, decimal, multiline, hint, onChange }: HechoTextProps) {
  return (
    <TextField
      label={label}
      value={value}
      error={error}
      hint={hint}
      rows={multiline ? 2 : undefined}
      inputMode={numeric ? (decimal ? 'decimal' : 'numeric') : undefined}
      onChange={onChange}
    />
  );
}
