// Urban-road deployments: day index, catalogue, totals, share texts, creation (JSON or multipart),
// one deployment, and its detail rows (create, update through "_method" = "PUT", delete).

import { Hono } from 'hono';
import { messageAnswer, nowIso, positiveInt, readForm, validationError, type AppContext, type ReceivedParts, type AppEnv } from '../env.ts';
import { featureStore, type DevState, type JsonObject, type JsonValue } from '../state.ts';
import {
  VIAL_CATALOGOS,
  VIAL_PAGE_SIZE,
  VIAL_SEED,
  seedDay,
  vialBusyDay,
  type VialSeedDetalle,
  type VialSeedDispositivo,
} from '../vialidades_urbanas_seed.ts';
import { nthDemoPicture } from '../demo_pictures.ts';

/** One write as it reached the server, for tests to inspect (JSON values, or multipart texts). */
export interface ReceivedVialWrite {
  method: string;
  path: string;
  clientRequestId: string | null;
  kind: 'json' | 'multipart';
  /**
   * Pairs rather than a map, so repeated names and the order of sending can be inspected.
   */
  fields: [string, JsonValue][];
  /**
   * Describes the files without holding their bytes.
   */
  files: { field: string; name: string; size: number; type: string }[];
}

interface VialFoto {
  id: number;
  /** The path under /storage/ in the server's files. */
  path: string;
  /** How the path is written in answers: bare, "storage/..." or "/storage/...". */
  ruta: string;
  /**
   * One of two marks for a cover photo. The other is fotoPortadaId on the deployment; answers
   * carry both, and seed data may set either one alone.
   */
  portada: boolean;
}

interface VialDetalle {
  id: number;
  tipo: string;
  titulo: string | null;
  contenido: string;
  ubicacion: string | null;
  hora: string | null;
}

interface StoredVial {
  id: number;
  /**
   * Columns spread flat into the answer by toJson, with the texts and counters under the names
   * listed below.
   */
  fields: JsonObject;
  fotos: VialFoto[];
  /**
   * The id of one of "fotos", or null. An update that deletes that photo has to clear it.
   */
  fotoPortadaId: number | null;
  detalles: VialDetalle[];
  creador: { id: number; name: string };
  createdAt: string;
}

export interface VialidadesUrbanasStore {
  dispositivos: StoredVial[];
  received: ReceivedVialWrite[];
  /**
   * The number to hand out next for each kind of row; a missing key stands for 1.
   */
  nextId: Map<string, number>;
}

/**
 * The order matters: seed rows give their figures as a list that is matched to these names by
 * position.
 */
const COUNTERS = ['elementos', 'crp', 'motopatrullas', 'varko', 'unidades_motorizadas', 'patrullas', 'gruas', 'otros_apoyos'] as const;
const TEXTS = ['asunto', 'municipio', 'lugar', 'evento', 'objetivo', 'descripcion', 'narrativa', 'acciones_realizadas', 'observaciones', 'supervision'] as const;
const YMD = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const HM = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
/**
 * Allows a sign and outer blanks, so " +4 " and "-2" match, while "", "3.0" and "1e3" do not.
 */
const WHOLE = /^\s*[+-]?\d+\s*$/;
/**
 * "detalles[0][contenido]" yields row 0 and the field "contenido". Keys with another field name do
 * not match and are ignored.
 */
const DETALLE_KEY = /^detalles\[(\d+)\]\[(tipo|titulo|contenido|ubicacion|hora)\]$/;
/**
 * The number in the brackets is just a position; the photo's id is the value sent with it.
 */
const ELIMINAR_KEY = /^eliminar_fotos\[(\d+)\]$/;
const BASE = '/vialidades-urbanas';
const ONE = `${BASE}/1/dispositivos/:id{[0-9]+}`;

/**
 * Hands out 1, 2, 3 and so on for each key. Deleting a row does not give its number back, so an id
 * is not reused within one store.
 */
