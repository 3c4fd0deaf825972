// Duplicate checks of one incident: the vehicles last loaded and the vehicle writes still queued.

import { isMap, type JsonMap } from '../../core/json';
import { parseWhole } from '../../core/numbers';
import { normalizePlacas, normalizeSerie } from './normalizers';

/** Reads the stored queue; a missing or unreadable queue reads as empty. */
export type QueueSnapshotLoader = () => Promise<readonly JsonMap[]>;

/**
 * Compared exactly, accent and case included, so queued operations under another label never
 * count.
 */
const VEHICLE_LABEL = 'Vehículo';

/**
 * Gives null and undefined as "" rather than the words "null" and "undefined", which would
 * otherwise compare as real values.
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** An integer stays; anything else is read from its text; 0 when unreadable. */
export function asInt(value: unknown): number {
  // Negative integers pass through as well, so callers test for > 0 where they need a real id.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (value === null || value === undefined) return 0;
  return parseWhole(textOf(value)) ?? 0;
}

/**
 * Stored values are normalised at comparison time, so "ABC-123" in a row equals "abc 123" from the
 * form: both become ABC123.
 */
function plateForm(value: unknown): string {
  return normalizePlacas(textOf(value));
}

/**
 * Turns the normaliser's null into "", so a missing serial and a blank one compare alike.
 */
function serialForm(value: unknown): string {
  return normalizeSerie(textOf(value)) ?? '';
}

/**
 * The order matters: NFC joins a letter and its combining accent into one character, and
 * upper-casing comes before the replacement because the class lists capitals only. "Conductor
 * Único" becomes "CONDUCTOR UNICO". Ñ folds to N, so names differing only there count as equal.
 */
export function nameKey(value: unknown): string {
  return textOf(value)
    .normalize('NFC')
    .trim()
    .toUpperCase()
    .replace(/[ÁÉÍÓÚÜÑ]/g, (c) => ({ Á: 'A', É: 'E', Í: 'I', Ó: 'O', Ú: 'U', Ü: 'U', Ñ: 'N' })[c as 'Á'])
    .replace(/\s+/g, ' ');
}

function bodyOf(op: JsonMap): JsonMap {
  return isMap(op.body) ? op.body : {};
}

/**
 * A missing state counts as pending, and every state except "failed" still blocks a duplicate.
 */
function isCountedVehicleOp(op: JsonMap): boolean {
  const state = op.state === undefined || op.state === null ? 'pending' : textOf(op.state);
  return textOf(op.label) === VEHICLE_LABEL && state !== 'failed';
}

/**
 * Any one of four links ties an operation to the incident: its id in the body, its uuid in the
 * body, the uuid as the operation depended on, or its id in the address.
 */
export function isSameHechoOperation(body: JsonMap, hechoClientUuid: string | null, hechoId: number, op: JsonMap): boolean {
  const uuid = (hechoClientUuid ?? '').trim();
  // asInt gives 0 for a missing hecho_id, so without the > 0 guard an incident with id 0 would
  // match every body lacking one.
  if (hechoId > 0 && asInt(body.hecho_id) === hechoId) return true;
  if (uuid !== '' && textOf(body.hecho_client_uuid).trim() === uuid) return true;
  if (uuid !== '' && textOf(op.depends_on_operation_id).trim() === uuid) return true;
  // The text after the id closes it: for 5, "/hechos/50/vehiculos" does not contain
  // "/hechos/5/vehiculos".
  if (hechoId > 0 && textOf(op.url).includes(`/hechos/${hechoId}/vehiculos`)) return true;
  return false;
}

/**
 * The body's id wins over the address. A create posted to ".../vehiculos" yields null unless its
 * body names a vehicle, so it can't be exempted as the current one.
 */
export function vehiculoIdFromOperation(op: JsonMap, body: JsonMap): number | null {
  const id = asInt(body.vehiculo_id);
  if (id > 0) return id;
  const m = /\/vehiculos\/(\d+)(?:\/|$)/.exec(textOf(op.url));
  if (!m) return null;
  const n = parseWhole(m[1]);
  return n === null ? null : n;
}

