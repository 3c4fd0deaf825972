// Whether an answer is the API's own: an HTML page or a redirect says something in between answered,
// and a write's 2xx must show the record stored. The request client and the offline queue both
// judge answers so; kept out of the queue's code, which a signed-out start does not fetch.

import { decodeJson } from '../core/json';
import type { HttpResponse } from '../platform/http';

export function header(response: HttpResponse, name: string): string | null {
  const wanted = name.toLowerCase();
  for (const [k, v] of Object.entries(response.headers ?? {})) if (k.toLowerCase() === wanted) return v;
  return null;
}

/** Says when the answer was a redirect or an HTML page, which the message alone would hide. */
export function decorateHttpError(message: string, response: HttpResponse): string {
  let text = message.trim();
  if (text === '') text = `Error HTTP ${response.status}`;
  if (response.status >= 300 && response.status <= 399) {
    const location = (header(response, 'location') ?? '').trim();
    text += location !== '' ? ` Redirección a: ${location}` : ' El servidor respondió con una redirección.';
  }
  const type = (header(response, 'content-type') ?? '').toLowerCase();
  const lowerBody = (response.body ?? '').toLowerCase();
  if (type.includes('text/html') || lowerBody.includes('<html') || lowerBody.includes('<!doctype html')) {
    text += ' El servidor devolvió HTML en lugar de JSON.';
  }
  return text;
}

/** An answer that is an HTML page rather than the API's JSON. */
export function isHtmlPage(response: HttpResponse): boolean {
  if ((header(response, 'content-type') ?? '').toLowerCase().includes('text/html')) return true;
  const start = (response.body ?? '').trimStart().slice(0, 20).toLowerCase();
  return start.startsWith('<!doctype html') || start.startsWith('<html');
}

/**
 * Why a 2xx answer to a write does not show the record stored, or null when it does. The API
 * answers writes with JSON or nothing: an HTML page or other text comes from something in between
 * (a captive portal, a proxy's sign-in page), so the write never reached the back end. Redirects
 * are never followed by writes and never count as stored.
 */
export function unstoredAnswerText(response: HttpResponse): string | null {
  if (response.status < 200 || response.status > 299) return decorateHttpError(`Error HTTP ${response.status}`, response);
  if (isHtmlPage(response)) return decorateHttpError(`Error HTTP ${response.status}`, response);
  const body = (response.body ?? '').trim();
  if (body !== '' && decodeJson(body) === null && body !== 'null') {
    return `Error HTTP ${response.status} La respuesta del servidor no es JSON válido.`;
  }
  return null;
}

/** A write's answer that says the back end stored it: a 2xx whose body is empty or JSON. */
export function isStoredAnswer(response: HttpResponse): boolean {
  return unstoredAnswerText(response) === null;
}
