// The conversation summary rule as the cloud functions run it. Events may come
// twice, late or in any order, and many instances run at once, so a step never
// trusts its event: a message's step records what the store received (a receipt
// per message, written as often as it likes), then both steps recompute the
// summary from the store in one transaction (its latest receipt, its member
// receipts after the read marker's own write time) and move the coach's unread
// total by the difference, as a blind increment of the conversation's shard that
// no transaction reads.
import { FieldValue, type Firestore, type Timestamp } from 'firebase-admin/firestore';
import { readReceipt, readSummary, receiptData, receiptOf, receiveTimeOf, shardId, shardOf, summarize, summaryData } from '@coach-desk/common/chatSummary';
import { chatOwner, coachCollection, coachPaths, readMarkerOf, type ChatOwner } from '@coach-desk/common/layout';
import type { DocData } from '@coach-desk/common/platform';

/** A message's creation as the trigger hands it over. */
export interface MessageCreated {
  collection: string;
  messageId: string;
  data: DocData;
  /** The store's create time of the message: when it was received. */
  createTime: Timestamp;
}

/** Recomputes the conversation's summary from the store; true when it wrote one. */
async function refresh(db: Firestore, owner: ChatOwner, bucketName: string): Promise<boolean> {
  const paths = coachPaths(owner.coachId);
  const receipts = db.collection(paths.receipts(bucketName));
  return db.runTransaction(async (tx) => {
    // The summary first: a transaction that commits after another has read it
    // again, and so counts every receipt the other counted.
    const stored = await tx.get(db.doc(paths.summary(bucketName)));
    const marker = await tx.get(db.doc(paths.read(bucketName)));
    const readTo = marker.exists && marker.updateTime ? receiveTimeOf(marker.updateTime) : '';
    const [unread, latest] = await Promise.all([
      tx.get(receipts.where('memberAt', '>', readTo).count()),
      tx.get(receipts.orderBy('at', 'desc').limit(1)),
    ]);
    const prev = readSummary(stored.data());
    const change = summarize(prev, owner, bucketName, { readTo, unread: unread.data().count, latest: readReceipt(latest.docs[0]?.data()) });
    if (!change) return false;
    tx.set(stored.ref, summaryData(change.summary));
    if (change.unreadDelta !== 0) {
      tx.set(db.doc(paths.totalShard(shardId(shardOf(bucketName)))), { count: FieldValue.increment(change.unreadDelta) }, { merge: true });
    }
    return true;
  });
}

/** A document was created in a root collection: when it is a chat message, its conversation's summary follows. */
export async function onMessageCreated(db: Firestore, event: MessageCreated): Promise<boolean> {
  const owner = chatOwner(event.collection);
  if (!owner) return false;
  const receipt = receiptOf(event.messageId, event.data, receiveTimeOf(event.createTime));
  // The same message makes the same receipt: a repeated delivery writes what is there.
  await db.doc(`${coachPaths(owner.coachId).receipts(event.collection)}/${event.messageId}`).set(receiptData(receipt));
  return refresh(db, owner, event.collection);
}

/** A coach's read marker was written: the conversation's count follows the marker the store holds now. */
export function onReadMarker(db: Firestore, coachCollectionName: string, bucketName: string): Promise<boolean> {
  const marker = readMarkerOf(`${coachCollectionName}/chats/reads`, bucketName);
  if (!marker || coachCollection(marker.coachId) !== coachCollectionName) return Promise.resolve(false);
  return refresh(db, marker.owner, bucketName);
}
