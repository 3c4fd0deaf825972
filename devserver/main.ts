// `npm run devserver` / `npm start`: the fake back end and the built app on one loopback port.

import { SEED_USERS } from './seed.ts';
import { startDevServer } from './server.ts';

function portFromEnv(raw: string | undefined): number {
  const text = (raw ?? '').trim();
  if (text === '') return 8787;
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    console.error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
    process.exit(1);
  }
  return Number(text);
}

const port = portFromEnv(process.env.PORT);
const server = await startDevServer({ port, staticDir: (process.env.STATIC_DIR ?? '').trim() || 'dist' }).catch(
  (e: NodeJS.ErrnoException) => {
    if (e.code === 'EADDRINUSE') console.error(`Port ${port} is already in use; set PORT to another one.`);
    else console.error(e);
    process.exit(1);
  },
);

console.log(`Vorandel (fake back end) listening on ${server.url}`);
console.log('Demo sign-ins:');
const width = Math.max(...SEED_USERS.map((u) => u.email.length));
for (const u of SEED_USERS) {
  console.log(`  ${u.email.padEnd(width)}  ${u.password}  ${u.roleName} (rol ${u.roleId}), unidad ${u.unidadId}: ${u.shows}`);
}

console.log('Stop it with Ctrl-C (or SIGTERM to this process): the port is freed on the way out.');

let stopping = false;
function stop(): void {
  // A second signal, or a close that hangs, ends the process at once; the system frees the port.
  if (stopping) process.exit(0);
  stopping = true;
  setTimeout(() => process.exit(0), 3000).unref();
  void server.close().then(() => process.exit(0));
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
