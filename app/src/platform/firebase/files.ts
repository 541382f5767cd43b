// The file store over the cloud SDK: a resumable upload with progress and
// cancel, then its download URL.
import type { FirebaseApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytesResumable, type FirebaseStorage, type UploadTask } from 'firebase/storage';
import { checkUploadPath, uniqueStoredPath, uploadContentType } from '@coach-desk/common/fileRules';
import { PlatformError, type FileStore } from '../ports';
import { storageError } from './errors';

/** The SDK calls the adapter makes; tests hand in their own where a server would be needed. */
export interface StorageCalls {
  uploadBytesResumable: typeof uploadBytesResumable;
  getDownloadURL: typeof getDownloadURL;
}

const SDK: StorageCalls = { uploadBytesResumable, getDownloadURL };

function uniquePart(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes);
  return Date.now().toString(36) + Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

/**
 * `ready` signs the device in as the coach first and tells the signed-in user's id:
 * the store's rules admit signed-in users only, and let only a file's uploader
 * (recorded with the file) read it by its path.
 */
export function createCloudFiles(storage: FirebaseStorage, ready: () => Promise<string>, maxUploadBytes: number, calls: StorageCalls = SDK): FileStore {
  // The stored path of each name's latest upload from this device.
  const latest = new Map<string, string>();
  return {
    maxUploadBytes,
    async upload(path, file, options) {
      const checked = checkUploadPath(path);
      if (file.size > maxUploadBytes) throw new PlatformError('resource-exhausted', 'file too large');
      const signal = options?.signal;
      if (signal?.aborted) throw new PlatformError('cancelled', 'cancelled');
      const uploader = await ready();
      if (signal?.aborted) throw new PlatformError('cancelled', 'cancelled');
      const stored = uniqueStoredPath(checked, uniquePart());
      const contentType = uploadContentType(path, options?.contentType ?? file.type);
      const task: UploadTask = calls.uploadBytesResumable(ref(storage, stored), file, { contentType, customMetadata: { uploader } });
      const cancel = () => task.cancel();
      signal?.addEventListener('abort', cancel);
      try {
        await new Promise<void>((resolve, reject) => {
          task.on(
            'state_changed',
            (s) => options?.onProgress?.({ bytesTransferred: s.bytesTransferred, totalBytes: s.totalBytes }),
            (e) => reject(storageError(e)),
            () => resolve(),
          );
        });
        const downloadUrl = await calls.getDownloadURL(task.snapshot.ref).catch((e: unknown) => {
          throw storageError(e);
        });
        latest.set(path, stored);
        return { path: stored, downloadUrl };
      } finally {
        signal?.removeEventListener('abort', cancel);
      }
    },
    async getDownloadUrl(path) {
      await ready();
      try {
        return await calls.getDownloadURL(ref(storage, latest.get(path) ?? path));
      } catch (e) {
        throw storageError(e);
      }
    },
  };
}

/** The project's file store, reached once the device has signed in as the coach. */
export function openCloudFiles(app: FirebaseApp, signIn: () => Promise<string>, maxUploadBytes: number): FileStore {
  return createCloudFiles(getStorage(app), signIn, maxUploadBytes);
}
