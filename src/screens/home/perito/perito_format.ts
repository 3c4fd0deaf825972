// Texts and colours of the expert-assessor home.

import { formatDateTimeShown, formatTime, parseDateTime } from '../../../core/dates';

const FALLBACK = { r: 0xc6, g: 0x28, b: 0x28 };

/**
 * A CSS colour from the back end's hex text ("#RRGGBB", "RRGGBB" or with alpha first, "AARRGGBB"),
 * at the given opacity: the text's own alpha never counts. Unreadable text gives #C62828.
 */
export function colorFromHex(text: string, opacity = 1): string {
  let hex = text.trim().replace('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  let rgb = FALLBACK;
  if (/^[0-9a-fA-F]{1,8}$/.test(hex)) {
    const value = Number.parseInt(hex, 16);
    rgb = { r: (value >>> 16) & 0xff, g: (value >>> 8) & 0xff, b: value & 0xff };
  }
  return `rgba(${rgb.r}, ${rgb.g}, ${rgb.b}, ${opacity})`;
}

/** "05/03/2025 07:09" in local time; "—" when blank; unreadable text shown trimmed. */
export function fmtDateTimeWithYear(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  if (t === '') return '—';
  const d = parseDateTime(t);
  return d ? formatDateTimeShown(d) : t;
}

/** "05/03 07:09" in local time; "—" when blank; unreadable text shown trimmed. */
export function fmtDayMonthTime(text: string | null | undefined): string {
  const t = (text ?? '').trim();
  if (t === '') return '—';
  const d = parseDateTime(t);
  if (!d) return t;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)} ${formatTime(d)}`;
}
