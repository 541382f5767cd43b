// The coach's blocked members, live, and unblocking one.
import { useCallback, useEffect, useState } from 'react';
import { platform, type QueryDoc } from '../../platform';
import { coachPaths } from 'common/layout';
import { FAILURE_TEXT } from '../../services/failure';
import { ToastData } from '../../services/toast';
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
  status: 'loading' | 'live' | 'failed';
  members: BlockedMember[];
  retry(): void;
  unblock(m: BlockedMember): void;
}

export function useBlockedUsers(coachId: string): BlockedUsersState {
  const [members, setMembers] = useState<BlockedMember[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    setFailed(false);
    return platform().docs.listen(
      coachPaths(coachId).blocked,
      undefined,
      (docs) => {
        setMembers(docs.map(blockedMember));
        setFailed(false);
      },
      (e) => {
        console.warn('blocked users query failed', e.code);
        setFailed(true);
      },
    );
  }, [coachId, attempt]);
  const doUnblock = useCallback(
    (m: BlockedMember) => {
      // The row goes when the store has deleted the record; a refusal leaves it and says so.
      unblock(coachId, m.memId).catch(() => ToastData.toastData(FAILURE_TEXT));
    },
    [coachId],
  );
  return {
    status: failed ? 'failed' : members === null ? 'loading' : 'live',
    members: members ?? [],
    retry: useCallback(() => setAttempt((n) => n + 1), []),
    unblock: doUnblock,
  };
}
