import { settings } from './settings';
import { LocalStore } from './localStore';

// The two request shapes of the app: JSON requests to the coach REST service and
// form requests to the report service. Only the headers a request asks for are
// added; bodies go as bytes so the HTTP client adds no content type of its own.
// A 401 to a request carrying the device's sign-in token is also told to the
// app's registered handler: the services no longer accept that sign-in.

export const FAILURE_TEXT = 'Something went wrong!';

export class ServiceFailure extends Error {
  constructor(
    message: string = FAILURE_TEXT,
    /** The HTTP status when an answer arrived, else undefined. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ServiceFailure';
  }
}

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

let onRefused: (() => void) | undefined;

/**
 * What the app does when the services refuse the sign-in token the device holds
 * (HTTP 401): registered once at start-up, undefined removes it.
 */
export function onSignInRefused(handler: (() => void) | undefined): void {
  onRefused = handler;
}

async function noticeRefusal(sentToken: string): Promise<void> {
  try {
    // A late answer to a sign-in that has already ended (or been replaced) ends nothing.
    if ((await LocalStore.get('auth-token')) === sentToken) onRefused?.();
  } catch {
    // The store cannot tell: nothing is ended on a guess.
  }
}

async function signInToken(): Promise<string> {
  const token = await LocalStore.get('auth-token');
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
  try {
    return JSON.parse(a.text);
  } catch {
    throw new ServiceFailure(FAILURE_TEXT, a.status);
  }
}

/** The usual loader step: status 200, then the body as JSON. */
export function okJson(a: HttpAnswer): unknown {
  expectOk(a);
  return decodeJson(a);
}
