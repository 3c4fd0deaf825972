/*
 * Drives `AuthService` against a fake platform that supplies a plain store, a secure store and a
 * queue of HTTP answers. A test seeds the stores, queues the answers in the order the requests
 * will go out, calls the service, and then checks the stores and the recorded requests. The queue
 * has to be filled before the call, because a sign-in sends its permission request right after the
 * login one. The platform is replaced before each test, while the API base and the push hook live
 * in shared modules and are reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../core/settings';
import { HttpFailure, type HttpRequest } from '../platform/http';
import { installFakePlatform, json, respond, type FakePlatform } from '../platform/fake';
import { fnv1aHex } from './auth_policies';
import {
  AuthService,
  refreshCurrentUserProfile,
  sessionHooks,
  SESSION_KEY_REMOVAL_ORDER,
  SESSION_KEYS as K,
} from './auth_service';

const API = 'https://api.test/api';
let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
  overrideApiBase(API);
});
afterEach(() => {
  overrideApiBase(null);
  // The hook sits on a module-level object, so one left behind would be called by the sign-ins of
  // later tests.
  sessionHooks.registerDeviceToken = null;
});

/**
 * A field left out means the key is not stored at all, which the tests treat differently from a
 * key holding an empty value.
 */
interface Session {
  token?: string;
  roleId?: number;
  role?: string;
  unit?: number;
  record?: Record<string, unknown>;
  perms?: string[];
  userId?: number;
  email?: string;
}

async function seed(s: Session): Promise<void> {
  // The checks compare with `undefined` instead of testing truthiness, so `{ token: '' }` really
  // stores an empty token. The token goes to the secure store and the other fields to the plain
  // one.
  if (s.token !== undefined) await p.secureKv.setString(K.token, s.token);
  if (s.roleId !== undefined) await p.kv.setInt(K.roleId, s.roleId);
  if (s.role !== undefined) await p.kv.setString(K.role, s.role);
  if (s.unit !== undefined) await p.kv.setInt(K.unidadId, s.unit);
  // The record is kept as JSON text in a single key, the form `getStoredUserPayload` decodes.
  if (s.record !== undefined) await p.kv.setString(K.payload, JSON.stringify(s.record));
  if (s.perms !== undefined) await p.kv.setStringList(K.perms, s.perms);
  if (s.userId !== undefined) await p.kv.setInt(K.userId, s.userId);
  if (s.email !== undefined) await p.kv.setString(K.email, s.email);
}

async function seedFullSession(): Promise<void> {
  await p.secureKv.setString(K.token, 'old-token');
  // The text "stale" is written even under keys that normally hold numbers or lists, since the
  // clearing tests care only whether a key is still there. The token is skipped because it belongs
  // in the secure store, where the line above has put it.
  for (const key of SESSION_KEY_REMOVAL_ORDER) if (key !== K.token) await p.kv.setString(key, 'stale');
}

/** Every session key left in either store. */
function sessionKeysLeft(): string[] {
  // Both stores are searched, so a token left in the secure one is caught as well. Keys without
  // the "auth_" prefix are not counted.
  return [...p.kv.keys(), ...p.secureKv.keys()].filter((k) => k.startsWith('auth_'));
}

/**
 * Reads the raw keys so that looking does not change them: `getPermissions` would filter the list
 * by unit and write it back. The record alone goes through the service, because it has to be
 * decoded. A removed key reads as null, which is how the rows below express removal.
 */
async function stored() {
  return {
    token: await p.secureKv.getString(K.token),
    email: await p.kv.getString(K.email),
    name: await p.kv.getString(K.name),
    userId: await p.kv.getInt(K.userId),
    role: await p.kv.getString(K.role),
    roleId: await p.kv.getInt(K.roleId),
    perms: await p.kv.getStringList(K.perms),
    unit: await p.kv.getInt(K.unidadId),
    delegacion: await p.kv.getInt(K.delegacionId),
    destacamento: await p.kv.getInt(K.destacamentoId),
    ownerKey: await p.kv.getString(K.ownerKey),
    payload: await AuthService.getStoredUserPayload(),
  };
}

