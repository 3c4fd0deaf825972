// A vertical bar chart of whole counts: one bar per label, the value axis from 0 to a given top
// with labels at a given step, no border. The model is plain data, built by the screen's own pure
// functions; `barChartConfig` turns it into the Chart.js configuration `ChartView` draws.
import type { ChartConfiguration } from 'chart.js';
import { useMemo } from 'react';
import { ChartView } from './chart_view';

export interface BarChartModel {
  /** Text under each bar, in bar order. */
  labels: string[];
  values: number[];
  /** Top of the value axis. */
  axisMax: number;
  /** Distance between the value axis's labels. */
  step: number;
  barWidth?: number;
  barRadius?: number;
  color?: string;
  /** Linear animation of changes, in ms; 0 for none. */
  animationMs?: number;
}

const GREY = '#757575';

export function barChartConfig(m: BarChartModel): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: m.labels,
      datasets: [
        {
          data: m.values,
          backgroundColor: m.color ?? '#1565c0',
          barThickness: m.barWidth ?? 14,
          borderRadius: m.barRadius ?? 6,
        },
      ],
    },
    options: {
      animation: m.animationMs ? { duration: m.animationMs, easing: 'linear' } : false,
      plugins: { legend: { display: false }, tooltip: { enabled: true } },
      scales: {
        x: { grid: { display: true }, border: { display: false }, ticks: { autoSkip: false, maxRotation: 60, font: { size: 10 } } },
        y: {
          min: 0,
          max: m.axisMax,
          grid: { display: true },
          border: { display: false },
          ticks: { stepSize: m.step, color: GREY, callback: (value) => String(Math.trunc(Number(value))) },
        },
      },
    },
  };
}

export interface BarChartProps {
  model: BarChartModel;
  height: number;
  testId?: string;
  ariaLabel?: string;
}

export function BarChart({ model, height, testId, ariaLabel }: BarChartProps) {
  // Screens rebuild the model on every render; the chart is updated only when its content changes.
  const content = JSON.stringify(model);
  const config = useMemo(() => barChartConfig(JSON.parse(content) as BarChartModel), [content]);
  return <ChartView config={config} height={height} testId={testId} ariaLabel={ariaLabel} />;
}
