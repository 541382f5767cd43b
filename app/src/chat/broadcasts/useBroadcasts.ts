// The coach's messages to many clients, newest first, live; 50 more each time the
// coach reaches the end of the list.
import { useCallback, useState } from 'react';
import { coachPaths } from '@coach-desk/common/layout';
import type { CollectionQuery } from '../../platform';
import { mapLoaded, type Loaded } from '../../ui/useLoad';
import { useLiveQuery } from '../../ui/useLive';
import { useCoachId } from '../inbox/useInbox';
import { readBroadcasts, type Broadcast } from './broadcastRecord';

/** Broadcasts read per step as the coach scrolls. */
export const BROADCASTS_WINDOW = 50;

export const newestBroadcasts = (n: number): CollectionQuery => ({ orderBy: { field: 'createdAt', direction: 'desc' }, limit: n });

export interface BroadcastsState {
  list: Loaded<Broadcast[]>;
  /** Reads the next 50 when the list held all it asked for. */
  more(): void;
}

export function useBroadcasts(): BroadcastsState {
  const coachId = useCoachId();
  const [size, setSize] = useState(BROADCASTS_WINDOW);
  const read = useLiveQuery(
    coachId === null ? null : coachPaths(coachId).broadcasts,
    newestBroadcasts(size),
    (docs) => ({ list: readBroadcasts(docs), full: docs.length >= size }),
    [size],
    { name: 'broadcasts' },
  );
  const full = read.status === 'loaded' && read.value.full;
  const more = useCallback(() => {
    if (full) setSize((n) => n + BROADCASTS_WINDOW);
  }, [full]);
  return { list: mapLoaded(read, (r) => r.list), more };
}
