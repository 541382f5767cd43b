// @vitest-environment node
// The cloud file store's mapping onto the SDK: the SDK's own references and
// upload tasks where they run without a server (an address nobody answers),
// a stand-in task for the answers only a server gives.
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initializeApp } from 'firebase/app';
import { connectStorageEmulator, getDownloadURL, getStorage, uploadBytesResumable, type StorageReference, type UploadMetadata, type UploadTask } from 'firebase/storage';
import type { UploadProgress } from '../ports';
import { createCloudFiles, type StorageCalls } from './files';

/**
 * Upload limit in bytes, small enough that a file one byte over it costs nothing to build.
 */
const MAX = 1024;
let silent: Server;
let port = 0;

beforeAll(async () => {
  // Answers every request "try later": the SDK retries until it gives up or is cancelled.
  silent = createServer((_req, res) => res.writeHead(503).end());
  // Port 0 lets the system pick a free port. The address is null until listening has begun, so the
  // port is read only after this wait.
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
  const a = silent.address();
  port = typeof a === 'object' && a !== null ? a.port : 0;
});
afterAll(async () => {
  // The close callback waits for open connections to end, so any the SDK still holds are dropped
  // first; otherwise this hook could hang.
  silent.closeAllConnections();
  await new Promise((r) => silent.close(r));
});

/**
 * Numbers the app names. Initializing the same name and options again returns the existing app, so
 * its storage and retry times would be shared between tests.
 */
let apps = 0;
function storage(retryMs: number) {
  const app = initializeApp({ projectId: 'demo-files', storageBucket: 'demo-files.example', apiKey: 'test', appId: 'test' }, `files-${++apps}`);
  const s = getStorage(app);
  connectStorageEmulator(s, '127.0.0.1', port);
  // Bounds in milliseconds how long the SDK repeats a refused request. With 300 it gives up
  // quickly; with 60000 it is still retrying when the cancel test aborts.
  s.maxUploadRetryTime = retryMs;
  s.maxOperationRetryTime = retryMs;
  return s;
}

/**
 * Notes each reference and its metadata, then hands over to the real SDK upload. An empty list
 * therefore proves that a refusal came before the SDK was asked.
 */
function recording(): StorageCalls & { started: Array<{ ref: StorageReference; meta: UploadMetadata | undefined }> } {
  const started: Array<{ ref: StorageReference; meta: UploadMetadata | undefined }> = [];
  return {
    started,
    uploadBytesResumable: (ref, data, meta) => {
      started.push({ ref, meta });
      return uploadBytesResumable(ref, data, meta);
    },
    getDownloadURL,
  };
}

/**
 * The id this resolves to is the one expected as uploader in the metadata below.
 */
const signedIn = async () => 'coach-101';
const bytes = (n: number) => new Blob([new Uint8Array(n)]);

describe('cloud file store on the SDK', () => {
  it('uploads to a unique path in the folder, with the content type; a store that keeps refusing fails as "unavailable"', async () => {
    const calls = recording();
    const files = createCloudFiles(storage(300), signedIn, MAX, calls);
    await expect(files.upload('images/photo.jpg', bytes(10), { contentType: 'image/jpeg' })).rejects.toMatchObject({ code: 'unavailable' });
    await expect(files.upload('images/photo.jpg', bytes(10), { contentType: 'image/jpeg' })).rejects.toMatchObject({ code: 'unavailable' });
    const [first, second] = calls.started;
    expect(first?.ref.bucket).toBe('demo-files.example');
    // The unique part goes before the original name, joined by an underscore, and the folder stays
    // as it was.
    expect(first?.ref.fullPath).toMatch(/^images\/[0-9a-z]+_photo\.jpg$/);
    // Uploading one name twice must give two stored paths, so the second file cannot overwrite the
    // first.
    expect(second?.ref.fullPath).not.toBe(first?.ref.fullPath);
    // The uploader goes with the file: the store's rules let only them read it by its path.
    expect(first?.meta).toEqual({ contentType: 'image/jpeg', customMetadata: { uploader: 'coach-101' } });
  });

  it('cancelling stops the SDK task: the upload fails as "cancelled"', async () => {
    const calls = recording();
    const files = createCloudFiles(storage(60_000), signedIn, MAX, calls);
    const stop = new AbortController();
    // No content type is passed here, so the one expected below has to come from the blob itself.
    const done = files.upload('documents/report.pdf', new Blob([new Uint8Array(20)], { type: 'application/pdf' }), { signal: stop.signal });
    // The task starts only after the asynchronous sign-in. Aborting before it is recorded would
    // test the already-cancelled case instead of stopping a running task.
    await expect.poll(() => calls.started.length).toBe(1);
    stop.abort();
    await expect(done).rejects.toMatchObject({ code: 'cancelled' });
    expect(calls.started[0]?.meta).toEqual({ contentType: 'application/pdf', customMetadata: { uploader: 'coach-101' } });
    // Already cancelled: nothing starts.
    await expect(files.upload('images/x.jpg', bytes(1), { signal: stop.signal })).rejects.toMatchObject({ code: 'cancelled' });
    expect(calls.started).toHaveLength(1);
  });

  it.each([
    ['secret/x.jpg', 'permission-denied'],
    ['images/../x.jpg', 'invalid-argument'],
    ['/images/x.jpg', 'invalid-argument'],
  ])('refuses the path %s before the SDK is asked', async (path, code) => {
    const calls = recording();
    await expect(createCloudFiles(storage(300), signedIn, MAX, calls).upload(path, bytes(1))).rejects.toMatchObject({ code });
    expect(calls.started).toEqual([]);
  });

  it('refuses a file over the limit as "resource-exhausted", and nothing when the coach cannot sign in', async () => {
    const calls = recording();
    // 1025 bytes against a limit of 1024, the smallest size that must fail.
    await expect(createCloudFiles(storage(300), signedIn, MAX, calls).upload('videos/v.mp4', bytes(MAX + 1))).rejects.toMatchObject({ code: 'resource-exhausted' });
    const refused = async () => {
      throw Object.assign(new Error('no coach'), { code: 'unauthenticated' });
    };
    await expect(createCloudFiles(storage(300), refused, MAX, calls).upload('videos/v.mp4', bytes(1))).rejects.toMatchObject({ code: 'unauthenticated' });
    // Both refusals share one recorder, so this covers the oversized file and the failed sign-in
    // together.
    expect(calls.started).toEqual([]);
  });
});

