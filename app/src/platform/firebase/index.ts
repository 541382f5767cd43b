// The platform over the cloud project: document store, file store, push and
// remote configuration through the SDK, each part loaded on its first use; the
// key-value store and the device on the device itself, as in every build.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import type { Device, KeyValueStore, Platform, Push } from '../ports';
import { createPreferencesStore } from '../device/store';
import { createDevice } from '../device/device';
import { browserPushEnv, type PushEnv } from '../pushPage';
import type { CoachIdentity } from './coachIdentity';
import { lazyDocs, lazyFiles, once } from './lazy';
import { createCloudPush, type TopicService } from './push';
import { createCloudRemoteConfig } from './remoteConfig';

export type { CoachIdentity } from './coachIdentity';
export type { TopicService } from './push';

export interface FirebasePlatformOptions {
  project: FirebaseOptions;
  vapidKey: string;
  identity: CoachIdentity;
  topics: TopicService;
  timeoutMs: number;
  maxUploadBytes: number;
  /**
   * Tests only ("host:port"): the store's and the sign-in service's emulators. The
   * device signs in on the sign-in emulator with the coach's custom token and uses
   * the store's emulator as that user, as against the cloud project.
   */
  firestoreEmulator?: string | null;
  authEmulator?: string | null;
  store?: KeyValueStore;
  pushEnv?: PushEnv;
  /** In place of web push (a phone's app: the system's push, chosen at start). */
  push?: Push;
  /** In place of the page's device (the phone projects' build: the phone's). */
  device?: Device;
}

export function createFirebasePlatform(o: FirebasePlatformOptions): Platform {
  const app = initializeApp(o.project);
  const session = once(async () => (await import('./cloudSession')).cloudSession(app, o.identity, o.authEmulator ?? null));
  /** Signs the device in as the coach; tells the signed-in user's id, which uploads record. */
  const signedInUser = async () => (await session())();
  const signIn = async (): Promise<void> => {
    await signedInUser();
  };
  const docs = once(async () => {
    if (o.firestoreEmulator && !o.authEmulator) {
      // Node tests without a sign-in emulator: the store's emulator takes the token's identity unsigned.
      const [{ emulatorFirestore }, { createFirestoreDocs }] = await Promise.all([import('./emulatorSession'), import('./docs')]);
      return createFirestoreDocs(emulatorFirestore(o.project, o.firestoreEmulator, o.identity), o.timeoutMs);
    }
    return (await import('./docs')).openCloudDocs(app, signIn, o.timeoutMs, o.firestoreEmulator ?? null);
  });
  const files = once(async () => (await import('./files')).openCloudFiles(app, signedInUser, o.maxUploadBytes));
  const messaging = once(async () => (await import('./messagingSdk')).openMessaging(app));
  const remoteConfig = once(async () => (await import('./remoteConfigSdk')).openRemoteConfig(app));
  const sw = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  return {
    docs: lazyDocs(docs),
    files: lazyFiles(o.maxUploadBytes, files),
    push:
      o.push ??
      createCloudPush({
        messaging,
        vapidKey: o.vapidKey,
        page: o.pushEnv ?? browserPushEnv(),
        registration: async () => (sw ? sw.getRegistration() : undefined),
        topics: o.topics,
      }),
    remoteConfig: createCloudRemoteConfig(remoteConfig),
    store: o.store ?? createPreferencesStore(),
    device: o.device ?? createDevice(),
    // The cloud services never see the sign-in token: its refusal comes from the
    // coach REST service (when the cloud token is asked for), which reports it itself.
    onSignInRefused: () => () => undefined,
    // The SDK reconnects by itself and tells no one; the browser's "online" tells the app.
    onReconnected: () => () => undefined,
  };
}
