// `npm start`: builds the app against the local fake back end (no test hooks) and serves both on
// one loopback port (PORT, default 8787). The server prints its address and the demo sign-ins.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { binDir, localBuildEnv, repoRoot, runTool, toolEnv } from './build-env.mjs';

console.log('[start] building the app (vite build)…');
const status = runTool('vite', ['build'], localBuildEnv());
if (status !== 0) {
  console.error(`[start] the build failed (exit ${status})`);
  process.exit(status);
}

const server = spawn(join(binDir, 'tsx'), ['devserver/main.ts'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: toolEnv({ STATIC_DIR: 'dist', PORT: process.env.PORT?.trim() || '8787' }),
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
