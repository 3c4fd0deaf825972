/*
 * Runs the whole development server and talks to it over HTTP, checking sign-in, repeated writes,
 * child records, scripted faults and static files. One server and one temporary folder serve every
 * test, while the server's state is reset before each. Tests therefore sign in for themselves and
 * can count stored records from a fresh start. Answers are checked from the client's side, and
 * server.state is read directly where the point is what was stored or logged.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_USERS, seedUser, type SeedKey } from './seed.ts';
import { controlHeaders, startDevServer, type DevServer } from './server.ts';

let server: DevServer;
let root: string;

beforeAll(async () => {
  // A fresh folder of this run's own: the app in it, and a file beside the app it must not serve.
  root = mkdtempSync(join(tmpdir(), 'vorandel-devserver-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<html>app</html>');
  writeFileSync(join(dist, 'assets', 'main.js'), 'export {}');
  writeFileSync(join(root, 'vorandel-outside.txt'), 'secret');
  // The control API is switched on because the fault tests script their faults and read the log
  // through it.
  server = await startDevServer({ staticDir: dist, quiet: true, control: true });
});

// The server is closed before the folder it serves from is removed.
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

// This also drops sessions, scripted faults and the request log, so no token or fault carries over
// from one test to the next.
beforeEach(() => server.state.reset());

function url(path: string): string {
  return server.url + path;
}

/**
 * Each call adds one entry to the request log, which matters to tests that count requests.
 */