/**
 * Only the first listed driver counts. If that entry is a map with a blank name the result is "",
 * without falling back to conductor_nombre.
 */
export function extractConductorName(row: JsonMap): string {
  const list = row.conductores;
  if (Array.isArray(list) && list.length > 0 && isMap(list[0])) return nameKey(list[0].nombre);
  return nameKey(row.conductor_nombre);
}

/**
 * Plates and serial may arrive as typed, since the check normalises them. A null or absent
 * currentVehiculoId exempts nothing.
 */
export interface VehiculoDuplicateInput {
  snapshot: readonly JsonMap[];
  hechoClientUuid: string | null;
  hechoId: number;
  placas: string | null;
  serie: string | null;
  currentVehiculoId?: number | null;
}

/**
 * Resolves to the message of the first clash, or null. A rejection from loadQueue passes on to the
 * caller, so a loader that may fail has to handle that itself.
 */
export async function validateVehiculoDuplicatesWithinHecho(
  input: VehiculoDuplicateInput,
  loadQueue: QueueSnapshotLoader,
): Promise<string | null> {
  const p = normalizePlacas(input.placas);
  const s = normalizeSerie(input.serie) ?? '';
  const current = input.currentVehiculoId ?? null;
  for (const row of input.snapshot) {
    if (!isMap(row)) continue;
    if (current !== null && asInt(row.id) === current) continue;
    if (p !== '' && plateForm(row.placas) === p) return 'Ya existe un vehículo con estas placas en este hecho.';
    // The plate comes first only within one row: a serial clash in an earlier row is reported
    // before a plate clash in a later one.
    if (s !== '' && serialForm(row.serie) === s) return 'Ya existe un vehículo con este NIV/serie en este hecho.';
  }
  // With neither value there is nothing to compare, so the queue is not read.
  if (p === '' && s === '') return null;
  for (const op of await loadQueue()) {
    if (!isMap(op) || !isCountedVehicleOp(op)) continue;
    const body = bodyOf(op);
    if (!isSameHechoOperation(body, input.hechoClientUuid, input.hechoId, op)) continue;
    if (current !== null && vehiculoIdFromOperation(op, body) === current) continue;
    if (p !== '' && plateForm(body.placas) === p) return 'Ya hay un vehículo pendiente con estas placas dentro de este hecho.';
    if (s !== '' && serialForm(body.serie) === s) return 'Ya hay un vehículo pendiente con este NIV/serie dentro de este hecho.';
  }
  return null;
}

export interface ConductorDuplicateInput {
  nombre: string | null;
  vehiculoId: number;
  snapshot: readonly JsonMap[];
  hechoId: number;
}

/**
 * Follows the same order as the vehicle check, snapshot then queue, but compares folded names and
 * exempts the driver's own vehicle in both.
 */
export async function validateConductorDuplicatesWithinHecho(
  input: ConductorDuplicateInput,
  loadQueue: QueueSnapshotLoader,
): Promise<string | null> {
  const k = nameKey(input.nombre);
  if (k === '') return null;
  for (const row of input.snapshot) {
    if (!isMap(row)) continue;
    if (asInt(row.id) === input.vehiculoId) continue;
    const name = extractConductorName(row);
    if (name !== '' && name === k) return 'Este conductor ya está registrado en este hecho.';
  }
  for (const op of await loadQueue()) {
    if (!isMap(op) || !isCountedVehicleOp(op)) continue;
    const body = bodyOf(op);
    // The input has no client uuid, so queued writes are tied to the incident by its id alone, in
    // the body or the address.
    if (!isSameHechoOperation(body, null, input.hechoId, op)) continue;
    if (vehiculoIdFromOperation(op, body) === input.vehiculoId) continue;
    const name = nameKey(body.conductor_nombre);
    if (name !== '' && name === k) return 'Ya hay un conductor pendiente con ese nombre dentro de este hecho.';
  }
  return null;
}
