// Stored files: bytes on disk under DATA_DIR/files, one row per file with the
// bearer token that its download URL carries.
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform, type Readable } from 'node:stream';
import type { FileFolder, FileRepository } from '../contracts.js';
import { isLoopbackHost } from '../web/loopback.js';
import { PlatformFailure } from './errors.js';
import { checkUploadPath, cleanContentType, uniqueStoredPath } from './fileRules.js';
import { folderTakes } from '@coach-desk/common/fileRules';

export interface StoredFileRow {
  path: string;
  token: string;
  disk_name: string;
  content_type: string;
  size: number;
}

interface Session {
  id: string;
  coachId: string;
  path: string;
  contentType: string;
  size: number;
  received: number;
  tmp: string;
  busy: boolean;
  touched: number;
}

export interface FileStore extends FileRepository {
  readonly limit: number;
  readonly dir: string;
  /** Starts an upload of `size` bytes; the bytes follow in chunks. */
  begin(coachId: string, path: unknown, size: unknown, contentType: unknown): { uploadId: string };
  /** Appends one chunk at `offset` (`declaredBytes`: its announced length, when known); the last chunk completes the upload. */
  append(coachId: string, uploadId: string, offset: number, body: Readable, declaredBytes?: number): Promise<{ received: number; done?: { path: string; url: string } }>;
  byToken(token: string): StoredFileRow | undefined;
  /** The URL of a file this coach uploaded, by its stored path or the path the upload asked for (latest). */
  urlOf(coachId: string, path: string): string | undefined;
  close(): void;
}

export const urlFor = (token: string, path: string): string => `/files/${token}/${encodeURIComponent(path.split('/').pop() ?? 'file')}`;

/**
 * The folder of the stored file that a download address of this server names,
 * or null for any other address: it must be this server's origin (on a
 * loopback origin, this machine under any of its names at the same port), the
 * files path and the token of a stored file, with nothing after.
 */
export function fileFolderOf(url: string, origin: string, pathOfToken: (token: string) => string | undefined): string | null {
  let u: URL;
  let own: URL;
  try {
    u = new URL(url);
    own = new URL(origin);
  } catch {
    return null;
  }
  const sameServer = u.origin === own.origin || (u.protocol === own.protocol && u.port === own.port && isLoopbackHost(u.host) && isLoopbackHost(own.host));
  const m = /^\/files\/([A-Za-z0-9_-]{16,64})\/[^/]+$/.exec(u.pathname);
  if (!sameServer || !m || u.search !== '' || u.hash !== '' || u.username !== '' || u.password !== '') return null;
  const path = pathOfToken(m[1] ?? '');
  return path === undefined ? null : (path.split('/')[0] ?? null);
}

/** The most one chunk of an upload may hold (the upload's start answer says so). */
export const CHUNK_BYTES = 512 * 1024;
/** An upload that sends nothing for this long is abandoned: it goes, and holds no slot. */
export const UPLOAD_IDLE_MS = 30 * 1000;
const SWEEP_MS = 5 * 1000;
const MAX_OPEN_UPLOADS = 8;
/** How long a coach whose upload slots are all taken is asked to wait. */
const UPLOAD_RETRY_AFTER_S = 5;

