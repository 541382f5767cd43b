// @vitest-environment node
// The document-store contract, a third time: the cloud adapter on the real
// engine (the emulator), with no access rules loaded for this project.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { documentStoreContract } from '../contract/documentStore.contract';
import { firestoreEmulatorAvailable, startFirestoreEmulator, type FirestoreEmulator } from './emulatorProcess';
import { coachIdentity, emulatorDocs } from './emulatorForTests';

const PROJECT = 'demo-contract';
const available = firestoreEmulatorAvailable('FIRESTORE CONTRACT TESTS');

if (available) {
  let emulator: FirestoreEmulator;
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
  }, 90_000);
  afterAll(async () => {
    await emulator?.stop();
  });

  let run = 0;
  documentStoreContract('cloud adapter on the emulator', async () => {
    // A fresh emulator and fresh collections: no wipe needed (a wipe also upsets the emulator's live queries).
    run++;
    const device = emulatorDocs(PROJECT, emulator.address, coachIdentity('101'));
    // Another device of the same coach.
    const other = emulatorDocs(PROJECT, emulator.address, coachIdentity('101'));
    return {
      docs: device.docs,
      other: other.docs,
      collection: (name) => `ad101/${name}${run}/items`,
      dropConnection: () => device.dropConnection(),
      // The emulator runs beside the other test files on a busy machine.
      patienceMs: 15_000,
      close: async () => undefined,
    };
  });
} else {
  describe.skip('document store contract: cloud adapter on the emulator', () => {
    it('needs the Firestore emulator', () => undefined);
  });
}
