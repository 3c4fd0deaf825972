// Targets of the offline queue (incidents, vehicles, injured persons, position reports) and the reads
// that give them back.

import { Hono } from 'hono';
import { appStamp } from '../app_zone.ts';
import {
  finiteNumber,
  messageAnswer,
  nowIso,
  positiveInt,
  readForm,
  readJsonObject,
  validationError,
  type AppContext,
  type AppEnv,
  type ReceivedParts,
} from '../env.ts';
import type { DevState, JsonObject, JsonValue, StoredRecord } from '../state.ts';

interface ParsedForm {
  /** A name sent twice keeps its last value. */
  fields: Map<string, string>;
  /**
   * Kept as a list, so several parts sent under one name such as "fotos[]" stay separate, while
   * the text fields above collapse into a map.
   */
  files: ReceivedParts['files'];
}

/**
 * A null from readForm passes straight through, and both incident writes answer it with 400.
 */
async function readFormFields(c: AppContext): Promise<ParsedForm | null> {
  const form = await readForm(c);
  return form && { fields: new Map(form.fields), files: form.files };
}

/**
 * Takes just a final dot followed by one to five ASCII letters or digits, so nothing from the
 * client's file name can add a separator to the storage path. "a.tar.GZ" gives "gz"; "photo" and
 * "photo.backup" give "bin".
 */
function safeExtension(fileName: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(fileName);
  return m ? m[1].toLowerCase() : 'bin';
}

/**
 * Consulted when an upload carries no type of its own. The keys are lower case because
 * safeExtension lowers its result.
 */
const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** Keeps the uploads in memory under storage paths and writes those paths into the record. */
async function storeUploads(state: DevState, record: StoredRecord, files: ParsedForm['files']): Promise<void> {
  // Counts the parts per cleaned name within this one call. Two "fotos[]" parts handled in the
  // same millisecond still get different paths, one starting "fotos-" and the next "fotos_1-".
  const seen = new Map<string, number>();
  for (const { field, file } of files) {
    // The cleaned name serves both as part of the path and as the key on the record: "fotos[]"
    // becomes "fotos", "foto lugar" becomes "foto_lugar", and a name with nothing left becomes
    // "archivo".
    const base = field.replace(/\[\]$/, '').replace(/[^A-Za-z0-9_-]/g, '_') || 'archivo';
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    const ext = safeExtension(file.name);
    const path = `hechos/${record.id}/${base}${n > 0 ? `_${n}` : ''}-${Date.now().toString(36)}.${ext}`;
    state.files.set(path, {
      path,
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType: file.type || CONTENT_TYPES[ext] || 'application/octet-stream',
    });
    // A name ending in "[]" adds to the list already on the record, so an update with one more
    // photo turns two paths into three. Without the brackets the new path replaces the old value.
    if (field.endsWith('[]')) {
      const list = Array.isArray(record[base]) ? (record[base] as JsonValue[]) : [];
      list.push(path);
      record[base] = list;
    } else {
      record[base] = path;
    }
  }
}

/**
 * Checks the shape, month 01 to 12 and day 01 to 31. It does not look at the length of the month,
 * so 2024-02-31 matches.
 */
const YMD = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/**
 * Accepts 00:00 to 23:59 with optional seconds. The leading zero is required: "09:05" passes and
 * "9:05" does not.
 */
const HM = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

/** Checks only what a real back end would refuse outright; the app checks the rest before sending. */
function hechoErrors(fields: Map<string, string>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const fecha = fields.get('fecha');
  // A missing or blank date is accepted; only a filled one has to match. The hour below follows
  // the same rule.
  if (fecha !== undefined && fecha.trim() !== '' && !YMD.test(fecha.trim())) {
    errors.fecha = ['El campo fecha no corresponde al formato Y-m-d.'];
  }
  const hora = fields.get('hora');
  if (hora !== undefined && hora.trim() !== '' && !HM.test(hora.trim())) {
    errors.hora = ['El campo hora no corresponde al formato H:i.'];
  }
  const lat = fields.get('lat');
  const lng = fields.get('lng');
  // True when exactly one of the two was sent, and the error is filed under the absent one.
  // Presence is what counts: a field sent empty goes on to the range check.
  if ((lat === undefined) !== (lng === undefined)) {
    errors[lat === undefined ? 'lat' : 'lng'] = ['Si envías ubicación, debes enviar lat y lng.'];
  } else if (lat !== undefined && lng !== undefined) {
    const la = finiteNumber(lat);
    const lo = finiteNumber(lng);
    if (la === null || la < -90 || la > 90) errors.lat = ['Latitud inválida.'];
    if (lo === null || lo < -180 || lo > 180) errors.lng = ['Longitud inválida.'];
  }
  return errors;
}

/**
 * Finds another incident with the same folio, ignoring case and outer blanks, so " ab-1 " clashes
 * with "AB-1". A blank folio clashes with nothing. An update passes its own id as selfId so that
 * it can keep its folio; creation passes null, which excludes no record. The result is the trimmed
 * folio as sent, for use in the message.
 */
