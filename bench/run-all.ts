// Runs every benchmark (bench/*.bench.ts) one after another, or those whose names
// contain one of the words given; fails when any fails. `--list` prints the names.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const all = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
const nameOf = (f: string) => f.slice(0, -'.bench.ts'.length);
const names = all.map(nameOf).join(', ');

if (args.includes('--list')) {
  for (const f of all) console.log(nameOf(f));
  process.exit(0);
}
// A word that names no benchmark is a mistake, not "nothing to run".
const unknown = args.filter((o) => !all.some((f) => nameOf(f).includes(o)));
if (unknown.length > 0) {
  console.error(`No benchmark is named ${unknown.map((u) => `"${u}"`).join(', ')}. The benchmarks: ${names}.`);
  process.exit(2);
}
const files = all.filter((f) => args.length === 0 || args.some((o) => nameOf(f).includes(o)));
const tsx = join(here, '..', 'node_modules', '.bin', 'tsx');
let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f} ===`);
  const r = spawnSync(tsx, [join(here, f)], { stdio: 'inherit', cwd: join(here, '..') });
  if (r.status !== 0) {
    failed++;
    console.error(`${f} failed (exit ${r.status ?? r.signal})`);
  }
}
console.log(`\n${files.length - failed} of ${files.length} benchmarks passed`);
process.exit(failed === 0 ? 0 : 1);
