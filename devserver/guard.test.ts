/*
 * Checks the two gates over real sockets: the secret and JSON rule of the control API, and the
 * Host check in front of ordinary routes. The in-process suites start their own servers on
 * separate ports and send through `send`. The last suite runs the real entry script as a child
 * process, learns its port from the printed address, and checks that a signal ends it with the
 * port released.
 */
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL_SECRET_HEADER } from './guard.ts';
import { controlHeaders, startDevServer, type DevServer } from './server.ts';

/** A raw request, so the Host header can be anything. */
function send(port: number, path: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: init.method ?? 'GET', headers: init.headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

describe('the control API', () => {
  let withControl: DevServer;
  let without: DevServer;
  beforeAll(async () => {
    withControl = await startDevServer({ quiet: true, control: true });
    without = await startDevServer({ quiet: true });
  });
  afterAll(() => Promise.all([withControl.close(), without.close()]));

  // The request options are functions because this table is built while tests are collected,
  // before `beforeAll` has assigned `withControl`.
  it.each<[string, () => Parameters<typeof send>[2], number]>([
    ['no secret', () => ({}), 403],
    ['a wrong secret', () => ({ headers: { [CONTROL_SECRET_HEADER]: 'x'.repeat(48) } }), 403],
    ['the secret', () => ({ headers: controlHeaders(withControl) }), 200],
  ])('a read with %s', async (_label, init, status) => {
    expect((await send(withControl.port, '/__control/requests', init())).status).toBe(status);
  });

  it('takes only JSON bodies', async () => {
    const fault = JSON.stringify({ path: '/api/me', status: 500 });
    // The secret is right in each post, so a 415 can come only from the content type. The charset
    // variant passes because the guard compares just the part before the semicolon.
    const post = (type: string) =>
      send(withControl.port, '/__control/faults', { method: 'POST', headers: { ...controlHeaders(withControl), 'content-type': type }, body: fault });
    expect((await post('text/plain')).status).toBe(415);
    expect((await post('application/x-www-form-urlencoded')).status).toBe(415);
    expect(withControl.state.faults).toHaveLength(0);
    expect((await post('application/json; charset=utf-8')).status).toBe(201);
    expect(withControl.state.faults).toHaveLength(1);
  });

  it('is not there at all unless the tests ask for it', async () => {
    expect(without.controlSecret).toBeNull();
    const res = await send(without.port, '/__control/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(res.status).toBe(404);
  });
});

describe('the Host check', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ quiet: true, control: true });
  });
  afterAll(() => server.close());

  it.each<[string, number]>([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['evil.example:PORT', 421],
    ['127.0.0.1.nip.io:PORT', 421],
    ['127.0.0.1:1', 421],
  ])('Host %j: %i', async (host, status) => {
    const res = await send(server.port, '/api/app/version', { headers: { host: host.replace('PORT', String(server.port)) } });
    expect(res.status).toBe(status);
  });
});

describe('npm start', () => {
  it('serves no control API and lets go of its port on a signal', async () => {
    // The script path is relative, so the tests must run from the project root. PORT 0 lets the
    // system choose a free port, which avoids a clash with a server already running on the default
    // one.
    const child = spawn(process.execPath, ['--import', 'tsx', join('devserver', 'main.ts')], {
      env: { ...process.env, PORT: '0', STATIC_DIR: 'no-such-dir' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      // A child that dies during start-up fails the test at once with its output, instead of
      // leaving it to wait for the timeout.
      child.on('exit', () => reject(new Error(`exited early: ${out}`)));
    });
    const port = Number(new URL(url).port);
    try {
      expect((await send(port, '/__control/requests')).status).toBe(404);
      expect((await send(port, '/api/app/version')).status).toBe(200);
    } finally {
      // Listen before sending the signal, or the exit could be missed. Code 0 shows that the
      // script's own handler ended the process; one killed outright by the signal would report
      // null.
      const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    }
    await expect(send(port, '/api/app/version')).rejects.toThrow(/ECONNREFUSED/);
  }, 20_000);
});