describe('sign-in', () => {
  it('posts the form to the API alone, then refreshes the permissions with the new token', async () => {
    // The first answer serves the login and the second the permission refresh. Their lists differ
    // on purpose, so the stored result shows which one came last.
    p.http.enqueue(json(200, { token: 'tk 1', user: { id: 4, unidad_id: 1 }, permissions: ['ver hechos'] }), json(200, ['ver mapa']));
    expect(await AuthService.login('Perito@Vorandel.test ', ' pw ')).toBe(true);
    const [login, perms] = p.http.requests as [HttpRequest, HttpRequest];
    // The form carries the e-mail and password exactly as typed, blanks included. Trimming and
    // lower-casing apply to the stored e-mail, not to what is sent.
    expect(login).toMatchObject({
      method: 'POST',
      url: `${API}/login`,
      headers: { Accept: 'application/json' },
      body: { kind: 'form', fields: [['email', 'Perito@Vorandel.test '], ['password', ' pw ']] },
      timeoutMs: 12_000,
    });
    expect(perms).toMatchObject({ method: 'GET', url: `${API}/permissions`, headers: { Authorization: 'Bearer tk 1' } });
    const s = await stored();
    // "ver mapa" comes from the second answer and has replaced "ver hechos". The unit filter
    // leaves it alone because it belongs to no module list. The owner key is built from the user
    // id 4, which ranks above the e-mail.
    expect(s).toMatchObject({ token: 'tk 1', email: 'perito@vorandel.test', userId: 4, unit: 1, perms: ['ver mapa'], ownerKey: 'user:4' });
    // The token lives only in the secure store.
    expect(await p.kv.getString(K.token)).toBeNull();
  });

  it('writes the keys in the documented order', async () => {
    const order: string[] = [];
    for (const [label, store] of [['kv', p.kv], ['secure', p.secureKv]] as const) {
      // The original methods are taken out before being replaced, and `call` gives them their
      // store back as `this`. Each wrapper notes the key before passing the write on, so the list
      // shows the order in which writes were started across both stores.
      const { setString, setInt, setStringList, remove } = store;
      store.setString = (k, v) => (order.push(`${label}:${k}`), setString.call(store, k, v));
      store.setInt = (k, v) => (order.push(`${label}:${k}`), setInt.call(store, k, v));
      store.setStringList = (k, v) => (order.push(`${label}:${k}`), setStringList.call(store, k, v));
      store.remove = (k) => (order.push(`${label}:-${k}`), remove.call(store, k));
    }
    p.http.enqueue(json(200, { token: 't', user: { id: 9, name: 'Ana', unidad_id: 2 }, role: { id: 10, name: 'policia' }, permissions: ['ver hechos'] }));
    expect(await AuthService.login('a@b.mx', 'x')).toBe(true);
    // A minus sign marks a removal: the answer names no delegation or detachment, so those keys
    // are cleared and cannot linger from an earlier user. "auth_perms" appears once because no
    // answer is queued for the permission refresh that follows.
    expect(order).toEqual([
      'secure:auth_token',
      'kv:auth_user_email',
      'kv:auth_user_payload',
      'kv:auth_unidad_id',
      'kv:-auth_delegacion_id',
      'kv:-auth_destacamento_id',
      'kv:auth_user_name',
      'kv:auth_user_id',
      'kv:auth_role',
      'kv:auth_role_id',
      'kv:auth_perms',
      'kv:auth_session_owner_key',
    ]);
  });

  // Each row: the answer body and what must be stored afterwards (only the keys named).
  it.each<[string, Record<string, unknown>, Partial<Awaited<ReturnType<typeof stored>>>]>([
    ['role object with padded name and id as text', { token: 't', role: { name: '  Perito ', id: '4' } }, { role: 'Perito', roleId: 4 }],
    ['role as plain text takes the id from role_id', { token: 't', role: 'policia', role_id: '10' }, { role: 'policia', roleId: 10 }],
    ['role in the user object', { token: 't', user: { role: { name: 'RT', id: 12 } } }, { role: 'RT', roleId: 12 }],
    ['roles list starting with a text', { token: 't', user: { roles: ['perito', { name: 'x', id: 2 }] } }, { role: 'perito', roleId: null }],
    ['roles list starting with an object of id 0 falls back to the user role_id', { token: 't', user: { roles: [{ name: 'RT', id: 0 }], role_id: '5' } }, { role: 'RT', roleId: 5 }],
    ['role id 0 and a body role_id', { token: 't', role: { name: 'a', id: 0 }, role_id: 3 }, { role: 'a', roleId: 3 }],
    ['the body role_id hides the user one, even when junk', { token: 't', role_id: 'x', user: { role_id: 4 } }, { roleId: null }],
    ['a roles entry that is a number gives neither', { token: 't', user: { roles: [7] } }, { role: null, roleId: null }],
    ['a blank role name is removed', { token: 't', role: { name: '   ', id: 2 } }, { role: null, roleId: 2 }],
    ['a fractional or negative role id is absent', { token: 't', role: { name: 'a', id: 2.5 }, role_id: -1 }, { roleId: null }],
    ['permissions as objects', { token: 't', user: { unidad_id: 1 }, permissions: [{ name: ' VER HECHOS ' }, { name: '' }, 5, { label: 'x' }] }, { perms: ['ver hechos'] }],
    ['permissions as texts differing in case and blanks', { token: 't', user: { unidad_id: 1 }, permissions: ['Ver Mapa', ' ver mapa '] }, { perms: ['ver mapa'] }],
    ['permissions from the user object', { token: 't', user: { unidad_id: 1, permissions: ['ver mapa'] } }, { perms: ['ver mapa'] }],
    ['permisos from the user object', { token: 't', user: { unidad_id: 1, permisos: ['ver gruas'] } }, { perms: ['ver gruas'] }],
    ['permissions that are not a list', { token: 't', permissions: 'ver mapa' }, { perms: null }],
    ['junk permission entries', { token: 't', user: { unidad_id: 1 }, permissions: [null, [], 'ver mapa', true] }, { perms: ['ver mapa', 'true'] }],
    ['the unit filter runs at sign-in', { token: 't', user: { unidad_id: 4 }, permissions: ['ver hechos', 'ver operativos carreteras'] }, { perms: ['ver operativos carreteras'] }],
    ['user id 0 is removed', { token: 't', user: { id: 0, user_id: 5 } }, { userId: null, ownerKey: 'email:a@b.mx' }],
    ['user_id as text when id is absent', { token: 't', user: { user_id: '12' } }, { userId: 12, ownerKey: 'user:12' }],
    ['a user id without a user object is ignored', { token: 't', id: 5 }, { userId: null }],
    ['unidad_id as text', { token: 't', user: { unidad_id: '3' } }, { unit: 3 }],
    ['unidad object with only a value', { token: 't', user: { unidad: { value: 2 } } }, { unit: 2 }],
    ['unidad_principal before unidad', { token: 't', user: { unidad_principal: { id: '1' }, unidad: { id: 5 } } }, { unit: 1 }],
    ['nested delegation and detachment ids', { token: 't', user: { delegacion: { id: 3 }, destacamento_id: '0', destacamento: { value: 9 } } }, { delegacion: 3, destacamento: 9 }],
    ['name from the user object, trimmed', { token: 't', user: { name: ' ', nombre: ' Ana ' }, name: 'Body' }, { name: 'Ana' }],
    ['name from the body when the user has none', { token: 't', user: { id: 1 }, display_name: 'Body Name' }, { name: 'Body Name' }],
    ['the user record from "data"', { token: 't', data: { id: 1, unidad_id: 5 } }, { payload: { id: 1, unidad_id: 5 }, unit: 5, userId: null }],
    ['a token given as a number', { token: 12345 }, { token: '12345' }],
  ])('%s', async (_label, body, want) => {
    // Only the login answer is queued, so the permissions checked below are those taken from the
    // login body.
    p.http.enqueue(json(200, body));
    expect(await AuthService.login(' A@B.mx ', 'x')).toBe(true);
    // `toMatchObject` compares just the keys a row names. In the delegation row, for example,
    // "destacamento_id" is "0", which does not count as an id, so the nested value 9 is taken. In
    // the unit 4 row the filter drops "ver hechos" and keeps the highway phrase.
    expect(await stored()).toMatchObject(want);
  });

  it('keeps the whole body as the record when it has no user or data object, without the token', async () => {
    // "access" repeats the token's text under another name, while "token_type" only resembles it
    // by key. The stored record must lose the first and keep the second, so a copy of the token is
    // recognized by its value.
    p.http.enqueue(json(200, { token: ' secret ', token_type: 'Bearer', id: 3, unidad_id: 1, access: ' secret ' }));
    expect(await AuthService.login('a@b.mx', 'x')).toBe(true);
    expect(await AuthService.getStoredUserPayload()).toEqual({ token_type: 'Bearer', id: 3, unidad_id: 1 });
    // Checks the raw text too, since the plain store must not hold the token in any form.
    expect(await p.kv.getString(K.payload)).not.toContain('secret');
    // The token keeps its surrounding blanks: it is stored as received, although a token made of
    // blanks alone is refused.
    expect(await AuthService.getToken()).toBe(' secret ');
  });

  it('an empty permission list at sign-in removes the stored one', async () => {
    await seed({ perms: ['ver mapa'] });
    p.http.enqueue(json(200, { token: 't', permissions: [] }));
    expect(await AuthService.login('a@b.mx', 'x')).toBe(true);
    // Asks for the key itself, because a stored empty list would be a different result.
    // `refreshPermissions` does store an empty list when the server sends one.
    expect(await p.kv.containsKey(K.perms)).toBe(false);
  });

  // Answers are wrapped in functions so that each is built when its row runs. Status 201 fails
  // despite carrying a good token, so a success code other than 200 is not enough.
  it.each<[string, () => unknown]>([
    ['status 201', () => json(201, { token: 't' })],
    ['status 401', () => json(401, { message: 'Credenciales incorrectas' })],
    ['a token of blanks', () => json(200, { token: '   ' })],
    ['no token', () => json(200, { user: { id: 1 } })],
    ['a token that is an object', () => json(200, { token: { value: 'x' } })],
    ['a body that is not JSON', () => respond(200, '<html>proxy</html>')],
    ['a JSON list', () => json(200, ['t'])],
    ['a time-out', () => new HttpFailure('timeout', 'timed out')],
    ['no network', () => new HttpFailure('socket', 'Failed host lookup')],
  ])('%s fails and leaves no session key behind', async (_label, answer) => {
    // Starting from a full old session means that a failed sign-in must actively clear it; writing
    // nothing new would not pass.
    await seedFullSession();
    // The rows return `unknown`, and `never` is assignable to any parameter type, so the cast lets
    // both responses and failures into the queue.
    p.http.enqueue(answer() as never);
    expect(await AuthService.login('a@b.mx', 'x')).toBe(false);
    expect(sessionKeysLeft()).toEqual([]);
    // A failed sign-in stops after its own request: neither the permission refresh nor a sign-out
    // call follows.
    expect(p.http.requests).toHaveLength(1);
  });

  it('a store that refuses a write fails the sign-in and clears the rest', async () => {
    // Permissions are written late in the sequence, after the token, e-mail, record and role. When
    // this write throws, those keys are already stored, and the sign-in has to take them back
    // instead of leaving half a session.
    p.kv.setStringList = async () => {
      throw new Error('QuotaExceededError');
    };
    p.http.enqueue(json(200, { token: 't', user: { id: 2, unidad_id: 1 }, permissions: ['ver mapa'] }));
    expect(await AuthService.login('a@b.mx', 'x')).toBe(false);
    expect(sessionKeysLeft()).toEqual([]);
  });

  it('starts the push registration without waiting and survives its failure', async () => {
    const reasons: string[] = [];
    sessionHooks.registerDeviceToken = (reason) => {
      reasons.push(reason);
      // The promise rejects 5 ms later, after the sign-in has had time to return, so a sign-in
      // that waited for it would meet the error.
      return new Promise((_resolve, reject) => setTimeout(() => reject(new Error('push down')), 5));
    };
    // The second answer makes the permission refresh fail as well; the sign-in must still count as
    // successful.
    p.http.enqueue(json(200, { token: 't' }), new HttpFailure('socket', 'offline'));
    expect(await AuthService.login('a@b.mx', 'x')).toBe(true);
    // Waiting past the 5 ms lets the rejection happen while the test is running. If nothing
    // handled it, Vitest would report an unhandled error and fail the run.
    await new Promise((r) => setTimeout(r, 10));
    expect(reasons).toEqual(['login']);
    expect(await AuthService.isLoggedIn()).toBe(true);
  });
});

