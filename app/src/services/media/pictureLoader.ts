// The shared picture cache: each network picture is downloaded once, with its
// progress, and kept as an object URL for every later view of it.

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
}

export type PictureFetch = (url: string) => Promise<Response>;

let fetchFn: PictureFetch | undefined;
const cache = new Map<string, Entry>();

/** Tests hand in their own HTTP client; undefined restores the platform's. Clears the cache. */
export function setPictureFetch(fn: PictureFetch | undefined): void {
  fetchFn = fn;
  cache.clear();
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

async function download(url: string, entry: Entry): Promise<void> {
  try {
    const doFetch = fetchFn ?? ((u: string) => globalThis.fetch(u));
    let res: Response;
    try {
      res = await doFetch(url);
    } catch {
      update(entry, { status: 'direct' });
      return;
    }
    if (res.status !== 200) throw new Error(`status ${res.status}`);
    const len = Number(res.headers.get('content-length'));
    const total = Number.isFinite(len) && len > 0 ? len : null;
    const type = res.headers.get('content-type') ?? '';
    // An address that answers with a page or a document holds no picture to show.
    if (!isPictureType(type)) throw new Error(`not a picture: ${type}`);
    let blob: Blob;
    const reader = res.body?.getReader();
    if (reader) {
      const parts: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      update(entry, { status: 'loading', received, total });
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(new Uint8Array(value));
        received += value.byteLength;
        update(entry, { status: 'loading', received, total });
      }
      blob = new Blob(parts, { type });
    } else {
      blob = await res.blob();
    }
    update(entry, { status: 'ready', src: URL.createObjectURL(blob) });
  } catch {
    update(entry, { status: 'failed' });
    // A later view tries again.
    cache.delete(url);
  }
}

/** Follows a picture's download; the listener is called at once with the current state. */
export function watchPicture(url: string, listener: Listener): () => void {
  let entry = cache.get(url);
  if (!entry) {
    entry = { state: { status: 'loading', received: 0, total: null }, listeners: new Set() };
    cache.set(url, entry);
    void download(url, entry);
  }
  const e = entry;
  e.listeners.add(listener);
  listener(e.state);
  return () => {
    e.listeners.delete(listener);
  };
}

/** Downloads a picture's bytes for sharing; anything but status 200 is a failure. */
export async function downloadPicture(url: string): Promise<Blob> {
  const doFetch = fetchFn ?? ((u: string) => globalThis.fetch(u));
  const res = await doFetch(url);
  if (res.status !== 200) throw new Error(`status ${res.status}`);
  return res.blob();
}
