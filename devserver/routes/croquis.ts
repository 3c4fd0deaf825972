// Incident sketches: GET (JSON, or the web page with "initialData:" for an HTML client), POST as a
// URL-encoded form with "titulo", "json_dibujo" and "imagen_preview", DELETE. The catalogue pictures
// under /img/croquis/ are generated placeholders, served to any origin like the real web host.

import { Hono } from 'hono';
import { croquisPicture } from '../croquis_pictures.ts';
import { messageAnswer, nowIso, positiveInt, validationError, type AppContext, type AppEnv } from '../env.ts';
import type { DevState, JsonValue, StoredRecord } from '../state.ts';

/**
 * Serves both as the test for the data URL and as the length to cut off before decoding.
 */
const PREVIEW_PREFIX = 'data:image/png;base64,';

/**
 * Finds the incident named in the path. Sketches are keyed by the incident's id, so an incident
 * has at most one.
 */
function hechoOf(state: DevState, c: AppContext): StoredRecord | undefined {
  const id = positiveInt(c.req.param('id'));
  return id === null ? undefined : state.hechos.find((h) => h.id === id);
}

function wantsHtml(c: AppContext): boolean {
  const accept = (c.req.header('accept') ?? '').toLowerCase();
  return accept.includes('text/html') && !accept.includes('application/json');
}

function escapeScript(text: string): string {
  return text.replace(/</g, '\\u003c');
}

/**
 * The drawing goes into the script unquoted, as a JavaScript literal. That works because the POST
 * route stores the text only after it has parsed as a JSON array.
 */
function page(record: StoredRecord): string {
  return [
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Croquis</title></head><body>',
    `<div id="croquis"></div><script>window.croquis = { hechoId: ${record.hecho_id}, initialData: ${escapeScript(String(record.json_dibujo))} };</script>`,
    '</body></html>',
  ].join('');
}

/**
 * Null means another content type, which the caller answers with 415; an empty form still gives an
 * empty set of parameters. Testing the start of the header lets a "; charset=..." suffix through.
 */
async function readUrlEncoded(c: AppContext): Promise<URLSearchParams | null> {
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (!type.startsWith('application/x-www-form-urlencoded')) return null;
  return new URLSearchParams(await c.req.text());
}

export function croquisRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.get('/hechos/:id{[0-9]+}/croquis', (c) => {
    const hecho = hechoOf(state, c);
    if (!hecho) return messageAnswer(c, 404, 'Hecho no encontrado.');
    const record = state.croquis.get(hecho.id);
    if (!record) return messageAnswer(c, 404, 'Croquis no encontrado.');
    if (wantsHtml(c)) return c.html(page(record));
    return c.json({ data: record });
  });

  r.post('/hechos/:id{[0-9]+}/croquis', async (c) => {
    const hecho = hechoOf(state, c);
    if (!hecho) return messageAnswer(c, 404, 'Hecho no encontrado.');
    const form = await readUrlEncoded(c);
    if (!form) return messageAnswer(c, 415, 'Se esperaba un formulario application/x-www-form-urlencoded.');
    const errors: Record<string, string[]> = {};
    const dibujo = form.get('json_dibujo') ?? '';
    // Stays null when parsing fails, so broken JSON, a missing field and valid JSON that isn't an
    // array all meet the same error below.
    let parsed: JsonValue = null;
    try {
      parsed = JSON.parse(dibujo) as JsonValue;
    } catch {
      // Reported below.
    }
    if (!Array.isArray(parsed)) errors.json_dibujo = ['El campo json dibujo debe ser un arreglo JSON válido.'];
    const preview = form.get('imagen_preview') ?? '';
    let png: Buffer | null = null;
    if (preview.startsWith(PREVIEW_PREFIX)) {
      // Buffer.from doesn't throw on bad base64, it skips what it can't decode, so the result has
      // to be judged by its bytes.
      png = Buffer.from(preview.slice(PREVIEW_PREFIX.length), 'base64');
      // Compares the first eight bytes with the PNG signature. Data shorter than that gives
      // shorter hex and is refused too.
      if (png.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') png = null;
    }
    if (!png) errors.imagen_preview = ['La imagen de vista previa debe ser un PNG en base64.'];
    // A null png has already put an error in the list; the second test lets the type checker treat
    // png as present from here on.
    if (Object.keys(errors).length > 0 || !png) return validationError(c, errors);

    // The name depends on the incident alone, so a later save overwrites the picture and leaves no
    // old one behind.
    const path = `croquis/hecho_${hecho.id}.png`;
    state.files.set(path, { path, bytes: new Uint8Array(png), contentType: 'image/png' });
    const previous = state.croquis.get(hecho.id);
    // Each save builds a whole new record and carries over just the id and creation time. A form
    // without titulo therefore stores an empty title, not the earlier one.
    const record: StoredRecord = {
      id: previous?.id ?? state.nextId('croquis'),
      hecho_id: hecho.id,
      titulo: form.get('titulo') ?? '',
      json_dibujo: dibujo,
      imagen_preview: path,
      user_id: c.get('user').id,
      created_at: typeof previous?.created_at === 'string' ? previous.created_at : nowIso(),
      updated_at: nowIso(),
    };
    state.croquis.set(hecho.id, record);
    // previous was read before the new record was set; reading it afterwards would find a record
    // every time and never give 201.
    return c.json({ message: 'Croquis guardado.', data: record }, previous ? 200 : 201);
  });

  r.delete('/hechos/:id{[0-9]+}/croquis', (c) => {
    const hecho = hechoOf(state, c);
    if (!hecho) return messageAnswer(c, 404, 'Hecho no encontrado.');
    const record = state.croquis.get(hecho.id);
    if (!record) return messageAnswer(c, 404, 'Croquis no encontrado.');
    state.croquis.delete(hecho.id);
    // The picture is held apart from the record, and without this line /storage/ would go on
    // serving it.
    if (typeof record.imagen_preview === 'string') state.files.delete(record.imagen_preview);
    return c.json({ message: 'Croquis eliminado.' });
  });

  return r;
}

export function croquisPictureRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  const cache = new Map<string, Buffer>();
  r.get('/img/croquis/*', (c) => {
    let path: string;
    try {
      // Malformed percent escapes make decodeURIComponent throw, which is answered as an unknown
      // picture.
      path = decodeURIComponent(c.req.path);
    } catch {
      return c.json({ message: 'Not Found' }, 404);
    }
    const headers = { 'access-control-allow-origin': '*', 'cache-control': 'max-age=3600' };
    // The path must lie in one of the two folders, subfolders included, and end in lower-case
    // ".png". This 404 carries the cross-origin header as well, so a page from another origin can
    // read the status.
    if (!/^\/img\/croquis\/(iconos|vehiculos)\/[^\0]+\.png$/.test(path)) return c.json({ message: 'Not Found' }, 404, headers);
    let bytes = cache.get(path);
    if (!bytes) {
      bytes = croquisPicture(path);
      // Nothing is evicted: once 500 pictures are held, further ones are drawn anew at each
      // request, which bounds the memory used.
      if (cache.size < 500) cache.set(path, bytes);
    }
    return c.body(new Uint8Array(bytes), 200, { ...headers, 'content-type': 'image/png' });
  });
  return r;
}
