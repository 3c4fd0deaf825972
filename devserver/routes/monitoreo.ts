// Monitoring: patrol positions, staff and their location-sharing switches, incident clusters.
//   GET  /mapa/patrullas                         last positions of the signed-in chief's staff (a bare list)
//   GET  /mi-personal?q=                         the staff, searched by name or e-mail
//   POST /mi-personal/{id}/ubicacion             {"enabled": bool}: one member's sharing switch
//   POST /mi-personal/ubicacion/todos            {"enabled": bool}: the whole staff's
//   POST /mi-personal/{id}/ubicacion/limpiar     deletes that member's stored positions
//   POST /mi-personal/ubicacion/limpiar-todos    deletes the whole staff's
//   GET  /mapa-incidencias/data?precision&desde&hasta&tipo_hecho   incident clusters
// The chief's staff is the users of the chief's unit; the superadmin's is every user.

import { Hono } from 'hono';
import { appStamp } from '../app_zone.ts';
import { messageAnswer, readJsonObject, validationError, type AppContext, type AppEnv } from '../env.ts';
import { groupIncidents, SEEDED_POSITIONS } from '../monitoreo_seed.ts';
import { UNIT_NAMES } from '../seed.ts';
import { featureStore, type DevState, type DevUser, type JsonObject } from '../state.ts';

/**
 * Seeded positions come from an imported constant that is not altered here, so clearing one means
 * remembering its user in this set.
 */
export interface MonitoreoStore {
  /** Users whose seeded position has been cleared. */
  clearedSeeds: Set<number>;
}

/** The monitoring data of this server; a reset brings the seeded positions back. */
export const monitoreoStore = featureStore((): MonitoreoStore => ({ clearedSeeds: new Set() }));

/**
 * Role 1 gets all users, anyone else those sharing their `unidadId`, the caller included. The
 * spread makes a new array, so sorting by id leaves the user map's own order alone.
 */
function staffOf(state: DevState, chief: DevUser): DevUser[] {
  const all = [...state.users.values()].sort((a, b) => a.id - b.id);
  return chief.roleId === 1 ? all : all.filter((u) => u.unidadId === chief.unidadId);
}


/**
 * Removes accents and case, so "jose" finds "José"; the member search applies it to the query and
 * to both searched fields.
 */
function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

function memberJson(u: DevUser): JsonObject {
  return { id: u.id, name: u.name, email: u.email, area: UNIT_NAMES[u.unidadId] ?? '', compartir_ubicacion: u.compartirUbicacion };
}

/**
 * Gives the switch value or a ready error answer. Callers must test with typeof, not truthiness,
 * because false is a valid value. The text "true" is refused, since a real boolean is required.
 */
async function enabledOf(c: AppContext): Promise<boolean | Response> {
  const body = await readJsonObject(c);
  if (!body || typeof body.enabled !== 'boolean') return validationError(c, { enabled: ['El campo enabled debe ser verdadero o falso.'] });
  return body.enabled;
}

/**
 * Clears stored reports and seeded positions together and returns how many went. A user with three
 * reports and one seed not yet cleared gives 4; repeating the call with no new reports gives 0.
 */
function clearPositions(state: DevState, userIds: Set<number>): number {
  const store = monitoreoStore(state);
  const before = state.locations.length;
  state.locations = state.locations.filter((l) => !userIds.has(Number(l.user_id)));
  let removed = before - state.locations.length;
  for (const s of SEEDED_POSITIONS) {
    // The check on clearedSeeds keeps an already hidden seed from being counted again.
    if (userIds.has(s.userId) && !store.clearedSeeds.has(s.userId)) {
      store.clearedSeeds.add(s.userId);
      removed++;
    }
  }
  return removed;
}

