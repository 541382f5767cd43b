import { readJson } from '@coach-desk/common/json';
import { settings } from './settings';
import { SIGN_IN_TOKEN_KEY } from '@coach-desk/common/deviceStore';
import { LocalStore } from './localStore';
import { FAILURE_TEXT, ServiceFailure } from './failure';
import { tellSignInRefused } from './signInRefusal';
import { exchange, revalidatedGet, type HttpAnswer } from './http';

// The app's transport: every request goes through here (the exchange itself, and
// the answers kept for revalidation, are http.ts's, which the list reader off the
// page's thread shares). Two request shapes: JSON requests to
// the coach REST service and form requests to the report service; and downloads
// of pictures and files by their (bearer) address. Only the headers a request asks
// for are added; bodies go as bytes so the HTTP client adds no content type of its
// own. Which address takes which shape is the business of api/.
// A 401 to a request carrying the device's sign-in token is also told to the
// app's registered handler: the services no longer accept that sign-in.

export { setFetch, type FetchFn, type HttpAnswer } from './http';

const encoder = new TextEncoder();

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
  const answer = await exchange(url, init, settings().requestTimeoutMs);
  if (answer.status === 401 && signedInWith !== undefined) await noticeRefusal(signedInWith);
  return answer;
}

/** A signed-in GET that revalidates what was kept for it. */
async function sendRevalidated(url: string, headers: Record<string, string>, token: string): Promise<HttpAnswer> {
  const answer = await revalidatedGet(url, headers, token, settings().requestTimeoutMs);
  if (answer.status === 401) await noticeRefusal(token);
  return answer;
}

/** What a signed-in GET carries, for a fetch made on another thread (its own kept answers revalidate it there). */
export interface SignedInGet {
  url: string;
  headers: Record<string, string>;
  token: string;
  timeoutMs: number;
}

/**
 * A signed-in GET fetched and read by `fetchAndRead` (off the page's thread): the
 * token, the time limit and the notice of a refused sign-in are this transport's,
 * as for any other request.
 */
export async function sendSignedInGet<R extends { status: number }>(url: string, fetchAndRead: (request: SignedInGet) => Promise<R>): Promise<R> {
  const token = await signInToken();
  const answer = await fetchAndRead({ url, headers: { 'auth-token': token }, token, timeoutMs: settings().requestTimeoutMs });
  if (answer.status === 401) await noticeRefusal(token);
  return answer;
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
  if (opts.method === 'GET' && signedIn !== undefined) return sendRevalidated(opts.url, headers, signedIn);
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
export function expectOk(a: Pick<HttpAnswer, 'status'>): void {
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
