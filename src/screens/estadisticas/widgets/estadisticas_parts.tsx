// The dashboard's building blocks: panel, key-figure box, date field, drop-downs, and the charts
// with the box that stands in for an empty one.
import { IonIcon } from '@ionic/react';
import { barChart } from 'ionicons/icons';
import { useMemo, type ReactNode } from 'react';
import type { JsonMap } from '../../../core/json';
import { ChartView } from '../../../widgets/charts/chart_view';
import { CHART_HEIGHT, PIE_COLOR, pieModel, timeChartModel } from '../estadisticas_charts';
import { distributionEntries } from '../estadisticas_model';

export function Panel({ title, testId, children }: { title: string; testId?: string; children: ReactNode }) {
  return (
    <section className="vd-est-panel" data-testid={testId}>
      <header className="vd-est-panel-head">
        <IonIcon icon={barChart} aria-hidden="true" />
        <h2>{title}</h2>
      </header>
      {children}
    </section>
  );
}

export function KpiBox({ label, value, color, testId }: { label: string; value: string; color: string; testId?: string }) {
  return (
    <div className="vd-est-kpi" style={{ background: `color-mix(in srgb, ${color} 8%, transparent)` }} data-testid={testId}>
      <div className="vd-est-kpi-value" style={{ color }}>
        {value}
      </div>
      <div className="vd-est-kpi-label">{label}</div>
    </div>
  );
}

export function DateField({ label, text, onTap }: { label: string; text: string; onTap: () => void }) {
  return (
    <button type="button" className="vd-est-field vd-est-date" aria-label={label} onClick={onTap}>
      <span className="vd-est-field-label">{label}</span>
      <span>{text === '' ? 'Seleccionar' : text}</span>
    </button>
  );
}

/** A drop-down of a distribution's labels after "(Todos)"; a value it does not offer shows "(Todos)". */
export function SelectFromDist({
  dist,
  label,
  value,
  onChange,
}: {
  dist: JsonMap | null | undefined;
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  const entries = distributionEntries(dist);
  const shown = entries.includes(value) ? value : '';
  return (
    <label className="vd-est-field">
      <span className="vd-est-field-label">{label}</span>
      <select aria-label={label} value={shown} onChange={(e) => onChange(e.target.value)}>
        {entries.map((v, i) => (
          <option key={i} value={v}>
            {v === '' && i === 0 ? '(Todos)' : v}
          </option>
        ))}
      </select>
    </label>
  );
}

export interface FixedEntry {
  text: string;
  value: string;
}

export function FixedDropdown({
  entries,
  label,
  value,
  onChange,
}: {
  entries: readonly FixedEntry[];
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <label className="vd-est-field">
      <span className="vd-est-field-label">{label}</span>
      <select aria-label={label} value={value} onChange={(e) => onChange(e.target.value)}>
        {entries.map((e) => (
          <option key={e.value} value={e.value}>
            {e.text}
          </option>
        ))}
      </select>
    </label>
  );
}

export function EmptyChart({ text, testId }: { text: string; testId?: string }) {
  return (
    <div className="vd-est-empty-chart" data-testid={testId}>
      {text}
    </div>
  );
}

export function TimeChart({ series, testId }: { series: JsonMap | null | undefined; testId?: string }) {
  const model = useMemo(() => timeChartModel(series), [series]);
  if (!model) return <EmptyChart text="Sin datos" testId={testId ? `${testId}-empty` : undefined} />;
  return <ChartView config={model.config} height={CHART_HEIGHT} testId={testId} ariaLabel="Hechos en el tiempo" />;
}

export function PieWithLegend({ dist, title, emptyText, testId }: { dist: JsonMap | null | undefined; title: string; emptyText: string; testId?: string }) {
  const model = useMemo(() => pieModel(dist), [dist]);
  if (!model) return <EmptyChart text={emptyText} testId={testId ? `${testId}-empty` : undefined} />;
  return (
    <div data-testid={testId}>
      <ChartView config={model.config} height={CHART_HEIGHT} ariaLabel={title} />
      <ul className="vd-est-legend">
        {model.legend.map((l, i) => (
          <li key={i} data-testid="est-legend-line">
            <span className="vd-est-dot" style={{ background: PIE_COLOR }} aria-hidden="true" />
            <span className="vd-est-legend-label">{l.label}</span>
            <span className="vd-est-legend-total">{l.total}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
