// Starts the fake back end on loopback. Tests get a fresh one each, on a free port.

import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { createApp } from './app.ts';
import { Delays } from './control.ts';
import { CONTROL_SECRET_HEADER, ownHosts } from './guard.ts';
import { DevState } from './state.ts';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Loopback only unless a caller insists otherwise. */
  host?: string;
  /** The built app (for example "dist"); without it only the API and files are served. */
  staticDir?: string;
  quiet?: boolean;
  /**
   * Mounts the control API ("/__control") behind a secret made for this run. Only tests ask for
   * it; `npm start` never does.
   */
  control?: boolean;
}

export interface DevServer {
  url: string;
  port: number;
  /** The control API's secret, sent in `controlHeaders(server)`; null when it is not mounted. */
  controlSecret: string | null;
  /** The data and the controls, for tests in the same process. */
  state: DevState;
  close(): Promise<void>;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const { port = 0, host = '127.0.0.1', staticDir, quiet = false, control = false } = options;
  const state = new DevState();
  const delays = new Delays();
  const controlSecret = control ? randomBytes(24).toString('hex') : null;
  // Filled in once the port is known; nothing is answered before that.
  const hosts = new Set<string>();
  const app = createApp(state, delays, { staticDir, quiet, hosts, controlSecret: controlSecret ?? undefined });

  const server: Server = createServer(getRequestListener(app.fetch));
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('Server has no TCP address');
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  for (const h of ownHosts(host, address.port)) hosts.add(h);
  if (address.address !== host) for (const h of ownHosts(address.address, address.port)) hosts.add(h);

  let closing: Promise<void> | null = null;
  return {
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    controlSecret,
    state,
    close() {
      closing ??= new Promise<void>((resolve) => {
        delays.cancelAll();
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      });
      return closing;
    },
  };
}

/** The headers a test adds to its control API calls. */
export function controlHeaders(server: Pick<DevServer, 'controlSecret'>): Record<string, string> {
  if (server.controlSecret === null) throw new Error('This server was started without the control API');
  return { [CONTROL_SECRET_HEADER]: server.controlSecret };
}
