// Starts the cloud document store's emulator for tests: found on PATH, at the
// Debian package's place, or where FIRESTORE_EMULATOR_BIN points. Without it,
// tests are skipped loudly, except under CI=true, where its absence fails them.
// Node only: the app's store tests and the browser tests' cloud emulators use it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { freePort } from './freePort.js';
import { stopProcessGroup, trackProcessGroup } from './processGroup.js';

export const EMULATOR_NAME = 'cloud_firestore_emulator';
export const PACKAGED_EMULATOR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const READY = 'Dev App Server is now running';
const START_TIMEOUT_MS = 60_000;

export function findFirestoreEmulator(env: NodeJS.ProcessEnv = process.env): string | null {
  const explicit = env.FIRESTORE_EMULATOR_BIN;
  if (explicit) return existsSync(explicit) ? explicit : null;
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const candidate = join(dir, EMULATOR_NAME);
    if (existsSync(candidate)) return candidate;
  }
  return existsSync(PACKAGED_EMULATOR) ? PACKAGED_EMULATOR : null;
}

/**
 * Whether tests that need the emulator can run. Prints the skip banner when not;
 * throws under CI=true, so a machine without it never passes silently.
 */
export function firestoreEmulatorAvailable(what: string, env: NodeJS.ProcessEnv = process.env): boolean {
  if (findFirestoreEmulator(env)) return true;
  const line = '!'.repeat(72);
  const text = `\n${line}\n!!  ${what} SKIPPED: no Firestore emulator found\n!!  (install google-cloud-cli-firestore-emulator or set FIRESTORE_EMULATOR_BIN)\n${line}\n`;
  if (env.CI === 'true') throw new Error(`${text}CI=true: a missing Firestore emulator fails the run.`);
  console.warn(text);
  return false;
}

export interface FirestoreEmulator {
  host: string;
  port: number;
  /** "127.0.0.1:port" */
  address: string;
  /** Removes every document of the project. */
  wipe(projectId: string): Promise<void>;
  /** Loads security rules for one project; other projects keep theirs (or none: all open). */
  loadRules(projectId: string, rules: string): Promise<void>;
  stop(): Promise<void>;
}

const stopEmulator = (child: ChildProcess): Promise<void> => stopProcessGroup(child, 5_000);

/** A port taken between our look and the emulator's bind (its own socket's port may land on it too): started again elsewhere. */
const PORT_TAKEN = 'Address already in use';
const START_ATTEMPTS = 3;

export async function startFirestoreEmulator(opts: { port?: number; env?: NodeJS.ProcessEnv } = {}): Promise<FirestoreEmulator> {
  const bin = findFirestoreEmulator(opts.env);
  if (!bin) throw new Error('no Firestore emulator found');
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOn(bin, opts.port ?? (await freePort()));
    } catch (e) {
      const again = opts.port === undefined && attempt < START_ATTEMPTS && e instanceof Error && e.message.includes(PORT_TAKEN);
      if (!again) throw e;
    }
  }
}

async function startOn(bin: string, port: number): Promise<FirestoreEmulator> {
  const host = '127.0.0.1';
  const child = spawn(bin, ['start', `--host=${host}`, `--port=${port}`], { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  // The launcher script starts Java as its child: the whole process group goes.
  trackProcessGroup(child);
  let output = '';
  let earlyExit: ((code: number | null) => void) | undefined;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error(`Firestore emulator not ready within ${START_TIMEOUT_MS} ms`)), START_TIMEOUT_MS);
    const fail = (e: Error) => {
      clearTimeout(timer);
      void stopEmulator(child);
      reject(new Error(`${e.message}\n--- emulator output ---\n${output.slice(-4000)}`));
    };
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(READY)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('error', fail);
    earlyExit = (code) => fail(new Error(`Firestore emulator exited (code ${code})`));
    child.once('exit', earlyExit);
  });
  if (earlyExit) child.off('exit', earlyExit);
  // Keep draining its output so it never blocks on a full pipe.
  child.stdout?.removeAllListeners('data');
  child.stderr?.removeAllListeners('data');
  child.stdout?.resume();
  child.stderr?.resume();
  const base = `http://${host}:${port}`;
  const ok = async (res: Response, what: string) => {
    if (!res.ok) throw new Error(`${what} failed: ${res.status} ${await res.text()}`);
  };
  return {
    host,
    port,
    address: `${host}:${port}`,
    async wipe(projectId) {
      await ok(await fetch(`${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' }), 'wipe');
    },
    async loadRules(projectId, rules) {
      const res = await fetch(`${base}/emulator/v1/projects/${projectId}:securityRules`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
      });
      await ok(res, 'loading rules');
    },
    stop: () => stopEmulator(child),
  };
}
