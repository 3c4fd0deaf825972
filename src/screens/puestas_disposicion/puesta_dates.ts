// Dates of the handover list, shown as written: a zone offset never moves the calendar day.

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** "dd/MM/yyyy" of an ISO date or date-time text, or null when the text is not one. */
export function puestaDateShown(text: string): string | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  if (m[4] !== undefined && (Number(m[4]) > 23 || Number(m[5]) > 59 || Number(m[6] ?? 0) > 59)) return null;
  return `${pad(d)}/${pad(mo)}/${String(y).padStart(4, '0')}`;
}