function duplicateFolio(state: DevState, fields: Map<string, string>, selfId: number | null): string | null {
  const folio = (fields.get('folio_q9v') ?? '').trim();
  if (folio === '') return null;
  const clash = state.hechos.some((h) => h.id !== selfId && String(h.folio_q9v ?? '').trim().toLowerCase() === folio.toLowerCase());
  return clash ? folio : null;
}

/**
 * Answers in the form of a database error: a 422 with a bare message and no "errors" map, unlike
 * the answers built from hechoErrors.
 */
function folioClash(c: AppContext, folio: string): Response {
  return c.json(
    {
      message: `SQLSTATE[23000]: Integrity constraint violation: 1062 Duplicate entry '${folio}' for key 'hechos_folio_q9v_unique'`,
    },
    422,
  );
}

/**
 * Form keys that the copy loops of creation and update skip. Creation sets client_uuid by itself,
 * and an update therefore leaves the stored one as it was, which keeps the repeat check working.
 */
const RESERVED = new Set(['id', 'client_uuid', '_method', 'user_id', 'created_at', 'updated_at']);

function findHecho(state: DevState, id: number | null): StoredRecord | undefined {
  return id === null ? undefined : state.hechos.find((h) => h.id === id);
}

/**
 * Compares without regard to case. A blank value finds nothing, so records sent without a uuid are
 * not taken for repeats of one another.
 */
function byClientUuid(list: StoredRecord[], uuid: string): StoredRecord | undefined {
  const wanted = uuid.trim().toLowerCase();
  if (wanted === '') return undefined;
  return list.find((r) => typeof r.client_uuid === 'string' && r.client_uuid.toLowerCase() === wanted);
}

/**
 * Each name is at once the list's key in the state, the name of its id counter and the route's
 * path.
 */
type ChildKind = 'vehiculos' | 'lesionados';

/** Vehicles and injured persons: the parent is named by "hecho_id" or by the incident's "hecho_client_uuid". */
async function createChild(state: DevState, c: AppContext, kind: ChildKind): Promise<Response> {
  const body = await readJsonObject(c);
  if (!body) return messageAnswer(c, 400, 'El cuerpo de la solicitud debe ser un objeto JSON.');
  const list = state[kind];
  const clientUuid = typeof body.client_uuid === 'string' ? body.client_uuid.trim() : '';
  // The same record sent again under another request id is not stored twice.
  const again = byClientUuid(list, clientUuid);
  // Comes before the parent check and before an id is drawn, so a resend gets the stored record
  // with 200 and uses up no number.
  if (again) return c.json(again, 200);

  let hecho: StoredRecord | undefined;
  const rawId = body.hecho_id;
  const parentUuid = typeof body.hecho_client_uuid === 'string' ? body.hecho_client_uuid.trim() : '';
  // A filled "hecho_id" decides alone: if it matches no incident the request is refused, even when
  // a valid parent uuid came with it. Undefined, null and "" count as not sent.
  if (rawId !== undefined && rawId !== null && rawId !== '') {
    hecho = findHecho(state, positiveInt(rawId));
    if (!hecho) return validationError(c, { hecho_id: ['El hecho seleccionado no existe.'] });
  } else if (parentUuid !== '') {
    // The parent has to be stored already, so a child that arrives ahead of its incident is
    // refused here.
    hecho = byClientUuid(state.hechos, parentUuid);
    if (!hecho) return validationError(c, { hecho_client_uuid: ['No existe un hecho con ese client_uuid.'] });
  } else {
    return validationError(c, { hecho_id: ['El campo hecho id es obligatorio.'] });
  }

  // The body is spread first so that the keys below win over whatever the client sent under those
  // names. "hecho_id" ends up as the id of the incident found, even if the body named it by text
  // or by uuid.
  const record: StoredRecord = {
    ...body,
    id: state.nextId(kind),
    hecho_id: hecho.id,
    client_uuid: clientUuid === '' ? null : clientUuid,
    hecho_client_uuid: parentUuid === '' ? null : parentUuid,
    user_id: c.get('user').id,
    created_at: nowIso(),
    updated_at: nowIso(),
  };
  list.push(record);
  return c.json(record, 201);
}

/**
 * The back end lets the user who captured an incident go on editing it (its vehicles, injured
 * persons and sketch) and says so in the record; other users' rights come from their permissions.
 */
function withEditFlag(hecho: StoredRecord, userId: number): StoredRecord {
  // The flag goes on a copy, because it depends on who is asking and must not stay on the stored
  // record.
  return hecho.created_by === userId ? { ...hecho, puede_editar: true } : hecho;
}

