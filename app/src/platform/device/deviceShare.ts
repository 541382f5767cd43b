// Sharing from the device. Pictures go as files wherever the platform can take them;
// otherwise the link or text that exists goes instead. An empty share never goes out:
// the promise rejects, so the caller can tell the coach.
import { Capacitor } from '@capacitor/core';
import { PlatformError, type ShareOutcome } from '../ports';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  files?: File[];
}

export const NOTHING_TO_SHARE = 'This cannot be shared from this device';
export const SHARE_FOLDER = 'shared';

const present = (s: string | undefined): s is string => s !== undefined && s.trim() !== '';

/** The text and link of a share, for a sheet without files or the clipboard; '' when neither exists. */
export function shareText(c: ShareContent): string {
  return [c.text, c.url].filter(present).join(' ');
}

/** The last part of a file's name, kept to plain characters so it stays inside the cache folder. */
export function cacheName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const clean = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  return clean === '' ? 'shared-file' : clean;
}

async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let out = '';
  // In slices: one call with every byte overflows the argument list for large pictures.
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(out);
}

/** Writes the files into the app's cache folder; their URIs, or none when the file plugin is missing. */
async function cacheFiles(files: File[]): Promise<string[]> {
  if (files.length === 0 || !Capacitor.isPluginAvailable('Filesystem')) return [];
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const uris: string[] = [];
  const used = new Set<string>();
  for (const [i, f] of files.entries()) {
    let name = cacheName(f.name);
    if (used.has(name)) name = `${i}-${name}`;
    used.add(name);
    const { uri } = await Filesystem.writeFile({ path: `${SHARE_FOLDER}/${name}`, data: await base64Of(f), directory: Directory.Cache, recursive: true });
    uris.push(uri);
  }
  return uris;
}

/** The coach closing the share sheet is not a failure. */
function closedByCoach(e: unknown): boolean {
  if (e instanceof DOMException) return e.name === 'AbortError';
  return e instanceof Error && /cancel/i.test(e.message);
}

export async function shareNative(c: ShareContent, copy: (text: string) => Promise<void>): Promise<ShareOutcome> {
  let files: string[] = [];
  try {
    files = await cacheFiles(c.files ?? []);
  } catch {
    // A full or locked cache: the link or text can still go.
  }
  const text = present(c.text) ? c.text : undefined;
  const url = present(c.url) ? c.url : undefined;
  if (files.length === 0 && text === undefined && url === undefined) throw new PlatformError('unavailable', NOTHING_TO_SHARE);
  const { Share } = await import('@capacitor/share');
  try {
    await Share.share({ title: present(c.title) ? c.title : undefined, text, url, files: files.length > 0 ? files : undefined });
    return 'sheet';
  } catch (e) {
    if (closedByCoach(e)) return 'sheet';
    return copyOrFail(shareText(c), copy);
  }
}

export async function shareWeb(c: ShareContent, copy: (text: string) => Promise<void>): Promise<ShareOutcome> {
  const text = shareText(c);
  const files = c.files ?? [];
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    const withFiles = files.length > 0 && navigator.canShare?.({ files }) === true;
    if (withFiles || text !== '') {
      const data: ShareData = {};
      if (present(c.title)) data.title = c.title;
      if (present(c.text)) data.text = c.text;
      if (present(c.url)) data.url = c.url;
      if (withFiles) data.files = files;
      try {
        await navigator.share(data);
        return 'sheet';
      } catch (e) {
        if (closedByCoach(e)) return 'sheet';
        // Refused (no tap to go with it, or the files after all): the clipboard is next.
      }
    }
  }
  return copyOrFail(text, copy);
}

async function copyOrFail(text: string, copy: (text: string) => Promise<void>): Promise<ShareOutcome> {
  if (text === '') throw new PlatformError('unavailable', NOTHING_TO_SHARE);
  try {
    await copy(text);
    return 'copied';
  } catch (e) {
    throw e instanceof PlatformError ? e : new PlatformError('unavailable', NOTHING_TO_SHARE);
  }
}
