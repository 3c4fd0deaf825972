// The sketch routes and the catalogue pictures, driven through the app's own storage service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../src/core/settings.ts';
import { CroquisElement, CroquisModels } from '../src/models/croquis_element.ts';
import { FetchHttpClient } from '../src/platform/http_fetch.ts';
import { SESSION_KEYS } from '../src/services/auth_service.ts';
import { CroquisService } from '../src/services/croquis/croquis_service.ts';
import { withSession } from '../src/services/hechos/hechos_test_kit.ts';
import { seedUser } from './seed.ts';
import { startDevServer, type DevServer } from './server.ts';

const PREVIEW = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('round trip through the fake back end', () => {
  let server: DevServer;
  // The tests share one server, so each one that uses stored data starts with state.reset() and
  // pushes its own incident.
  beforeAll(async () => {
    server = await startDevServer({ port: 0, quiet: true });
  });
  afterAll(() => server.close());

  // Signs in over real HTTP as the seeded policia user and hands the token to the app's own
  // session store, then points the app's API base and HTTP client at this server. CroquisService
  // afterwards runs as it would in the app. Call it after state.reset(), because a reset also
  // clears the sessions.
  async function connect(): Promise<void> {
    const p = await withSession();
    const u = seedUser('policia');
    const login = await fetch(`${server.url}/api/login`, { method: 'POST', body: new URLSearchParams({ email: u.email, password: u.password }) });
    const { token } = (await login.json()) as { token: string };
    await p.secureKv.setString(SESSION_KEYS.token, token);
    (p as { http: unknown }).http = new FetchHttpClient(() => null);
    overrideApiBase(`${server.url}/api`);
  }

  it('stores, reads back exactly, and deletes a sketch', async () => {
    server.state.reset();
    // The incident goes straight into the server's state with nothing but an id, so that the
    // sketch calls for 41 have a parent.
    server.state.hechos.push({ id: 41 });
    await connect();
    expect(await CroquisService.fetch(41)).toEqual({ exists: false, elements: [] });
    // Ampersand, double quotes and percent sign are characters that JSON, form or URL encoding
    // could alter on the way.
    const text = CroquisModels.texto('Choque & "alcance" 100%');
    const road = CroquisModels.calle();
    road.rotacion = -12.5;
    await CroquisService.save([road, text], 41, PREVIEW);
    const back = await CroquisService.fetch(41);
    expect(back.exists).toBe(true);
    expect(back.elements.map((e) => e.toJson())).toEqual([road.toJson(), text.toJson()]);
    // Compares the stored text itself, so a drawing that only parses to equal elements is not
    // enough.
    expect(back.raw?.json_dibujo).toBe(CroquisElement.serialize([road, text]));
    // The prefix is right but no image data follows the comma, which must be refused.
    await expect(CroquisService.save([road], 41, 'data:image/png;base64,')).rejects.toThrow('La imagen de vista previa debe ser un PNG en base64.');
    await CroquisService.delete(41);
    // Deleting a sketch that is already gone must also succeed.
    await CroquisService.delete(41);
    expect((await CroquisService.fetch(41)).exists).toBe(false);
  });

  it('shows a stored sketch as a web page to an HTML client', async () => {
    server.state.reset();
    server.state.hechos.push({ id: 42 });
    await connect();
    await CroquisService.save([CroquisModels.texto('</script><b>x')], 42, PREVIEW);
    // connect() keeps its token to itself, so the plain fetch below, which needs its own Accept
    // header, signs in again.
    const login = await fetch(`${server.url}/api/login`, { method: 'POST', body: new URLSearchParams({ email: seedUser('policia').email, password: seedUser('policia').password }) });
    const { token } = (await login.json()) as { token: string };
    const res = await fetch(`${server.url}/api/hechos/42/croquis`, { headers: { Accept: 'text/html', Authorization: `Bearer ${token}` } });
    const html = await res.text();
    expect(res.headers.get('content-type')).toContain('text/html');
    // The drawing is embedded in a script on the page, where an unescaped closing tag would end
    // that script early.
    expect(html).not.toContain('</script><b>');
    expect(html).toContain('initialData: [');
  });

  it('serves a generated picture for every catalogue path, to any origin', async () => {
    const res = await fetch(`${server.url}/img/croquis/vehiculos/camion/Autob%C3%BAs.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    // Unpacked, a 48 by 48 RGBA picture is 48 * (48 * 4 + 1) = 9264 bytes, so this also shows that
    // the flat colours were compressed.
    expect(bytes.length).toBeLessThan(2000);
    // fetch resolves the dot segments before sending, so the server is asked for /img/etc/passwd.
    expect((await fetch(`${server.url}/img/croquis/iconos/../../etc/passwd`)).status).toBe(404);
    expect((await fetch(`${server.url}/img/croquis/iconos/x.svg`)).status).toBe(404);
  });
});
