// One Firestore emulator for a test file: started before its tests, stopped
// after them with every set of instances the tests opened on it. Test support only.
import { afterAll, beforeAll } from 'vitest';
import { startFirestoreEmulator, type FirestoreEmulator } from '@coach-desk/common/firestoreEmulator';
import { startInstances, type Instances } from './parallelSteps.js';

export interface FileEmulator {
  /** `n` instances of the functions and a writer, in a project of their own. */
  instances(projectId: string, n: number): Instances;
}

export function emulatorForFile(): FileEmulator {
  let emulator: FirestoreEmulator | undefined;
  const started: Instances[] = [];
  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
  }, 90_000);
  afterAll(async () => {
    for (const i of started) await i.stop();
    await emulator?.stop();
  });
  return {
    instances(projectId, n) {
      if (!emulator) throw new Error('the emulator has not started');
      const i = startInstances(emulator.address, projectId, n);
      started.push(i);
      return i;
    },
  };
}
