/*
 * Runs the real `npm start` as a child process and checks that a stop signal frees its port. Each
 * case builds into its own temporary directory, waits up to a minute for the port to accept a
 * connection, sends the signal, then allows ten seconds for connections to fail. The port is the
 * only evidence used, as the child's output is discarded.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

describe('npm start', () => {
  // SIGTERM goes to npm alone (kill -TERM); SIGINT to the whole group, as Ctrl-C in a terminal does.
  it.each([
    ['SIGTERM', false],
    ['SIGINT', true],
  ] as const)('%s stops the fake back end and frees the port', async (signal, group) => {
    const out = mkdtempSync(join(tmpdir(), 'vd-start-'));
    dirs.push(out);
    // Gives 20000 to 39999, so a server already on the default 8787 cannot answer for this one.
    const port = 20000 + Math.floor(Math.random() * 20000);
    const npm = spawn('npm', ['start', '--silent'], {
      env: { ...process.env, PORT: String(port), VORANDEL_OUT_DIR: out },
      stdio: 'ignore',
      detached: true,
    });
    try {
      expect(await until(() => portOpen(port), 60_000)).toBe(true);
      // A negative pid addresses the whole process group, which npm leads because it was spawned
      // detached.
      if (group) process.kill(-npm.pid!, signal);
      else npm.kill(signal);
      expect(await until(async () => !(await portOpen(port)), 10_000)).toBe(true);
    } finally {
      // `exitCode` also stays null when a signal ended npm, so the group is then still swept for
      // leftovers.
      if (npm.exitCode === null) {
        try {
          process.kill(-npm.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
  }, 90_000);
});
