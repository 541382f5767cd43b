// The shared picture cache: each network picture is downloaded once, with its
// progress, and kept as an object URL for every later view of it. A picture no
// view shows any more is let go after a while, its object URL revoked.
import { download, DownloadUnreadable, setDownloadFetch } from './requests';

export type PictureState =
  | { status: 'loading'; received: number; total: number | null }
  | { status: 'ready'; src: string }
  /** The download could not be read here (another origin without sharing): the page loads it itself. */
  | { status: 'direct' }
  | { status: 'failed' };

type Listener = (s: PictureState) => void;

interface Entry {
  state: PictureState;
  listeners: Set<Listener>;
  /** Set while nobody watches: when it fires, the entry and its object URL go. */
  release?: ReturnType<typeof setTimeout>;
}

/** How long a picture nobody shows stays at hand (going back to a list shows it at once). */
export const RELEASE_AFTER_MS = 60_000;

export type PictureFetch = (url: string) => Promise<Response>;

const cache = new Map<string, Entry>();

function drop(url: string, entry: Entry): void {
  clearTimeout(entry.release);
  if (entry.state.status === 'ready') URL.revokeObjectURL(entry.state.src);
  if (cache.get(url) === entry) cache.delete(url);
}

function dropAll(): void {
  for (const [url, entry] of [...cache]) drop(url, entry);
}

/** Tests hand in their own HTTP client; undefined restores the platform's. Clears the cache. */
export function setPictureFetch(fn: PictureFetch | undefined): void {
  setDownloadFetch(fn && ((url) => fn(url)));
  dropAll();
}

/** Share of the download for a determinate indicator, or null when it must spin. */
export function progressShare(received: number, total: number | null): number | null {
  if (total === null || !(total > 0) || received > total) return null;
  return received / total;
}

/** A declared content type that may hold a picture (none declared, or a generic byte stream, may too). */
export function isPictureType(contentType: string): boolean {
  const t = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return t === '' || t.startsWith('image/') || t === 'application/octet-stream' || t === 'binary/octet-stream';
}

/** Addresses the page can show directly: bundled assets and inline data. */
export function isLocalPicture(url: string): boolean {
  return !/^(https?:)?\/\//i.test(url) && !url.startsWith('/');
}

function update(entry: Entry, state: PictureState): void {
  entry.state = state;
  for (const l of [...entry.listeners]) l(state);
}

async function fill(url: string, entry: Entry): Promise<void> {
  try {
    const blob = await download(url, {
      // An address that answers with a page or a document holds no picture to show.
      accept: isPictureType,
      onProgress: ({ received, total }) => update(entry, { status: 'loading', received, total }),
    });
    if (cache.get(url) !== entry) return;
    update(entry, { status: 'ready', src: URL.createObjectURL(blob) });
  } catch (e) {
    if (cache.get(url) !== entry) return;
    if (e instanceof DownloadUnreadable) {
      update(entry, { status: 'direct' });
      return;
    }
    update(entry, { status: 'failed' });
    // A later view tries again.
    drop(url, entry);
  }
}

/** Follows a picture's download; the listener is called at once with the current state. */
export function watchPicture(url: string, listener: Listener): () => void {
  let entry = cache.get(url);
  if (!entry) {
    entry = { state: { status: 'loading', received: 0, total: null }, listeners: new Set() };
    cache.set(url, entry);
    void fill(url, entry);
  }
  const e = entry;
  clearTimeout(e.release);
  e.release = undefined;
  e.listeners.add(listener);
  listener(e.state);
  return () => {
    e.listeners.delete(listener);
    if (e.listeners.size === 0 && cache.get(url) === e) e.release = setTimeout(() => drop(url, e), RELEASE_AFTER_MS);
  };
}

/**
 * Starts a picture's download before any view shows it (a page about to open); the
 * view that shows it takes the same download. Kept a while like any unwatched picture.
 */
export function preloadPicture(url: string): void {
  if (url === '' || isLocalPicture(url)) return;
  watchPicture(url, () => undefined)();
}

/** Pictures held now, for tests. */
export function heldPictures(): number {
  return cache.size;
}

/** Downloads a picture's bytes for sharing; anything but status 200 is a failure. */
export function downloadPicture(url: string): Promise<Blob> {
  return download(url);
}
