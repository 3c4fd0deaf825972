// One Chart.js chart on a canvas. Screens build their chart's model as plain data (pure functions
// beside the screen) and pass the configuration; the chart is updated in place when it changes and
// destroyed with the screen.
import { animator, ArcElement, BarController, BarElement, CategoryScale, Chart, LinearScale, PieController, Tooltip, type ChartConfiguration, type ChartType, type Plugin } from 'chart.js';
import { useEffect, useLayoutEffect, useRef } from 'react';

// Only what the app draws (bars and pies on a category and a linear axis, with tooltips): every
// part registered is code the first chart's screen fetches and options every chart resolves. A new
// kind of chart registers its parts here.
Chart.register(BarController, BarElement, PieController, ArcElement, CategoryScale, LinearScale, Tooltip);

// The chart's box says when what it shows is wholly drawn (`data-chart-drawn="1"`): after the last
// frame of an animation, or after the draw itself when nothing animates. Browser tests and the
// benchmarks wait for it.
function markDrawn(chart: Chart, drawn: boolean): void {
  const box = chart.canvas?.parentElement;
  if (box) box.dataset.chartDrawn = drawn ? '1' : '0';
}

const drawnMark: Plugin = {
  id: 'vdDrawnMark',
  afterRender(chart) {
    if (!animator.running(chart)) markDrawn(chart, true);
  },
};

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

  // Made in the commit that adds the canvas, before the frame is painted: made after it, the chart
  // (and its animation) would start a frame later, and its size reads would lay the page out again.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const base = { ...config, options: { responsive: true, maintainAspectRatio: false, animation: false as const, ...config.options } };
    if (chart.current && chartType.current === config.type) {
      markDrawn(chart.current as unknown as Chart, false);
      chart.current.data = base.data;
      chart.current.options = base.options as never;
      chart.current.update();
      return;
    }
    chart.current?.destroy();
    const made = new Chart<K>(el, { ...base, plugins: [...(config.plugins ?? []), drawnMark] } as ChartConfiguration<K>);
    animator.listen(made as never, 'complete', () => markDrawn(made as unknown as Chart, true));
    chart.current = made;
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
    <div className="vd-chart" style={{ position: 'relative', height }} data-testid={testId} data-chart-drawn="0">
      <canvas ref={canvas} role="img" aria-label={ariaLabel} />
    </div>
  );
}