describe('profile refresh', () => {
  it.each<[string, Session, () => unknown, string]>([
    ['no token', {}, () => json(200, {}), 'Sesión inválida.'],
    ['a token of blanks', { token: '  ' }, () => json(200, {}), 'Sesión inválida.'],
    ['status 401', { token: 't' }, () => json(401, {}), 'No se pudo obtener el usuario actual.'],
    ['a list body', { token: 't' }, () => json(200, [1]), 'Respuesta inválida al obtener usuario actual.'],
    ['a body that is not JSON', { token: 't' }, () => respond(200, 'oops'), 'Respuesta inválida al obtener usuario actual.'],
  ])('%s fails with its text and changes nothing', async (_label, session, answer, text) => {
    // A role is seeded so that "changes nothing" can be observed: a refresh that cleared or
    // rewrote the keys before checking the answer would lose "perito".
    await seed({ ...session, role: 'perito', roleId: 4 });
    p.http.enqueue(answer() as never);
    await expect(refreshCurrentUserProfile()).rejects.toThrow(text);
    expect(await AuthService.getRole()).toBe('perito');
  });

  it('rewrites the user and role keys from GET /me and keeps known values the answer lacks', async () => {
    await seed({ token: 't', role: 'perito', roleId: 4, userId: 4, email: 'old@x.mx', unit: 1 });
    await p.kv.setString(K.name, 'Pedro');
    // The answer has a new unit, a blank e-mail, a blank name, and no id or role. That covers the
    // three outcomes at once: a value is replaced, kept, or removed.
    p.http.enqueue(json(200, { data: { unidad_id: 5, email: '  ', name: '' } }));
    // The caller gets the record as the server sent it, blanks included. Those blanks are ignored
    // only when the separate name and e-mail keys are written.
    expect(await AuthService.getCurrentUserPayload(true)).toEqual({ unidad_id: 5, email: '  ', name: '' });
    expect(p.http.lastRequest).toMatchObject({ url: `${API}/me`, headers: { Authorization: 'Bearer t', Accept: 'application/json' }, timeoutMs: 10_000 });
    // No role anywhere removes both role keys; name, e-mail and id stay.
    expect(await stored()).toMatchObject({ role: null, roleId: null, unit: 5, name: 'Pedro', email: 'old@x.mx', userId: 4 });
  });

  // Sources are tried from the body to the user record, and name and id are looked up separately.
  // With `role: 'policia'` the body gives a name but no id, so the search goes on to the user's
  // "role_id" and finds 10. A role id of 0 counts as missing and ends up as null.
  it.each<[string, Record<string, unknown>, string | null, number | null]>([
    ['the body role', { role: { name: ' RT ', id: '7' }, user: { role: 'x' } }, 'RT', 7],
    ['the first of the body roles', { roles: [{ name: 'perito', id: 4 }] }, 'perito', 4],
    ['a name from one source and the id from a later one', { role: 'policia', user: { role_id: '10' } }, 'policia', 10],
    ['the record role when the body has none', { user: { roles: ['Delegado'], role_id: 0 } }, 'Delegado', null],
    ['a blank name gives way to the next source', { role: { name: '  ' }, user: { role: { name: 'agente vial', id: 12 } } }, 'agente vial', 12],
  ])('role snapshot: %s', async (_label, body, role, roleId) => {
    await seed({ token: 't' });
    p.http.enqueue(json(200, body));
    await refreshCurrentUserProfile();
    expect([await AuthService.getRole(), await AuthService.getRoleId()]).toEqual([role, roleId]);
  });

  it('getCurrentUserPayload falls back to the stored record and getUserName to none', async () => {
    await seed({ token: 't', record: { id: 1 } });
    // Two failures are queued because both calls below send a request of their own.
    p.http.enqueue(new HttpFailure('timeout', 'timed out'), new HttpFailure('timeout', 'timed out'));
    expect(await AuthService.getCurrentUserPayload(true)).toEqual({ id: 1 });
    // The stored record `{ id: 1 }` carries no name and no name key was seeded, so the fallback
    // has nothing to offer.
    expect(await AuthService.getUserName()).toBeNull();
    p.http.enqueue(json(200, { user: { full_name: ' Ana Díaz ' } }));
    expect(await AuthService.getUserName()).toBe('Ana Díaz');
    // With `false` the name comes from the store, where the previous call has just put it; no
    // answer is queued for another request.
    expect(await AuthService.getUserName(false)).toBe('Ana Díaz');
  });

  it('a stored record that does not decode counts as none', async () => {
    await p.kv.setString(K.payload, '{broken');
    expect(await AuthService.getStoredUserPayload()).toBeNull();
    // This text is valid JSON but a list, so decoding succeeds and the check for an object has to
    // refuse it.
    await p.kv.setString(K.payload, '[1,2]');
    expect(await AuthService.getStoredUserPayload()).toBeNull();
  });
});