export function monitoreoRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/mapa/patrullas', (c) => {
    const store = monitoreoStore(state);
    const staff = new Set(staffOf(state, c.get('user')).map((u) => u.id));
    const now = Date.now();
    // Lets reported positions carry the patrol number too. It is built from all the seeds, cleared
    // ones included, so clearing a user's position does not take the number off later reports.
    const numbers = new Map(SEEDED_POSITIONS.map((s) => [s.userId, s.patrulla]));
    const out: JsonObject[] = [];
    for (const s of SEEDED_POSITIONS) {
      if (!staff.has(s.userId) || store.clearedSeeds.has(s.userId)) continue;
      // The time counts back from the moment of the request, so a seed with secondsAgo 90 appears
      // a minute and a half old whenever the map is read.
      const row: JsonObject = { user_id: s.userId, lat: s.lat, lng: s.lng, captured_at: appStamp(now - s.secondsAgo * 1000) };
      if (s.patrulla !== undefined) row.patrulla_numero = s.patrulla;
      out.push(row);
    }
    // What the tracking task reported comes after the seed, so the latest report is the one joined.
    for (const l of state.locations) {
      const userId = Number(l.user_id);
      if (!staff.has(userId)) continue;
      // One row per stored report, not per user, with its creation time as the capture time.
      const row: JsonObject = { user_id: userId, lat: l.lat, lng: l.lng, captured_at: l.created_at };
      const n = numbers.get(userId);
      if (n !== undefined) row.patrulla_numero = n;
      out.push(row);
    }
    return c.json(out);
  });

  r.get('/mi-personal', (c) => {
    const q = fold((c.req.query('q') ?? '').trim());
    const rows = staffOf(state, c.get('user'))
      .filter((u) => q === '' || fold(u.name).includes(q) || fold(u.email).includes(q))
      .map(memberJson);
    return c.json({ data: rows });
  });

  r.post('/mi-personal/ubicacion/todos', async (c) => {
    const enabled = await enabledOf(c);
    // Returns the error before the loop, so a bad body changes nobody's switch.
    if (typeof enabled !== 'boolean') return enabled;
    const staff = staffOf(state, c.get('user'));
    for (const u of staff) state.updateUser(u.email, { compartirUbicacion: enabled });
    return c.json({ message: enabled ? 'Ubicación activada.' : 'Ubicación desactivada.', data: { updated: staff.length, compartir_ubicacion: enabled } });
  });

  r.post('/mi-personal/ubicacion/limpiar-todos', (c) => {
    const staff = staffOf(state, c.get('user'));
    const removed = clearPositions(state, new Set(staff.map((u) => u.id)));
    return c.json({ message: 'Ubicaciones eliminadas.', data: { removed } });
  });

  r.post('/mi-personal/:id{[0-9]+}/ubicacion', async (c) => {
    // The lookup runs within the caller's staff, so a user of another unit gets the same 404 as an
    // unknown id. It comes before the body is read, so that 404 wins over a validation error.
    const member = staffOf(state, c.get('user')).find((u) => u.id === Number(c.req.param('id')));
    if (!member) return messageAnswer(c, 404, 'Usuario no encontrado en tu personal.');
    const enabled = await enabledOf(c);
    if (typeof enabled !== 'boolean') return enabled;
    state.updateUser(member.email, { compartirUbicacion: enabled });
    // Reads the switch back from `member` after the update, which relies on updateUser changing
    // that same object rather than replacing it.
    return c.json({ message: enabled ? 'Ubicación activada.' : 'Ubicación desactivada.', data: { id: member.id, compartir_ubicacion: member.compartirUbicacion } });
  });

  r.post('/mi-personal/:id{[0-9]+}/ubicacion/limpiar', (c) => {
    const member = staffOf(state, c.get('user')).find((u) => u.id === Number(c.req.param('id')));
    if (!member) return messageAnswer(c, 404, 'Usuario no encontrado en tu personal.');
    const removed = clearPositions(state, new Set([member.id]));
    return c.json({ message: 'Ubicaciones eliminadas.', data: { removed } });
  });

  r.get('/mapa-incidencias/data', (c) => {
    const rawPrecision = (c.req.query('precision') ?? '3').trim();
    // One digit from 1 to 6: "0", "7", "2.5" and a blank value are refused, while an absent
    // parameter has already become 3.
    if (!/^[1-6]$/.test(rawPrecision)) return validationError(c, { precision: ['La precisión debe ser un entero de 1 a 6.'] });
    const errors: Record<string, string[]> = {};
    // Blank gives null, meaning no date was sent. A malformed value is noted in `errors` and still
    // returned, so both dates are checked before answering and one response can report both.
    const day = (key: 'desde' | 'hasta') => {
      const v = (c.req.query(key) ?? '').trim();
      if (v === '') return null;
      if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) errors[key] = [`El campo ${key} debe tener el formato AAAA-MM-DD.`];
      return v;
    };
    const desde = day('desde');
    const hasta = day('hasta');
    if (Object.keys(errors).length > 0) return validationError(c, errors);
    const tipoText = (c.req.query('tipo_hecho') ?? '').trim();
    // Accents go first, then the case is raised: "Colisión" is passed on as "COLISION". Blank text
    // is passed as null.
    const tipo = tipoText === '' ? null : fold(tipoText).toUpperCase();
    return c.json({ data: groupIncidents({ precision: Number(rawPrecision), desde, hasta, tipo }) });
  });

  return r;
}
