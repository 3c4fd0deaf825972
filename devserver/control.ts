// Test-only control API under "/__control", plus the two layers that run before every other route:
// the request log and the scripted faults. All bodies are JSON.
//   POST   /faults    one fault or a list (see `Fault`); the first matching fault applies
//   GET    /faults    DELETE /faults
//   GET    /requests  the log, optionally ?path= (exact, or prefix with "*") and ?method=
//   DELETE /requests
//   GET    /version   POST /version (merge keys, null removes one; {"replace": true, "policy": {...}})
//   GET    /records   every stored incident, vehicle, injured person, position report, device token, file path
//   POST   /reset     data, sessions, policy, faults and log back to a fresh start
//   POST   /users     change a demo user: {"email", "permissions"?, "compartir_ubicacion"?, "password"?, ...}
//   POST   /alerts    add an in-app alert: {"email", "title", "message", "data"?}

import { Hono, type MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { isJsonObject, readJsonObject, type AppContext, type AppEnv } from './env.ts';
import type { DevState, Fault, FaultInput, JsonObject, JsonValue, RequestLogEntry } from './state.ts';

export const CONTROL_PREFIX = '/__control';

const LOGGED_PREFIXES = ['/api', '/storage', '/tiles', '/geocode'];

function isControl(path: string): boolean {
  return path === CONTROL_PREFIX || path.startsWith(CONTROL_PREFIX + '/');
}

function isLogged(path: string): boolean {
  return LOGGED_PREFIXES.some((p) => path === p || path.startsWith(p + '/'));
}

/** Pending delays, so that closing the server does not wait for a scripted one. */
export class Delays {
  private timers = new Set<ReturnType<typeof setTimeout>>();

  wait(ms: number | undefined): Promise<void> {
    if (!ms || ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  /** Cancels every pending delay; the requests waiting on them are abandoned with their sockets. */
  cancelAll(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

export function requestLog(state: DevState): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const path = c.req.path;
    if (!isLogged(path)) {
      c.set('logEntry', undefined);
      return next();
    }
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => {
      // The bearer token is a secret: only whether it was sent is kept.
      if (name !== 'authorization' && name !== 'cookie') headers[name] = value;
    });
    const url = new URL(c.req.url);
    const entry = state.logRequest({
      time: new Date().toISOString(),
      method: c.req.method,
      path,
      query: url.search,
      headers,
      hasAuthorization: c.req.header('authorization') !== undefined,
      clientRequestId: c.req.header('x-client-request-id') ?? null,
      status: null,
      faulted: false,
      dropped: false,
      replayed: false,
    });
    c.set('logEntry', entry);
    await next();
    if (!entry.dropped) entry.status = c.res.status;
  };
}

function answersItself(f: Fault): boolean {
  return f.drop === true || f.status !== undefined || f.body !== undefined || f.html === true;
}

const FAULT_HTML =
  '<!DOCTYPE html><html><head><title>Error</title></head><body><h1>Servicio no disponible</h1></body></html>';

function faultResponse(f: Fault): Response {
  const status = f.status ?? (f.html || f.body !== undefined ? 200 : 500);
  const headers = new Headers(f.headers ?? {});
  let body: string;
  if (f.html) {
    body = typeof f.body === 'string' ? f.body : FAULT_HTML;
    headers.set('content-type', 'text/html; charset=UTF-8');
  } else if (typeof f.body === 'string') {
    body = f.body;
    if (!headers.has('content-type')) headers.set('content-type', 'text/plain; charset=UTF-8');
  } else {
    body = JSON.stringify(f.body ?? { message: `Error simulado ${status}` });
    if (!headers.has('content-type')) headers.set('content-type', 'application/json');
  }
  // Bodies are not allowed with these statuses.
  const bodyless = status === 204 || status === 205 || status === 304;
  return new Response(bodyless ? null : body, { status, headers });
}

function drop(c: AppContext, entry: RequestLogEntry | undefined): Response {
  if (entry) {
    entry.dropped = true;
    entry.status = null;
  }
  const socket = c.env?.incoming?.socket;
  if (!socket) throw new Error('Connection dropped by a scripted fault');
  socket.destroy();
  // Never written: the socket is gone.
  return new Response(null, { status: 500 });
}

export function faults(state: DevState, delays: Delays): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (isControl(c.req.path)) return next();
    const fault = state.takeFault(c.req.method, c.req.path);
    if (!fault) return next();
    const entry = c.get('logEntry');
    if (entry) entry.faulted = true;

    if (fault.afterHandler) {
      await next();
      await delays.wait(fault.delayMs);
      if (fault.drop) {
        c.res = undefined;
        c.res = drop(c, entry);
      } else if (answersItself(fault)) {
        c.res = undefined;
        c.res = faultResponse(fault);
      }
      return;
    }

    await delays.wait(fault.delayMs);
    if (fault.drop) return drop(c, entry);
    if (!answersItself(fault)) return next();
    return faultResponse(fault);
  };
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

const FAULT_KEYS = new Set(['method', 'path', 'status', 'body', 'html', 'headers', 'delayMs', 'drop', 'afterHandler', 'times']);

/** Checks one fault given as JSON; throws with a readable text on a bad one. */
export function parseFault(value: unknown): FaultInput {
  if (!isJsonObject(value)) throw new Error('A fault must be a JSON object');
  for (const k of Object.keys(value)) if (!FAULT_KEYS.has(k)) throw new Error(`Unknown fault key "${k}"`);
  const { method, path, status, body, html, headers, delayMs, drop: dropIt, afterHandler, times } = value;
  if (typeof path !== 'string' || path.trim() === '') throw new Error('A fault needs a "path"');
  if (method !== undefined && typeof method !== 'string') throw new Error('"method" must be text');
  if (status !== undefined && !(typeof status === 'number' && Number.isInteger(status) && status >= 200 && status <= 599)) {
    throw new Error('"status" must be a whole number from 200 to 599');
  }
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0)) throw new Error('"delayMs" must be a number of 0 or more');
  if (times !== undefined && !(typeof times === 'number' && Number.isInteger(times) && times >= 1)) {
    throw new Error('"times" must be a whole number of 1 or more');
  }
  let headerMap: Record<string, string> | undefined;
  if (headers !== undefined) {
    if (!isJsonObject(headers)) throw new Error('"headers" must be an object');
    headerMap = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, String(v)]));
  }
  const fault: FaultInput = { path: path.trim() };
  if (method !== undefined) fault.method = method;
  if (status !== undefined) fault.status = status;
  if (body !== undefined) fault.body = body;
  if (html !== undefined) fault.html = html === true;
  if (headerMap) fault.headers = headerMap;
  if (delayMs !== undefined) fault.delayMs = delayMs;
  if (dropIt !== undefined) fault.drop = dropIt === true;
  if (afterHandler !== undefined) fault.afterHandler = afterHandler === true;
  if (times !== undefined) fault.times = times;
  return fault;
}

