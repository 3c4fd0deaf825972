// The titled white card that holds each group of the activity forms' fields, and the choice of a
// category or subcategory that the forms and the list's filter share.
import type { ReactNode } from 'react';
import { ChoiceField } from '../../../widgets/fields/choice_field';

export function FormCard({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className="vd-act-card" data-testid={testId}>
      <h2 className="vd-act-card-title">{title}</h2>
      {children}
    </section>
  );
}

export interface CatalogoChoiceProps {
  label: string;
  placeholder: string;
  items: readonly { id: number; nombre: string }[];
  value: number | null;
  disabled?: boolean;
  /** The chosen row's id as text, or null. */
  onChange: (value: string | null) => void;
}

/** One row of a catalogue by id; the id travels as the option's text. */
export function CatalogoChoice({ label, placeholder, items, value, disabled, onChange }: CatalogoChoiceProps) {
  return (
    <ChoiceField
      label={label}
      placeholder={placeholder}
      value={value === null ? null : String(value)}
      options={items.map((c) => ({ value: String(c.id), label: c.nombre }))}
      disabled={disabled}
      onChange={onChange}
    />
  );
}
