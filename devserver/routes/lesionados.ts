// Injured persons of an incident beyond their creation (which records.ts answers): list, update, delete.

import { Hono } from 'hono';
import { messageAnswer, nowIso, positiveInt, readJsonObject, type AppContext, type AppEnv } from '../env.ts';
import type { DevState, StoredRecord } from '../state.ts';

/**
 * Keys an update skips silently. `id` and `hecho_id` are what find matches on, so overwriting them
 * would move the person to another incident or lose the record.
 */
const FIXED = new Set(['id', 'hecho_id', 'client_uuid', 'hecho_client_uuid', 'user_id', 'created_at', 'updated_at']);

/**
 * Both numbers must match: a person requested under another incident's number is not found, and
 * the caller answers 404.
 */
function find(state: DevState, c: AppContext): StoredRecord | undefined {
  const hechoId = positiveInt(c.req.param('hecho'));
  const id = positiveInt(c.req.param('id'));
  return state.lesionados.find((l) => l.id === id && l.hecho_id === hechoId);
}

const NOT_FOUND = 'Lesionado no encontrado.';

export function lesionadoRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/hechos/:hecho{[0-9]+}/lesionados', (c) => {
    const hechoId = positiveInt(c.req.param('hecho'));
    // Tells an unknown incident (404) from a known one without injured persons, which answers an
    // empty list.
    if (!state.hechos.some((h) => h.id === hechoId)) return messageAnswer(c, 404, 'Hecho no encontrado.');
    return c.json({ data: state.lesionados.filter((l) => l.hecho_id === hechoId) });
  });

  r.put('/hechos/:hecho{[0-9]+}/lesionados/:id{[0-9]+}', async (c) => {
    const l = find(state, c);
    if (!l) return messageAnswer(c, 404, NOT_FOUND);
    const body = await readJsonObject(c);
    if (!body) return messageAnswer(c, 400, 'El cuerpo de la solicitud debe ser un objeto JSON.');
    // A partial update in place on the stored record: keys absent from the body keep their value,
    // and an explicit null is stored.
    for (const [k, v] of Object.entries(body)) if (!FIXED.has(k)) l[k] = v;
    l.updated_at = nowIso();
    return c.json({ message: 'Lesionado actualizado.', data: l }, 200);
  });

  r.delete('/hechos/:hecho{[0-9]+}/lesionados/:id{[0-9]+}', (c) => {
    const l = find(state, c);
    if (!l) return messageAnswer(c, 404, NOT_FOUND);
    // Removes by object identity and puts a new array on the state, so an array reference taken
    // earlier still holds the person.
    state.lesionados = state.lesionados.filter((x) => x !== l);
    return c.json({ message: 'Lesionado eliminado.' }, 200);
  });

  return r;
}