function next(store: VialidadesUrbanasStore, key: string): number {
  const id = store.nextId.get(key) ?? 1;
  store.nextId.set(key, id + 1);
  return id;
}

function catalogo(id: number | null) {
  return id === null ? undefined : VIAL_CATALOGOS.find((k) => k.id === id);
}

/**
 * The remainder picks the form: 3 gives the bare path, 4 gives "storage/..." and 5 gives
 * "/storage/...". Neighbouring photos of one deployment therefore differ.
 */
function rutaFor(path: string, n: number): string {
  // The answers write stored paths in the three forms the app must turn into addresses.
  return n % 3 === 0 ? path : n % 3 === 1 ? `storage/${path}` : `/storage/${path}`;
}

function seedOne(state: DevState, store: VialidadesUrbanasStore, s: VialSeedDispositivo): void {
  const id = next(store, 'dispositivos');
  const fields: JsonObject = {
    vialidad_dispositivo_catalogo_id: s.catalogoId,
    unidad_org_id: 5,
    fecha: seedDay(s.daysAgo),
    hora: s.hora,
  };
  // An empty seed text becomes null, the same form that creation stores.
  for (const key of TEXTS) fields[key] = s[key] === '' ? null : s[key];
  COUNTERS.forEach((key, i) => (fields[key] = s.fuerzas[i]!));
  const fotos: VialFoto[] = [];
  // Each picture's bytes go into state.files under the same path its row keeps, so that deleting
  // the photo later can remove them too. With "bandera" the second photo carries the cover flag.
  for (let n = 0; n < s.fotos; n++) {
    const path = `vialidades_urbanas/${id}/foto_${n + 1}.png`;
    state.files.set(path, { path, bytes: new Uint8Array(nthDemoPicture(id + n)), contentType: 'image/png' });
    fotos.push({ id: next(store, 'fotos'), path, ruta: rutaFor(path, id + n), portada: s.portada === 'bandera' && n === 1 });
  }
  const detalles = s.detalles.map((d: VialSeedDetalle) => ({
    id: next(store, 'detalles'),
    tipo: d.tipo,
    titulo: d.titulo || null,
    contenido: d.contenido,
    ubicacion: d.ubicacion || null,
    hora: d.hora || null,
  }));
  // With "objeto" the cover is named by the second photo's id instead of a flag, and stays null if
  // there are fewer than two photos.
  store.dispositivos.push({
    id,
    fields,
    fotos,
    fotoPortadaId: s.portada === 'objeto' ? (fotos[1]?.id ?? null) : null,
    detalles,
    creador: { id: 12, name: 'Víctor Agente Vial' },
    createdAt: nowIso(),
  });
}

function seed(state: DevState, store: VialidadesUrbanasStore): void {
  // Order of insertion is order of age here, since ofDay returns the last stored first. Reversing
  // VIAL_SEED thus makes its first entry of a day appear on top, ahead of busy-day rows with the
  // same date. The slice keeps the imported array from being reversed in place.
  for (const s of [...vialBusyDay(), ...VIAL_SEED.slice().reverse()]) seedOne(state, store, s);
}

/** The urban-road data of this server, seeded at its first use (again after a reset). */
export const vialidadesUrbanasStore = featureStore((state): VialidadesUrbanasStore => {
  const store: VialidadesUrbanasStore = { dispositivos: [], received: [], nextId: new Map() };
  seed(state, store);
  return store;
});

function fotoJson(f: VialFoto): JsonObject {
  // The flag is written as the number 1 or 0, not as a boolean.
  return { id: f.id, ruta: f.ruta, portada: f.portada ? 1 : 0 };
}

