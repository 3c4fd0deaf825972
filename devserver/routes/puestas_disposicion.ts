// Handovers to the public prosecutor: list by year and multipart create with indexed person, vehicle
// and object fields. Each form received is kept in order so tests can read exactly what was sent.

import { Hono } from 'hono';
import { appYear } from '../app_zone.ts';
import { positiveInt, validationError, type AppEnv } from '../env.ts';
import { seedPuestas } from '../puestas_disposicion_seed.ts';
import { featureStore, type DevState, type JsonObject, type JsonValue } from '../state.ts';
import { receiveForm, type ReceivedForm } from './dictamenes.ts';

/**
 * A unit number outside this table is still accepted: 9 is stored with the name "UNIDAD 9" and an
 * empty area.
 */
const UNIDADES: Record<number, string> = {
  1: 'SINIESTROS',
  2: 'DELEGACIONES',
  3: 'VORANDEL',
  4: 'LINTARO',
  5: 'QUELMAR',
  6: 'FOMENTO A LA CULTURA VIAL',
};
const TIPOS = new Set(['PERSONA', 'VEHICULO', 'OBJETO', 'MIXTA']);
/**
 * Splits a name such as `personas[0][nombre]` into kind, index and field. Field names may hold
 * lowercase letters and underscores; a key that does not fit is left out of the record.
 */
const BLOCK = /^(personas|vehiculos|objetos)\[(\d+)\]\[([a-z_]+)\]$/;

/**
 * `files` is keyed by record id and keeps the name and size of the upload, not its content.
 */
export class PuestasData {
  records: JsonObject[] = [];
  forms: ReceivedForm[] = [];
  files = new Map<number, { name: string; size: number }>();

  seed(): void {
    this.records = seedPuestas(appYear());
    this.forms = [];
    this.files.clear();
  }
}

/** The handovers of one fake back end, seeded at their first use (again after a reset). */
export const puestasData = featureStore(() => {
  const store = new PuestasData();
  store.seed();
  return store;
});

export function puestasRoutes(state: DevState): Hono<AppEnv> {
  // Looked up per request: a reset of the server makes the store again.
  const data = () => puestasData(state);
  const r = new Hono<AppEnv>();

  r.get('/puestas-disposicion', (c) => {
    const anio = positiveInt(c.req.query('anio') ?? '') ?? appYear();
    // filter returns a new array, so sorting by descending number leaves `records` in insertion
    // order.
    const list = data().records.filter((p) => p.anio === anio).sort((a, b) => Number(b.numero_puesta) - Number(a.numero_puesta));
    return c.json({ data: list });
  });

  r.post('/puestas-disposicion', async (c) => {
    const received = await receiveForm(c);
    if (!received) return c.json({ message: 'Se esperaba un formulario multipart.' }, 400);
    const { form } = received;
    // Kept before validation, so forms answered with an error can be read back as well.
    data().forms.push(form);
    // Takes the first field of that name, trimmed. Absent and blank both give empty text, so the
    // checks below treat them alike.
    const get = (k: string) => (form.fields.find(([key]) => key === k)?.[1] ?? '').trim();
    const errors: Record<string, string[]> = {};
    const unidadId = positiveInt(get('unidad_id'));
    if (unidadId === null) errors.unidad_id = ['El campo unidad id es obligatorio.'];
    if (!TIPOS.has(get('tipo_puesta'))) errors.tipo_puesta = ['El campo tipo puesta es inválido.'];
    if (get('motivo') === '') errors.motivo = ['El campo motivo es obligatorio.'];
    if (get('nombre_policia') === '') errors.nombre_policia = ['El campo nombre policia es obligatorio.'];
    const fecha = get('fecha_puesta');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(fecha)) errors.fecha_puesta = ['El campo fecha puesta no corresponde al formato Y-m-d.'];
    const hora = get('hora_puesta');
    // The time is optional, but if sent it needs two-digit 24-hour form: "23:59" passes, "24:00"
    // and "9:05" do not.
    if (hora !== '' && !/^([01]\d|2[0-3]):[0-5]\d$/.test(hora)) errors.hora_puesta = ['El campo hora puesta no corresponde al formato H:i.'];
    const file = form.files.find((f) => f.field === 'archivo_puesta');
    if (file && !/\.pdf$/i.test(file.name)) errors.archivo_puesta = ['El archivo puesta debe ser un archivo de tipo: pdf.'];
    // All checks run before this answer, so one response lists every failing field. Past this
    // point `unidadId` cannot be null, which the later `!` marks rely on.
    if (Object.keys(errors).length > 0) return validationError(c, errors);

    // Entries are gathered by index, so the fields of one person may arrive in any order or mixed
    // with those of another.
    const blocks: Record<string, Map<number, JsonObject>> = { personas: new Map(), vehiculos: new Map(), objetos: new Map() };
    for (const [key, value] of form.fields) {
      const m = BLOCK.exec(key);
      if (!m) continue;
      const list = blocks[m[1]]!;
      const index = Number(m[2]);
      const entry = list.get(index) ?? {};
      entry[m[3]!] = value;
      list.set(index, entry);
    }
    // The year comes from the handover date, not the current day: one dated 2023-12-30 and sent in
    // January is numbered within 2023.
    const anio = Number(fecha.slice(0, 4));
    // Numbering restarts each year, while ids run across all years. Numbers 1, 2 and 4 give 5; a
    // year with none starts at 1, thanks to the 0. There is no await between here and the push, so
    // two requests cannot take the same number.
    const numero = Math.max(0, ...data().records.filter((p) => p.anio === anio).map((p) => Number(p.numero_puesta))) + 1;
    const record: JsonObject = {
      id: Math.max(0, ...data().records.map((p) => Number(p.id))) + 1,
      numero_puesta: numero,
      anio,
      unidad_id: unidadId,
      unidad: { id: unidadId, nombre: UNIDADES[unidadId!] ?? `UNIDAD ${unidadId}` },
      area: UNIDADES[unidadId!] ?? '',
      tipo_puesta: get('tipo_puesta'),
      motivo: get('motivo'),
      estatus: get('estatus') || 'ACTIVA',
      nombre_policia: get('nombre_policia'),
      fecha_puesta: fecha,
      hora_puesta: hora === '' ? null : hora,
      archivo_puesta: file ? `puestas/${anio}/puesta_${numero}.pdf` : null,
    };
    for (const key of ['lugar_puesta', 'nombre_mp', 'autoridad_receptora', 'carpeta_investigacion', 'oficio', 'narrativa', 'observaciones']) {
      record[key] = get(key) === '' ? null : get(key);
    }
    for (const [kind, list] of Object.entries(blocks)) {
      // Sorts numerically by index, then drops it: indexes 10 and 2 become a two-item list with 2
      // first. A kind with no fields is stored as an empty list.
      record[kind] = [...list.entries()].sort(([a], [b]) => a - b).map(([, v]) => v) as JsonValue[];
    }
    data().records.push(record);
    if (file) data().files.set(Number(record.id), { name: file.name, size: file.size });
    return c.json({ message: 'Puesta registrada.', data: record }, 201);
  });

  return r;
}
