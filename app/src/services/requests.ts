import { readJson } from '@coach-desk/common/json';
import { settings } from './settings';
import { SIGN_IN_TOKEN_KEY } from '@coach-desk/common/deviceStore';
import { LocalStore } from './localStore';
import { FAILURE_TEXT, ServiceFailure } from './failure';
import { tellSignInRefused } from './signInRefusal';

// The only place of the app that does HTTP. Two request shapes: JSON requests to
// the coach REST service and form requests to the report service; and downloads
// of pictures and files by their (bearer) address. Only the headers a request asks
// for are added; bodies go as bytes so the HTTP client adds no content type of its
// own. Which address takes which shape is the business of api/.
// A 401 to a request carrying the device's sign-in token is also told to the
// app's registered handler: the services no longer accept that sign-in.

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

const encoder = new TextEncoder();

/**
 * GET answers of the signed-in coach, kept with their tag: asking again sends the
 * tag, and a 304 (nothing changed) is answered from here instead of downloading the
 * same list again. In memory only, for one sign-in token, and at most this much text.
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

/** A signed-in GET that revalidates what was kept for it. */
async function sendRevalidated(url: string, init: RequestInit & { headers: Record<string, string> }, token: string): Promise<HttpAnswer> {
  // Another coach's answers are never offered as this one's.
  const any = kept.values().next();
  if (!any.done && any.value.token !== token) forgetKept();
  const held = kept.get(url);
  const headers = held ? { ...init.headers, 'If-None-Match': held.etag } : init.headers;
  const answer = await send(url, { ...init, headers }, token);
  if (answer.status === 304 && held) return { status: 200, text: held.text, headers: answer.headers };
  const etag = answer.headers.get('etag');
  if (answer.status === 200 && etag) keepAnswer(url, token, etag, answer.text);
  else dropKept(url);
  return answer;
}


async function noticeRefusal(sentToken: string): Promise<void> {
  try {
    // A late answer to a sign-in that has already ended (or been replaced) ends nothing.
    if ((await LocalStore.get(SIGN_IN_TOKEN_KEY)) === sentToken) tellSignInRefused();
  } catch {
    // The store cannot tell: nothing is ended on a guess.
  }
}

async function signInToken(): Promise<string> {
  const token = await LocalStore.get(SIGN_IN_TOKEN_KEY);
  // Without a sign-in token there is nobody to ask for: end before sending.
  if (token === null || token === '') throw new ServiceFailure(FAILURE_TEXT);
  return token;
}

/** `signedInWith`: the sign-in token the request carries, if any. */
async function send(url: string, init: RequestInit, signedInWith?: string): Promise<HttpAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings().requestTimeoutMs);
  try {
    const doFetch = fetchFn ?? ((u: string, i: RequestInit) => globalThis.fetch(u, i));
    const res = await doFetch(url, { ...init, signal: controller.signal, credentials: 'omit' });
    const text = await res.text();
    if (res.status === 401 && signedInWith !== undefined) await noticeRefusal(signedInWith);
    return { status: res.status, text, headers: res.headers };
  } catch (e) {
    if (e instanceof ServiceFailure) throw e;
    // No answer in time or no answer at all: the same failure as any other.
    throw new ServiceFailure(FAILURE_TEXT);
  } finally {
    clearTimeout(timer);
  }
}

/** Compact JSON, keys in insertion order. */
export function compactJson(body: Record<string, unknown>): string {
  return JSON.stringify(body);
}

export async function sendJson(opts: {
  method: 'GET' | 'POST';
  url: string;
  body?: Record<string, unknown>;
  auth: 'signIn' | 'service' | 'none';
  contentType: boolean;
}): Promise<HttpAnswer> {
  const headers: Record<string, string> = {};
  if (opts.contentType) headers['Content-Type'] = 'application/json';
  const signedIn = opts.auth === 'signIn' ? await signInToken() : undefined;
  if (signedIn !== undefined) headers['auth-token'] = signedIn;
  else if (opts.auth === 'service') headers['auth-token'] = settings().serviceToken;
  const init: RequestInit = { method: opts.method, headers };
  if (opts.body !== undefined && opts.method === 'POST') init.body = encoder.encode(compactJson(opts.body));
  if (opts.method === 'GET' && signedIn !== undefined) return sendRevalidated(opts.url, { ...init, headers }, signedIn);
  return send(opts.url, init, signedIn);
}

