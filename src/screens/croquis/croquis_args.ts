// The sketch editor's incident id from its route argument.
import { isMap } from '../../core/json';
import { parseWhole } from '../../core/numbers';

/** An integer as it is; text parsed as a whole number; a map's "hechoId", else its "id"; 0 otherwise. */
export function readHechoId(args: unknown): number {
  if (typeof args === 'number') return Number.isSafeInteger(args) ? args : 0;
  if (typeof args === 'string') return parseWhole(args) ?? 0;
  if (!isMap(args)) return 0;
  const v = args.hechoId !== undefined && args.hechoId !== null ? args.hechoId : args.id !== undefined && args.id !== null ? args.id : '';
  const text = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  return parseWhole(text) ?? 0;
}
