// Builds the functions into lib/ for deploying: one bundle of the sources and the
// shared rules (TypeScript, compiled in), the SDK packages left to the runtime,
// which installs them from this folder's package.json.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = join(dirname(fileURLToPath(import.meta.url)), '..');
rmSync(join(here, 'lib'), { recursive: true, force: true });
await build({
  entryPoints: [join(here, 'src', 'index.ts')],
  outfile: join(here, 'lib', 'index.js'),
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node22',
  logLevel: 'warning',
  plugins: [
    {
      name: 'packages-outside',
      setup(b) {
        b.onResolve({ filter: /^[^./]/ }, (args) => (args.path === '@coach-desk/common' || args.path.startsWith('@coach-desk/common/') ? undefined : { path: args.path, external: true }));
      },
    },
  ],
});
