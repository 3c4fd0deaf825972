// One Chart.js chart on a canvas. Screens build their chart's model as plain data (pure functions
// beside the screen) and pass the configuration; the chart is updated in place when it changes and
// destroyed with the screen.
import { Chart, registerables, type ChartConfiguration, type ChartType } from 'chart.js';
import { useEffect, useRef } from 'react';

Chart.register(...registerables);

export interface ChartViewProps<K extends ChartType> {
  config: ChartConfiguration<K>;
  /** Height of the chart's box in CSS pixels; the width follows the container. */
  height: number;
  testId?: string;
  ariaLabel?: string;
}

export function ChartView<K extends ChartType>({ config, height, testId, ariaLabel }: ChartViewProps<K>) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const chart = useRef<Chart<K> | null>(null);
  const chartType = useRef<string | null>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const base = { ...config, options: { responsive: true, maintainAspectRatio: false, animation: false as const, ...config.options } };
    if (chart.current && chartType.current === config.type) {
      chart.current.data = base.data;
      chart.current.options = base.options as never;
      chart.current.update();
      return;
    }
    chart.current?.destroy();
    chart.current = new Chart<K>(el, base as ChartConfiguration<K>);
    chartType.current = config.type;
  }, [config]);

  useEffect(
    () => () => {
      chart.current?.destroy();
      chart.current = null;
    },
    [],
  );

  return (
    <div className="vd-chart" style={{ position: 'relative', height }} data-testid={testId}>
      <canvas ref={canvas} role="img" aria-label={ariaLabel} />
    </div>
  );
}
