// Signing the device into the cloud services as the signed-in coach. The coach
// REST service mints a custom token with the coach id as a claim; the SDK signs
// in with it before the first document or file operation, and again when
// another coach has signed in on the device since.
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence, signInWithCustomToken } from 'firebase/auth';
import { PlatformError } from '../ports';
import { perCoach, tokenFor, type CoachIdentity } from './coachIdentity';

function authCode(e: unknown): string {
  const code = typeof e === 'object' && e !== null && 'code' in e ? e.code : undefined;
  if (code === 'auth/network-request-failed') return 'unavailable';
  return typeof code === 'string' && code.startsWith('auth/') ? 'unauthenticated' : 'unavailable';
}

/**
 * The project's services signed in as the coach; the session lives in memory only.
 * Resolves to the signed-in user's id, which uploads record as their uploader.
 * `emulator` ("host:port", tests only) is the sign-in service's emulator.
 */
export function cloudSession(app: FirebaseApp, identity: CoachIdentity, emulator: string | null = null): () => Promise<string> {
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  if (emulator) connectAuthEmulator(auth, `http://${emulator}`, { disableWarnings: true });
  return perCoach<string>(identity, async () => {
    const token = await tokenFor(identity);
    try {
      return (await signInWithCustomToken(auth, token)).user.uid;
    } catch (e) {
      throw new PlatformError(authCode(e), 'cloud sign-in failed');
    }
  });
}
