// A write repeated with the same "X-Client-Request-Id" gets the first answer again and stores nothing new.
// Only successful answers are kept: a refused write that the user mends and sends again under the same
// id must reach the route, not meet its old refusal.

import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from './env.ts';
import type { DevState } from './state.ts';

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export function idempotency(state: DevState): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const requestId = (c.req.header('x-client-request-id') ?? '').trim();
    if (requestId === '' || !WRITES.has(c.req.method)) return next();
    // Scoped to the user, so one user's id can never reveal another user's answer.
    const key = `${c.get('user').id}:${requestId}`;

    // A twin still being handled (a retry that overtook a slow first attempt) waits for it.
    for (let running = state.inflight.get(key); running; running = state.inflight.get(key)) await running;

    const first = state.answers.get(key);
    if (first) {
      const entry = c.get('logEntry');
      if (entry) entry.replayed = true;
      return new Response(first.body, {
        status: first.status,
        headers: { 'content-type': first.contentType, 'x-idempotent-replay': 'true' },
      });
    }

    let done!: () => void;
    state.inflight.set(key, new Promise<void>((resolve) => (done = resolve)));
    try {
      await next();
      const res = c.res;
      if (res.status >= 200 && res.status < 300) {
        state.answers.set(key, {
          status: res.status,
          body: await res.clone().text(),
          contentType: res.headers.get('content-type') ?? 'application/json',
        });
      }
    } finally {
      state.inflight.delete(key);
      done();
    }
  };
}
