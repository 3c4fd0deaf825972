// The box around every form field: its name for finding the first failing field, a hint line and the
// field's message underneath.
import type { ReactNode } from 'react';
import './fields.css';

export interface FieldShellProps {
  /** Names the field for the "first failing field" lookup; the label when not given. */
  name: string;
  error?: string | null;
  hint?: string | null;
  testId?: string;
  className?: string;
  children: ReactNode;
  fieldRef?: (el: HTMLDivElement | null) => void;
}

export function FieldShell({ name, error, hint, testId, className, children, fieldRef }: FieldShellProps) {
  return (
    <div className={className ? `vd-field ${className}` : 'vd-field'} data-field={name} data-testid={testId} ref={fieldRef}>
      {children}
      {hint ? <div className="vd-field-hint">{hint}</div> : null}
      {error ? (
        <div className="vd-field-error" role="alert" data-testid={`error-${name}`}>
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** Ionic's own invalid look (red outline) while the field has a message. */
export function invalidClass(error: string | null | undefined, extra?: string): string | undefined {
  const parts = [error ? 'ion-invalid ion-touched' : '', extra ?? ''].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' ') : undefined;
}

/** A row of fields side by side (date and time, latitude and longitude). */
export function FieldRow({ children }: { children: ReactNode }) {
  return <div className="vd-field-row">{children}</div>;
}
