// Where the cloud emulators' parts are looked for, what a machine without them is
// told, and the wrapper jar's manifest as Java reads it.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { cloudEmulatorsAvailable, findFirestoreJar, wrapperJar } from './cloudEmulators.js';

const root = mkdtempSync(join(tmpdir(), 'cloud-emulators-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function launcherIn(name: string, withJar: boolean): string {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  const launcher = join(dir, 'cloud_firestore_emulator');
  writeFileSync(launcher, '#!/bin/sh\n');
  chmodSync(launcher, 0o755);
  // An empty file is enough: the lookup asks only whether the jar exists and never opens it.
  if (withJar) writeFileSync(join(dir, 'cloud-firestore-emulator.jar'), '');
  return launcher;
}

const installed = launcherIn('sdk', true);
const bare = launcherIn('bare', false);
const linked = join(root, 'bin');
mkdirSync(linked);
// The bin folder holds the link and no jar, so the lookup finds one only by resolving the link to
// the sdk folder first.
symlinkSync(installed, join(linked, 'cloud_firestore_emulator'));

describe('findFirestoreJar', () => {
  it.each([
    ['beside FIRESTORE_EMULATOR_BIN', { FIRESTORE_EMULATOR_BIN: installed, PATH: '' }, join(root, 'sdk', 'cloud-firestore-emulator.jar')],
    ['beside the file a launcher on PATH links to', { PATH: linked }, join(root, 'sdk', 'cloud-firestore-emulator.jar')],
    ['nowhere when the launcher has no jar beside it', { FIRESTORE_EMULATOR_BIN: bare, PATH: '' }, null],
    ['nowhere when FIRESTORE_EMULATOR_BIN names nothing', { FIRESTORE_EMULATOR_BIN: join(root, 'missing'), PATH: linked }, null],
  ])('%s', (_what, env, want) => {
    expect(findFirestoreJar(env)).toBe(want);
  });
});

describe('cloudEmulatorsAvailable', () => {
  // No JAVA and a PATH folder that is never created, so the launcher and Java are both missing
  // whatever the machine has installed.
  const nothing = { FIRESTORE_EMULATOR_BIN: join(root, 'missing'), PATH: join(root, 'empty') };

  it('fails under CI=true, naming each missing part and where it was looked for', () => {
    // The command-line tool is looked for in the repository, not through this environment, so it
    // may or may not be listed after Java. `[\s\S]*` allows for that and for the banner's line
    // breaks, which a dot would not match.
    expect(() => cloudEmulatorsAvailable('CLOUD TEST', { ...nothing, CI: 'true' })).toThrow(/CLOUD TEST SKIPPED: missing the Firestore emulator \(.*FIRESTORE_EMULATOR_BIN.*\); a Java 17 runtime[\s\S]*CI=true/);
  });

  it('skips with a banner otherwise', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The environment given has no CI entry, so this takes the warning path even when the run
      // itself has CI=true.
      expect(cloudEmulatorsAvailable('CLOUD TEST', nothing)).toBe(false);
      expect(String(warn.mock.calls[0]?.[0])).toContain('CLOUD TEST SKIPPED');
    } finally {
      warn.mockRestore();
    }
  });
});

describe('wrapperJar', () => {
  it("holds one stored manifest whose lines Java reads back as the installed jar's address", () => {
    // This path need not exist, since it is only turned into an address. Each space becomes %20,
    // which makes the folder name alone 87 characters, so the Class-Path line has to be continued.
    const installedJar = join(root, 'a folder with a rather long name that runs past seventy-two bytes', 'cloud-firestore-emulator.jar');
    const jar = wrapperJar(installedJar);
    expect(jar.readUInt32LE(0)).toBe(0x04034b50);
    const nameLength = jar.readUInt16LE(26);
    expect(jar.subarray(30, 30 + nameLength).toString()).toBe('META-INF/MANIFEST.MF');
    // The data follows the 30-byte header and the 20-byte name, so it starts at byte 50. The size
    // at offset 18 is the compressed one, which for a stored entry is the length of the text
    // itself.
    const manifest = jar.subarray(30 + nameLength, 30 + nameLength + jar.readUInt32LE(18)).toString();
    const lines = manifest.split('\r\n');
    expect(lines.every((l) => Buffer.byteLength(l) <= 72)).toBe(true);
    // A line that starts with a space continues the one before it.
    const attributes = Object.fromEntries(
      manifest
        .replace(/\r\n /g, '')
        .split('\r\n')
        .filter(Boolean)
        .map((l) => [l.slice(0, l.indexOf(': ')), l.slice(l.indexOf(': ') + 2)]),
    );
    // Each line was cut at its first ': ', so the colon inside the file address stays in the
    // value.
    expect(attributes).toEqual({
      'Manifest-Version': '1.0',
      'Main-Class': 'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'Class-Path': pathToFileURL(installedJar).href,
    });
    // The end record points at the one central directory entry.
    const end = jar.subarray(jar.length - 22);
    // The end record is the last 22 bytes because the jar carries no trailing comment. Its offset
    // 16 holds where the directory starts: 30 + 20 + the manifest's length.
    expect(end.readUInt32LE(0)).toBe(0x06054b50);
    expect(jar.readUInt32LE(end.readUInt32LE(16))).toBe(0x02014b50);
  });
});
