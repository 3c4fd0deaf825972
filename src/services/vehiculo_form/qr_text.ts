// Text helpers shared by the two code readers. Scanned text can be long and hostile, so nothing here
// uses a pattern that backtracks over a run of blanks: the ends are stripped by hand.

import { removeAccents } from '../../core/vehiculos/fold';
import { titleCase } from '../../core/vehiculos/taxonomia';

export { removeAccents };

const QUOTES = new Set(['"', '\u201C', '\u201D']);

export function isSpace(ch: string): boolean {
  return /\s/.test(ch);
}

/** A label key: accents folded, upper case, only A-Z and 0-9. */
export function normalizeQrKey(label: string | null | undefined): string {
  return removeAccents((label ?? '').normalize('NFC')).toUpperCase().replace(/[^A-Z0-9]+/g, '');
}

/** Trims, drops surrounding quotes, collapses blanks and drops a leading run of "-:=>#". */
export function cleanQrValue(value: string | null | undefined): string {
  let t = (value ?? '').normalize('NFC').trim();
  let a = 0;
  while (a < t.length && QUOTES.has(t[a])) a++;
  let b = t.length;
  while (b > a && QUOTES.has(t[b - 1])) b--;
  t = t.slice(a, b).replace(/\s+/g, ' ');
  let c = 0;
  while (c < t.length && (t[c] === '-' || t[c] === ':' || t[c] === '=' || t[c] === '>' || t[c] === '#' || isSpace(t[c]))) c++;
  return t.slice(c).trim();
}

export function upperValue(value: string | null | undefined): string | null {
  const c = cleanQrValue(value);
  return c === '' ? null : removeAccents(c).toUpperCase();
}

export function titleValue(value: string | null | undefined): string | null {
  const c = cleanQrValue(value);
  return c === '' ? null : titleCase(c);
}
