// One-shot calls to the platform's HTTP routes. Every call carries the sign-in
// token from the store; refusals come back as PlatformError with the server's code,
// and a refused token is also told to the transport's `refused`.
import { readJson } from '@coach-desk/common/json';
import { PlatformError, type KeyValueStore } from '../ports';
import { isRecord } from '@coach-desk/common/records';
import { SIGN_IN_TOKEN_KEY } from '@coach-desk/common/deviceStore';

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

function answer(res: Response, body: unknown): Record<string, unknown> {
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
  // The deadline covers the whole exchange: a body that stalls fails like an answer that never came.
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, t.timeoutMs);
  const cancel = () => ctl.abort();
  opts.signal?.addEventListener('abort', cancel);
  const failed = (): PlatformError => {
    if (timedOut) return new PlatformError('unavailable', `no answer within ${t.timeoutMs} ms`);
    if (opts.signal?.aborted) return new PlatformError('cancelled', 'cancelled');
    return new PlatformError('unavailable', 'platform not reachable');
  };
  try {
    let res: Response;
    try {
      res = await t.fetch(absolute(t.origin, path), { method, headers, body: payload, signal: ctl.signal });
    } catch {
      throw failed();
    }
    const read = await readBody(res, ctl.signal);
    if (read === ABORTED) throw failed();
    try {
      return answer(res, read);
    } catch (e) {
      if (token && e instanceof PlatformError && e.code === 'unauthenticated') t.refused?.(token);
      throw e;
    }
  } finally {
    clearTimeout(timer);
    opts.signal?.removeEventListener('abort', cancel);
  }
}

const ABORTED = Symbol('aborted');

/** The body as JSON (undefined when it is none), or ABORTED when the exchange was cut while it came. */
async function readBody(res: Response, signal: AbortSignal): Promise<unknown> {
  // Some fetch implementations do not end a body's read on abort: the abort ends it here.
  let onAbort: (() => void) | null = null;
  const aborted = new Promise<typeof ABORTED>((resolve) => {
    onAbort = () => resolve(ABORTED);
    if (signal.aborted) onAbort();
    else signal.addEventListener('abort', onAbort, { once: true });
  });
  const text = res.text().then(
    (t): string | typeof ABORTED => t,
    () => ABORTED,
  );
  try {
    const got = await Promise.race([text, aborted]);
    if (typeof got !== 'string' || signal.aborted) {
      void res.body?.cancel().catch(() => undefined);
      return ABORTED;
    }
    const read = readJson(got);
    return read.ok ? read.value : undefined;
  } finally {
    if (onAbort) signal.removeEventListener('abort', onAbort);
  }
}