function toJson(d: StoredVial): JsonObject {
  const cat = catalogo(positiveInt(d.fields.vialidad_dispositivo_catalogo_id ?? null));
  // Found by id alone, so a photo that merely has the flag shows up in "fotos" and leaves
  // "fotoPortada" null.
  const portada = d.fotos.find((f) => f.id === d.fotoPortadaId);
  // Row order and both counts are worked out at each answer. After the first of three detail rows
  // is deleted, the other two are numbered 1 and 2 while keeping their ids.
  return {
    id: d.id,
    ...d.fields,
    catalogo: cat ? { id: cat.id, nombre: cat.nombre, orden: cat.orden } : null,
    creador: d.creador,
    fotoPortada: portada ? fotoJson(portada) : null,
    fotos: d.fotos.map(fotoJson),
    detalles: d.detalles.map((r, i) => ({ id: r.id, orden: i + 1, tipo: r.tipo, titulo: r.titulo, contenido: r.contenido, ubicacion: r.ubicacion, hora: r.hora })),
    fotos_count: d.fotos.length,
    detalles_count: d.detalles.length,
    created_at: d.createdAt,
  };
}

function ofDay(store: VialidadesUrbanasStore, fecha: string): StoredVial[] {
  // The date is compared as exact text, so a blank one yields an empty list. The filter makes a
  // new array, so reversing it does not disturb the store.
  return store.dispositivos.filter((d) => d.fields.fecha === fecha).reverse();
}

/**
 * Anything that is not a number counts as 0, which keeps the sums numeric.
 */
function num(d: StoredVial, key: string): number {
  const v = d.fields[key];
  return typeof v === 'number' ? v : 0;
}

function totales(list: StoredVial[]): JsonObject {
  const out: JsonObject = { dispositivos: list.length };
  // Two deployments with 4 and 6 "elementos" give 10; an empty day gives 0 for each counter.
  for (const key of COUNTERS) out[key] = list.reduce((n, d) => n + num(d, key), 0);
  return out;
}

/**
 * Falls back from the subject to the catalogue name, and then to a fixed word, so a line in the
 * share texts has a title.
 */
function titleOf(d: StoredVial): string {
  const asunto = d.fields.asunto;
  if (typeof asunto === 'string' && asunto !== '') return asunto;
  return catalogo(positiveInt(d.fields.vialidad_dispositivo_catalogo_id ?? null))?.nombre ?? 'Dispositivo';
}

function dayText(fecha: string, list: StoredVial[]): string {
  // A day without deployments gives an empty text rather than a heading with zeros.
  if (list.length === 0) return '';
  const t = totales(list);
  // Cutting the hour to five characters turns "08:30:00" into "08:30".
  return [
    `*Dispositivos Vialidades Urbanas ${fecha}*`,
    `Dispositivos: ${list.length}`,
    `Elementos: ${String(t.elementos)}`,
    ...list.map((d) => `- ${String(d.fields.hora ?? '').slice(0, 5)} ${titleOf(d)}`),
  ].join('\n');
}

/**
 * Missing place parts are filtered out before joining, so a deployment with just a municipality
 * shows it without a stray comma.
 */
function oneText(d: StoredVial): string {
  return [
    `*${titleOf(d)}* #${d.id}`,
    `Fecha: ${String(d.fields.fecha)} ${String(d.fields.hora ?? '').slice(0, 5)}`,
    `Lugar: ${[d.fields.lugar, d.fields.municipio].filter((v) => typeof v === 'string' && v !== '').join(', ')}`,
    ...d.detalles.map((r) => `- ${r.contenido}`),
  ].join('\n');
}

interface ParsedBody {
  kind: 'json' | 'multipart';
  fields: [string, JsonValue][];
  files: ReceivedParts['files'];
}

/**
 * Brings both kinds of body into the same list of pairs, so the routes need not care which one
 * came. Whatever is not declared multipart is tried as JSON. Null means unreadable, and the
 * callers answer it with 400.
 */
async function readBody(c: AppContext): Promise<ParsedBody | null> {
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const form = await readForm(c);
    return form && { kind: 'multipart', ...form };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(await c.req.text());
  } catch {
    return null;
  }
  // Lists, null and bare values are valid JSON but have no named fields.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  return { kind: 'json', fields: Object.entries(parsed as JsonObject), files: [] };
}

/**
 * Called once the body has been read and before its fields are checked, so refused and repeated
 * writes are listed as well.
 */
