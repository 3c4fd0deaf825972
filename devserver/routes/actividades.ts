// Field activities: day list with filters, one activity, queued multipart create and update, delete,
// attaching and detaching vehicles, the two-level catalogue and the share texts.

import { Hono } from 'hono';
import { ACTIVIDAD_CATEGORIAS, ACTIVIDAD_SEED_FILES, ACTIVIDADES_SEED } from '../actividades_seed.ts';
import { messageAnswer, nowIso, positiveInt, readForm, readJsonObject, validationError, type ReceivedParts, type AppContext, type AppEnv } from '../env.ts';
import { UNIT_NAMES } from '../seed.ts';
import { seedDay } from '../seed_hechos.ts';
import { featureStore, type DevState, type DevUser, type JsonObject, type JsonValue } from '../state.ts';
import { nthDemoPicture } from '../demo_pictures.ts';

/** One multipart write as it reached the server, for tests to inspect. */
export interface ReceivedActividadWrite {
  method: string;
  path: string;
  /**
   * Null when the header is absent or blank.
   */
  clientRequestId: string | null;
  /**
   * Kept as pairs, so the order of the parts and repeated names survive.
   */
  fields: [string, string][];
  files: { field: string; name: string; size: number; type: string }[];
}

/**
 * An activity as the server holds it. The form values stay text here, and toJson turns the
 * category ids into numbers and looks up the names when an answer is built.
 */
interface StoredActividad {
  id: number;
  fields: Record<string, string>;
  /**
   * The value of orden follows the place in the array, counted from 0.
   */
  fotos: { id: number; orden: number; path: string }[];
  /**
   * The main picture: the first photo at creation, later the newest one sent by an update.
   */
  fotoPath: string | null;
  vehiculos: JsonObject[];
  userName: string;
  unidadId: number | null;
  delegacionId: number | null;
  destacamentoId: number | null;
  createdAt: string;
  updatedAt: string;
}

export interface ActividadesStore {
  actividades: StoredActividad[];
  /**
   * Grows with each multipart write that could be read, including those then refused by
   * validation.
   */
  received: ReceivedActividadWrite[];
  /**
   * One counter per kind of id: 'actividades', 'fotos' and 'vehiculos'.
   */
  nextId: Map<string, number>;
  /** The seed photos go into the server's files at the first activity request, not before. */
  filesSeeded: boolean;
}

/**
 * Hands out 1, 2, 3 and so on for each key. The counter never goes back, so the id of a deleted
 * activity is not given out again.
 */
function next(store: ActividadesStore, key: string): number {
  const id = store.nextId.get(key) ?? 1;
  store.nextId.set(key, id + 1);
  return id;
}

function seedFiles(state: DevState, store: ActividadesStore): void {
  if (store.filesSeeded) return;
  // Set before the loop, so later calls return at once and the pictures are written once per
  // store.
  store.filesSeeded = true;
  for (const [i, name] of ACTIVIDAD_SEED_FILES.entries()) {
    state.files.set(`actividades/${name}`, { path: `actividades/${name}`, bytes: new Uint8Array(nthDemoPicture(i)), contentType: 'image/png' });
  }
}

/**
 * Turns the seed entries into stored activities, all owned by user 6, or by the first user if
 * there is no 6. Dates are counted back from the current day through seedDay, so the demo data
 * stays recent.
 */
