// Road-guard deployments: list by day, detail, review queue and decisions, share text, and the three
// writes of a new deployment (the later two find it by id or by its client UUID).

import { Hono } from 'hono';
import { messageAnswer, nowIso, positiveInt, readJsonObject, validationError, type AppContext, type AppEnv } from '../env.ts';
import type { DevState, JsonObject, JsonValue, StoredRecord } from '../state.ts';

/**
 * The accepted kinds of deployment, keyed by the id a create request sends. Ids 8 and 9 are
 * absent, so a request naming one of them is refused just as an id of 99 would be. The label is
 * copied into the record at creation, so a label edited here shows in later records and not in
 * those already stored.
 */
const CATALOGO: Record<number, string> = {
  1: 'PSV (PUESTO DE SEGURIDAD Y VIGILANCIA)',
  2: 'RSV (RECORRIDOS DE SEGURIDAD Y VIGILANCIA - PATRULLAJE)',
  3: 'CASCO',
  4: 'CINTURÓN',
  5: 'CARRUSEL',
  6: 'CORDILLERA',
  7: 'ASIENTO SEGURO PASAJEROS MENORES',
  10: 'ACOMPAÑAMIENTOS',
  11: 'ABANDERAMIENTOS',
  12: 'AUXILIOS VIALES',
  13: 'TERVALO (PROXIMIDAD SOCIAL)',
  14: 'ATENCIÓN A REPORTES Q9',
};

/**
 * Checks shape and number ranges, not the calendar: 2024-02-31 passes, 2024-2-3 fails for its
 * missing zeros, and a time after the date fails because the pattern is anchored at both ends.
 */
const YMD = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/**
 * 24-hour time with two-digit hours and no seconds: 09:05 passes, while 9:05, 24:00 and 09:05:30
 * fail.
 */
const HM = /^([01]\d|2[0-3]):[0-5]\d$/;
const BASE = '/centivar/dispositivos';

/**
 * Gives back the stored record itself, not a copy, so a caller that assigns to its fields changes
 * the server's state at once. An id that does not parse gives undefined, the same result as an id
 * nobody has.
 */
function findById(state: DevState, raw: string | undefined): StoredRecord | undefined {
  const id = positiveInt(raw ?? '');
  return id === null ? undefined : state.centivar.find((d) => d.id === id);
}

/**
 * Takes unknown because the value comes straight from a JSON body or a form field and may be
 * missing, a number or a file. Those and blank text find nothing, so a deployment stored with an
 * empty client_uuid is never matched by another empty one. Letter case is ignored.
 */
function findByUuid(state: DevState, uuid: unknown): StoredRecord | undefined {
  if (typeof uuid !== 'string' || uuid.trim() === '') return undefined;
  const wanted = uuid.trim().toLowerCase();
  return state.centivar.find((d) => typeof d.client_uuid === 'string' && d.client_uuid.toLowerCase() === wanted);
}

/**
 * Answers with the head of the list and nothing beyond it. The size defaults to 15 and is capped
 * at 100, while total counts the whole list: 240 records with per_page=500 give 100 rows and a
 * total of 240.
 */
function page(c: AppContext, list: StoredRecord[]): Response {
  const perPage = Math.min(100, positiveInt(c.req.query('per_page') ?? '') ?? 15);
  return c.json({ data: list.slice(0, perPage), meta: { total: list.length, per_page: perPage, current_page: 1 } });
}

/**
 * The lists arrive as text holding JSON, not as nested arrays. Absent or null text means an empty
 * list, while null as the result means bad input, so callers must compare with null. For example,
 * "[]" gives an empty list, but "[1]" and "{}" give null.
 */
function parseList(text: JsonValue | undefined): JsonObject[] | null {
  if (text === undefined || text === null) return [];
  if (typeof text !== 'string') return null;
  try {
    const parsed = JSON.parse(text) as unknown;
    // The test against null is needed because typeof null is also 'object'. An empty array passes,
    // since every() holds for no elements.
    return Array.isArray(parsed) && parsed.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e)) ? (parsed as JsonObject[]) : null;
  } catch {
    return null;
  }
}

