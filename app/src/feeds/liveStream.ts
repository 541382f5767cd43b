// Where the live workout streams from, read from the remote value "live_url",
// and how far the embedded page is trusted.
import { readJson } from '@coach-desk/common/json';
import { isRecord } from '../services/readingRules';

export type StreamAddress =
  | { kind: 'stream'; url: string; sandbox: string }
  /** The value holds no web address: the coach is told, never shown an empty page. */
  | { kind: 'none' };

/**
 * "live_url" is a JSON object whose "url" is the stream's address. A relative
 * address is read against the business's service; only http and https stream.
 * Null when the value cannot be read at all.
 */
export function streamAddress(value: string, serviceBase: string, appOrigin: string): StreamAddress | null {
  const read = readJson(value);
  if (!read.ok) return null;
  const json = read.value;
  if (!isRecord(json) || typeof json.url !== 'string') return null;
  if (json.url.trim() === '') return { kind: 'none' };
  try {
    const url = new URL(json.url, serviceBase);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'none' };
    return { kind: 'stream', url: url.href, sandbox: frameSandbox(url, appOrigin) };
  } catch {
    return { kind: 'none' };
  }
}

/**
 * The embedded page may run its scripts but never navigates the app, opens
 * windows or reaches the app's storage. A page of another origin keeps its own
 * origin (players need their storage); one on the app's own origin does not, since
 * with scripts and its origin it could lift its own sandbox.
 */
function frameSandbox(stream: URL, appOrigin: string): string {
  return stream.origin === appOrigin ? 'allow-scripts' : 'allow-scripts allow-same-origin';
}

/** Media in the page plays only when the coach taps it. */
export const FRAME_PERMISSIONS = "autoplay 'none'; fullscreen";
