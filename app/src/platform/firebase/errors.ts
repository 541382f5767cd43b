// The SDK's failures as the port's: the document store's codes are the port's
// own; the file store's carry a "storage/" prefix and a few names of their own.
import { PlatformError } from '../ports';

const DOC_CODES = new Set([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

const STORAGE_CODES: Record<string, string> = {
  'storage/canceled': 'cancelled',
  'storage/unauthorized': 'permission-denied',
  'storage/unauthenticated': 'unauthenticated',
  'storage/object-not-found': 'not-found',
  'storage/quota-exceeded': 'resource-exhausted',
  'storage/retry-limit-exceeded': 'unavailable',
  'storage/invalid-argument': 'invalid-argument',
};

function codeOf(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string' ? e.code : undefined;
}

export function docError(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  const code = codeOf(e);
  return new PlatformError(code !== undefined && DOC_CODES.has(code) ? code : 'unknown', e instanceof Error ? e.message : undefined);
}

export function storageError(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  const code = codeOf(e);
  return new PlatformError((code !== undefined ? STORAGE_CODES[code] : undefined) ?? 'unknown', e instanceof Error ? e.message : undefined);
}

const CONFIG_CODES: Record<string, string> = {
  'remoteconfig/fetch-timeout': 'unavailable',
  'remoteconfig/fetch-client-network': 'unavailable',
  'remoteconfig/fetch-throttle': 'resource-exhausted',
  'remoteconfig/fetch-status': 'unavailable',
};

export function configError(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e;
  const code = codeOf(e);
  return new PlatformError((code !== undefined ? CONFIG_CODES[code] : undefined) ?? 'unknown', e instanceof Error ? e.message : undefined);
}

/** A one-shot call that has no answer in time fails as "unavailable" (the SDK may still deliver a write later). */
export function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PlatformError('unavailable', 'no answer from the cloud store')), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
