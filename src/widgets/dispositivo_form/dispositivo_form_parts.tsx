// Building blocks of the deployment capture form and its related-record sheet: the white titled
// card and the switch rows.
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

export function SwitchRow({ label, checked, onChange, disabled }: { label: string; checked: boolean; onChange: (v: boolean) => void; disabled?: boolean }) {
  return (
    <label className="vd-dsp-switch">
      <span>{label}</span>
      <input type="checkbox" role="switch" aria-label={label} checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}
