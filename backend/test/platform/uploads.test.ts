// Uploads a coach starts and then abandons, and the chunk size the protocol states.
import { Readable } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { json } from '../helper.js';
import { usePlatformServer } from './platformServer.js';
import { UPLOAD_IDLE_MS } from '../../src/platform/files.js';

/**
 * An upload takes two kinds of request: the first announces path, size and type and gets an id,
 * the next ones send bytes for that id at an offset. The helpers wrap these as the signed-in
 * coach, without going through the network. The tests on idle time replace Date.now and move it by
 * hand, so no test really waits.
 */
const server = usePlatformServer();

const begin = (size: number) =>
  server.app.inject({ method: 'POST', url: '/platform/uploads', headers: { 'auth-token': server.token }, payload: { path: 'images/photo.jpg', size, contentType: 'image/jpeg' } });
const put = (id: string, offset: number, payload: Buffer | Readable) =>
  server.app.inject({ method: 'PUT', url: `/platform/uploads/${id}?offset=${offset}`, headers: { 'auth-token': server.token, 'content-type': 'application/octet-stream' }, payload });
/**
 * Throws the whole answer when there is no id, so a refused start shows its reason.
 */
const uploadId = (res: { body: string }): string => {
  const v = json(res.body);
  if (typeof v !== 'object' || v === null || !('uploadId' in v) || typeof v.uploadId !== 'string') throw new Error(res.body);
  return v.uploadId;
};

describe('abandoned uploads', () => {
  it('time out within a minute and no longer hold the coach\'s upload slots', async () => {
    const started = Date.now();
    const now = vi.spyOn(Date, 'now').mockReturnValue(started);
    try {
      const abandoned: string[] = [];
      // Eight unfinished uploads fill the coach's slots, so the ninth is the first to be refused.
      for (let i = 0; i < 8; i++) {
        const res = await begin(3);
        expect(res.statusCode).toBe(200);
        abandoned.push(uploadId(res));
      }
      // A limit of uploads at once, not a file too large: 429 with when to try again.
      const refused = await begin(3);
      expect(refused.statusCode).toBe(429);
      // A missing header becomes NaN, which is not greater than 0, so this also checks that the
      // header is there.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(json(refused.body)).toMatchObject({ code: 'resource-exhausted', message: 'too many uploads at once' });
      // One millisecond past the idle limit. No request comes in between, so the very next start
      // must already find the eight slots free.
      now.mockReturnValue(started + UPLOAD_IDLE_MS + 1);
      expect(UPLOAD_IDLE_MS).toBeLessThanOrEqual(60_000);
      const fresh = await begin(3);
      expect(fresh.statusCode).toBe(200);
      expect((await put(abandoned[0] ?? '', 0, Buffer.from([1, 2, 3]))).statusCode).toBe(404);
      const done = await put(uploadId(fresh), 0, Buffer.from([1, 2, 3]));
      expect(done.statusCode).toBe(200);
      // The three bytes are the whole announced size, so this chunk completes the upload and its
      // answer carries the address.
      expect(json(done.body)).toMatchObject({ received: 3, downloadUrl: expect.stringMatching(/^\/files\//) });
    } finally {
      now.mockRestore();
    }
  });

  it('an upload still sending is kept, however long it takes', async () => {
    const started = Date.now();
    const now = vi.spyOn(Date, 'now').mockReturnValue(started);
    try {
      const id = uploadId(await begin(4));
      for (let i = 0; i < 4; i++) {
        // Each chunk comes one second before the limit, counted from the chunk before. With a
        // limit of 60 seconds they would arrive at 59, 118, 177 and 236 seconds: far past the
        // limit since the start, but never idle that long.
        now.mockReturnValue(started + (i + 1) * (UPLOAD_IDLE_MS - 1000));
        expect((await put(id, i, Buffer.from([i]))).statusCode).toBe(200);
      }
    } finally {
      // Without this the fixed clock would stay in place for the tests that follow.
      now.mockRestore();
    }
  });
});

describe('the chunk limit the upload protocol states', () => {
  it.each([
    ['announced', (n: number) => Buffer.alloc(n)],
    ['streamed without a length', (n: number) => Readable.from([Buffer.alloc(n / 2), Buffer.alloc(n / 2)])],
  ])('refuses a larger chunk, %s', async (_how, body) => {
    // The announced size of 2 MiB leaves room for the 1 MiB chunk below, so the refusal is about
    // the chunk and not the file.
    const start = await begin(2 * 1024 * 1024);
    const chunk = Number((json(start.body) as { chunkBytes: number }).chunkBytes);
    expect(chunk).toBe(512 * 1024);
    // Twice the limit is 1,048,576 bytes. The streamed body comes as two halves of exactly
    // 524,288, so neither piece is too large alone and only the running total shows it.
    const res = await put(uploadId(start), 0, body(chunk * 2));
    expect(res.statusCode).toBe(413);
    expect(json(res.body)).toMatchObject({ code: 'resource-exhausted' });
  });
});

describe('what each folder takes', () => {
  it.each([
    ['images/photo.jpg', 'image/jpeg', 200],
    ['profilepics/me.heic', 'image/heic', 200],
    ['videos/clip.mp4', 'video/mp4', 200],
    ['documents/diary.pdf', 'application/pdf', 200],
    ['images/diary.pdf', 'application/pdf', 403],
    ['images/page.html', 'text/html', 403],
    ['videos/photo.jpg', 'image/jpeg', 403],
    ['documents/clip.mp4', 'video/mp4', 403],
    ['documents/diary.pdf', undefined, 403],
  ])('%s as %s answers %i', async (path, contentType, status) => {
    // The type is judged at the start, before any bytes. Accepted rows are never finished and keep
    // their slots: four here, besides what the chunk tests leave, against a limit of eight. More
    // accepted rows could run into a 429.
    const res = await server.app.inject({ method: 'POST', url: '/platform/uploads', headers: { 'auth-token': server.token }, payload: { path, size: 3, contentType } });
    expect(res.statusCode).toBe(status);
  });
});