function record(store: VialidadesUrbanasStore, c: AppContext, body: ParsedBody): void {
  store.received.push({
    method: c.req.method,
    path: c.req.path,
    clientRequestId: (c.req.header('x-client-request-id') ?? '').trim() || null,
    kind: body.kind,
    fields: body.fields,
    files: body.files.map(({ field, file }) => ({ field, name: file.name, size: file.size, type: file.type })),
  });
}

/**
 * Makes a JSON number and a multipart text look alike: 12 and " 12 " both give "12". Booleans,
 * lists and objects count as blank.
 */
function textOf(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/**
 * Gives a whole number or null: 7 and "7" give 7, while 3.5, "3.5", "" and null give null.
 */
function intOf(v: JsonValue | undefined): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && WHOLE.test(v)) return Number(v.trim());
  return null;
}

async function storePhotos(state: DevState, store: VialidadesUrbanasStore, d: StoredVial, files: ParsedBody['files']): Promise<void> {
  for (const { field, file } of files) {
    // Parts under another field name are not stored, though record has listed them.
    if (field !== 'fotos[]') continue;
    const ext = /\.([A-Za-z0-9]{1,5})$/.exec(file.name)?.[1]?.toLowerCase() ?? 'jpg';
    // Drawn before the wait on the bytes, so uploads running side by side cannot end up with the
    // same id or path.
    const fotoId = next(store, 'fotos');
    const path = `vialidades_urbanas/${d.id}/foto-${fotoId}.${ext}`;
    state.files.set(path, { path, bytes: new Uint8Array(await file.arrayBuffer()), contentType: file.type || 'image/jpeg' });
    // A new photo does not become the cover by itself; that takes a later update naming its id.
    d.fotos.push({ id: fotoId, path, ruta: path, portada: false });
  }
}

/**
 * Gathers flat keys into rows. The two failures differ: null means a row has a malformed hour, and
 * an empty list means that no row had content.
 */
function readDetalles(fields: [string, JsonValue][]): VialDetalle[] | null {
  const rows = new Map<number, Record<string, string>>();
  for (const [k, v] of fields) {
    const m = DETALLE_KEY.exec(k);
    if (!m) continue;
    // "detalles[2][tipo]" and "detalles[2][contenido]" meet in the same row, in whatever order
    // they arrive.
    const row = rows.get(Number(m[1])) ?? {};
    row[m[2]!] = textOf(v);
    rows.set(Number(m[1]), row);
  }
  const out: VialDetalle[] = [];
  // Sorted by the number, so row 10 follows row 9, and gaps in the numbering do no harm.
  for (const [, row] of [...rows.entries()].sort((a, b) => a[0] - b[0])) {
    // Rows without content are dropped before their hour is looked at, so a bad hour in an empty
    // row does not refuse the request.
    if ((row.contenido ?? '') === '') continue;
    if ((row.hora ?? '') !== '' && !HM.test(row.hora!)) return null;
    // The id 0 is temporary; the route assigns real ones after the whole set has been accepted.
    out.push({ id: 0, tipo: row.tipo || 'texto', titulo: row.titulo || null, contenido: row.contenido!, ubicacion: row.ubicacion || null, hora: row.hora || null });
  }
  return out;
}

function find(store: VialidadesUrbanasStore, id: string | undefined): StoredVial | undefined {
  const n = positiveInt(id ?? '');
  return n === null ? undefined : store.dispositivos.find((d) => d.id === n);
}

