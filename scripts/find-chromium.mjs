// Resolves the Chromium executable: CHROMIUM_PATH first, then chromium / chromium-browser on PATH.
// Shared by the set-up scripts, the Playwright config and the benchmarks.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, resolve } from 'node:path';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** @returns {string | undefined} the full path of a usable Chromium, or undefined. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    const full = resolve(configured);
    if (executable(full)) return full;
  }
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = resolve(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  return undefined;
}
