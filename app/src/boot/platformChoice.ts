// What the build chose to run on: the local platform (the reference backend) or
// the cloud project, and, for tests only, the cloud project's emulators.

export type PlatformName = 'local' | 'firebase';

/** Where the build runs: a browser (with its service worker), or the phone projects' web view. */
export type ShellName = 'web' | 'native';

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
  shell: ShellName;
  /** Null in a local build: it carries no cloud settings. */
  cloud: CloudProject | null;
  /**
   * Tests only, firebase builds: "host:port" of the store's and of the sign-in
   * service's emulators, both or neither. The device then signs in on the sign-in
   * emulator with the coach's custom token and uses the store's emulator as that user.
   */
  firestoreEmulator: string | null;
  authEmulator: string | null;
}
