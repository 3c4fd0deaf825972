// `npm start`: builds the app against the local fake back end (no test hooks) and serves both on
// one loopback port (PORT, default 8787). The server prints its address and the demo sign-ins.
import { spawn } from 'node:child_process';
import { localBuildEnv, repoRoot, runTool, toolEnv } from './build-env.mjs';

console.log('[start] building the app (vite build)…');
// VORANDEL_OUT_DIR builds elsewhere than dist/ (the start test does, to leave the test build alone).
const outDir = process.env.VORANDEL_OUT_DIR?.trim() || 'dist';
const status = runTool('vite', ['build'], localBuildEnv({ outDir }));
if (status !== 0) {
  console.error(`[start] the build failed (exit ${status})`);
  process.exit(status);
}

// Node itself with tsx's loader, not the tsx launcher: one child process, which gets the signal
// directly and closes its port.
const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: toolEnv({ STATIC_DIR: outDir, PORT: process.env.PORT?.trim() || '8787' }),
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
// npm passes a SIGTERM to its shell, which dies without passing it on: this script then sees no
// signal, only a new parent. Stop the server then too.
const parentAtStart = process.ppid;
setInterval(() => {
  if (process.ppid !== parentAtStart && server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
}, 500);
// Never leave the server running behind this script.
process.on('exit', () => server.exitCode === null && server.signalCode === null && server.kill('SIGTERM'));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
