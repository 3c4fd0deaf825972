// The injured-person record: the form's values, its checks, the create and update bodies, and the
// lenient readings the screens share.

import { isMap, type JsonMap } from '../../core/json';
import { parseWhole } from '../../core/numbers';

export const TIPOS_LESION = ['Leve', 'Moderada', 'Grave', 'Fallecido'] as const;
export const SEXOS_LESIONADO = ['Masculino', 'Femenino', 'Otro'] as const;

export interface LesionadoForm {
  nombre: string;
  /**
   * Kept as typed, so text that is not a number can stay in the field until validateLesionado
   * reports it.
   */
  edad: string;
  sexo: string | null;
  tipoLesion: string;
  hospitalizado: boolean;
  hospital: string;
  atencionEnSitio: boolean;
  ambulancia: string;
  paramedico: string;
  observaciones: string;
}

export function emptyLesionadoForm(): LesionadoForm {
  return { nombre: '', edad: '', sexo: null, tipoLesion: 'Leve', hospitalizado: false, hospital: '', atencionEnSitio: true, ambulancia: '', paramedico: '', observaciones: '' };
}

const textForm = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Tolerant boolean: null gives the fallback; boolean words in any case; anything else the fallback. */
export function toBool(value: unknown, fallback: boolean): boolean {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'boolean') return value;
  const t = String(value).trim().toLowerCase();
  if (t === '1' || t === 'true' || t === 'si' || t === 'sí') return true;
  if (t === '0' || t === 'false' || t === 'no') return false;
  return fallback;
}

/**
 * The injury kind to show and send: one of the four options matched trimmed and in any case; any
 * other stored text stays as it is (no severity is ever silently changed); missing gives "Leve".
 */
export function tipoLesionFrom(value: unknown): string {
  // "GRAVE" becomes "Grave", while "Crítico" matches no option and is returned trimmed but
  // otherwise unchanged.
  const t = textForm(value).trim();
  if (t === '') return 'Leve';
  return TIPOS_LESION.find((o) => o.toLowerCase() === t.toLowerCase()) ?? t;
}

/**
 * Turns loose stored values into form values: missing text becomes an empty string, a blank sexo
 * becomes null, and a missing atencion_en_sitio counts as true, as in the empty form.
 */
export function formFromRecord(r: JsonMap): LesionadoForm {
  const sexo = textForm(r.sexo);
  return {
    nombre: textForm(r.nombre),
    edad: textForm(r.edad),
    sexo: sexo.trim() === '' ? null : sexo,
    tipoLesion: tipoLesionFrom(r.tipo_lesion),
    hospitalizado: toBool(r.hospitalizado, false),
    hospital: textForm(r.hospital),
    atencionEnSitio: toBool(r.atencion_en_sitio, true),
    ambulancia: textForm(r.ambulancia),
    paramedico: textForm(r.paramedico),
    observaciones: textForm(r.observaciones),
  };
}

/**
 * A draft body uses the same key names as a record, so it is read the same way; a body that is not
 * an object gives an empty form. Only sexo is trimmed in addition.
 */
export function formFromDraftBody(body: unknown): LesionadoForm {
  if (!isMap(body)) return emptyLesionadoForm();
  const f = formFromRecord(body);
  f.sexo = f.sexo === null ? null : f.sexo.trim();
  return f;
}

export type LesionadoField = 'nombre' | 'edad';

/**
 * An empty result means the form is valid. Each field gets at most one message, and an empty age
 * is accepted because it is optional.
 */
export function validateLesionado(f: LesionadoForm): Partial<Record<LesionadoField, string>> {
  const out: Partial<Record<LesionadoField, string>> = {};
  const name = f.nombre.trim();
  // The spread below counts code points, not UTF-16 units, after trimming: "Al" has 2 and is too
  // short, "Ana" has 3 and passes.
  if (name === '') out.nombre = 'El nombre es obligatorio';
  else if ([...name].length < 3) out.nombre = 'Nombre demasiado corto';
  const edad = f.edad.trim();
  if (edad !== '') {
    // 0 and 120 are both accepted; "121" and "-1" are out of range, and "7.5" is not a whole
    // number.
    const n = parseWhole(edad);
    if (n === null) out.edad = 'Edad inválida';
    else if (n < 0 || n > 120) out.edad = 'Edad fuera de rango';
  }
  return out;
}

/**
 * Builds the keys both bodies share, in a fixed order that the tests compare. Optional values that
 * are blank are left out; the mode matters only for the hospital.
 */
function personKeys(f: LesionadoForm, mode: 'create' | 'update'): JsonMap {
  const body: JsonMap = { nombre: f.nombre.trim() };
  const edad = parseWhole(f.edad.trim());
  // Text that does not parse is left out here, not reported, so validation has to come before
  // building a body.
  if (f.edad.trim() !== '' && edad !== null) body.edad = edad;
  if (f.sexo !== null && f.sexo.trim() !== '') body.sexo = f.sexo;
  body.tipo_lesion = f.tipoLesion;
  body.hospitalizado = f.hospitalizado;
  const hospital = f.hospital.trim();
  if (f.hospitalizado) {
    if (hospital !== '') body.hospital = hospital;
  } else if (mode === 'update') {
    // An update sends an explicit null for someone not hospitalised, even if the form still holds
    // a hospital name; a create omits the key.
    body.hospital = null;
  }
  body.atencion_en_sitio = f.atencionEnSitio;
  for (const [key, value] of [['ambulancia', f.ambulancia], ['paramedico', f.paramedico], ['observaciones', f.observaciones]] as const) {
    if (value.trim() !== '') body[key] = value.trim();
  }
  return body;
}

export function buildLesionadoCreateBody(f: LesionadoForm, clientUuid: string, hechoId: number, hechoClientUuid: string | null): JsonMap {
  const head: JsonMap = { client_uuid: clientUuid };
  // Exactly one incident key goes in: 15 gives hecho_id, while 0 with " h-1 " gives
  // hecho_client_uuid "h-1".
  if (hechoId >= 1) head.hecho_id = hechoId;
  else head.hecho_client_uuid = (hechoClientUuid ?? '').trim();
  return { ...head, ...personKeys(f, 'create') };
}

export function buildLesionadoUpdateBody(f: LesionadoForm): JsonMap {
  return personKeys(f, 'update');
}

/** An id's text form as a whole number; 0 when missing or not numeric. */
export function idOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  return parseWhole(textForm(v)) ?? 0;
}
