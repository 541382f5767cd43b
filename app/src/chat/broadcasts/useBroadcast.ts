// One broadcast, live: its progress as the services write it, each recipient's
// outcome (read only while the coach looks at them), the clients' names, and
// cancelling it while it waits for its time.
import { useCallback } from 'react';
import { coachPaths } from '@coach-desk/common/layout';
import type { CollectionQuery, QueryDoc } from '../../platform';
import { clientNames } from '../clientNames';
import { mapLoaded, useGivenOrLoad, type Loaded } from '../../ui/useLoad';
import { useLiveQuery } from '../../ui/useLive';
import { useCoachId } from '../inbox/useInbox';
import { readBroadcast, readOutcomes, type Broadcast, type Outcome } from './broadcastRecord';
import { cancelWaitingBroadcast } from './broadcastWrites';

export interface BroadcastState {
  /** The broadcast as the store holds it now (the one handed over until the first answer). */
  broadcast: Loaded<Broadcast>;
  /** Each recipient's outcome by member id, while `withRecipients`. */
  outcomes: Loaded<ReadonlyMap<string, Outcome>>;
  /** The clients' full names by member id, while `withRecipients`. */
  names: Loaded<ReadonlyMap<string, string>>;
  /** Stops it while it waits for its time; resolves once the store holds that. */
  cancel(): Promise<void>;
}

/** The one document of a query (its creation time) that is this broadcast; unreadable, the read fails. */
function theBroadcast(id: string, docs: readonly QueryDoc[]): Broadcast | null {
  const d = docs.find((x) => x.id === id);
  if (!d) return null;
  const b = readBroadcast(d.id, d.data);
  if (!b) throw new Error('unreadable broadcast');
  return b;
}

export function useBroadcast(given: Broadcast, withRecipients: boolean, knownNames?: ReadonlyMap<string, string>): BroadcastState {
  const coachId = useCoachId();
  const paths = coachId === null ? null : coachPaths(coachId);
  // Its own creation time finds it: a query the store serves without an index of its own.
  const query: CollectionQuery = { where: { field: 'createdAt', equals: given.createdAt } };
  const read = useLiveQuery(paths?.broadcasts ?? null, query, (docs) => theBroadcast(given.id, docs), [given.id, given.createdAt], { name: 'broadcast' });
  // What the opener handed over stays shown until the store answers, and under a failure.
  const broadcast = mapLoaded(read, (b) => b ?? given);
  const shown: Loaded<Broadcast> = broadcast.status === 'loaded' ? broadcast : { ...broadcast, value: broadcast.value ?? given };

  const outcomes = useLiveQuery(paths?.outcomes(given.id) ?? null, undefined, readOutcomes, [given.id], { enabled: withRecipients, name: 'broadcast outcomes' });
  const names = useGivenOrLoad(knownNames, clientNames, { toast: false, enabled: withRecipients });

  const cancel = useCallback(() => cancelWaitingBroadcast(given.id), [given.id]);
  return { broadcast: shown, outcomes, names, cancel };
}
