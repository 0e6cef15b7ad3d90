// Runs every benchmark in bench/<name>/index.ts, or only the ones named on the command line.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const all = readdirSync(here, { withFileTypes: true })
  .filter((e) => e.isDirectory() && existsSync(join(here, e.name, 'index.ts')))
  .map((e) => e.name)
  .sort();
/**
 * A bare -- in the arguments is dropped, so it is not looked up as a benchmark name.
 */
const wanted = process.argv.slice(2).filter((a) => a !== '--');
const names = wanted.length > 0 ? wanted : all;
let failed = 0;
for (const name of names) {
  if (!all.includes(name)) {
    console.error(`bench: no benchmark named "${name}" (have: ${all.join(', ') || 'none'})`);
    // An unknown name counts as a failure, but the loop goes on: the remaining benchmarks still
    // run and the exit code is 1.
    failed++;
    continue;
  }
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, name, 'index.ts')], { stdio: 'inherit' });
  // The status is null when a signal ended the child, so comparing with 0 counts that as failed
  // too.
  if (r.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
