/*
 * Runs the resolver against a fake HTTP layer and fake storage, from the stored token to the home
 * chosen. Answers are queued in the order the probes ask for them, unit agent first and expert
 * assessor second, and the recorded requests show which probes really went out. Signed-out cases
 * must send nothing. The likely home is checked apart, from the stored role alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../core/settings';
import { HttpFailure } from '../platform/http';
import { installFakePlatform, respond, type FakePlatform } from '../platform/fake';
import { HomeResolverService } from './home_resolver_service';

const AGENTE = 'https://api.test/api/agente-oril-home/filtros';
const PERITO = 'https://api.test/api/perito-home/filtros';

let p: FakePlatform;

// Storage starts empty, so a test is signed out until it calls signIn.
beforeEach(async () => {
  overrideApiBase('https://api.test/api');
  p = installFakePlatform();
});

async function signIn(token: string) {
  await p.secureKv.setString('auth_token', token);
}

describe('home resolution', () => {
  // The third column is the home expected, the fourth the URLs in order. A yes from the first
  // probe ends the search, so the first row queues one answer and expects one request.
  it.each<[string, Array<number | 'offline'>, string, string[]]>([
    ['unit agent open', [200], 'agente-oril', [AGENTE]],
    ['expert assessor open', [403, 200], 'perito', [AGENTE, PERITO]],
    ['204 is not open', [204, 204], 'general', [AGENTE, PERITO]],
    ['redirect is not open', [302, 500], 'general', [AGENTE, PERITO]],
    ['no network', ['offline', 'offline'], 'general', [AGENTE, PERITO]],
  ])('%s', async (_label, answers, want, urls) => {
    await signIn('tok-1');
    for (const a of answers) {
      // A queued HttpFailure makes the request itself fail, which the probe turns into a no just
      // like a refusing status.
      p.http.enqueue(a === 'offline' ? new HttpFailure('socket', 'Failed host lookup') : respond(a, '{}'));
    }
    expect(await HomeResolverService.resolveHome()).toBe(want);
    expect(p.http.requests.map((r) => r.url)).toEqual(urls);
  });

  it('sends the stored token with both headers, a 10 s limit and no redirects', async () => {
    await signIn('tok-1');
    p.http.enqueue(respond(200));
    await HomeResolverService.isAgenteOrilHomeAvailable();
    const req = p.http.requests[0];
    expect(req.method).toBe('GET');
    expect(req.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1' });
    expect(req.timeoutMs).toBe(10_000);
    expect(req.followRedirects).toBe(false);
  });

  // One row for each way of spotting HTML: the first has a harmless body and is caught by its
  // content type, the second has no type and is caught by the "<" after its leading space.
  it.each<[string, string, Record<string, string>]>([
    ['an HTML content type', '{}', { 'content-type': 'text/html; charset=utf-8' }],
    ['an HTML body without a type', ' <!doctype html><title>Wi-Fi</title>', {}],
  ])('a 200 with %s is a captive portal, not a home', async (_label, body, headers) => {
    await signIn('tok-1');
    // Both probes get the same page, so neither role home opens and the general one is left.
    p.http.enqueue(respond(200, body, headers), respond(200, body, headers));
    expect(await HomeResolverService.resolveHome()).toBe('general');
  });

  it('a probe that times out counts as no home', async () => {
    await signIn('tok-1');
    // The time-out only rules out the first home; the second probe still runs and its 200 wins.
    p.http.enqueue(new HttpFailure('timeout', 'No answer within 10000 ms'), respond(200, '{"data":[]}'));
    expect(await HomeResolverService.resolveHome()).toBe('perito');
  });

  it.each([['   '], ['']])('a token of %j is signed out: welcome, nothing sent', async (token) => {
    await signIn(token);
    expect(await HomeResolverService.resolveHome()).toBe('welcome');
    // The probe checks the token for itself, so a direct call without resolveHome sends nothing
    // either.
    expect(await HomeResolverService.isPeritoHomeAvailable()).toBe(false);
    expect(p.http.requests).toHaveLength(0);
  });

  it('no token at all is the welcome screen', async () => {
    expect(await HomeResolverService.resolveHome()).toBe('welcome');
    expect(p.http.requests).toHaveLength(0);
  });

  it('tells the caller once the first probe is on its way, and only for a signed-in user', async () => {
    let told = 0;
    // Signed out, resolveHome returns before the first probe starts, so the callback is not
    // reached.
    expect(await HomeResolverService.resolveHome(() => told++)).toBe('welcome');
    expect(told).toBe(0);
    await signIn('tok-1');
    // Both probes are refused, yet the callback runs once: it belongs to the first probe only.
    p.http.enqueue(respond(403), respond(403));
    expect(await HomeResolverService.resolveHome(() => told++)).toBe('general');
    expect(told).toBe(1);
  });

  it.each<[number | null, string, string]>([
    [11, 'agente oril', 'agente-oril'],
    [null, 'Agente ORIL', 'agente-oril'],
    [4, 'perito', 'perito'],
    [2, 'administrador', 'general'],
    [null, '', 'general'],
  ])('the likely home of role %s "%s" is %s', async (roleId, role, want) => {
    // A null role id leaves the key unset, so the role text alone has to decide, whatever its
    // capitals.
    if (roleId !== null) await p.kv.setInt('auth_role_id', roleId);
    await p.kv.setString('auth_role', role);
    expect(await HomeResolverService.likelyHome()).toBe(want);
  });
});
