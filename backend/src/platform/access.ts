// Which collections a coach reaches: their own coach collection, their chat
// collections, and the member collections of their own clients.
import { coachCollection } from 'common/layout';
import { rootOf } from 'common/docRules';
import type { CoachAuth } from '../contracts.js';

export function canReach(auth: Pick<CoachAuth, 'isClientOf'>, coachId: string, path: string): boolean {
  const root = rootOf(path);
  if (coachId === '' || root === '') return false;
  if (root === coachCollection(coachId)) return true;
  if (root.startsWith(`${coachId}_`) || root.startsWith(`${coachId}-`)) return root.length > coachId.length + 1;
  const member = /^mem(\d{1,15})$/.exec(root);
  return member !== null && auth.isClientOf(coachId, member[1] ?? '');
}

/** Push topics a coach may subscribe a device to. */
export function canSubscribe(coachId: string, topic: string): boolean {
  if (topic === 'activecoaches' || topic === `ad${coachId}`) return true;
  return (topic.startsWith(`${coachId}_`) || topic.startsWith(`${coachId}-`)) && topic.length > coachId.length + 1;
}
