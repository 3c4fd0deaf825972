// A label and its value, as the detail cards and sheets show them: inline ("Fecha: 12/03/2026") or
// in two columns with the label in a fixed width.
import type { ReactNode } from 'react';
import './lists.css';

export function LabelValue({ label, value, columns = false }: { label: string; value: ReactNode; columns?: boolean }) {
  if (columns) {
    return (
      <div className="vd-kv">
        <b>{label}:</b>
        <span>{value}</span>
      </div>
    );
  }
  return (
    <div className="vd-info-row">
      <strong>{label}</strong>: {value}
    </div>
  );
}

/** A label and its value as two spans of one row, for screens that give the row their own look. */
export function LabelValueSpans({ label, value, testId, classes }: { label: string; value: string; testId: string; classes: readonly [row: string, label: string, value: string] }) {
  const [row, labelClass, valueClass] = classes;
  return (
    <div className={row} data-testid={testId}>
      <span className={labelClass}>{label}</span>
      <span className={valueClass}>{value}</span>
    </div>
  );
}