function seed(state: DevState, store: ActividadesStore): void {
  const agent = state.users.get(6) ?? [...state.users.values()][0];
  for (const s of ACTIVIDADES_SEED) {
    const id = next(store, 'actividades');
    // The paths must match the keys that seedFiles writes, or the seeded photos would point to
    // nothing.
    const fotos = s.fotos.map((f, i) => ({ id: next(store, 'fotos'), orden: i, path: `actividades/${f}` }));
    store.actividades.push({
      id,
      fields: {
        actividad_categoria_id: String(s.categoriaId),
        ...(s.subcategoriaId === null ? {} : { actividad_subcategoria_id: String(s.subcategoriaId) }),
        fecha: seedDay(s.daysAgo),
        hora: s.hora,
        lugar: s.lugar,
        municipio: s.municipio,
        motivo: s.motivo,
        narrativa: s.narrativa,
        personas_alcanzadas: String(s.personasAlcanzadas),
        personas_participantes: '4',
        personas_detenidas: '0',
        elementos_participantes_texto: 'Agentes de turno matutino',
      },
      fotos,
      fotoPath: fotos[0]?.path ?? null,
      vehiculos: s.vehiculos.map((v) => ({ ...v, id: next(store, 'vehiculos') }) as JsonObject),
      userName: agent?.name ?? 'Agente',
      unidadId: agent?.unidadId ?? null,
      delegacionId: agent?.delegacionId ?? null,
      destacamentoId: agent?.destacamentoId ?? null,
      createdAt: nowIso(),
      updatedAt: nowIso(),
    });
  }
}

/** The activity data of this server, seeded at its first use (again after a reset). */
export const actividadesStore = featureStore((state): ActividadesStore => {
  const store: ActividadesStore = { actividades: [], received: [], nextId: new Map(), filesSeeded: false };
  seed(state, store);
  return store;
});

function categoria(id: number) {
  return ACTIVIDAD_CATEGORIAS.find((c) => c.id === id);
}

/**
 * Builds the answer for one activity. The stored text fields are copied first and the typed values
 * set after them, so the numeric category ids replace their text forms; the other order would send
 * text.
 */
function toJson(a: StoredActividad): JsonObject {
  const catId = positiveInt(a.fields.actividad_categoria_id ?? '');
  const subId = positiveInt(a.fields.actividad_subcategoria_id ?? '');
  const cat = catId === null ? undefined : categoria(catId);
  // Searched only inside the chosen category, so a subcategory that belongs to another one comes
  // out as null while its id is still reported.
  const sub = cat?.subcategorias.find((s) => s.id === subId);
  const out: JsonObject = { id: a.id };
  for (const [k, v] of Object.entries(a.fields)) out[k] = v;
  out.actividad_categoria_id = catId;
  out.actividad_subcategoria_id = subId;
  out.nombre = a.userName;
  out.foto_path = a.fotoPath;
  out.destacamento_id = a.destacamentoId;
  out.categoria = cat ? { id: cat.id, nombre: cat.nombre } : null;
  out.subcategoria = sub ? { id: sub.id, nombre: sub.nombre } : null;
  out.unidad = a.unidadId === null ? null : { id: a.unidadId, nombre: UNIT_NAMES[a.unidadId] ?? '' };
  out.delegacion = a.delegacionId === null ? null : { id: a.delegacionId, nombre: `Delegación ${a.delegacionId}` };
  out.destacamento = a.destacamentoId === null ? null : { id: a.destacamentoId, nombre: `Destacamento ${a.destacamentoId}` };
  out.fotos = a.fotos.map((f) => ({ id: f.id, orden: f.orden, foto_path: f.path }));
  out.vehiculos = a.vehiculos;
  out.created_at = a.createdAt;
  out.updated_at = a.updatedAt;
  return out;
}

/**
 * Logs a write as it arrived. The handlers call it right after reading the form, before any check,
 * so tests can also see repeated and refused requests.
 */
function record(store: ActividadesStore, c: AppContext, form: ReceivedParts): void {
  store.received.push({
    method: c.req.method,
    path: c.req.path,
    clientRequestId: (c.req.header('x-client-request-id') ?? '').trim() || null,
    fields: form.fields,
    files: form.files.map(({ field, file }) => ({ field, name: file.name, size: file.size, type: file.type })),
  });
}

const YMD = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/**
 * Seconds are optional: 08:30 and 08:30:15 pass, 24:00 and 8:30 do not.
 */
const HM = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
/**
 * Takes the row and the column from a name such as vehiculos[0][marca], here 0 and marca.
 */
