// Reader of the driving licence's code: a header (holder's name, then licence type) in pieces split
// by "|", "//", ";" or line breaks, then day-first dates. Never fails.

import { calendarDate, type CalendarDate } from '../../core/calendar_date';
import { removeAccents } from './qr_text';

/**
 * A null vigencia has two readings: no date was found, or the licence is permanent. Check
 * permanente to tell them apart.
 */
export interface ConductorLicenseQrData {
  readonly raw: string;
  readonly nombre: string | null;
  readonly tipoLicencia: string | null;
  readonly expedicion: CalendarDate | null;
  readonly vigencia: CalendarDate | null;
  readonly permanente: boolean;
}

/**
 * The first entry found wins, not the first in the text: "PARTICULAR CHOFER" gives CHOFER. Entries
 * carry no accents because the searched text has them removed.
 */
const LICENSE_TYPES = ['MOTOCICLISTA', 'CHOFER', 'AUTOMOVILISTA', 'OPERADOR', 'SERVICIO PUBLICO', 'PARTICULAR'];

// Bounded repeats only: each start position costs a few characters at most.
const DATE_SHAPE = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})$/;
/**
 * The global flag is required by matchAll, which works on a copy and so carries no position from
 * one call to the next.
 */
const DATE_IN_TEXT = /\b\d{1,2}[/.-]\d{1,2}[/.-]\d{2,4}\b/g;

/**
 * Day comes first, so "15/03/2021" is 15 March. Separators may be mixed, and an impossible day
 * such as 31/02 gives null.
 */
export function parseLicenseDate(text: string): CalendarDate | null {
  const m = DATE_SHAPE.exec(text.trim());
  if (!m) return null;
  let year = Number(m[3]);
  if (m[3].length <= 2) year += 2000;
  return calendarDate(year, Number(m[2]), Number(m[1]));
}

function isLicenseDateLike(text: string): boolean {
  return parseLicenseDate(text) !== null;
}

function licenseDates(text: string): { dates: CalendarDate[]; firstShapeAt: number } {
  const dates: CalendarDate[] = [];
  let firstShapeAt = -1;
  for (const m of text.matchAll(DATE_IN_TEXT)) {
    // Recorded before the date is checked, so even an impossible date ends the header.
    if (firstShapeAt === -1) firstShapeAt = m.index;
    const d = parseLicenseDate(m[0]);
    if (d) dates.push(d);
  }
  return { dates, firstShapeAt };
}

/** The blanks and marks a segment loses at both ends: a table for ASCII, the blank class beyond it. */
const ASCII_EDGES = new Uint8Array(128);
for (const ch of ' \t\n\v\f\r:,-_*') ASCII_EDGES[ch.charCodeAt(0)] = 1;

function isSegmentEdge(ch: string): boolean {
  const c = ch.charCodeAt(0);
  return c < 128 ? ASCII_EDGES[c] === 1 : /\s/.test(ch);
}

/**
 * Walking in from both ends costs one step per character, however long the run. Marks inside the
 * text stay, and a text of nothing but marks gives "".
 */
export function cleanLicenseSegment(text: string): string {
  const t = text.trim();
  let a = 0;
  let b = t.length;
  while (a < b && isSegmentEdge(t[a])) a++;
  while (b > a && isSegmentEdge(t[b - 1])) b--;
  return t.slice(a, b).replace(/\s+/g, ' ');
}

function licenseHeaderSegments(header: string): string[] {
  const pieces = header
    .replace(/\r/g, '\n')
    .split(/\|+|\/{2,}|[\n;]+/)
    .map(cleanLicenseSegment)
    .filter((p) => p !== '');
  const out: string[] = [];
  for (const p of pieces) {
    // A single slash may divide name and type or belong to a date, so date-like pieces are kept
    // whole here. "TITULAR/PRUEBA" becomes two segments.
    if (!p.includes('/') || isLicenseDateLike(p)) {
      out.push(p);
      continue;
    }
    for (const part of p.split('/')) {
      const c = cleanLicenseSegment(part);
      if (c !== '') out.push(c);
    }
  }
  // Dates and bare numbers would shift the positions that name and type are read from: in
  // "1234567|NAME|CHOFER" the name must come first.
  return out.filter((p) => !isLicenseDateLike(p) && !/^\d+$/.test(p));
}

/**
 * Accents survive here, as in "JUAN PÉREZ", unlike in a type inferred from the list.
 */
function upperLicenseValue(text: string): string | null {
  const c = cleanLicenseSegment(text);
  return c === '' ? null : c.toUpperCase();
}

function inferLicenseType(text: string): string | null {
  const u = removeAccents(text).toUpperCase();
  return LICENSE_TYPES.find((k) => u.includes(k)) ?? null;
}

export function parseLicenciaConducirQr(text: string | null | undefined): ConductorLicenseQrData {
  const raw = (text ?? '').normalize('NFC').trim();
  if (raw === '') return { raw: '', nombre: null, tipoLicencia: null, expedicion: null, vigencia: null, permanente: false };
  const { dates, firstShapeAt } = licenseDates(raw);
  // Cutting at the first date shape keeps later text out of the name. A text that opens with a
  // date has an empty header.
  const segments = licenseHeaderSegments(firstShapeAt === -1 ? raw : raw.slice(0, firstShapeAt));
  const nombre = segments.length > 0 ? upperLicenseValue(segments[0]) : null;
  // A second segment is taken as the type even when it is not a known one, such as "A12345". With
  // fewer segments the whole text is searched, including what follows the dates.
  const tipoLicencia = segments.length >= 2 ? upperLicenseValue(segments[1]) : inferLicenseType(raw);
  // Last in text order, not the latest in time. A lone date is therefore both issue and expiry.
  const expiry = dates.length > 0 ? dates[dates.length - 1] : null;
  const permanente = expiry !== null && expiry.year >= 2100;
  return {
    raw,
    nombre,
    tipoLicencia,
    expedicion: dates[0] ?? null,
    vigencia: permanente ? null : expiry,
    permanente,
  };
}