describe('permissions', () => {
  it('the permission read filters the stored list and writes the change back', async () => {
    await seed({ unit: 1, perms: ['ver hechos', 'ver operativos carreteras'] });
    expect(await AuthService.getPermissions()).toEqual(['ver hechos']);
    // The filtered list replaces the stored one, so a later direct read of the key no longer shows
    // the highway phrase that unit 1 may not have.
    expect(await p.kv.getStringList(K.perms)).toEqual(['ver hechos']);
  });

  // In the first row the two spellings of "ver hechos" merge, unit 1 loses the urban-road phrase,
  // and the object with a name is dropped. A refresh takes plain values only, whereas a sign-in
  // also accepts objects with a "name".
  it.each<[string, () => unknown, string[] | null]>([
    ['a 200 list is filtered and stored', () => json(200, [' Ver Hechos', 'ver hechos', 'ver operativos vialidades', { name: 'ver mapa' }]), ['ver hechos']],
    ['an empty list is stored as an empty list', () => json(200, []), []],
    ['status 500 keeps the stored list', () => json(500, ['ver mapa']), ['ver gruas']],
    ['an object body keeps the stored list', () => json(200, { data: ['ver mapa'] }), ['ver gruas']],
  ])('refresh: %s', async (_label, answer, want) => {
    // "ver gruas" belongs to no module list, so the unit filter leaves it alone and its presence
    // afterwards shows that the stored list was kept.
    await seed({ token: 't', unit: 1, perms: ['ver gruas'] });
    p.http.enqueue(answer() as never);
    expect(await AuthService.refreshPermissions()).toEqual(want);
    expect(await p.kv.getStringList(K.perms)).toEqual(want);
  });

  it('refresh without a token sends nothing; a failed request fails', async () => {
    await seed({ unit: 1, perms: ['ver gruas'] });
    expect(await AuthService.refreshPermissions()).toEqual(['ver gruas']);
    expect(p.http.requests).toHaveLength(0);
    // Adds the token to what is already seeded; the unit and permissions stay in place.
    await seed({ token: 't' });
    p.http.enqueue(new HttpFailure('socket', 'offline'));
    // The failure reaches the caller here, unlike in a sign-in, which succeeds even when its own
    // permission refresh fails.
    await expect(AuthService.refreshPermissions()).rejects.toThrow('offline');
  });

  it('can compares trimmed and lower-cased', async () => {
    await seed({ unit: 1, perms: ['ver hechos'] });
    expect(await AuthService.can('  VER Hechos ')).toBe(true);
    // A permission must match as a whole phrase. Containment, as used for role names, would let
    // "ver" through on the strength of "ver hechos".
    expect(await AuthService.can('ver')).toBe(false);
  });
});

