/*
 * Runs FetchHttpClient against a real HTTP server on the loopback address, so redirects, header
 * case, timers and multipart encoding come from Node's own fetch rather than a stub. Tests reach
 * the server's route table directly or through two helpers: one turns an expected rejection into a
 * value to inspect, the other posts a body and hands back what the server received. The server,
 * its base URL and the in-memory file system are shared by the whole file. The base URL exists
 * only once the server listens, so it can be used inside a test but not while tests are being
 * declared.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './fs_memory';
import { HttpFailure, type HttpRequest } from './http';
import { FetchHttpClient } from './http_fetch';

type Route = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

/**
 * Looked up by the exact request URL, query string included, so "/echo?x=1" would miss and get the
 * 404.
 */
const routes: Record<string, Route> = {
  '/slow-head': (_req, res) => {
    // Far beyond the 150 ms head limit of the test, so the client gives up long before this
    // answer.
    setTimeout(() => res.end('late'), 3000);
  },
  '/slow-body': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // The first write pushes the head out with it; writeHead alone would hold the head back. The
    // rest follows 400 ms later, so a 150 ms limit is met by the head but runs out in mid-body.
    res.write('first ');
    setTimeout(() => res.end('second'), 400);
  },
  '/redirect': (_req, res) => {
    res.writeHead(302, { Location: '/target' });
    res.end();
  },
  '/target': (_req, res) => {
    res.writeHead(200, { 'X-Mixed-Case': 'yes', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Ñandú llegó');
  },
  '/echo': (req, res, body) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Base64 carries arbitrary body bytes through JSON unchanged, which the multipart test depends
    // on.
    res.end(JSON.stringify({ method: req.method, contentType: req.headers['content-type'] ?? null, body: body.toString('base64') }));
  },
};

let server: Server;
let base: string;
const fs = new MemoryFileSystem();
const http = new FetchHttpClient(() => fs);

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The route runs only after the whole body has arrived, so /echo can report it in one piece.
    req.on('end', () => (routes[req.url ?? ''] ?? ((_q, r) => r.writeHead(404).end()))(req, res, Buffer.concat(chunks)));
  });
  // Port 0 lets the system choose a free port, which is why the address is read after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so any still held by a slow route or keep-alive are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * A request that succeeds becomes null here and fails the instance check, so an unexpected success
 * cannot pass unnoticed.
 */
async function failure(request: HttpRequest): Promise<HttpFailure> {
  const e = await http.send(request).then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpFailure);
  return e as HttpFailure;
}

async function echo(request: Omit<HttpRequest, 'url' | 'method'>) {
  const res = await http.send({ method: 'POST', url: `${base}/echo`, ...request });
  const got = JSON.parse(res.body) as { contentType: string | null; body: string };
  return { contentType: got.contentType, body: Buffer.from(got.body, 'base64') };
}

describe('time limits', () => {
  it('fails with a timeout when the response head is late', async () => {
    const e = await failure({ method: 'GET', url: `${base}/slow-head`, headTimeoutMs: 150 });
    expect(e.kind).toBe('timeout');
    expect(String(e)).toMatch(/^HttpTimeout: /);
    expect((e as HttpFailure).userText).toBe('El servidor no respondió a tiempo.');
  });

  it('lets a slow body finish under the head limit but not under the whole limit', async () => {
    const ok = await http.send({ method: 'GET', url: `${base}/slow-body`, headTimeoutMs: 150 });
    // The whole body arrives although it takes about 400 ms, because the client clears the head
    // timer as soon as fetch resolves.
    expect(ok.body).toBe('first second');

    const e = await failure({ method: 'GET', url: `${base}/slow-body`, timeoutMs: 150 });
    expect(e.kind).toBe('timeout');
  });
});

describe('redirects', () => {
  it('returns the 3xx with its Location unless asked to follow', async () => {
    // The client follows only on an exact true, so leaving the option out and passing false must
    // both give the 302.
    for (const followRedirects of [undefined, false]) {
      const res = await http.send({ method: 'GET', url: `${base}/redirect`, followRedirects });
      expect(res.status).toBe(302);
      expect(res.headers['location']).toBe('/target');
    }
  });

  it('follows when asked and gives lower-cased headers and UTF-8 text', async () => {
    const res = await http.send({ method: 'GET', url: `${base}/redirect`, followRedirects: true });
    expect(res.status).toBe(200);
    expect(res.headers['x-mixed-case']).toBe('yes');
    expect(res.body).toBe('Ñandú llegó');
    expect(new TextDecoder().decode(res.bytes)).toBe('Ñandú llegó');
  });
});

