// The "Scheduled" screen's data: every message and every broadcast still waiting
// for its time, live, soonest first, with whom each goes to; the messages that
// could not be sent, and why; editing and cancelling what waits.
import { useCallback, useMemo } from 'react';
import { chatOwner, coachPaths } from '@coach-desk/common/layout';
import type { CollectionQuery } from '../../platform';
import { useLoad, type Loaded } from '../../ui/useLoad';
import { useLiveQuery } from '../../ui/useLive';
import { groupConversation } from '../chatRules';
import { clientNames } from '../clientNames';
import { useCoachId } from '../inbox/useInbox';
import { isUpcoming, readBroadcasts, type Broadcast } from '../broadcasts/broadcastRecord';
import { cancelWaitingBroadcast } from '../broadcasts/broadcastWrites';
import { failedOf, waitingOf, type ScheduledMessage } from './scheduledRecord';
import { cancelWaiting, editWaiting } from './scheduledWrites';

export type ScheduledItem = { kind: 'message'; sendAt: number; message: ScheduledMessage } | { kind: 'broadcast'; sendAt: number; broadcast: Broadcast };

export interface ScheduledLists {
  waiting: ScheduledItem[];
  /** Messages the services could not send. */
  failed: ScheduledMessage[];
}

export interface ScheduledScreenState {
  lists: Loaded<ScheduledLists>;
  /** The conversation a message goes to, as the coach knows it. */
  to(m: ScheduledMessage): string;
  /** The clients' names could not be read: the rows name member ids. */
  namesFailed: boolean;
  retryNames(): void;
  edit(m: ScheduledMessage, change: { text: string; sendAt: number }): Promise<void>;
  cancel(m: ScheduledMessage): Promise<void>;
  cancelBroadcast(b: Broadcast): Promise<void>;
}

/** How many of the latest due times are read: what still waits is among them. */
export const SCHEDULED_WINDOW = 200;
const latestDue: CollectionQuery = { orderBy: { field: 'sendAt', direction: 'desc' }, limit: SCHEDULED_WINDOW };

/** A broadcast that waits for a time the coach chose (not one sent at once). */
const sentLater = (b: Broadcast): boolean => isUpcoming(b) && b.sendAt > b.createdAt;

/** The waiting messages and broadcasts in one list, soonest first. */
export function waitingItems(messages: readonly ScheduledMessage[], broadcasts: readonly Broadcast[]): ScheduledItem[] {
  return [
    ...messages.map((message): ScheduledItem => ({ kind: 'message', sendAt: message.sendAt, message })),
    ...broadcasts.filter(sentLater).map((broadcast): ScheduledItem => ({ kind: 'broadcast', sendAt: broadcast.sendAt, broadcast })),
  ].sort((a, b) => a.sendAt - b.sendAt);
}

/** Two live reads drawn as one: loaded when both are, failed when either is (what each holds kept). */
function both<A, B, T>(a: Loaded<A>, b: Loaded<B>, join: (a: A | undefined, b: B | undefined) => T): Loaded<T> {
  const retry = () => {
    if (a.status === 'failed') a.retry();
    if (b.status === 'failed') b.retry();
  };
  const value = a.value === undefined && b.value === undefined ? undefined : join(a.value, b.value);
  if (a.status === 'failed' || b.status === 'failed') return { status: 'failed', value, error: a.error ?? b.error ?? '', retry };
  if (a.status === 'loaded' && b.status === 'loaded') return { status: 'loaded', value: join(a.value, b.value), error: undefined, retry };
  // Drawn only once both answered: half a list would pass for all of it.
  return { status: 'loading', value: undefined, error: undefined, retry };
}

export function useScheduledScreen(): ScheduledScreenState {
  const coachId = useCoachId();
  const paths = coachId === null ? null : coachPaths(coachId);
  const messages = useLiveQuery(paths?.scheduled ?? null, latestDue, (docs) => ({ waiting: waitingOf(docs), failed: failedOf(docs) }), [], { name: 'scheduled messages' });
  const broadcasts = useLiveQuery(paths?.broadcasts ?? null, latestDue, readBroadcasts, [], { name: 'scheduled broadcasts' });
  const names = useLoad(clientNames, [], { toast: false });

  const mv = messages.value;
  const bv = broadcasts.value;
  const joined = useMemo(() => ({ waiting: waitingItems(mv?.waiting ?? [], bv ?? []), failed: mv?.failed ?? [] }), [mv, bv]);
  const lists = both(messages, broadcasts, () => joined);

  const nameMap = names.value;
  const to = useCallback(
    (m: ScheduledMessage): string => {
      const owner = chatOwner(m.bucketName);
      if (owner?.kind === 'group') return groupConversation(owner.coachId, m.bucketName)?.memName ?? m.bucketName;
      const memId = owner?.key ?? '';
      return nameMap?.get(memId) ?? `Client ${memId}`;
    },
    [nameMap],
  );

  return {
    lists,
    to,
    namesFailed: names.status === 'failed',
    retryNames: names.retry,
    edit: editWaiting,
    cancel: cancelWaiting,
    cancelBroadcast: (b: Broadcast) => cancelWaitingBroadcast(b.id),
  };
}