const VEHICLE_KEY = /^vehiculos\[(\d+)\]\[([a-z_]+)\]$/;
/** Keys that would reach an object's prototype instead of becoming data. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
/**
 * Form fields copied into an activity. Others, such as _method, are dropped, while client_uuid and
 * the vehicles are handled apart. A new form field must be added here or it is silently lost.
 */
const ACTIVITY_KEYS = new Set([
  'actividad_categoria_id',
  'actividad_subcategoria_id',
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
]);

/**
 * Collects the errors by field name, and an empty object means the form is valid. The partial flag
 * only lets the date be missing; category and subcategory are required on updates too.
 */
function validate(fields: Map<string, string>, partial: boolean): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const catId = positiveInt(fields.get('actividad_categoria_id') ?? '');
  const cat = catId === null ? undefined : categoria(catId);
  if (!cat) errors.actividad_categoria_id = ['La categoría seleccionada no es válida.'];
  const rawSub = fields.get('actividad_subcategoria_id');
  const subId = positiveInt(rawSub ?? '');
  // Skipped when the category itself is wrong, so a bad category gives one error and not two.
  if (cat && !(subId !== null && cat.subcategorias.some((s) => s.id === subId))) {
    errors.actividad_subcategoria_id = ['La subcategoría seleccionada no es válida.'];
  }
  const fecha = (fields.get('fecha') ?? '').trim();
  if (fecha === '' && !partial) errors.fecha = ['El campo fecha es obligatorio.'];
  else if (fecha !== '' && !YMD.test(fecha)) errors.fecha = ['El campo fecha no corresponde al formato Y-m-d.'];
  // The time is optional and its format is checked only when it is filled in.
  const hora = (fields.get('hora') ?? '').trim();
  if (hora !== '' && !HM.test(hora)) errors.hora = ['El campo hora no corresponde al formato H:i.'];
  const alcanzadas = fields.get('personas_alcanzadas');
  // Leaving the field out is fine, but sending it empty is an error, because at least one digit is
  // required.
  if (alcanzadas !== undefined && !/^\d+$/.test(alcanzadas.trim())) {
    errors.personas_alcanzadas = ['El campo personas alcanzadas debe ser un número entero.'];
  }
  return errors;
}

/**
 * Gathers the vehicle fields of a form into one object per row number. Rows 2 and 0 sent in that
 * order come out as 0, then 2, and gaps between the numbers do not matter.
 */
function vehiclesOf(fields: [string, string][], store: ActividadesStore): JsonObject[] {
  const byIndex = new Map<number, JsonObject>();
  for (const [k, v] of fields) {
    const m = VEHICLE_KEY.exec(k);
    // Names that are not vehicle fields are passed over, since the whole form comes through here.
    // The key check must come before the assignment below, which writes to a plain object.
    if (!m || UNSAFE_KEYS.has(m[2]!)) continue;
    const i = Number(m[1]);
    const entry = byIndex.get(i) ?? {};
    entry[m[2]!] = v;
    byIndex.set(i, entry);
  }
  return [...byIndex.entries()].sort((a, b) => a[0] - b[0]).map(([, v]) => ({ id: next(store, 'vehiculos'), ...v }));
}

/**
 * Saves the files of one form field and returns their paths in the order sent. Creation asks for
 * 'fotos[]' and update for 'foto'; files under other names are ignored.
 */
async function storePhotos(state: DevState, store: ActividadesStore, a: StoredActividad, files: ReceivedParts['files'], field: string): Promise<string[]> {
  const paths: string[] = [];
  for (const { field: f, file } of files) {
    if (f !== field) continue;
    // IMG.PNG gives png, and a name without a usable ending gives jpg.
    const ext = /\.([A-Za-z0-9]{1,5})$/.exec(file.name)?.[1]?.toLowerCase() ?? 'jpg';
    // The number comes from the same counter as the photo ids, so a path is not reused. The photo
    // entry built from this path later draws its own id, so the two numbers differ.
    const path = `actividades/${a.id}/foto-${next(store, 'fotos')}.${ext}`;
    state.files.set(path, { path, bytes: new Uint8Array(await file.arrayBuffer()), contentType: file.type || 'image/jpeg' });
    paths.push(path);
  }
  return paths;
}