export function vialidadesUrbanasRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  // Fetched anew in each request rather than kept, because a reset replaces the store.
  const store = () => vialidadesUrbanasStore(state);
  // Seeds while the routes are being set up, so the demo pictures are in state.files before the
  // first list is requested.
  store();

  r.get(BASE, (c) => {
    const fecha = (c.req.query('fecha') ?? '').trim();
    const page = positiveInt(c.req.query('page') ?? '') ?? 1;
    const list = ofDay(store(), fecha);
    // An empty day still has one page. With a page size of 10, 21 deployments would make 3; a page
    // past the last gives an empty "data" and no error.
    const lastPage = Math.max(1, Math.ceil(list.length / VIAL_PAGE_SIZE));
    return c.json({
      fecha,
      catalogos: VIAL_CATALOGOS.map((k) => ({ ...k })),
      dispositivos: {
        current_page: page,
        data: list.slice((page - 1) * VIAL_PAGE_SIZE, page * VIAL_PAGE_SIZE).map(toJson),
        last_page: lastPage,
        per_page: VIAL_PAGE_SIZE,
        total: list.length,
      },
    });
  });

  r.get(`${BASE}/1/resumen`, (c) => {
    const fecha = (c.req.query('fecha') ?? '').trim();
    return c.json({ fecha, totales: totales(ofDay(store(), fecha)) });
  });

  r.get(`${BASE}/1/whatsapp`, (c) => {
    const fecha = (c.req.query('fecha') ?? '').trim();
    return c.json({ fecha, texto: dayText(fecha, ofDay(store(), fecha)) });
  });

  r.post(BASE, async (c) => {
    const s = store();
    const body = await readBody(c);
    if (!body) return messageAnswer(c, 400, 'Se esperaba un objeto JSON o un formulario multipart.');
    record(s, c, body);
    const fields = new Map(body.fields);
    const clientUuid = textOf(fields.get('client_uuid'));
    // A resend is recognised before validation and before an id is drawn, and its photos are not
    // stored. Unlike in records.ts, the uuid is compared with its case.
    const again = clientUuid === '' ? undefined : s.dispositivos.find((d) => d.fields.client_uuid === clientUuid);
    if (again) return c.json({ message: 'Dispositivo registrado.', data: toJson(again) }, 200);
    const errors: Record<string, string[]> = {};
    const catId = intOf(fields.get('vialidad_dispositivo_catalogo_id') ?? null);
    if (!catalogo(catId)) errors.vialidad_dispositivo_catalogo_id = ['El catalogo seleccionado no es valido.'];
    const fecha = textOf(fields.get('fecha'));
    if (!YMD.test(fecha)) errors.fecha = ['El campo fecha no corresponde al formato Y-m-d.'];
    const hora = textOf(fields.get('hora'));
    if (!HM.test(hora)) errors.hora = ['El campo hora no corresponde al formato H:i.'];
    if (textOf(fields.get('asunto')) === '') errors.asunto = ['El campo asunto es obligatorio.'];
    for (const key of COUNTERS) {
      const raw = fields.get(key);
      // An absent or empty counter is fine and is stored as 0 below. Text such as "abc", a
      // fraction or an explicit null is refused.
      if (raw !== undefined && raw !== '' && intOf(raw) === null) errors[key] = [`El campo ${key} debe ser un numero entero.`];
    }
    if (Object.keys(errors).length > 0) return validationError(c, errors);
    const user = c.get('user');
    // The record is built from known keys, so other fields in the request do not reach the
    // answers. The unit is fixed and not read from the request.
    const stored: JsonObject = { client_uuid: clientUuid === '' ? null : clientUuid, vialidad_dispositivo_catalogo_id: catId, unidad_org_id: 5, fecha, hora };
    // Blank texts become null, so readers have a single form for "not given".
    for (const key of TEXTS) stored[key] = textOf(fields.get(key)) || null;
    for (const key of COUNTERS) stored[key] = intOf(fields.get(key) ?? null) ?? 0;
    const d: StoredVial = { id: next(s, 'dispositivos'), fields: stored, fotos: [], fotoPortadaId: null, detalles: [], creador: { id: user.id, name: user.name }, createdAt: nowIso() };
    // Stored before the first wait, so a twin with the same client_uuid finds it.
    s.dispositivos.push(d);
    await storePhotos(state, s, d, body.files);
    return c.json({ message: 'Dispositivo registrado.', data: toJson(d) }, 201);
  });

  r.get(`${ONE}/show`, (c) => {
    const d = find(store(), c.req.param('id'));
    return d ? c.json({ data: toJson(d) }) : messageAnswer(c, 404, 'Dispositivo no encontrado.');
  });

  r.get(`${ONE}/whatsapp`, (c) => {
    const d = find(store(), c.req.param('id'));
    return d ? c.json({ texto: oneText(d) }) : messageAnswer(c, 404, 'Dispositivo no encontrado.');
  });

  // Detail rows with new photos; with "_method" = "PUT" the rows replace the stored ones and photos
  // may be deleted or chosen as cover.
  r.post(ONE, async (c) => {
    const s = store();
    const d = find(s, c.req.param('id'));
    if (!d) return messageAnswer(c, 404, 'Dispositivo no encontrado.');
    const body = await readBody(c);
    // Even a well-formed JSON body is refused here, and it is not recorded.
    if (!body || body.kind !== 'multipart') return messageAnswer(c, 400, 'Se esperaba un formulario multipart.');
    record(s, c, body);
    // Used for single values. Row fields and deletions are read from body.fields instead, which
    // keeps each pair that was sent.
    const fields = new Map(body.fields);
    const isUpdate = textOf(fields.get('_method')).toUpperCase() === 'PUT';
    const rows = readDetalles(body.fields);
    if (rows === null) return validationError(c, { 'detalles.hora': ['El campo hora no corresponde al formato H:i.'] });
    if (rows.length === 0) return validationError(c, { detalles: ['Agrega al menos un detalle con contenido.'] });
    // Ids are drawn after both refusals, so a rejected form uses up none.
    for (const row of rows) row.id = next(s, 'detalles');
    if (isUpdate) {
      // Collects the photo ids from the values. One that is not a whole number becomes null, which
      // matches no photo.
      const eliminar = new Set(body.fields.filter(([k]) => ELIMINAR_KEY.test(k)).map(([, v]) => intOf(v)));
      // The bytes go first, because the next line drops the rows that hold their paths. Ids that
      // belong to another deployment match nothing here.
      for (const f of d.fotos.filter((f) => eliminar.has(f.id))) state.files.delete(f.path);
      d.fotos = d.fotos.filter((f) => !eliminar.has(f.id));
      if (d.fotoPortadaId !== null && eliminar.has(d.fotoPortadaId)) d.fotoPortadaId = null;
      const portadaId = intOf(fields.get('foto_portada_id') ?? null);
      // Tested after the deletions, so a photo removed by this request cannot become its cover.
      // Photos uploaded with it cannot either, since they are stored further down. An unknown id
      // leaves the present cover in place.
      if (portadaId !== null && d.fotos.some((f) => f.id === portadaId)) {
        d.fotoPortadaId = portadaId;
        // Sets the flag on each photo, so the previous cover loses it and both marks agree.
        for (const f of d.fotos) f.portada = f.id === portadaId;
      }
      // The whole set is exchanged and the rows get new ids, even those whose text did not change.
      // A client has to take the ids from this answer before deleting a row.
      d.detalles = rows;
    } else {
      d.detalles.push(...rows);
    }
    // New photos are added in both cases, after rows and cover are settled.
    await storePhotos(state, s, d, body.files);
    return c.json({ message: isUpdate ? 'Detalles actualizados.' : 'Detalles registrados.', data: toJson(d) }, isUpdate ? 200 : 201);
  });

  r.delete(`${ONE}/:detalleId{[0-9]+}`, (c) => {
    const d = find(store(), c.req.param('id'));
    if (!d) return messageAnswer(c, 404, 'Dispositivo no encontrado.');
    const detalleId = positiveInt(c.req.param('detalleId'));
    // Searches this deployment's rows alone, so a row id from another one gives 404.
    const at = d.detalles.findIndex((row) => row.id === detalleId);
    if (at < 0) return messageAnswer(c, 404, 'Detalle no encontrado.');
    d.detalles.splice(at, 1);
    return c.body(null, 204);
  });

  return r;
}
