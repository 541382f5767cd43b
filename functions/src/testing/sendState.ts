// The store around the broadcast and schedule steps on the emulator: what the
// business's service and the coach's app write first, and what the steps left
// behind. Test support only.
import type { Firestore } from 'firebase-admin/firestore';
import { readOutcome, type Outcome } from '@coach-desk/common/coachSends';
import { businessPaths, coachPaths } from '@coach-desk/common/layout';
import type { DocData } from '@coach-desk/common/platform';
import { isServicesMessage } from '@coach-desk/common/sendCases';

export interface Business {
  coachId: string;
  coachName: string;
  /** The coach's clients: member id → registered name. */
  clients: Record<string, string>;
  /** Members of another coach (the assignment says so): member id → registered name. */
  elsewhere?: Record<string, string>;
  blocked: string[];
}

/** Writes in batches of the store's limit. */
async function writeAll(db: Firestore, docs: Array<[string, DocData]>): Promise<void> {
  for (let i = 0; i < docs.length; i += 500) {
    const batch = db.batch();
    for (const [path, data] of docs.slice(i, i + 500)) batch.set(db.doc(path), data);
    await batch.commit();
  }
}

/** The business's assignments and coach record, and the coach's blocked-member records. */
export function writeBusiness(db: Firestore, b: Business): Promise<void> {
  const paths = coachPaths(b.coachId);
  return writeAll(db, [
    [businessPaths.coach(b.coachId), { name: b.coachName }],
    ...Object.entries(b.clients).map(([m, name]): [string, DocData] => [businessPaths.clientAssignment(m), { coachId: b.coachId, name }]),
    ...Object.entries(b.elsewhere ?? {}).map(([m, name]): [string, DocData] => [businessPaths.clientAssignment(m), { coachId: '202', name }]),
    ...b.blocked.map((m): [string, DocData] => [paths.blockedMember(m), { memId: m, name: b.clients[m] ?? '', date: '01-03-2024 10:00:00' }]),
  ]);
}

export { writeAll };

export interface SentMessage {
  id: string;
  data: DocData;
  /** Whether the message was ever written over after its creation. */
  rewritten: boolean;
}

/** The messages with the services' ids in a conversation. */
export async function servicesMessages(db: Firestore, bucket: string): Promise<SentMessage[]> {
  const docs = (await db.collection(bucket).get()).docs.filter((d) => isServicesMessage(d.id));
  return docs.map((d) => ({ id: d.id, data: d.data(), rewritten: d.updateTime.valueOf() !== d.createTime.valueOf() }));
}

export async function broadcastOutcomes(db: Firestore, coachId: string, broadcastId: string): Promise<Record<string, Outcome | null>> {
  const docs = (await db.collection(coachPaths(coachId).outcomes(broadcastId)).get()).docs;
  return Object.fromEntries(docs.map((d) => [d.id, readOutcome(d.data())]));
}