async function signIn(key: SeedKey): Promise<string> {
  const u = seedUser(key);
  const res = await fetch(url('/api/login'), {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: new URLSearchParams({ email: u.email, password: u.password }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/**
 * The extra headers are spread last, so a caller can replace a default as well as add to it.
 */
function authed(token: string, extra: Record<string, string> = {}): Record<string, string> {
  return { Authorization: `Bearer ${token}`, Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest', ...extra };
}

/**
 * Without a requestId the header is left out altogether.
 */
function postJson(path: string, token: string, body: unknown, requestId?: string): Promise<Response> {
  const headers = authed(token, { 'Content-Type': 'application/json' });
  if (requestId) headers['X-Client-Request-Id'] = requestId;
  return fetch(url(path), { method: 'POST', headers, body: JSON.stringify(body) });
}

/**
 * No Content-Type is set here: fetch has to write it itself, since only it knows the multipart
 * boundary. The four photo bytes are compared again when the stored file is read back.
 */
function postHecho(token: string, fields: Record<string, string>, requestId: string): Promise<Response> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('foto_lugar', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'lugar.jpg');
  return fetch(url('/api/hechos'), { method: 'POST', headers: authed(token, { 'X-Client-Request-Id': requestId }), body: form });
}

describe('session', () => {
  it.each(SEED_USERS.map((u) => [u.key, u] as const))('%s signs in, reads /me and gets the home probes of its role', async (key, u) => {
    const token = await signIn(key);
    const me = (await (await fetch(url('/api/me'), { headers: authed(token) })).json()) as {
      user: { id: number; email: string; unidad_id: number; role: { id: number } };
    };
    expect(me.user).toMatchObject({ id: u.id, email: u.email, unidad_id: u.unidadId, role: { id: u.roleId } });
    const perms = (await (await fetch(url('/api/permissions'), { headers: authed(token) })).json()) as string[];
    expect(perms).toEqual(u.permissions);

    const oril = await fetch(url('/api/agente-oril-home/filtros'), { headers: authed(token) });
    const perito = await fetch(url('/api/perito-home/filtros'), { headers: authed(token) });
    // Each home answers only its own role: agente-oril expects 200 then 403, perito the reverse,
    // and a user with any other home is refused by both.
    expect([oril.status, perito.status]).toEqual(
      u.home === 'agente-oril' ? [200, 403] : u.home === 'perito' ? [403, 200] : [403, 403],
    );
  });

  it('refuses a wrong password, a missing or revoked token', async () => {
    const wrong = await fetch(url('/api/login'), {
      method: 'POST',
      body: new URLSearchParams({ email: 'perito@vorandel.test', password: 'nope' }),
    });
    expect(wrong.status).toBe(401);
    expect(await wrong.json()).toEqual({ message: 'Credenciales incorrectas' });

    const none = await fetch(url('/api/me'));
    expect(none.status).toBe(401);
    expect(await none.json()).toEqual({ message: 'Unauthenticated.' });

    const token = await signIn('policia');
    // The same token is used before and after, so the 401 that follows comes from the logout.
    expect((await fetch(url('/api/logout'), { method: 'POST', headers: authed(token) })).status).toBe(200);
    expect((await fetch(url('/api/me'), { headers: authed(token) })).status).toBe(401);
    // The version policy needs no token.
    expect((await fetch(url('/api/app/version'))).status).toBe(200);
  });
});

describe('idempotent writes', () => {
  it('answers a repeated X-Client-Request-Id with the first answer and stores the incident once', async () => {
    const token = await signIn('perito');
    const first = await postHecho(token, { client_uuid: 'c-1', fecha: '2024-05-01', hora: '10:30' }, 'c-1');
    // The date and time differ from the first call on purpose: the stored record then shows which
    // of the two writes was kept.
    const later = await postHecho(token, { client_uuid: 'c-1', fecha: '2024-05-02', hora: '11:00' }, 'c-1');
    expect([first.status, later.status]).toEqual([201, 201]);
    // The text is compared unparsed, so the repeat must carry the very same body, including the id
    // of the first record.
    expect(await later.text()).toBe(await first.text());
    const { files } = server.state.records();
    const hechos = server.state.records().hechos.filter((h) => h.client_uuid === 'c-1');
    expect(hechos).toHaveLength(1);
    expect(hechos[0]).toMatchObject({ client_uuid: 'c-1', fecha: '2024-05-01' });
    // A repeat that saved its photo again would leave a second file in the incident's folder.
    expect(files.filter((f) => f.startsWith(`hechos/${hechos[0].id}/`))).toHaveLength(1);
    const photo = await fetch(url(`/storage/${String(hechos[0].foto_lugar)}`));
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  });

  it('makes a retry that overtakes a slow first attempt wait for it', async () => {
    const token = await signIn('perito');
    // The first attempt's body arrives only after the retry has been sent in full.
    let finish!: () => void;
    // Sends half of a JSON object and then holds the rest back until finish() is called, which
    // keeps the first attempt open for as long as the test needs.
    const slowBody = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(new TextEncoder().encode('{"lat": 19.5,'));
        // The stream's start runs at once, up to this await, so finish is already assigned when
        // the constructor returns. The "!" on its declaration is there because the type checker
        // cannot see that.
        await new Promise<void>((resolve) => (finish = resolve));
        controller.enqueue(new TextEncoder().encode(' "lng": -101}'));
        controller.close();
      },
    });
    // Node's fetch accepts a stream as a body only with duplex set to "half"; the cast covers that
    // extra option.
    const slow = fetch(url('/api/location'), {
      method: 'POST',
      headers: authed(token, { 'Content-Type': 'application/json', 'X-Client-Request-Id': 'slow-1' }),
      body: slowBody,
      duplex: 'half',
    } as RequestInit);
    // Waits until the server has registered the first attempt. Otherwise the retry could arrive
    // first and the test would prove nothing about waiting.
    await expect.poll(() => server.state.inflight.size).toBe(1);
    const retry = postJson('/api/location', token, { lat: 19.5, lng: -101 }, 'slow-1');
    // The three entries are the sign-in, the slow attempt and the retry. An entry is logged on
    // arrival, before its handler runs, so the count reaches three while both writes are still
    // unanswered.
    await expect.poll(() => server.state.requests.length).toBe(3);
    finish();
    const answers = await Promise.all([slow, retry]);
    expect(answers.map((r) => r.status)).toEqual([201, 201]);
    // Both callers got 201, yet only one position was stored.
    expect(server.state.records().locations).toHaveLength(1);
  });

  it('does not replay a refusal, so a mended write under the same id goes through', async () => {
    const token = await signIn('perito');
    // The latitude is not a number, so the write is refused with 422. If that answer were kept
    // under loc-1, the corrected write below would get the 422 again.
    const refused = await postJson('/api/location', token, { lat: 'x', lng: -101 }, 'loc-1');
    expect(refused.status).toBe(422);
    const mended = await postJson('/api/location', token, { lat: 19.5, lng: -101 }, 'loc-1');
    expect(mended.status).toBe(201);
    expect(server.state.records().locations).toHaveLength(1);
  });

  it('keeps request ids apart per user', async () => {
    const a = await signIn('perito');
    const b = await signIn('policia');
    await postJson('/api/location', a, { lat: 19.5, lng: -101 }, 'same');
    const other = (await (await postJson('/api/location', b, { lat: 20, lng: -100 }, 'same')).json()) as {
      data: { user_id: number };
    };
    // If answers were stored by request id alone, the second user would be handed the first user's
    // record here.
    expect(other.data.user_id).toBe(seedUser('policia').id);
    expect(server.state.records().locations).toHaveLength(2);
  });
});

describe('children of an incident', () => {
  it('resolves hecho_client_uuid to the parent id and refuses an unknown parent with 422', async () => {
    const token = await signIn('policia');
    const parent = (await (await postHecho(token, { client_uuid: 'p-1', fecha: '2024-05-01' }, 'p-1')).json()) as { id: number };

    for (const kind of ['vehiculos', 'lesionados'] as const) {
      const child = await postJson(`/api/${kind}`, token, { client_uuid: `${kind}-1`, hecho_client_uuid: 'p-1' }, `${kind}-1`);
      expect(child.status).toBe(201);
      expect(await child.json()).toMatchObject({ hecho_id: parent.id, client_uuid: `${kind}-1`, hecho_client_uuid: 'p-1' });

      // The orphan has its own client_uuid and request id, so the answer cannot be a replay of the
      // child stored just before.
      const orphan = await postJson(`/api/${kind}`, token, { client_uuid: `${kind}-2`, hecho_client_uuid: 'nobody' }, `${kind}-2`);
      expect(orphan.status).toBe(422);
      expect(await orphan.json()).toMatchObject({ errors: { hecho_client_uuid: [expect.any(String)] } });

      const list = (await (await fetch(url(`/api/hechos/${parent.id}/${kind}`), { headers: authed(token) })).json()) as {
        data: { client_uuid: string }[];
      };
      // Only the first child is listed, so the refused one left nothing behind under this
      // incident.
      expect(list.data.map((v) => v.client_uuid)).toEqual([`${kind}-1`]);
    }
  });
});

describe('scripted faults', () => {
  it('applies a status fault the given number of times, then answers normally', async () => {
    const token = await signIn('perito');
    // The method is given in lower case and must still match a GET. With html set and no body, the
    // fault answers with the built-in error page, and times: 1 uses it up on the first call.
    server.state.addFault({ method: 'get', path: '/api/me', status: 503, html: true, times: 1 });
    const faulted = await fetch(url('/api/me'), { headers: authed(token) });
    expect(faulted.status).toBe(503);
    expect(faulted.headers.get('content-type')).toContain('text/html');
    expect((await fetch(url('/api/me'), { headers: authed(token) })).status).toBe(200);
  });

  it('drops the connection, before or after the write, until the faults are cleared', async () => {
    const token = await signIn('perito');
    // Scripts a fault through the HTTP route rather than state.addFault, so the JSON checks in
    // parseFault are covered as well.
    const control = (body: unknown) =>
      fetch(url('/__control/faults'), { method: 'POST', headers: { ...controlHeaders(server), 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // No times is given, so this fault stays until the DELETE below. It drops the connection
    // before the handler runs, which is why nothing is stored.
    expect((await control({ path: '/api/location*', drop: true })).status).toBe(201);
    // The destroyed socket reaches the client as a rejected fetch, not as an error status.
    await expect(postJson('/api/location', token, { lat: 19.5, lng: -101 }, 'd-1')).rejects.toThrow();
    expect(server.state.records().locations).toHaveLength(0);

    await fetch(url('/__control/faults'), { method: 'DELETE', headers: controlHeaders(server) });
    // With afterHandler the write runs to its end first and only then is the connection cut.
    await control({ path: '/api/location', drop: true, afterHandler: true, times: 1 });
    // Stored, but the answer is lost; the retry gets the first answer without a second record.
    await expect(postJson('/api/location', token, { lat: 19.5, lng: -101 }, 'd-2')).rejects.toThrow();
    const retry = await postJson('/api/location', token, { lat: 19.5, lng: -101 }, 'd-2');
    expect(retry.status).toBe(201);
    expect(retry.headers.get('x-idempotent-replay')).toBe('true');
    expect(server.state.records().locations).toHaveLength(1);

    const log = (await (await fetch(url('/__control/requests?path=/api/location'), { headers: controlHeaders(server) })).json()) as {
      dropped: boolean;
      replayed: boolean;
      hasAuthorization: boolean;
      headers: Record<string, string>;
    }[];
    // In order of arrival: d-1 dropped before its handler, d-2 dropped after it, and the retry of
    // d-2 answered by replay. The sign-in is filtered out by path, and control requests are not
    // logged.
    expect(log.map((e) => [e.dropped, e.replayed])).toEqual([[true, false], [true, false], [false, true]]);
    // The log keeps the fact that a token was sent, but not the header that held it.
    expect(log.every((e) => e.hasAuthorization && !('authorization' in e.headers))).toBe(true);
    expect(JSON.stringify(server.state.requests)).not.toContain(token);
  });
});

describe('static app', () => {
  // A path that matches no file gets the app page, so client-side routes survive a reload, but a
  // missing asset gets a real 404. In the last row the slash is encoded, so fetch does not resolve
  // the dots and the path reaches the server unchanged; the answer must be the app page, not the
  // file beside the app.
  it.each([
    ['/', 200, 'app'],
    ['/accidentes/vehiculos/create', 200, 'app'],
    ['/assets/main.js', 200, 'export {}'],
    ['/assets/gone.js', 404, 'Not Found'],
    ['/..%2fvorandel-outside.txt', 200, 'app'],
  ])('GET %s', async (path, status, text) => {
    const res = await fetch(url(path));
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });
});
