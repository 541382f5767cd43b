// Runs a command of this folder's packages (the tests) on the Node version the
// cloud runs the functions on ("config.runtimeNode" of package.json, whose major
// firebase.json's "runtime" names): the registry's "node" package of that version, run through
// npx so that its "node" never stands in for the workspace's own elsewhere.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = join(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = JSON.parse(readFileSync(join(here, 'package.json'), 'utf8'));
const version = pkg.config.runtimeNode;
const [bin, ...args] = process.argv.slice(2);
if (!bin) {
  console.error('usage: on-runtime-node.mjs <package bin> [args...]');
  process.exit(2);
}
// The bin's script, found as Node finds the package from this folder.
const require = createRequire(join(here, 'package.json'));
const binPkgPath = require.resolve(`${bin}/package.json`);
const binPkg = JSON.parse(readFileSync(binPkgPath, 'utf8'));
const entry = typeof binPkg.bin === 'string' ? binPkg.bin : binPkg.bin[bin];
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
console.log(`functions: running ${bin} on Node ${version}, the functions' runtime`);
const r = spawnSync(npx, ['--yes', '--package', `node@${version}`, '--', 'node', join(dirname(binPkgPath), entry), ...args], { cwd: here, stdio: 'inherit' });
process.exit(r.status ?? 1);
