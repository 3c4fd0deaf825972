// The build settings shared by `npm start`, `npm test` and the benchmarks: the app talks to the
// fake back end on its own origin (API under /api, map tiles and reverse geocoding served locally).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const binDir = join(repoRoot, 'node_modules', '.bin');

/**
 * @param {{ e2eHooks?: boolean, outDir?: string }} [options]
 * @returns {Record<string, string>} the variables to add to the environment of `vite build`.
 */
export function localBuildEnv(options = {}) {
  const env = {
    VITE_API_BASE: '/api',
    VITE_TILE_URL_TEMPLATE: '/tiles/{z}/{x}/{y}.png',
    VITE_REVERSE_GEOCODE_BASE: '/geocode',
  };
  // Test-only hooks are compiled in only when asked for, never into the served demo.
  if (options.e2eHooks) env.VITE_E2E_HOOKS = '1';
  if (options.outDir) env.VORANDEL_OUT_DIR = options.outDir;
  return env;
}

/** The environment with the project's own binaries first on PATH and `extra` added. */
export function toolEnv(extra = {}) {
  const env = { ...process.env, ...extra };
  // A hooks flag or output folder left in the caller's shell must not leak into a build that did
  // not ask for it.
  for (const name of ['VITE_E2E_HOOKS', 'VORANDEL_OUT_DIR']) {
    if (!(name in extra)) delete env[name];
  }
  env.PATH = `${binDir}${process.platform === 'win32' ? ';' : ':'}${process.env.PATH ?? ''}`;
  return env;
}

/**
 * Runs a project binary (from node_modules/.bin) with inherited output.
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [extraEnv]
 * @returns {number} the exit status (1 when it could not start or was killed)
 */
export function runTool(command, args, extraEnv = {}) {
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit', env: toolEnv(extraEnv) });
  if (result.error) {
    console.error(`could not run ${command}: ${result.error.message}`);
    return 1;
  }
  return result.status ?? 1;
}
