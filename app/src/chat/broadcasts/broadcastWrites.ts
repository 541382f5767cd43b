// A message to many clients: one document the coach writes (then the phone may be
// closed), carried out by the services; and its cancelling while it waits.
import { coachPaths } from '@coach-desk/common/layout';
import { platform, type DocData } from '../../platform';
import { signedInCoachId } from '../../services/signedInCoach';
import { createActionDoc } from '../coachActions';
import { deviceZone } from '../coachActionRules';
import { isMemberId, MAX_RECIPIENTS, readBroadcast, type Broadcast } from './broadcastRecord';

export interface BroadcastDraft {
  text: string;
  /** "0", or the download address of its picture or document. */
  url: string;
  msgType: string;
  recipients: readonly string[];
  sendAt: number;
}

export const TOO_MANY_TEXT = `One message goes to at most ${MAX_RECIPIENTS.toLocaleString('en-US')} clients.`;
export const NOBODY_TEXT = 'Choose at least one client.';

/** The member ids a broadcast goes to: each once, in the order chosen, only ids the store takes. */
export function recipientIds(memIds: Iterable<string>): string[] {
  return [...new Set([...memIds].filter(isMemberId))];
}

/** Why the recipients cannot be sent to, or null when they can. */
export function recipientsProblem(ids: readonly string[]): string | null {
  if (ids.length === 0) return NOBODY_TEXT;
  if (ids.length > MAX_RECIPIENTS) return TOO_MANY_TEXT;
  return null;
}

/** The broadcast document as the coach creates it. */
export function broadcastDoc(d: BroadcastDraft, now: number, zone: string = deviceZone()): DocData {
  return { text: d.text, url: d.url, msg_type: d.msgType, recipients: [...d.recipients], sendAt: d.sendAt, zone, createdAt: now, cancelled: false };
}

/** A broadcast's id, chosen on the device before the first attempt so every attempt writes the same document. */
export const newBroadcastId = (coachId: string): string => platform().docs.newId(coachPaths(coachId).broadcasts);

/**
 * Writes the broadcast (once, whatever the number of attempts); resolves with it as
 * written, once the store holds it: from then on the services carry it out.
 */
export async function writeBroadcast(coachId: string, id: string, doc: DocData): Promise<Broadcast> {
  const held = await createActionDoc(coachPaths(coachId).broadcast(id), doc);
  const written = readBroadcast(id, held);
  if (!written) throw new Error('unreadable broadcast');
  return written;
}

/** Stops a broadcast that waits for its time; the services send none of it. */
export function cancelBroadcast(coachId: string, id: string): Promise<void> {
  return platform().docs.update(coachPaths(coachId).broadcast(id), { cancelled: true });
}

/** Cancels a waiting broadcast of the coach signed in at the tap. */
export async function cancelWaitingBroadcast(id: string): Promise<void> {
  return cancelBroadcast(await signedInCoachId(), id);
}
