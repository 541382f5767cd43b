// JavaScript the browser loads before the sign-in screen and before the main shell,
// gzip-compressed, from fresh production builds of each platform (local, firebase).
// Follows the module graph from index.html: the entry and its static imports; chunks
// loaded on demand are counted only once the screen that needs them shows (the
// shell's own chunk, for "before dashboard").
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/**
 * Compared with the gzip KB of the two stages loaded before a screen; going over it makes the run
 * exit with 1. The aim below is only printed and recorded.
 */
const BUDGET_KB = 300;
const AIM_KB = 170;
const SHELL_SOURCE = 'src/core/Dashboard.tsx';
/** The chunk the build groups the shell's code in, with what only the home page needs beside it. */
const SHELL_GROUP = 'shell';

/**
 * Taken from this module's own location, so the paths hold whatever directory the bench is started
 * from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');

/**
 * One entry of Vite's build manifest. `imports` holds keys of other manifest entries, not file
 * names, while `file` is the output path relative to the build folder.
 */
interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

function isManifestChunk(v: unknown): v is ManifestChunk {
  return typeof v === 'object' && v !== null && 'file' in v && typeof v.file === 'string';
}

/**
 * Entries without a string `file` are left out. If another chunk statically imports such an entry,
 * staticClosure throws on the gap instead of undercounting.
 */
function readManifest(file: string): Map<string, ManifestChunk> {
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof raw !== 'object' || raw === null) throw new Error('build manifest is not an object');
  const out = new Map<string, ManifestChunk>();
  for (const [key, value] of Object.entries(raw)) if (isManifestChunk(value)) out.set(key, value);
  return out;
}

/** The chunk keys reached from `start` through static imports only. */
function staticClosure(manifest: Map<string, ManifestChunk>, start: string): Set<string> {
  const seen = new Set<string>();
  const todo = [start];
  while (todo.length > 0) {
    const key = todo.pop();
    // Chunks can share imports or import each other in a circle; skipping seen keys counts each
    // once and lets the loop end.
    if (key === undefined || seen.has(key)) continue;
    const chunk = manifest.get(key);
    if (!chunk) throw new Error(`chunk ${key} missing from the build manifest`);
    seen.add(key);
    // `dynamicImports` is left unfollowed here, which is what keeps on-demand chunks out of a
    // stage.
    todo.push(...(chunk.imports ?? []));
  }
  return seen;
}

/** The entry index.html's boot script starts, as a manifest key. */
function entryOf(outDir: string, manifest: Map<string, ManifestChunk>): string {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The optional leading `./` or `/` stays outside the capture, so `./assets/a.js` gives
  // `assets/a.js`, the form the manifest's `file` has.
  const m = /<script[^>]*data-entry="\.?\/?([^"]+)"/.exec(html);
  if (!m?.[1]) throw new Error('index.html names no entry script');
  for (const [key, chunk] of manifest) if (chunk.file === m[1]) return key;
  throw new Error(`index.html loads ${m[1]}, which the manifest does not know`);
}

function gzipKb(outDir: string, files: Iterable<string>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(outDir, f));
    raw += bytes.length;
    // Each file is compressed by itself and the sizes are added, since the browser fetches them as
    // separate responses.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw: raw / 1024, gzip: gzip / 1024 };
}

/** The cloud build with placeholder project settings: the bundle does not depend on their values. */
const PLACEHOLDER_PROJECT = {
  VITE_PLATFORM: 'firebase',
  VITE_FIREBASE_API_KEY: 'placeholder-api-key',
  VITE_FIREBASE_PROJECT_ID: 'placeholder-project',
  VITE_FIREBASE_STORAGE_BUCKET: 'placeholder-project.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  VITE_FIREBASE_VAPID_KEY: 'placeholder-vapid-key',
};

const PLATFORMS: ReadonlyArray<{ platform: string; env: Record<string, string> }> = [
  { platform: 'local', env: { VITE_PLATFORM: 'local' } },
  { platform: 'firebase', env: PLACEHOLDER_PROJECT },
];

