// Tests only: the document store on the emulator, which takes the identity a
// client connects with unsigned, so no sign-in service is needed.
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, terminate, type Firestore } from 'firebase/firestore';
import { PlatformError } from '../ports';
import { perCoach, tokenFor, type CoachIdentity } from './coachIdentity';
import { FIRESTORE_SETTINGS, type FirestoreReady } from './docs';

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
