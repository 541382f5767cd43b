// The build settings that pick the platform and the shell (a browser, or the phone
// projects' web view), and the cloud project's settings, from VITE_ environment
// variables (or an uncommitted app/.env.*.local file).
// A build with missing or bad values stops with their names.
import type { CloudProject, PlatformChoice, ShellName } from './src/boot/platformChoice.ts';

export const CLOUD_VARS: Record<keyof CloudProject, string> = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
  vapidKey: 'VITE_FIREBASE_VAPID_KEY',
};

/** Signing in with the coach's custom token needs no sign-in domain. */
const OPTIONAL: ReadonlyArray<keyof CloudProject> = ['authDomain'];

/** A tests-only emulator address: "host:port", or null when unset. */
function hostPort(env: Record<string, string | undefined>, name: string): string | null {
  const value = env[name] || null;
  if (value !== null && !/^[A-Za-z0-9.-]+:\d{1,5}$/.test(value)) throw new Error(`${name} must be host:port, got ${JSON.stringify(value)}`);
  return value;
}

function chooseShell(env: Record<string, string | undefined>): ShellName {
  const shell = env.VITE_SHELL || 'web';
  if (shell !== 'web' && shell !== 'native') throw new Error(`VITE_SHELL must be "web" or "native", got ${JSON.stringify(shell)}`);
  return shell;
}

export function choosePlatform(env: Record<string, string | undefined>): PlatformChoice {
  const name = env.VITE_PLATFORM || 'local';
  const shell = chooseShell(env);
  if (name !== 'local' && name !== 'firebase') throw new Error(`VITE_PLATFORM must be "local" or "firebase", got ${JSON.stringify(name)}`);
  const emulator = hostPort(env, 'VITE_FIRESTORE_EMULATOR');
  const authEmulator = hostPort(env, 'VITE_AUTH_EMULATOR');
  const read = (k: keyof CloudProject) => env[CLOUD_VARS[k]] ?? '';
  const cloud = Object.fromEntries(Object.keys(CLOUD_VARS).map((k) => [k, read(k as keyof CloudProject)])) as unknown as CloudProject;
  if (name === 'firebase') {
    const missing = (Object.keys(CLOUD_VARS) as Array<keyof CloudProject>).filter((k) => !OPTIONAL.includes(k) && cloud[k] === '');
    if (missing.length > 0) throw new Error(`A firebase build needs ${missing.map((k) => CLOUD_VARS[k]).join(', ')}`);
    // Tests: the store's emulator used as the user signed in on the sign-in emulator, so both or neither.
    if ((emulator === null) !== (authEmulator === null)) throw new Error('VITE_FIRESTORE_EMULATOR and VITE_AUTH_EMULATOR go together');
    return { platform: 'firebase', shell, cloud, firestoreEmulator: emulator, authEmulator };
  }
  if (emulator !== null || authEmulator !== null) throw new Error('the emulators (VITE_FIRESTORE_EMULATOR, VITE_AUTH_EMULATOR) need VITE_PLATFORM=firebase');
  return { platform: 'local', shell, cloud: null, firestoreEmulator: null, authEmulator: null };
}

/**
 * The module that installs the chosen adapters; no other platform's code is bundled.
 * The phone projects' builds take the phone's device, and the cloud platform there the
 * system's push; the local platform has no push service of the system's and keeps its own.
 */
export function platformSetupModule(choice: PlatformChoice): string {
  const phone = choice.shell === 'native';
  if (choice.platform === 'local') return phone ? 'src/boot/localNativePlatform.ts' : 'src/boot/localPlatform.ts';
  return phone ? 'src/boot/firebaseNativePlatform.ts' : 'src/boot/firebasePlatform.ts';
}

/** Where a build goes: the phone projects copy their web assets from their own folder (capacitor.config.json's webDir). */
export function buildFolder(choice: PlatformChoice): string {
  return choice.shell === 'native' ? 'dist-native' : 'dist';
}
