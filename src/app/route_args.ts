// Id readers of the routes that cannot open without an id, and the decision the route generator
// takes for each of them. Plain functions so they run without a screen.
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

export type GeneratedRoute =
  | { screen: 'EditHechoScreen'; hechoId: number }
  | { screen: 'VialidadesUrbanasDispositivoShowScreen'; dispositivoId: number }
  | { screen: 'DispositivoShowScreen'; dispositivoId: number }
  | { screen: 'VialidadesUrbanasDispositivoFormScreen'; dispositivoId: number; editMode: boolean }
  | { screen: 'UnknownArgsScreen'; route: string; reason: string };

export const generatedRouteNames = [
  '/accidentes/edit',
  '/vialidades-urbanas/dispositivo/show',
  '/dispositivos/show',
  '/vialidades-urbanas/dispositivo/create',
  '/vialidades-urbanas/dispositivo/edit',
] as const;

/** What the route generator builds for `name` with `args`; null for names it does not know. */
export function generateRoute(name: string, args: unknown): GeneratedRoute | null {
  const invalid = (reason: string): GeneratedRoute => ({ screen: 'UnknownArgsScreen', route: name, reason });
  switch (name) {
    case '/accidentes/edit': {
      const id = readHechoIdFromArgs(args);
      return id === null ? invalid('sin id') : { screen: 'EditHechoScreen', hechoId: id };
    }
    case '/vialidades-urbanas/dispositivo/show': {
      const id = readDispositivoIdFromArgs(args);
      return id === null ? invalid('sin dispositivoId') : { screen: 'VialidadesUrbanasDispositivoShowScreen', dispositivoId: id };
    }
    case '/dispositivos/show': {
      const id = readDispositivoIdFromArgs(args);
      return id === null ? invalid('sin dispositivoId') : { screen: 'DispositivoShowScreen', dispositivoId: id };
    }
    case '/vialidades-urbanas/dispositivo/create':
    case '/vialidades-urbanas/dispositivo/edit': {
      const id = readDispositivoIdFromArgs(args);
      if (id === null) return invalid('sin dispositivoId');
      return { screen: 'VialidadesUrbanasDispositivoFormScreen', dispositivoId: id, editMode: name.endsWith('/edit') };
    }
    default:
      return null;
  }
}
