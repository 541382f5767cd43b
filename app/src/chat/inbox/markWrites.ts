// Pinning, marking unread and, on opening, clearing the mark: the writes of the
// coach's marks documents.
import { coachPaths } from '@coach-desk/common/layout';
import { platform } from '../../platform';
import { markWrite, readMarks, type Mark, type MarkChange } from './marks';

/** Changes the conversation's mark as the device holds it (`current`, undefined for none). */
export async function changeMark(coachId: string, bucketName: string, current: Mark | undefined, change: MarkChange): Promise<void> {
  const write = markWrite(current, change);
  const path = coachPaths(coachId).mark(bucketName);
  if (write === null) return;
  if (write.op === 'delete') await platform().docs.delete(path);
  else if (write.op === 'set') await platform().docs.set(path, write.data);
  else await platform().docs.update(path, write.data);
}

/** Opening a conversation: one marked unread is unread no more (a pin stays). Nothing is written when it is not marked. */
export async function clearMarkedUnread(coachId: string, bucketName: string): Promise<void> {
  const snap = await platform().docs.getDoc(coachPaths(coachId).mark(bucketName));
  const data = snap.data();
  const current = data === undefined ? undefined : readMarks([{ id: bucketName, data }]).get(bucketName);
  if (current?.markedUnread !== true) return;
  await changeMark(coachId, bucketName, current, { markedUnread: false });
}
