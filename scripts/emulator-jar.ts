// Makes the wrapper jar that the project's command-line tool is given as the
// Firestore emulator (FIRESTORE_EMULATOR_BINARY_PATH): a manifest naming the
// installed emulator's jar, since the tool changes the mode of the file it is
// given. Writes it to the path given (default .emulators/firestore-emulator.jar)
// and prints the variable to set.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { findFirestoreJar, wrapperJar } from '../e2e/support/cloudEmulators.js';

const target = resolve(process.argv[2] ?? '.emulators/firestore-emulator.jar');
const jar = findFirestoreJar();
if (!jar) {
  console.error('No Firestore emulator found: install it (cloud_firestore_emulator on PATH, at /usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/, or FIRESTORE_EMULATOR_BIN).');
  process.exit(1);
}
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, wrapperJar(jar));
console.log(`FIRESTORE_EMULATOR_BINARY_PATH=${target}`);
