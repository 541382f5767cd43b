// Paths the file store accepts (the same rules as the app's adapters, app/src/platform/fileRules.ts).
import type { FileFolder } from '../contracts.js';
import { PlatformFailure } from './errors.js';

export const FILE_FOLDERS: readonly FileFolder[] = ['profilepics', 'images', 'videos', 'documents'];

export interface CheckedPath {
  folder: FileFolder;
  name: string;
}

function isFolder(s: string): s is FileFolder {
  return FILE_FOLDERS.some((f) => f === s);
}

export function checkUploadPath(path: unknown): CheckedPath {
  // eslint-disable-next-line no-control-regex
  if (typeof path !== 'string' || path.startsWith('/') || path.includes('\\') || /[\u0000-\u001f]/.test(path)) {
    throw new PlatformFailure('invalid-argument', 'bad file path');
  }
  const parts = path.split('/');
  const folder = parts.shift() ?? '';
  if (!isFolder(folder)) throw new PlatformFailure('permission-denied', 'folder not allowed');
  if (parts.length === 0 || parts.some((p) => p === '' || p === '.' || p === '..') || parts.join('/').length > 200) {
    throw new PlatformFailure('invalid-argument', 'bad file path');
  }
  return { folder, name: parts.join('/') };
}

export function uniqueStoredPath(checked: CheckedPath, unique: string): string {
  const parts = checked.name.split('/');
  const file = parts.pop() ?? '';
  return [checked.folder, ...parts, `${unique}_${file}`].join('/');
}

/** A content type worth recording, or the generic one. */
export function cleanContentType(v: unknown): string {
  return typeof v === 'string' && /^[\w.+-]+\/[\w.+-]+$/.test(v) && v.length <= 100 ? v.toLowerCase() : 'application/octet-stream';
}
