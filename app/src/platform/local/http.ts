// One-shot calls to the platform's HTTP routes. Every call carries the sign-in
// token from the store; refusals come back as PlatformError with the server's code,
// and a refused token is also told to the transport's `refused`.
import { PlatformError, type KeyValueStore } from '../ports';
import { isRecord } from 'common/records';
import { SIGN_IN_TOKEN_KEY } from 'common/deviceStore';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

export interface Transport {
  origin: string;
  fetch: FetchFn;
  store: KeyValueStore;
  timeoutMs: number;
  /** Told the sign-in token a request carried when the server refused it. */
  refused?: (sentToken: string) => void;
}

export function absolute(origin: string, path: string): string {
  return new URL(path, origin.endsWith('/') ? origin : origin + '/').toString();
}

export async function signInToken(t: Transport): Promise<string | null> {
  const v = await t.store.getString(SIGN_IN_TOKEN_KEY);
  return v === null || v === '' ? null : v;
}

async function answer(res: Response): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    body = undefined;
  }
  if (!res.ok) {
    const code = isRecord(body) && typeof body.code === 'string' ? body.code : res.status === 401 ? 'unauthenticated' : 'unknown';
    const message = isRecord(body) && typeof body.message === 'string' ? body.message : code;
    throw new PlatformError(code, message);
  }
  if (!isRecord(body)) throw new PlatformError('unknown', 'unreadable answer');
  return body;
}

export async function request(
  t: Transport,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: unknown,
  opts: { auth?: boolean; raw?: Blob; signal?: AbortSignal } = {},
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = {};
  const token = opts.auth === false ? null : await signInToken(t);
  if (token) headers['auth-token'] = token;
  let payload: BodyInit | undefined;
  if (opts.raw) {
    headers['content-type'] = 'application/octet-stream';
    payload = opts.raw;
  } else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  if (opts.signal?.aborted) throw new PlatformError('cancelled', 'cancelled');
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), t.timeoutMs);
  const cancel = () => ctl.abort();
  opts.signal?.addEventListener('abort', cancel);
  let res: Response;
  try {
    res = await t.fetch(absolute(t.origin, path), { method, headers, body: payload, signal: ctl.signal });
  } catch {
    if (opts.signal?.aborted) throw new PlatformError('cancelled', 'cancelled');
    throw new PlatformError('unavailable', 'platform not reachable');
  } finally {
    clearTimeout(timer);
    opts.signal?.removeEventListener('abort', cancel);
  }
  try {
    return await answer(res);
  } catch (e) {
    if (token && e instanceof PlatformError && e.code === 'unauthenticated') t.refused?.(token);
    throw e;
  }
}
