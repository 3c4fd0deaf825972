/*
 * Checks the patrol map's service against queued HTTP answers: what is sent, which bodies are
 * accepted and how a failure reads. The positions are parsed strictly and the staff leniently, so
 * the same odd body can fail one call and give an empty list in the other. The platform and the
 * API base are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../../core/settings';
import { installFakePlatform, json, respond, type FakePlatform } from '../../platform/fake';
import { SESSION_KEYS } from '../auth_service';
import { MapaService } from './mapa_service';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  overrideApiBase('https://api.test/api');
});
afterEach(() => overrideApiBase(null));

describe('patrol map service', () => {
  it('sends JSON headers, with the bearer token only when one is stored', async () => {
    p.http.enqueue(json(200, []), json(200, []));
    await MapaService.getPatrullas();
    expect(p.http.lastRequest!.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    await p.secureKv.setString(SESSION_KEYS.token, 'tk');
    await MapaService.getPatrullas();
    expect(p.http.lastRequest!.headers).toMatchObject({ Authorization: 'Bearer tk' });
  });

  it('wants a list of objects for the positions', async () => {
    // The first body would do for the staff list, but the positions need a bare list. In the
    // second, the stray 2 fails the whole call although the first entry is an object.
    p.http.enqueue(json(200, { data: [] }), json(200, [{ user_id: 1 }, 2]));
    await expect(MapaService.getPatrullas()).rejects.toThrow('Respuesta inválida: se esperaba una lista.');
    await expect(MapaService.getPatrullas()).rejects.toThrow(/Respuesta inválida/);
  });

  // Each row is a body and the ids read from it: entries that are not objects are dropped, user_id
  // serves when id is absent, and a body without a list gives no staff.
  it.each([
    [{ data: { id: 1 } }, []],
    [[1, { id: 2 }], [2]],
    [{ data: [{ user_id: 3 }] }, [3]],
    ['texto', []],
  ])('reads the staff of %j leniently', async (body, ids) => {
    p.http.enqueue(json(200, body));
    expect((await MapaService.getMiPersonal()).map((m) => m.id)).toEqual(ids);
  });

  it('switches with {"enabled"}, counts only a stored answer, and fails with the status and body', async () => {
    // A 200 is not enough for a switch: the first answer's body is not JSON, so the call rejects.
    p.http.enqueue(respond(200, 'no json'), json(200, { ok: true }), respond(422, '{"message":"x"}'));
    await expect(MapaService.toggleUbicacionUsuario(12, false)).rejects.toThrow(/no es JSON válido/);
    await MapaService.toggleUbicacionUsuario(12, false);
    expect(p.http.lastRequest).toMatchObject({ method: 'POST', url: 'https://api.test/api/mi-personal/12/ubicacion', body: { kind: 'json', value: { enabled: false } } });
    await expect(MapaService.toggleUbicacionTodos(true)).rejects.toThrow(/^Error 422: \{"message":"x"\}$/);
    expect(p.http.lastRequest!.url).toBe('https://api.test/api/mi-personal/ubicacion/todos');
  });
});
