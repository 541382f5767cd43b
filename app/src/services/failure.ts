// The failure every service request and loader ends in, and its one text.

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
