// The coach's blocked members, live, and unblocking one.
import { useCallback } from 'react';
import type { QueryDoc } from '../../platform';
import { coachPaths } from '@coach-desk/common/layout';
import { FAILURE_TEXT } from '../../services/failure';
import { ToastData } from '../../services/toast';
import type { Loaded } from '../../ui/useLoad';
import { useLiveQuery } from '../../ui/useLive';
import { unblock } from './blocking';

export interface BlockedMember {
  /** The document id. */
  id: string;
  memId: string;
  name: string;
  date: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A record as listed; "memId" falls back to the document's own name, which is the member id. */
export function blockedMember(d: QueryDoc): BlockedMember {
  const memId = text(d.data.memId);
  return { id: d.id, memId: memId === '' ? d.id : memId, name: text(d.data.name), date: text(d.data.date) };
}

export interface BlockedUsersState {
  members: Loaded<BlockedMember[]>;
  unblock(m: BlockedMember): void;
}

export function useBlockedUsers(coachId: string): BlockedUsersState {
  const members = useLiveQuery(coachPaths(coachId).blocked, undefined, (docs) => docs.map(blockedMember), [], { name: 'blocked users' });
  const doUnblock = useCallback(
    (m: BlockedMember) => {
      // The row goes when the store has deleted the record; a refusal leaves it and says so.
      unblock(coachId, m.memId).catch(() => ToastData.toastData(FAILURE_TEXT));
    },
    [coachId],
  );
  return { members, unblock: doUnblock };
}
