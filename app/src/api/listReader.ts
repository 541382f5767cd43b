// Reads the big lists off the page's thread: their answers are fetched, parsed and
// turned into records in a worker, so the page pays for the count alone; the
// records come over when a screen asks for them. Where the browser has no workers,
// or the worker cannot start, the same reading runs in the page.
import { FAILURE_TEXT, ServiceFailure } from '../services/failure';
import { sendSignedInGet } from '../services/requests';
import { READER_CALLS, type ListKind, type ListRead, type ListRecord, type ReaderCall } from './listReading';
import { failureOf, type AnswerMessage, type CallMessage } from './listReaderMessages';

/** A count whose records are handed over when first asked for (the same list every time after). */
export interface CountedLater<T> {
  count: string;
  records(): Promise<T[]>;
}

/** Where a call ran: the worker, or the page (null). */
type Reader = Worker | null;

interface Pending {
  message: CallMessage;
  via: Worker;
  resolve(answer: { value: unknown; ranIn: Reader }): void;
  reject(e: unknown): void;
}

/** Undefined until first asked for; null when the page reads for itself. */
let worker: Reader | undefined;
const givenUp = new WeakSet<Worker>();
const pending = new Map<number, Pending>();
let lastCall = 0;

function inPage(message: CallMessage): Promise<{ value: unknown; ranIn: Reader }> {
  const run = READER_CALLS[message.name] as (...args: CallMessage['args']) => unknown;
  return Promise.resolve()
    .then(() => run(...message.args))
    .then((value) => ({ value, ranIn: null }));
}

/** The worker failed to start (or broke): reads under way start again in the page; records held there are gone. */
function giveUp(w: Worker): void {
  if (worker === w) worker = null;
  givenUp.add(w);
  w.terminate();
  for (const [n, p] of pending) {
    if (p.via !== w) continue;
    pending.delete(n);
    if (p.message.name === 'readList') inPage(p.message).then(p.resolve, p.reject);
    else p.reject(new ServiceFailure(FAILURE_TEXT));
  }
}

const platformWorker = () => new Worker(new URL('./listReader.worker.ts', import.meta.url), { type: 'module', name: 'list reader' });
let makeWorker: (() => Worker) | undefined;

/** Tests hand in their own worker (undefined: the platform's, where there is one); the next read starts it. */
export function setListWorker(make: (() => Worker) | undefined): void {
  if (worker) giveUp(worker);
  worker = undefined;
  makeWorker = make;
}

function startWorker(): Reader {
  if (!makeWorker && typeof Worker === 'undefined') return null;
  try {
    const w = (makeWorker ?? platformWorker)();
    w.onmessage = (e: MessageEvent<AnswerMessage>) => {
      const p = pending.get(e.data.call);
      if (!p) return;
      pending.delete(e.data.call);
      if (e.data.ok) p.resolve({ value: e.data.value, ranIn: w });
      else p.reject(failureOf(e.data.failure));
    };
    w.onerror = (e) => {
      e.preventDefault();
      giveUp(w);
    };
    return w;
  } catch {
    return null;
  }
}

function prepareListReader(): void {
  if (worker === undefined) worker = startWorker();
}

function ask<C extends ReaderCall>(name: C, args: CallMessage<C>['args'], via: Reader): Promise<{ value: unknown; ranIn: Reader }> {
  const message = { call: ++lastCall, name, args } as CallMessage;
  if (via === null) return inPage(message);
  if (givenUp.has(via)) return Promise.reject(new ServiceFailure(FAILURE_TEXT));
  return new Promise((resolve, reject) => {
    pending.set(message.call, { message, via, resolve, reject });
    via.postMessage(message);
  });
}

/**
 * A signed-in GET of a list, fetched and read off the page's thread: its status,
 * and with a 200 its count and records.
 */
export async function readListOffThread<K extends ListKind>(url: string, kind: K): Promise<{ status: number; counted?: CountedLater<ListRecord<K>> }> {
  prepareListReader();
  const { value, ranIn } = await sendSignedInGet(url, async (request) => {
    const answer = await ask('readList', [kind, request], worker ?? null);
    return { status: (answer.value as ListRead).status, ...answer };
  });
  const read = value as ListRead;
  if (read.count === undefined) return { status: read.status };
  const answer = read.answer;
  let records: Promise<ListRecord<K>[]> | undefined;
  const handOver = async () => {
    const { value: list } = await ask('handOver', [answer], ranIn);
    if (list === null) throw new ServiceFailure(FAILURE_TEXT);
    return list as ListRecord<K>[];
  };
  return { status: 200, counted: { count: read.count, records: () => (records ??= handOver()) } };
}