describe('session owner key', () => {
  // The order of choice is the same as in `buildSessionOwnerKey`, with a stored key ahead of it:
  // "user:5" wins even though the user id is 9. With nothing usable the answer is null, not
  // "anonymous".
  it.each<[string, Session & { ownerKey?: string }, string | null]>([
    ['a stored key wins, trimmed', { ownerKey: ' user:5 ', userId: 9 }, 'user:5'],
    ['the user id', { userId: 9, email: 'a@b.mx', token: 't' }, 'user:9'],
    ['the e-mail, trimmed and lower-cased', { email: ' Ana@X.MX ', token: 't' }, 'email:ana@x.mx'],
    ['the token hash', { token: '  abc ' }, `token:${fnv1aHex('abc')}`],
    ['nothing', { token: '   ', email: ' ' }, null],
  ])('%s', async (_label, s, want) => {
    await seed(s);
    if (s.ownerKey !== undefined) await p.kv.setString(K.ownerKey, s.ownerKey);
    expect(await AuthService.getSessionOwnerKey()).toBe(want);
  });

  it('a computed key is kept for the session; with nothing stored nothing is written', async () => {
    expect(await AuthService.getSessionOwnerKey()).toBeNull();
    // Writing nothing here matters, because a stored placeholder would win over the token key
    // computed next.
    expect(sessionKeysLeft()).toEqual([]);
    await seed({ token: 'abc' });
    const key = await AuthService.getSessionOwnerKey();
    expect(key).toMatch(/^token:[0-9a-f]{8}$/);
    // Computed afresh, the key would now be "user:7". The stored token key must win, so that
    // whatever is filed under it keeps the same owner when the user id becomes known later.
    await seed({ userId: 7 });
    expect(await AuthService.getSessionOwnerKey()).toBe(key);
  });
});

