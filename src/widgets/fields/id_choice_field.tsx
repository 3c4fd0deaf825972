// A drop-down of rows chosen by their whole-number id (a category, a tow company); the id travels as
// the option's text and comes back as a number, or null for the entry without a value.
import { ChoiceField, type ChoiceFieldProps } from './choice_field';

export interface IdOption {
  id: number;
  label: string;
}

export type IdChoiceFieldProps = Omit<ChoiceFieldProps, 'value' | 'options' | 'onChange'> & {
  value: number | null;
  options: readonly IdOption[];
  onChange: (id: number | null) => void;
};

export function IdChoiceField({ value, options, onChange, ...field }: IdChoiceFieldProps) {
  return (
    <ChoiceField
      {...field}
      value={value === null ? null : String(value)}
      options={options.map((o) => ({ value: String(o.id), label: o.label }))}
      onChange={(v) => onChange(v === null ? null : Number(v))}
    />
  );
}