function find(store: ActividadesStore, id: string): StoredActividad | undefined {
  const n = positiveInt(id);
  return n === null ? undefined : store.actividades.find((a) => a.id === n);
}

/**
 * Finds the text anywhere in the user name, place, municipality, subject or narrative. Case is
 * ignored but accents are not, so "transito" does not find "tránsito".
 */
function matches(a: StoredActividad, q: string): boolean {
  const wanted = q.toLowerCase();
  const texts = [a.userName, a.fields.lugar, a.fields.municipio, a.fields.motivo, a.fields.narrativa];
  return texts.some((t) => (t ?? '').toLowerCase().includes(wanted));
}

function shareText(a: StoredActividad): string {
  // Goes through toJson to get the category names, which the stored record holds only as ids.
  const json = toJson(a);
  const cat = (json.categoria as { nombre?: string } | null)?.nombre ?? 'Actividad';
  const sub = (json.subcategoria as { nombre?: string } | null)?.nombre ?? '';
  return [
    `*Actividad #${a.id}* ${cat}${sub ? ` / ${sub}` : ''}`,
    `Fecha: ${a.fields.fecha ?? ''} ${a.fields.hora ?? ''}`.trim(),
    `Lugar: ${a.fields.lugar ?? ''}, ${a.fields.municipio ?? ''}`,
    `Asunto: ${a.fields.motivo ?? ''}`,
    `Personas alcanzadas: ${a.fields.personas_alcanzadas ?? '0'}`,
  ].join('\n');
}

/**
 * These four must be non-blank text, so a number in one of them is refused as well.
 */
function vehicleErrors(body: JsonObject): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const key of ['marca', 'tipo', 'linea', 'color']) {
    const v = body[key];
    if (typeof v !== 'string' || v.trim() === '') errors[key] = [`El campo ${key} es obligatorio.`];
  }
  return errors;
}

