import { PlatformError } from './ports';

export interface FirstAnswerDeadline {
  /** The query answered (or failed): the deadline is off. */
  done(): void;
}

/**
 * A live query that has not answered within the request time-out fails
 * "unavailable", so its screen says so and offers a retry instead of waiting
 * forever. The query keeps listening: an answer that comes later is still handed on.
 */
export function firstAnswerDeadline(timeoutMs: number, onLate: (e: PlatformError) => void): FirstAnswerDeadline {
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timer = null;
    onLate(new PlatformError('unavailable', `no answer within ${timeoutMs} ms`));
  }, timeoutMs);
  return {
    done() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
