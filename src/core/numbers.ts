// Strict number reading: never parseInt/Number on raw text, which accept "7.5", "" and "0x10".

const WHOLE = /^[+-]?\d+$/;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A whole number from text (trimmed); null when the text is not one. */
export function parseWhole(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A real number from trimmed decimal or exponent text; null otherwise. */
export function parseReal(text: string): number | null {
  const t = text.trim();
  if (!REAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/**
 * An integer from a wire value: an integral number, or whole-number text. Beyond the safe range a
 * number has lost its units digit (1e308 is "integral"), so it is no integer.
 */
export function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') return parseWhole(value);
  return null;
}

/** A real from a wire value: a finite number, or real-number text. */
export function readReal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseReal(value);
  return null;
}

/** A real printed the way the back end writes it: whole values keep ".0" ("19.0", "0.0"). */
export function realText(value: number): string {
  if (Number.isInteger(value)) return `${value}.0`;
  return String(value);
}

/** Coordinates sent to the back end carry 7 decimals. */
export function coordText(value: number): string {
  return value.toFixed(7);
}