export function actividadesRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // Looked up on each call and not kept, because a reset replaces the store and a saved reference
  // would go on showing the old data.
  const store = () => actividadesStore(state);
  // Seeds the activities as soon as the routes are built; the photos wait for the first request.
  store();
  r.use('/actividades/*', async (_c, next) => {
    seedFiles(state, store());
    await next();
  });
  r.use('/actividades', async (_c, next) => {
    seedFiles(state, store());
    await next();
  });

  r.get('/actividades/categorias', (c) => c.json({ data: ACTIVIDAD_CATEGORIAS.map((k) => ({ id: k.id, nombre: k.nombre })) }));

  // The pattern admits digits only, so the conversion to a number below cannot give NaN.
  r.get('/actividades/subcategorias/:cat{[0-9]+}', (c) => {
    const cat = categoria(Number(c.req.param('cat')));
    if (!cat) return messageAnswer(c, 404, 'Categoría no encontrada.');
    return c.json({ data: cat.subcategorias.map((s) => ({ ...s, actividad_categoria_id: cat.id })) });
  });

  r.get('/actividades/compartir-totales-whatsapp', (c) => {
    const fecha = (c.req.query('fecha') ?? '').trim();
    const day = store().actividades.filter((a) => a.fields.fecha === fecha);
    // A day without activities answers 200 with an empty text, not 404.
    if (day.length === 0) return c.json({ data: { texto: '', media: [] } });
    // A missing or unreadable count adds 0 and does not spoil the sum.
    const total = day.reduce((n, a) => n + (positiveInt(a.fields.personas_alcanzadas ?? '') ?? 0), 0);
    const lines = [`*Totales de actividades ${fecha}*`, `Actividades: ${day.length}`, `Personas alcanzadas: ${total}`];
    return c.json({ data: { texto: lines.join('\n'), media: [] } });
  });

  // Lists activities with all given filters combined. A blank date or text, or an id that is not a
  // positive integer, means no filter.
  r.get('/actividades', (c) => {
    const date = (c.req.query('date') ?? '').trim();
    const cat = positiveInt(c.req.query('actividad_categoria_id') ?? '');
    const sub = positiveInt(c.req.query('actividad_subcategoria_id') ?? '');
    const q = (c.req.query('q') ?? '').trim();
    const perPage = positiveInt(c.req.query('per_page') ?? '') ?? 20;
    // Activities are stored in order of creation, so the reversal puts the latest one first,
    // whatever its date.
    const list = store()
      .actividades.filter((a) => date === '' || a.fields.fecha === date)
      .filter((a) => cat === null || positiveInt(a.fields.actividad_categoria_id ?? '') === cat)
      .filter((a) => sub === null || positiveInt(a.fields.actividad_subcategoria_id ?? '') === sub)
      .filter((a) => q === '' || matches(a, q))
      .slice()
      .reverse();
    // The total is taken before the cut: 25 matches with the default page size give 20 entries and
    // a total of 25. The answer is always page 1.
    return c.json({ data: { current_page: 1, data: list.slice(0, perPage).map(toJson), per_page: perPage, total: list.length } });
  });

  // Only digits match here, so names such as categorias are not taken for an id.
  r.get('/actividades/:id{[0-9]+}', (c) => {
    const a = find(store(), c.req.param('id'));
    if (!a) return messageAnswer(c, 404, 'Actividad no encontrada.');
    return c.json({ data: toJson(a) });
  });

  r.get('/actividades/:id{[0-9]+}/compartir', (c) => {
    const a = find(store(), c.req.param('id'));
    if (!a) return messageAnswer(c, 404, 'Actividad no encontrada.');
    return c.json({ data: { texto: shareText(a), fotos: a.fotos.map((f) => f.path) } });
  });

  // Creates an activity, or returns the existing one when the same client_uuid arrives again. A
  // queued upload can thus be repeated without making a second record.
  r.post('/actividades', async (c) => {
    const s = store();
    const form = await readForm(c);
    if (!form) return messageAnswer(c, 400, 'Se esperaba un formulario multipart.');
    record(s, c, form);
    const fields = new Map(form.fields);
    const clientUuid = (fields.get('client_uuid') ?? '').trim();
    // Nothing is awaited between this lookup and the push below. A wait added in between would let
    // two requests with the same client_uuid both find nothing and both be stored.
    const again = clientUuid === '' ? undefined : s.actividades.find((a) => a.fields.client_uuid === clientUuid);
    // A repeat gets 200 where a creation gets 201, and it is answered before validation, so its
    // fields and files are not looked at.
    if (again) return c.json({ data: toJson(again) }, 200);
    const errors = validate(fields, false);
    // Added to the other errors, so the sender learns about missing photos and bad fields in one
    // answer.
    if (!form.files.some((f) => f.field === 'fotos[]')) errors.fotos = ['Debes adjuntar al menos una foto.'];
    if (Object.keys(errors).length > 0) return validationError(c, errors);
    const user: DevUser = c.get('user');
    const a: StoredActividad = {
      id: next(s, 'actividades'),
      fields: {},
      fotos: [],
      fotoPath: null,
      vehiculos: [],
      userName: user.name,
      unidadId: user.unidadId,
      delegacionId: user.delegacionId,
      destacamentoId: user.destacamentoId,
      createdAt: nowIso(),
      updatedAt: nowIso(),
    };
    for (const [k, v] of form.fields) if (ACTIVITY_KEYS.has(k)) a.fields[k] = v;
    // Kept among the fields because the lookup for repeats compares it there. It is not in
    // ACTIVITY_KEYS, so the loop above skips it.
    if (clientUuid !== '') a.fields.client_uuid = clientUuid;
    a.vehiculos = vehiclesOf(form.fields, s);
    // Stored before the first wait, so a twin with the same client_uuid finds it.
    s.actividades.push(a);
    // The activity is already listed at this point and shows no photos until these are saved.
    const paths = await storePhotos(state, s, a, form.files, 'fotos[]');
    a.fotos = paths.map((path, i) => ({ id: next(s, 'fotos'), orden: i, path }));
    a.fotoPath = paths[0] ?? null;
    return c.json({ data: toJson(a) }, 201);
  });

  // Multipart update; the app sends "_method" = "PUT" and at most one new "foto".
  r.post('/actividades/:id{[0-9]+}', async (c) => {
    const s = store();
    const a = find(s, c.req.param('id'));
    if (!a) return messageAnswer(c, 404, 'Actividad no encontrada.');
    const form = await readForm(c);
    if (!form) return messageAnswer(c, 400, 'Se esperaba un formulario multipart.');
    record(s, c, form);
    const fields = new Map(form.fields);
    // Checked after logging, so a refused request still appears in the received list.
    if ((fields.get('_method') ?? '').toUpperCase() !== 'PUT') return messageAnswer(c, 405, 'Método no permitido.');
    const errors = validate(fields, true);
    if (Object.keys(errors).length > 0) return validationError(c, errors);
    // Only the fields sent are overwritten; the rest keep their values. Vehicles in the form are
    // not read here, as they have their own routes.
    for (const [k, v] of form.fields) if (ACTIVITY_KEYS.has(k)) a.fields[k] = v;
    const [path] = await storePhotos(state, s, a, form.files, 'foto');
    if (path !== undefined) {
      a.fotoPath = path;
      // The new photo goes to the front and the earlier ones stay. They are then renumbered: with
      // two photos before, the new one gets 0 and the old ones 1 and 2.
      a.fotos.unshift({ id: next(s, 'fotos'), orden: 0, path });
      a.fotos.forEach((f, i) => (f.orden = i));
    }
    a.updatedAt = nowIso();
    return c.json({ data: toJson(a) }, 200);
  });

  r.delete('/actividades/:id{[0-9]+}', (c) => {
    const s = store();
    const a = find(s, c.req.param('id'));
    if (!a) return messageAnswer(c, 404, 'Actividad no encontrada.');
    // Assigned to the store object, so later requests see the shorter list. The counter is
    // untouched and ids are not reused.
    s.actividades = s.actividades.filter((x) => x !== a);
    return c.json({ message: 'Actividad eliminada.' });
  });

  // Adds one vehicle from a JSON body and answers with the whole activity, so the client can
  // refresh it from this one reply.
  r.post('/actividades/:id{[0-9]+}/vehiculos', async (c) => {
    const s = store();
    const a = find(s, c.req.param('id'));
    if (!a) return messageAnswer(c, 404, 'Actividad no encontrada.');
    const body = await readJsonObject(c);
    if (!body) return messageAnswer(c, 400, 'El cuerpo de la solicitud debe ser un objeto JSON.');
    const errors = vehicleErrors(body);
    if (Object.keys(errors).length > 0) return validationError(c, errors);
    const vehicle: JsonObject = { id: next(s, 'vehiculos') };
    // The id is skipped so that the one drawn above stays. Values are kept with their JSON types,
    // unlike vehicles from a multipart form, which are text.
    for (const [k, v] of Object.entries(body)) if (/^[a-z_]+$/.test(k) && k !== 'id' && !UNSAFE_KEYS.has(k)) vehicle[k] = v as JsonValue;
    a.vehiculos.push(vehicle);
    a.updatedAt = nowIso();
    return c.json({ data: toJson(a) }, 201);
  });

  r.delete('/actividades/:id{[0-9]+}/vehiculos/:vid{[0-9]+}', (c) => {
    const s = store();
    const a = find(s, c.req.param('id'));
    if (!a) return messageAnswer(c, 404, 'Actividad no encontrada.');
    const vid = Number(c.req.param('vid'));
    const before = a.vehiculos.length;
    a.vehiculos = a.vehiculos.filter((v) => v.id !== vid);
    // An unchanged length means no vehicle had this id, so the 404 leaves the activity and its
    // update time as they were.
    if (a.vehiculos.length === before) return messageAnswer(c, 404, 'Vehículo no encontrado.');
    a.updatedAt = nowIso();
    return c.json({ data: toJson(a) });
  });

  return r;
}