function bad(c: AppContext, message: string, status: ContentfulStatusCode = 400): Response {
  return c.json({ message }, status);
}

export function controlRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.post('/faults', async (c) => {
    let parsed: JsonValue;
    try {
      parsed = JSON.parse(await c.req.text()) as JsonValue;
    } catch {
      return bad(c, 'Body must be JSON');
    }
    const list = Array.isArray(parsed) ? parsed : [parsed];
    try {
      const inputs = list.map(parseFault);
      return c.json({ faults: inputs.map((f) => state.addFault(f)) }, 201);
    } catch (e) {
      return bad(c, (e as Error).message);
    }
  });
  r.get('/faults', (c) => c.json({ faults: state.faults }));
  r.delete('/faults', (c) => {
    state.clearFaults();
    return c.json({ ok: true });
  });

  // Optional filters: ?path= (exact, or prefix with "*") and ?method=.
  r.get('/requests', (c) => {
    const path = c.req.query('path');
    const method = c.req.query('method')?.toUpperCase();
    const list = state.requests.filter((e) => (!path || pathMatches(path, e.path)) && (!method || e.method === method));
    return c.json(list);
  });
  r.delete('/requests', (c) => {
    state.clearRequests();
    return c.json({ ok: true });
  });

  r.get('/version', (c) => c.json(state.version));
  // Merges the given keys (null removes one); {"replace": true, "policy": {...}} replaces the policy.
  r.post('/version', async (c) => {
    const body = await readJsonObject(c);
    if (!body) return bad(c, 'Body must be a JSON object');
    if (body.replace === true) {
      const policy = body.policy;
      if (!isJsonObject(policy)) return bad(c, '"policy" must be an object');
      return c.json(state.setVersionPolicy(policy, true));
    }
    return c.json(state.setVersionPolicy(body));
  });

  r.get('/records', (c) => c.json(state.records()));

  r.post('/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });

  // Changes a demo user: {"email", "permissions"?, "compartir_ubicacion"?, "password"?, "role_id"?, "role_name"?, "unidad_id"?}.
  r.post('/users', async (c) => {
    const body = await readJsonObject(c);
    if (!body || typeof body.email !== 'string') return bad(c, 'Body must be a JSON object with "email"');
    const perms = body.permissions;
    if (perms !== undefined && !(Array.isArray(perms) && perms.every((p) => typeof p === 'string'))) {
      return bad(c, '"permissions" must be a list of texts');
    }
    try {
      const u = state.updateUser(body.email, {
        permissions: perms as string[] | undefined,
        compartirUbicacion: typeof body.compartir_ubicacion === 'boolean' ? body.compartir_ubicacion : undefined,
        password: typeof body.password === 'string' ? body.password : undefined,
        roleId: typeof body.role_id === 'number' ? body.role_id : undefined,
        roleName: typeof body.role_name === 'string' ? body.role_name : undefined,
        unidadId: typeof body.unidad_id === 'number' ? body.unidad_id : undefined,
      });
      return c.json({ user: state.userJson(u), permissions: u.permissions });
    } catch (e) {
      return bad(c, (e as Error).message, 404);
    }
  });

  // Adds an in-app alert: {"email", "title", "message", "data"?}.
  r.post('/alerts', async (c) => {
    const body = await readJsonObject(c);
    if (!body || typeof body.email !== 'string') return bad(c, 'Body must be a JSON object with "email"');
    const u = state.findUserByEmail(body.email);
    if (!u) return bad(c, `Unknown user ${body.email}`, 404);
    const data = isJsonObject(body.data) ? (body.data as JsonObject) : null;
    const alert = state.addAlert(u.id, String(body.title ?? ''), String(body.message ?? ''), data);
    return c.json(alert, 201);
  });

  r.all('*', (c) => bad(c, `No control route ${c.req.method} ${c.req.path}`, 404));
  return r;
}