describe('failures without an answer', () => {
  it('classifies a refused connection as socket', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Binding a port and releasing it gives an address where nothing listens, so the connection is
    // refused.
    await new Promise((resolve) => closed.close(resolve));

    const e = await failure({ method: 'GET', url: `http://127.0.0.1:${port}/x` });
    expect(e.kind).toBe('socket');
    expect(String(e)).toMatch(/^HttpNoConnection: /);
    expect((e as HttpFailure).userText).toBe('Sin conexión con el servidor.');
  });

  // This table is evaluated before beforeAll sets the base URL, hence the fixed addresses. All
  // three requests fail while the client is still preparing them: in the URL parser, in the
  // Request constructor and in the file read. A connection attempt would have been reported as
  // "socket" instead.
  it.each<[string, HttpRequest]>([
    ['a malformed URL', { method: 'GET', url: 'http://[bad' }],
    ['a body on GET', { method: 'GET', url: 'http://127.0.0.1:9/x', body: { kind: 'text', value: 'x' } }],
    ['a missing upload file', { method: 'POST', url: 'http://127.0.0.1:9/x', body: { kind: 'multipart', fields: [], files: [{ field: 'f', path: '/docs/none.jpg' }] } }],
  ])('classifies %s as a client failure, sending nothing', async (_name, request) => {
    expect((await failure(request)).kind).toBe('client');
  });
});

describe('bodies', () => {
  it('sends JSON with its content type unless one is given', async () => {
    const plain = await echo({ body: { kind: 'json', value: { a: 'ñ' } } });
    expect(plain.contentType).toBe('application/json');
    expect(plain.body.toString()).toBe('{"a":"ñ"}');

    // The lower-case name also shows that the check for a caller's content type ignores case.
    const own = await echo({ headers: { 'content-type': 'application/vnd.x+json' }, body: { kind: 'json', value: 1 } });
    expect(own.contentType).toBe('application/vnd.x+json');
  });

  it('sends form fields in the given order, repeated names included', async () => {
    // The plus, space, ampersand and equals sign would change meaning if sent unescaped, and the
    // second "email" would replace the first if fields were set rather than appended.
    const got = await echo({ body: { kind: 'form', fields: [['email', 'a+b@x.mx'], ['password', 'p á&='], ['email', '2']] } });
    expect(got.contentType).toBe('application/x-www-form-urlencoded');
    expect([...new URLSearchParams(got.body.toString())]).toEqual([
      ['email', 'a+b@x.mx'],
      ['password', 'p á&='],
      ['email', '2'],
    ]);
  });

  it('sends multipart fields in order, then the file parts with their bytes and names', async () => {
    // Bytes such as 0xff are not valid UTF-8, so passing the photo through text anywhere would
    // alter it.
    const photo = new Uint8Array([0xff, 0xd8, 0x00, 0x10, 0x80, 0xff]);
    await fs.write('/docs/offline_sync/p1.jpg', photo);
    await fs.write('/docs/offline_sync/p2.bin', new Uint8Array([1, 2, 3]));

    const got = await echo({
      // A caller's bare multipart type would lack the boundary; the adapter writes its own.
      headers: { 'Content-Type': 'multipart/form-data' },
      body: {
        kind: 'multipart',
        fields: [['z', '1'], ['a', 'dos'], ['z', 'tres']],
        files: [
          { field: 'fotos[]', path: '/docs/offline_sync/p1.jpg', filename: 'foto.jpg', contentType: 'image/jpeg' },
          { field: 'fotos[]', path: '/docs/offline_sync/p2.bin' },
        ],
      },
    });
    expect(got.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Parsing with the received content type proves that the boundary in the header is the one
    // used in the body.
    const form = await new Response(new Uint8Array(got.body), { headers: { 'content-type': got.contentType! } }).formData();
    const entries = [...form.entries()];
    // The second file gave no filename, so it is announced by the last segment of its path,
    // "p2.bin".
    expect(entries.map(([k, v]) => [k, typeof v === 'string' ? v : v.name])).toEqual([
      ['z', '1'],
      ['a', 'dos'],
      ['z', 'tres'],
      ['fotos[]', 'foto.jpg'],
      ['fotos[]', 'p2.bin'],
    ]);
    const [first, second] = form.getAll('fotos[]') as File[];
    expect(first!.type).toBe('image/jpeg');
    expect(new Uint8Array(await first!.arrayBuffer())).toEqual(photo);
    expect(new Uint8Array(await second!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });
});
