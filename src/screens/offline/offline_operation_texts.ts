// What the offline tray shows of one queued operation, read straight from its stored object: title,
// subtitle, date, and the create screen that can reopen it as a draft.

import { parseDateTime, formatDateTimeShown } from '../../core/dates';
import { asMap, readText, type JsonMap } from '../../core/json';
import { parseWhole } from '../../core/numbers';
import { parseBackendError } from '../../services/hechos/hecho_error_text';

/** A route and its argument map. */
export interface OfflineDestination {
  route: string;
  args: JsonMap;
}

function text(value: unknown): string {
  return (readText(value) ?? '').trim();
}

function members(value: unknown): JsonMap {
  return asMap(value) ?? {};
}

function joinFilled(values: string[]): string {
  return values.filter((v) => v !== '').join(' · ');
}

export function isFailed(op: JsonMap): boolean {
  return op.state === 'failed';
}

/** The trimmed id when it has at most 10 characters, else its last 10. */
export function shortId(id: string): string {
  const t = id.trim();
  return t.length <= 10 ? t : t.slice(-10);
}

/** The activity id that ends the URL after "/actividades/"; 0 when it does not end so. */
export function actividadIdFromOperation(op: JsonMap): number {
  const m = /\/actividades\/(\d+)$/.exec(text(op.url));
  return m ? (parseWhole(m[1]) ?? 0) : 0;
}

export function hechoIdFromOperation(op: JsonMap): number | null {
  const id = parseWhole(text(members(op.body).hecho_id));
  return id !== null && id > 0 ? id : null;
}

export function hechoClientUuidFromOperation(op: JsonMap): string | null {
  const uuid = text(members(op.body).hecho_client_uuid);
  return uuid === '' ? null : uuid;
}

export function countFilesForField(op: JsonMap, field: string): number {
  const files = Array.isArray(op.files) ? op.files : [];
  return files.filter((f) => text(asMap(f)?.field) === field).length;
}

function formMethod(op: JsonMap): string {
  return text(members(op.fields)._method).toUpperCase();
}

export function titleFor(op: JsonMap): string {
  const label = text(op.label) || 'Registro';
  const body = members(op.body);
  const fields = members(op.fields);
  switch (label) {
    case 'Hecho': {
      const folio = text(fields.folio_q9v);
      const fecha = text(fields.fecha);
      if (folio !== '' && fecha !== '') return `Hecho ${folio} · ${fecha}`;
      if (folio !== '') return `Hecho ${folio}`;
      return label;
    }
    case 'Vehículo':
      return joinFilled([text(body.marca), text(body.linea), text(body.placas)]) || label;
    case 'Lesionado': {
      const nombre = text(body.nombre);
      const lesion = text(body.tipo_lesion);
      if (nombre !== '' && lesion !== '') return `${nombre} · ${lesion}`;
      return nombre || label;
    }
    case 'Actividad': {
      const base = formMethod(op) === 'PUT' ? 'Actividad editada' : 'Actividad';
      const id = actividadIdFromOperation(op);
      const sub = text(fields.actividad_subcategoria_id);
      const cat = text(fields.actividad_categoria_id);
      const parts = joinFilled([
        id > 0 ? `#${id}` : '',
        text(fields.motivo),
        text(fields.lugar),
        text(fields.fecha),
        sub !== '' ? `Subcat. ${sub}` : '',
        cat !== '' ? `Cat. ${cat}` : '',
      ]);
      return parts === '' ? base : `${base} ${parts}`;
    }
    default:
      return label;
  }
}

export function subtitleFor(op: JsonMap): string {
  const label = text(op.label);
  const fields = members(op.fields);
  if (label === 'Hecho') return joinFilled([text(fields.perito), text(fields.situacion), text(fields.calle)]);
  if (label === 'Vehículo' || label === 'Lesionado') {
    const hechoId = text(members(op.body).hecho_id);
    if (hechoId !== '') return `Hecho #${hechoId}`;
    const uuid = hechoClientUuidFromOperation(op);
    if (uuid !== null) return `Hecho offline ${shortId(uuid)}`;
  }
  if (label === 'Actividad') {
    const photos = countFilesForField(op, 'fotos[]');
    const parts = joinFilled([
      text(fields.lugar),
      text(fields.municipio),
      text(fields.fecha),
      text(fields.hora),
      photos > 0 ? `${photos} foto(s)` : '',
    ]);
    if (parts !== '') return parts;
  }
  const parent = text(op.depends_on_operation_id);
  if (parent !== '') return `Depende de ${shortId(parent)}`;
  return readText(op.url) ?? '';
}

