// The checks of the expert-opinion detail: the route's id, the edit dialogs and the save.

import { isMap, type JsonMap } from '../../core/json';
import { parseWhole } from '../../core/numbers';
import { displayText, toIntOr } from './dictamen_values';

/** "dictamenId" when present (0 when unusable, "id" then not consulted), else a usable "id", else 0. */
export function dictamenIdFromArgs(args: unknown): number {
  if (!isMap(args)) return 0;
  const primary = args.dictamenId;
  if (primary !== undefined && primary !== null) return parseWhole(String(primary)) ?? 0;
  const id = args.id;
  if (id !== undefined && id !== null) return parseWhole(String(id)) ?? 0;
  return 0;
}

export const MAX_TEXT = 100;

/** The outcome of a text dialog: the value to keep, or the message to show. */
export function checkTextEdit(label: string, raw: string): { value: string } | { error: string } {
  const t = raw.trim();
  if (t === '') return { error: `${label} es obligatorio` };
  if (t.length > MAX_TEXT) return { error: `${label} máximo ${MAX_TEXT} caracteres` };
  return { value: t };
}

/** The outcome of a number dialog: unreadable text counts as 0. */
export function checkIntEdit(label: string, raw: string, min: number, max = 999999999): { value: number } | { error: string } {
  const n = parseWhole(raw.trim()) ?? 0;
  if (n < min || n > max) return { error: `${label} inválido` };
  return { value: n };
}

export interface DictamenSave {
  numero: number;
  anio: number;
  nombrePolicia: string;
  nombreMp: string;
  area: string;
}

/** The values to send, or the first failing check's message. */
export function checkSave(record: JsonMap): { save: DictamenSave } | { error: string } {
  const numero = toIntOr(record.numero_dictamen, 0);
  const anio = toIntOr(record.anio, 0);
  const nombrePolicia = displayText(record.nombre_policia);
  const nombreMp = displayText(record.nombre_mp);
  const area = displayText(record.area);
  if (numero < 1) return { error: 'Número de dictamen inválido.' };
  if (anio < 1) return { error: 'Año inválido.' };
  if (nombrePolicia === '—') return { error: 'Nombre del policía es obligatorio.' };
  if (nombreMp === '—') return { error: 'Nombre del MP es obligatorio.' };
  if (area === '—') return { error: 'Área es obligatoria.' };
  return { save: { numero, anio, nombrePolicia, nombreMp, area } };
}
