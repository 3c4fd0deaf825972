// `npm run bench`: the start-up figure first, then every bench/*.bench.ts module that exports
// `run(): Promise<void>`, in file-name order. Arguments pick what to run by name
// ("startup", or a module's base name such as "offline_replay"); BENCH_RUNS sets the start-up runs,
// BENCH_SKIP_BUILD=1 reuses the builds in bench/dist.
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from '../scripts/build-env.mjs';
import { runScreenOpens } from './screen_opens.ts';
import { runStartup } from './startup.ts';

const wanted = new Set(process.argv.slice(2));
const picked = (name: string): boolean => wanted.size === 0 || wanted.has(name);

function startupRuns(): number {
  const raw = (process.env.BENCH_RUNS ?? '').trim();
  if (raw === '') return 9;
  if (!/^\d+$/.test(raw) || Number(raw) < 1) throw new Error(`BENCH_RUNS must be a whole number of at least 1, not "${raw}"`);
  return Number(raw);
}

async function main(): Promise<void> {
  if (picked('startup')) {
    console.log('\n## startup');
    await runStartup(startupRuns());
  }
  // Part of the start-up figures; "screens" runs them alone.
  if (picked('startup') || wanted.has('screens')) {
    console.log('\n## startup: screen opens');
    await runScreenOpens(startupRuns());
  }
  const benchDir = join(repoRoot, 'bench');
  const modules = readdirSync(benchDir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  for (const file of modules) {
    const name = basename(file, '.bench.ts');
    if (!picked(name)) continue;
    const mod = (await import(pathToFileURL(join(benchDir, file)).href)) as { run?: () => Promise<void> };
    if (typeof mod.run !== 'function') {
      console.warn(`\n## ${name}: skipped (exports no run())`);
      continue;
    }
    console.log(`\n## ${name}`);
    await mod.run();
  }
}

// A module that leaves a timer or socket open must not keep the harness from ending.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  },
);
