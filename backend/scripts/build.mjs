// Builds the backend once into dist/ (as the app is built), so a start runs plain
// JavaScript instead of compiling TypeScript: one bundle of the sources, the
// shared rules and the plain-JavaScript packages (a start then reads a few files
// instead of resolving and loading hundreds of modules), native packages and the
// demo's drawing code left to Node (the drawing code in a chunk of its own that
// loads only when something is drawn), and the migrations beside it.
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
  // Native addons, the drawing packages, and the socket library's optional native helpers stay packages.
  external: ['better-sqlite3', '@napi-rs/canvas', 'pdf-lib', 'bufferutil', 'utf-8-validate'],
  // The bundled CommonJS packages require Node's own modules.
  banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
});
cpSync(join(backend, 'src', 'db', 'migrations'), join(outdir, 'migrations'), { recursive: true });
