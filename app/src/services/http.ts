// One HTTP exchange and the answers kept for revalidation, on whichever thread
// fetches: the page's transport (requests.ts) and the list reader off the page's
// thread both fetch through here. Nothing here reads the device's store or the
// app's settings: the caller hands in the token and the time limit.
import { FAILURE_TEXT, ServiceFailure } from './failure';

export interface HttpAnswer {
  status: number;
  text: string;
  headers: Headers;
}

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

let fetchFn: FetchFn | undefined;

/** Tests hand in their own HTTP client; undefined restores the platform's. */
export function setFetch(fn: FetchFn | undefined): void {
  fetchFn = fn;
}

/** One request and its whole answer as text; no answer within `timeoutMs` (or none at all) is the usual failure. */
export async function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const doFetch = fetchFn ?? ((u: string, i: RequestInit) => globalThis.fetch(u, i));
    const res = await doFetch(url, { ...init, signal: controller.signal, credentials: 'omit' });
    const text = await res.text();
    return { status: res.status, text, headers: res.headers };
  } catch {
    // No answer in time or no answer at all: the same failure as any other.
    throw new ServiceFailure(FAILURE_TEXT);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GET answers of the signed-in coach, kept with their tag: asking again sends the
 * tag, and a 304 (nothing changed) is answered from here instead of downloading the
 * same list again. In memory only (each thread its own), for one sign-in token, and
 * at most this much text.
 */
const KEPT_CHARS = 32 * 1024 * 1024;
const kept = new Map<string, { token: string; etag: string; text: string }>();
let keptChars = 0;

function forgetKept(): void {
  kept.clear();
  keptChars = 0;
}

function dropKept(url: string): void {
  const before = kept.get(url);
  if (before) keptChars -= before.text.length;
  kept.delete(url);
}

function keepAnswer(url: string, token: string, etag: string, text: string): void {
  dropKept(url);
  if (text.length > KEPT_CHARS) return;
  kept.set(url, { token, etag, text });
  keptChars += text.length;
  // The oldest go first.
  for (const [k, v] of kept) {
    if (keptChars <= KEPT_CHARS) break;
    kept.delete(k);
    keptChars -= v.text.length;
  }
}

/** A signed-in GET (its headers carry `token`) that revalidates what was kept for it. */
export async function revalidatedGet(url: string, headers: Record<string, string>, token: string, timeoutMs: number): Promise<HttpAnswer> {
  // Another coach's answers are never offered as this one's.
  const any = kept.values().next();
  if (!any.done && any.value.token !== token) forgetKept();
  const held = kept.get(url);
  const asked = held ? { ...headers, 'If-None-Match': held.etag } : headers;
  const answer = await exchange(url, { method: 'GET', headers: asked }, timeoutMs);
  if (answer.status === 304 && held) return { status: 200, text: held.text, headers: answer.headers };
  const etag = answer.headers.get('etag');
  if (answer.status === 200 && etag) keepAnswer(url, token, etag, answer.text);
  else dropKept(url);
  return answer;
}