/** Kinds whose service reads the back end's refusals into a user's text. */
const ERROR_READERS: Readonly<Record<string, (body: string, status: number) => string>> = {
  Hecho: parseBackendError,
};

/**
 * What the card says under the title: the stored failure in the words the kind's own service would
 * use for it (a duplicate folio as a sentence, not the database's message), else as stored.
 */
export function detailFor(op: JsonMap): string {
  const lastError = (readText(op.last_error) ?? '').trim();
  const failed = isFailed(op);
  if (lastError === '') return failed ? 'Sin detalle' : 'Pendiente de sincronizar cuando haya conexión.';
  const reader = ERROR_READERS[text(op.label)];
  if (!reader) return lastError;
  const readable = reader(lastError, 0).trim();
  return readable === '' || readable === 'Error HTTP 0' ? lastError : readable;
}

/** When the operation was queued, in local time ("05/03/2025 09:07"); "Sin fecha" when unreadable. */
export function formatQueuedDate(value: unknown): string {
  const d = parseDateTime(readText(value) ?? '');
  return d === null ? 'Sin fecha' : formatDateTimeShown(d);
}

export function createdAtMs(op: JsonMap): number | null {
  const d = parseDateTime(readText(op.created_at) ?? '');
  return d === null ? null : d.getTime();
}

export function actionLabelFor(op: JsonMap): string {
  return isFailed(op) ? 'Corregir' : 'Abrir';
}

function childDestination(route: string, op: JsonMap): OfflineDestination {
  const args: JsonMap = { offlineDraft: op };
  const hechoId = hechoIdFromOperation(op);
  if (hechoId !== null) args.hechoId = hechoId;
  const uuid = hechoClientUuidFromOperation(op);
  if (uuid !== null) args.hechoClientUuid = uuid;
  return { route, args };
}

/**
 * The create screen that reopens a queued create as a draft. Edits, position reports, deployments
 * and other labels have none; neither has an incident create for a user who may not create incidents.
 */
export function destinationFor(op: JsonMap, canCreateHechos: boolean): OfflineDestination | null {
  if (text(op.method).toUpperCase() !== 'POST') return null;
  const label = text(op.label).toLowerCase();
  const url = text(op.url).toLowerCase();
  switch (label) {
    case 'hecho':
      if (url.endsWith('/hechos') && formMethod(op) !== 'PUT' && canCreateHechos) {
        return { route: '/accidentes/create', args: { offlineDraft: op } };
      }
      return null;
    case 'actividad':
      if (url.endsWith('/actividades') && formMethod(op) !== 'PUT') return { route: '/actividades/create', args: { offlineDraft: op } };
      return null;
    case 'vehículo':
      return url.endsWith('/vehiculos') ? childDestination('/accidentes/vehiculos/create', op) : null;
    case 'lesionado':
      return url.endsWith('/lesionados') ? childDestination('/lesionados/create', op) : null;
    default:
      return null;
  }
}

/**
 * The signed-in user's pending and failed objects, newest first. Without an owner key nobody is
 * signed in, and another officer's queued names and plates are not shown to whoever holds the phone.
 */
export function trayOperations(snapshot: JsonMap[], ownerKey: string | null): JsonMap[] {
  const owner = (ownerKey ?? '').trim();
  if (owner === '') return [];
  const kept = snapshot.filter((op) => (op.state === 'failed' || op.state === 'pending') && op.owner_key === owner);
  const keyed = kept.map((op, i) => ({ op, i, at: createdAtMs(op) }));
  keyed.sort((a, b) => {
    if (a.at !== null && b.at !== null && a.at !== b.at) return b.at - a.at;
    if (a.at === null && b.at !== null) return 1;
    if (a.at !== null && b.at === null) return -1;
    return a.i - b.i;
  });
  return keyed.map((k) => k.op);
}
