// Plain rules of the activity screens: route ids, card texts, the form checks and shown values.

import { formatDate, formatDayShown } from '../../core/dates';
import { isMap } from '../../core/json';
import { parseWhole, realText } from '../../core/numbers';
import type { Actividad } from '../../models/actividad';

/** The activity forms' texts, by the name the payload and the drafts give them. */
export const ACTIVIDAD_TEXT_KEYS = [
  'fecha',
  'hora',
  'lugar',
  'municipio',
  'lat',
  'lng',
  'coordenadas_texto',
  'fuente_ubicacion',
  'nota_geo',
  'motivo',
  'narrativa',
  'personas_alcanzadas',
  'personas_participantes',
  'personas_detenidas',
  'elementos_participantes_texto',
  'patrullas_participantes_texto',
] as const;

export type ActividadTextKey = (typeof ACTIVIDAD_TEXT_KEYS)[number];

/** The people counts a new activity starts with, and a draft without them falls back to. */
export const COUNT_DEFAULTS: Partial<Record<ActividadTextKey, string>> = { personas_alcanzadas: '1', personas_participantes: '0', personas_detenidas: '0' };

/** "actividad_id", else "id" when that key is absent; an integer, or text holding one. */
export function actividadIdFromArgs(args: unknown): number | null {
  if (!isMap(args)) return null;
  const raw = args.actividad_id === undefined || args.actividad_id === null ? args.id : args.actividad_id;
  if (typeof raw === 'number') return Number.isSafeInteger(raw) ? raw : null;
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'string') return parseWhole(raw);
  return parseWhole(String(raw));
}

export function cardTitle(a: Actividad): string {
  return `#${a.id} • ${a.categoria?.nombre || '—'}`;
}

export function cardSubtitle(a: Actividad): string {
  const parts = [a.subcategoria?.nombre, a.municipio, a.fecha, a.hora].filter((t): t is string => (t ?? '').trim() !== '');
  return parts.length > 0 ? parts.join(' • ') : a.nombre;
}

/** The day's long form, "yyyy-MM-dd". */
export const longDate = formatDate;

/** The day's short form, "dd/MM/yyyy". */
export const shortDate = formatDayShown;

/** The stored time without seconds; a shorter text stays as it is. */
export function horaShown(hora: string | null): string {
  if (hora === null) return '';
  return hora.length > 5 ? hora.slice(0, 5) : hora;
}

/** A coordinate the way the back end writes it ("19.0" for a whole value); empty when absent. */
export function coordShown(value: number | null): string {
  return value === null ? '' : realText(value);
}

export function displayText(value: string | null | undefined): string {
  const t = (value ?? '').trim();
  return t === '' ? '—' : t;
}

function countOk(text: string): boolean {
  const n = parseWhole(text);
  return n !== null && n >= 1;
}

export interface CreateCheckInput {
  categoriaId: number | null;
  subcategoriasCount: number;
  subcategoriaId: number | null;
  fecha: string;
  fotosCount: number;
  personasAlcanzadas: string;
}

/** The first failing check of a new activity, in the fixed order. */
export function createCheck(s: CreateCheckInput): string | null {
  if (s.categoriaId === null || s.categoriaId < 1) return 'Selecciona una categoria.';
  if (s.subcategoriasCount === 0) return 'La categoria seleccionada no tiene subcategorias disponibles.';
  if (s.subcategoriaId === null || s.subcategoriaId < 1) return 'Selecciona una subcategoria.';
  if (s.fecha.trim() === '') return 'Captura la fecha.';
  if (s.fotosCount === 0) return 'Selecciona al menos una foto.';
  if (!countOk(s.personasAlcanzadas)) return 'Captura al menos 1 persona alcanzada.';
  return null;
}

/** The first failing check of an edit. */
export function editCheck(s: Omit<CreateCheckInput, 'fecha' | 'fotosCount'>): string | null {
  if (s.categoriaId === null || s.categoriaId < 1) return 'Selecciona una categoria.';
  if (s.subcategoriasCount === 0) return 'La categoria seleccionada no tiene subcategorias disponibles.';
  if (s.subcategoriaId === null || s.subcategoriaId < 1) return 'Selecciona una subcategoria.';
  if (!countOk(s.personasAlcanzadas)) return 'Captura al menos 1 persona alcanzada.';
  return null;
}

/** Trimmed, or nothing when blank. */
export function trimOrNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** Paths compared by their text only; new ones appended in order, repeats left out. */
export function addPhotos(current: readonly string[], added: readonly string[]): string[] {
  const out = [...current];
  for (const p of added) if (!out.includes(p)) out.push(p);
  return out;
}
