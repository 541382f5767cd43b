// Opens a conversation with a client or a programme group; resolves when it closes.
// The conversation's code is fetched on first use.
import type { ReactElement } from 'react';
import { navigatorKey } from '../core/navigator';
import { FAILURE_TEXT } from '../services/failure';
import { ToastData } from '../services/toast';
import type { ConversationArgs } from './useNewChat';

export type { ConversationArgs };

/** The conversation screen for these arguments, ready to push or to replace the top screen with. */
export function loadNewChat(args: ConversationArgs): Promise<ReactElement> {
  return import('./NewChat').then(({ NewChat }) => <NewChat memName={args.memName} bucketName={args.bucketName} coachName={args.coachName} />);
}

export async function openConversation(args: ConversationArgs): Promise<void> {
  let screen: ReactElement;
  try {
    screen = await loadNewChat(args);
  } catch {
    ToastData.toastData(FAILURE_TEXT);
    return;
  }
  await navigatorKey.push(screen);
}