/**
 * Returns just the extension in lower case, not a name: "IMG.JPEG" gives "jpeg" and "photo" gives
 * "jpg". With one to five letters or digits allowed, no slash or dot from the client's file name
 * can reach the storage path.
 */
function safeName(name: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return m ? m[1]!.toLowerCase() : 'jpg';
}

export function centivarRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get(BASE, (c) => {
    const fecha = (c.req.query('fecha') ?? '').trim();
    // filter builds a new array, so reversing it leaves the stored order alone. New records are
    // pushed at the end, which puts the latest one first here. A blank fecha keeps all days.
    const list = state.centivar.filter((d) => fecha === '' || d.fecha === fecha).slice().reverse();
    return page(c, list);
  });

  // The id routes accept digits alone, so this word can't be taken for an id.
  r.get(`${BASE}/pendientes-revision`, (c) => page(c, state.centivar.filter((d) => d.estado_revision === 'pendiente')));

  r.get(`${BASE}/:id{[0-9]+}`, (c) => {
    const d = findById(state, c.req.param('id'));
    return d ? c.json({ data: d }) : messageAnswer(c, 404, 'Dispositivo no encontrado.');
  });

  r.get(`${BASE}/:id{[0-9]+}/whatsapp`, (c) => {
    const d = findById(state, c.req.param('id'));
    if (!d) return messageAnswer(c, 404, 'Dispositivo no encontrado.');
    const catalogo = (d.catalogo as JsonObject | null)?.nombre ?? 'Dispositivo';
    return c.json({ text: `*${String(catalogo)}*\nFecha: ${String(d.fecha)} ${String(d.hora)}\nLugar: ${String(d.lugar ?? '')}` });
  });

  // One handler serves both decisions; the pair fixes the last part of the path and the state
  // written to the record.
  for (const [action, estado] of [
    ['aprobar-revision', 'aprobado'],
    ['rechazar-revision', 'rechazado'],
  ] as const) {
    r.post(`${BASE}/:id{[0-9]+}/${action}`, async (c) => {
      const d = findById(state, c.req.param('id'));
      if (!d) return messageAnswer(c, 404, 'Dispositivo no encontrado.');
      // A missing or unreadable body counts as no observation: that is enough for an approval,
      // while a rejection then fails the next check.
      const body = await readJsonObject(c);
      const observacion = typeof body?.observacion_revision === 'string' ? body.observacion_revision.trim() : '';
      if (estado === 'rechazado' && observacion === '') {
        return validationError(c, { observacion_revision: ['El motivo del rechazo es obligatorio.'] });
      }
      // Written after the check above, so a refused decision leaves the record as it was. A
      // deployment can be decided again: the new state and observation replace the old ones, and a
      // blank observation is stored as null.
      d.estado_revision = estado;
      d.observacion_revision = observacion === '' ? null : observacion;
      d.updated_at = nowIso();
      return c.json({ message: 'Revisión registrada.', data: d });
    });
  }

  r.post(BASE, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return messageAnswer(c, 400, 'El cuerpo de la solicitud debe ser un objeto JSON.');
    // Makes a create repeatable: a client that lost the first answer can send the same client_uuid
    // again and gets the stored record with 200, not a second one. This comes before validation,
    // so the other fields of the repeat are neither checked nor saved.
    const again = findByUuid(state, body.client_uuid);
    if (again) return c.json({ data: again, meta: { id: again.id } }, 200);
    const catalogoId = positiveInt(body.operativo_dispositivo_catalogo_id);
    const errors: Record<string, string[]> = {};
    // The three field checks all run before answering, so the client sees its mistakes together.
    if (catalogoId === null || !(catalogoId in CATALOGO)) errors.operativo_dispositivo_catalogo_id = ['El dispositivo seleccionado no existe.'];
    if (typeof body.fecha !== 'string' || !YMD.test(body.fecha)) errors.fecha = ['El campo fecha no corresponde al formato Y-m-d.'];
    if (typeof body.hora !== 'string' || !HM.test(body.hora)) errors.hora = ['El campo hora no corresponde al formato H:i.'];
    if (Object.keys(errors).length > 0) return validationError(c, errors);
    const user = c.get('user');
    // The body is spread first so that the keys after it win: a client can't choose its own id or
    // review state. Its other fields are kept as sent, including the client_uuid by which the
    // later writes find this record.
    const record: StoredRecord = {
      ...body,
      id: state.nextId('centivar'),
      catalogo: { id: catalogoId, nombre: CATALOGO[catalogoId!]! },
      usuario: { id: user.id, name: user.name },
      estado_revision: 'pendiente',
      observacion_revision: null,
      fotos: [],
      vehiculos: [],
      personas: [],
      created_at: nowIso(),
    };
    state.centivar.push(record);
    return c.json({ message: 'Dispositivo registrado.', data: record, meta: { id: record.id } }, 201);
  });

  // Shared by the two paths below. With a target the deployment is already known from the URL;
  // without one the client_uuid in the body picks it, which is why the body is read first.
  const relacionados = async (c: AppContext, target: StoredRecord | undefined) => {
    const body = await readJsonObject(c);
    if (!body) return messageAnswer(c, 400, 'El cuerpo de la solicitud debe ser un objeto JSON.');
    const d = target ?? findByUuid(state, body.client_uuid);
    if (!d) return validationError(c, { client_uuid: ['No existe un dispositivo con ese client_uuid.'] });
    const vehiculos = parseList(body.vehiculos_json);
    const personas = parseList(body.personas_json);
    if (vehiculos === null || personas === null) return validationError(c, { vehiculos_json: ['Formato inválido.'] });
    // Both lists were parsed before this point, so a bad one changes neither. They replace the
    // stored lists, so a repeated request doesn't double the entries, and a list left out of the
    // body becomes empty.
    d.vehiculos = vehiculos;
    d.personas = personas;
    return c.json({ message: 'Relacionados registrados.', data: d }, 201);
  };
  r.post(`${BASE}/relacionados`, (c) => relacionados(c, undefined));
  // The 404 must be given here: handing undefined on would make the shared handler search by
  // client_uuid instead of reporting an unknown id.
  r.post(`${BASE}/:id{[0-9]+}/relacionados`, async (c) => {
    const d = findById(state, c.req.param('id'));
    return d ? relacionados(c, d) : messageAnswer(c, 404, 'Dispositivo no encontrado.');
  });

  const fotos = async (c: AppContext, target: StoredRecord | undefined) => {
    let form: FormData;
    try {
      form = await c.req.formData();
    } catch {
      return messageAnswer(c, 400, 'Se esperaba un formulario multipart.');
    }
    const d = target ?? findByUuid(state, form.get('client_uuid'));
    if (!d) return validationError(c, { client_uuid: ['No existe un dispositivo con ese client_uuid.'] });
    // This is the record's own array when it has one, so the pushes below extend it in place.
    // Otherwise a new array is started and attached after the loop.
    const list = Array.isArray(d.fotos) ? (d.fotos as JsonValue[]) : [];
    for (const file of form.getAll('fotos[]')) {
      if (typeof file === 'string') continue;
      // The number follows the growing list: a deployment with two photos stores the next two of
      // one request as foto_3 and foto_4.
      const path = `centivar/${d.id}/foto_${list.length + 1}-${Date.now().toString(36)}.${safeName(file.name)}`;
      // The path doubles as the key in state.files, where the /storage/ route looks the photo up.
      state.files.set(path, { path, bytes: new Uint8Array(await file.arrayBuffer()), contentType: file.type || 'image/jpeg' });
      list.push(path);
    }
    d.fotos = list;
    d.fotos_count = list.length;
    return c.json({ message: 'Fotos registradas.', data: d }, 201);
  };
  r.post(`${BASE}/fotos`, (c) => fotos(c, undefined));
  r.post(`${BASE}/:id{[0-9]+}/fotos`, async (c) => {
    const d = findById(state, c.req.param('id'));
    return d ? fotos(c, d) : messageAnswer(c, 404, 'Dispositivo no encontrado.');
  });

  return r;
}
