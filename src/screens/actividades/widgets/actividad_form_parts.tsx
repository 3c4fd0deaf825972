// The titled white card that holds each group of the activity forms' fields, and the catalogue
// options that the forms' and the list's category choices share.
import type { ReactNode } from 'react';
import type { IdOption } from '../../../widgets/fields/id_choice_field';

export function FormCard({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className="vd-act-card vd-raised" data-testid={testId}>
      <h2 className="vd-act-card-title">{title}</h2>
      {children}
    </section>
  );
}

/** A catalogue's rows (categories, subcategories) as the choice's options. */
export const catalogoOptions = (items: readonly { id: number; nombre: string }[]): IdOption[] => items.map((c) => ({ id: c.id, label: c.nombre }));
