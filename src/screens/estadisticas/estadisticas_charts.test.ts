/*
 * Checks the models behind the statistics charts as plain data, without drawing on a canvas. The
 * time chart cases cover labels, axis height, unreadable values and the thinning of long series;
 * the pie cases cover the cut to ten slices and the three forms in which each total is kept.
 */
import { describe, expect, it } from 'vitest';
import { ellipsize, pieModel, timeChartModel } from './estadisticas_charts';

describe('time chart', () => {
  // Takes values of any type, so that unreadable ones can be fed in; the labels d0, d1… tell the
  // positions apart.
  const serie = (...ys: unknown[]) => ({ series: ys.map((y, i) => ({ x: `d${i}`, y })) });

  it('is absent for an empty series', () => {
    expect(timeChartModel({ series: [] })).toBeNull();
    expect(timeChartModel(null)).toBeNull();
  });

  it('labels every bar up to 8 points and only even positions above', () => {
    expect(timeChartModel(serie(1, 1, 1, 1, 1, 1, 1, 1))!.tickLabels).toEqual(['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7']);
    expect(timeChartModel(serie(1, 1, 1, 1, 1, 1, 1, 1, 1))!.tickLabels).toEqual(['d0', '', 'd2', '', 'd4', '', 'd6', '', 'd8']);
  });

  it('cuts a bottom label to the room it has', () => {
    expect([ellipsize('2026-03-01', 10), ellipsize('2026-03-01', 5), ellipsize('2026-03-01', 0)]).toEqual(['2026-03-01', '2026…', '2…']);
  });

  // The axis ends at 1.2 times the largest value (10 gives 12, 4 gives 4.8), or at 5 when all are
  // 0. Text that isn't a number and missing values count as 0.
  it.each([
    [[0, 0], 5, [0, 0]],
    [[3, 10], 12, [3, 10]],
    [['4', 'x', undefined], 4.8, [4, 0, 0]],
  ])('values %j give an axis up to %j', (ys, max, values) => {
    const m = timeChartModel(serie(...ys))!;
    expect(m.yMax).toBeCloseTo(max);
    expect(m.values).toEqual(values);
  });

  it('draws a 150 000-point series as at most 2000 bars with its real labels and the same axis', () => {
    const ys = Array.from({ length: 150_000 }, (_, i) => i % 97);
    // One peak among values of at most 96. It has to survive the thinning with its own label, or
    // the axis would not reach 500 × 1.2 = 600.
    ys[100_001] = 500;
    const m = timeChartModel({ series: ys.map((y, i) => ({ x: `d${i}`, y })) })!;
    expect(m.values.length).toBeLessThanOrEqual(2000);
    expect(m.yMax).toBeCloseTo(600);
    expect(m.labels[m.values.indexOf(500)]).toBe('d100001');
    // Blanks alternate by drawn bar, not by position in the full series.
    expect(m.tickLabels.slice(0, 3)).toEqual([m.labels[0], '', m.labels[2]]);
  });
});

describe('pie', () => {
  it('uses the first ten entries, titled by the whole part, with the totals as they came', () => {
    const entries = Array.from({ length: 12 }, (_, i) => ({ label: `T${i}`, total: i }));
    entries[1] = { label: 'medio', total: '7.5' as unknown as number };
    entries[2] = { label: 'raro', total: 'muchos' as unknown as number };
    const m = pieModel({ series: entries })!;
    expect(m.sizes).toHaveLength(10);
    expect(m.legend).toHaveLength(10);
    // The text "7.5" gives the size 7.5, the cut title "7" and an unchanged legend; "muchos" has
    // size 0 but keeps its text in the legend.
    expect([m.sizes[1], m.titles[1], m.legend[1]]).toEqual([7.5, '7', { label: 'medio', total: '7.5' }]);
    expect([m.sizes[2], m.titles[2], m.legend[2]!.total]).toEqual([0, '0', 'muchos']);
  });

  it('builds an all-zero pie, and none for an empty series', () => {
    const m = pieModel({ series: [{ label: 'A', total: 0 }, { label: 'B', total: '0' }] })!;
    expect(m.sizes).toEqual([0, 0]);
    expect(m.config.data.datasets[0]!.data).toEqual([0, 0]);
    expect(pieModel({ series: [] })).toBeNull();
    expect(pieModel({})).toBeNull();
  });
});
