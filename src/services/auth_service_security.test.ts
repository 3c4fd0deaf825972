/*
 * Checks what the session keeps from back-end answers and what it sends out. The first groups
 * queue prepared answers on the fake platform, run a sign-in or profile refresh, and then read the
 * stored keys to see which parts of the record or token got through. The last group swaps in the
 * real fetch client and local HTTP servers, because following a redirect is the client's own
 * behaviour. The API base is shared state, set before each test and reset after it.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../core/settings';
import { installFakePlatform, json, type FakePlatform } from '../platform/fake';
import { FetchHttpClient } from '../platform/http_fetch';
import { setPlatform } from '../platform/registry';
import { AuthService, refreshCurrentUserProfile, SESSION_KEYS as K } from './auth_service';

const API = 'https://api.test/api';
let p: FakePlatform;

beforeEach(() => {
  p = installFakePlatform();
  overrideApiBase(API);
});
// The override outlives a single test, so null puts the base back, also after the redirect test
// has pointed it at its own server.
afterEach(() => overrideApiBase(null));

describe('stored user records', () => {
  // The bodies are raw JSON text on purpose: "__proto__" in an object literal would set the
  // prototype and vanish from the serialised answer, while parsed text yields it as an ordinary
  // key.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'a "__proto__" key never becomes the prototype',
      '{"user":{"id":9,"__proto__":{"role":"superadmin","role_id":1}}}',
      { id: 9 },
    ],
    [
      '"constructor" and "prototype" keys are dropped at any depth',
      '{"user":{"id":9,"constructor":{"x":1},"unidad":{"id":2,"prototype":{"y":1}},"grupos":[{"__proto__":{"id":1},"name":"a"}]}}',
      { id: 9, unidad: { id: 2 }, grupos: [{ name: 'a' }] },
    ],
    [
      'copies of the token go at any depth',
      '{"user":{"id":9,"auth":{"token":"t-1","bearer":"t-1","kind":"x"},"tokens":["t-1","otro"],"nota":" t-1 "}}',
      { id: 9, auth: { kind: 'x' }, tokens: ['otro'] },
    ],
  ])('%s', async (_label, body, want) => {
    // Must equal the token repeated in the bodies, since copies are recognised by comparison with
    // the token the refresh used. The " t-1 " row shows that surrounding blanks do not hide a
    // copy.
    await p.secureKv.setString(K.token, 't-1');
    p.http.enqueue({ status: 200, headers: {}, body, bytes: new Uint8Array() });
    const record = await refreshCurrentUserProfile();
    expect(record).toEqual(want);
    // toEqual does not compare prototypes, so a replaced one needs its own check.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    const stored = await AuthService.getStoredUserPayload();
    expect(stored).toEqual(want);
    expect(await p.kv.getString(K.payload)).not.toContain('t-1');
    // The role keys are what the record says: nothing.
    expect(await p.kv.getString(K.role)).toBeNull();
    expect(await p.kv.getInt(K.roleId)).toBeNull();
    expect(await AuthService.isSuperadmin()).toBe(false);
  });

  it('a sign-in answer is copied the same way, and an older stored record is read clean', async () => {
    // Two answers are queued because a successful login ends with a permission refresh, which
    // takes the empty list.
    p.http.enqueue(
      json(200, JSON.parse('{"token":"t-2","user":{"id":3,"__proto__":{"unidad_id":3},"perfil":{"api_token":"t-2"}}}')),
      json(200, []),
    );
    expect(await AuthService.login('a@b.mx', 'x')).toBe(true);
    // The token copy goes but the object that held it stays, hence the empty perfil.
    expect(await AuthService.getStoredUserPayload()).toEqual({ id: 3, perfil: {} });
    expect(await p.kv.getInt(K.unidadId)).toBeNull();
    // Written directly to the store, so the cleaning has to happen on reading, in
    // getStoredUserPayload.
    await p.kv.setString(K.payload, '{"id":3,"__proto__":{"unidad_id":3}}');
    const old = await AuthService.getStoredUserPayload();
    expect(old).toEqual({ id: 3 });
    // Reads through the prototype chain: had the key become the prototype, this would give 3.
    expect(old?.unidad_id).toBeUndefined();
  });
});

describe('the token a sign-in accepts', () => {
  // A number is accepted because it can be read as text, and inner or outer spaces pass. Control
  // characters, non-ASCII letters, objects and lists are refused.
  it.each<[unknown, boolean]>([
    ['1|abcDEF-._~+/=', true],
    [' tk 1 ', true],
    [12345, true],
    ['', false],
    ['   ', false],
    ['tk\r\nX-Otro: 1', false],
    ['tk\n', false],
    ['tk\u0000', false],
    ['tóken', false],
    ['tk\t1', false],
    [{ value: 'tk' }, false],
    [['tk'], false],
    [null, false],
  ])('%j → %s', async (token, accepted) => {
    p.http.enqueue(json(200, { token, user: { id: 1 } }), json(200, []));
    expect(await AuthService.login('a@b.mx', 'x')).toBe(accepted);
    expect(await AuthService.isLoggedIn()).toBe(accepted);
    // login checks the token before it writes a key and clears the session on refusal, so no
    // e-mail may remain.
    if (!accepted) expect(await p.kv.getString(K.email)).toBeNull();
  });
});

describe('redirects on session calls', () => {
  let servers: Server[] = [];
  afterEach(async () => {
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    servers = [];
  });

  async function serve(handler: (req: IncomingMessage, body: string) => { status: number; headers?: Record<string, string>; body?: string }) {
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      // Answers once the whole request body has arrived, so the handler can record it complete.
      req.on('end', () => {
        const a = handler(req, body);
        res.writeHead(a.status, a.headers ?? {});
        res.end(a.body ?? '');
      });
    });
    servers.push(server);
    // Port 0 lets the system pick a free port, which can be read once the server is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  it('a 307 is a failed call, and nothing reaches the other origin', async () => {
    const elsewhere: string[] = [];
    // Offers a usable sign-in answer, so a followed redirect would turn the login below into a
    // success and leave an entry in the list.
    const other = await serve((req, body) => {
      elsewhere.push(`${req.method} ${req.url} ${body} ${req.headers.authorization ?? ''}`);
      return { status: 200, headers: { 'content-type': 'application/json' }, body: '{"token":"t-x","user":{"id":1}}' };
    });
    // Status 307 tells a client to repeat the same method and body, so following it would resend
    // the e-mail and password.
    const api = await serve((req) => ({ status: 307, headers: { location: `${other}${req.url}` } }));
    overrideApiBase(`${api}/api`);
    // Just the HTTP client is replaced; the stores remain those of p, so the keys set below are
    // the ones the session reads.
    setPlatform({ ...p, http: new FetchHttpClient(() => p.fs) });

    expect(await AuthService.login('a@b.mx', 'secreta')).toBe(false);
    expect(await AuthService.isLoggedIn()).toBe(false);

    // The failed login cleared the session, and the next calls need a token to send a request.
    await p.secureKv.setString(K.token, 't-1');
    await expect(refreshCurrentUserProfile()).rejects.toThrow('No se pudo obtener el usuario actual.');
    // An answer that is not a 200 with a list falls back to the stored permissions, here none.
    expect(await AuthService.refreshPermissions()).toEqual([]);
    await AuthService.logout();
    // Checked last so that it covers the login, both refreshes and the sign-out.
    expect(elsewhere).toEqual([]);
  });
});
