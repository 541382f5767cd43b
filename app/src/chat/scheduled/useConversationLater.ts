// A conversation's messages sent later: the ones still waiting, live, and writing,
// editing and cancelling them (each write under the coach signed in at the tap).
import { useCallback, useRef } from 'react';
import { coachPaths } from '@coach-desk/common/layout';
import type { CollectionQuery } from '../../platform';
import { signedInCoachId } from '../../services/signedInCoach';
import type { Loaded } from '../../ui/useLoad';
import { useLiveQuery } from '../../ui/useLive';
import { useCoachId } from '../inbox/useInbox';
import { waitingOf, type ScheduledMessage } from './scheduledRecord';
import { cancelWaiting, editWaiting, newScheduledId, scheduleMessage } from './scheduledWrites';

export interface ConversationLater {
  /** The conversation's messages still to go, soonest first. */
  waiting: Loaded<ScheduledMessage[]>;
  /** Writes a text to go at `sendAt`; resolves once the store holds it. */
  schedule(text: string, sendAt: number): Promise<void>;
  edit(m: ScheduledMessage, change: { text: string; sendAt: number }): Promise<void>;
  cancel(m: ScheduledMessage): Promise<void>;
}

const inConversation = (bucketName: string): CollectionQuery => ({ where: { field: 'bucketName', equals: bucketName } });

export function useConversationLater(bucketName: string): ConversationLater {
  const coachId = useCoachId();
  const waiting = useLiveQuery(coachId === null ? null : coachPaths(coachId).scheduled, inConversation(bucketName), waitingOf, [bucketName], { name: 'scheduled messages' });
  // The id of a message not yet confirmed: trying again (or again with other words) writes that one document, never a second.
  const pending = useRef<string | null>(null);
  const schedule = useCallback(
    async (text: string, sendAt: number) => {
      const coachId = await signedInCoachId();
      pending.current ??= newScheduledId(coachId);
      await scheduleMessage(coachId, pending.current, { bucketName, text, url: '0', msgType: '1', sendAt });
      pending.current = null;
    },
    [bucketName],
  );
  return { waiting, schedule, edit: editWaiting, cancel: cancelWaiting };
}
