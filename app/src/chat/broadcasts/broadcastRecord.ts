// A message to many clients as the store holds it: the coach's fields, and the
// services' progress once they have taken it up. A document that does not read is
// left out rather than drawn; the services' fields a document lacks read as not yet known.
import type { DocData, QueryDoc } from '../../platform';
import { isRecord } from '../../services/readingRules';
import { broadcastState, MAX_MESSAGE_CHARS, MAX_RECIPIENTS, readOutcome, type BroadcastState, type Outcome } from '@coach-desk/common/coachSends';

export type { BroadcastState, Outcome };
export { MAX_RECIPIENTS };

export interface BroadcastCounts {
  total: number;
  sent: number;
  blocked: number;
  notClient: number;
  failed: number;
}

export interface Broadcast {
  id: string;
  text: string;
  url: string;
  msgType: string;
  recipients: readonly string[];
  sendAt: number;
  zone: string;
  createdAt: number;
  cancelled: boolean;
  /** null until the services have taken it up. */
  state: BroadcastState | null;
  counts: BroadcastCounts;
  finishedAt: number | null;
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const count = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0);
export const isMemberId = (v: unknown): v is string => typeof v === 'string' && /^[0-9]{1,20}$/.test(v);

/** The broadcast a document holds, or null when its coach's fields do not read. */
export function readBroadcast(id: string, data: DocData): Broadcast | null {
  const { text, url, msg_type, recipients, sendAt, zone, createdAt, cancelled } = data;
  if (typeof text !== 'string' || text.length > MAX_MESSAGE_CHARS || typeof url !== 'string' || typeof msg_type !== 'string') return null;
  if (!Array.isArray(recipients) || !recipients.every(isMemberId) || !isTime(sendAt) || !isTime(createdAt)) return null;
  const state = broadcastState(data);
  const total = count(data.total);
  return {
    id,
    text,
    url,
    msgType: msg_type,
    recipients,
    sendAt,
    zone: typeof zone === 'string' ? zone : '',
    createdAt,
    cancelled: cancelled === true,
    state,
    counts: { total: total > 0 ? total : recipients.length, sent: count(data.sent), blocked: count(data.blocked), notClient: count(data.notClient), failed: count(data.failed) },
    finishedAt: isTime(data.finishedAt) ? data.finishedAt : null,
  };
}

/** The broadcasts of a query that read, in its order. */
export const readBroadcasts = (docs: readonly QueryDoc[]): Broadcast[] => docs.flatMap((d) => readBroadcast(d.id, d.data) ?? []);

/** Each recipient's outcome by member id; an entry that does not read is left out (the recipient then shows as waiting). */
export function readOutcomes(docs: readonly QueryDoc[]): ReadonlyMap<string, Outcome> {
  const out = new Map<string, Outcome>();
  for (const d of docs) {
    const o = isRecord(d.data) ? readOutcome(d.data) : null;
    if (o !== null) out.set(d.id, o);
  }
  return out;
}

/** Still waiting for its time: the coach may cancel it. */
export const isUpcoming = (b: Broadcast): boolean => !b.cancelled && (b.state === null || b.state === 'scheduled') && b.counts.sent + b.counts.blocked + b.counts.notClient + b.counts.failed === 0;
