// A refused platform operation: a code the app's adapters hand on unchanged.
export type FailureCode =
  | 'invalid-argument'
  | 'not-found'
  | 'permission-denied'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'unknown';

const STATUS: Record<FailureCode, number> = {
  'invalid-argument': 400,
  'not-found': 404,
  'permission-denied': 403,
  unauthenticated: 401,
  'resource-exhausted': 413,
  'failed-precondition': 409,
  unknown: 500,
};

export class PlatformFailure extends Error {
  readonly statusCode: number;
  constructor(
    readonly code: FailureCode,
    message: string = code,
    status?: number,
    /** For a refusal that a later try may pass: the seconds to wait ("Retry-After"). */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.statusCode = status ?? STATUS[code];
  }
}
