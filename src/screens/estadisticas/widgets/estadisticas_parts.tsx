// The dashboard's building blocks: panel, key-figure box, drop-downs, and the charts
// with the box that stands in for an empty one.
import { IonIcon } from '@ionic/react';
import { barChart } from 'ionicons/icons';
import { useMemo, type ReactNode } from 'react';
import type { JsonMap } from '../../../core/json';
import { ChartView } from '../../../widgets/charts/chart_view';
import { ChoiceField } from '../../../widgets/fields/choice_field';
import { CHART_HEIGHT, PIE_COLOR, pieModel, timeChartModel } from '../estadisticas_charts';
import { distributionEntries } from '../../../models/estadisticas';

/**
 * The children sit directly in the stacked section, so the gap between them comes from its classes
 * and callers add no spacing of their own.
 */
export function Panel({ title, testId, children }: { title: string; testId?: string; children: ReactNode }) {
  return (
    <section className="vd-est-panel vd-outlined vd-stack vd-gap-12" data-testid={testId}>
      <header className="vd-est-panel-head vd-inline vd-gap-8">
        <IonIcon icon={barChart} aria-hidden="true" />
        <h2>{title}</h2>
      </header>
      {children}
    </section>
  );
}

/**
 * One colour serves twice: at full strength for the figure and mixed at 8 percent with transparent
 * for the background. It must therefore be a colour that CSS color-mix accepts.
 */
export function KpiBox({ label, value, color, testId }: { label: string; value: string; color: string; testId?: string }) {
  return (
    <div className="vd-est-kpi" style={{ background: `color-mix(in srgb, ${color} 8%, transparent)` }} data-testid={testId}>
      <div className="vd-est-kpi-value" style={{ color }}>
        {value}
      </div>
      <div className="vd-est-kpi-label vd-ellipsis">{label}</div>
    </div>
  );
}

/** A drop-down of a distribution's labels after "(Todos)"; a value it does not offer shows "(Todos)". */
export function SelectFromDist({
  dist,
  label,
  value,
  onChange,
}: {
  /**
   * May be missing, as it is while the first load runs; the list of options is then built from no
   * answer at all.
   */
  dist: JsonMap | null | undefined;
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  // A label the answer repeats is offered once.
  const options = [...new Set(distributionEntries(dist).filter((v) => v !== ''))].map((v) => ({ value: v, label: v }));
  // The filters hold '' for no choice while ChoiceField works with null, so the value is
  // translated on the way in and back again on the way out. Empty labels were removed above
  // because '' already means all.
  return <ChoiceField label={label} placeholder="(Todos)" value={value === '' ? null : value} options={options} onChange={(v) => onChange(v ?? '')} />;
}

/**
 * The value is what goes into the filter, the text what the user reads.
 */
export interface FixedEntry {
  text: string;
  value: string;
}

/** A fixed list; the entry whose value is empty, when there is one, is the one without a choice. */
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
  // Undefined when the list has no empty entry, as with the grouping choices; the field then has
  // no placeholder, and the caller must decide what '' means.
  const none = entries.find((e) => e.value === '');
  // The empty entry is left out because it already appears as the placeholder.
  const options = entries.filter((e) => e.value !== '').map((e) => ({ value: e.value, label: e.text }));
  return <ChoiceField label={label} placeholder={none?.text} value={value === '' ? null : value} options={options} onChange={(v) => onChange(v ?? '')} />;
}

/**
 * Used by both chart components in place of a chart when their model is null.
 */
export function EmptyChart({ text, testId }: { text: string; testId?: string }) {
  return (
    <div className="vd-est-empty-chart vd-middle" data-testid={testId}>
      {text}
    </div>
  );
}

export function TimeChart({ series, testId }: { series: JsonMap | null | undefined; testId?: string }) {
  // Rebuilt only when the answer object changes, so typing in a filter does not recompute the
  // chart. The hook has to stay above the early return, since React needs the same hooks on each
  // render.
  const model = useMemo(() => timeChartModel(series), [series]);
  // The suffix tells the two outcomes apart: 'est-chart-tiempo' becomes 'est-chart-tiempo-empty'.
  if (!model) return <EmptyChart text="Sin datos" testId={testId ? `${testId}-empty` : undefined} />;
  return <ChartView config={model.config} height={CHART_HEIGHT} testId={testId} ariaLabel="Hechos en el tiempo" />;
}

export function PieWithLegend({ dist, title, emptyText, testId }: { dist: JsonMap | null | undefined; title: string; emptyText: string; testId?: string }) {
  // Keyed on the identity of the distribution, so an answer must be replaced and not changed in
  // place for the pie to follow it. The legend comes from the same model and cannot drift from the
  // slices.
  const model = useMemo(() => pieModel(dist), [dist]);
  if (!model) return <EmptyChart text={emptyText} testId={testId ? `${testId}-empty` : undefined} />;
  return (
    <div data-testid={testId}>
      <ChartView config={model.config} height={CHART_HEIGHT} ariaLabel={title} />
      <ul className="vd-est-legend">
        {model.legend.map((l, i) => (
          <li key={i} data-testid="est-legend-line">
            <span className="vd-est-dot" style={{ background: PIE_COLOR }} aria-hidden="true" />
            <span className="vd-est-legend-label vd-ellipsis">{l.label}</span>
            <span className="vd-est-legend-total">{l.total}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