/** Form-encoded fields in the caller's order. */
export function formBody(fields: ReadonlyArray<readonly [string, string]>): string {
  const params = new URLSearchParams();
  for (const [k, v] of fields) params.append(k, v);
  return params.toString();
}

export async function sendForm(
  url: string,
  fields: ReadonlyArray<readonly [string, string]>,
  opts: { auth?: 'signIn' | 'none' } = {},
): Promise<HttpAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
  const signedIn = (opts.auth ?? 'signIn') === 'signIn' ? await signInToken() : undefined;
  if (signedIn !== undefined) headers['auth-token'] = signedIn;
  return send(url, { method: 'POST', headers, body: encoder.encode(formBody(fields)) }, signedIn);
}

/** An answer counts only with status 200. */
export function expectOk(a: HttpAnswer): void {
  if (a.status !== 200) throw new ServiceFailure(FAILURE_TEXT, a.status);
}

export function decodeJson(a: HttpAnswer): unknown {
  const read = readJson(a.text);
  if (!read.ok) throw new ServiceFailure(FAILURE_TEXT, a.status);
  return read.value;
}

/** The usual loader step: status 200, then the body as JSON. */
export function okJson(a: HttpAnswer): unknown {
  expectOk(a);
  return decodeJson(a);
}

export type DownloadFetch = (url: string, init: RequestInit) => Promise<Response>;

let downloadFetchFn: DownloadFetch | undefined;

/** Tests hand in their own client for downloads; undefined restores the platform's. */
export function setDownloadFetch(fn: DownloadFetch | undefined): void {
  downloadFetchFn = fn;
}

/**
 * The download could not be read from here at all (no answer, or another origin that
 * does not share its answers); a picture may still be shown by the page itself.
 */
export class DownloadUnreadable extends ServiceFailure {
  constructor() {
    super(FAILURE_TEXT);
    this.name = 'DownloadUnreadable';
  }
}

export interface DownloadProgress {
  received: number;
  /** The size the answer announced, or null when it announced none. */
  total: number | null;
}

/**
 * GET of a file by its address, with no token (download addresses carry their own
 * access). Anything but status 200 fails; so does a download that receives nothing
 * for `requestTimeoutMs`, before the answer or between two parts of it.
 */
export async function download(
  url: string,
  opts: { onProgress?: (p: DownloadProgress) => void; /** Refuses an answer by its content type, before its body is read. */ accept?: (contentType: string) => boolean } = {},
): Promise<Blob> {
  const controller = new AbortController();
  const limit = settings().requestTimeoutMs;
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Settles only when nothing arrived in time: every wait below races it.
  let stall: (e: Error) => void = () => undefined;
  const stalled = new Promise<never>((_, reject) => {
    stall = reject;
  });
  stalled.catch(() => undefined);
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
      stall(new ServiceFailure(FAILURE_TEXT));
    }, limit);
  };
  arm();
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    const doFetch = downloadFetchFn ?? ((u: string, i: RequestInit) => globalThis.fetch(u, i));
    let res: Response;
    try {
      res = await Promise.race([doFetch(url, { method: 'GET', signal: controller.signal, credentials: 'omit' }), stalled]);
    } catch {
      throw timedOut ? new ServiceFailure(FAILURE_TEXT) : new DownloadUnreadable();
    }
    if (res.status !== 200) throw new ServiceFailure(FAILURE_TEXT, res.status);
    const len = Number(res.headers.get('content-length'));
    const total = Number.isFinite(len) && len > 0 ? len : null;
    const type = res.headers.get('content-type') ?? '';
    if (opts.accept && !opts.accept(type)) throw new ServiceFailure(FAILURE_TEXT, res.status);
    reader = res.body?.getReader();
    if (!reader) return await Promise.race([res.blob(), stalled]);
    const parts: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    opts.onProgress?.({ received, total });
    for (;;) {
      arm();
      const { done, value } = await Promise.race([reader.read(), stalled]);
      if (done) break;
      parts.push(new Uint8Array(value));
      received += value.byteLength;
      opts.onProgress?.({ received, total });
    }
    return new Blob(parts, { type });
  } catch (e) {
    // A stalled answer is let go, so its connection closes.
    if (timedOut) void reader?.cancel().catch(() => undefined);
    if (e instanceof ServiceFailure) throw e;
    throw new ServiceFailure(FAILURE_TEXT);
  } finally {
    clearTimeout(timer);
  }
}
