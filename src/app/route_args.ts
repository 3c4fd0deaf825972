// Id readers of the routes that cannot open without an id. Plain functions so they run without a screen.
import { asMap } from '../core/json';
import { parseWhole } from '../core/numbers';

/** A whole number, or text holding one; anything else (fractions, lists, maps) is not an id. */
function readWholeValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string') return parseWhole(value);
  return null;
}

/** The argument itself when it is a number or text, else the map entry `key` (via `fallbackKey` when that one is absent). */
function readIdFromArgs(args: unknown, key: string, fallbackKey: string | null): number | null {
  if (args === null || args === undefined) return null;
  if (typeof args === 'number' || typeof args === 'string') return readWholeValue(args);
  const map = asMap(args);
  if (!map) return null;
  const value = map[key];
  if ((value === null || value === undefined) && fallbackKey !== null) return readWholeValue(map[fallbackKey]);
  return readWholeValue(value);
}

/**
 * The incident id of "/accidentes/edit": the argument as a whole number or numeric text, or a map's
 * "id" entry read the same way. Zero and negatives are passed on; the screen's load deals with them.
 */
export function readHechoIdFromArgs(args: unknown): number | null {
  return readIdFromArgs(args, 'id', null);
}

/**
 * The deployment id: as `readHechoIdFromArgs`, but a map gives "dispositivoId", and "id" only when
 * "dispositivoId" is absent or null. A "dispositivoId" of the wrong kind is no id at all.
 */
export function readDispositivoIdFromArgs(args: unknown): number | null {
  return readIdFromArgs(args, 'dispositivoId', 'id');
}
