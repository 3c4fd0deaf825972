// Expert opinions: list by year (with the years on offer), search, multipart create with the PDF, show
// and multipart update. Files are kept under "/storage/dictamenes/...". Each form received is kept in
// order so tests can read exactly what the app sent.

import { Hono } from 'hono';
import { appYear } from '../app_zone.ts';
import { positiveInt, readForm, validationError, type AppContext, type AppEnv } from '../env.ts';
import { seedDictamenes } from '../dictamenes_seed.ts';
import { featureStore, type DevState, type JsonObject } from '../state.ts';

/**
 * Fields are kept as pairs so that their order and repeated names survive, which an object keyed
 * by name would lose. Files are described by name, type and size; their bytes are not kept here.
 */
export interface ReceivedForm {
  method: string;
  path: string;
  fields: Array<[string, string]>;
  files: Array<{ field: string; name: string; type: string; size: number }>;
}

/**
 * Holds the records, the log of forms and the id counter of one server state. The counter is
 * private, so new ids come from takeId alone.
 */
export class DictamenesData {
  records: JsonObject[] = [];
  forms: ReceivedForm[] = [];
  private nextId = 1;

  /**
   * Starts over with fresh records and an empty form log, and puts the seeded PDFs into the shared
   * state.files, from which /storage/ serves them.
   */
  seed(state: DevState): void {
    this.records = [];
    this.forms = [];
    for (const { record, pdf } of seedDictamenes(appYear())) {
      this.records.push(record);
      if (pdf) state.files.set(pdf.path, { path: pdf.path, bytes: pdf.bytes, contentType: 'application/pdf' });
    }
    // Relies on no seeded id being higher than the number of seeded records: after 12 of them the
    // next id is 13.
    this.nextId = this.records.length + 1;
  }

  takeId(): number {
    return this.nextId++;
  }
}

/** The opinions of one fake back end, seeded at their first use (again after a reset). */
export const dictamenesData = featureStore((state) => {
  const store = new DictamenesData();
  store.seed(state);
  return store;
});

/** A multipart body as the tests read it back, and its files by field. */
export async function receiveForm(c: AppContext): Promise<{ form: ReceivedForm; files: Map<string, File> } | null> {
  const parts = await readForm(c);
  if (!parts) return null;
  const form: ReceivedForm = {
    method: c.req.method,
    path: c.req.path,
    fields: parts.fields,
    files: parts.files.map(({ field, file }) => ({ field, name: file.name, type: file.type, size: file.size })),
  };
  // If a field carries several files, the map keeps the last one, while the form's own list still
  // shows them all.
  return { form, files: new Map(parts.files.map(({ field, file }) => [field, file])) };
}

/**
 * Gives the first value of a repeated name, and undefined when the field was not sent, which
 * differs from one sent empty.
 */
function field(form: ReceivedForm, key: string): string | undefined {
  return form.fields.find(([k]) => k === key)?.[1];
}

/**
 * NFD splits an accented letter into the letter and its mark, and the replace drops the marks, so
 * "Peña" and "PENA" both become "pena". Null and undefined become empty text.
 */
