// Sign-in, the signed-in user, permissions, sign-out, the version policy, the home probes, device tokens
// and in-app alerts.

import { Hono, type MiddlewareHandler } from 'hono';
import { appYear } from '../app_zone.ts';
import { messageAnswer, nowIso, positiveInt, readJsonObject, validationError, type AppContext, type AppEnv } from '../env.ts';
import type { DevState, DevUser, JsonObject } from '../state.ts';

/** API paths answered without a token (method and path below "/api"). */
const PUBLIC = new Set(['POST /login', 'GET /app/version']);

/**
 * These two ids are compared with the user's roleId to open the home probes further down; another
 * role gets 403.
 */
const ROLE_PERITO = 4;
const ROLE_AGENTE_ORIL = 11;

/**
 * Puts "user" and "token" into the context, which the handlers read without checking. It must
 * therefore run ahead of each route that uses them.
 */
export function requireAuth(state: DevState): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    // PUBLIC is written without the "/api" prefix, so "/api/login" is cut to "/login" first. The
    // method is part of the key: a GET on the same path still needs a token.
    const sub = c.req.path.replace(/^\/api/, '') || '/';
    if (PUBLIC.has(`${c.req.method} ${sub}`)) return next();
    const header = c.req.header('authorization') ?? '';
    // The scheme may be in either case. "Bearer" with nothing after it does not match, leaves an
    // empty token and ends in 401 without a lookup.
    const m = /^Bearer\s+(.+)$/i.exec(header.trim());
    const token = m ? m[1].trim() : '';
    const user = token === '' ? undefined : state.userForToken(token);
    if (!user) return messageAnswer(c, 401, 'Unauthenticated.');
    c.set('user', user);
    c.set('token', token);
    return next();
  };
}

/**
 * Reads JSON or a form, depending on the content type. A value that is missing or not a string
 * becomes "", which the sign-in route then reports as a required field. A body that fails to parse
 * by throwing is caught by that route and answered with 400.
 */
async function readCredentials(c: AppContext): Promise<{ email: string; password: string }> {
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  let email: unknown;
  let password: unknown;
  if (type.includes('application/json')) {
    const body = await readJsonObject(c);
    email = body?.email;
    password = body?.password;
  } else {
    const body = await c.req.parseBody();
    email = body.email;
    password = body.password;
  }
  return {
    email: typeof email === 'string' ? email : '',
    password: typeof password === 'string' ? password : '',
  };
}

/**
 * Shared by sign-in and "/me", so the app finds user, role and permissions in the same shape in
 * both answers.
 */
function sessionBody(state: DevState, u: DevUser): JsonObject {
  return {
    user: state.userJson(u),
    role: { id: u.roleId, name: u.roleName },
    permissions: [...u.permissions],
  };
}

export function sessionRoutes(state: DevState): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  r.post('/login', async (c) => {
    let creds: { email: string; password: string };
    try {
      creds = await readCredentials(c);
    } catch {
      return messageAnswer(c, 400, 'Solicitud inválida.');
    }
    const errors: Record<string, string[]> = {};
    // The email is trimmed for this test alone and goes on as sent. The password is not trimmed,
    // so one made of blanks counts as filled in.
    if (creds.email.trim() === '') errors.email = ['El campo email es obligatorio.'];
    if (creds.password === '') errors.password = ['El campo password es obligatorio.'];
    if (Object.keys(errors).length > 0) return validationError(c, errors);
    const user = state.findUserByEmail(creds.email);
    // An unknown email and a wrong password get the same answer, so it does not reveal which
    // accounts exist.
    if (!user || user.password !== creds.password) return messageAnswer(c, 401, 'Credenciales incorrectas');
    const token = state.issueToken(user.id);
    return c.json({ token, token_type: 'Bearer', ...sessionBody(state, user) }, 200);
  });

  r.get('/me', (c) => c.json(sessionBody(state, c.get('user'))));

  r.get('/permissions', (c) => c.json([...c.get('user').permissions]));

  r.post('/logout', (c) => {
    // Passes on the token this request came with, as requireAuth stored it.
    state.revokeToken(c.get('token'));
    return c.json({ message: 'Sesión cerrada.' });
  });

  r.get('/app/version', (c) => c.json(state.version));

  r.get('/perito-home/filtros', (c) => {
    if (c.get('user').roleId !== ROLE_PERITO) return messageAnswer(c, 403, 'No autorizado.');
    return c.json({ data: { municipios: ['Calvora'], anios: [appYear()] } });
  });

  r.get('/agente-oril-home/filtros', (c) => {
    if (c.get('user').roleId !== ROLE_AGENTE_ORIL) return messageAnswer(c, 403, 'No autorizado.');
    return c.json({ data: { radio_km: 10 } });
  });

  r.post('/device-tokens', async (c) => {
    const body = await readJsonObject(c);
    const token = body && typeof body.token === 'string' ? body.token.trim() : '';
    // A body that is not a JSON object gets the same answer as a missing token.
    if (!body || token === '') return validationError(c, { token: ['El campo token es obligatorio.'] });
    const user = c.get('user');
    // The search covers all users, so the list holds one entry per token. When another user signs
    // in on the same device, the entry moves to them, keeping its id, platform and creation time.
    const existing = state.deviceTokens.find((t) => t.token === token);
    if (existing) {
      existing.user_id = user.id;
      existing.reason = typeof body.reason === 'string' ? body.reason : null;
      existing.updated_at = nowIso();
      return c.json({ data: existing }, 200);
    }
    const record = {
      id: state.nextId('device_tokens'),
      user_id: user.id,
      token,
      platform: typeof body.platform === 'string' ? body.platform : null,
      reason: typeof body.reason === 'string' ? body.reason : null,
      created_at: nowIso(),
      updated_at: nowIso(),
    };
    state.deviceTokens.push(record);
    return c.json({ data: record }, 201);
  });

  r.get('/alerts', (c) => {
    const id = c.get('user').id;
    return c.json({ data: state.alerts.filter((a) => a.user_id === id) });
  });

  r.post('/alerts/:id/read', (c) => {
    const id = positiveInt(c.req.param('id'));
    // Another user's alert is answered like one that does not exist.
    const alert = state.alerts.find((a) => a.id === id && a.user_id === c.get('user').id);
    if (!alert) return messageAnswer(c, 404, 'Alerta no encontrada.');
    // Reading an alert again keeps the time of the first reading.
    alert.read_at ??= nowIso();
    return c.json({ data: alert });
  });

  return r;
}

