// Blocked-member records of the signed-in coach: one document per member, named
// by the member's id, under the coach's own collection.
import { platform, PlatformError } from '../../platform';
import { coachPaths } from '@coach-desk/common/layout';
import { blockedStamp } from '../chatRules';

export const ALREADY_BLOCKED_TEXT = 'User already blocked!';
export const BLOCKED_TEXT = 'User blocked!';

/** A member id names one document: never empty, never a path of its own. */
function recordPath(coachId: string, memId: string): string {
  if (coachId === '' || memId === '' || memId.includes('/')) throw new PlatformError('invalid-argument', 'not a member id');
  return coachPaths(coachId).blockedMember(memId);
}

/** Blocks the member unless a record exists already; tells which. */
export async function addToBlocked(coachId: string, memId: string, name: string, now: Date = new Date()): Promise<'blocked' | 'already'> {
  const path = recordPath(coachId, memId);
  const existing = await platform().docs.getDoc(path);
  if (existing.exists) return 'already';
  await platform().docs.set(path, { memId, name, date: blockedStamp(now) });
  return 'blocked';
}

export function unblock(coachId: string, memId: string): Promise<void> {
  try {
    return platform().docs.delete(recordPath(coachId, memId));
  } catch (e) {
    return Promise.reject(e);
  }
}
