// The cases every file-store adapter must pass.
import { describe, expect, it, beforeAll, afterAll } from 'vitest';
import type { FileStore, UploadProgress } from '../ports';

/**
 * What an adapter's own test supplies: the store under test, a way to read a URL back without
 * going through that store, and a release step.
 */
export interface FileStoreEnv {
  files: FileStore;
  /** Reads back what a download URL serves (bytes and content type). */
  fetchUrl(url: string): Promise<{ bytes: Uint8Array; contentType: string }>;
  close(): Promise<void>;
}

/**
 * Byte i is (i * 31 + seed) & 0xff, so seed 7 starts 7, 38, 69. The same arguments give the same
 * bytes, so a case can rebuild the expected content instead of keeping it, and seeds 1 and 2
 * differ at every position.
 */
function bytesOf(n: number, seed = 7): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(new ArrayBuffer(n));
  for (let i = 0; i < n; i++) b[i] = (i * 31 + seed) & 0xff;
  return b;
}

/**
 * One environment serves all the cases below, so files uploaded by one case are still there in the
 * next. New cases need paths that do not clash with the others.
 */
export function fileStoreContract(name: string, makeEnv: () => Promise<FileStoreEnv>): void {
  describe(`file store contract: ${name}`, () => {
    let env: FileStoreEnv;
    beforeAll(async () => {
      env = await makeEnv();
    });
    afterAll(async () => {
      await env.close();
    });

    it('uploads 5 MB with progress that climbs to the size, keeps folder, name and content type', async () => {
      const size = 5 * 1024 * 1024;
      const events: UploadProgress[] = [];
      const res = await env.files.upload('documents/report.pdf', new Blob([bytesOf(size)]), {
        contentType: 'application/pdf',
        onProgress: (p) => events.push(p),
      });
      // The .+ needs at least one character before "report.pdf", so an unchanged
      // "documents/report.pdf" fails: the store has to add something that makes the path its own.
      expect(res.path).toMatch(/^documents\/.+report\.pdf$/);
      expect(events.length).toBeGreaterThan(1);
      expect(events.every((e) => e.totalBytes === size)).toBe(true);
      const sent = events.map((e) => e.bytesTransferred);
      // Equal to its own sorted copy means the counts never go down; repeated values are allowed.
      // The comparator matters, since the default sort compares numbers as text.
      expect([...sent].sort((a, b) => a - b)).toEqual(sent);
      expect(sent.at(-1)).toBe(size);
      const back = await env.fetchUrl(res.downloadUrl);
      expect(back.contentType).toBe('application/pdf');
      expect(back.bytes.length).toBe(size);
      // The last byte is 232 here, which shows that the tail arrived and not only the right
      // length.
      expect(back.bytes[size - 1]).toBe(bytesOf(size)[size - 1]);
      expect(await env.files.getDownloadUrl(res.path)).toBe(res.downloadUrl);
    });

    it('the same file name twice gives two files, each keeping its own content', async () => {
      const a = await env.files.upload('images/photo.jpg', new Blob([bytesOf(10, 1)]), { contentType: 'image/jpeg' });
      const b = await env.files.upload('images/photo.jpg', new Blob([bytesOf(10, 2)]), { contentType: 'image/jpeg' });
      expect(a.path).not.toBe(b.path);
      expect(a.downloadUrl).not.toBe(b.downloadUrl);
      expect([...(await env.fetchUrl(a.downloadUrl)).bytes]).toEqual([...bytesOf(10, 1)]);
      expect([...(await env.fetchUrl(b.downloadUrl)).bytes]).toEqual([...bytesOf(10, 2)]);
      // Asking by the name the app uploaded to gives the latest file; the earlier URL keeps working.
      expect(await env.files.getDownloadUrl('images/photo.jpg')).toBe(b.downloadUrl);
      expect(await env.files.getDownloadUrl(a.path)).toBe(a.downloadUrl);
    });

    it('refuses a file over the limit with "resource-exhausted"', async () => {
      // One byte over is the smallest size that must fail. The limit is read from the store, so
      // each adapter is tested at its own boundary.
      const big = new Blob([bytesOf(env.files.maxUploadBytes + 1)]);
      await expect(env.files.upload('videos/big.mp4', big, { contentType: 'video/mp4' })).rejects.toMatchObject({ code: 'resource-exhausted' });
    });

    it.each([
      ['../etc/passwd', ['invalid-argument', 'permission-denied']],
      ['images/../../x.jpg', ['invalid-argument']],
      ['/images/x.jpg', ['invalid-argument']],
      ['secret/x.jpg', ['permission-denied']],
      ['images/', ['invalid-argument']],
      ['images\\x.jpg', ['invalid-argument', 'permission-denied']],
    ])('refuses the path %s', async (path, codes) => {
      // Turns the outcome into a value: null when the upload wrongly succeeds, otherwise the
      // error. Null has no code, so the next check fails for it.
      const err: unknown = await env.files.upload(path, new Blob([bytesOf(3)])).then(
        () => null,
        (e: unknown) => e,
      );
      expect(err).toHaveProperty('code');
      expect(codes).toContain(err !== null && typeof err === 'object' && 'code' in err ? err.code : undefined);
    });

    it('a path never uploaded has no download URL', async () => {
      await expect(env.files.getDownloadUrl('images/never-uploaded.jpg')).rejects.toMatchObject({ code: 'not-found' });
    });
  });
}
