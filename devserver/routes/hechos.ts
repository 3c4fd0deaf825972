// Incident search, share text, WhatsApp link and report document. Create, update, the day list
// and the single read live with the queue's targets in records.ts.

import { Hono } from 'hono';
import { messageAnswer, positiveInt, type AppEnv } from '../env.ts';
import type { DevState, JsonObject, JsonValue, StoredRecord } from '../state.ts';

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/**
 * Splits each accented letter into base letter and combining mark, drops the marks and lowers the
 * case: "Peñón" becomes "penon". Query and record text must both pass through it, or accented
 * words would stop matching.
 */
function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** Seed incidents carry their vehicles on the record; captured ones are in the vehicle list. */
function vehiclesOf(state: DevState, hecho: StoredRecord): JsonValue[] {
  const own = Array.isArray(hecho.vehiculos) ? hecho.vehiculos : [];
  return [...own, ...state.vehiculos.filter((v) => v.hecho_id === hecho.id)];
}

/**
 * Joins the text of the record and its vehicles into one folded string; values that are not
 * strings are dropped first. Fields are separated by a space, so a query may run from the end of
 * one into the start of the next.
 */
function haystack(state: DevState, hecho: StoredRecord): string {
  const parts: JsonValue[] = [hecho.folio_q9v, hecho.calle, hecho.colonia, hecho.perito, hecho.municipio, hecho.entre_calles];
  for (const v of vehiclesOf(state, hecho)) {
    if (!v || typeof v !== 'object' || Array.isArray(v)) continue;
    parts.push(v.placas, v.serie);
    if (Array.isArray(v.conductores)) for (const c of v.conductores) if (c && typeof c === 'object' && !Array.isArray(c)) parts.push(c.nombre);
  }
  return fold(parts.filter((p) => typeof p === 'string').join(' '));
}

function findHecho(state: DevState, raw: string): StoredRecord | undefined {
  const id = positiveInt(raw);
  return id === null ? undefined : state.hechos.find((h) => h.id === id);
}

/**
 * A missing date or time becomes empty text, and trim removes the space left at the end; a missing
 * type or situation shows a dash, while an empty string there stays empty.
 */
export function shareText(h: StoredRecord): string {
  const lines = [
    `*Hecho #${h.id}*`,
    `Fecha: ${String(h.fecha ?? '')} ${String(h.hora ?? '')}`.trim(),
    `Lugar: ${[h.calle, h.colonia, h.municipio].filter((x) => typeof x === 'string' && x.trim() !== '').join(', ')}`,
    `Tipo: ${String(h.tipo_hecho ?? '—')}`,
    `Situación: ${String(h.situacion ?? '—')}`,
  ];
  return lines.join('\n');
}

export function hechoRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // ?q=text&per_page=20&page=1; matches folio, place, assessor and the vehicles' plates, serial and drivers.
  r.get('/hechos/buscar', (c) => {
    const q = fold((c.req.query('q') ?? '').trim());
    const perPage = Math.min(positiveInt(c.req.query('per_page') ?? '') ?? 20, 100);
    const page = positiveInt(c.req.query('page') ?? '') ?? 1;
    // Any text includes the empty string, so without the two-character minimum a blank query would
    // match all incidents.
    const matches = q.length < 2 ? [] : state.hechos.filter((h) => haystack(state, h).includes(q));
    // Stays at 1 with no matches; 45 matches at 20 per page give 3. The requested page is not
    // capped: page 4 would slice from 60 and answer an empty list.
    const lastPage = Math.max(1, Math.ceil(matches.length / perPage));
    // The joined vehicle list goes on a copy. Written to the stored record, it would make
    // vehiclesOf add the captured vehicles a second time.
    const rows = matches.slice((page - 1) * perPage, page * perPage).map((h) => ({ ...h, vehiculos: vehiclesOf(state, h) }));
    return c.json({ data: rows, meta: { current_page: page, last_page: lastPage, per_page: perPage, total: matches.length } });
  });

  r.get('/hechos/:id{[0-9]+}/native-share', (c) => {
    const h = findHecho(state, c.req.param('id'));
    if (!h) return messageAnswer(c, 404, 'Hecho no encontrado.');
    const fotos = [h.foto_lugar, h.foto_situacion].filter((p): p is string => typeof p === 'string' && p !== '');
    const data: JsonObject = { texto: shareText(h), fotos };
    return c.json({ data });
  });

  r.get('/hechos/:id{[0-9]+}/whatsapp-link', (c) => {
    const h = findHecho(state, c.req.param('id'));
    if (!h) return messageAnswer(c, 404, 'Hecho no encontrado.');
    // The text holds line breaks and a "#", which would end the query string early if left
    // unencoded.
    return c.json({ wa_url: `https://wa.me/?text=${encodeURIComponent(shareText(h))}` });
  });

  r.get('/hechos/:id{[0-9]+}/reporte-doc', (c) => {
    const h = findHecho(state, c.req.param('id'));
    if (!h) return messageAnswer(c, 404, 'Hecho no encontrado.');
    const body = new TextEncoder().encode(`Informe del hecho ${h.id}\n\n${shareText(h)}\n`);
    return c.body(body, 200, { 'Content-Type': DOCX, 'Content-Disposition': `attachment; filename="hecho_${h.id}.doc"` });
  });

  return r;
}
