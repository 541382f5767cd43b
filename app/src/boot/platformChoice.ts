// What the build chose to run on: the local platform (the reference backend) or
// the cloud project, and, for tests only, the cloud document store's emulator.

export type PlatformName = 'local' | 'firebase';

/** The cloud project's web settings (public identifiers, not secrets). */
export interface CloudProject {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** The web push certificate's public key. */
  vapidKey: string;
}

export interface PlatformChoice {
  platform: PlatformName;
  /** Null in a local build without the emulator: such a build carries no cloud settings. */
  cloud: CloudProject | null;
  /** "host:port" of the document store's emulator, or null. */
  firestoreEmulator: string | null;
  /**
   * Tests only, firebase builds: "host:port" of the sign-in service's emulator.
   * With it the device signs in with the coach's custom token there and uses the
   * store's emulator as that user, as against the cloud project.
   */
  authEmulator: string | null;
}
