// @vitest-environment node
// Production builds of each platform carry only their own platform's code: read
// from the source maps of every chunk they ship.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { choosePlatform } from '../../platform.config';

/**
 * Two levels up from this test's folder is the app folder, where the builds run.
 */
const appDir = fileURLToPath(new URL('../../', import.meta.url));
/**
 * The command is taken from the node_modules one level above the app, so the installed build tool
 * runs rather than one found on the search path.
 */
const vite = join(appDir, '..', 'node_modules', '.bin', 'vite');
/**
 * Output directories shared with afterAll, which removes them. Each is recorded before its build
 * starts, so the directory of a failed build goes too.
 */
const made: string[] = [];

/**
 * Non-empty values for the six settings choosePlatform demands of a firebase build. The storage
 * bucket is also searched for in the shipped code, so changing it here means changing that test
 * too.
 */
const PLACEHOLDER_PROJECT = {
  VITE_FIREBASE_API_KEY: 'placeholder-api-key',
  VITE_FIREBASE_PROJECT_ID: 'placeholder-project',
  VITE_FIREBASE_STORAGE_BUCKET: 'placeholder-project.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  VITE_FIREBASE_VAPID_KEY: 'placeholder-vapid-key',
};

/** Every module the build's JavaScript came from, as paths below the repository; and whether it wrote a service worker. */
function buildModules(env: Record<string, string>): { modules: string[]; code: string; worker: boolean } {
  const out = mkdtempSync(join(tmpdir(), 'coach-platform-build-'));
  made.push(out);
  // VITE_ variables in the shell that runs the tests could choose a platform themselves, so they
  // are dropped before the test's own are added.
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')));
  // Waits for the build to end. --sourcemap writes the maps read below, and --emptyOutDir lets
  // vite clear a directory outside its project root.
  const r = spawnSync(vite, ['build', '--outDir', out, '--emptyOutDir', '--sourcemap', '--logLevel', 'error'], { cwd: appDir, env: { ...clean, ...env }, encoding: 'utf8' });
  // A process that never started or was killed has status null, which counts as a failure here as
  // well.
  if (r.status !== 0) throw new Error(`build failed: ${r.stderr}`);
  const assets = join(out, 'assets');
  const modules = new Set<string>();
  let code = '';
  for (const f of readdirSync(assets)) {
    // A name ending in .js.map does not end in .js, so chunk text is gathered here and only maps
    // reach the parsing below.
    if (f.endsWith('.js')) code += readFileSync(join(assets, f), 'utf8');
    if (!f.endsWith('.js.map')) continue;
    const map: unknown = JSON.parse(readFileSync(join(assets, f), 'utf8'));
    const sources = typeof map === 'object' && map !== null && 'sources' in map && Array.isArray(map.sources) ? map.sources : [];
    // Sources are written relative to their map, so the leading steps up are cut:
    // "../../../x/app/src/a.ts" becomes "x/app/src/a.ts". The checks search anywhere in a path, so
    // what stays in front does not matter. The set keeps a module named by several maps once.
    for (const s of sources) if (typeof s === 'string') modules.add(s.replace(/^(\.\.\/)+/, ''));
  }
  return { modules: [...modules], code, worker: existsSync(join(out, 'sw.js')) };
}

const SDK = /node_modules\/(firebase|@firebase)\//;
/**
 * Matches the adapters' folder only, not src/boot/localPlatform.ts, which the firebase test
 * therefore looks for by name.
 */
const LOCAL = /src\/platform\/local\//;
/** The phone's push (its adapter and the messaging plugin) and the phone's device. */
const PHONE_PUSH = /src\/platform\/device\/push\.ts|node_modules\/@capacitor-firebase\//;
const PHONE_DEVICE = 'src/platform/device/phone.ts';

afterAll(() => {
  for (const d of made) rmSync(d, { recursive: true, force: true });
});

