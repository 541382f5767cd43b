// @vitest-environment node
// The document-store contract, a third time: the cloud adapter on the real
// engine (the emulator), with no access rules loaded for this project.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryStore } from '../memory/store';
import type { PushEnv } from '../pushPage';
import { createFirebasePlatform } from './index';
import { documentStoreContract } from '../contract/documentStore.contract';
import { firestoreEmulatorAvailable, startFirestoreEmulator, type FirestoreEmulator } from '@coach-desk/common/firestoreEmulator';
import { coachIdentity, emulatorDocs } from './emulatorForTests';

const PROJECT = 'demo-contract';
/**
 * Asked while the module loads, because the choice between the real suites and the skipped one is
 * made as tests are registered, before any hook runs.
 */
const available = firestoreEmulatorAvailable('FIRESTORE CONTRACT TESTS');

if (available) {
  let emulator: FirestoreEmulator;
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
  }, 90_000);
  afterAll(async () => {
    // If the start in beforeAll failed, `emulator` is still unset; the optional call keeps this
    // hook from adding a second error to the real one.
    await emulator?.stop();
  });

  // Counts the stores handed to the contract, so collections never repeat between them: on the
  // first run `notes` becomes `ad101/notes1/items`, on the second `ad101/notes2/items`.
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
      // Does the same as dropConnection, and only for `device`; `other` keeps its own connection.
      reviveStalled: () => device.dropConnection(),
      // The emulator runs beside the other test files on a busy machine.
      patienceMs: 20_000,
      // Nothing to release per run: the emulator is shared by the runs and stops in afterAll.
      close: async () => undefined,
    };
  });

  describe('the cloud platform as a build installs it, with its documents on the emulator', () => {
    const noPushHere: PushEnv = {
      hidden: () => false,
      showNotification: async () => false,
      onWorkerMessage: () => undefined,
      permission: () => 'default',
      askPermission: async () => 'denied',
      launch: () => null,
    };

    it('loads each service on first use: documents signed in as the coach, no token without permission, no remote values without IndexedDB', async () => {
      const topics: string[] = [];
      const p = createFirebasePlatform({
        project: { projectId: PROJECT, apiKey: 'test', appId: '1:1:web:1', storageBucket: 'demo.example', messagingSenderId: '1' },
        vapidKey: 'test',
        identity: coachIdentity('101'),
        topics: { subscribe: async (_t, topic) => void topics.push(topic), unsubscribe: async () => undefined },
        timeoutMs: 15_000,
        maxUploadBytes: 1024,
        firestoreEmulator: emulator.address,
        store: createMemoryStore(),
        pushEnv: noPushHere,
      });
      const c = 'ad101/wiring/items';
      // lazyDocs makes the id itself, so the store is not loaded yet. The `set` below loads it,
      // and with a store emulator but no `authEmulator` it takes the branch that needs no sign-in.
      const id = p.docs.newId(c);
      await p.docs.set(`${c}/${id}`, { text: 'hello' });
      expect((await p.docs.getDoc(`${c}/${id}`)).get('text')).toBe('hello');
      // Permission is 'default' here, so the token lookup returns null before it loads the
      // messaging SDK.
      expect(await p.push.getToken()).toBeNull();
      // Without a token the topic goes to the pending list instead of the topic service, which is
      // why `topics` stays empty.
      await p.push.subscribe('ad101');
      expect(topics).toEqual([]);
      expect(await p.remoteConfig.fetchAndActivate()).toBe(false);
      expect(p.remoteConfig.getString('online')).toBe('');
      expect(p.files.maxUploadBytes).toBe(1024);
      // 2048 bytes against a limit of 1024: the size is checked before the sign-in and the SDK's
      // upload call, so this needs no file server.
      await expect(p.files.upload('images/x.jpg', new Blob([new Uint8Array(2048)]))).rejects.toMatchObject({ code: 'resource-exhausted' });
    });
  });
} else {
  describe.skip('document store contract: cloud adapter on the emulator', () => {
    it('needs the Firestore emulator', () => undefined);
  });
}
