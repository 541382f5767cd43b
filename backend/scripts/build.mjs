// Builds the backend once into dist/ (as the app is built), so a start runs plain
// JavaScript instead of compiling TypeScript: one bundle of the sources and the
// shared rules, packages left to Node, the demo's drawing code in a chunk of its
// own that loads only when something is drawn, and the migrations beside it.
// `node scripts/build.mjs [--outdir DIR]`
import { build } from 'esbuild';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const backend = join(here, '..');
const at = process.argv.indexOf('--outdir');
const outdir = resolve(at > 0 ? (process.argv[at + 1] ?? '') : join(backend, 'dist'));

rmSync(outdir, { recursive: true, force: true });
mkdirSync(outdir, { recursive: true });
await build({
  entryPoints: { server: join(backend, 'src', 'server.ts') },
  outdir,
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  outExtension: { '.js': '.mjs' },
  logLevel: 'warning',
  plugins: [
    {
      // Packages stay packages; only the shared rules (TypeScript) are compiled in.
      name: 'packages-outside',
      setup(b) {
        b.onResolve({ filter: /^[^./]/ }, (args) => (args.path === 'common' || args.path.startsWith('common/') ? undefined : { path: args.path, external: true }));
      },
    },
  ],
});
cpSync(join(backend, 'src', 'db', 'migrations'), join(outdir, 'migrations'), { recursive: true });
