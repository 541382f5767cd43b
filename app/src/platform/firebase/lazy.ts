// The cloud SDK is large: each service's part loads on its first use, so the
// first screens carry none of it. These stand in for the ports until then.
import { checkCollectionPath, newDocId } from '@coach-desk/common/docRules';
import { PlatformError, type DocumentStore, type FileStore } from '../ports';

/** Loads once; a failed load (no network for the chunk) is tried again next time. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e instanceof PlatformError ? e : new PlatformError('unavailable', 'cloud service not loaded');
    });
    return loading;
  };
}

export function lazyDocs(load: () => Promise<DocumentStore>): DocumentStore {
  return {
    getDoc: async (path) => (await load()).getDoc(path),
    getCollection: async (path, q) => (await load()).getCollection(path, q),
    add: async (path, data) => (await load()).add(path, data),
    newId(path) {
      checkCollectionPath(path);
      return newDocId();
    },
    set: async (path, data, options) => (await load()).set(path, data, options),
    update: async (path, data) => (await load()).update(path, data),
    delete: async (path) => (await load()).delete(path),
    batch: async (writes) => (await load()).batch(writes),
    listen(path, q, onNext, onError) {
      let stopped = false;
      let stop: (() => void) | null = null;
      load().then(
        (docs) => {
          if (!stopped) stop = docs.listen(path, q, onNext, onError);
        },
        (e: unknown) => {
          if (!stopped) onError(e instanceof PlatformError ? e : new PlatformError('unavailable'));
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

export function lazyFiles(maxUploadBytes: number, load: () => Promise<FileStore>): FileStore {
  return {
    maxUploadBytes,
    upload: async (path, file, options) => (await load()).upload(path, file, options),
    getDownloadUrl: async (path) => (await load()).getDownloadUrl(path),
  };
}
