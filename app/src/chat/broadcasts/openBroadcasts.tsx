// The message-many screens, fetched at the tap.
import { openOnDemand } from '../../shell/openOnDemand';
import type { BroadcastRecipient } from './useBroadcastComposer';

export type { BroadcastRecipient };

/** The composer of one message to these clients; resolves when it closes. */
export function openBroadcastComposer(recipients: readonly BroadcastRecipient[], title: string): Promise<void> {
  return openOnDemand(() => import('./BroadcastComposer').then(({ BroadcastComposer }) => <BroadcastComposer recipients={recipients} title={title} />));
}

/** The coach's messages to many clients (the chat directory's "Broadcasts"). */
export function openBroadcasts(): void {
  void openOnDemand(() => import('./Broadcasts').then(({ Broadcasts }) => <Broadcasts />));
}
