// The statistics charts as Chart.js configurations: incidents over time as bars, and a distribution's
// first ten entries as a pie with its own legend lines.

import type { ChartConfiguration, Plugin } from 'chart.js';
import type { JsonMap } from '../../core/json';
import { maxOf } from '../../core/arrays';
import { parseReal, parseWhole } from '../../core/numbers';
import { seriesOf, textOf } from '../../models/estadisticas';
import { drawnPositions } from '../../widgets/charts/reduce_series';

export const CHART_HEIGHT = 220;
const ANIMATION = { duration: 150, easing: 'linear' as const };
export const PIE_COLOR = '#00bcd4';
const PIE_TOP = 10;

// About the width of one character of the 10-point bottom labels.
const LABEL_CHAR_PX = 6;

/** The text cut with "…" to at most `max` characters (at least the first one). */
export function ellipsize(text: string, max: number): string {
  const chars = [...text];
  if (chars.length <= max) return text;
  return `${chars.slice(0, Math.max(1, max - 1)).join('')}…`;
}

export interface TimeChartModel {
  /** The drawn points' labels: every point's, or for a long series those kept by `drawnPositions`. */
  labels: string[];
  /** What shows under each bar: every label up to 8 points, else only the even positions. */
  tickLabels: string[];
  values: number[];
  yMax: number;
  config: ChartConfiguration<'bar'>;
}

/** The bar chart of the time series, or null for an empty series. */
export function timeChartModel(series: JsonMap | null | undefined): TimeChartModel | null {
  const points = seriesOf(series);
  if (points.length === 0) return null;
  const all = points.map((p) => parseReal(textOf(p.y)) ?? 0);
  const kept = drawnPositions(all);
  const labels = kept.map((i) => textOf(points[i]!.x));
  const values = kept.length === all.length ? all : kept.map((i) => all[i]!);
  const tickLabels = labels.map((l, i) => (labels.length > 8 && i % 2 === 1 ? '' : l));
  const max = maxOf(values);
  const yMax = max === 0 ? 5 : max * 1.2;
  const config: ChartConfiguration<'bar'> = {
    type: 'bar',
    data: {
      labels,
      datasets: [{ label: 'Hechos', data: values, barThickness: 10, borderRadius: 4 }],
    },
    options: {
      animation: ANIMATION,
      plugins: { legend: { display: false } },
      scales: {
        x: {
          grid: { display: true },
          border: { display: false },
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            padding: 8,
            font: { size: 10 },
            // Each label is cut to the room of its own bar (two bars' room when every other one is labelled).
            callback: function (_value, index) {
              const slot = (this.width / labels.length) * (labels.length > 8 ? 2 : 1);
              return ellipsize(tickLabels[index] ?? '', Math.floor(slot / LABEL_CHAR_PX));
            },
          },
          afterFit: (scale) => {
            scale.height = 36;
          },
        },
        y: {
          max: yMax,
          grid: { display: true },
          border: { display: false },
          afterFit: (scale) => {
            scale.width = 36;
          },
        },
      },
    },
  };
  return { labels, tickLabels, values, yMax, config };
}

/** A slice's size: its total as an integer, else as a decimal number, else 0. */
export function sliceSize(total: unknown): number {
  const t = textOf(total).trim();
  return parseWhole(t) ?? parseReal(t) ?? 0;
}

export interface PieLegendLine {
  label: string;
  /** The total as it came; empty when absent. */
  total: string;
}

export interface PieModel {
  sizes: number[];
  /** Each slice's size cut to an integer, drawn on the slice. */
  titles: string[];
  legend: PieLegendLine[];
  config: ChartConfiguration<'pie'>;
}

/** Draws each slice's title halfway out along its middle, in 11-point bold. */
const sliceTitles: Plugin<'pie'> = {
  id: 'vdSliceTitles',
  afterDatasetsDraw(chart) {
    const meta = chart.getDatasetMeta(0);
    const titles = (chart.data.datasets[0] as { titles?: string[] } | undefined)?.titles ?? [];
    const ctx = chart.ctx;
    ctx.save();
    ctx.font = 'bold 11px sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = '#ffffff';
    meta.data.forEach((el, i) => {
      const arc = el as unknown as { x: number; y: number; startAngle: number; endAngle: number; outerRadius: number };
      // A slice of 0 has no width but keeps its title, drawn where the slice sits.
      if (!Number.isFinite(arc.startAngle) || !Number.isFinite(arc.endAngle)) return;
      const mid = (arc.startAngle + arc.endAngle) / 2;
      const r = arc.outerRadius / 2;
      ctx.fillText(titles[i] ?? '', arc.x + Math.cos(mid) * r, arc.y + Math.sin(mid) * r);
    });
    ctx.restore();
  },
};

/** The pie of a distribution's first ten entries, or null for an empty series. */
export function pieModel(dist: JsonMap | null | undefined): PieModel | null {
  const entries = seriesOf(dist).slice(0, PIE_TOP);
  if (entries.length === 0) return null;
  const sizes = entries.map((e) => sliceSize(e.total));
  const titles = sizes.map((s) => String(Math.trunc(s)));
  const legend = entries.map((e) => ({ label: textOf(e.label), total: textOf(e.total) }));
  const config: ChartConfiguration<'pie'> = {
    type: 'pie',
    data: {
      labels: legend.map((l) => l.label),
      datasets: [{ data: sizes, backgroundColor: PIE_COLOR, borderWidth: 0, spacing: 2, titles } as ChartConfiguration<'pie'>['data']['datasets'][number]],
    },
    options: {
      animation: ANIMATION,
      radius: 70,
      plugins: { legend: { display: false } },
    },
    plugins: [sliceTitles],
  };
  return { sizes, titles, legend, config };
}
