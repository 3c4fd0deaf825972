/*
 * Pins down the pure functions behind the statistics screens: how filters become a query, how
 * loosely typed server answers are read, and how series and distributions become chart models. The
 * inputs are plain objects, often malformed on purpose, since the functions must return a usable
 * fallback and not throw. Nothing here draws a chart or sends a request; the small helpers build
 * answers in the server's shape, a series array inside an object.
 */
import { describe, expect, it } from 'vitest';
import { ellipsize, pieModel, timeChartModel } from './estadisticas_charts';
import {
  buildParams,
  defaultPeriod,
  distributionEntries,
  emptyFilters,
  keepOrEmpty,
  kpiText,
  lastPageOf,
  listPaging,
  listQuery,
  listSubtitle,
  listTitle,
  rowId,
} from './estadisticas_model';

/**
 * Accepts unknown labels so that a test can also pass ones that are not text.
 */
const dist = (...labels: unknown[]) => ({ series: labels.map((label) => ({ label, total: 1 })) });

describe('dashboard query', () => {
  it('starts 30 days back at midnight and sends its keys in order, blanks left out', () => {
    // An afternoon time is used on purpose: both ends must come out at midnight, and 31 March less
    // 30 days is 1 March.
    const period = defaultPeriod(new Date(2026, 2, 31, 17, 45));
    expect(period).toEqual({ desde: new Date(2026, 2, 1), hasta: new Date(2026, 2, 31) });
    // Covers three kinds of text: padded values are trimmed, a value of spaces is left out of the
    // query, and '0' is sent because it is a real choice.
    const f = { ...emptyFilters(period), sector: ' CENTRO ', conLesionados: '0', q: '  ', placas: ' pgd ' };
    const q = buildParams(f, 3);
    expect(q).toEqual({ desde: '2026-03-01', hasta: '2026-03-31', sector: 'CENTRO', con_lesionados: '0', group: 'day', veh_placas: 'pgd', per: 25, page: 3 });
    expect(Object.keys(q)).toEqual(['desde', 'hasta', 'sector', 'con_lesionados', 'group', 'veh_placas', 'per', 'page']);
    expect(Object.keys(buildParams({ ...f, desde: null, hasta: null }, 1))).not.toContain('desde');
  });
});

describe('filters from distributions', () => {
  it('offers "(Todos)" first, then every label, an absent one as empty', () => {
    expect(distributionEntries({ series: [{ label: 'A' }, 'junk', { total: 3 }, { label: 7 }] })).toEqual(['', 'A', '', '7']);
    expect(distributionEntries(null)).toEqual(['']);
  });

  // The match is exact: 'a' and ' A' are both refused against 'A', so neither case nor padding is
  // forgiven.
  it.each([
    ['C', ''],
    ['A', 'A'],
    ['  ', ''],
    ['a', ''],
    [' A', ''],
  ])('keepOrEmpty(%j) against A and B gives %j', (value, kept) => {
    expect(keepOrEmpty(value, dist('A', 'B'))).toBe(kept);
  });
});

describe('answers read by the screens', () => {
  it('shows key figures as they come, "0" when absent', () => {
    expect(['hechos', 'lesionados', 'vehiculos'].map((k) => kpiText({ totales: { hechos: 62, lesionados: '9' } }, k))).toEqual(['62', '9', '0']);
    expect(kpiText({}, 'hechos')).toBe('0');
  });

  // Digits in a string are accepted here, unlike in the list paging below. Zero, fractions and
  // words fall back to 1, so the pager has at least one page.
  it.each([
    [4, 4],
    ['4', 4],
    [0, 1],
    [undefined, 1],
    ['cuatro', 1],
    [2.5, 1],
  ])('dashboard last_page %j reads as %j', (value, page) => {
    expect(lastPageOf({ last_page: value })).toBe(page);
  });

  it('takes list paging only from whole numbers, never below 1', () => {
    // The strings '3' and '4' are not taken as numbers, so the page falls back to the requested 2
    // and the last page to 1, while the numeric total is kept.
    expect(listPaging({ current_page: '3', last_page: '4', total: 70 }, 2)).toEqual({ page: 2, lastPage: 1, total: 70 });
    expect(listPaging({ current_page: 3, last_page: 0 }, 2)).toEqual({ page: 3, lastPage: 1, total: 0 });
    expect(listPaging({ current_page: -1, last_page: 4, total: 80 }, 2)).toEqual({ page: 1, lastPage: 4, total: 80 });
  });

  it('pages the list over its own filters, replacing paging keys in place', () => {
    // The list's own page and per win over those carried in by the filters: 9 becomes 2 and 100
    // becomes 25.
    expect(listQuery({ page: 9, sector: 'X', per: 100 }, 2)).toEqual({ page: 2, sector: 'X', per: 25 });
    expect(listQuery({}, 1)).toEqual({ per: 25, page: 1 });
  });

  it('reads row ids and texts leniently', () => {
    expect([{ id: 5 }, { id: '12' }, {}, { id: 0 }, { id: 'x' }].map(rowId)).toEqual([5, 12, 0, 0, 0]);
    expect(listTitle({})).toBe('Sin folio');
    expect(listTitle({ folio_q9v: '' })).toBe('');
    expect(listSubtitle({ fecha: ' ', sector: 'CENTRO', situacion: '' })).toBe('CENTRO');
    expect(listSubtitle({ fecha: '2026-03-01', sector: 'NORTE', situacion: 'PENDIENTE' })).toBe('2026-03-01 • NORTE • PENDIENTE');
  });
});

