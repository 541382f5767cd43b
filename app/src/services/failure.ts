// The failure every service request and loader ends in, and its one text.

export const FAILURE_TEXT = 'Something went wrong!';

/** A write that did not reach the services; the dialog stays open with what was typed. */
export const NOT_SAVED_TEXT = 'Not saved: check the connection and try again';
export const NOT_DELETED_TEXT = 'Not deleted: check the connection and try again';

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
