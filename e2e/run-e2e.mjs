// Runs the browser tests when a Chromium is at hand. Without one they are
// skipped loudly, except under CI=true, where a missing browser fails the run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

function findChromium() {
  const explicit = process.env.CHROME_PATH;
  if (explicit) return existsSync(explicit) ? explicit : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

const chrome = findChromium();
if (!chrome) {
  const line = '!'.repeat(64);
  console.error(`\n${line}\n!!  BROWSER TESTS SKIPPED: no Chromium found\n!!  (install chromium or set CHROME_PATH)\n${line}\n`);
  if (process.env.CI === 'true') {
    console.error('CI=true: a missing browser fails the run.');
    process.exit(1);
  }
  process.exit(0);
}

const here = fileURLToPath(new URL('.', import.meta.url));
const result = spawnSync(process.execPath, [join(here, '..', 'node_modules', 'vitest', 'vitest.mjs'), 'run', ...process.argv.slice(2)], {
  cwd: here,
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chrome },
});
process.exit(result.status ?? 1);
