// In-memory adapters of every platform port, with controls for tests.
import type { Platform } from '../ports';
import { createMemoryDocs, type MemoryDocumentStore } from './docs';
import { createMemoryFiles, type MemoryFileStore } from './files';
import { createMemoryPush, type MemoryPush } from './push';
import { createMemoryRemoteConfig, type MemoryRemoteConfig } from './remoteConfig';
import { createMemoryStore, type MemoryKeyValueStore } from './store';
import { createMemoryDevice, type MemoryDevice } from './device';

export interface MemoryPlatform extends Platform {
  docs: MemoryDocumentStore;
  files: MemoryFileStore;
  push: MemoryPush;
  remoteConfig: MemoryRemoteConfig;
  store: MemoryKeyValueStore;
  device: MemoryDevice;
  /** Test control: a platform service refuses the device's sign-in token. */
  refuseSignIn(): void;
  /** Test control: the platform's connection is lost (the live queries say so and hear nothing). */
  disconnect(): void;
  /** Test control: the platform's connection comes back after a loss (the live queries hear the store again). */
  reconnect(): void;
}

export function createMemoryPlatform(options: { remoteConfig?: Record<string, string>; store?: Record<string, string>; maxUploadBytes?: number } = {}): MemoryPlatform {
  const refusedListeners = new Set<() => void>();
  const reconnectedListeners = new Set<() => void>();
  const docs = createMemoryDocs();
  return {
    onReconnected(listener) {
      const entry = () => listener();
      reconnectedListeners.add(entry);
      return () => {
        reconnectedListeners.delete(entry);
      };
    },
    disconnect() {
      docs.disconnect();
    },
    reconnect() {
      docs.connect();
      for (const l of [...reconnectedListeners]) l();
    },
    onSignInRefused(listener) {
      const entry = () => listener();
      refusedListeners.add(entry);
      return () => {
        refusedListeners.delete(entry);
      };
    },
    refuseSignIn() {
      for (const l of [...refusedListeners]) l();
    },
    docs,
    files: createMemoryFiles(options.maxUploadBytes),
    push: createMemoryPush(),
    remoteConfig: createMemoryRemoteConfig(options.remoteConfig ?? {}),
    store: createMemoryStore(options.store ?? {}),
    device: createMemoryDevice(),
  };
}

export type { MemoryDocumentStore, MemoryFileStore, MemoryPush, MemoryRemoteConfig, MemoryKeyValueStore, MemoryDevice };
export type { StoredFile } from './files';
export type { ListenFault } from './docs';
export type { SharedContent } from './device';
export { MEMORY_FILE_ORIGIN } from './files';
