// Vehicles of an incident beyond their creation (which records.ts answers): one vehicle, its update
// (the driver keys "conductor_*" become the first element of "conductores"), its photo, and the
// tow-truck catalogue.

import { Hono } from 'hono';
import { messageAnswer, nowIso, positiveInt, readJsonObject, type AppContext, type AppEnv } from '../env.ts';
import { SEED_GRUAS } from '../seed_gruas.ts';
import { gruasCatalogoAnswer } from './gruas_tablero.ts';
import type { DevState, JsonObject, JsonValue, StoredRecord } from '../state.ts';

// Keys the update may not overwrite.
const FIXED = new Set(['id', 'hecho_id', 'client_uuid', 'hecho_client_uuid', 'user_id', 'created_at', 'updated_at', 'fotos', 'conductores']);

/**
 * Maps a request key to the driver's field. Keys listed here go to the driver during an update and
 * are not written on the vehicle itself; "conductor_nombre" is the one whose name changes.
 */
const DRIVER_KEYS: Record<string, string> = {
  conductor_nombre: 'nombre',
  telefono: 'telefono',
  domicilio: 'domicilio',
  sexo: 'sexo',
  ocupacion: 'ocupacion',
  edad: 'edad',
  tipo_licencia: 'tipo_licencia',
  estado_licencia: 'estado_licencia',
  numero_licencia: 'numero_licencia',
  vigencia_licencia: 'vigencia_licencia',
  permanente: 'permanente',
  cinturon: 'cinturon',
  antecedente_conductor: 'antecedente_conductor',
  certificado_lesiones: 'certificado_lesiones',
  certificado_alcoholemia: 'certificado_alcoholemia',
  aliento_etilico: 'aliento_etilico',
};

/**
 * Both ids pass through positiveInt, so a stored text such as "3" can match a numeric 3. An
 * unusable or unknown id gives null.
 */
function gruaName(id: JsonValue | undefined): string | null {
  const n = positiveInt(id);
  if (n === null) return null;
  const row = SEED_GRUAS.find((g) => positiveInt(g.id) === n);
  return row ? String(row.nombre) : null;
}

/** The vehicle as the back end shows it: with its drivers and the tow truck's name. */
export function vehiculoView(v: StoredRecord): JsonObject {
  // Builds a copy, so the name is looked up at each answer and follows a changed "grua_id" without
  // being stored. Clients can rely on "conductores" being a list and on "fotos" being present, if
  // only as null.
  return { ...v, conductores: Array.isArray(v.conductores) ? v.conductores : [], grua_nombre: gruaName(v.grua_id), fotos: v.fotos ?? null };
}

/**
 * Both ids have to match: vehicle 5 of incident 2 is not found under incident 3.
 */
function find(state: DevState, c: AppContext): StoredRecord | undefined {
  const hechoId = positiveInt(c.req.param('hecho'));
  const id = positiveInt(c.req.param('id'));
  return state.vehiculos.find((v) => v.id === id && v.hecho_id === hechoId);
}

/** The seed incidents keep their vehicles on the record; they are shown, not changed, here. */
function seedVehicle(state: DevState, c: AppContext): StoredRecord | undefined {
  const hechoId = positiveInt(c.req.param('hecho'));
  const id = positiveInt(c.req.param('id'));
  const own = state.hechos.find((h) => h.id === hechoId)?.vehiculos;
  // The record's value can be any JSON, so each element is checked to be a plain object before its
  // id is read.
  const found = Array.isArray(own) ? own.find((v) => typeof v === 'object' && v !== null && !Array.isArray(v) && v.id === id) : undefined;
  return found as StoredRecord | undefined;
}

const NOT_FOUND = 'Vehículo no encontrado.';

