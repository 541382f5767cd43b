// Opens a conversation with a client or a programme group; resolves when it closes.
// The conversation's code is fetched on first use.
import type { ReactElement } from 'react';
import { openOnDemand } from '../shell/openOnDemand';
import type { ConversationArgs } from './conversation/useNewChat';
import { warmConversation } from './conversation/windowFeed';

export type { ConversationArgs };

/** The conversation screen for these arguments, ready to push or to replace the top screen with. */
export function loadNewChat(args: ConversationArgs): Promise<ReactElement> {
  return import('./conversation/NewChat').then(({ NewChat }) => <NewChat memName={args.memName} bucketName={args.bucketName} coachName={args.coachName} firstName={args.firstName} />);
}

/** How long a tap waits for the newest messages before the screen opens without them. */
const WAIT_FOR_MESSAGES_MS = 250;

export function openConversation(args: ConversationArgs): Promise<void> {
  // The newest messages are asked for at the tap; the screen opens with them when
  // they come quickly, else at once with its "Loading".
  const arrived = warmConversation(args.bucketName);
  const waited = Promise.race([arrived, new Promise((r) => setTimeout(r, WAIT_FOR_MESSAGES_MS))]);
  return openOnDemand(() => Promise.all([loadNewChat(args), waited]).then(([screen]) => screen));
}
