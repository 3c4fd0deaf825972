// An incident's sketch on the back end: load, store with its PNG preview, delete. Online only;
// nothing is queued. Every refusal is raised as an AppException with the back end's own text.

import { AppException } from '../../core/app_exception';
import { isMap, type JsonMap } from '../../core/json';
import { settings } from '../../core/settings';
import { CroquisElement, CroquisModels } from '../../models/croquis_element';
import type { HttpResponse } from '../../platform/http';
import { HechosFormService } from '../hechos/hechos_form_service';
import { decorateHttpError, unstoredAnswerText } from '../answer_checks';
import { apiRequest, statusLabel } from '../api_client';

export interface CroquisPayload {
  /** The back end holds a sketch record, or at least one element was found. */
  exists: boolean;
  elements: CroquisElement[];
  /** The record as sent; {"source": "html"} when read from a web page; absent when nothing was found. */
  raw?: JsonMap;
}

const FETCH_TIMEOUT_MS = 15_000;
const SAVE_TIMEOUT_MS = 20_000;
const DELETE_TIMEOUT_MS = 15_000;

export const NOT_A_SKETCH = 'El servidor no devolvió un croquis válido.';

function uri(hechoId: number): string {
  return `${settings.apiBase}/hechos/${hechoId}/croquis`;
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

function looksLikeHtml(res: HttpResponse): boolean {
  return (res.headers['content-type'] ?? '').toLowerCase().includes('text/html') || res.body.toLowerCase().includes('<html');
}

function parseError(res: HttpResponse): string {
  const text = HechosFormService.parseBackendError(res.body, statusLabel(res));
  return looksLikeHtml(res) ? `${text} El servidor devolvió HTML en lugar de JSON.` : text;
}

/** Only a 2xx with an empty or JSON body is stored: a redirect or a web page (a sign-in page) is not. */
function checkStored(res: HttpResponse): void {
  if (res.status < 200 || res.status > 299) throw new AppException(decorateHttpError(parseError(res), res));
  const unstored = unstoredAnswerText(res);
  if (unstored !== null) throw new AppException(unstored);
}

function copyMap(m: JsonMap): JsonMap {
  // fromEntries defines own properties, so a "__proto__" key stays plain data.
  return Object.fromEntries(Object.entries(m));
}

/** The sketch record: "croquis", "data", "item" or the map itself, the first that has "json_dibujo". */
export function extractCroquisMap(decoded: unknown): JsonMap | null {
  if (!isMap(decoded)) return null;
  for (const candidate of [decoded.croquis, decoded.data, decoded.item, decoded]) {
    if (isMap(candidate) && Object.hasOwn(candidate, 'json_dibujo')) return copyMap(candidate);
  }
  return null;
}

export function extractDibujo(decoded: unknown): unknown {
  if (Array.isArray(decoded)) return decoded;
  if (!isMap(decoded)) return undefined;
  for (const key of ['json_dibujo', 'dibujo', 'elementos', 'elements']) {
    const v = decoded[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** The array literal after "initialData:" in a page's script, matched bracket by bracket. */
export function extractInitialDataFromHtml(page: string): CroquisElement[] {
  const at = page.indexOf('initialData:');
  if (at < 0) return [];
  const open = page.indexOf('[', at);
  if (open < 0) return [];
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = open; i < page.length; i++) {
    const ch = page[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (ch === '\\') escaped = true;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === '[') depth++;
    else if (ch === ']') {
      if (depth === 1) return CroquisModels.deserialize(page.slice(open, i + 1));
      depth--;
    }
  }
  return [];
}

function readAnswer(res: HttpResponse): CroquisPayload {
  const type = (res.headers['content-type'] ?? '').toLowerCase();
  const body = res.body.trim();
  const lower = body.toLowerCase();
  if (type.includes('text/html') || lower.includes('<!doctype html') || lower.includes('<html')) {
    const elements = extractInitialDataFromHtml(body);
    return { exists: elements.length > 0, elements, raw: { source: 'html' } };
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(body) as unknown;
  } catch (e) {
    throw new AppException(NOT_A_SKETCH, { cause: e });
  }
  const record = extractCroquisMap(decoded);
  const drawing = record && record.json_dibujo !== null && record.json_dibujo !== undefined ? record.json_dibujo : extractDibujo(decoded);
  const elements = CroquisModels.deserialize(drawing);
  const payload: CroquisPayload = { exists: record !== null || elements.length > 0, elements };
  if (record) payload.raw = record;
  return payload;
}

export const CroquisService = {
  async fetch(hechoId: number): Promise<CroquisPayload> {
    const res = await apiRequest({ method: 'GET', url: uri(hechoId), headers: JSON_TYPE, token: 'optional', timeoutMs: FETCH_TIMEOUT_MS, ok: 'any' });
    if (res.status === 404) return { exists: false, elements: [] };
    if (res.status < 200 || res.status > 299) throw new AppException(parseError(res));
    return readAnswer(res);
  },

  async save(elements: readonly CroquisElement[], hechoId: number, previewDataUrl: string): Promise<void> {
    const res = await apiRequest({
      method: 'POST',
      url: uri(hechoId),
      token: 'optional',
      ok: 'any',
      body: {
        kind: 'form',
        fields: [
          ['titulo', `Croquis del hecho #${hechoId}`],
          ['json_dibujo', CroquisElement.serialize(elements)],
          ['imagen_preview', previewDataUrl],
        ],
      },
      timeoutMs: SAVE_TIMEOUT_MS,
    });
    checkStored(res);
  },

  async delete(hechoId: number): Promise<void> {
    const res = await apiRequest({ method: 'DELETE', url: uri(hechoId), headers: JSON_TYPE, token: 'optional', timeoutMs: DELETE_TIMEOUT_MS, ok: 'any' });
    if (res.status === 404) return;
    checkStored(res);
  },
};
