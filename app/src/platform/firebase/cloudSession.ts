// Signing the device into the cloud services as the signed-in coach. The coach
// REST service mints a custom token with the coach id as a claim; the SDK signs
// in with it before the first document or file operation, and again when
// another coach has signed in on the device since.
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { initializeAuth, inMemoryPersistence, signInWithCustomToken } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, terminate, type Firestore, type FirestoreSettings } from 'firebase/firestore';
import { PlatformError } from '../ports';
import type { FirestoreReady } from './docs';

export interface CoachIdentity {
  /** The coach signed in on this device, or null. */
  coachId(): Promise<string | null>;
  /** A custom token for the cloud services, minted for that coach by the coach REST service. */
  cloudToken(): Promise<string>;
}

/** Fields left out of documents are left out, as the other adapters do, instead of failing the write. */
export const FIRESTORE_SETTINGS: FirestoreSettings = { ignoreUndefinedProperties: true };

function authCode(e: unknown): string {
  const code = typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined;
  if (code === 'auth/network-request-failed') return 'unavailable';
  return typeof code === 'string' && code.startsWith('auth/') ? 'unauthenticated' : 'unavailable';
}

/** Runs `open` once per coach; callers asking while it runs share it. */
function perCoach<T>(identity: CoachIdentity, open: (coach: string, previous: T | null) => Promise<T>): () => Promise<T> {
  let current: { coach: string; value: T } | null = null;
  let opening: { coach: string; done: Promise<T> } | null = null;
  return async () => {
    const coach = await identity.coachId();
    if (coach === null || coach === '') throw new PlatformError('unauthenticated', 'no coach signed in');
    if (current?.coach === coach) return current.value;
    if (opening?.coach === coach) return opening.done;
    const previous = current?.value ?? null;
    const done = open(coach, previous).then((value) => {
      current = { coach, value };
      return value;
    });
    opening = { coach, done };
    try {
      return await done;
    } finally {
      if (opening?.done === done) opening = null;
    }
  };
}

async function tokenFor(identity: CoachIdentity): Promise<string> {
  try {
    return await identity.cloudToken();
  } catch {
    throw new PlatformError('unavailable', 'no cloud sign-in token');
  }
}

/** The project's services signed in as the coach; the session lives in memory only. */
export function cloudSession(app: FirebaseApp, identity: CoachIdentity): () => Promise<void> {
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const open = perCoach<true>(identity, async () => {
    const token = await tokenFor(identity);
    try {
      await signInWithCustomToken(auth, token);
    } catch (e) {
      throw new PlatformError(authCode(e), 'cloud sign-in failed');
    }
    return true;
  });
  return async () => {
    await open();
  };
}

/**
 * Reads the identity a custom token names: its "uid" and its claims. Used only
 * against the emulator, which takes unsigned identities; the cloud itself checks
 * the token's signature.
 */
export function identityOfToken(token: string): { sub: string; user_id: string; [claim: string]: unknown } {
  const part = token.split('.')[1] ?? '';
  let payload: unknown;
  try {
    const b64 = part.replace(/-/g, '+').replace(/_/g, '/');
    payload = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4)), (c) => c.charCodeAt(0))));
  } catch {
    throw new PlatformError('unauthenticated', 'unreadable cloud sign-in token');
  }
  const p = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const uid = p.uid;
  if (typeof uid !== 'string' || uid === '') throw new PlatformError('unauthenticated', 'cloud sign-in token names nobody');
  const claims = typeof p.claims === 'object' && p.claims !== null && !Array.isArray(p.claims) ? (p.claims as Record<string, unknown>) : {};
  const { uid: _u, sub: _s, user_id: _i, ...own } = claims;
  return { ...own, sub: uid, user_id: uid, firebase: { sign_in_provider: 'custom', identities: {} } };
}

let emulatorApps = 0;

/**
 * Tests only: the document store on the emulator, as the coach the REST
 * service's token names. Each coach gets its own client (the emulator takes the
 * identity when the client connects); the previous one is closed.
 */
export function emulatorFirestore(options: FirebaseOptions, address: string, identity: CoachIdentity): FirestoreReady {
  const [host = '127.0.0.1', port = '8080'] = address.split(':');
  const open = perCoach<{ app: FirebaseApp; db: Firestore }>(identity, async (coach, previous) => {
    const claims = identityOfToken(await tokenFor(identity));
    if (previous) {
      await terminate(previous.db).catch(() => undefined);
      await deleteApp(previous.app).catch(() => undefined);
    }
    const app = initializeApp(options, `coach-${coach}-${++emulatorApps}`);
    const db = initializeFirestore(app, FIRESTORE_SETTINGS);
    connectFirestoreEmulator(db, host, Number(port), { mockUserToken: claims });
    return { app, db };
  });
  return async () => (await open()).db;
}
