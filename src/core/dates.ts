// Dates sent to the back end: yyyy-MM-dd, times HH:mm, both in the device's local time zone.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function formatDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function formatTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "HH:mm:ss", the "updated at" of the live screens. */
export function formatTimeWithSeconds(d: Date): string {
  return `${formatTime(d)}:${pad(d.getSeconds())}`;
}

/** "dd/MM/yyyy", the app's on-screen day wherever a screen has no form of its own. */
export function formatDayShown(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear(), 4)}`;
}

/** "dd/MM/yyyy HH:mm", the usual on-screen form. */
export function formatDateTimeShown(d: Date): string {
  return `${formatDayShown(d)} ${formatTime(d)}`;
}

/** Local ISO-8601 text with milliseconds and no zone, the stored form of local timestamps. */
export function formatLocalIso(d: Date): string {
  return `${formatDate(d)}T${formatTime(d)}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** Reads "yyyy-MM-dd" as a local date; null when malformed or not a real day. */
export function parseDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : null;
}

/** Reads an ISO-8601 date-time; without a zone it is local time. Null when unreadable. */
export function parseDateTime(text: string): Date | null {
  const t = text.trim();
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(t)) return null;
  const d = new Date(t.includes('T') || t.length === 10 ? (t.length === 10 ? `${t}T00:00:00` : t) : t.replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}
