// The "Scheduled" screen, fetched at the tap.
import { openOnDemand } from '../../shell/openOnDemand';

/** Every message and broadcast waiting to be sent later (the chat directory's "Scheduled"). */
export function openScheduled(): void {
  void openOnDemand(() => import('./ScheduledScreen').then(({ ScheduledScreen }) => <ScheduledScreen />));
}