export function createFileStore(db: Database, dataDir: string, limit: number, clock: () => number = () => Date.now()): FileStore {
  const dir = join(dataDir, 'files');
  const tmpDir = join(dataDir, 'uploads');
  mkdirSync(dir, { recursive: true });
  rmSync(tmpDir, { recursive: true, force: true });
  mkdirSync(tmpDir, { recursive: true });
  const insert = db.prepare('INSERT INTO platform_files (path, original_path, token, disk_name, content_type, size, created_at, owner) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const byTokenStmt = db.prepare<[string], StoredFileRow>('SELECT path, token, disk_name, content_type, size FROM platform_files WHERE token = ?');
  const byPathStmt = db.prepare<[string], StoredFileRow>('SELECT path, token, disk_name, content_type, size FROM platform_files WHERE path = ?');
  const ownPathStmt = db.prepare<[string, string], StoredFileRow>('SELECT path, token, disk_name, content_type, size FROM platform_files WHERE path = ? AND owner = ?');
  const latestStmt = db.prepare<[string, string], StoredFileRow>(
    'SELECT path, token, disk_name, content_type, size FROM platform_files WHERE original_path = ? AND owner = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
  );
  const sessions = new Map<string, Session>();

  const token = () => randomBytes(24).toString('base64url');

  const record = (folder: FileFolder | string, name: string, diskName: string, contentType: string, size: number, owner: string | null) => {
    const checked = checkUploadPath(`${folder}/${name}`);
    for (;;) {
      const path = uniqueStoredPath(checked, randomBytes(5).toString('hex'));
      if (byPathStmt.get(path)) continue;
      const t = token();
      insert.run(path, `${checked.folder}/${checked.name}`, t, diskName, contentType, size, new Date().toISOString(), owner);
      return { path, url: urlFor(t, path) };
    }
  };

  const dropStale = () => {
    const now = clock();
    for (const s of sessions.values()) {
      if (!s.busy && now - s.touched > UPLOAD_IDLE_MS) {
        sessions.delete(s.id);
        rmSync(s.tmp, { force: true });
      }
    }
  };
  const sweep = setInterval(dropStale, SWEEP_MS);
  sweep.unref();

  return {
    limit,
    dir,
    put(folder, fileName, bytes, contentType) {
      checkUploadPath(`${folder}/${fileName}`);
      if (bytes.length > limit) throw new PlatformFailure('resource-exhausted', 'file too large');
      const disk = token();
      writeFileSync(join(dir, disk), bytes);
      return record(folder, fileName, disk, cleanContentType(contentType), bytes.length, null);
    },
    begin(coachId, path, size, contentType) {
      const checked = checkUploadPath(path);
      if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) throw new PlatformFailure('invalid-argument', 'size must be a whole number of bytes');
      if (size > limit) throw new PlatformFailure('resource-exhausted', `files may be at most ${limit} bytes`);
      const type = cleanContentType(contentType);
      // As the production file store's rules: each folder only its media.
      if (!folderTakes(checked.folder, type)) throw new PlatformFailure('permission-denied', `${checked.folder}/ does not take ${type}`);
      // Abandoned uploads are gone before the coach's open ones are counted.
      dropStale();
      let open = 0;
      for (const s of sessions.values()) if (s.coachId === coachId) open++;
      // A limit of uploads at once, not of size: the coach may try again shortly.
      if (open >= MAX_OPEN_UPLOADS) throw new PlatformFailure('resource-exhausted', 'too many uploads at once', 429, UPLOAD_RETRY_AFTER_S);
      const id = token();
      const tmp = join(tmpDir, id);
      writeFileSync(tmp, Buffer.alloc(0));
      sessions.set(id, {
        id,
        coachId,
        path: `${checked.folder}/${checked.name}`,
        contentType: type,
        size,
        received: 0,
        tmp,
        busy: false,
        touched: clock(),
      });
      return { uploadId: id };
    },
    async append(coachId, uploadId, offset, body, declaredBytes) {
      const s = sessions.get(uploadId);
      if (!s || s.coachId !== coachId || (!s.busy && clock() - s.touched > UPLOAD_IDLE_MS)) throw new PlatformFailure('not-found', 'no such upload');
      if (declaredBytes !== undefined && declaredBytes > CHUNK_BYTES) throw new PlatformFailure('resource-exhausted', `a chunk holds at most ${CHUNK_BYTES} bytes`);
      if (s.busy) throw new PlatformFailure('failed-precondition', 'a chunk is already being written');
      if (offset !== s.received) throw new PlatformFailure('failed-precondition', `expected offset ${s.received}`);
      s.busy = true;
      let count = 0;
      const room = s.size - s.received;
      // Counts while streaming to disk and stops at the declared size and at the chunk limit.
      const meter = new Transform({
        transform(chunk: Buffer, _enc, cb) {
          count += chunk.length;
          if (count > room) cb(new PlatformFailure('resource-exhausted', 'more bytes than declared'));
          else if (count > CHUNK_BYTES) cb(new PlatformFailure('resource-exhausted', `a chunk holds at most ${CHUNK_BYTES} bytes`));
          else cb(null, chunk);
        },
      });
      try {
        // The request is piped, not handed to the pipeline: a chunk refused midway
        // leaves the request itself whole, so the refusal still reaches the app.
        const stopped = (e: unknown) => meter.destroy(e instanceof Error ? e : new Error('upload interrupted'));
        body.once('error', stopped);
        body.once('close', () => {
          if (!body.readableEnded) stopped(new Error('upload interrupted'));
        });
        body.pipe(meter);
        await pipeline(meter, createWriteStream(s.tmp, { flags: 'a' }));
      } catch (e) {
        sessions.delete(s.id);
        rmSync(s.tmp, { force: true });
        throw e instanceof PlatformFailure ? e : new PlatformFailure('unknown', 'upload interrupted');
      } finally {
        s.busy = false;
        s.touched = clock();
      }
      s.received += count;
      if (s.received < s.size) return { received: s.received };
      sessions.delete(s.id);
      if (statSync(s.tmp).size !== s.size) throw new PlatformFailure('unknown', 'upload incomplete');
      const disk = token();
      renameSync(s.tmp, join(dir, disk));
      const parts = s.path.split('/');
      const folder = parts.shift() ?? '';
      return { received: s.received, done: record(folder, parts.join('/'), disk, s.contentType, s.size, s.coachId) };
    },
    byToken: (t) => byTokenStmt.get(t),
    urlOf(coachId, path) {
      // A stored path, or the path an upload asked for (its latest file); names are
      // easy to guess, so another coach's files are never found this way.
      const row = ownPathStmt.get(path, coachId) ?? latestStmt.get(path, coachId);
      return row ? urlFor(row.token, row.path) : undefined;
    },
    close() {
      clearInterval(sweep);
    },
  };
}
