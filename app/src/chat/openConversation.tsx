// Opens the conversation with a client or a programme group.
import { navigatorKey } from '../core/navigator';
import { TitledFrame } from '../core/TitledFrame';

export interface ConversationArgs {
  memName: string;
  bucketName: string;
  coachName: string;
}

export function openConversation(args: ConversationArgs): Promise<void> {
  return navigatorKey.push(<TitledFrame title="Chat" args={{ ...args }} />);
}
