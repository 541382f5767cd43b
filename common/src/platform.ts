// What the document and file rules speak in, on both sides: document data,
// query results, and the failure every adapter and the server hand on.

export type DocData = Record<string, unknown>;

export interface QueryDoc {
  readonly id: string;
  readonly data: DocData;
}

/** A failure of a platform operation, with a code such as "not-found", "permission-denied", "unavailable". */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}