describe('sign-out', () => {
  it('tells the back end, then removes every key in order', async () => {
    await seedFullSession();
    const removed: string[] = [];
    // Both stores report into one list, so the order is checked across them and not just within
    // each.
    for (const store of [p.kv, p.secureKv]) {
      const remove = store.remove;
      store.remove = (k) => (removed.push(k), remove.call(store, k));
    }
    p.http.enqueue(json(200, {}));
    await AuthService.logout();
    // The request still carries the old token, so it has to be read before the keys are removed.
    // Matching against a one-element list also pins the number of requests.
    expect(p.http.requests).toMatchObject([{ method: 'POST', url: `${API}/logout`, headers: { Authorization: 'Bearer old-token' }, timeoutMs: 8_000 }]);
    expect(removed).toEqual(SESSION_KEY_REMOVAL_ORDER);
    expect(sessionKeysLeft()).toEqual([]);
  });

  it.each<[string, string | null, () => unknown]>([
    ['no token sends nothing', null, () => json(200, {})],
    ['an empty token sends nothing', '', () => json(200, {})],
    ['a failed request is ignored', 't', () => new HttpFailure('timeout', 'timed out')],
    ['an error status is ignored', 't', () => json(500, {})],
  ])('%s and still clears the session', async (_label, token, answer) => {
    await seedFullSession();
    // A missing token and an empty one are separate states in the store, and both must skip the
    // request. The expected count below treats them alike, since null and '' are both falsy.
    if (token === null) await p.secureKv.remove(K.token);
    else await p.secureKv.setString(K.token, token);
    p.http.enqueue(answer() as never);
    await AuthService.logout();
    expect(p.http.requests).toHaveLength(token ? 1 : 0);
    expect(sessionKeysLeft()).toEqual([]);
  });

  it('one key that cannot be removed does not keep the others', async () => {
    await seedFullSession();
    const remove = p.kv.remove;
    // Rejects for the role key alone and passes the others to the real method, with `p.kv`
    // restored as `this`.
    p.kv.remove = (k) => (k === K.role ? Promise.reject(new Error('locked')) : remove.call(p.kv, k));
    await AuthService.logout();
    // The role key is the sole survivor, so one rejected removal neither ends the clearing nor
    // makes `logout` throw.
    expect(sessionKeysLeft()).toEqual([K.role]);
  });
});

describe('isLoggedIn', () => {
  // Null stores nothing, while '' stores an empty token; both count as signed out. The token is
  // not trimmed for this test, so one made of blanks counts as present.
  it.each([[null, false], ['', false], ['   ', true], ['t', true]])('token %j: %s', async (token, want) => {
    if (token !== null) await seed({ token });
    expect(await AuthService.isLoggedIn()).toBe(want);
  });
});