describe('time chart', () => {
  // Builds points named by position, d0, d1 and so on, so an expected label tells which point it
  // came from.
  const serie = (...ys: unknown[]) => ({ series: ys.map((y, i) => ({ x: `d${i}`, y })) });

  it('is absent for an empty series', () => {
    expect(timeChartModel({ series: [] })).toBeNull();
    expect(timeChartModel(null)).toBeNull();
  });

  it('labels every bar up to 8 points and only even positions above', () => {
    // Eight points is the last count with all labels shown; the ninth point below blanks the odd
    // positions.
    expect(timeChartModel(serie(1, 1, 1, 1, 1, 1, 1, 1))!.tickLabels).toEqual(['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7']);
    expect(timeChartModel(serie(1, 1, 1, 1, 1, 1, 1, 1, 1))!.tickLabels).toEqual(['d0', '', 'd2', '', 'd4', '', 'd6', '', 'd8']);
  });

  it('cuts a bottom label to the room it has', () => {
    // The ellipsis counts towards the room: 5 leaves four characters plus the sign. Even with no
    // room one character is kept.
    expect([ellipsize('2026-03-01', 10), ellipsize('2026-03-01', 5), ellipsize('2026-03-01', 0)]).toEqual(['2026-03-01', '2026…', '2…']);
  });

  // The axis ends a fifth above the highest value, so 10 gives 12 and 4 gives 4.8. A series of
  // zeros gets 5, which keeps the axis from having no height. Values that are not numbers count as
  // 0.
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
    // The other values stop at 96, so this single peak shows whether thinning the series loses its
    // highest point. It must survive with its own label and still set the axis to 600.
    ys[100_001] = 500;
    const m = timeChartModel({ series: ys.map((y, i) => ({ x: `d${i}`, y })) })!;
    expect(m.values.length).toBeLessThanOrEqual(2000);
    expect(m.yMax).toBeCloseTo(600);
    expect(m.labels[m.values.indexOf(500)]).toBe('d100001');
    expect(m.tickLabels.slice(0, 3)).toEqual([m.labels[0], '', m.labels[2]]);
  });
});

describe('pie', () => {
  it('uses the first ten entries, titled by the whole part, with the totals as they came', () => {
    const entries = Array.from({ length: 12 }, (_, i) => ({ label: `T${i}`, total: i }));
    // The size keeps the fraction, the title shows the whole part and the legend repeats the text
    // as it came. The next entry has no number in it and gets size 0, yet its legend still says
    // 'muchos'.
    entries[1] = { label: 'medio', total: '7.5' as unknown as number };
    entries[2] = { label: 'raro', total: 'muchos' as unknown as number };
    const m = pieModel({ series: entries })!;
    expect(m.sizes).toHaveLength(10);
    expect(m.legend).toHaveLength(10);
    expect([m.sizes[1], m.titles[1], m.legend[1]]).toEqual([7.5, '7', { label: 'medio', total: '7.5' }]);
    expect([m.sizes[2], m.titles[2], m.legend[2]!.total]).toEqual([0, '0', 'muchos']);
  });

  it('builds an all-zero pie, and none for an empty series', () => {
    // Zeros still make a model; only a missing or empty series gives null.
    const m = pieModel({ series: [{ label: 'A', total: 0 }, { label: 'B', total: '0' }] })!;
    expect(m.sizes).toEqual([0, 0]);
    expect(m.config.data.datasets[0]!.data).toEqual([0, 0]);
    expect(pieModel({ series: [] })).toBeNull();
    expect(pieModel({})).toBeNull();
  });
});

describe('numbers past the safe range', () => {
  it('fall back to the paging rules', () => {
    // 1e308 passes as a whole number in JavaScript but lies far above the largest safe integer, so
    // it is treated as unusable: the last page becomes 1 and the total 0.
    expect(listPaging({ current_page: 1, last_page: 1e308, total: 1e308 }, 1)).toEqual({ page: 1, lastPage: 1, total: 0 });
    expect(lastPageOf({ last_page: 1e308 })).toBe(1);
  });
});
