// Installs the locked dependencies when node_modules is missing or was installed from another
// package-lock.json. Plain Node on purpose: it runs before anything is installed.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lockFile = join(root, 'package-lock.json');
const modulesDir = join(root, 'node_modules');
const stampFile = join(modulesDir, '.vorandel-deps-stamp');

/**
 * Hashes the file's bytes, so any edit to the lock file, even to its whitespace, leads to a
 * reinstall.
 */
const lockHash = createHash('sha256').update(readFileSync(lockFile)).digest('hex');
const stamp = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';

// Both must hold: a node_modules without a stamp, such as one not installed through this script,
// is installed again.
if (existsSync(modulesDir) && stamp === lockHash) {
  process.exit(0);
}

console.log(
  existsSync(modulesDir)
    ? '[deps] package-lock.json changed since the last install: running npm ci'
    : '[deps] node_modules is missing: running npm ci',
);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
if (result.error) {
  console.error(`[deps] could not run npm: ${result.error.message}`);
  process.exit(1);
}
if (result.status !== 0) {
  console.error(`[deps] npm ci failed (exit ${result.status ?? result.signal})`);
  // status is null when a signal ended npm; `||` turns that into 1, so the caller still sees a
  // failure.
  process.exit(result.status || 1);
}
// Written only after npm ci succeeds, because npm ci deletes node_modules, and any stamp in it,
// before installing. A failed install therefore gets no matching stamp and the next run tries
// again.
writeFileSync(stampFile, lockHash + '\n');
console.log('[deps] dependencies installed');
