// The titled white card that holds each group of the activity forms' fields.
import type { ReactNode } from 'react';

export function FormCard({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <section className="vd-act-card vd-raised" data-testid={testId}>
      <h2 className="vd-act-card-title">{title}</h2>
      {children}
    </section>
  );
}
