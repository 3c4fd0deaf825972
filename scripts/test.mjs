// `npm test`: every check in order, stopping at the first failure. The pre-script has already
// installed the locked dependencies and made sure a Chromium is there.
import { localBuildEnv, runTool } from './build-env.mjs';

/** Where `cap sync android` puts the web bundle. */
const ANDROID_WEB_DIR = 'android/app/src/main/assets/public';

const stages = [
  ['Type check (app)', 'tsc', ['-p', 'tsconfig.json', '--noEmit']],
  ['Type check (tooling, devserver, e2e)', 'tsc', ['-p', 'tsconfig.node.json', '--noEmit']],
  ['Lint', 'eslint', ['.']],
  ['Unit tests (Vitest)', 'vitest', ['run']],
  // The Android project gets a production build (deployment settings from the environment, no test
  // hooks), so an APK built after the tests never carries them; the browser tests get theirs after.
  ['Build for Android (production)', 'vite', ['build']],
  ['Sync the Android project', 'cap', ['sync', 'android']],
  ['Check the Android bundle has no test hooks', 'node', ['scripts/check-test-hooks.mjs', ANDROID_WEB_DIR, 'absent']],
  ['Build for the browser tests', 'vite', ['build'], localBuildEnv({ e2eHooks: true })],
  ['Check the browser test bundle has its hooks', 'node', ['scripts/check-test-hooks.mjs', 'dist', 'present']],
  ['Browser tests (Playwright)', 'playwright', ['test']],
];

const started = Date.now();
for (const [index, [title, command, args, env]] of stages.entries()) {
  const label = `[${index + 1}/${stages.length}] ${title}`;
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const stageStart = Date.now();
  const status = runTool(command, args, env);
  const seconds = ((Date.now() - stageStart) / 1000).toFixed(1);
  if (status !== 0) {
    console.error(`\n✗ ${label} failed (exit ${status}, ${seconds} s). Stopping here.`);
    process.exit(status);
  }
  console.log(`✓ ${label} passed (${seconds} s)`);
}
console.log(`\nAll ${stages.length} stages passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
