// The backend as `npm start` runs it: built once, started with plain Node, and
// loading the demo's drawing code only when something is seeded.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const backend = fileURLToPath(new URL('..', import.meta.url));
const settingsFile = fileURLToPath(new URL('../../config/settings.demo.json', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'coach-build-'));
// Beside the sources, where Node finds the packages as it does for backend/dist.
const out = mkdtempSync(join(backend, '.test-build-'));

beforeAll(() => {
  const r = spawnSync(process.execPath, [join(backend, 'scripts', 'build.mjs'), '--outdir', out], { encoding: 'utf8' });
  expect(r.status, r.stderr).toBe(0);
}, 60_000);
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
  rmSync(out, { recursive: true, force: true });
});

/** Starts the built server with plain Node until its ready line; answers the modules it loaded by then. */
async function startOnce(dataDir: string, env: Record<string, string>): Promise<string[]> {
  const imports = join(work, `imports-${Math.random().toString(36).slice(2)}.txt`);
  const child = spawn(process.execPath, ['--import', join(backend, 'test', 'support', 'recordImports.mjs'), join(out, 'server.mjs')], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIST: join(dataDir, 'none'), SETTINGS_FILE: settingsFile, IMPORTS_FILE: imports, LOG: '', ...env },
  });
  let output = '';
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ready line: ${output}`)), 30_000);
      const seen = (c: Buffer) => {
        output += c.toString();
        if (/is ready at http/.test(output)) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout.on('data', seen);
      child.stderr.on('data', (c: Buffer) => (output += c.toString()));
      child.once('exit', (code) => reject(new Error(`exited ${String(code)}: ${output}`)));
    });
  } finally {
    child.removeAllListeners('exit');
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  }
  return existsSync(imports) ? readFileSync(imports, 'utf8').split('\n').filter(Boolean) : [];
}

const drawingCode = (urls: string[]) => urls.filter((u) => /node_modules\/(@napi-rs\/canvas|pdf-lib)\//.test(u));

describe('the built backend', () => {
  it('starts with plain Node, compiling nothing, and loads the drawing code only when it seeds', async () => {
    const dataDir = join(work, 'data');
    const seeding = await startOnce(dataDir, { DEMO: 'on' });
    expect(seeding.filter((u) => /\.ts$|node_modules\/(tsx|esbuild|typescript)\//.test(u))).toEqual([]);
    expect(drawingCode(seeding).length).toBeGreaterThan(0);
    // The same database again: nothing to seed, nothing drawn.
    expect(drawingCode(await startOnce(dataDir, { DEMO: 'on', DEV_CONSOLE: 'on' }))).toEqual([]);
    expect(drawingCode(await startOnce(join(work, 'empty'), { DEMO: 'off' }))).toEqual([]);
  }, 120_000);
});
