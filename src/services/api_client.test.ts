/*
 * Checks how apiRequest builds a request and judges its answer, against a fake platform that
 * records what is sent and replies from a queue. A case stores a token if it needs one, queues the
 * answer, makes the call, then looks at the recorded request or the failure text. Fake and API
 * base are set anew before each case, so no token or answer carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../core/settings';
import { installFakePlatform, json, respond, type FakePlatform } from '../platform/fake';
import { apiRequest, statusAndBody, type ApiCall } from './api_client';

let p: FakePlatform;

beforeEach(() => {
  overrideApiBase('https://api.test/api');
  p = installFakePlatform();
});

const read: ApiCall = { method: 'GET', path: '/x', token: 'optional', error: (r) => statusAndBody('Error', r) };

/**
 * Turns either outcome into text, so a call that wrongly succeeds gives "no failure" and cannot
 * match an expected error.
 */
async function failure(call: ApiCall): Promise<string> {
  return apiRequest(call).then(
    () => 'no failure',
    (e: unknown) => String(e),
  );
}

describe('the request', () => {
  it('goes under the API base with the token, a read limit and no redirects', async () => {
    await p.secureKv.setString('auth_token', 'tok');
    p.http.enqueue(json(200, {}));
    await apiRequest({ ...read, headers: { 'Content-Type': 'application/json' } });
    expect(p.http.lastRequest).toEqual({
      method: 'GET',
      url: 'https://api.test/api/x',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      body: undefined,
      timeoutMs: 30_000,
      followRedirects: false,
    });
  });

  it('follows the token rule when none is stored', async () => {
    // A required token is checked before sending, so no answer is queued for this call.
    expect(await failure({ ...read, token: 'required', missingToken: 'Sin sesión.' })).toBe('Exception: Sin sesión.');
    expect(p.http.requests).toHaveLength(0);
    p.http.enqueue(json(200, {}));
    await apiRequest(read);
    expect(p.http.lastRequest?.headers).toEqual({ Accept: 'application/json' });
  });

  it('keeps the token from another host', async () => {
    await p.secureKv.setString('auth_token', 'tok');
    p.http.enqueue(respond(200, 'x'));
    // The full address wins over the path taken from `read`; its origin differs from the base's,
    // so the stored token stays out.
    await apiRequest({ ...read, url: 'https://files.other/a.pdf' });
    expect(p.http.lastRequest?.headers?.Authorization).toBeUndefined();
  });
});

describe('the answer', () => {
  // Statuses 300 to 399 are labelled "redirección", and an empty body still follows the colon,
  // hence the trailing space.
  it.each([
    ['a refusal quotes the body', respond(422, 'mal'), 'Exception: Error 422: mal'],
    ['a page shows only the status', respond(500, '<!doctype html><html><body>x</body></html>', { 'content-type': 'text/html' }), 'Exception: Error 500'],
    ['a redirect has no code', respond(302, '', { location: '/login' }), 'Exception: Error redirección: '],
    ['a hidden redirect too', respond(300, ''), 'Exception: Error redirección: '],
  ])('%s', async (_l, answer, text) => {
    p.http.enqueue(answer);
    expect(await failure(read)).toBe(text);
  });

  // All four statuses lie in 200 to 299, so only the `stored` check can refuse the first two.
  it.each([
    ['a page', respond(200, '<html><body>Entrar</body></html>', { 'content-type': 'text/html' }), false],
    ['text that is not JSON', respond(200, 'ok'), false],
    ['JSON', json(200, { ok: true }), true],
    ['nothing', respond(204, ''), true],
  ])('a write answered by %s counts as stored: %s', async (_l, answer, stored) => {
    p.http.enqueue(answer);
    const got = await failure({ ...read, method: 'POST', stored: true });
    expect(got === 'no failure').toBe(stored);
  });
});
