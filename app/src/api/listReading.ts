// A list's answer fetched and read into records on whichever thread runs it: the
// list reader's worker, or the page itself where there are no workers. The count
// goes back at once; the records stay here until the page asks for them.
import { revalidatedGet } from '../services/http';
import type { SignedInGet } from '../services/requests';
import { readProgrammeAnswer } from './programmeAnswer';

/** How each kind of list's answer is read. */
const READERS = {
  programme: readProgrammeAnswer,
};

export type ListKind = keyof typeof READERS;
export type ListRecord<K extends ListKind> = ReturnType<(typeof READERS)[K]>['list'][number];

/** A read answer: its status, and with a 200 its count and the number to ask for its records by. */
export type ListRead = { status: number; count?: undefined } | { status: 200; count: string; answer: number };

/** Records read and not yet handed over, by answer; only the newest answer of each address is kept. */
const held = new Map<number, { url: string; list: unknown[] }>();
let lastAnswer = 0;

export async function readList(kind: ListKind, request: SignedInGet): Promise<ListRead> {
  const got = await revalidatedGet(request.url, request.headers, request.token, request.timeoutMs);
  if (got.status !== 200) return { status: got.status };
  const { count, list } = READERS[kind](got.text);
  for (const [n, h] of held) if (h.url === request.url) held.delete(n);
  const answer = ++lastAnswer;
  held.set(answer, { url: request.url, list });
  return { status: 200, count, answer };
}

/** The records of a read answer, once; null when a newer answer of its address replaced them. */
export function handOver(answer: number): unknown[] | null {
  const h = held.get(answer);
  held.delete(answer);
  return h?.list ?? null;
}

/** What the page may ask of the reader. */
export const READER_CALLS = { readList, handOver };
export type ReaderCall = keyof typeof READER_CALLS;
