// The services' side of the inbox in production: Firestore triggers that keep
// each conversation's summary and the coach's unread total, by the same rule the
// reference backend runs inside its message transaction.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Transaction } from 'firebase-admin/firestore';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onMessageCreated, onReadMarker, type SummaryTransaction } from './summaries.js';

initializeApp();

function inTransaction(tx: Transaction): SummaryTransaction {
  const db = getFirestore();
  return {
    async get(path) {
      const snap = await tx.get(db.doc(path));
      return snap.exists ? snap.data() : undefined;
    },
    set(path, data) {
      tx.set(db.doc(path), data);
    },
  };
}

/** Every document created in a root collection; only chat collections ("<coach>_<member>", "<coach>-<group>") count. */
export const summarizeMessage = onDocumentCreated('{collection}/{messageId}', async (event) => {
  const data = event.data?.data();
  if (!data) return;
  const { collection, messageId } = event.params;
  await getFirestore().runTransaction((tx) => onMessageCreated(inTransaction(tx), collection, messageId, data));
});

/** A coach's read marker: "ad<coach>/chats/reads/<bucket name>". */
export const clearUnread = onDocumentWritten('{coachCollection}/chats/reads/{bucketName}', async (event) => {
  if (!event.data?.after.exists) return;
  const { coachCollection, bucketName } = event.params;
  await getFirestore().runTransaction((tx) => onReadMarker(inTransaction(tx), `${coachCollection}/chats/reads`, bucketName));
});
