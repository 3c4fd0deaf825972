// The one way the app talks to its back end. Each service describes its call (address, token rule,
// time limit, what counts as success, its own failure text) and this sends it. Redirects are never
// followed: a sign-in page or portal behind one is no answer of the API, and the token must not
// travel on to where it points.

import { AppException } from '../core/app_exception';
import { settings } from '../core/settings';
import type { HttpBody, HttpMethod, HttpResponse } from '../platform/http';
import { platform } from '../platform/registry';
import { decorateHttpError, isHtmlPage, unstoredAnswerText } from './answer_checks';
import { READ_TIMEOUT_MS } from './request_timeouts';
import { readStoredToken } from './session_token';

/**
 * How the bearer token is used: `required` fails with the call's own text before sending when none
 * is stored; `optional` sends without "Authorization" and lets the back end refuse; `none` never
 * sends it (public reads, other hosts); `always` sends "Bearer " and whatever is stored, even nothing,
 * for the screens whose back end reports the missing session itself.
 */
export type TokenRule = 'required' | 'optional' | 'always' | 'none';

export interface ApiCall {
  method: HttpMethod;
  /** Path under the API base ("/hechos/5"), query included. */
  path?: string;
  /** A full address, for the API's file links; the token goes only to the API's own origin. */
  url?: string;
  /** Extra headers, after "Accept". */
  headers?: Record<string, string>;
  /** The "Accept" header; null leaves it out. Defaults to JSON. */
  accept?: string | null;
  body?: HttpBody;
  token: TokenRule;
  /** Where "Authorization" goes among the headers, for back ends that log them in order. */
  authorizationFirst?: boolean;
  /** A token the caller already holds (a sign-in's own), sent in place of the stored one. */
  bearer?: string;
  /** The text of a `required` call made without a stored token. */
  missingToken?: string;
  /** Limit on the whole exchange; defaults to the read limit. */
  timeoutMs?: number;
  /** Limit on the response head only, in place of the whole-exchange limit. */
  headTimeoutMs?: number;
  /** Statuses that count as success; defaults to 200 to 299. With 'any' the caller judges the answer. */
  ok?: readonly number[] | 'any';
  /** A write: a success status counts only when the answer shows the record stored. */
  stored?: boolean;
  /** The call's own text for an answer outside `ok` (a redirect among them). */
  error?: (response: HttpResponse) => string;
}

/** The status as failure texts show it; a redirect has no code worth showing. */
export function statusLabel(response: HttpResponse): string {
  return response.status >= 300 && response.status <= 399 ? 'redirección' : String(response.status);
}

/** "<prefix> <status>: <body>", or "<prefix> <status>" when the body is a page (a proxy's error page). */
export function statusAndBody(prefix: string, response: HttpResponse): string {
  const head = `${prefix} ${statusLabel(response)}`;
  return isHtmlPage(response) ? head : `${head}: ${response.body}`;
}

/** "Error HTTP <status>": the generic text where the back end gave none. */
export function httpStatusText(response: HttpResponse): string {
  return `Error HTTP ${statusLabel(response)}`;
}

/** The older screens' refusal of a write: "<prefix> <status>: <body>", saying when it was a redirect or a page. */
export function writeRefusal(prefix: string): (response: HttpResponse) => string {
  return (r) => decorateHttpError(statusAndBody(prefix, r), r);
}

/** The content type of a JSON request body. */
export const JSON_CONTENT = { 'Content-Type': 'application/json' } as const;

export function apiUrl(path: string): string {
  return `${settings.apiBase}${path}`;
}

function sameOrigin(url: string, base: string): boolean {
  try {
    const page = (globalThis as { location?: { href?: string } }).location?.href;
    return new URL(url, page).origin === new URL(base, page).origin;
  } catch {
    return false;
  }
}

function inRange(status: number, ok: ApiCall['ok']): boolean {
  if (ok === 'any') return true;
  return ok ? ok.includes(status) : status >= 200 && status <= 299;
}

/** The stored token, or null when none or a blank one is stored. */
export async function storedToken(): Promise<string | null> {
  const token = await readStoredToken();
  return token === null || token.trim() === '' ? null : token;
}

/**
 * Sends the call and returns its answer once it counts as success; otherwise throws an
 * `AppException` with the call's text. A request that got no answer throws the port's `HttpFailure`.
 */
export async function apiRequest(call: ApiCall): Promise<HttpResponse> {
  const url = call.url ?? apiUrl(call.path ?? '');
  let authorization: string | null = null;
  if (call.token !== 'none') {
    const token = call.bearer ?? (call.token === 'always' ? ((await readStoredToken()) ?? '') : await storedToken());
    if (token === null) {
      if (call.token === 'required') throw new AppException(call.missingToken ?? 'Sesión inválida. Vuelve a iniciar sesión.');
    } else if (sameOrigin(url, settings.apiBase)) {
      authorization = `Bearer ${token}`;
    }
  }
  const headers: Record<string, string> = {};
  if (authorization !== null && call.authorizationFirst) headers.Authorization = authorization;
  const accept = call.accept === undefined ? 'application/json' : call.accept;
  if (accept !== null) headers.Accept = accept;
  Object.assign(headers, call.headers ?? {});
  if (authorization !== null && !call.authorizationFirst) headers.Authorization = authorization;
  const limits = call.headTimeoutMs !== undefined ? { headTimeoutMs: call.headTimeoutMs } : { timeoutMs: call.timeoutMs ?? READ_TIMEOUT_MS };
  const response = await platform().http.send({ method: call.method, url, headers, body: call.body, ...limits, followRedirects: false });
  if (!inRange(response.status, call.ok)) {
    throw new AppException(call.error ? call.error(response) : httpStatusText(response));
  }
  if (call.stored) {
    const reason = unstoredAnswerText(response);
    if (reason !== null) throw new AppException(reason);
  }
  return response;
}

/** The body of a success answer as JSON; an answer that is not JSON (a page, junk) is a failure. */
export function jsonBody(response: HttpResponse | string, text = 'La respuesta del servidor no es JSON válido.'): unknown {
  try {
    return JSON.parse(typeof response === 'string' ? response : response.body) as unknown;
  } catch {
    throw new AppException(text);
  }
}