interface Row {
  platform: string;
  stage: string;
  chunks: string[];
  /**
   * Both sizes are in KB of 1024 bytes, already divided by gzipKb.
   */
  raw: number;
  gzip: number;
}

function measure(platform: string, env: Record<string, string>): Row[] {
  const outDir = mkdtempSync(join(tmpdir(), 'coach-bundle-'));
  try {
    const vite = join(root, 'node_modules', '.bin', 'vite');
    // VITE_ variables from the calling shell would end up in the bundle, so they are dropped
    // before the platform's own are laid on top.
    const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
    const build = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', 'manifest.json', '--logLevel', 'warn'], {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...clean, ...env },
    });
    // `status` is null when a signal ended the build, and the message then names the signal.
    if (build.status !== 0) throw new Error(`app build failed (exit ${build.status ?? build.signal})`);
    const manifest = readManifest(join(outDir, 'manifest.json'));
    const entry = entryOf(outDir, manifest);
    // The shell's chunk: its own, or the group that holds it.
    const shell = manifest.has(SHELL_SOURCE) ? SHELL_SOURCE : [...manifest].find(([, c]) => c.name === SHELL_GROUP)?.[0];
    const beforeSignIn = staticClosure(manifest, entry);
    // With the shell inside the sign-in closure, both stages would report the same chunks, so the
    // run stops instead.
    if (shell === undefined || beforeSignIn.has(shell)) throw new Error(`${SHELL_SOURCE} has no chunk of its own: the shell is no longer loaded on demand`);
    // The union counts shared chunks once: sign-in {a, b} and shell {b, c} give three chunks, not
    // four.
    const beforeShell = new Set([...beforeSignIn, ...staticClosure(manifest, shell)]);
    const files = (keys: Set<string>) => [...keys].map((k) => manifest.get(k)?.file ?? '').filter((f) => f.endsWith('.js'));
    // Several manifest keys may name one output file, so names are deduplicated before their sizes
    // are summed.
    const allJs = [...new Set([...manifest.values()].map((c) => c.file).filter((f) => f.endsWith('.js')))];
    return [
      { stage: 'before the sign-in screen', chunks: files(beforeSignIn) },
      { stage: 'before the dashboard', chunks: files(beforeShell) },
      { stage: 'whole app (all chunks)', chunks: allJs },
    ].map((r) => ({ platform, ...r, ...gzipKb(outDir, r.chunks) }));
  } finally {
    // Runs after a failed build or lookup too, so no temporary folder is left behind.
    rmSync(outDir, { recursive: true, force: true });
  }
}

const started = Date.now();
const rows = PLATFORMS.flatMap((p) => measure(p.platform, p.env));
console.log(`builds: ${((Date.now() - started) / 1000).toFixed(1)} s, gzip level 9, budget ${BUDGET_KB} KB, aim ${AIM_KB} KB`);
console.log('| platform | JavaScript loaded | chunks | raw KB | gzip KB |');
console.log('|---|---|---:|---:|---:|');
for (const r of rows) console.log(`| ${r.platform} | ${r.stage} | ${r.chunks.length} | ${r.raw.toFixed(1)} | ${r.gzip.toFixed(1)} |`);

mkdirSync(join(root, 'bench', 'results'), { recursive: true });
// Written ahead of the budget check, so a run over budget still leaves its figures.
writeFileSync(
  join(root, 'bench', 'results', 'bundle-size.json'),
  JSON.stringify({ budgetKb: BUDGET_KB, aimKb: AIM_KB, rows: rows.map(({ platform, stage, chunks, raw, gzip }) => ({ platform, stage, chunks, rawKb: raw, gzipKb: gzip })) }, null, 2),
);
/**
 * The whole-app row is informational and never fails the run. The comparison uses unrounded KB:
 * exactly 300 passes, while 300.04 fails though it prints as 300.0.
 */
const over = rows.filter((r) => r.stage !== 'whole app (all chunks)' && r.gzip > BUDGET_KB);
for (const r of over) console.error(`over budget: ${r.platform} ${r.stage} is ${r.gzip.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`);
// Setting `exitCode` instead of calling `process.exit` lets pending output finish.
process.exitCode = over.length === 0 ? 0 : 1;
