// Looks for the browser tests' hooks in a built bundle: `node scripts/check-test-hooks.mjs DIR absent`
// fails when DIR carries them (the Android project must never ship them), `... DIR present` fails
// when it does not (so the marker below still finds what the test build adds).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The global the test build installs its hooks under (see src/main.tsx). */
export const TEST_HOOKS_MARKER = '__vorandel';

/** The script files under `dir` that mention the marker. */
export function filesWithTestHooks(dir) {
  const found = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(m?js|html)$/.test(name) && readFileSync(path, 'utf8').includes(TEST_HOOKS_MARKER)) found.push(path);
    }
  };
  walk(dir);
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir, want] = process.argv.slice(2);
  if (!dir || (want !== 'absent' && want !== 'present')) {
    console.error('usage: node scripts/check-test-hooks.mjs DIR absent|present');
    process.exit(2);
  }
  let found;
  try {
    found = filesWithTestHooks(dir);
  } catch (e) {
    console.error(`cannot read ${dir}: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
  if (want === 'absent' && found.length > 0) {
    console.error(`${dir} carries the browser tests' hooks in:\n${found.map((f) => `  ${relative(dir, f)}`).join('\n')}`);
    process.exit(1);
  }
  if (want === 'present' && found.length === 0) {
    console.error(`${dir} should carry the browser tests' hooks but none were found: is "${TEST_HOOKS_MARKER}" still their name?`);
    process.exit(1);
  }
  console.log(`${dir}: test hooks ${want}, as expected`);
}
