// Finds the Chromium the browser tests drive. On a root machine without one it installs
// Debian's package; otherwise it says how and fails, since Playwright must never fetch its own.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

/**
 * Returns a usable path or ends the process with status 1, so callers need no check for undefined.
 */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  const found = findChromium();
  // findChromium falls back to PATH without a word, so a result other than the configured path
  // means that one was rejected. resolve() makes a relative setting comparable with the full path
  // it returns.
  if (configured && found !== resolve(configured)) {
    console.warn(`[chromium] CHROMIUM_PATH=${configured} is not an executable file; ignoring it`);
  }
  if (found) return found;

  // getuid does not exist on Windows: the optional call then gives undefined and control falls
  // through to the instructions below.
  if (process.getuid?.() === 0) {
    console.log('[chromium] no Chromium found: installing Debian\'s package with apt-get');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // The package lists are refreshed first, since a bare image may hold none and the install
    // would not find chromium.
    for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (result.error || result.status !== 0) {
        console.error(`[chromium] apt-get ${args[0]} failed`);
        process.exit(1);
      }
    }
    // Searched again because a successful apt-get does not prove that an executable of an expected
    // name is on PATH.
    const installed = findChromium();
    if (installed) return installed;
    console.error('[chromium] apt-get finished but no chromium executable is on PATH');
    process.exit(1);
  }

  console.error(
    [
      '[chromium] No Chromium found for the browser tests.',
      '  Install it, for example on Debian/Ubuntu:  sudo apt-get install -y chromium',
      '  or point CHROMIUM_PATH at an existing Chromium/Chrome executable.',
    ].join('\n'),
  );
  process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`[chromium] using ${ensureChromium()}`);
}
