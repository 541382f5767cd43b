// The services' side of the inbox and of the coach's messaging tools in
// production. Firestore triggers keep each conversation's summary and the
// coach's unread total, by the same rule the reference backend runs inside its
// message transaction, and carry out the coach's broadcasts and scheduled
// messages, with a sweep every minute over whatever is due. All of them retry
// on failure: their steps work from what the store holds, so running one again
// is safe.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { onDocumentCreated, onDocumentUpdated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { onMessageCreated, onReadMarker } from './summaries.js';
import { coachIdOf, onBroadcast, onScheduled, sweepDue } from './coachSends.js';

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

/** A broadcast the coach wrote: sent at once when due (5,000 recipients take about 20 s at the store's first rate), taken on otherwise. */
export const sendBroadcast = onDocumentCreated({ document: '{coachCollection}/chats/broadcasts/{broadcastId}', retry: true, timeoutSeconds: 540 }, async (event) => {
  const coachId = coachIdOf(event.params.coachCollection);
  if (coachId !== null) await onBroadcast(getFirestore(), coachId, event.params.broadcastId);
});

/** The coach cancelled a broadcast before it went (the services' own progress writes pass by). */
export const cancelBroadcast = onDocumentUpdated({ document: '{coachCollection}/chats/broadcasts/{broadcastId}', retry: true }, async (event) => {
  const coachId = coachIdOf(event.params.coachCollection);
  if (coachId === null || event.data?.after.get('cancelled') !== true || event.data.before.get('cancelled') === true) return;
  await onBroadcast(getFirestore(), coachId, event.params.broadcastId);
});

/** A scheduled message the coach wrote: taken on, or sent when already due. */
export const sendScheduled = onDocumentCreated({ document: '{coachCollection}/chats/scheduled/{scheduledId}', retry: true }, async (event) => {
  const coachId = coachIdOf(event.params.coachCollection);
  if (coachId !== null) await onScheduled(getFirestore(), coachId, event.params.scheduledId);
});

/** Every minute: the broadcasts and scheduled messages due by now, whether or not any device of the coach is on. */
export const sendDue = onSchedule({ schedule: 'every 1 minutes', timeoutSeconds: 540, retryCount: 0 }, async () => {
  await sweepDue(getFirestore());
});
