// The coach's messages sent later: written once, at a device-chosen id; edited or
// cancelled while they wait. The services send each at its time.
import { coachPaths } from '@coach-desk/common/layout';
import { platform, type DocData } from '../../platform';
import { signedInCoachId } from '../../services/signedInCoach';
import { createActionDoc } from '../coachActions';
import type { ScheduledMessage } from './scheduledRecord';
import { deviceZone } from '../coachActionRules';

export interface LaterMessage {
  bucketName: string;
  text: string;
  /** "0", or the download address of its picture or document. */
  url: string;
  msgType: string;
  sendAt: number;
}

/** The document of a message sent later, as the coach creates it. */
export function scheduledDoc(m: LaterMessage, now: number, zone: string = deviceZone()): DocData {
  return { bucketName: m.bucketName, text: m.text, url: m.url, msg_type: m.msgType, sendAt: m.sendAt, zone, createdAt: now };
}

/** A message's id, chosen on the device before the first attempt so every attempt writes the same document. */
export const newScheduledId = (coachId: string): string => platform().docs.newId(coachPaths(coachId).scheduled);

/** Writes a message to be sent later at its id; resolves once the store holds it. */
export async function scheduleMessage(coachId: string, id: string, m: LaterMessage, now: number = Date.now()): Promise<void> {
  await createActionDoc(coachPaths(coachId).scheduledMessage(id), scheduledDoc(m, now));
}

/** A new text and time for a message still waiting (its zone: the device's now). */
export function editScheduled(coachId: string, id: string, change: { text: string; sendAt: number }): Promise<void> {
  return platform().docs.update(coachPaths(coachId).scheduledMessage(id), { text: change.text, sendAt: change.sendAt, zone: deviceZone() });
}

/** Takes back a message still waiting: it is never sent. */
export function cancelScheduled(coachId: string, id: string): Promise<void> {
  return platform().docs.delete(coachPaths(coachId).scheduledMessage(id));
}

/** Edits a waiting message of the coach signed in at the tap. */
export async function editWaiting(m: ScheduledMessage, change: { text: string; sendAt: number }): Promise<void> {
  return editScheduled(await signedInCoachId(), m.id, change);
}

/** Cancels a waiting message of the coach signed in at the tap. */
export async function cancelWaiting(m: ScheduledMessage): Promise<void> {
  return cancelScheduled(await signedInCoachId(), m.id);
}
