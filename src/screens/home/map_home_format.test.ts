/*
 * Pins the exact text the colour, distance and date formatters give for ordinary, missing and
 * unreadable input, with one table of cases per group; the date rows count on local time being
 * UTC-6.
 */
import { describe, expect, it } from 'vitest';
import { fmtDistance } from './agente_oril/oril_format';
import { colorFromHex, fmtDateTimeWithYear, fmtDayMonthTime } from './perito/perito_format';

describe('zone colours', () => {
  // An undefined opacity takes the default of 1, and "rojo" and the empty text fail the hex check,
  // so both give the fallback red.
  it.each<[string, number | undefined, string]>([
    ['#6A1B9A', undefined, 'rgba(106, 27, 154, 1)'],
    ['6A1B9A', 0.28, 'rgba(106, 27, 154, 0.28)'],
    ['  #FF8A80 ', 0.28, 'rgba(255, 138, 128, 0.28)'],
    // The text's own alpha never counts.
    ['#336A1B9A', undefined, 'rgba(106, 27, 154, 1)'],
    ['rojo', undefined, 'rgba(198, 40, 40, 1)'],
    ['', 0.28, 'rgba(198, 40, 40, 0.28)'],
  ])('%s at %s', (text, opacity, want) => {
    expect(colorFromHex(text, opacity)).toBe(want);
  });
});

describe('distances', () => {
  // The unit is chosen before rounding: 999.5 stays in metres as "1000 m", while 1000 becomes "1.0
  // km".
  it.each<[number | null, string]>([
    [null, 'Sin distancia'],
    [0, '0 m'],
    [849.5, '850 m'],
    [999.5, '1000 m'],
    [1000, '1.0 km'],
    [12_345, '12.3 km'],
  ])('%s', (meters, want) => {
    expect(fmtDistance(meters)).toBe(want);
  });
});

describe('date-times (TZ America/Mexico_City)', () => {
  // 13:09Z moves back six hours to 07:09; a text without a zone keeps its hour.
  it.each<[string | null, string, string]>([
    ['2025-03-05T13:09:00Z', '05/03/2025 07:09', '05/03 07:09'],
    ['2025-03-05 07:09:00', '05/03/2025 07:09', '05/03 07:09'],
    ['2025-12-31T23:59:59-06:00', '31/12/2025 23:59', '31/12 23:59'],
    ['  hace un rato ', 'hace un rato', 'hace un rato'],
    ['   ', '—', '—'],
    [null, '—', '—'],
  ])('%s', (text, withYear, short) => {
    expect(fmtDateTimeWithYear(text)).toBe(withYear);
    expect(fmtDayMonthTime(text)).toBe(short);
  });
});
