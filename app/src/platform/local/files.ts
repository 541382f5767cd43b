/*
 * Uploads files piece by piece and looks up download addresses, both through the transport's HTTP
 * calls. An upload first opens a session on the server, then sends the bytes in order under the id
 * it got back, and reads the stored path and address from the answer to the last piece. Progress
 * is kept per call, so uploads share no state here.
 */
import { PlatformError, type FileStore } from '../ports';
import { checkUploadPath, uploadContentType } from '@coach-desk/common/fileRules';
import { absolute, request, type Transport } from './http';

export function createLocalFiles(t: Transport, maxUploadBytes: number): FileStore {
  return {
    maxUploadBytes,
    async upload(path, file, options) {
      checkUploadPath(path);
      const total = file.size;
      if (total > maxUploadBytes) throw new PlatformError('resource-exhausted', 'file too large');
      const contentType = uploadContentType(path, options?.contentType ?? file.type);
      const signal = options?.signal;
      const started = await request(t, 'POST', 'platform/uploads', { path, size: total, contentType }, { signal });
      const uploadId = started.uploadId;
      // The server picks the piece size; a missing, zero or negative one falls back to 524288
      // bytes, since a size of 0 would never advance the loop.
      const chunk = typeof started.chunkBytes === 'number' && started.chunkBytes > 0 ? started.chunkBytes : 512 * 1024;
      if (typeof uploadId !== 'string') throw new PlatformError('unknown', 'unreadable answer');
      const id = encodeURIComponent(uploadId);
      options?.onProgress?.({ bytesTransferred: 0, totalBytes: total });
      let sent = 0;
      let last: Record<string, unknown>;
      // Chunks give real progress in every environment, and the server streams each to disk.
      do {
        // With 1200000 bytes and the fallback size the offsets are 0, 524288 and 1048576, the last
        // piece being 151424 bytes. An empty file still sends one empty piece.
        const part = file.slice(sent, Math.min(total, sent + chunk));
        // A cancelled upload is never completed, so the server stores nothing.
        last = await request(t, 'PUT', `platform/uploads/${id}?offset=${sent}`, undefined, { raw: part, signal });
        sent += part.size;
        options?.onProgress?.({ bytesTransferred: sent, totalBytes: total });
      } while (sent < total);
      if (typeof last.path !== 'string' || typeof last.downloadUrl !== 'string') throw new PlatformError('unknown', 'upload not completed');
      return { path: last.path, downloadUrl: absolute(t.origin, last.downloadUrl) };
    },
    async getDownloadUrl(path) {
      const a = await request(t, 'POST', 'platform/files/url', { path });
      if (typeof a.downloadUrl !== 'string') throw new PlatformError('unknown', 'unreadable answer');
      return absolute(t.origin, a.downloadUrl);
    },
  };
}
