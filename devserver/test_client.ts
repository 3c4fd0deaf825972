// A small client of the fake back end for its own tests: sign in as a seed user and send requests.

import { seedUser, type SeedKey } from './seed.ts';
import type { DevServer } from './server.ts';

/**
 * The server's URL is read at each request and no token is kept here, so one client can serve
 * several sign-ins.
 */
export class TestClient {
  constructor(private readonly server: DevServer) {}

  async signIn(key: SeedKey): Promise<string> {
    const u = seedUser(key);
    const res = await fetch(`${this.server.url}/api/login`, {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: new URLSearchParams({ email: u.email, password: u.password }),
    });
    // Any status but 200 throws here, so a failed sign-in shows its user key and status instead of
    // surfacing later as a refused request.
    if (res.status !== 200) throw new Error(`sign-in of ${key} answered ${res.status}`);
    return ((await res.json()) as { token: string }).token;
  }

  send(method: string, path: string, token: string, body?: unknown, requestId?: string): Promise<Response> {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
    if (requestId) headers['X-Client-Request-Id'] = requestId;
    let payload: BodyInit | undefined;
    // A form goes out without a Content-Type, because fetch must write that header itself with the
    // multipart boundary.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    return fetch(`${this.server.url}${path}`, { method, headers, body: payload });
  }
}