export function vehiculoRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // The vehicle forms ask without a query for the company list; the dashboard names its unit.
  r.get('/gruas', (c) => (c.req.query('unidad_id') === undefined ? c.json({ data: SEED_GRUAS }) : gruasCatalogoAnswer(c)));

  r.get('/hechos/:hecho{[0-9]+}/vehiculos', (c) => {
    const hechoId = positiveInt(c.req.param('hecho'));
    if (!state.hechos.some((h) => h.id === hechoId)) return messageAnswer(c, 404, 'Hecho no encontrado.');
    return c.json({ data: state.vehiculos.filter((v) => v.hecho_id === hechoId).map(vehiculoView) });
  });

  r.get('/hechos/:hecho{[0-9]+}/vehiculos/:id{[0-9]+}', (c) => {
    // Vehicles created on the server come first, then those kept on the incident. The update and
    // photo routes call find alone, which is why a seed vehicle gets 404 there.
    const v = find(state, c) ?? seedVehicle(state, c);
    return v ? c.json({ data: vehiculoView(v) }) : messageAnswer(c, 404, NOT_FOUND);
  });

  r.put('/hechos/:hecho{[0-9]+}/vehiculos/:id{[0-9]+}', async (c) => {
    const v = find(state, c);
    if (!v) return messageAnswer(c, 404, NOT_FOUND);
    const body = await readJsonObject(c);
    if (!body) return messageAnswer(c, 400, 'El cuerpo de la solicitud debe ser un objeto JSON.');
    // Driver values are gathered apart from the vehicle and merged in one step once the whole body
    // has been read.
    const driver: JsonObject = {};
    for (const [k, value] of Object.entries(body)) {
      // The driver test comes first, so "telefono" goes to the driver. Other keys land on the
      // vehicle unless FIXED protects them.
      if (k in DRIVER_KEYS) driver[DRIVER_KEYS[k]] = value;
      else if (!FIXED.has(k)) v[k] = value;
    }
    // The name key is the switch for the driver part, whatever its value. A body with "telefono"
    // but no "conductor_nombre" leaves the stored drivers as they are.
    if ('conductor_nombre' in body) {
      const list = Array.isArray(v.conductores) ? [...v.conductores] : [];
      const first = list[0] && typeof list[0] === 'object' && !Array.isArray(list[0]) ? (list[0] as JsonObject) : {};
      // Later spreads win: stored fields stay, sent ones replace them, and the id is kept or drawn
      // if there is none. For a driver with name and age, sending a new name alone keeps the age.
      // Drivers after the first are untouched.
      list[0] = { ...first, ...driver, id: (first.id as number | undefined) ?? state.nextId('conductores') };
      v.conductores = list;
    }
    v.updated_at = nowIso();
    return c.json({ message: 'Vehículo actualizado.', data: vehiculoView(v) }, 200);
  });

  r.get('/hechos/:hecho{[0-9]+}/vehiculos/:id{[0-9]+}/foto', (c) => {
    const v = find(state, c);
    if (!v) return messageAnswer(c, 404, NOT_FOUND);
    const path = typeof v.fotos === 'string' ? v.fotos : '';
    // The address uses the origin of this very request, so it works under whichever host name the
    // client reached the server by. Without a photo both "url" and "path" are null.
    const url = path === '' ? null : `${new URL(c.req.url).origin}/storage/${path}`;
    return c.json({ data: { url, path: path === '' ? null : path } });
  });

  r.post('/hechos/:hecho{[0-9]+}/vehiculos/:id{[0-9]+}/foto', async (c) => {
    const v = find(state, c);
    if (!v) return messageAnswer(c, 404, NOT_FOUND);
    let file: File | null;
    try {
      const form = await c.req.formData();
      const part = form.get('foto');
      // A text part named "foto" counts as no photo, just like a missing one.
      file = typeof part === 'string' || part === null ? null : part;
    } catch {
      return messageAnswer(c, 400, 'Se esperaba un formulario multipart.');
    }
    if (!file) return c.json({ message: 'La foto es obligatoria.', errors: { foto: ['La foto es obligatoria.'] } }, 422);
    // The length is measured on the bytes actually read. Exactly 4,194,304 bytes pass; one more is
    // refused with 422.
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The back end's own limit sits above the app's 2 MiB, so the app's check is what a test sees.
    if (bytes.length > 4 * 1024 * 1024) return c.json({ message: 'La foto no debe pesar más de 4096 kilobytes.' }, 422);
    // The extension and the content type are fixed, whatever type the upload declared.
    const path = `vehiculos/${v.id}/foto-${Date.now().toString(36)}.jpg`;
    // Runs after the last refusal, so a rejected upload keeps the old photo. Deleting before
    // storing matters too: two uploads in one millisecond share a path, and the opposite order
    // would remove the new bytes.
    if (typeof v.fotos === 'string') state.files.delete(v.fotos);
    state.files.set(path, { path, bytes, contentType: 'image/jpeg' });
    v.fotos = path;
    v.updated_at = nowIso();
    return c.json({ message: 'Foto guardada.', data: vehiculoView(v) }, 200);
  });

  r.delete('/hechos/:hecho{[0-9]+}/vehiculos/:id{[0-9]+}/foto', (c) => {
    const v = find(state, c);
    if (!v) return messageAnswer(c, 404, NOT_FOUND);
    // With no photo stored there is nothing to remove and the answer is still 200, so a repeated
    // delete succeeds.
    if (typeof v.fotos === 'string') state.files.delete(v.fotos);
    v.fotos = null;
    return c.json({ message: 'Foto eliminada.' }, 200);
  });

  return r;
}
