// Rules shared by every file-store adapter and the server: which paths may be
// written and how a stored name is made unique while keeping folder and original name.
import { PlatformError } from './platform.js';

export const FILE_FOLDERS = ['profilepics', 'images', 'videos', 'documents'] as const;
export type FileFolder = (typeof FILE_FOLDERS)[number];

export interface CheckedPath {
  folder: FileFolder;
  /** What follows the folder, e.g. "photo.jpg" or "sub/photo.jpg". */
  name: string;
}

function isFolder(s: string): s is FileFolder {
  return FILE_FOLDERS.some((f) => f === s);
}

/** Refuses "..", absolute paths, backslashes, control characters and folders the app does not use. */
export function checkUploadPath(path: string): CheckedPath {
  // eslint-disable-next-line no-control-regex
  if (typeof path !== 'string' || path.startsWith('/') || path.includes('\\') || /[\u0000-\u001f]/.test(path)) {
    throw new PlatformError('invalid-argument', 'bad file path');
  }
  const parts = path.split('/');
  const folder = parts.shift() ?? '';
  if (!isFolder(folder)) throw new PlatformError('permission-denied', 'folder not allowed');
  if (parts.length === 0 || parts.some((p) => p === '' || p === '.' || p === '..') || parts.join('/').length > 200) {
    throw new PlatformError('invalid-argument', 'bad file path');
  }
  return { folder, name: parts.join('/') };
}

/** "images/photo.jpg" -> "images/k2f9x1qz_photo.jpg": two uploads of one name never collide. */
export function uniqueStoredPath(checked: CheckedPath, unique: string): string {
  const parts = checked.name.split('/');
  const file = parts.pop() ?? '';
  return [checked.folder, ...parts, `${unique}_${file}`].join('/');
}

/** Pictures in "profilepics/" and "images/", videos in "videos/", PDF documents in "documents/". */
export function folderTakes(folder: FileFolder, contentType: string): boolean {
  const type = contentType.toLowerCase();
  if (folder === 'videos') return /^video\/[\w.+-]+$/.test(type);
  if (folder === 'documents') return type === 'application/pdf';
  return /^image\/[\w.+-]+$/.test(type);
}

const BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  pdf: 'application/pdf',
};

/**
 * The content type an upload is stored with: the one given, else the one its
 * name's extension stands for (some pickers hand files over without a type),
 * else the generic one.
 */
export function uploadContentType(path: string, given: string | undefined): string {
  if (given !== undefined && given !== '') return given;
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return BY_EXTENSION[ext] ?? 'application/octet-stream';
}
