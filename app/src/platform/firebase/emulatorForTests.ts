// Test helpers over the emulator: identities like the ones the coach REST
// service mints, and a document store signed in as one of them.
import type { FirebaseOptions } from 'firebase/app';
import { disableNetwork, enableNetwork, setLogLevel } from 'firebase/firestore';
import type { DocumentStore } from '../ports';
import type { CoachIdentity } from './coachIdentity';
import { emulatorFirestore } from './emulatorSession';
import { createFirestoreDocs } from './docs';

// The SDK's own notes about dropped streams would drown the test output.
setLogLevel('silent');

const b64url = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/** A custom token's shape (unsigned: the emulator reads identities without checking them). */
export function unsignedCustomToken(uid: string, claims: Record<string, unknown>): string {
  return `${b64url({ alg: 'none', typ: 'JWT' })}.${b64url({ uid, claims })}.`;
}

export function coachIdentity(coachId: string): CoachIdentity {
  return { coachId: async () => coachId, cloudToken: async () => unsignedCustomToken(`coach-${coachId}`, { coachId }) };
}

export const emulatorOptions = (projectId: string): FirebaseOptions => ({ projectId, apiKey: 'emulator-only', appId: 'emulator-only' });

export interface EmulatorDocs {
  docs: DocumentStore;
  /** Cuts the client's connection and lets it reconnect, as a phone losing its network would. */
  dropConnection(): void;
}

export function emulatorDocs(projectId: string, address: string, identity: CoachIdentity, timeoutMs = 15_000): EmulatorDocs {
  const ready = emulatorFirestore(emulatorOptions(projectId), address, identity);
  return {
    docs: createFirestoreDocs(ready, timeoutMs),
    dropConnection() {
      void ready().then(async (db) => {
        await disableNetwork(db);
        await new Promise((r) => setTimeout(r, 300));
        await enableNetwork(db);
      });
    },
  };
}