describe('cloud file store with the answers of a server', () => {
  /** A task that reports the given progress, then succeeds or fails. */
  function task(ref: StorageReference, total: number, steps: number[], failWith?: unknown): UploadTask {
    const fake = {
      snapshot: { ref, bytesTransferred: 0, totalBytes: total },
      cancel: () => true,
      on(_event: string, next: (s: { bytesTransferred: number; totalBytes: number }) => void, error: (e: unknown) => void, complete: () => void) {
        // Reports wait for a microtask so that the caller has its unsubscribe function back before
        // the first one arrives, as it would with a real upload.
        queueMicrotask(() => {
          // All steps run in order, followed by exactly one ending: the error if one was given,
          // otherwise completion.
          for (const b of steps) next({ bytesTransferred: b, totalBytes: total });
          if (failWith) error(failWith);
          else complete();
        });
        return () => undefined;
      },
    };
    // The object has just a few of the task's members, hence the double cast; code that uses
    // another member needs it added here.
    return fake as unknown as UploadTask;
  }

  it('hands on progress, answers the stored path and download URL, and gives the latest URL by the name uploaded to', async () => {
    // Download URLs by full stored path, filled when an upload starts. A path never uploaded is
    // absent and gets the SDK's not-found error.
    const urls = new Map<string, string>();
    const calls: StorageCalls = {
      uploadBytesResumable: (ref) => {
        urls.set(ref.fullPath, `https://files.example/${encodeURIComponent(ref.fullPath)}?token=t`);
        return task(ref, 600, [0, 256, 512, 600]);
      },
      getDownloadURL: async (ref) => {
        const url = urls.get(ref.fullPath);
        if (!url) throw Object.assign(new Error('missing'), { code: 'storage/object-not-found' });
        return url;
      },
    };
    const files = createCloudFiles(storage(300), signedIn, MAX, calls);
    const seen: UploadProgress[] = [];
    const a = await files.upload('images/photo.jpg', bytes(600), { onProgress: (p) => seen.push(p) });
    // Each report must come through once and in order, including the first at zero bytes.
    expect(seen.map((p) => p.bytesTransferred)).toEqual([0, 256, 512, 600]);
    expect(seen.every((p) => p.totalBytes === 600)).toBe(true);
    expect(a.path).toMatch(/^images\/.+_photo\.jpg$/);
    expect(a.downloadUrl).toBe(urls.get(a.path));
    const b = await files.upload('images/photo.jpg', bytes(600));
    // Nothing is stored under the plain name itself, so the store must lead it to the newest
    // upload, while the first upload's full path still gives its own URL.
    expect(await files.getDownloadUrl('images/photo.jpg')).toBe(b.downloadUrl);
    expect(await files.getDownloadUrl(a.path)).toBe(a.downloadUrl);
    await expect(files.getDownloadUrl('images/never.jpg')).rejects.toMatchObject({ code: 'not-found' });
  });

  // The last row has a code missing from the storage error table, so it checks the fallback to
  // "unknown".
  it.each([
    ['storage/unauthorized', 'permission-denied'],
    ['storage/unauthenticated', 'unauthenticated'],
    ['storage/quota-exceeded', 'resource-exhausted'],
    ['storage/retry-limit-exceeded', 'unavailable'],
    ['storage/server-file-wrong-size', 'unknown'],
  ])('an upload failing with %s fails as "%s"', async (sdkCode, code) => {
    const calls: StorageCalls = {
      // One report at zero bytes precedes the failure, so the error reaches an upload already
      // under way.
      uploadBytesResumable: (ref) => task(ref, 1, [0], Object.assign(new Error(sdkCode), { code: sdkCode })),
      getDownloadURL,
    };
    await expect(createCloudFiles(storage(300), signedIn, MAX, calls).upload('images/p.jpg', bytes(1))).rejects.toMatchObject({ code });
  });
});
