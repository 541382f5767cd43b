/*
 * Keeps uploaded files in an array and plays each upload as a series of chunks, with progress
 * events, cancellation and a failure armed in advance. The limit and chunk size are read from the
 * store object while uploading, so changing them affects later steps. A file enters the array only
 * after the last check, and download addresses are looked up there.
 */
import { PlatformError, type FileStore, type UploadResult } from '../ports';
import { checkUploadPath, uniqueStoredPath } from '@coach-desk/common/fileRules';
import { newDocId } from '@coach-desk/common/docRules';

export interface StoredFile {
  path: string;
  /** The path the upload asked for. */
  requestedPath: string;
  contentType: string;
  size: number;
  blob: Blob;
  downloadUrl: string;
}

export interface MemoryFileStore extends FileStore {
  maxUploadBytes: number;
  /** Every stored file, in upload order. */
  readonly uploads: StoredFile[];
  /** Makes the next upload fail with this code (after its first progress event). */
  failNext(code?: string): void;
  /** Bytes per progress event. */
  chunkBytes: number;
}

export const MEMORY_FILE_ORIGIN = 'https://files.memory.test';

export function createMemoryFiles(maxUploadBytes = 20 * 1024 * 1024): MemoryFileStore {
  const uploads: StoredFile[] = [];
  let failure: string | null = null;
  const store: MemoryFileStore = {
    maxUploadBytes,
    uploads,
    chunkBytes: 256 * 1024,
    failNext(code = 'unknown') {
      failure = code;
    },
    async upload(path, file, options): Promise<UploadResult> {
      const checked = checkUploadPath(path);
      const total = file.size;
      // A file exactly at the limit passes; a larger one rejects before any progress event.
      if (total > store.maxUploadBytes) throw new PlatformError('resource-exhausted', 'file too large');
      const onProgress = options?.onProgress;
      let sent = 0;
      onProgress?.({ bytesTransferred: 0, totalBytes: total });
      const cancelled = () => {
        if (options?.signal?.aborted) throw new PlatformError('cancelled', 'upload cancelled');
      };
      cancelled();
      while (sent < total) {
        // Yielding before each chunk lets the caller abort or arm a failure midway. An abort wins
        // over an armed failure, which then stays for the next upload.
        await Promise.resolve();
        cancelled();
        if (failure !== null) {
          const code = failure;
          failure = null;
          throw new PlatformError(code, 'upload failed');
        }
        // At least one byte moves per round, so a chunk size of 0 still ends. With 256 KiB chunks,
        // 600 KiB reports 256, 512, then 600.
        sent = Math.min(total, sent + Math.max(1, store.chunkBytes));
        onProgress?.({ bytesTransferred: sent, totalBytes: total });
      }
      // Reached by an empty file, which skips the loop, or by a failure armed during the last
      // progress event.
      if (failure !== null) {
        const code = failure;
        failure = null;
        throw new PlatformError(code, 'upload failed');
      }
      await Promise.resolve();
      // No await follows, so an abort can no longer come between this check and the storing.
      cancelled();
      const stored = uniqueStoredPath(checked, newDocId().slice(-10));
      const token = newDocId();
      const downloadUrl = `${MEMORY_FILE_ORIGIN}/${token}/${encodeURIComponent(stored)}`;
      uploads.push({ path: stored, requestedPath: `${checked.folder}/${checked.name}`, contentType: options?.contentType ?? (file.type || 'application/octet-stream'), size: total, blob: file, downloadUrl });
      return { path: stored, downloadUrl };
    },
    async getDownloadUrl(path) {
      // A stored path, or the path an upload asked for (its latest file).
      const f = uploads.find((u) => u.path === path) ?? [...uploads].reverse().find((u) => u.requestedPath === path);
      if (!f) throw new PlatformError('not-found', 'no such file');
      return f.downloadUrl;
    },
  };
  return store;
}
