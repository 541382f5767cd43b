// What a broadcast says about itself: where it stands, how far it got, and each
// recipient's outcome, in the coach's words.
import { shownWhen } from '../scheduled/when';
import type { Broadcast, BroadcastCounts, Outcome } from './broadcastRecord';

/** A recipient whose outcome the services have not written yet. */
export type RecipientOutcome = Outcome | 'waiting';

export const OUTCOME_LABELS: Readonly<Record<RecipientOutcome, string>> = {
  sent: 'Sent',
  blocked: 'Blocked: not sent',
  notClient: 'No longer a client: not sent',
  failed: 'Could not be sent',
  waiting: 'Waiting',
};

const clients = (n: number): string => (n === 1 ? '1 client' : `${n.toLocaleString('en-US')} clients`);

/** The headline: "Sent to 312 of 500", "Scheduled for …", "Cancelled", or that it waits for the services. */
export function statusLine(b: Broadcast, now: number): string {
  if (b.cancelled || b.state === 'cancelled') return 'Cancelled';
  const c = b.counts;
  if (b.state === 'sending' || b.state === 'done') return `Sent to ${c.sent.toLocaleString('en-US')} of ${c.total.toLocaleString('en-US')}`;
  if (b.sendAt > now) return `Scheduled for ${shownWhen(b.sendAt)}`;
  return `Waiting to be sent to ${clients(c.total)}`;
}

/** The recipients left out and why, or null when none are (yet). */
export function skippedLine(c: BroadcastCounts): string | null {
  const parts = [
    c.blocked > 0 ? `${c.blocked.toLocaleString('en-US')} blocked` : null,
    c.notClient > 0 ? `${c.notClient.toLocaleString('en-US')} no longer ${c.notClient === 1 ? 'a client' : 'clients'}` : null,
    c.failed > 0 ? `${c.failed.toLocaleString('en-US')} failed` : null,
  ].filter((p) => p !== null);
  return parts.length === 0 ? null : `Not sent: ${parts.join(', ')}`;
}

/** The share of recipients dealt with (sent or skipped), 0 to 1. */
export function doneShare(b: Broadcast): number {
  const c = b.counts;
  if (c.total <= 0) return 0;
  return Math.min(1, (c.sent + c.blocked + c.notClient + c.failed) / c.total);
}

/** The recipients of a broadcast with their outcomes, the ones not sent first, then in the order chosen. */
export function recipientRows(b: Broadcast, outcomes: ReadonlyMap<string, Outcome>): Array<{ memId: string; outcome: RecipientOutcome }> {
  const order: Readonly<Record<RecipientOutcome, number>> = { failed: 0, blocked: 1, notClient: 2, waiting: 3, sent: 4 };
  return b.recipients
    .map((memId, i) => ({ memId, outcome: outcomes.get(memId) ?? ('waiting' as const), i }))
    .sort((x, y) => order[x.outcome] - order[y.outcome] || x.i - y.i)
    .map(({ memId, outcome }) => ({ memId, outcome }));
}