function fold(text: unknown): string {
  return String(text ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * The year decides first; a difference of 0 is falsy and lets the number decide. So 1/2025 comes
 * before 3/2024, which comes before 1/2024.
 */
function byNumberDesc(a: JsonObject, b: JsonObject): number {
  return Number(b.anio) - Number(a.anio) || Number(b.numero_dictamen) - Number(a.numero_dictamen);
}

/**
 * Needs the record's id and year to be set already, since both go into the path. The time in the
 * name gives a later upload its own path; the record then points to the new file, and the earlier
 * one isn't removed here.
 */
async function storePdf(state: DevState, record: JsonObject, file: File): Promise<void> {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(file.name)?.[1]?.toLowerCase() ?? 'pdf';
  const path = `dictamenes/${String(record.anio)}/dictamen_${String(record.id)}_${Date.now().toString(36)}.${ext}`;
  state.files.set(path, { path, bytes: new Uint8Array(await file.arrayBuffer()), contentType: 'application/pdf' });
  record.archivo_dictamen = path;
}

/**
 * Takes triples of field name, label and whether it is required. Values are measured after
 * trimming, and exactly 100 characters still pass.
 */
function nameErrors(form: ReceivedForm, keys: Array<[string, string, boolean]>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const [key, label, required] of keys) {
    const value = (field(form, key) ?? '').trim();
    if (required && value === '') errors[key] = [`El campo ${label} es obligatorio.`];
    else if (value.length > 100) errors[key] = [`El campo ${label} no debe ser mayor que 100 caracteres.`];
  }
  return errors;
}

export function dictamenesRoutes(state: DevState): Hono<AppEnv> {
  // Looked up per request: a reset of the server makes the store again.
  const data = () => dictamenesData(state);
  const r = new Hono<AppEnv>();

  r.get('/dictamenes', (c) => {
    const current = appYear();
    const asked = positiveInt(c.req.query('anio') ?? '');
    // A missing or unusable year falls back to the current one.
    const selected = asked ?? current;
    // The current year is put in even when it has no records, and the set removes repeats: with
    // 2025 as the current year, records of 2023, 2023 and 2024 give 2025, 2024, 2023.
    const years = [...new Set([current, ...data().records.map((d) => Number(d.anio))])].sort((a, b) => b - a);
    return c.json({
      anio_actual: current,
      anio_seleccionado: selected,
      anios: years,
      data: data().records.filter((d) => Number(d.anio) === selected).sort(byNumberDesc),
    });
  });

  r.get('/dictamenes/buscar', (c) => {
    const q = fold((c.req.query('q') ?? '').trim());
    const anio = positiveInt(c.req.query('anio') ?? '');
    const hits = data().records.filter((d) => {
      if (anio !== null && Number(d.anio) !== anio) return false;
      if (q === '') return true;
      // Lets a search name the number with its year: "12/" finds number 12 of any year, whereas
      // "12" also finds 120.
      const numero = `${String(d.numero_dictamen)}/${String(d.anio)}`;
      return [d.nombre_policia, d.nombre_mp, d.area].some((v) => fold(v).includes(q)) || numero.startsWith(q) || String(d.numero_dictamen) === q;
    });
    return c.json({ data: hits.sort(byNumberDesc) });
  });

  r.post('/dictamenes', async (c) => {
    const parsed = await receiveForm(c);
    if (!parsed) return c.json({ message: 'Se esperaba un formulario multipart.' }, 400);
    // Logged before validation, so forms that are refused can be read back as well.
    data().forms.push(parsed.form);
    const errors = nameErrors(parsed.form, [
      ['nombre_policia', 'nombre policia', true],
      ['nombre_mp', 'nombre mp', false],
    ]);
    const file = parsed.files.get('archivo_dictamen');
    // Judged by the file name, in any letter case; the content isn't examined. The file itself is
    // optional.
    if (file && !/\.pdf$/i.test(file.name)) errors.archivo_dictamen = ['El archivo dictamen debe ser un archivo de tipo: pdf.'];
    if (Object.keys(errors).length > 0) return validationError(c, errors);
    const anio = appYear();
    // One above the highest number of the year, so gaps aren't filled: 3 and 7 lead to 8. The 0
    // makes the first number of a year 1; with no arguments Math.max would return -Infinity.
    const numero = Math.max(0, ...data().records.filter((d) => d.anio === anio).map((d) => Number(d.numero_dictamen))) + 1;
    const user = c.get('user');
    // The area comes from the user's unit, not from the form, and units other than 1 and 2 get
    // SINIESTROS.
    const area = ({ 1: 'SINIESTROS', 2: 'DELEGACIONES' } as Record<number, string>)[user.unidadId] ?? 'SINIESTROS';
    const record: JsonObject = {
      id: data().takeId(),
      numero_dictamen: numero,
      anio,
      nombre_policia: (field(parsed.form, 'nombre_policia') ?? '').trim(),
      nombre_mp: (field(parsed.form, 'nombre_mp') ?? '').trim(),
      area,
      archivo_dictamen: null,
      created_by: user.id,
      updated_by: user.id,
    };
    // Done before the record joins the list, so if reading the file fails no record is added.
    if (file) await storePdf(state, record, file);
    data().records.push(record);
    return c.json({ message: 'Dictamen creado.', data: record, area_autollenada: area }, 201);
  });

  r.get('/dictamenes/:id{[0-9]+}', (c) => {
    const record = data().records.find((d) => d.id === Number(c.req.param('id')));
    if (!record) return c.json({ message: 'Dictamen no encontrado.' }, 404);
    return c.json({ data: record });
  });

  r.post('/dictamenes/:id{[0-9]+}', async (c) => {
    // Looked up before the body is read, so a form sent to an unknown id isn't logged.
    const record = data().records.find((d) => d.id === Number(c.req.param('id')));
    if (!record) return c.json({ message: 'Dictamen no encontrado.' }, 404);
    const parsed = await receiveForm(c);
    if (!parsed) return c.json({ message: 'Se esperaba un formulario multipart.' }, 400);
    data().forms.push(parsed.form);
    // An update travels as a POST whose _method field says PUT. The form has been logged by then,
    // so one with the wrong method can still be inspected.
    if ((field(parsed.form, '_method') ?? '').toUpperCase() !== 'PUT') return c.json({ message: 'Método no permitido.' }, 405);
    const errors = nameErrors(parsed.form, [
      ['nombre_policia', 'nombre policia', true],
      ['nombre_mp', 'nombre mp', true],
      ['area', 'area', true],
    ]);
    const numero = positiveInt(field(parsed.form, 'numero_dictamen') ?? '');
    const anio = positiveInt(field(parsed.form, 'anio') ?? '');
    if (numero === null) errors.numero_dictamen = ['El campo numero dictamen debe ser un número entero.'];
    if (anio === null) errors.anio = ['El campo anio debe ser un número entero.'];
    // The record itself is left out of the comparison; otherwise saving it with its number
    // unchanged would clash with itself.
    if (numero !== null && anio !== null && data().records.some((d) => d !== record && d.anio === anio && d.numero_dictamen === numero)) {
      errors.numero_dictamen = ['El número de dictamen ya existe para ese año.'];
    }
    if (Object.keys(errors).length > 0) return validationError(c, errors);
    // Changes start here, after all the checks, and act on the stored object, so a refused update
    // leaves nothing half written.
    record.numero_dictamen = numero;
    record.anio = anio;
    record.nombre_policia = (field(parsed.form, 'nombre_policia') ?? '').trim();
    record.nombre_mp = (field(parsed.form, 'nombre_mp') ?? '').trim();
    record.area = (field(parsed.form, 'area') ?? '').trim();
    record.updated_by = c.get('user').id;
    const file = parsed.files.get('archivo_dictamen');
    // Comes after the new year is set, so the file lands in that year's folder. Without a file the
    // record keeps the one it has.
    if (file) await storePdf(state, record, file);
    return c.json({ message: 'Dictamen actualizado.', data: record });
  });

  return r;
}
