// A message sent later as the store holds it. A document that does not read is
// left out rather than drawn; the services' fields it lacks read as not yet known.
import type { DocData, QueryDoc } from '../../platform';
import { chatOwner } from '@coach-desk/common/layout';
import { MAX_MESSAGE_CHARS, scheduledState, type ScheduledState } from '@coach-desk/common/coachSends';

export type { ScheduledState };

export interface ScheduledMessage {
  id: string;
  bucketName: string;
  text: string;
  url: string;
  msgType: string;
  sendAt: number;
  zone: string;
  createdAt: number;
  /** null until the services have taken it up. */
  state: ScheduledState | null;
  sentAt: number | null;
  /** Why it was not sent (the member is blocked, no longer a client). */
  reason: string | null;
}

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** The message a document holds, or null when its coach's fields do not read. */
export function readScheduled(id: string, data: DocData): ScheduledMessage | null {
  const { bucketName, text, url, msg_type, sendAt, zone, createdAt } = data;
  if (typeof bucketName !== 'string' || chatOwner(bucketName) === null) return null;
  if (typeof text !== 'string' || text.length > MAX_MESSAGE_CHARS || typeof url !== 'string' || typeof msg_type !== 'string' || !isTime(sendAt) || !isTime(createdAt)) return null;
  return {
    id,
    bucketName,
    text,
    url,
    msgType: msg_type,
    sendAt,
    zone: typeof zone === 'string' ? zone : '',
    createdAt,
    state: scheduledState(data),
    sentAt: isTime(data.sentAt) ? data.sentAt : null,
    reason: typeof data.reason === 'string' && data.reason !== '' ? data.reason : null,
  };
}

/** Not gone yet: it may still be edited or cancelled. */
export const isWaiting = (m: ScheduledMessage): boolean => m.state === null || m.state === 'scheduled';

/** The messages of a query that read and are still to go, soonest first. */
export const waitingOf = (docs: readonly QueryDoc[]): ScheduledMessage[] =>
  docs
    .flatMap((d) => readScheduled(d.id, d.data) ?? [])
    .filter(isWaiting)
    .sort((a, b) => a.sendAt - b.sendAt || a.id.localeCompare(b.id));

/** The messages of a query that read and could not be sent, latest first. */
export const failedOf = (docs: readonly QueryDoc[]): ScheduledMessage[] =>
  docs
    .flatMap((d) => readScheduled(d.id, d.data) ?? [])
    .filter((m) => m.state === 'failed')
    .sort((a, b) => b.sendAt - a.sendAt || a.id.localeCompare(b.id));
