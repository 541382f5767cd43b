// Runs the browser tests when a Chromium is at hand. Without one they are
// skipped loudly, except under CI=true, where a missing browser fails the run.
// The backend is built once here, and every test file starts that build.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BACKEND_BUILD_ENV, buildBackend } from './support/backend.js';
import { findChromium } from './support/chromium.js';

const chrome = findChromium();
if (!chrome) {
  const line = '!'.repeat(64);
  const why = process.env.CHROME_PATH ? `CHROME_PATH names nothing runnable: ${process.env.CHROME_PATH}` : 'install chromium or set CHROME_PATH';
  console.error(`\n${line}\n!!  BROWSER TESTS SKIPPED: no Chromium found\n!!  (${why})\n${line}\n`);
  if (process.env.CI === 'true') {
    console.error('CI=true: a missing browser fails the run.');
    process.exit(1);
  }
  process.exit(0);
}

const here = fileURLToPath(new URL('.', import.meta.url));
const build = buildBackend();
let status: number;
try {
  const result = spawnSync(process.execPath, [join(here, '..', 'node_modules', 'vitest', 'vitest.mjs'), 'run', ...process.argv.slice(2)], {
    cwd: here,
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chrome, [BACKEND_BUILD_ENV]: build },
  });
  status = result.status ?? 1;
} finally {
  rmSync(build, { recursive: true, force: true });
}
process.exit(status);
