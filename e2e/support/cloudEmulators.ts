// The cloud project's sign-in and document-store emulators for the browser test
// of the firebase build, run by the project's command-line tool as a team runs
// them: the sign-in emulator is part of the tool; the store's emulator is the one
// installed on the machine, named through a small wrapper jar (the tool changes
// the mode of the file it is given, so never the installed jar itself).
import { existsSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { crc32 } from 'node:zlib';
import { findFirestoreEmulator } from '@coach-desk/common/firestoreEmulator';
import { freePort } from '@coach-desk/common/freePort';
import { repoRoot } from './paths.js';
import { quietToolEnv } from './firebaseTools.js';
import { startProcess } from './process.js';

const START_TIMEOUT_MS = 150_000;
const STORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
export const FIREBASE_CLI = join(repoRoot, 'node_modules', '.bin', 'firebase');

/** The store emulator's jar: beside the launcher that PATH, the package or FIRESTORE_EMULATOR_BIN names. */
export function findFirestoreJar(env: NodeJS.ProcessEnv = process.env): string | null {
  const launcher = findFirestoreEmulator(env);
  if (!launcher) return null;
  const jar = join(dirname(realpathSync(launcher)), 'cloud-firestore-emulator.jar');
  return existsSync(jar) ? jar : null;
}

function findJava(env: NodeJS.ProcessEnv): string | null {
  if (env.JAVA) return existsSync(env.JAVA) ? env.JAVA : null;
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) if (existsSync(join(dir, 'java'))) return join(dir, 'java');
  return null;
}

/** What is missing for the emulators, in words a person can act on; empty when nothing is. */
export function missingForCloudEmulators(env: NodeJS.ProcessEnv = process.env): string[] {
  const missing: string[] = [];
  if (!findFirestoreJar(env)) missing.push('the Firestore emulator (cloud_firestore_emulator on PATH, at /usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/ or FIRESTORE_EMULATOR_BIN, with cloud-firestore-emulator.jar beside it)');
  if (!findJava(env)) missing.push('a Java 17 runtime (java on PATH or JAVA)');
  if (!existsSync(FIREBASE_CLI)) missing.push('firebase-tools (npm ci at the repository root)');
  return missing;
}

/** Whether the emulators can run: a loud banner when not, and under CI=true a failure. */
export function cloudEmulatorsAvailable(what: string, env: NodeJS.ProcessEnv = process.env): boolean {
  const missing = missingForCloudEmulators(env);
  if (missing.length === 0) return true;
  const line = '!'.repeat(72);
  const text = `\n${line}\n!!  ${what} SKIPPED: missing ${missing.join('; ')}\n${line}\n`;
  if (env.CI === 'true') throw new Error(`${text}CI=true: missing emulators fail the run.`);
  console.warn(text);
  return false;
}

/** A manifest line of at most 72 bytes, continued on lines that start with a space. */
function manifestLine(text: string): string {
  const out = [text.slice(0, 72)];
  for (let i = 72; i < text.length; i += 71) out.push(' ' + text.slice(i, i + 71));
  return out.join('\r\n') + '\r\n';
}

/** A jar that holds only a manifest whose class path is the installed jar. */
export function wrapperJar(installedJar: string): Buffer {
  const name = Buffer.from('META-INF/MANIFEST.MF');
  const body = Buffer.from(
    manifestLine('Manifest-Version: 1.0') + manifestLine(`Main-Class: ${STORE_MAIN_CLASS}`) + manifestLine(`Class-Path: ${pathToFileURL(installedJar).href}`) + '\r\n',
  );
  const crc = crc32(body);
  // One stored (uncompressed) entry: local header, data, central directory, end record.
  // Both headers hold the same entry fields; the central one has its maker's version first.
  const entry = (header: Buffer, at: number): Buffer => {
    header.writeUInt16LE(10, at);
    header.writeUInt32LE(crc, at + 10);
    header.writeUInt32LE(body.length, at + 14);
    header.writeUInt32LE(body.length, at + 18);
    header.writeUInt16LE(name.length, at + 22);
    return header;
  };
  const local = entry(Buffer.alloc(30), 4);
  local.writeUInt32LE(0x04034b50, 0);
  const central = entry(Buffer.alloc(46), 6);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(10, 4);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(local.length + name.length + body.length, 16);
  return Buffer.concat([local, name, body, central, name, end]);
}

export interface CloudEmulators {
  /** "127.0.0.1:port" of the sign-in emulator. */
  auth: string;
  /** "127.0.0.1:port" of the document store's emulator. */
  firestore: string;
  stop(): Promise<void>;
}

export interface CloudEmulatorOptions {
  /** A "demo-" project id: the tool then reaches for no real project. */
  project: string;
  /** The store's security rules. */
  rulesFile: string;
  /** The cloud functions' folder, built, to run on the Functions emulator as well. */
  functions?: string;
}

/** The functions' runtime the repository's deploy configuration names. */
function deployedRuntime(): string {
  const config = JSON.parse(readFileSync(join(repoRoot, 'firebase.json'), 'utf8')) as { functions?: Array<{ runtime?: string }> };
  const runtime = config.functions?.[0]?.runtime;
  if (!runtime) throw new Error('firebase.json names no runtime for the functions');
  return runtime;
}

/** Starts the sign-in and store emulators (and the functions', when asked) for a demo project. */
export async function startCloudEmulators(opts: CloudEmulatorOptions): Promise<CloudEmulators> {
  const jar = findFirestoreJar();
  if (!jar) throw new Error('no Firestore emulator found');
  const dir = mkdtempSync(join(tmpdir(), 'coach-cloud-emulators-'));
  const wrapper = join(dir, 'firestore-emulator.jar');
  writeFileSync(wrapper, wrapperJar(jar));
  const host = '127.0.0.1';
  const at = async () => ({ host, port: await freePort() });
  const [auth, firestore] = [await freePort(), await freePort()];
  const only = ['auth', 'firestore', ...(opts.functions ? ['functions'] : [])];
  const emulators = {
    auth: { host, port: auth },
    firestore: { host, port: firestore, websocketPort: await freePort() },
    hub: await at(),
    logging: await at(),
    ...(opts.functions ? { functions: await at(), eventarc: await at(), tasks: await at() } : {}),
  };
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      // The tool wants the functions' folder relative to the project's, and their runtime as the deploy names it.
      ...(opts.functions ? { functions: { source: relative(dir, opts.functions), runtime: deployedRuntime() } } : {}),
      firestore: { rules: opts.rulesFile },
      emulators: { ...emulators, ui: { enabled: false }, singleProjectMode: true },
    }),
  );
  let stop: () => Promise<void>;
  try {
    const started = await startProcess(FIREBASE_CLI, ['emulators:start', '--only', only.join(','), '--project', opts.project, '--non-interactive'], {
      what: `the ${only.join(', ')} emulators`,
      ready: /(All emulators ready)/,
      cwd: dir,
      // The tool's own settings and logs stay in the scratch folder.
      env: { ...quietToolEnv(dir), FIRESTORE_EMULATOR_BINARY_PATH: wrapper },
      timeoutMs: START_TIMEOUT_MS,
    });
    stop = started.stop;
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return {
    auth: `${host}:${auth}`,
    firestore: `${host}:${firestore}`,
    async stop() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
