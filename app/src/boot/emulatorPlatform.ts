// Tests only: the local build with its document store on the cloud store's
// emulator, signed in as the coach the REST service's cloud token names.
import { installPlatform } from '../platform';
import { createLocalPlatform } from '../platform/local';
import { emulatorFirestore } from '../platform/firebase/emulatorSession';
import { createFirestoreDocs } from '../platform/firebase/docs';
import { settings } from '../services/settings';
import { builtChoice, coachIdentity } from './cloudAccess';

export function installChosenPlatform(): void {
  const { cloud, firestoreEmulator } = builtChoice();
  if (!cloud || !firestoreEmulator) throw new Error('The build names no emulator');
  const { projectId, apiKey, appId } = cloud;
  const local = createLocalPlatform({ timeoutMs: settings().requestTimeoutMs, maxUploadBytes: settings().uploadLimitBytes });
  const docs = createFirestoreDocs(emulatorFirestore({ projectId, apiKey: apiKey || 'emulator', appId: appId || 'emulator' }, firestoreEmulator, coachIdentity), settings().requestTimeoutMs);
  installPlatform({ ...local, docs });
}