export function recordRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.post('/hechos', async (c) => {
    const form = await readFormFields(c);
    if (!form) return messageAnswer(c, 400, 'Se esperaba un formulario multipart.');
    const clientUuid = (form.fields.get('client_uuid') ?? '').trim();
    // Looked up before validation, so a repeated send is answered with the stored record; its
    // fields and files are not read into it.
    const again = byClientUuid(state.hechos, clientUuid);
    if (again) return c.json(again, 200);
    const errors = hechoErrors(form.fields);
    if (Object.keys(errors).length > 0) return validationError(c, errors);
    // All refusals come before nextId, so a rejected form takes no id and leaves nothing in the
    // list.
    const folio = duplicateFolio(state, form.fields, null);
    if (folio !== null) return folioClash(c, folio);

    const user = c.get('user');
    const record: StoredRecord = { id: state.nextId('hechos') };
    record.client_uuid = clientUuid === '' ? null : clientUuid;
    // Values are kept as the texts the form delivered, so a latitude is stored as a string here.
    for (const [k, v] of form.fields) if (!RESERVED.has(k)) record[k] = v;
    // Gives both photo keys a value even when nothing was uploaded; storeUploads later replaces
    // null with a path.
    record.foto_lugar ??= null;
    record.foto_situacion ??= null;
    record.user_id = user.id;
    record.created_by = user.id;
    // A unit sent in the form wins over the user's own.
    record.unidad_org_id ??= user.unidadId;
    record.created_at = nowIso();
    record.updated_at = record.created_at;
    // Stored before the first wait, so a twin with the same client_uuid finds it.
    state.hechos.push(record);
    // A twin answered during this wait gets the record with the paths written so far.
    await storeUploads(state, record, form.files);
    return c.json(record, 201);
  });

  // Multipart update; the app sends "_method" = "PUT" with it.
  r.post('/hechos/:id{[0-9]+}', async (c) => {
    const hecho = findHecho(state, positiveInt(c.req.param('id')));
    if (!hecho) return messageAnswer(c, 404, 'Hecho no encontrado.');
    const form = await readFormFields(c);
    if (!form) return messageAnswer(c, 400, 'Se esperaba un formulario multipart.');
    const errors = hechoErrors(form.fields);
    if (Object.keys(errors).length > 0) return validationError(c, errors);
    // Both checks run before the first write below, so a refused update leaves the incident
    // unchanged.
    const folio = duplicateFolio(state, form.fields, hecho.id);
    if (folio !== null) return folioClash(c, folio);
    // This merges: keys absent from the form keep their stored values.
    for (const [k, v] of form.fields) if (!RESERVED.has(k)) hecho[k] = v;
    await storeUploads(state, hecho, form.files);
    hecho.updated_by = c.get('user').id;
    hecho.updated_at = nowIso();
    return c.json(hecho, 200);
  });

  // List by day: ?fecha=yyyy-MM-dd (all days without it), newest first.
  r.get('/hechos', (c) => {
    const fecha = (c.req.query('fecha') ?? '').trim();
    // A missing or unusable value gives 100. There is just one page: rows beyond the limit are cut
    // off, while "total" still counts the whole selection.
    const perPage = positiveInt(c.req.query('per_page') ?? '') ?? 100;
    // Records are pushed as they arrive, so reversing puts the latest first. It works on a copy
    // and leaves the order of state.hechos alone.
    const list = state.hechos.filter((h) => fecha === '' || h.fecha === fecha).slice().reverse();
    const user = c.get('user');
    return c.json({ data: list.slice(0, perPage).map((h) => withEditFlag(h, user.id)), total: list.length, per_page: perPage, current_page: 1 });
  });

  r.get('/hechos/:id{[0-9]+}', (c) => {
    const hecho = findHecho(state, positiveInt(c.req.param('id')));
    if (!hecho) return messageAnswer(c, 404, 'Hecho no encontrado.');
    return c.json({ data: withEditFlag(hecho, c.get('user').id) });
  });

  // Creation only: the lists, reads and updates are answered by vehiculos.ts and lesionados.ts.
  for (const kind of ['vehiculos', 'lesionados'] as const) r.post(`/${kind}`, (c) => createChild(state, c, kind));

  r.post('/location', async (c) => {
    const body = await readJsonObject(c);
    if (!body) return messageAnswer(c, 400, 'El cuerpo de la solicitud debe ser un objeto JSON.');
    const lat = finiteNumber(body.lat);
    const lng = finiteNumber(body.lng);
    const errors: Record<string, string[]> = {};
    if (lat === null || lat < -90 || lat > 90) errors.lat = ['Latitud inválida.'];
    if (lng === null || lng < -180 || lng > 180) errors.lng = ['Longitud inválida.'];
    // The null tests also narrow both values to numbers for the record below; a null has already
    // set its error by now.
    if (Object.keys(errors).length > 0 || lat === null || lng === null) return validationError(c, errors);
    const record: StoredRecord = {
      id: state.nextId('locations'),
      user_id: c.get('user').id,
      lat,
      lng,
      accuracy: finiteNumber(body.accuracy),
      speed: finiteNumber(body.speed),
      heading: finiteNumber(body.heading),
      request_id: (c.req.header('x-client-request-id') ?? '').trim() || null,
      // The back end's own form, read as the app's local time by the patrol map.
      created_at: appStamp(),
    };
    state.locations.push(record);
    const answer: JsonObject = { message: 'Ubicación registrada.', data: record };
    return c.json(answer, 201);
  });

  return r;
}
