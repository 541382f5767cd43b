// Which browser the harness picks from CHROME_PATH and PATH, and when it keeps Chromium's sandbox.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium, sandboxed } from './chromium.js';

/**
 * Made while the file loads, not in a hook: the `it.each` table joins these folders' paths as it
 * is built, before any hook runs.
 */
const root = mkdtempSync(join(tmpdir(), 'chromium-lookup-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder holding the named files; runnable unless listed in `inert`. */
function folder(name: string, files: string[], inert: string[] = []): string {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  for (const f of [...files, ...inert]) {
    writeFileSync(join(dir, f), '#!/bin/sh\n');
    // Set after the write, so the umask cannot trim the mode. With 0o644 nobody has the execute
    // bit, and the X_OK check refuses a file that does exist.
    chmodSync(join(dir, f), inert.includes(f) ? 0o644 : 0o755);
  }
  return dir;
}

/**
 * Only chromium-browser can run here. With a before b on PATH, chromium is refused in a and then
 * found in b, before chromium-browser is tried at all.
 */
const a = folder('a', ['chromium-browser'], ['chromium']);
const b = folder('b', ['chromium', 'google-chrome']);
const c = folder('c', ['google-chrome']);
const empty = folder('empty', []);
const path = (...dirs: string[]) => dirs.join(delimiter);

describe('findChromium', () => {
  it.each([
    ['CHROME_PATH wins over PATH', { CHROME_PATH: join(c, 'google-chrome'), PATH: path(b) }, join(c, 'google-chrome')],
    ['a CHROME_PATH naming nothing picks no other browser', { CHROME_PATH: join(empty, 'chromium'), PATH: path(b) }, null],
    ['a CHROME_PATH naming a file that cannot run picks none', { CHROME_PATH: join(a, 'chromium'), PATH: path(b) }, null],
    ['"chromium" anywhere on PATH before "chromium-browser" earlier on it; a chromium that cannot run is passed over', { PATH: path(a, b) }, join(b, 'chromium')],
    ['"chromium-browser" before "google-chrome"', { PATH: path(c, a) }, join(a, 'chromium-browser')],
    ['"google-chrome" last', { PATH: path(empty, c) }, join(c, 'google-chrome')],
    ['none on PATH', { PATH: path(empty) }, null],
    ['no PATH at all', {}, null],
  ])('%s', (_what, env, expected) => {
    // The environment is passed in, so the machine's own CHROME_PATH and PATH do not sway the
    // result.
    expect(findChromium(env)).toBe(expected);
  });
});

describe('sandboxed', () => {
  it('drops the sandbox only for root', () => {
    expect([sandboxed(0), sandboxed(1000)]).toEqual([false, true]);
  });
});
