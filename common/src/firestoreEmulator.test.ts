/*
 * Runs startFirestoreEmulator against a shell script instead of the real emulator, so its retries
 * can be counted. FIRESTORE_EMULATOR_BIN leads it to the script, which logs each start in a file
 * that starts() reads back.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startFirestoreEmulator } from './firestoreEmulator.js';

// A stand-in launcher: each start is counted; the first `busy` starts fail as a
// port taken under the emulator does, the next one says it is running.
function launcher(busy: number): { env: NodeJS.ProcessEnv; starts: () => number; dir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'emulator-start-'));
  const count = join(dir, 'count');
  writeFileSync(count, '');
  const bin = join(dir, 'cloud_firestore_emulator');
  // The script logs itself before counting: with busy = 2, starts 1 and 2 fail and start 3 prints
  // the line startOn waits for.
  writeFileSync(
    bin,
    `#!/bin/sh
echo x >> "${count}"
if [ "$(wc -l < "${count}")" -le ${busy} ]; then echo 'java.net.BindException: Address already in use' >&2; exit 1; fi
echo 'Dev App Server is now running'
exec sleep 60
`,
  );
  chmodSync(bin, 0o755);
  return { env: { ...process.env, FIRESTORE_EMULATOR_BIN: bin }, starts: () => readFileSync(count, 'utf8').split('\n').filter(Boolean).length, dir };
}

describe('starting the emulator', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands it over, so no directory is removed twice.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('starts again on another port when its port was taken meanwhile', async () => {
    const l = launcher(2);
    dirs.push(l.dir);
    const emulator = await startFirestoreEmulator({ env: l.env });
    await emulator.stop();
    expect(l.starts()).toBe(3);
  });

  it('gives up after three tries, and at once on a port the caller chose', async () => {
    const l = launcher(5);
    dirs.push(l.dir);
    await expect(startFirestoreEmulator({ env: l.env })).rejects.toThrow(/Address already in use/);
    expect(l.starts()).toBe(3);
    await expect(startFirestoreEmulator({ env: l.env, port: 1 })).rejects.toThrow(/Address already in use/);
    // The count carries on from 3: a given port allows one start only, and that fourth one still
    // fails as 4 <= 5.
    expect(l.starts()).toBe(4);
  });
});
