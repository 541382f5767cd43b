// The messages between the page and the list reader's worker: a call and its
// answer, and a failure carried across as the kind of failure it was.
import { ServiceFailure } from '../services/failure';
import { RecordParseError } from '../services/readingRules';
import { READER_CALLS, type ReaderCall } from './listReading';

export interface CallMessage<C extends ReaderCall = ReaderCall> {
  call: number;
  name: C;
  args: Parameters<(typeof READER_CALLS)[C]>;
}

export type FailureShape =
  | { kind: 'service'; message: string; status?: number }
  | { kind: 'record'; record: string; key: string; detail: string }
  | { kind: 'other'; message: string };

export type AnswerMessage = { call: number; ok: true; value: unknown } | { call: number; ok: false; failure: FailureShape };

export function failureShape(e: unknown): FailureShape {
  if (e instanceof ServiceFailure) return { kind: 'service', message: e.message, status: e.status };
  if (e instanceof RecordParseError) return { kind: 'record', record: e.record, key: e.key, detail: e.detail };
  return { kind: 'other', message: e instanceof Error ? e.message : String(e) };
}

export function failureOf(shape: FailureShape): Error {
  if (shape.kind === 'service') return new ServiceFailure(shape.message, shape.status);
  if (shape.kind === 'record') return new RecordParseError(shape.record, shape.key, shape.detail);
  return new Error(shape.message);
}

/** Where the reader's calls arrive and its answers go: the worker's own scope. */
export interface CallPort {
  onmessage: ((e: MessageEvent<CallMessage>) => void) | null;
  postMessage(m: AnswerMessage): void;
}

/** Answers every call that arrives at `port`, each as it settles. */
export function serveCalls(port: CallPort): void {
  port.onmessage = (e) => {
    const { call, name, args } = e.data;
    const run = READER_CALLS[name] as (...a: typeof args) => unknown;
    Promise.resolve()
      .then(() => run(...args))
      .then(
        (value) => port.postMessage({ call, ok: true, value }),
        (err: unknown) => port.postMessage({ call, ok: false, failure: failureShape(err) }),
      );
  };
}
