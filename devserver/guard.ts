// Two gates in front of every route. The server answers only requests addressed to its own loopback
// host and port, so a web page cannot reach it through a DNS name that points at 127.0.0.1. The
// test control API needs the run's secret header, and a JSON body for anything that sends one, so
// no page in a browser can drive it (a cross-origin JSON post needs a preflight it never gets).

import { timingSafeEqual } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from './env.ts';

export const CONTROL_SECRET_HEADER = 'x-vorandel-control';

/** Only requests whose Host header is one of `allowed` ("127.0.0.1:8787" and the like) get an answer. */
export function ownHostOnly(allowed: ReadonlySet<string>): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const host = (c.req.header('host') ?? '').trim().toLowerCase();
    if (!allowed.has(host)) return c.json({ message: 'Misdirected request' }, 421);
    return next();
  };
}

function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

export function controlGuard(secret: string): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!sameSecret(c.req.header(CONTROL_SECRET_HEADER) ?? '', secret)) return c.json({ message: 'Forbidden' }, 403);
    const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (BODY_METHODS.has(c.req.method) && type !== 'application/json') {
      return c.json({ message: 'Content-Type must be application/json' }, 415);
    }
    return next();
  };
}

/** The Host values a server bound to `host` on `port` answers to. */
export function ownHosts(host: string, port: number): Set<string> {
  const names = new Set([host.includes(':') ? `[${host}]` : host]);
  if (host === '127.0.0.1' || host === '::1' || host === 'localhost') {
    for (const n of ['127.0.0.1', 'localhost', '[::1]']) names.add(n);
  }
  return new Set([...names].map((n) => `${n.toLowerCase()}:${port}`));
}
