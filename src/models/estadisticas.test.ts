/*
 * Checks the functions that build the statistics query and read the answers, using literal inputs
 * and no network or screen. The cases follow the data's path: a default period becomes filters,
 * filters become query parameters, and distributions, key figures and pages are read back from
 * loosely typed answers. They share only the `dist` helper, so they can run in any order. Most
 * expectations fix what an absent or malformed value turns into.
 */
import { describe, expect, it } from 'vitest';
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
} from './estadisticas';

/**
 * Builds a distribution answer with one entry per label; the total is there for shape, as the
 * functions under test read only the label.
 */
const dist = (...labels: unknown[]) => ({ series: labels.map((label) => ({ label, total: 1 })) });

describe('dashboard query', () => {
  it('starts 30 days back at midnight and sends its keys in order, blanks left out', () => {
    // Months count from 0, so this is 31 March 2026; 30 days back is 1 March, and the 17:45 is
    // dropped.
    const period = defaultPeriod(new Date(2026, 2, 31, 17, 45));
    expect(period).toEqual({ desde: new Date(2026, 2, 1), hasta: new Date(2026, 2, 31) });
    // The "0" must survive as a real choice (without injured persons), while the blank `q`
    // disappears and the plates lose their outer spaces.
    const f = { ...emptyFilters(period), sector: ' CENTRO ', conLesionados: '0', q: '  ', placas: ' pgd ' };
    const q = buildParams(f, 3);
    expect(q).toEqual({ desde: '2026-03-01', hasta: '2026-03-31', sector: 'CENTRO', con_lesionados: '0', group: 'day', veh_placas: 'pgd', per: 25, page: 3 });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(q)).toEqual(['desde', 'hasta', 'sector', 'con_lesionados', 'group', 'veh_placas', 'per', 'page']);
    expect(Object.keys(buildParams({ ...f, desde: null, hasta: null }, 1))).not.toContain('desde');
  });
});

describe('filters from distributions', () => {
  it('offers "(Todos)" first, then every label, an absent one as empty', () => {
    // The text entry is dropped, but the object without a label stays as a second empty value.
    expect(distributionEntries({ series: [{ label: 'A' }, 'junk', { total: 3 }, { label: 7 }] })).toEqual(['', 'A', '', '7']);
    expect(distributionEntries(null)).toEqual(['']);
  });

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
    // Numeric texts do not count here: "3" gives way to the requested 2 and "4" to 1, so the page
    // may exceed the last page.
    expect(listPaging({ current_page: '3', last_page: '4', total: 70 }, 2)).toEqual({ page: 2, lastPage: 1, total: 70 });
    expect(listPaging({ current_page: 3, last_page: 0 }, 2)).toEqual({ page: 3, lastPage: 1, total: 0 });
    // -1 is a whole number, so it beats the requested 2 and is then raised to 1.
    expect(listPaging({ current_page: -1, last_page: 4, total: 80 }, 2)).toEqual({ page: 1, lastPage: 4, total: 80 });
  });

  it('pages the list over its own filters, replacing paging keys in place', () => {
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

describe('numbers past the safe range', () => {
  it('fall back to the paging rules', () => {
    // 1e308 is integral but beyond the safe integers, so it reads as absent.
    expect(listPaging({ current_page: 1, last_page: 1e308, total: 1e308 }, 1)).toEqual({ page: 1, lastPage: 1, total: 0 });
    expect(lastPageOf({ last_page: 1e308 })).toBe(1);
  });
});