describe('platform builds', () => {
  it("a local build carries the local adapters and none of the cloud SDK or cloud adapters, nor the phone's device", () => {
    // Without VITE_PLATFORM the choice falls to local, so an empty env gives the local build.
    const { modules } = buildModules({});
    expect(modules.some((m) => LOCAL.test(m))).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the modules that should
    // not be there.
    expect(modules.filter((m) => m.includes(PHONE_DEVICE))).toEqual([]);
    expect(modules.filter((m) => SDK.test(m) || m.includes('src/platform/firebase/'))).toEqual([]);
  }, 60_000);

  it('a firebase build carries the SDK and no local-adapter code, and its project settings; no phone push, and its service worker', () => {
    const { modules, code, worker } = buildModules({ VITE_PLATFORM: 'firebase', ...PLACEHOLDER_PROJECT });
    expect(modules.some((m) => SDK.test(m))).toBe(true);
    expect(modules.some((m) => m.includes('src/platform/firebase/docs.ts'))).toBe(true);
    expect(modules.filter((m) => LOCAL.test(m) || m.includes('src/boot/localPlatform'))).toEqual([]);
    expect(modules.filter((m) => PHONE_PUSH.test(m) || m.includes(PHONE_DEVICE))).toEqual([]);
    expect(code).toContain('placeholder-project.appspot.com');
    expect(worker).toBe(true);
  }, 60_000);

  it("the phone projects' firebase build carries the phone's push beside web push and the phone's device, and no service worker", () => {
    const { modules, worker } = buildModules({ VITE_PLATFORM: 'firebase', VITE_SHELL: 'native', ...PLACEHOLDER_PROJECT });
    // The pattern covers two sources, the adapter and the plugin, hence a floor of two; the plugin
    // may bring in several modules of its own.
    expect(modules.filter((m) => PHONE_PUSH.test(m)).length).toBeGreaterThanOrEqual(2);
    expect(modules.some((m) => m.includes(PHONE_DEVICE))).toBe(true);
    expect(modules.some((m) => m.includes('src/boot/firebaseNativePlatform.ts'))).toBe(true);
    expect(modules.some((m) => m.includes('src/platform/firebase/push.ts'))).toBe(true);
    expect(worker).toBe(false);
  }, 60_000);

  // These rows call choosePlatform directly, with no build. An empty string counts as a missing
  // setting: in the third row only the blank app ID is named, and the closing $ in the pattern
  // proves nothing follows it.
  it.each([
    [{ VITE_PLATFORM: 'cloud' }, /VITE_PLATFORM must be "local" or "firebase"/],
    [{ VITE_PLATFORM: 'firebase' }, /needs VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_STORAGE_BUCKET, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_APP_ID, VITE_FIREBASE_VAPID_KEY/],
    [{ VITE_PLATFORM: 'firebase', ...PLACEHOLDER_PROJECT, VITE_FIREBASE_APP_ID: '' }, /needs VITE_FIREBASE_APP_ID$/],
    [{ VITE_FIRESTORE_EMULATOR: 'localhost' }, /VITE_FIRESTORE_EMULATOR must be host:port/],
    [{ VITE_PLATFORM: 'firebase', ...PLACEHOLDER_PROJECT, VITE_FIRESTORE_EMULATOR: '127.0.0.1:8181', VITE_AUTH_EMULATOR: 'http://127.0.0.1:9099' }, /VITE_AUTH_EMULATOR must be host:port/],
    [{ VITE_PLATFORM: 'firebase', ...PLACEHOLDER_PROJECT, VITE_AUTH_EMULATOR: '127.0.0.1:9099' }, /go together/],
    [{ VITE_PLATFORM: 'firebase', ...PLACEHOLDER_PROJECT, VITE_FIRESTORE_EMULATOR: '127.0.0.1:8181' }, /go together/],
    [{ VITE_FIRESTORE_EMULATOR: '127.0.0.1:8181', VITE_AUTH_EMULATOR: '127.0.0.1:9099' }, /need VITE_PLATFORM=firebase/],
    [{ VITE_SHELL: 'android' }, /VITE_SHELL must be "web" or "native"/],
  ])('refuses the settings %o', (env, message) => {
    expect(() => choosePlatform(env)).toThrow(message);
  });

  it('a local build names no cloud project; a test build of the firebase platform names both emulators', () => {
    // Cloud settings alone do not select the cloud: without VITE_PLATFORM they are ignored and
    // cloud is null.
    expect(choosePlatform({ ...PLACEHOLDER_PROJECT })).toEqual({ platform: 'local', shell: 'web', cloud: null, firestoreEmulator: null, authEmulator: null });
    expect(choosePlatform({ VITE_PLATFORM: 'firebase', ...PLACEHOLDER_PROJECT, VITE_FIRESTORE_EMULATOR: '127.0.0.1:8181', VITE_AUTH_EMULATOR: '127.0.0.1:9099' })).toMatchObject({
      platform: 'firebase',
      firestoreEmulator: '127.0.0.1:8181',
      authEmulator: '127.0.0.1:9099',
    });
  });
});
