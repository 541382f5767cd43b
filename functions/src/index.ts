// The services' side of the inbox in production: Firestore triggers that keep
// each conversation's summary and the coach's unread total, by the same rule the
// reference backend runs inside its message transaction. Both retry on failure:
// their steps recompute from the store, so running one again is safe.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onMessageCreated, onReadMarker } from './summaries.js';

initializeApp();

/** Every document created in a root collection; only chat collections ("<coach>_<member>", "<coach>-<group>") count. */
export const summarizeMessage = onDocumentCreated({ document: '{collection}/{messageId}', retry: true }, async (event) => {
  const snap = event.data;
  const data = snap?.data();
  if (!snap || !data) return;
  const { collection, messageId } = event.params;
  await onMessageCreated(getFirestore(), { collection, messageId, data, createTime: snap.createTime });
});

/** A coach's read marker: "ad<coach>/chats/reads/<bucket name>". */
export const clearUnread = onDocumentWritten({ document: '{coachCollection}/chats/reads/{bucketName}', retry: true }, async (event) => {
  if (!event.data?.after.exists) return;
  const { coachCollection, bucketName } = event.params;
  await onReadMarker(getFirestore(), coachCollection, bucketName);
});
